/*
 * Drives the send form through its fee quote, send switch, hand-over to the confirmation, address
 * scan and theme classes, with REST, navigation, overlays and scanner replaced by doubles. A test
 * builds the page with create, runs the entry hooks with show, fills the fields with type and then
 * calls the page's own methods. What the page did is read back from the shared harness: pushes,
 * pops, toasts, alerts and open loading overlays. The harness, REST mocks and scanner are replaced
 * by each create, so answers must be changed through its callback to reach the first requests, or
 * afterwards for later calls.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { RestError } from '../../../providers/rest/rest';
import { sendHash } from '../../../providers/coins/request-hash';
import { ScannerService, ScanOutcome } from '../../../providers/scanner/scanner';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { SendPage, SendPageModule } from './send.module';

/**
 * The default receiver, and also the input of the bchabc conversion; it passes the address check
 * for both btc and bchabc.
 */
const BTC_ADDRESS = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
/**
 * The cash form expected for BTC_ADDRESS, so the two constants must be changed together.
 */
const CASH = 'bitcoincash:qpmmlusvvrjj9ha2xdgv8xcrpfwsqn5rngt3k26ve2';
/**
 * The usdt entry has sending off, which the late-answer test relies on: it would close the form if
 * it were still heeded. btc stays open for the tests that use the defaults.
 */
const SETTING = { btc: { send: true, received: true }, usdt: { send: false, received: true } };

/**
 * The address warning is joined from several of these texts, so their edge blanks and the leading
 * comma count: 'This is not a valid ' + 'TOMNI' + ' ' + 'Address' + ', please confirm…'.
 */
const TEXTS = {
  ...EN,
  invalidaddress: 'Invalid wallet address',
  invalidaddressmsg1: 'This is not a valid ',
  invalidaddressmsg2: ', please confirm again before proceeding',
  address: 'Address',
  wallet: 'Wallet',
  send: 'Send',
  disablesendmsg: 'Send function is currently no available.',
  proceed: 'Proceed',
  cancel: 'Cancel',
};

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

