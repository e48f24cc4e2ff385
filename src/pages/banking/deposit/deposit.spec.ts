/*
 * Runs the deposit screen in TestBed against stubbed server calls, clipboard, overlays and
 * navigation. create() builds fresh stubs and renders the screen, enter() plays the two Ionic
 * entry hooks so that the lookups have landed, and choose() fills the form. The tests then call
 * the page's own methods and check what was sent, which toasts showed, whether the screen popped
 * and how many loading overlays are still up. The stubs sit in variables that create() assigns, so
 * a test must call it before touching them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { DepositPage, DepositPageModule } from './deposit.module';

const TEXTS = { deposit: 'Deposit', depositsuccess: 'Deposit form sumitted, please wait admin to approve', copysuccess: 'Copied to clipboard', copyfail: 'Copy failed' };

/**
 * Accounts 1 and 2 match the wallet's 'myr' exactly; 3 differs in letter case and 4 in currency,
 * so both must be filtered out. Account 2 has an empty bsb to show that a blank copy does not
 * block a deposit.
 */
const COMPANY = [
  { id: 1, currency: 'myr', bank_label: 'Maybank', identity_code: 'VMR7K2Q', bank_accountname: 'Vemora Sdn Bhd', bank_accountno: '5144', bsb: 'MB-0144' },
  { id: 2, currency: 'myr', bank_label: 'CIMB Bank', identity_code: 'VMR9P4X', bank_accountname: 'Vemora Sdn Bhd', bank_accountno: '8602', bsb: '' },
  { id: 3, currency: 'MYR', bank_label: 'Upper case', identity_code: 'X', bank_accountname: 'X', bank_accountno: '1', bsb: '1' },
  { id: 4, currency: 'usd', bank_label: 'HSBC', identity_code: 'Y', bank_accountname: 'Y', bank_accountno: '2', bsb: '2' },
];

