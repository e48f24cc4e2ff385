/*
 * Checks the confirmation step of a coin transfer: pricing the amount, requesting a code, sending
 * the transfer and guarding the way out. Tests build the page with create and enter it with show,
 * which triggers a chain of price, preferred currency, exchange rate and code request. Those about
 * later actions use ready, which also types a code and empties the log and toasts, so that
 * assertions start at the user's action. REST calls, overlays, toasts, alerts and navigation share
 * one log, which makes their order testable. The alert double and the captured leave guard let a
 * test play the user's answer.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { LeaveGuard } from '../../../app/page-nav';
import { RestError } from '../../../providers/rest/rest';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { approximateValue } from './send-confirm';
import { SendConfirmPage, SendConfirmPageModule } from './send-confirm.module';

const USER = JSON.stringify({ access_token: 't', id: 1001, email: 'demo@vemora.test' });
/**
 * The transfer as the page receives it, serialized to JSON in its `data` input. It has no
 * `wallet_tag`, so the tests can check that an empty string is sent in that case.
 */
const RECORD = { type: 'btc', amount: '0.01', fee: '0.00050000', receiver_address: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', message: 'rent', hash: 'h'.repeat(32) };
const TEXTS = {
  ...EN,
  sentrequestprocessed: 'Your sent request is processed',
  canceltrans: 'Cancel transactions',
  confirmcancel: 'Are you sure want to cancel this transaction?',
  proceed: 'Proceed',
  cancel: 'Cancel',
  invalidrequestcode: 'Invalid Request Code',
};

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

/** Alerts whose buttons the test presses; closing without a button goes through onDidDismiss. */
function alerts(log: string[]) {
  // Filled by present, not by create, so an alert that was built but never presented does not
  // count as shown.
  const shown: { opts: any; dismiss: () => void }[] = [];
  return {
    shown,
    create: vi.fn(async (opts: any) => {
      // The promise executor runs synchronously, so `closed` is assigned before anything can call
      // it; the exclamation mark tells the compiler so.
      let closed!: () => void;
      const didDismiss = new Promise<void>((r) => (closed = r));
      return {
        present: vi.fn(async () => {
          shown.push({ opts, dismiss: () => closed() });
          // The success alert has an empty header, so the log falls back to its subheader.
          log.push(`alert ${opts.header || opts.subHeader}`);
        }),
        onDidDismiss: () => didDismiss,
      };
    }),
  };
}

describe('approximateValue', () => {
  // The first row traced: 0.01 × 812.456 × 4.1 = 33.310696, which gives "33.31". An amount that is
  // not a number, a missing price or an empty rate gives undefined, not "NaN" or "0.00".
  it.each([
    // amount, price, rate, value
    ['0.01', 812.456, 4.1, '33.31'],
    // The price enters unrounded: a coin at 0.004 is not worth 0.00.
    ['1000', 0.004, 1, '4.00'],
    ['10', 0.004, 4.7, '0.19'],
    // Rounded once: 3 × 0.125 = 0.375 gives 0.38 (rounding the price first would give 0.39).
    ['3', 0.125, 1, '0.38'],
    ['0.1', 67250.12, 1, '6725.01'],
    ['abc', 1, 1, undefined],
    ['1', undefined, 1, undefined],
    ['1', 1, '', undefined],
  ])('%j × %j × %j is %j', (amount, price, rate, value) => {
    expect(approximateValue(amount, price, rate)).toBe(value);
  });
});

describe('SendConfirmPage', () => {
  let h: Harness;
  let rest: Mocks;
  let dialogs: ReturnType<typeof alerts>;
  let guard: LeaveGuard | undefined;
  let removeGuard: ReturnType<typeof vi.fn>;
  let register: ReturnType<typeof vi.fn>;

  // The parameters are the transfer record, the coin code and a hook that changes the REST mocks
  // before the harness takes them. The default answers let the whole chain succeed and give the
  // request id "r1".
  function create(record: Record<string, string> = RECORD, code = 'btc', before: (r: Mocks) => void = () => undefined) {
    rest = {
      getFeedLatest: vi.fn(async () => answer({ average: 812.456 })),
      getCurrency: vi.fn(async () => answer({ prefer_currency: 'MYR' })),
      getExchangeCurrencyRate: vi.fn(async () => answer([{ rate: 4.1 }])),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      transferTrans: vi.fn(async () => answer(null, { message: 'ok' })),
    };
    before(rest);
    h = harness(rest, { user_theme: 'blue', login_user: USER });
    guard = undefined;
    removeGuard = vi.fn();
    // Keeps the guard function that the page registers, so a test can call it as the navigation
    // would, and returns a remover whose call can be checked.
    register = vi.fn((_host: Element, g: LeaveGuard) => {
      guard = g;
      return removeGuard;
    });
    // The harness navigation gets this method before the component is created, because the page
    // registers its guard on creation and not on entry.
    Object.assign(h.nav, { registerLeaveGuard: register });
    dialogs = alerts(h.log);
    TestBed.configureTestingModule({ imports: [SendConfirmPageModule], providers: [...h.providers, { provide: AlertController, useValue: dialogs }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS);
    const fixture = TestBed.createComponent(SendConfirmPage);
    // The inputs are set before the first detectChanges, so the first rendering already has the
    // record.
    fixture.componentRef.setInput('data', JSON.stringify(record));
    fixture.componentRef.setInput('currency_type', code);
    fixture.componentRef.setInput('icon_url', 'i.png');
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // No router outlet is at work here, so the test calls the Ionic view hooks itself, in their
  // usual order. The final settle lets work finish that the hooks started without awaiting it.
  async function show(page: SendConfirmPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  /** Shows the screen, lets the automatic code request answer and clears the record. */
  async function ready(page: SendConfirmPage, code = '123456') {
    await show(page);
    page.sendConfirmForm.controls['requestCode'].setValue(code);
    // Setting the length to zero empties the arrays in place, so the harness keeps writing to the
    // ones the test reads. The call counts of the REST mocks are not reset here.
    h.log.length = 0;
    h.toasts.shown.length = 0;
  }

  describe('when shown', () => {
    it('reads the price, the preferred currency and its rate, then asks for a code with the value', async () => {
      const { page } = create();
      await show(page);
      // The code request has to come last, because it carries the currency and the value that the
      // three calls before it supply. The overlay goes up for that request alone, and its toast
      // appears before the overlay is taken down.
      expect(h.log.filter((l) => !l.startsWith('set'))).toEqual([
        'getFeedLatest "btc"',
        'getCurrency',
        'getExchangeCurrencyRate "usd"',
        'overlay up',
        'sendActivateCode ' +
          JSON.stringify({ email: 'demo@vemora.test', action: 'send-coin', coin_type: 'btc', coin_amount: '0.01', apprx_currency: 'MYR', apprx_amount: '33.31' }),
        'toast A request code is sent to your Email',
        'overlay down',
      ]);
      // The log shows just the first argument of this call, so the target currency is checked
      // separately.
      expect(rest['getExchangeCurrencyRate']).toHaveBeenCalledWith('usd', 'MYR');
      // The displayed price is rounded from 812.456 to two decimals.
      expect(page.current_rate).toBe('812.46');
      expect(page.response_request_code).toEqual({ request_id: 'r1' });
    });

    // Two codes are in play: the price is looked up under "usdt", while the code request and the
    // texts on the page keep tomni. Mixing them up would price or send the wrong coin code.
    it('tomni is priced as usdt but shown and sent as TOMNI / tomni', async () => {
      const { page, el, fixture } = create({ ...RECORD, type: 'tomni' }, 'tomni');
      await show(page);
      expect(rest['getFeedLatest']).toHaveBeenCalledWith('usdt');
      expect(rest['sendActivateCode'].mock.calls[0][0].coin_type).toBe('tomni');
      fixture.detectChanges();
      expect(el.querySelector('[data-test="title"]')!.textContent).toContain('TOMNI');
      expect(el.querySelector('[data-test="summary-amount"]')!.textContent!.trim()).toBe('TOMNI 0.01');
    });

    // Each link is refused in turn. The refusal's own message is the single toast, and without a
    // complete value no code may be requested.
    it.each([['getFeedLatest'], ['getCurrency'], ['getExchangeCurrencyRate']])('a refusal of %s stops the chain: no code is asked', async (link) => {
      const { page } = create(undefined, undefined, (r) => r[link].mockResolvedValue(refusal(`${link} refused`)));
      await show(page);
      expect(h.toasts.texts()).toEqual([`${link} refused`]);
      expect(rest['sendActivateCode']).not.toHaveBeenCalled();
    });

    // Both failures are placed on getCurrency, the middle link. Unlike a refusal they give no
    // toast, and no overlay is ever made, since the chain ends before the code request.
    it.each([
      ['no answer', noAnswer('getFeedLatest')],
      ['an expired login', new RestError('getFeedLatest', 'expired', 200)],
    ])('%s on the chain stops it quietly', async (_name, failure) => {
      const { page } = create(undefined, undefined, (r) => r['getCurrency'].mockRejectedValue(failure));
      await show(page);
      expect(h.toasts.shown).toEqual([]);
      expect(rest['sendActivateCode']).not.toHaveBeenCalled();
      expect(h.loading.made).toEqual([]);
    });

    // The replies are functions so that the rejected promise arises when the page makes the call.
    // One created in the table would reject before anything handles it.
    it.each([
      ['no answer', () => Promise.reject(noAnswer('sendActivateCode')), 'No Internet Connection'],
      ['a refusal', () => Promise.resolve(refusal('Too many requests')), 'Too many requests'],
    ])('the code asked at once meeting %s says so, and no code is held', async (_name, reply, toast) => {
      const { page } = create(undefined, undefined, (r) => r['sendActivateCode'].mockImplementation(reply));
      await show(page);
      expect(h.toasts.texts()).toEqual([toast]);
      expect(page.response_request_code).toBeUndefined();
      expect(h.loading.up()).toBe(0);
    });

    // show returns although the code request is still pending, so neither view hook may wait for
    // it. The rejection then arrives after ionViewWillLeave and must not raise a toast on another
    // screen.
    it('a code request that fails after the screen was left says nothing', async () => {
      const code = deferred<unknown>();
      const { page } = create(undefined, undefined, (r) => r['sendActivateCode'].mockReturnValue(code.promise));
      await show(page);
      page.ionViewWillLeave();
      code.reject(noAnswer('sendActivateCode'));
      await settle();
      expect(h.toasts.shown).toEqual([]);
    });

    // Here the last link before the code request is held open. Leaving has to break the chain,
    // otherwise a code would be sent for a screen the user has already left.
    it('a chain that answers after the screen was left asks for no code', async () => {
      const rate = deferred<unknown>();
      const { page } = create(undefined, undefined, (r) => r['getExchangeCurrencyRate'].mockReturnValue(rate.promise));
      await show(page);
      page.ionViewWillLeave();
      rate.resolve(answer([{ rate: 4.1 }]));
      await settle();
      expect(rest['sendActivateCode']).not.toHaveBeenCalled();
    });
  });

  describe('Request Code', () => {
    it('one request at a time; a refusal or no answer keeps the request id held', async () => {
      const { page } = create();
      await ready(page);
      // ready has already caused one automatic request, so the count is reset before requests are
      // counted.
      rest['sendActivateCode'].mockClear();
      const pending = deferred<unknown>();
      rest['sendActivateCode'].mockReturnValueOnce(pending.promise);
      const first = page.doRequest();
      // This second call resolves while the first is still pending, which shows that it is ignored
      // and not queued. One request and one overlay remain.
      await page.doRequest();
      await settle();
      expect(rest['sendActivateCode']).toHaveBeenCalledTimes(1);
      expect(h.loading.up()).toBe(1);
      pending.resolve(answer({ request_id: 'r2' }));
      await first;
      expect(page.response_request_code).toEqual({ request_id: 'r2' });

      rest['sendActivateCode'].mockResolvedValueOnce(refusal('Wait a minute'));
      await page.doRequest();
      rest['sendActivateCode'].mockRejectedValueOnce(noAnswer('sendActivateCode'));
      await page.doRequest();
      // The id "r2" survives the refusal and the missing answer, so a code the user has already
      // received can still be used.
      expect(page.response_request_code).toEqual({ request_id: 'r2' });
      expect(h.toasts.texts()).toEqual(['A request code is sent to your Email', 'Wait a minute', 'No Internet Connection']);
      expect(h.loading.up()).toBe(0);
    });
  });

  describe('Confirm', () => {
    it('sends the transfer with the held request id and the typed code, then the alert and the dashboard', async () => {
      const { page } = create();
      await ready(page, '654321');
      await page.doConfirm();
      // The payload is the record plus the held id and the typed code. `wallet_tag` is sent as an
      // empty string because the record has none.
      expect(rest['transferTrans']).toHaveBeenCalledWith({ ...RECORD, request_id: 'r1', request_code: '654321', wallet_tag: '' });
      // The overlay has to be down before the alert appears. The test never closes the alert and
      // setRoot is still reached, so the page does not wait for its dismissal.
      expect(h.log).toEqual(['overlay up', expect.stringMatching(/^transferTrans /), 'overlay down', 'alert Your sent request is processed', 'setRoot HomePage']);
      expect(dialogs.shown[0].opts).toEqual({ header: '', subHeader: 'Your sent request is processed', buttons: ['OK'] });
      expect(page.isLeave).toBe(true);
      // With `isLeave` set, the guard lets the page go without asking. The count below stays at
      // one, the success alert.
      expect(await guard!()).toBe(true);
      expect(dialogs.shown.length).toBe(1);
    });

    it('carries the payment tag of an xrp send', async () => {
      const { page } = create({ ...RECORD, type: 'xrp', wallet_tag: '42' }, 'xrp');
      await ready(page);
      await page.doConfirm();
      expect(rest['transferTrans'].mock.calls[0][0].wallet_tag).toBe('42');
    });

    // The first transfer is held open while the second tap happens. A second request here would
    // send the coins twice.
    it('a double tap sends one transfer', async () => {
      const { page } = create();
      await ready(page);
      const pending = deferred<unknown>();
      rest['transferTrans'].mockReturnValueOnce(pending.promise);
      const first = page.doConfirm();
      await page.doConfirm();
      pending.resolve(answer());
      await first;
      expect(rest['transferTrans']).toHaveBeenCalledTimes(1);
    });

    // Both rows end with an empty control. The second one held a value before, so the check must
    // look at the current content and not at whether something was ever typed.
    it.each([
      ['nothing typed', ''],
      ['the typed code removed', 'removed'],
    ])('with %s asks for the blank field and sends nothing', async (_name, typed) => {
      const { page } = create();
      await ready(page, typed === 'removed' ? '123' : '');
      if (typed === 'removed') page.sendConfirmForm.controls['requestCode'].setValue('');
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(rest['transferTrans']).not.toHaveBeenCalled();
    });

    // The refused automatic request leaves no request id, while a code has been typed, so the
    // check for a blank field passes and the missing id is what stops the transfer.
    it('before any code request has answered says the code is invalid, sends nothing and leaves no overlay', async () => {
      const { page } = create(undefined, undefined, (r) => r['sendActivateCode'].mockResolvedValue(refusal('Mail is down')));
      await ready(page);
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Invalid Request Code']);
      expect(rest['transferTrans']).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
    });

    // The user can try again without requesting a new code: both attempts carry "r1", and the
    // typed text stays in the field. `isLeave` must remain false, or the guard would stop asking.
    it('a refused transfer keeps the screen, the code and the request id; no answer says so', async () => {
      const { page } = create(undefined, undefined, (r) => r['transferTrans'].mockResolvedValueOnce(refusal('Invalid verification code.')));
      await ready(page, '000000');
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Invalid verification code.']);
      expect(h.nav.setRoot).not.toHaveBeenCalled();
      expect(page.sendConfirmForm.controls['requestCode'].value).toBe('000000');
      expect(page.isLeave).toBe(false);
      rest['transferTrans'].mockRejectedValueOnce(noAnswer('transferTrans'));
      await page.doConfirm();
      expect(h.toasts.texts().at(-1)).toBe('No Internet Connection');
      expect(rest['transferTrans'].mock.calls.map((c) => c[0].request_id)).toEqual(['r1', 'r1']);
      expect(h.loading.up()).toBe(0);
    });
  });

  describe('leave guard', () => {
    // No view hook is called in this test, so the registration belongs to creating the page and
    // the removal to destroying it. The host element passed along ties the guard to this page.
    it('is registered on the screen element and removed with the screen', () => {
      const { fixture } = create();
      expect(register).toHaveBeenCalledWith(fixture.nativeElement, expect.any(Function));
      fixture.destroy();
      expect(removeGuard).toHaveBeenCalled();
    });

    // For null no button matches, so no handler runs and the alert is merely dismissed, which has
    // to count as staying. For the other two the handler runs before the dismissal, so the guard
    // must keep the pressed choice when the alert closes.
    it('asks first: Proceed leaves, Cancel and a close without a button stay', async () => {
      const { page } = create();
      await ready(page);
      for (const [press, leaves] of [['Proceed', true], ['Cancel', false], [null, false]] as const) {
        const asked = guard!();
        await settle();
        const alert = dialogs.shown.at(-1)!;
        expect(alert.opts.header).toBe('Cancel transactions');
        expect(alert.opts.message).toBe('Are you sure want to cancel this transaction?');
        expect(alert.opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Proceed', 'Cancel']);
        const button = alert.opts.buttons.find((b: { text: string }) => b.text === press);
        if (button) button.handler();
        alert.dismiss();
        expect(await asked).toBe(leaves);
      }
      // Proceed answers through the guard's result and does not set the flag, so the next attempt
      // to leave asks again.
      expect(page.isLeave).toBe(false);
    });
  });

  // Blue maps to "light_blue_bg" on this page, and an unknown theme gives empty strings for all
  // three slots.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'grey_request_button margin_top_36'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button', 'white_request_button margin_top_36'],
    ['black', 'black_bg', 'white_custom_button custom_button', 'white_request_button margin_top_36'],
    ['pink', '', '', ''],
  ])('theme %s', (theme, bg, btn, request) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn(), page.theme_request_btn()]).toEqual([bg, btn, request]);
  });
});
