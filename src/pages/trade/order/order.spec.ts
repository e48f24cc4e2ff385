/*
 * Drives the order page through its real module while the REST calls, the modal, the PIN prompt
 * and the chart are doubles. A test builds the page with `create`, which also fills the shared
 * variables, then fires the entry hooks with `enter`; `shown` does both and empties the log.
 * Answers that must differ during entry are therefore replaced between `create` and `enter`, and
 * later ones after `shown`. Where timing matters, a deferred holds an answer back and `settle`
 * lets the pending work run before the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { requestHash } from '../../../providers/coins/request-hash';
import { TradingPinPrompt } from '../trading-pin';
import type { Stock } from '../../../providers/rest/rest';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import { mapperResult, mapperRow } from '../../../theme/theme-table';
import { ChartKit } from '../trade/candle-chart';
import { OrderPage, OrderPageModule } from './order.module';

/**
 * The given fields are spread last, so a test pair can override the default fees and the fiat flag
 * of its base coin.
 */
const pair = (p: Record<string, unknown>): Stock => ({ taker_fee_percent: '0.20', maker_fee_percent: '0.10', from_is_fiat: false, ...p }) as Stock;
const BTC_USDT = pair({ stock_id: 1, stock_from: 'btc', stock_to: 'usdt', stock_label: 'BTC/USDT', decimal: '0,1,2', decimal_from: 6, to_is_fiat: false });
/**
 * The quote flag is the number 1 here, while the pair below uses true; the pair-change test
 * expects this pair to be paid from the fiat wallet, so the numeric form has to count as fiat.
 */
const BTC_MYR = pair({ stock_id: 7, stock_from: 'btc', stock_to: 'myr', stock_label: 'BTC/MYR', decimal: '0,1,2', decimal_from: 6, to_is_fiat: 1 });
/**
 * The default getMarketTrade double answers this pair with an empty list, which makes it the case
 * of a pair without a last price.
 */
const LTC_MYR = pair({ stock_id: 11, stock_from: 'ltc', stock_to: 'myr', stock_label: 'LTC/MYR', decimal: '3', decimal_from: 4, to_is_fiat: true });

const wallet = (type: string, amount: string, label: string) => ({ type, amount, label });
const E_WALLETS = { 1: wallet('e-btc', '0.84215', 'btc'), 2: wallet('e-usdt', '15000', 'usdt') };
const FIAT_WALLETS = { 1: wallet('myr', '12500.5', 'myr') };
const TEXTS = { fillprice: 'Please fill in valid price', fillamount: 'Please fill in valid amount', tradesuccess: 'Trade Successful' };
/**
 * Makes one trade row for each price given. Prices may be strings or numbers: the number 315000.5
 * is expected on the page as the string '315000.5'.
 */
const trades = (...prices: unknown[]) => answer(prices.map((price_rate) => ({ price_rate })));

