/*
 * Exercises the price-alert form in its create and update modes: how it starts, how its guide line
 * is worked out, and how it saves, deletes and follows a change of language. The local create
 * function wires faked REST calls to a rendered page and releases the first coin list; that answer
 * picks a coin, which in turn loads the price and, through the preferred currency, the rate. Tests
 * steer this chain by replacing mocks before the first settle or by holding answers open, then
 * read the guide line, the call log, the toasts and the overlay count.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { PriceAlert } from '../../../providers/rest/rest';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { UpdateAlertPage, UpdateAlertPageModule } from './update-alert.module';

const EN_ALERT = {
  createalert: 'Create Alert', updatealert: 'Update Alert', currentprice: 'Current Price', deletealert: 'Delete Alert', whenprice: 'When the price of 1',
  confirmdelete: 'Do you want to delete this price alert?', cancel: 'Cancel', proceed: 'Proceed',
  pricealertcreate: 'Price alert created', pricealertupdate: 'Price alert updated', pricealertdelete: 'Price Alert deleted',
};
const COINS = [
  { name: 'btc', label: 'Bitcoin' },
  { name: 'eth', label: 'Ethereum' },
  { name: 'zent', label: 'Zent' },
];
/**
 * A number, a numeric text and a value below one cent: the page has to turn each into a decimal
 * before dividing.
 */
const PRICES: Record<string, unknown> = { btc: 67250.12, eth: '3480.555', zent: 0.004 };
/**
 * 'USD' and 'usd' are separate entries with very different rates, so a lookup that ignored letter
 * case would show: 67250.12 / 1 is 67250.12, while 67250.12 / 99 rounds to 679.29.
 */
const RATES = [
  { from: 'USD', rate: '1' },
  { from: 'MYR', rate: '0.2127659574' },
  { from: 'usd', rate: '99' },
];

/**
 * The currency is in capitals while the coin names are in small letters, so finding the coin
 * depends on lower-casing. These flags start the form with isOnce 'no' and isGreater 'no'.
 */
const ALERT = { id: 12, currency: 'ETH', rate: 3000.5, is_greater: 0, is_alway_alert: 1, is_active: 1 } as PriceAlert;

