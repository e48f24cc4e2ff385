/*
 * Checks the service charge calculation as a plain function and then the withdrawal screen against
 * stubbed server calls. create() builds the stubs and renders the screen, enter() runs the entry
 * hooks and empties the log, and choose() and amount() fill the form as a user would. A choice of
 * account triggers a rate request, whose answer feeds the summary; several tests hold that answer
 * back or let it fail to see what the summary keeps. Submitting is checked by the request body,
 * the toasts, the pop and the overlays left up.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { serviceCharge } from './withdraw';
import { WithdrawPage, WithdrawPageModule } from './withdraw.module';

/**
 * 501 and 503 are in exact 'myr'; 502 has another currency and 504 another letter case. 501 has a
 * branch but no SWIFT code and 503 the reverse, so each lacks one optional detail.
 */
const ACCOUNTS = [
  { id: 501, bank_name: 'maybank', bank_label: 'Maybank', account_name: 'Dana Lim', account_no: '5140', currency: 'myr', bank_branch: 'Jalan Ampang', bank_swiftcode: '' },
  { id: 502, bank_name: 'hsbc', bank_label: 'HSBC', account_name: 'Dana Lim', account_no: '3019', currency: 'usd', bank_branch: '', bank_swiftcode: '' },
  { id: 503, bank_name: 'cimb', bank_label: 'CIMB Bank', account_name: 'Dana Lim', account_no: '8001', currency: 'myr', bank_branch: '', bank_swiftcode: 'CIBBMYKL' },
  { id: 504, bank_name: 'cimb', bank_label: 'CIMB Bank', account_name: 'Upper', account_no: '8002', currency: 'MYR', bank_branch: '', bank_swiftcode: '' },
];

describe('serviceCharge', () => {
  // The charge is the amount times the rate over 100, rounded half up to the cent, and the last
  // column is the amount less that charge. 33.3 at 3 gives 0.999, so 1 and 32.3; 0.3 at 2.25 gives
  // 0.00675, so 0.01 and 0.29; 0.3 at 1.5 gives 0.0045, so 0. Trailing zeros are dropped. A rate
  // above 100 and a negative amount are calculated like the rest, while a blank or non-numeric
  // amount counts as 0.
  it.each([
    ['100', 1.5, '1.5 %', '1.5', '98.5'],
    ['100', '1.5', '1.5 %', '1.5', '98.5'],
    ['33.3', 3, '3 %', '1', '32.3'],
    ['0.3', '2.25', '2.25 %', '0.01', '0.29'],
    ['100', 0, '0 %', '0', '100'],
    ['10', 150, '150 %', '15', '-5'],
    ['', 1.5, '1.5 %', '0', '0'],
    ['abc', 1.5, '1.5 %', '0', '0'],
    ['-20', 1.5, '1.5 %', '-0.3', '-19.7'],
    // to the cent, half up, as it is booked
    ['100.01', 1.5, '1.5 %', '1.5', '98.51'],
    ['0.5', 1.5, '1.5 %', '0.01', '0.49'],
    ['0.3', 1.5, '1.5 %', '0', '0.3'],
    // Before the first rate answer: no charge yet.
    ['100', '', ' %', '0', '100'],
    // An answer without a rate, or with one that is no number: an empty summary.
    ['100', undefined, '', '', ''],
    ['100', null, '', '', ''],
    ['100', 'n/a', '', '', ''],
  ])('%j at %j shows the rate %j, the charge %j and %j after it', (amount, rate, percent, total, actual) => {
    // rate is expected back exactly as passed in, undefined and null included; the other three are
    // display texts.
    expect(serviceCharge(amount, rate)).toEqual({ rate, rate_percent: percent, total, actual });
  });
});