describe('DepositPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let clipboard: { copy: ReturnType<typeof vi.fn> };

  // Null leaves the input unset, which is not the same as a currency that matches nothing.
  function create(currency: string | null = 'myr') {
    rest = {
      getCompanyBank: vi.fn(async () => answer(COMPANY)),
      getReferenceNo: vi.fn(async () => answer('VR1001-000001')),
      deposit: vi.fn(async () => answer()),
    };
    h = harness(rest, { user_theme: 'blue' });
    clipboard = { copy: vi.fn(async () => true) };
    TestBed.configureTestingModule({ imports: [DepositPageModule], providers: [...h.providers, { provide: ClipboardService, useValue: clipboard }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into those already loaded; without it they would
    // replace them.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(DepositPage);
    // The input is set before the first change detection, so the first rendering already has the
    // currency.
    if (currency !== null) fixture.componentRef.setInput('currency_type', currency);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function enter(page: DepositPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
    h.log.length = 0;
  }

  function choose(page: DepositPage, index: number, amount: string) {
    // The index counts in the page's filtered list, not in COMPANY.
    page.depositForm.controls['bankName'].setValue(page.company_bank_acc![index]);
    page.depositForm.controls['amount'].setValue(amount);
  }

  it('offers the company accounts of the exact currency, without an overlay, and keeps the reference number', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    fixture.detectChanges();
    expect(page.company_bank_acc!.map((a) => a.id)).toEqual([1, 2]);
    expect(page.reference_no).toBe('VR1001-000001');
    expect(h.loading.made).toHaveLength(0);
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Deposit MYR');
    expect(el.querySelector('[data-test="identity-code"]')).toBeNull();
  });

  it('shows the chosen account copies and takes one without a BSB; amounts go exactly as typed', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    // A negative, tiny amount still goes out unchanged as text; turned into a number and back, it
    // would read -1e-7.
    choose(page, 1, '-0.0000001');
    fixture.detectChanges();
    expect(page.depositForm.getRawValue()).toMatchObject({ identity_code: 'VMR9P4X', bank_acc_name: 'Vemora Sdn Bhd', bank_acc_no: '8602', bsb: '' });
    expect(el.querySelector('[data-test="bsb"]')).not.toBeNull();
    await page.doDeposit();
    expect(rest['deposit'].mock.calls[0][0]).toEqual({ bank_id: 2, amount: '-0.0000001', currency: 'myr' });
    expect(h.toasts.texts()).toEqual(['Deposit form sumitted, please wait admin to approve']);
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    expect(h.loading.up()).toBe(0);
  });

  it.each([
    ['no account', -1, '100'],
    ['no amount', 0, ''],
  ])('with %s the blank-field toast shows and nothing is sent', async (_name, index, amount) => {
    const { page } = create();
    await enter(page);
    // Index -1 stands for no choice: bankName keeps its initial null.
    if (index >= 0) page.depositForm.controls['bankName'].setValue(page.company_bank_acc![index]);
    page.depositForm.controls['amount'].setValue(amount);
    await page.doDeposit();
    expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
    expect(rest['deposit']).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows the message', () => Promise.resolve(refusal('Please enter a valid amount.')), ['Please enter a valid amount.']],
    ['no answer says so', () => Promise.reject(noAnswer('deposit')), ['No Internet Connection']],
  ])('%s and keeps the choice and the amount for another try', async (_name, outcome, toasts) => {
    const { page } = create();
    await enter(page);
    choose(page, 0, '1.005');
    rest['deposit'].mockImplementationOnce(outcome);
    await page.doDeposit();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.loading.up()).toBe(0);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect([page.selected_bank_acc?.id, page.deposit_data.amount]).toEqual([1, '1.005']);
  });

  it('sends one deposit for quick taps while the first is out', async () => {
    const { page } = create();
    await enter(page);
    choose(page, 0, '10');
    const pending = deferred<unknown>();
    rest['deposit'].mockReturnValueOnce(pending.promise);
    const first = page.doDeposit();
    // This second tap is awaited while the first is still pending, so it must resolve by itself
    // instead of waiting for the first; otherwise the test would hang here.
    await page.doDeposit();
    pending.resolve(answer());
    await first;
    // By now the first submission is over; this tap is stopped by the page's done flag instead.
    await page.doDeposit();
    expect(rest['deposit']).toHaveBeenCalledTimes(1);
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps what it had when the lookups fail or bring no list, leaving no answer to the client to tell', async () => {
    const { page } = create();
    await enter(page);
    // A refusal resolves normally but brings no array, so the list check keeps accounts 1 and 2.
    rest['getCompanyBank'].mockResolvedValueOnce(refusal('busy'));
    await page.ionViewDidEnter();
    await settle();
    expect(h.toasts.texts()).toEqual([]);
    // Here both lookups reject; each swallows its own error, so ionViewDidEnter still resolves and
    // no toast shows.
    rest['getCompanyBank'].mockRejectedValueOnce(noAnswer('getCompanyBank'));
    rest['getReferenceNo'].mockRejectedValueOnce(noAnswer('getReferenceNo'));
    await page.ionViewDidEnter();
    await settle();
    expect(page.company_bank_acc!.map((a) => a.id)).toEqual([1, 2]);
    expect(page.reference_no).toBe('VR1001-000001');
    expect(h.toasts.texts()).toEqual([]);
    expect(h.loading.up()).toBe(0);
  });

  it('offers nothing when opened without a currency', async () => {
    // With currency_type undefined the filter matches no account, so the answer gives an empty
    // list rather than undefined.
    const { page } = create(null);
    await enter(page);
    expect(page.company_bank_acc).toEqual([]);
  });

  it.each([
    [true, 'Copied to clipboard'],
    [false, 'Copy failed'],
  ])('copies the reference number (copied: %s) and says %j', async (copied, toast) => {
    const { page } = create();
    await enter(page);
    // The clipboard's boolean picks the toast; the copied text is the same either way.
    clipboard.copy.mockResolvedValueOnce(copied);
    await page.copy();
    expect(clipboard.copy).toHaveBeenCalledWith('VR1001-000001');
    expect(h.toasts.texts()).toEqual([toast]);
  });
});