describe('UpdateAlertPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(type: unknown, object?: unknown, prefer: unknown = 'USD') {
    // Answered once the page is on, as a real answer would be: not in the middle of its first rendering.
    const firstCoins = deferred<unknown>();
    rest = {
      coinListAPI: vi.fn().mockReturnValueOnce(firstCoins.promise).mockResolvedValue(answer(COINS)),
      getFeedLatest: vi.fn(async (symbol: string) => answer({ average: PRICES[symbol] })),
      getCurrency: vi.fn(async () => answer({ list_currency: ['USD', 'MYR'], prefer_currency: prefer })),
      getCurrencyRate: vi.fn(async () => answer(RATES)),
      createAlert: vi.fn(async () => answer({ id: 100 })),
      updateAlert: vi.fn(async () => answer({ id: 12 })),
      removeAlert: vi.fn(async () => answer(null)),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [UpdateAlertPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', EN_ALERT, true);
    const fixture = TestBed.createComponent(UpdateAlertPage);
    // The inputs must be set before the first detectChanges, because ngOnInit reads them once to
    // choose the mode and fill the form.
    fixture.componentRef.setInput('type', type);
    if (object !== undefined) fixture.componentRef.setInput('object', object);
    fixture.detectChanges();
    // The page continues from this answer in a later microtask, not here. Until its first settle a
    // test can therefore still replace the price, currency and rate mocks and have the starting
    // load meet them.
    firstCoins.resolve(answer(COINS));
    const el = fixture.nativeElement as HTMLElement;
    // Renders before reading, so callers need no detectChanges of their own; null means the
    // element is absent, an empty text that it is blank.
    const text = (test: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${test}"]`)?.textContent!.replace(/\s+/g, ' ').trim() ?? null;
    };
    return { fixture, page: fixture.componentInstance, el, text, translate };
  }

  // Matches by prefix, so 'getCurrency' also counts the getCurrencyRate calls.
  const calls = (name: string) => h.log.filter((l) => l.startsWith(name));

  describe('start', () => {
    it('create mode: the first coin, once-off, more than, an empty threshold and no delete button', async () => {
      const { page, text } = create('create');
      await settle();
      expect(page.selected_coin).toBe(page.coinList![0]);
      expect([page.isOnce, page.isGreater, page.userData.rate]).toEqual(['yes', 'yes', '']);
      expect(text('title')).toBe('Create Alert');
      expect(text('save')).toBe('Create Alert');
      expect(text('delete')).toBeNull();
      expect(text('guide')).toBe('Current Price ~ USD 67250.12');
      expect(page.currentPrice).toBe('67250.12');
    });

    // Just 1, as number or text, sets a flag: is_greater 7 reads as not greater. is_alway_alert is
    // the reverse of isOnce, so 1 gives 'no'.
    it.each([
      [{ is_alway_alert: 1, is_greater: 1 }, 'no', 'yes'],
      [{ is_alway_alert: '1', is_greater: '0' }, 'no', 'no'],
      [{ is_alway_alert: 0, is_greater: 7 }, 'yes', 'no'],
    ])('update mode takes its choices from the alert %j', async (flags, isOnce, isGreater) => {
      const { page, text } = create('update', { ...ALERT, ...flags });
      await settle();
      expect([page.isOnce, page.isGreater]).toEqual([isOnce, isGreater]);
      expect(page.userData.rate).toBe('3000.5');
      expect(page.userData.id).toBe(12);
      // Found by the lower-cased currency.
      expect(page.selected_coin?.name).toBe('eth');
      expect(text('title')).toBe('Update Alert');
      expect(text('delete')).toBe('Delete Alert');
    });

    it.each([
      ['an alert whose coin the list lacks', 'update', { ...ALERT, currency: 'DOGE' }, COINS],
      ['an empty coin list', 'create', undefined, []],
    ])('%s: no coin, no guide, and saving sends nothing', async (_n, type, object, coins) => {
      const { page, text } = create(type, object);
      rest['coinListAPI'].mockResolvedValue(answer(coins));
      // Called before any settle, this takes a newer ticket than the load begun in ngOnInit, whose
      // full list is then dropped. Had that list been accepted in create mode, btc would have been
      // chosen and its price requested.
      await page.listofCoins();
      await settle();
      expect(page.selected_coin).toBeUndefined();
      await page.alertConfig();
      expect(calls('getFeedLatest').length + calls('getCurrency').length).toBe(0);
      expect(calls('createAlert').length + calls('updateAlert').length).toBe(0);
      expect(text('guide')).toBe('Current Price ~');
    });

    it('a refused coin list toasts its message and chooses nothing', async () => {
      const { page } = create('create');
      rest['coinListAPI'].mockResolvedValue(refusal('Coins are resting.'));
      await settle();
      // The starting load still succeeds, since its reply was fixed inside create, and it chooses
      // btc. Clearing the choice makes it visible that the refused second load picks nothing.
      page.selected_coin = undefined;
      await page.listofCoins();
      expect(page.selected_coin).toBeUndefined();
      expect(h.toasts.texts()).toContain('Coins are resting.');
    });
  });

  describe('guide line', () => {
    // The MYR row shows why the received price is divided: 0.004 / 0.2127659574 is about 0.0188,
    // shown as 0.02, whereas a price first rounded to 0.00 would stay 0.00. SGD has no rate entry,
    // so the currency appears without a value.
    it.each([
      ['USD', 'btc', 'Current Price ~ USD 67250.12'],
      // The price as received is divided, rounded once: 3480.555 / 1 stays 3480.56, not 3480.555 rounded twice.
      ['USD', 'eth', 'Current Price ~ USD 3480.56'],
      // Below 0.005 the price is no longer counted as 0.00.
      ['MYR', 'zent', 'Current Price ~ MYR 0.02'],
      // The preferred currency is matched exactly, letter case included.
      ['usd', 'btc', 'Current Price ~ usd 679.29'],
      ['SGD', 'btc', 'Current Price ~ SGD'],
      [null, 'btc', 'Current Price ~'],
    ])('%s and %s: "%s"', async (prefer, coin, line) => {
      const { page, text } = create('create', undefined, prefer);
      await settle();
      page.onChange(COINS.find((c) => c.name === coin));
      await settle();
      expect(text('guide')).toBe(line);
    });

    it('follows whichever of price and rate arrives last', async () => {
      const { text } = create('create');
      const price = deferred<unknown>();
      // Holding the price open lets the rate arrive first. calculateAprx then returns early for
      // want of an average, and the price's own arrival has to trigger the calculation.
      rest['getFeedLatest'].mockReturnValueOnce(price.promise);
      await settle();
      // The rate is in, the price not yet: no value, and never a text that is not a number.
      expect(text('guide')).toBe('Current Price ~ USD');
      price.resolve(answer({ average: '100.005' }));
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD 100.01');
    });

    it('keeps the old value after a change of coin until the new one is worked out; a late price of the old coin is dropped', async () => {
      const { page, text } = create('create');
      const firstBtc = deferred<unknown>();
      rest['getFeedLatest'].mockReturnValueOnce(firstBtc.promise);
      await settle();
      firstBtc.resolve(answer({ average: 10 }));
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD 10.00');

      const eth = deferred<unknown>();
      const oldBtc = deferred<unknown>();
      // The price is requested synchronously inside onChange, so the first change takes oldBtc and
      // the second takes eth. Each change clears the average but not the shown value, which is why
      // 10.00 survives until 20 / 1 is worked out, and why 55555 with its outdated ticket is
      // ignored.
      rest['getFeedLatest'].mockReturnValueOnce(oldBtc.promise).mockReturnValueOnce(eth.promise);
      page.onChange(COINS[0]);
      page.onChange(COINS[1]);
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD 10.00');
      expect(text('when')).toBe('When the price of 1 Ethereum');
      oldBtc.resolve(answer({ average: 55555 }));
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD 10.00');
      eth.resolve(answer({ average: 20 }));
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD 20.00');
      // Each change loads the preferred currency again; the chain of the change overtaken at once stops there.
      expect(calls('getCurrencyRate').length).toBe(2);
      // One call from the start and one for each of the two changes. The log entry is compared
      // whole to leave out getCurrencyRate.
      expect(h.log.filter((l) => l === 'getCurrency').length).toBe(3);
    });

    it.each([
      ['getFeedLatest', refusal('No price for this symbol.'), 'No price for this symbol.'],
      ['getCurrency', refusal('No currency.'), 'No currency.'],
      ['getCurrencyRate', refusal('No rates.'), 'No rates.'],
    ])('a refused %s toasts its message and shows no value', async (op, reply, toast) => {
      const { text } = create('create');
      // Set before the first settle, so the starting load meets the refusal. Exactly one toast is
      // expected: a refused getCurrency ends its chain before the rates are requested.
      rest[op].mockResolvedValue(reply);
      await settle();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(text('guide')).not.toMatch(/\d/);
    });

    it('a rate that is no number gives no value', async () => {
      const { text } = create('create');
      // Dividing by a zero rate yields no value, so the currency stands alone in the guide line.
      rest['getCurrencyRate'].mockResolvedValue(answer([{ from: 'USD', rate: '0' }]));
      await settle();
      expect(text('guide')).toBe('Current Price ~ USD');
    });
  });

  describe('saving', () => {
    it('create sends the coin, the threshold as typed and the choices, then toasts and closes', async () => {
      const { page } = create('create');
      await settle();
      page.userData.rate = '72000.50';
      page.isOnce = 'no';
      page.isGreater = 'no';
      await page.alertConfig();
      expect(rest['createAlert']).toHaveBeenCalledWith({ coin_type: 'btc', rate: '72000.50', is_greater: 0, is_alway_alert: 1 });
      // The overlay has to be down before the page closes. submit dismisses it again in its
      // finally block, yet the log must hold a single 'overlay down'. The rate stays text, so the
      // last zero of 72000.50 is kept.
      expect(h.log.filter((l) => /overlay|createAlert|pop/.test(l))).toEqual([
        'overlay up', 'createAlert {"coin_type":"btc","rate":"72000.50","is_greater":0,"is_alway_alert":1}', 'overlay down', 'pop',
      ]);
      expect(h.toasts.shown).toEqual([{ message: 'Price alert created', duration: 3000 }]);
      expect(h.loading.made[0].message).toBe('Loading...');
    });

    // The switch position may be a boolean, a number or a text, but goes out as 1 or 0. The
    // emptied threshold is sent as it is, because the form does not check it.
    it.each([
      [true, 1],
      [1, 1],
      ['1', 1],
      [false, 0],
      [0, 0],
    ])('update sends the switch position %j as is_active %i, with the id', async (active, sent) => {
      const { page } = create('update', { ...ALERT, is_active: active });
      await settle();
      page.userData.rate = '';
      await page.alertConfig();
      expect(rest['updateAlert']).toHaveBeenCalledWith({ coin_type: 'eth', rate: '', is_greater: 0, is_alway_alert: 1, is_active: sent, id: 12 });
      expect(h.toasts.texts()).toEqual(['Price alert updated']);
    });

    it('a refusal toasts the message and keeps the page with what was typed', async () => {
      const { page } = create('create');
      await settle();
      rest['createAlert'].mockResolvedValue(refusal('Please enter a valid price.'));
      page.userData.rate = 'x';
      await page.alertConfig();
      expect(h.toasts.texts()).toEqual(['Please enter a valid price.']);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
      expect(page.userData.rate).toBe('x');
    });

    it('no answer takes the overlay down and says so; so does one the client stops waiting for', async () => {
      vi.useFakeTimers();
      try {
        const { page } = create('create');
        await settle();
        const hung = deferred<never>();
        rest['createAlert'].mockRejectedValueOnce(noAnswer('createAlert')).mockReturnValueOnce(hung.promise);
        await page.alertConfig();
        expect(h.loading.up()).toBe(0);
        // Not awaited, since it cannot finish before the held promise is rejected. That it reaches
        // the overlay at all shows that the failed save before it released the single-flight
        // guard.
        const hanging = page.alertConfig();
        await settle();
        expect(h.loading.up()).toBe(1);
        hung.reject(noAnswer());
        await vi.advanceTimersByTimeAsync(0);
        await hanging;
        expect(h.loading.up()).toBe(0);
        expect(h.toasts.texts()).toEqual(['No Internet Connection', 'No Internet Connection']);
        expect(h.nav.pop).not.toHaveBeenCalled();
      } finally {
        // In a finally block so that a failed expectation does not leave fake timers on for the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it('a second tap while a save is pending sends nothing more', async () => {
      const { page } = create('create');
      await settle();
      const held = deferred<unknown>();
      rest['createAlert'].mockReturnValue(held.promise);
      const first = page.alertConfig();
      // This await returns although the first save is still held, so a tap that is turned away
      // does not wait for the running one.
      await page.alertConfig();
      held.resolve(answer({ id: 1 }));
      await first;
      expect(rest['createAlert']).toHaveBeenCalledTimes(1);
    });
  });

  describe('deleting', () => {
    it('asks first; proceed removes the alert by id, toasts and closes; cancel does nothing', async () => {
      const { page } = create('update', ALERT);
      await settle();
      await page.deleteAlert_();
      const dialog = h.alerts.shown[0];
      expect([dialog.header, dialog.message, dialog.buttons.map((b: { text: string }) => b.text)]).toEqual([
        'Delete Alert', 'Do you want to delete this price alert?', ['Cancel', 'Proceed'],
      ]);
      expect(dialog.buttons[0].role).toBe('cancel');
      // deleteAlert_ just shows the question; the removal starts in this handler, which returns
      // nothing to await, hence the settle. The cancel button has no handler.
      dialog.buttons[1].handler();
      await settle();
      expect(rest['removeAlert']).toHaveBeenCalledWith({ id: 12 });
      expect(h.toasts.texts()).toEqual(['Price Alert deleted']);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      expect(h.loading.up()).toBe(0);
    });

    it.each([
      [() => Promise.resolve(refusal('Price alert not found.')), 'Price alert not found.'],
      [() => Promise.reject(noAnswer('removeAlert')), 'No Internet Connection'],
    ])('a failed removal keeps the page and takes the overlay down (%#)', async (reply, toast) => {
      const { page } = create('update', ALERT);
      await settle();
      rest['removeAlert'].mockImplementation(reply);
      // Goes straight to the removal, without the question. Both outcomes leave submit before
      // nav.pop, and its finally block takes the overlay down.
      await page.deleteAlertFunc();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
    });
  });

  it('after a change of language the title stays and the texts read in code follow', async () => {
    const { page, text, translate } = create('update', ALERT);
    await settle();
    // The new words are registered before the switch so that they are there when it happens.
    // 'updatealert' is translated too, which proves that the title is kept on purpose by its
    // single read in ngOnInit, while the loading and success texts come from a lasting
    // subscription.
    translate.setTranslation('ms', { updatealert: 'Kemas Kini Amaran', pricealertupdate: 'Amaran harga telah dikemas kini', loading: 'Memuatkan...' });
    translate.setFallbackLang('ms');
    await settle();
    expect(text('title')).toBe('Update Alert');
    expect(text('save')).toBe('Update Alert');
    await page.alertConfig();
    expect(h.loading.made[0].message).toBe('Memuatkan...');
    expect(h.toasts.texts()).toEqual(['Amaran harga telah dikemas kini']);
  });
});