describe('SendPage', () => {
  let h: Harness;
  let rest: Mocks;
  let scanner: { scan: ReturnType<typeof vi.fn<() => Promise<ScanOutcome>>>; cancel: ReturnType<typeof vi.fn> };

  // Passing undefined for params selects the btc default, which lets a test give just the callback
  // that changes the REST answers.
  function create(params: Record<string, unknown> = { currency_type: 'btc', icon_url: 'i.png' }, before: (r: Mocks) => void = () => undefined) {
    rest = {
      feeFeedList: vi.fn(async () => answer({ actual_fee: 0.0005 })),
      domainListAPI: vi.fn(async () => answer(SETTING)),
    };
    // Runs before the component exists, so the requests made on the first entry already meet the
    // changed answers.
    before(rest);
    h = harness(rest, { user_theme: 'white' });
    scanner = { scan: vi.fn(async () => ({ kind: 'cancelled' }) as ScanOutcome), cancel: vi.fn() };
    // The scanner double stands after the harness providers because the last provider for a token
    // wins in Angular.
    TestBed.configureTestingModule({ imports: [SendPageModule], providers: [...h.providers, { provide: ScannerService, useValue: scanner }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // setTranslation replaces the whole 'en' table unless told to merge, which is why TEXTS
    // spreads EN into itself.
    translate.setTranslation('en', TEXTS);
    const fixture = TestBed.createComponent(SendPage);
    // Inputs are set before the first detectChanges, so the page's initialisation already sees
    // them, as it would under a parent.
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Calls Ionic's entry hooks by hand in their real order, since no router outlet does it here.
  // The settle at the end lets answered requests finish; a deferred one stays pending for the test
  // to resolve.
  async function show(page: SendPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // Defaults are applied with ??, so an empty string is kept: { amount: '' } really blanks the
  // amount. '0.50' and ' hi ' are chosen so that dropping the trailing zero or trimming the blanks
  // would show up in the record and its hash.
  function type(page: SendPage, values: Partial<Record<'receiverAddress' | 'amount' | 'message', string>> & { tag?: string } = {}) {
    const f = page.sendForm.controls;
    f['receiverAddress'].setValue(values.receiverAddress ?? BTC_ADDRESS);
    f['amount'].setValue(values.amount ?? '0.50');
    f['message'].setValue(values.message ?? ' hi ');
    if (values.tag !== undefined) page.extraForm.controls['wallettag'].setValue(values.tag);
  }

  type Pushed = [unknown, { data: Record<string, string>; currency_type?: string; icon_url?: string }];
  // The page hands its record over as JSON text; parsing it here lets tests compare fields.
  // Parsing keeps the key order, which the field order test depends on.
  const pushed = (): Pushed[] =>
    h.nav.push.mock.calls.map((c) => [c[0], { ...(c[1] as object), data: JSON.parse((c[1] as { data: string }).data) }]);
  /** The record handed to the confirmation by the first push. */
  const handedOver = (): Record<string, string> => pushed()[0][1].data;

  describe('fee', () => {
    // Quotes show with eight decimals and grouped thousands. 0.000000004 is under half of the last
    // place and rounds to zero, while 1e-7 must not appear in exponent form.
    it.each([
      [0.0005, '0.00050000'],
      [1234.5, '1,234.50000000'],
      ['0.000000004', '0.00000000'],
      [1e-7, '0.00000010'],
    ])('a quote of %j shows as %j', async (fee, shown) => {
      const { page, el, fixture } = create(undefined, (r) => r['feeFeedList'].mockResolvedValue(answer({ actual_fee: fee })));
      await show(page);
      expect(rest['feeFeedList']).toHaveBeenCalledWith('btc');
      expect(page.selected_fee).toBe(shown);
      fixture.detectChanges();
      await fixture.whenStable();
      expect((el.querySelector('[data-test="fee"]') as HTMLIonInputElement).value).toBe(shown);
      expect(h.loading.up()).toBe(0);
    });

    // The quote from the first entry, 0.00050000, has to survive all four bad answers: a refusal,
    // a fee that is no number, a transport failure and an expired login. Each Once answer is used
    // up by the getFee call that follows it.
    it('a refused, missing or failed quote leaves the field as it was', async () => {
      const { page } = create();
      await show(page);
      rest['feeFeedList'].mockResolvedValueOnce(refusal('No fee now'));
      await page.getFee();
      expect(h.toasts.texts()).toEqual(['No fee now']);
      rest['feeFeedList'].mockResolvedValueOnce(answer({ actual_fee: 'n/a' }));
      await page.getFee();
      rest['feeFeedList'].mockRejectedValueOnce(noAnswer('feeFeedList'));
      await page.getFee();
      rest['feeFeedList'].mockRejectedValueOnce(new RestError('feeFeedList', 'expired', 200));
      await page.getFee();
      expect(page.selected_fee).toBe('0.00050000');
      expect(h.loading.up()).toBe(0);
    });

    // The fee is a required value too: with the three typed fields filled, its absence alone stops
    // the hand-over.
    it('without a first quote the fee stays empty and Next asks for the blank field', async () => {
      const { page } = create(undefined, (r) => r['feeFeedList'].mockResolvedValue(refusal('No fee now')));
      await show(page);
      type(page);
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['No fee now', 'Please fill in the blank field']);
      expect(h.nav.push).not.toHaveBeenCalled();
    });

    // The first case enters again without leaving, the second leaves in between, so an outdated
    // answer has to be recognised after either.
    it.each([
      ['a quote', 'shown again for another coin', false, answer({ actual_fee: 0.0005 })],
      ['a refusal', 'left', true, refusal('No fee now')],
    ])('%s for the coin of a screen since %s changes nothing: the fee shown is the coin now on show\'s', async (_what, _how, leave, lateAnswer) => {
      const late = deferred<unknown>();
      // Only btc hangs on the deferred promise; eth answers at once, so the newer quote is on show
      // before the older answer arrives.
      const { page, el, fixture } = create(undefined, (r) =>
        r['feeFeedList'].mockImplementation(async (code: string) => (code === 'btc' ? late.promise : answer({ actual_fee: 0.002 }))));
      await show(page);
      if (leave) page.ionViewWillLeave();
      fixture.componentRef.setInput('currency_type', 'eth');
      await show(page);
      expect(rest['feeFeedList'].mock.calls).toEqual([['btc'], ['eth']]);
      expect(page.selected_fee).toBe('0.00200000');
      // The first coin's answer comes only now.
      late.resolve(lateAnswer);
      await settle();
      expect(page.selected_fee).toBe('0.00200000');
      // The raw answer and the form control are checked as well as the shown text, since a late
      // quote could overwrite any of them.
      expect(page.sendFee).toEqual({ actual_fee: 0.002 });
      expect(page.sendForm.controls.selectedFee.value).toBe('0.00200000');
      fixture.detectChanges();
      await fixture.whenStable();
      expect((el.querySelector('[data-test="fee"]') as HTMLIonInputElement).value).toBe('0.00200000');
      expect(h.toasts.texts()).toEqual([]);
      expect(h.loading.up()).toBe(0);
    });

    it('asks for tomni under its own code and titles it USDT', async () => {
      const { page, el, fixture } = create({ currency_type: 'tomni' });
      await show(page);
      expect(rest['feeFeedList']).toHaveBeenCalledWith('tomni');
      fixture.detectChanges();
      // The blanks in the title are non-breaking spaces, which a plain space would not match.
      expect(el.querySelector('[data-test="title"]')!.textContent).toContain('Send\u00a0USDT\u00a0');
    });
  });

  describe('send switch', () => {
    // Falsy flags close the form, and so does the string '0', which is truthy in JavaScript. An
    // undefined flag keeps it open: sending is stopped by an explicit value, not by a lacking one.
    it.each([
      ['btc', false, true],
      ['btc', 0, true],
      ['btc', '0', true],
      ['btc', '', true],
      ['btc', true, false],
      ['btc', undefined, false],
      ['zent', false, true],
      // Coins without a switch object are never closed.
      ['ltc', false, false],
      ['tomni', false, false],
    ])('%s with send %j closes the form: %s', async (code, flag, closes) => {
      const { page } = create({ currency_type: code }, (r) => r['domainListAPI'].mockResolvedValue(answer({ [code]: { send: flag } })));
      await show(page);
      expect(h.nav.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(h.toasts.texts()).toEqual(closes ? ['Send function is currently no available.'] : []);
      expect(h.loading.up()).toBe(0);
    });

    it('a refused setting closes the form with its message; no answer keeps it', async () => {
      const { page } = create(undefined, (r) => r['domainListAPI'].mockResolvedValueOnce(refusal('Maintenance')));
      await show(page);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      expect(h.toasts.texts()).toEqual(['Maintenance']);
      rest['domainListAPI'].mockRejectedValueOnce(noAnswer('domainListAPI'));
      await page.readSystemSetting();
      // The count is cumulative, so 1 still means the pop from the refusal and none for the
      // unanswered call.
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      expect(h.loading.up()).toBe(0);
    });

    it('an answer that comes after the form was left closes nothing', async () => {
      const late = deferred<unknown>();
      const { page } = create({ currency_type: 'usdt' }, (r) => r['domainListAPI'].mockReturnValue(late.promise));
      await show(page);
      // The fee has answered; the setting's overlay is still up.
      expect(h.loading.up()).toBe(1);
      page.ionViewWillLeave();
      await settle();
      // Leaving takes the overlay down by itself, before the setting has answered.
      expect(h.loading.up()).toBe(0);
      late.resolve(answer(SETTING));
      await settle();
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(h.toasts.shown).toEqual([]);
    });
  });

  describe('Next', () => {
    // One field is blanked while the others and the fee are filled. The empty alert list shows
    // that the blank check comes before the address question.
    it.each([['receiverAddress'], ['amount'], ['message']])('with %s empty asks for the blank field and hands nothing over', async (name) => {
      const { page } = create();
      await show(page);
      type(page, { [name]: '' });
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(h.nav.push).not.toHaveBeenCalled();
      expect(h.alerts.shown).toEqual([]);
    });

    it('hands the record over in its field order, hashed over the values as typed', async () => {
      const { page } = create();
      await show(page);
      type(page, { amount: '0.50', message: ' hi ' });
      await page.doConfirm();
      const record = { type: 'btc', amount: '0.50', fee: '0.00050000', receiver_address: BTC_ADDRESS, message: ' hi ', hash: sendHash({ type: 'btc', amount: '0.50', receiver_address: BTC_ADDRESS, message: ' hi ', fee: '0.00050000' }) };
      expect(pushed()).toEqual([['SendConfirmPage', { data: record, currency_type: 'btc', icon_url: 'i.png' }]]);
      // toEqual ignores key order, so the order is checked separately.
      expect(Object.keys(handedOver())).toEqual(['type', 'amount', 'fee', 'receiver_address', 'message', 'hash']);
    });

    it('xrp needs its payment tag and carries it', async () => {
      const { page, el, fixture } = create({ currency_type: 'xrp' });
      await show(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="tag"]')).not.toBeNull();
      type(page, { receiverAddress: 'rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh' });
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      page.extraForm.controls['wallettag'].setValue('42');
      await page.doConfirm();
      // handedOver reads the first push, so a push from the refused attempt would show up here as
      // a record without the tag.
      expect(handedOver().wallet_tag).toBe('42');
    });

    it('other coins never ask for a payment tag nor hand one over', async () => {
      const { page, el, fixture } = create();
      await show(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="tag"]')).toBeNull();
      type(page);
      await page.doConfirm();
      expect(handedOver()).not.toHaveProperty('wallet_tag');
    });

    // The record keeps the displayed fee while the hash takes an empty one. 'anything' is pushed
    // without an alert button being pressed, so this coin's address raises no question.
    it('a telvano send is hashed without its fee, though the form shows one', async () => {
      const { page } = create({ currency_type: 'telvano' });
      await show(page);
      type(page, { receiverAddress: 'anything' });
      await page.doConfirm();
      const data = handedOver();
      expect(data.fee).toBe('0.00050000');
      expect(data.hash).toBe(sendHash({ type: 'telvano', amount: '0.50', receiver_address: 'anything', message: ' hi ', fee: '' }));
    });

    it('an address that fails the check asks first; Proceed hands it over unchanged, Cancel keeps the form', async () => {
      const { page } = create({ currency_type: 'tomni' });
      await show(page);
      type(page, { receiverAddress: 'not-btc' });
      await page.doConfirm();
      const alert = h.alerts.shown[0];
      expect(alert.header).toBe('Invalid wallet address');
      // The warning names the coin by its own code in capitals, not by the USDT of the title.
      expect(alert.message).toBe('This is not a valid TOMNI Address, please confirm again before proceeding');
      expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['Proceed', 'Cancel']);
      expect(alert.buttons[1].role).toBe('cancel');
      expect(h.nav.push).not.toHaveBeenCalled();
      // doConfirm has already returned while the question is open; the push comes from this
      // handler, hence the settle after it.
      alert.buttons[0].handler();
      await settle();
      expect(handedOver().receiver_address).toBe('not-btc');
    });

    it('bchabc goes in its cash form with the hash over the form typed; an address that cannot be converted is never handed over', async () => {
      const { page } = create({ currency_type: 'bchabc' });
      await show(page);
      type(page, { receiverAddress: BTC_ADDRESS });
      await page.doConfirm();
      const data = handedOver();
      expect(data.receiver_address).toBe(CASH);
      // The hash covers the address as typed, not the converted one sent beside it.
      expect(data.hash).toBe(sendHash({ type: 'bchabc', amount: '0.50', receiver_address: BTC_ADDRESS, message: ' hi ', fee: '0.00050000' }));

      // Forgets the first push, so the check below speaks for the second attempt alone.
      h.nav.push.mockClear();
      type(page, { receiverAddress: 'nonsense' });
      await page.doConfirm();
      // Index 0 is this attempt's alert, so the convertible address before it raised none.
      expect(h.alerts.shown[0].message).toBe('This is not a valid BCHABC Address, please confirm again before proceeding');
      h.alerts.shown[0].buttons[0].handler();
      await settle();
      expect(h.nav.push).not.toHaveBeenCalled();
      expect(h.toasts.texts()).toEqual(['Invalid wallet address']);
    });

    it('zent, which the validator does not know, gets the warning instead of a crash', async () => {
      const { page } = create({ currency_type: 'zent' });
      await show(page);
      type(page, { receiverAddress: 'ZNT7sD4p9xKcWq2mFh8LrT3vYb6NaJeQ5u' });
      await page.doConfirm();
      expect(h.alerts.shown[0].message).toContain('ZENT');
    });
  });

  describe('address field', () => {
    // btc takes the scanned text whole, and morquil takes what stands between 'address=' and the
    // next '&'. vesk without a marker leaves the field alone, whereas telvano text that is too
    // short empties it; the preset 'kept' tells those two outcomes apart.
    it.each([
      ['btc', 'bitcoin:1abc?amount=1', 'bitcoin:1abc?amount=1'],
      ['morquil', 'https://pay.test/?x=1&address=MQ42&amount=3', 'MQ42'],
      ['vesk', 'no marker here', 'kept'],
      ['telvano', 'telvano::TADDRESS?amount=5', 'TADDRESS'],
      ['telvano', 'short', ''],
    ])('a %s scan of %j fills %j', async (code, text, address) => {
      const { page } = create({ currency_type: code });
      await show(page);
      page.sendForm.controls['receiverAddress'].setValue('kept');
      scanner.scan.mockResolvedValueOnce({ kind: 'text', text });
      await page.scan();
      expect(page.sendForm.controls['receiverAddress'].value).toBe(address);
      // An amount inside the scanned text is not carried into the form.
      expect(page.sendForm.controls['amount'].value).toBe('');
    });

    it('a cancelled or failed scan changes nothing', async () => {
      const { page } = create();
      await show(page);
      page.sendForm.controls['receiverAddress'].setValue('kept');
      scanner.scan.mockResolvedValueOnce({ kind: 'cancelled' });
      await page.scan();
      scanner.scan.mockResolvedValueOnce({ kind: 'failed', error: new Error('no camera') });
      await page.scan();
      expect(page.sendForm.controls['receiverAddress'].value).toBe('kept');
      expect(h.toasts.shown).toEqual([]);
    });

    it('starts with the address parameter once; leaving empties address, amount and remark, keeps fee and tag, and stops the camera', async () => {
      const { page } = create({ currency_type: 'xrp', address: 'rPrefilled' });
      await show(page);
      expect(page.sendForm.controls['receiverAddress'].value).toBe('rPrefilled');
      type(page, { tag: '7' });
      page.ionViewWillLeave();
      expect(scanner.cancel).toHaveBeenCalled();
      const f = page.sendForm.controls;
      expect([f['receiverAddress'].value, f['amount'].value, f['message'].value]).toEqual(['', '', '']);
      expect(f['selectedFee'].value).toBe('0.00050000');
      expect(page.extraForm.controls['wallettag'].value).toBe('7');
      await show(page);
      // The address input is still set on the second entry, yet it is not filled in again.
      expect(f['receiverAddress'].value).toBe('');
      // Each entry asks for a fresh fee, even though the old one was kept.
      expect(rest['feeFeedList']).toHaveBeenCalledTimes(2);
    });
  });

  // The theme is set directly and no entry hook runs, so the stored 'white' cannot replace it. An
  // unknown theme yields empty class names.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button'],
    ['black', 'black_bg', 'white_custom_button custom_button'],
    ['pink', '', ''],
  ])('theme %s', (theme, bg, btn) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
  });
});
