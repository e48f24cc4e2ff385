/*
 * Checks the trading-PIN prompt from the order it is handed to the result it closes with, using
 * doubles for the server, storage, modal and overlays. `create` builds the page without its
 * entering hooks, `shown` also runs them and waits for the PIN, and `confirm` types a PIN and
 * confirms it. The doubles write to one shared log, so a test can compare the order of storage
 * writes, overlays, requests and toasts. Tests that decide when the PIN arrives call `create` and
 * swap the answer before the entering hook asks for it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { buildOrder } from '../order-math';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import { ConfirmPinPage, ConfirmPinPageModule } from './confirm-pin.module';
import { usablePin } from './confirm-pin';

const TEXTS = { enterpin: 'Enter PIN', wrongpin: 'Your trading PIN is incorrect', tradesuccess: 'Trade Successful' };
/**
 * The page sends an order only when its `pin_after` is "trade", so the tests that expect a request
 * depend on `buildOrder` setting that.
 */
const ORDER = buildOrder({ amount: '0.1', price: '67300.5', side: 'buy', stock_id: 1 });

describe('ConfirmPinPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(pin: unknown = { trading_pin: 123456 }, data: string | null = JSON.stringify(ORDER)) {
    rest = {
      getUserPin: vi.fn(async () => answer(pin)),
      trade: vi.fn(async () => answer(null)),
    };
    // The flag starts as "true", so a stored "false" can only come from an accepted PIN.
    h = harness(rest, { first_time_pin: 'true' });
    TestBed.configureTestingModule({ imports: [ConfirmPinPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { ...EN, ...TEXTS });
    translate.setFallbackLang('en');
    const fixture = TestBed.createComponent(ConfirmPinPage);
    // The input has to be set before the first detectChanges, because ngOnInit parses it once and
    // does not look again.
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  async function shown(pin?: unknown) {
    // An undefined PIN answer falls back to the default of 123456, whereas null goes through as an
    // answer without data.
    const made = create(pin);
    await made.page.ionViewWillEnter();
    made.page.ionViewDidEnter();
    await settle();
    // Drops what the arrival logged, so that tests can compare the whole log with what confirming
    // did. The array is emptied in place because the doubles keep writing to it.
    h.log.length = 0;
    return made;
  }

  async function confirm(page: ConfirmPinPage, typed: string | undefined) {
    page.pinInput = typed;
    await page.doConfirm();
    await settle();
  }

  // "[1]" is valid JSON but an array, so it is turned down like broken text.
  it.each([
    [JSON.stringify(ORDER), ORDER],
    ['not json', undefined],
    ['[1]', undefined],
    [null, undefined],
  ])('reads the order it was handed (%j)', (data, order) => {
    expect(create(undefined, data).page.tradeData).toEqual(order);
  });

  // The comparison is exact and on text: "0123456" equals 123456 as a number but is refused, and
  // so is a trailing space.
  it.each([
    [undefined, 'Enter PIN'],
    ['', 'Enter PIN'],
    ['654321', 'Your trading PIN is incorrect'],
    ['123456 ', 'Your trading PIN is incorrect'],
    ['0123456', 'Your trading PIN is incorrect'],
  ])('typed %j is refused with %j; nothing is stored or sent', async (typed, message) => {
    const { page } = await shown();
    await confirm(page, typed);
    expect(h.toasts.texts()).toEqual([message]);
    expect(h.log.some((l) => l.startsWith('set '))).toBe(false);
    expect(rest['trade']).not.toHaveBeenCalled();
    expect(h.modal.dismiss).not.toHaveBeenCalled();
    expect(page.pinInput).toBe(typed);
  });

  it.each([
    ['none', { trading_pin: null }],
    ['zero', { trading_pin: 0 }],
    ['"0"', { trading_pin: '0' }],
    ['an empty text', { trading_pin: '' }],
    ['an absent PIN', {}],
    ['no data', null],
  ])('a user whose PIN is %s never passes, whatever is typed', async (_name, pin) => {
    const { page } = await shown(pin);
    // The typed values include the texts that null, undefined and 0 would turn into, so a plain
    // String() of the server's value would let one of them match.
    for (const typed of ['0', '', 'null', 'undefined', '123456']) {
      page.pinInput = typed;
      await page.doConfirm();
    }
    expect(rest['trade']).not.toHaveBeenCalled();
    expect(h.log.some((l) => l.startsWith('set '))).toBe(false);
  });

  it('refuses every PIN before the PIN answer has arrived', async () => {
    const { page } = create();
    const pin = deferred<unknown>();
    // Replaced before the entering hook runs, and never resolved, so the prompt has no PIN to
    // compare with when Confirm is tapped.
    rest['getUserPin'].mockReturnValue(pin.promise);
    page.ionViewDidEnter();
    await confirm(page, '123456');
    expect(h.toasts.texts()).toEqual(['Your trading PIN is incorrect']);
  });

  it('the right PIN (compared as text) is remembered, the order sent unchanged and the prompt closed with "success"', async () => {
    const { page } = await shown();
    await confirm(page, '123456');
    // The flag is written before the order goes out, so it stays set even if the order then fails.
    // The overlay is down again before the success toast appears.
    expect(h.log).toEqual([
      'set first_time_pin=false',
      'overlay up',
      `trade ${JSON.stringify({ coin: '0.1', rate: '67300.5', type: 'buy', stock: 1, category: 'limit', hash: ORDER.hash })}`,
      'overlay down',
      'toast Trade Successful',
    ]);
    expect(h.modal.dismiss).toHaveBeenCalledWith('success');
    expect(page.pinInput).toBeUndefined();
  });

  it('sends one order however often Confirm is tapped while it is out', async () => {
    const { page } = await shown();
    const sent = deferred<unknown>();
    rest['trade'].mockReturnValueOnce(sent.promise);
    page.pinInput = '123456';
    // All three calls start before any of them can finish; the held answer keeps the first run
    // open, so the later two must not start a second order.
    const taps = [page.doConfirm(), page.doConfirm(), page.doConfirm()];
    await settle();
    expect(rest['trade']).toHaveBeenCalledTimes(1);
    sent.resolve(answer(null));
    await Promise.all(taps);
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  // The results are functions, so the rejected promise is created when the page asks for it and
  // not while the table is built, where nothing would handle it yet.
  it.each([
    ['a refusal shows the server message', () => Promise.resolve(refusal('Insufficient balance.')), 'Insufficient balance.'],
    ['no answer shows the connection notice', () => Promise.reject(noAnswer('trade')), 'No Internet Connection'],
  ])('%s, keeps the prompt open and lets the same order go again', async (_name, result, message) => {
    const { page } = await shown();
    rest['trade'].mockImplementationOnce(result);
    await confirm(page, '123456');
    expect(h.toasts.texts()).toEqual([message]);
    expect(h.modal.dismiss).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(h.storage.store.get('first_time_pin')).toBe('false');
    await confirm(page, '123456');
    expect(rest['trade']).toHaveBeenCalledTimes(2);
    // The retry sends an equal request, hash included, because a failure leaves `tradeData`
    // untouched.
    expect(rest['trade'].mock.calls[1][0]).toEqual(rest['trade'].mock.calls[0][0]);
    expect(h.modal.dismiss).toHaveBeenCalledWith('success');
  });

  it('Cancel closes without a result and changes nothing; a PIN answering later is not kept', async () => {
    const { page } = create();
    const pin = deferred<unknown>();
    rest['getUserPin'].mockReturnValue(pin.promise);
    page.ionViewDidEnter();
    page.doClose();
    pin.resolve(answer({ trading_pin: 123456 }));
    await settle();
    expect(h.modal.dismiss).toHaveBeenCalledWith(undefined);
    expect(h.log.some((l) => l.startsWith('set '))).toBe(false);
    // Closing made `getPin` drop the late answer, so even the right PIN finds nothing to match and
    // no order is sent.
    await confirm(page, '123456');
    expect(rest['trade']).not.toHaveBeenCalled();
  });

  it('never logs or stores the PIN, and forgets it once closed', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { page } = await shown({ trading_pin: 987654 });
    await confirm(page, '987654');
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('987654');
    expect(h.log.filter((l) => l.startsWith('set '))).toEqual(['set first_time_pin=false']);
    // Private members are ordinary properties at run time, so this also covers the field that held
    // the server's PIN.
    const held = Object.values(page).filter((v) => typeof v === 'string' || typeof v === 'number');
    expect(held.map(String)).not.toContain('987654');
    for (const spy of spies) spy.mockRestore();
  });

  // Leading zeros survive when the server sends text, while 0 and "0" both count as having no PIN.
  it.each([
    [123456, '123456'], ['000123', '000123'], [null, undefined], [0, undefined], ['0', undefined], ['', undefined], [undefined, undefined], [{}, undefined],
  ])('a server PIN %j is compared as %j', (value, text) => {
    expect(usablePin(value)).toBe(text);
  });
});