describe('OrderPage', () => {
  // These five are assigned anew by `create`, so a test may read or replace them only after it has
  // called `create` or `shown`.
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let pin: { needed: ReturnType<typeof vi.fn>; ask: ReturnType<typeof vi.fn> };
  let chart: { loading: ReturnType<typeof vi.fn>; draw: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> };
  // Stands for the closing of the order-book modal: the page's wait for the book ends when a test
  // resolves `dismissed`, with the data the book hands back.
  let book: { dismissed: ReturnType<typeof deferred<{ data?: unknown }>> };

  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    // The successful answers. The last price depends on the pair id: 11 has no trades, 1 gives
    // '67250.12', and other ids give 315000.5, so a test can tell from the price which pair was
    // asked for.
    rest = {
      getStocks: vi.fn(async () => answer([BTC_USDT, BTC_MYR, LTC_MYR])),
      getFiatWallet: vi.fn(async () => answer(FIAT_WALLETS)),
      getEWallet: vi.fn(async () => answer(E_WALLETS)),
      getMarketTrade: vi.fn(async (q: { stock: number }) => (q.stock === 11 ? answer([]) : trades(q.stock === 1 ? '67250.12' : 315000.5))),
      trade: vi.fn(async () => answer(null)),
    };
    h = harness(rest, stored);
    book = { dismissed: deferred() };
    // Logs the page name, the parameters as JSON and the CSS class as one string, which the tests
    // compare literally. The returned object has just `onDidDismiss`, so a page that used more of
    // the modal would fail here.
    h.nav.openModal.mockImplementation(async (page: unknown, params?: unknown, cssClass?: string) => {
      h.log.push(`openModal ${page} ${JSON.stringify(params)} ${cssClass}`);
      return { onDidDismiss: () => book.dismissed.promise } as never;
    });
    // No PIN is needed by default, so a confirmed order goes straight to `rest.trade`; the PIN
    // test switches `needed` to true.
    pin = { needed: vi.fn(async () => false), ask: vi.fn(async () => 'success') };
    chart = { loading: vi.fn(), draw: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    // The PIN and chart doubles come after the harness providers, because the later provider wins
    // when a token is given twice. `bind` hands out the shared `chart`, whose calls the tests
    // count.
    TestBed.configureTestingModule({
      imports: [OrderPageModule],
      providers: [...h.providers, { provide: TradingPinPrompt, useValue: pin }, { provide: ChartKit, useValue: { bind: vi.fn(async () => chart) } }],
    });
    const translate = TestBed.inject(TranslateService);
    // The texts are set before the component is created, so the toasts carry the English sentences
    // the tests compare. TEXTS is spread last and wins over a key of the same name in EN.
    translate.setTranslation('en', { ...EN, ...TEXTS });
    translate.setFallbackLang('en');
    const fixture = TestBed.createComponent(OrderPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The second hook is not awaited: a test may be holding back one of its answers, and `settle`
  // runs whatever can finish without it.
  async function enter(page: OrderPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // Empties the log, so log expectations cover only what follows the entry. The call counts of the
  // mocks are kept: totals such as three price requests or two chart loadings include the one made
  // on entry.
  async function shown(stored?: Record<string, string>) {
    const made = create(stored);
    await enter(made.page);
    h.log.length = 0;
    return made;
  }

  describe('showing', () => {
    it('chooses the first pair, its last-trade price and the side buy, paid from the quote wallet; the chart shows it is loading', async () => {
      const { page, fixture, el } = create();
      // Set to sell beforehand, so the 'buy' expected below has to come from entering the screen
      // and not from the field's initial value.
      page.action = 'sell';
      await enter(page);
      fixture.detectChanges();
      expect(page.selectedStocks).toBe(BTC_USDT);
      expect(rest['getMarketTrade'].mock.calls).toEqual([[{ stock: 1, limit: 1 }]]);
      // Compares the global call order of the two mocks: the fiat wallets have to be requested
      // before the crypto wallets.
      expect(rest['getFiatWallet'].mock.invocationCallOrder[0]).toBeLessThan(rest['getEWallet'].mock.invocationCallOrder[0]);
      expect([page.action, page.price, page.amount, page.total]).toEqual(['buy', '67250.12', '0', '0']);
      expect(el.querySelector('[data-test="balance"]')!.textContent!.trim()).toBe('15,000.00 USDT');
      expect(el.querySelector('[data-test="lower-title"]')!.textContent!.trim()).toBe('buy BTC');
      expect(page.selectedInterval).toEqual({ label: '5MIN', value: '5M' });
      expect(chart.loading).toHaveBeenCalledTimes(1);
      expect(page.tradeData).toEqual({ coin: '', rate: '', type: '', stock: '', category: '', hash: '', pin_after: '' });
    });

    it('keeps the side the user chose while the wallets were on their way', async () => {
      const { page } = create();
      const fiat = deferred<unknown>();
      // Only the fiat answer is held back, so the side changes while the wallet chain is still
      // waiting on its first step.
      rest['getFiatWallet'].mockReturnValueOnce(fiat.promise);
      await enter(page);
      page.setSell();
      fiat.resolve(answer(FIAT_WALLETS));
      await settle();
      // Selling BTC/USDT pays with the base coin, hence the BTC wallet; had the late wallets reset
      // the side to buy, the USDT wallet would be chosen.
      expect(page.action).toBe('sell');
      expect(page.selectedWallet?.type).toBe('e-btc');
    });

    // The columns are the title, the replaced call, its result, a number and the type of the
    // paying wallet. The number is used just as a yes or no: non-zero means getEWallet is expected
    // once, zero not at all.
    it.each([
      ['the failure value of the fiat wallets leaves them unset and goes on', 'getFiatWallet', () => 'error', 2, 'e-usdt'],
      ['a refused fiat list ends the chain', 'getFiatWallet', () => refusal('x'), 0, undefined],
      ['a refused crypto list leaves no paying wallet', 'getEWallet', () => refusal('x'), 1, undefined],
    ])('%s', async (_name, call, result, calls, paying) => {
      const { page } = create();
      rest[call].mockImplementation(async () => result());
      await enter(page);
      expect(rest['getEWallet']).toHaveBeenCalledTimes(calls ? 1 : 0);
      expect(page.selectedWallet?.type).toBe(paying);
      expect(page.balanceAmount).toBe(paying ? '15,000.00' : '');
      // Neither the failure value nor a refused wallet list is told to the user, unlike a refused
      // pair list.
      expect(h.toasts.texts()).toEqual([]);
    });

    it('a refused pair list is shown and leaves no pair; the order-book icon then does nothing', async () => {
      const { page } = create();
      // Replaced after `create`, which builds the default mocks, and before `enter`, which makes
      // the request.
      rest['getStocks'].mockResolvedValue(refusal('Pairs unavailable'));
      await enter(page);
      expect(h.toasts.texts()).toEqual(['Pairs unavailable']);
      expect(page.selectedStocks).toBeUndefined();
      await page.openOrderBook();
      expect(h.nav.openModal).not.toHaveBeenCalled();
      expect(rest['getMarketTrade']).not.toHaveBeenCalled();
    });

    // The values for white and black are written out; 'pink' is expected to give the same ones as
    // black.
    it.each([
      ['white', 'grey_custom_button custom_button_trade', 'white_bg', 'assets/imgs/trade_icons/order-book-black.png'],
      ['black', 'white_custom_button custom_button_trade', 'black_bg', 'assets/imgs/trade_icons/order-book.png'],
      ['pink', 'white_custom_button custom_button_trade', 'black_bg', 'assets/imgs/trade_icons/order-book.png'],
    ])('theme %s maps the back button, the background and the order-book icon', async (theme, btn, bg, icon) => {
      const { page } = await shown({ user_theme: theme });
      expect([page.theme_btn(), page.theme_bg(), page.imgOrderBook()]).toEqual([btn, bg, icon]);
      // These five are compared with the theme table itself, so the check is that a method reads
      // the row of its own name, not what the row contains.
      for (const m of ['theme_confirm', 'select_color', 'color_font', 'row_color_font', 'break_line'] as const) {
        expect(page[m]()).toBe(mapperResult(mapperRow('OrderPage', m)!, theme));
      }
    });
  });

  describe('pairs and the last-trade price', () => {
    it('a pair change fetches its price and pays from its wallet; amount and total stay; a pair without trades keeps the price', async () => {
      const { page } = await shown();
      // The total matches the old pair: 0.5 × 67250.12 = 33625.06. At the new price it would be
      // 157500.25, so the unchanged text below shows that a pair change does not recompute it.
      Object.assign(page, { amount: '0.5', total: '33625.06000000' });
      page.stocksChange(BTC_MYR);
      await settle();
      expect([page.price, page.amount, page.total, page.selectedWallet?.type, page.balanceLabel]).toEqual(['315000.5', '0.5', '33625.06000000', 'myr', 'MYR']);
      page.stocksChange(LTC_MYR);
      await settle();
      expect(page.price).toBe('315000.5');
    });

    it('drops a last-trade answer of a pair no longer chosen, and an older answer of the same pair', async () => {
      const { page } = await shown();
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      // The two held answers are used in call order: `first` goes to BTC/MYR and `second` to
      // BTC/USDT. They are resolved the other way round, so the outdated 999999 arrives last and
      // must not replace 67000.
      rest['getMarketTrade'].mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      page.stocksChange(BTC_MYR);
      page.stocksChange(BTC_USDT);
      second.resolve(trades('67000'));
      first.resolve(trades('999999'));
      await settle();
      expect(page.price).toBe('67000');
      rest['getMarketTrade'].mockResolvedValueOnce(refusal('Trades unavailable'));
      page.stocksChange(BTC_USDT);
      await settle();
      expect([page.price, h.toasts.texts()]).toEqual(['67000', ['Trades unavailable']]);
    });

    it('answers that come after the screen was left change nothing', async () => {
      const { page } = create();
      const stocks = deferred<unknown>();
      rest['getStocks'].mockReturnValueOnce(stocks.promise);
      await enter(page);
      // Leaving comes before the pair list arrives. The late answer must set no pair and must not
      // start the price request that would follow from it.
      page.ionViewDidLeave();
      stocks.resolve(answer([BTC_USDT]));
      await settle();
      expect([page.selectedStocks, page.price]).toEqual([undefined, undefined]);
      expect(rest['getMarketTrade']).not.toHaveBeenCalled();
    });
  });

  describe('the form', () => {
    // Totals have eight decimals, and a missing or unreadable price counts as zero. Amounts are
    // cut after six decimals, not rounded: 2 / 3 gives 0.666666. A zero or missing price leaves
    // the amount empty, as there is nothing to divide by.
    it.each([
      // price, amount, total typed -> the figure computed
      ['0.000012', '1000', 'total', '0.01200000'],
      ['2', '1.5', 'total', '3.00000000'],
      ['0.1', '0.2', 'total', '0.02000000'],
      [undefined, '5', 'total', '0.00000000'],
      ['abc', '5', 'total', '0.00000000'],
      ['3', '', '10', '3.333333'],
      ['3', '', '2', '0.666666'],
      ['0', '', '10', ''],
      [undefined, '', '10', ''],
    ])('price %j, amount %j, total %j give %j, and leave the price as it was', async (price, amount, total, want) => {
      const { page } = await shown();
      Object.assign(page, { price, amount });
      // The word 'total' in the third column means the total is to be computed from price and
      // amount; another value is taken as a typed total from which the amount is computed.
      if (total === 'total') {
        page.calculateTotal();
        expect(page.total).toBe(want);
      } else {
        page.total = total;
        page.calculateAmount();
        expect(page.amount).toBe(want);
      }
      expect(page.price).toBe(price);
    });

    it('both copies of the form show the same price, amount and total', async () => {
      const { fixture, el, page } = await shown();
      page.amount = '2';
      page.calculateTotal();
      fixture.detectChanges();
      await fixture.whenStable();
      // Reads the `value` property of the ion-input element, which holds what is bound to it, and
      // not an attribute.
      const value = (name: string) => (el.querySelector(`[data-test="${name}"] ion-input`) as HTMLElement & { value: unknown }).value;
      expect(['box', 'lower'].map((copy) => [value(`${copy}-price`), value(`${copy}-amount`), value(`${copy}-total`)])).toEqual([
        ['67250.12', '2', '134500.24000000'],
        ['67250.12', '2', '134500.24000000'],
      ]);
    });

    it('a key typed in either copy shows in both; price and amount make the total, the total makes the amount', async () => {
      const { fixture, el, page } = await shown();
      const input = (name: string) => el.querySelector(`[data-test="${name}"] ion-input`) as HTMLElement & { value: unknown };
      // Imitates a keystroke: the text is put on the element and into the ionInput event, then the
      // view is updated and pending work awaited, so the other copy can be read right after.
      const type = async (name: string, text: string) => {
        input(name).value = text;
        input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
        fixture.detectChanges();
        await fixture.whenStable();
      };
      await type('lower-amount', '2');
      expect([input('box-amount').value, input('box-total').value, input('lower-total').value]).toEqual(['2', '134500.24000000', '134500.24000000']);
      await type('box-total', '3');
      // 3 / 67250.12 is about 0.0000446, cut to 0.000044; rounding would give 0.000045. The price
      // is an input to both calculations and stays as it was.
      expect([page.amount, input('lower-amount').value, page.price]).toEqual(['0.000044', '0.000044', '67250.12']);
    });

    // Zero counts as not filled in even when written with decimals, as in '0.00'. The checks come
    // before the PIN question and the request, so a refused form reaches neither.
    it.each([
      [undefined, '1', 'Please fill in valid price'],
      ['', '1', 'Please fill in valid price'],
      ['0.00', '1', 'Please fill in valid price'],
      ['5', '', 'Please fill in valid amount'],
      ['5', '0.000', 'Please fill in valid amount'],
    ])('price %j and amount %j are refused with %j', async (price, amount, message) => {
      const { page } = await shown();
      Object.assign(page, { price, amount });
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual([message]);
      expect(rest['trade']).not.toHaveBeenCalled();
      expect(pin.needed).not.toHaveBeenCalled();
    });

    it('a direct order is sent once however often it is tapped; then the price again, the amount 0, and the book opens by itself', async () => {
      const { page } = await shown();
      Object.assign(page, { price: '0.031', amount: '2', total: '0.06200000' });
      // A copy of the pair with id 7 makes the page fetch a price, 315000.5. The wait below lets
      // that answer land before the price is set to 0.031 again; otherwise it would overwrite the
      // typed value.
      page.stocksChange({ ...BTC_USDT, stock_id: 7 });
      await settle();
      page.price = '0.031';
      h.log.length = 0;
      const sent = deferred<unknown>();
      rest['trade'].mockReturnValueOnce(sent.promise);
      const taps = [page.doConfirm(), page.doConfirm(), page.doConfirm()];
      await settle();
      // The hash is taken over amount, rate, side and pair id joined without separators: '2' +
      // '0.031' + 'buy' + '7' gives '20.031buy7'. `pin_after` is set on the page's own record but
      // is not part of the request.
      expect(rest['trade'].mock.calls).toEqual([[{ coin: '2', rate: '0.031', type: 'buy', stock: 7, category: 'limit', hash: requestHash(['20.031buy7']) }]]);
      expect(page.tradeData.pin_after).toBe('trade');
      sent.resolve(answer(null));
      await Promise.all(taps);
      await settle();
      expect(h.toasts.texts()).toEqual(['Trade Successful']);
      // Success resets the amount but not the total, which keeps the text of the order just sent.
      expect([page.amount, page.total]).toEqual(['0', '0.06200000']);
      expect(h.log).toContain('openModal OrderBookPage {"stock":"7"} full_modal_page');
      // One request on entry, one for the pair change and one after the successful order.
      expect(rest['getMarketTrade']).toHaveBeenCalledTimes(3);
      // What the book hands back after an order is not used.
      book.dismissed.resolve({ data: { price: '1', amount: '2' } });
      await settle();
      expect([page.price, page.amount]).toEqual(['315000.5', '0']);
      expect(h.loading.up()).toBe(0);
    });

    // The results are functions, so the rejected promise comes into being when the page calls
    // `trade` and is handled there, instead of being reported as unhandled beforehand.
    it.each([
      ['a refusal shows its message', () => Promise.resolve(refusal('Insufficient balance.')), ['Insufficient balance.']],
      ['no answer shows the connection notice', () => Promise.reject(noAnswer('trade')), ['No Internet Connection']],
    ])('%s; the form keeps its values and no book opens', async (_name, result, toasts) => {
      const { page } = await shown();
      Object.assign(page, { price: '1', amount: '1', total: '1.00000000' });
      rest['trade'].mockImplementationOnce(result);
      await page.doConfirm();
      await settle();
      expect(h.toasts.texts()).toEqual(toasts);
      expect([page.price, page.amount, page.total]).toEqual(['1', '1', '1.00000000']);
      expect(h.nav.openModal).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
    });

    it('goes through the PIN prompt while it is asked for; its success fetches the price again and sets the amount to 0', async () => {
      const { page } = await shown();
      pin.needed.mockResolvedValue(true);
      Object.assign(page, { price: '67300.5', amount: '0.1', total: '6730.05000000' });
      const asked = deferred<string | undefined>();
      pin.ask.mockReturnValueOnce(asked.promise);
      // Not awaited, because it cannot finish until the held prompt answers.
      void page.doConfirm();
      await settle();
      // The prompt's order is the one in flight: another tap meanwhile sends nothing.
      await page.doConfirm();
      expect(pin.ask).toHaveBeenCalledTimes(1);
      // The prompt gets the complete order, hash included: '0.1' + '67300.5' + 'buy' + '1' gives
      // '0.167300.5buy1'.
      expect(pin.ask.mock.calls[0][0]).toMatchObject({ coin: '0.1', rate: '67300.5', type: 'buy', stock: 1, pin_after: 'trade', hash: requestHash(['0.167300.5buy1']) });
      asked.resolve('success');
      await settle();
      // With a PIN the page hands the order to the prompt and does not call `trade` itself, so the
      // order is not sent twice.
      expect(rest['trade']).not.toHaveBeenCalled();
      expect([page.amount, page.total, page.price]).toEqual(['0', '6730.05000000', '67250.12']);

      // A prompt that ends without 'success' leaves the form alone, so the amount typed is still
      // there.
      pin.ask.mockResolvedValueOnce(undefined);
      page.amount = '1';
      await page.doConfirm();
      await settle();
      expect(page.amount).toBe('1');
    });
  });

  describe('the order-book page', () => {
    it('opens with the JSON text of the pair id, once however often tapped; a copied price replaces the price and the total follows', async () => {
      const { page } = await shown();
      Object.assign(page, { action: 'sell', amount: '0.5' });
      const open = page.openOrderBook();
      // This second call returns while the first is still waiting for the book to close, and opens
      // nothing; the log below therefore has a single entry.
      await page.openOrderBook();
      await settle();
      expect(h.log).toEqual(['openModal OrderBookPage {"stock":"1"} full_modal_page']);
      // An empty amount means none was copied, so 0.5 stays and the total becomes 67000.123 × 0.5
      // = 33500.0615. The side is not touched either.
      book.dismissed.resolve({ data: { price: '67000.123', amount: '' } });
      await open;
      expect([page.price, page.amount, page.total, page.action]).toEqual(['67000.123', '0.5', '33500.06150000', 'sell']);
    });

    // Empty strings and a missing `data` both mean keep the field. The total is computed afresh in
    // all three cases: 67250.12 × 2 = 134500.24, and with the copied amount 67250.12 × 0.25 =
    // 16812.53.
    it.each([
      ['nothing copied', { data: { price: '', amount: '' } }, ['67250.12', '2']],
      ['no record', {}, ['67250.12', '2']],
      ['only an amount', { data: { price: '', amount: '0.25' } }, ['67250.12', '0.25']],
    ])('%s keeps what was not copied and recomputes the total', async (_name, closed, [price, amount]) => {
      const { page } = await shown();
      page.amount = '2';
      const open = page.openOrderBook();
      await settle();
      book.dismissed.resolve(closed);
      await open;
      expect([page.price, page.amount]).toEqual([price, amount]);
      expect(page.total).toBe(amount === '2' ? '134500.24000000' : '16812.53000000');
    });
  });

  it('the interval choice shows the loading indication again; the board toggles', async () => {
    const { page } = await shown();
    page.intervalChange(page.intervalList[3]);
    await settle();
    expect(page.selectedInterval?.value).toBe('1DAY');
    // The first of the two calls was made on entry, the second by the interval change.
    expect(chart.loading).toHaveBeenCalledTimes(2);
    page.doShowHide();
    expect(page.showhide).toBe('hide');
    page.doShowHide();
    expect(page.showhide).toBe('show');
  });
});