describe('WithdrawPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(currency: string | null = 'myr', stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = {
      getBank: vi.fn(async () => answer(ACCOUNTS)),
      getServiceCharge: vi.fn(async () => answer({ service_charge_rate: 1.5 })),
      withdraw: vi.fn(async () => answer()),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [WithdrawPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { withdraw: 'Withdraw', withdrawsuccess: 'Withdraw successfully' }, true);
    const fixture = TestBed.createComponent(WithdrawPage);
    if (currency !== null) fixture.componentRef.setInput('currency_type', currency);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function enter(page: WithdrawPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
    h.log.length = 0;
  }

  // The index counts in the accounts the page offers: with 'myr', 0 is 501 and 1 is 503.
  const choose = (page: WithdrawPage, index: number) => page.withdrawForm.controls['bankName'].setValue(page.bank_acc![index]);
  const amount = (page: WithdrawPage, text: string) => page.withdrawForm.controls['amount'].setValue(text);

  it('offers the accounts of the exact currency under an overlay, each with its code in capitals', async () => {
    const { fixture, page, el } = create();
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    fixture.detectChanges();
    // The overlay must go up before the request and come down after it. The hooks are called
    // directly here because enter() would empty this log.
    expect(h.log).toEqual(['overlay up', 'getBank', 'overlay down']);
    expect(page.bank_acc!.map((a) => [a.id, a.currency_label])).toEqual([[501, 'MYR'], [503, 'MYR']]);
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Withdraw MYR');
    expect(el.querySelector('[data-test="summary"]')).toBeNull();
  });

  it('a typed amount waits for the choice; the summary shows no charge until the rate comes, then the charge', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    // Holding back the rate lets the test look at the summary between the choice and the answer.
    const rate = deferred<unknown>();
    rest['getServiceCharge'].mockReturnValueOnce(rate.promise);
    amount(page, '100');
    choose(page, 0);
    fixture.detectChanges();
    expect(rest['getServiceCharge'].mock.calls).toEqual([['myr']]);
    expect(page.chargeForm.getRawValue()).toEqual({ chargeRate: ' %', chargeAmount: '0', actualAmount: '100' });
    expect(page.detailsForm.getRawValue()).toEqual({ accountNo: '5140', bankLabel: 'Maybank', currency: 'MYR', bankBranch: 'Jalan Ampang', swiftcode: '' });
    expect([el.querySelector('[data-test="branch"]') !== null, el.querySelector('[data-test="swift"]') !== null]).toEqual([true, false]);
    // The rate is text this time, unlike the stub's number, and must count the same: 1.5 % of 100
    // is 1.5, leaving 98.5.
    rate.resolve(answer({ service_charge_rate: '1.5' }));
    await settle();
    expect(page.chargeForm.getRawValue()).toEqual({ chargeRate: '1.5 %', chargeAmount: '1.5', actualAmount: '98.5' });
    amount(page, '');
    expect(page.chargeForm.getRawValue()).toEqual({ chargeRate: '1.5 %', chargeAmount: '0', actualAmount: '0' });
  });

  it('the same choice again asks nothing; only the answer for the latest choice counts', async () => {
    const { page } = create();
    await enter(page);
    const first = deferred<unknown>();
    rest['getServiceCharge'].mockReturnValueOnce(first.promise);
    amount(page, '100');
    choose(page, 0);
    // Repeats the choice in place, so it adds no request; the two calls counted below are for
    // index 0 and index 1.
    choose(page, 0);
    choose(page, 1);
    await settle();
    // The older answer lands last. Had its 50 % been used, the total would be 50 instead of 1.5.
    first.resolve(answer({ service_charge_rate: 50 }));
    await settle();
    expect(rest['getServiceCharge']).toHaveBeenCalledTimes(2);
    expect(page.service_charge_data.total).toBe('1.5');
  });

  // In neither case does a toast show, not even the message that comes with the error answer.
  it.each([
    ['no data', () => Promise.resolve({ error: true, message: 'x' })],
    ['no answer', () => Promise.reject(noAnswer('getServiceCharge'))],
  ])('a rate answer with %s keeps the rate and the summary', async (_name, outcome) => {
    const { page } = create();
    await enter(page);
    amount(page, '200');
    choose(page, 0);
    await settle();
    rest['getServiceCharge'].mockImplementationOnce(outcome);
    choose(page, 1);
    await settle();
    // Still the rate from the first choice: 1.5 % of 200 is 3, leaving 197.
    expect(page.chargeForm.getRawValue()).toEqual({ chargeRate: '1.5 %', chargeAmount: '3', actualAmount: '197' });
    expect(h.toasts.texts()).toEqual([]);
  });

  it('sends the account, the typed amount and its currency, never the summary; then toasts and pops', async () => {
    const { page } = create();
    await enter(page);
    choose(page, 1);
    amount(page, '0.123456789');
    await settle();
    await page.doSubmit();
    // toEqual would fail on an added charge figure, so this also shows that the summary stays out
    // of the request; the amount keeps all nine decimals.
    expect(rest['withdraw'].mock.calls[0][0]).toEqual({ bank_id: 503, amount: '0.123456789', currency: 'myr' });
    expect(h.toasts.texts()).toEqual(['Withdraw successfully']);
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    expect(h.loading.up()).toBe(0);
  });

  it.each([
    ['a refusal shows the message', () => Promise.resolve(refusal('Your MYR balance is not enough for this withdrawal.')), ['Your MYR balance is not enough for this withdrawal.']],
    ['no answer says so', () => Promise.reject(noAnswer('withdraw')), ['No Internet Connection']],
  ])('%s; the screen stays as entered', async (_name, outcome, toasts) => {
    const { page } = create();
    await enter(page);
    choose(page, 0);
    amount(page, '20000');
    rest['withdraw'].mockImplementationOnce(outcome);
    await page.doSubmit();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.loading.up()).toBe(0);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect([page.selected_bank_acc?.id, page.withdraw_data.amount]).toEqual([501, '20000']);
  });

  it('sends one withdrawal for quick taps while the first is out', async () => {
    const { page } = create();
    await enter(page);
    choose(page, 0);
    amount(page, '10');
    const pending = deferred<unknown>();
    rest['withdraw'].mockReturnValueOnce(pending.promise);
    const first = page.doSubmit();
    // Awaited while the first withdrawal is still pending, so the ignored tap has to resolve
    // without it.
    await page.doSubmit();
    pending.resolve(answer());
    await first;
    await page.doSubmit();
    expect(rest['withdraw']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a currency (the shell opens it so)', null, ACCOUNTS],
    ['with accounts of other currencies only', 'sgd', ACCOUNTS],
    ['after a refused account list', 'myr', null],
  ])('%s it offers nothing and Submit shows the blank-field toast', async (_name, currency, accounts) => {
    const { fixture, page } = create(currency);
    // Set before enter(), because the account list is requested during the entry hooks.
    if (!accounts) rest['getBank'].mockResolvedValueOnce(refusal('Service busy'));
    await enter(page);
    amount(page, '10');
    fixture.detectChanges();
    await page.doSubmit();
    expect(page.bank_acc ?? []).toEqual([]);
    const blank = 'Please fill in the blank field';
    // The refused list brings its own toast first, then Submit adds the blank-field one.
    expect(h.toasts.texts()).toEqual(accounts ? [blank] : ['Service busy', blank]);
    expect(rest['withdraw']).not.toHaveBeenCalled();
  });

  it('the failure value of the account list keeps the chooser, leaving no answer to the client to tell', async () => {
    const { page } = create();
    await enter(page);
    // Here the call resolves with the bare text 'error' in place of an answer object; the two
    // accounts loaded before must stay.
    rest['getBank'].mockResolvedValueOnce('error');
    await page.ionViewDidEnter();
    await settle();
    // A timer turn lets late callbacks run, so a toast raised just after the hook would still be
    // caught below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.bank_acc).toHaveLength(2);
    expect(h.toasts.texts()).toEqual([]);
    expect(h.loading.up()).toBe(0);
  });

  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button'],
    ['black', 'black_bg', 'white_custom_button custom_button'],
    ['pink', '', ''],
  ])('theme %s gives %j and %j', async (theme, bg, btn) => {
    const { page } = create('myr', { user_theme: theme });
    await page.ionViewWillEnter();
    expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
  });
});
