/*
 * Runs the dashboard page in Angular's TestBed against mocked server calls, and checks what it
 * loads, when, and what it then shows. `create` builds the page with default answers, a test
 * changes those answers through `rest`, and `show` plays the two Ionic entry hooks, which nothing
 * else here calls. Most checks read the page's fields; those on the DOM need a `detectChanges`
 * after the loads have settled. Price requests come later than the rest, so tests about them also
 * wait with `drawn`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { FirstDraw } from '../../../app/first-draw';
import { HomePage, HomePageModule } from './home.module';
import { arrangeSlides } from './home';
import { NO_FRAME_MS } from './after-draw';

/**
 * `extra` is spread last, so it overrides a default: wallet('e-btc', { amount: '5' }) keeps the
 * label BTC but holds 5.
 */
const wallet = (type: string, extra: Record<string, unknown> = {}) => ({
  type,
  description: type.toUpperCase(),
  label: type.replace(/^e-/, '').toUpperCase(),
  amount: '1',
  icon_url: `bucket/${type}.png`,
  ...extra,
});
/**
 * Numbers the wallets from "1", as an object and not an array. Keys that are whole numbers are
 * walked in rising order, so the list order given here survives.
 */
const keyed = (...wallets: unknown[]) => Object.fromEntries(wallets.map((w, i) => [String(i + 1), w]));
const pair = (extra: Record<string, unknown> = {}) => ({ price: 1, volume: 2, change: 1, high: 3, low: 0.5, ...extra });
/**
 * The pairs travel as the second element of the answer's data; the first stays an empty object.
 */
const board = (pairs: Record<string, unknown>) => answer([{}, pairs]);

describe('HomePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Makes new mocks for each page, so call counts start at zero. The constructor publishes and
  // subscribes to the texts, so the providers and the English dictionary must be in place before
  // `createComponent`. No load has started when this returns, which leaves a test time to swap an
  // answer.
  function create(stored: Record<string, string> = { user_language: 'en', user_theme: 'blue' }) {
    rest = {
      getCurrency: vi.fn(async () => answer({ prefer_currency: 'MYR' })),
      getExchangeCurrencyRate: vi.fn(async () => answer([{ rate: 4.7 }])),
      runlight: vi.fn(async () => answer([])),
      getEWallet: vi.fn(async () => answer(keyed(wallet('e-btc')))),
      getFiatWallet: vi.fn(async () => answer(keyed(wallet('myr')))),
      getFeedLatest: vi.fn(async () => answer({ average: 2 })),
      getMarketOHLCV: vi.fn(async () => board({})),
      getOpenOrder: vi.fn(async () => answer({ 'auto-trade': [], exchange: { buy: [], sell: [] } })),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [HomePageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Enters the page in Ionic's order. On a first showing the loads start in `ionViewWillEnter`, on
  // later ones in `ionViewDidEnter`, so both hooks are needed for either to work. An answer that a
  // test holds back is still open afterwards.
  async function show(page: HomePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  /** Past the frame that draws what the page has just laid out (or the wait for a frame that never comes). */
  async function drawn() {
    // Real timers run here: NO_FRAME_MS is 200, so the 210 ms wait outlasts the fallback timer
    // even where no frame is drawn.
    await new Promise((resolve) => setTimeout(resolve, NO_FRAME_MS + 10));
    await settle();
  }

  const texts = (el: HTMLElement, test: string) => Array.from(el.querySelectorAll(`[data-test="${test}"]`)).map((e) => e.textContent!.trim());

  it('tells the shell once when built, and on every showing turns the menu on, asks for the ticket count and loads everything', async () => {
    const { page } = create();
    // This comes from the constructor, before any showing; the two showings below add a ticket
    // request each and no second `user:info`.
    expect(h.log.filter((l) => l.startsWith('publish'))).toEqual(['publish user:info']);
    await show(page);
    await show(page);
    expect(h.log.filter((l) => l.startsWith('publish'))).toEqual(['publish user:info', 'publish user:ticketread', 'publish user:ticketread']);
    expect(h.menu.enable).toHaveBeenCalledWith(true, 'end');
    expect(h.menu.swipeGesture).toHaveBeenCalledWith(true, 'end');
    for (const op of ['getCurrency', 'runlight', 'getEWallet', 'getMarketOHLCV']) expect(rest[op]).toHaveBeenCalledTimes(2);
    expect(rest['getExchangeCurrencyRate']).toHaveBeenCalledWith('usd', 'MYR');
    expect(page.preferCurrencyRate).toBe(4.7);
    // Open trading is not among the loads a showing starts; `initiateOpenTrading` has to be called
    // on its own.
    expect(rest['getOpenOrder']).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(page.theme_bg()).toBe('light_blue_bg');
  });

  it('asks for the code of the trade screen in idle time, and tells the first draw, only once its wallets and markets have come', async () => {
    const { page } = create();
    const drawn = vi.spyOn(TestBed.inject(FirstDraw), 'mark');
    let markets!: (v: unknown) => void;
    // Holds the market answer open until `markets` is called. The wallets have come and the
    // transition is over by then, so the market board is the one thing the page still waits for.
    rest['getMarketOHLCV'].mockReturnValue(new Promise((r) => (markets = r)));
    await show(page);
    expect(h.preload.page).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
    markets(board({}));
    await settle();
    expect(h.preload.page).toHaveBeenCalledExactlyOnceWith('TradePage');
    expect(drawn).toHaveBeenCalled();
  });

  it("sends the first showing's reads before its transition and every later one's after it, once a showing", async () => {
    const { page } = create();
    const reads = ['getCurrency', 'runlight', 'getEWallet', 'getMarketOHLCV'];
    const drawn = vi.spyOn(TestBed.inject(FirstDraw), 'mark');
    const willEnter = page.ionViewWillEnter();
    // Checked before the hook is awaited: the first showing sends its reads synchronously, ahead
    // of the wait for the stored theme. Moving them behind that wait would fail here.
    for (const op of reads) expect(rest[op]).toHaveBeenCalledTimes(1);
    expect(h.log.filter((l) => l.startsWith('publish'))).toEqual(['publish user:info', 'publish user:ticketread']);
    await willEnter;
    await settle();
    // Loaded, but not on screen before its transition is over.
    expect(drawn).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    await settle();
    expect(drawn).toHaveBeenCalled();
    await settle();
    // `ionViewDidEnter` found the loads already started and only cleared that mark. Without the
    // mark, a first showing would send every read twice.
    for (const op of reads) expect(rest[op]).toHaveBeenCalledTimes(1);
    await page.ionViewWillEnter();
    // From the second showing on, `ionViewWillEnter` starts no load; the count goes to two in
    // `ionViewDidEnter`, again without a wait in between.
    for (const op of reads) expect(rest[op]).toHaveBeenCalledTimes(1);
    page.ionViewDidEnter();
    for (const op of reads) expect(rest[op]).toHaveBeenCalledTimes(2);
    expect(h.log.filter((l) => l.startsWith('publish'))).toEqual(['publish user:info', 'publish user:ticketread', 'publish user:ticketread']);
  });

  it('shows no overlay for a wallet list whose answer came before the overlay could', async () => {
    const { page } = create();
    const made = deferred<void>();
    // Keeps the double's own way of making an overlay, so that the slowed version can still hand
    // out a real one once `made` settles. The answers arrive in the meantime.
    const create0 = h.loading.create.getMockImplementation()!;
    h.loading.create.mockImplementation(async (opts) => {
      await made.promise;
      return create0(opts);
    });
    await page.ionViewWillEnter();
    await settle();
    made.resolve();
    await settle();
    expect(rest['getFiatWallet']).toHaveBeenCalledTimes(1);
    expect(page.boardCryptoWallets).toHaveLength(1);
    // The coin wallets' and the board's overlays: their answers were in before they were made.
    expect(h.loading.made.slice(0, 2).map((o) => o.presented)).toEqual([false, false]);
    expect(h.loading.up()).toBe(0);
  });

  // Each row gives a wallet count and the row lengths of each slide. With 7 wallets the first
  // slide takes 0 to 3 as [2, 2]; the second takes 4 and 5, then 6 alone, as [2, 1]. With 5, the
  // last slide has a single row, since a second row is added only when wallets remain for it.
  it.each([
    [0, []],
    [1, [[1]]],
    [4, [[2, 2]]],
    [5, [[2, 2], [1]]],
    [7, [[2, 2], [2, 1]]],
    [8, [[2, 2], [2, 2]]],
  ])('lays %i wallets out as slides of rows %j, in list order', (n, shape) => {
    const wallets = Array.from({ length: n }, (_, i) => wallet(`e-c${i}`) as any);
    const slides = arrangeSlides(wallets);
    expect(slides.map((s) => s.map((r) => r.length))).toEqual(shape);
    // Flattening two levels, slides and then rows, gives the plain list back, which shows that no
    // wallet is lost, repeated or moved.
    expect(slides.flat(2).map((w) => w.type)).toEqual(wallets.map((w) => w.type));
  });

  it('shows the crypto wallets then the fiat ones, each priced against usdt, with amounts through 1.2-2', async () => {
    const { fixture, page, el } = create();
    rest['getEWallet'].mockResolvedValue(
      answer(keyed(wallet('e-tomni', { amount: '0.1' }), wallet('e-eth', { amount: 1234.5 }), wallet('e-xrp', { amount: 'n/a' }), wallet('e-btc', { amount: '-0.004' }))),
    );
    rest['getFiatWallet'].mockResolvedValue(answer(keyed(wallet('myr', { amount: '12500.505' }))));
    // Each price answer carries its own symbol as the average, so the check on `average` below
    // proves that every answer landed on the wallet it was asked for. The xrp refusal must leave
    // that one entry unset and the others priced.
    rest['getFeedLatest'].mockImplementation(async (symbol: string) => (symbol === 'xrp/usdt' ? refusal('No xrp price') : answer({ average: symbol })));
    await show(page);
    fixture.detectChanges();
    expect(page.walletData.map((w) => w.type)).toEqual(['e-tomni', 'e-eth', 'e-xrp', 'e-btc', 'myr']);
    // The board draws first; the prices, which no cell shows, are asked once it has.
    expect(texts(el, 'wallet-cell')).toHaveLength(5);
    expect(rest['getFeedLatest']).not.toHaveBeenCalled();
    await drawn();
    expect(rest['getFeedLatest'].mock.calls.map((c) => c[0])).toEqual(['usdt/usdt', 'eth/usdt', 'xrp/usdt', 'btc/usdt', 'myr/usdt']);
    expect(page.walletData.map((w) => w.average)).toEqual(['usdt/usdt', 'eth/usdt', undefined, 'btc/usdt', 'myr/usdt']);
    expect(h.toasts.texts()).toEqual(['No xrp price']);
    // Five wallets make two slides: four on the first, one on the second.
    expect(texts(el, 'wallet-slide')).toHaveLength(2);
    // Amounts get grouping and two decimals: 12500.505 rounds up to 12,500.51, and -0.004 becomes
    // 0.00 without a minus sign. An amount that is no number leaves just the label, as for XRP.
    expect(texts(el, 'wallet-amount')).toEqual(['0.10 TOMNI', '1,234.50 ETH', 'XRP', '0.00 BTC', '12,500.51 MYR']);
  });

  it('replaces a failing wallet icon by the default picture, once', () => {
    const { page } = create();
    const img = document.createElement('img');
    img.src = 'bucket/e-btc.png';
    page.iconFailed({ target: img } as unknown as Event);
    // Reading `src` back gives an absolute address, so the test matches its end, as `iconFailed`
    // does when it decides whether the default is already set.
    expect(img.src).toMatch(/assets\/imgs\/coin-icons\/defaultcoin\.png$/);
    const again = img.src;
    page.iconFailed({ target: img } as unknown as Event);
    expect(img.src).toBe(again);
  });

  it('keeps the board when the coin list fails, shows the coin wallets when only the fiat list does, toasts refusals and dismisses every overlay', async () => {
    const { page } = create();
    await show(page);
    expect(page.boardCryptoWallets).toHaveLength(1);
    // "error" (no answer) is the server client's to tell.
    rest['getEWallet'].mockResolvedValue('error');
    await show(page);
    rest['getEWallet'].mockResolvedValue(refusal('Wallets are resting'));
    await show(page);
    // Both failed loads returned before touching `walletData`, so the board still holds what the
    // first showing put there.
    expect(page.boardCryptoWallets.flat(2).map((w) => w.type)).toEqual(['e-btc', 'myr']);
    // The coin wallets that came show, whatever became of the fiat list.
    rest['getEWallet'].mockResolvedValue(answer(keyed(wallet('e-eth'))));
    rest['getFiatWallet'].mockResolvedValue(refusal('Fiat is resting'));
    await show(page);
    expect(page.boardCryptoWallets.flat(2).map((w) => w.type)).toEqual(['e-eth']);
    // The fiat mock keeps its last setting from one showing to the next, so each step changes only
    // what it needs. Here the coin list succeeds while the fiat list gets no answer, which adds no
    // toast to the two expected below.
    rest['getEWallet'].mockResolvedValue(answer(keyed(wallet('e-btc'), wallet('e-eth'))));
    rest['getFiatWallet'].mockResolvedValue('error');
    await show(page);
    expect(page.boardCryptoWallets.flat(2).map((w) => w.type)).toEqual(['e-btc', 'e-eth']);
    expect(h.toasts.texts()).toEqual(['Wallets are resting', 'Fiat is resting']);
    expect(h.loading.up()).toBe(0);
  });

  it('lets only the latest wallet load fill the board when two overlap', async () => {
    const { page } = create();
    const firstFiat = deferred<unknown>();
    // Holds back only the first fiat call; the second showing gets the default `myr` answer. The
    // first load is thus overtaken while halfway through, with its coin wallets in and its fiat
    // list still open.
    rest['getFiatWallet'].mockReturnValueOnce(firstFiat.promise);
    await show(page);
    rest['getEWallet'].mockResolvedValue(answer(keyed(wallet('e-eth'))));
    await show(page);
    firstFiat.resolve(answer(keyed(wallet('usd'))));
    await settle();
    // The late `usd` list belongs to an older load and is dropped. Had it been accepted, it would
    // have been added to the newer load's wallets.
    expect(page.walletData.map((w) => w.type)).toEqual(['e-eth', 'myr']);
    expect(h.loading.up()).toBe(0);
    // The prices go out once, for the list on the board.
    await drawn();
    expect(rest['getFeedLatest'].mock.calls.map((c) => c[0])).toEqual(['eth/usdt', 'myr/usdt']);
  });

  it('asks no prices once it is gone before its board has drawn', async () => {
    const { fixture, page } = create();
    await show(page);
    expect(page.boardCryptoWallets).toHaveLength(1);
    // Destroyed while the price requests still wait for a frame. `ngOnDestroy` cancels that wait;
    // otherwise the prices would be asked for a page that no longer exists.
    fixture.destroy();
    await drawn();
    expect(rest['getFeedLatest']).not.toHaveBeenCalled();
  });

  it('opens the wallet screen on a tapped cell, a fiat wallet by its bare code', async () => {
    const { fixture, page, el } = create();
    await show(page);
    fixture.detectChanges();
    (el.querySelectorAll('[data-test="wallet-cell"]')[1] as HTMLElement).click();
    await settle();
    // The order matters: the choice is stored before the push, so it is already there when the
    // wallet screen opens. The second cell is the fiat wallet, since coin wallets come first.
    expect(h.log.slice(-2)).toEqual(['set wallet_selected=myr', 'push WalletPage']);
  });

  describe('news ticker', () => {
    const A = { title: 'A', languages: ['en'] };
    const B = { title: 'B', languages: ['en', 'zh-cn'] };

    // The last matching item wins, because each match overwrites the title: in `en` both A and B
    // match, and B shows. In `zh-cn` B is the only match, so its place in the list makes no
    // difference. Without a match the title stays undefined and no ticker is drawn.
    it.each([
      ['en', [A, B], 'B'],
      ['zh-cn', [B, A], 'B'],
      ['ms', [A, B], undefined],
      ['en', [], undefined],
    ])('in %s with %j shows %s', async (language, items, shown) => {
      const { fixture, page, el } = create({ user_language: language });
      rest['runlight'].mockResolvedValue(answer(items));
      await show(page);
      fixture.detectChanges();
      expect(page.showRunlightData).toBe(shown);
      expect(texts(el, 'ticker')).toEqual(shown ? [shown] : []);
    });

    it('keeps its title when a later list has no match, and ignores a failure', async () => {
      const { page } = create();
      rest['runlight'].mockResolvedValue(answer([A]));
      await show(page);
      rest['runlight'].mockResolvedValue(answer([{ title: 'C', languages: ['ms'] }]));
      await show(page);
      rest['runlight'].mockRejectedValue(noAnswer('runlight'));
      await show(page);
      // The C list matches no `en` reader and the rejected call brings no list, so neither assigns
      // a title and A stays. The refusal after it is the one case here that toasts.
      expect(page.showRunlightData).toBe('A');
      rest['runlight'].mockResolvedValue(refusal('No news'));
      await show(page);
      expect(h.toasts.texts()).toEqual(['No news']);
    });
  });

  describe('market board', () => {
    it('offers a chip per quote currency, the first selected, and keeps a chosen one over reloads', async () => {
      const { fixture, page, el } = create();
      rest['getMarketOHLCV'].mockResolvedValue(board({ 'btc/usdt': pair(), 'eth/btc': pair({ price: 1 }), 'ltc/usdt': pair() }));
      await show(page);
      fixture.detectChanges();
      // Reads the chips from the DOM again at each call, since a reload replaces them, and marks
      // the selected one with a star.
      const chips = () => Array.from(el.querySelectorAll('[role="tab"]')).map((c) => `${c.textContent!.trim()}${c.classList.contains('buy_sell_btn_selected') ? '*' : ''}`);
      expect(chips()).toEqual(['USDT*', 'BTC']);
      expect(texts(el, 'pair')).toEqual(['BTC/USDT', 'LTC/USDT']);
      expect(el.querySelector('[role="tab"] img')!.getAttribute('src')).toMatch(/coins\/tomni\.png$/);

      // The choice outlives the reload because the first chip is selected only while nothing is.
      // The rows are filtered by the chosen currency's code, so it does not matter that the new
      // answer builds new chips. The price of 2 below shows that the row comes from the second
      // answer.
      (el.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
      rest['getMarketOHLCV'].mockResolvedValue(board({ 'btc/usdt': pair(), 'eth/btc': pair({ price: 2 }), 'ltc/usdt': pair() }));
      await show(page);
      fixture.detectChanges();
      expect(chips()).toEqual(['USDT', 'BTC*']);
      expect(texts(el, 'pair')).toEqual(['ETH/BTC']);
      expect(texts(el, 'price')).toEqual(['2.000000']);
    });

    // Each row overrides one figure of the pair and names the column to read. A change of exactly
    // 0 is red, as green needs a rise. Prices and volumes have six decimals, so 0.0000005 rounds
    // up to 0.000001, and text that is no number leaves the cell blank. An empty colour means that
    // none is checked.
    it.each([
      [{ change: 1.5 }, 'change', '1.50 %', 'list_green_font'],
      [{ change: 0 }, 'change', '0.00 %', 'list_red_font'],
      [{ change: '-0.2' }, 'change', '-0.20 %', 'list_red_font'],
      [{ price: 1234.5 }, 'price', '1,234.500000', ''],
      [{ volume: '0.0000005' }, 'volume', '0.000001', ''],
      [{ high: 'n/a' }, 'high', '', ''],
    ])('shows %j in its column as %j', async (figures, column, text, colour) => {
      const { fixture, page, el } = create();
      rest['getMarketOHLCV'].mockResolvedValue(board({ 'btc/usdt': pair(figures) }));
      await show(page);
      fixture.detectChanges();
      const cell = el.querySelector(`[data-test="${column}"]`)!;
      expect(cell.textContent!.trim()).toBe(text);
      if (colour) expect(cell.classList).toContain(colour);
    });

    it('stays empty on a refusal without a toast and on no answer telling it, and drops the answer of an older load', async () => {
      const { page } = create();
      rest['getMarketOHLCV'].mockResolvedValueOnce(refusal('Board closed'));
      await show(page);
      expect(h.toasts.texts()).toEqual([]);
      rest['getMarketOHLCV'].mockRejectedValueOnce(noAnswer('getMarketOHLCV'));
      await show(page);
      // Each load empties the board before it asks, so neither the refusal nor the missing answer
      // can leave old rows standing.
      expect(page.list_market_ohlcv).toEqual([]);
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);

      const older = deferred<unknown>();
      // Two answers are queued: the first showing gets the one held back, the second gets
      // `eth/btc` at once. When the older one arrives at last its ticket is no longer current, and
      // `btc/usdt` must not replace the newer rows.
      rest['getMarketOHLCV'].mockReturnValueOnce(older.promise).mockResolvedValueOnce(board({ 'eth/btc': pair() }));
      await show(page);
      await show(page);
      older.resolve(board({ 'btc/usdt': pair() }));
      await settle();
      expect(page.list_market_ohlcv.map((r) => r.pair)).toEqual(['eth/btc']);
      expect(h.loading.up()).toBe(0);
    });
  });

  it('asks for no rate without a preferred currency and values a wallet in exact decimals', async () => {
    const { page } = create();
    rest['getCurrency'].mockResolvedValue(answer({ list_currency: ['USD'] }));
    await show(page);
    expect(rest['getExchangeCurrencyRate']).not.toHaveBeenCalled();
    // No rate was loaded, so there is no value at all, rather than one worked out with a rate of
    // zero.
    expect(page.doCalculateValue('0.1', '3')).toBeUndefined();
    page.preferCurrencyRate = '4.7';
    // 0.1 × 0.2 × 4.7 is exactly 0.094. Ordinary floating-point numbers already turn 0.1 × 0.2
    // into 0.020000000000000004, which this string comparison would catch.
    expect(page.doCalculateValue('0.1', '0.2')).toBe('0.094');
    expect(page.doCalculateValue('', '0.2')).toBeUndefined();
  });

  it('lists open trading newest first, later entries first among equal times', async () => {
    const { page } = create();
    rest['getOpenOrder'].mockResolvedValue(
      answer({
        'auto-trade': [{ daily_invest_amt: '5', initial_amt: '100', package_remain_amt: '60', created_at: '2026-01-02T00:00:00Z' }],
        exchange: {
          buy: [{ total_remaining: '1', rate: '2', created_at: '2026-01-03T00:00:00Z', stock: { label: 'BTC/USDT' } }],
          sell: [{ total_remaining: '3', rate: '4', created_at: '2026-01-02T00:00:00Z', stock: { label: 'ETH/BTC' } }],
        },
      }),
    );
    await page.initiateOpenTrading();
    // Entries are added as auto-trade, buy, sell, and the first and last share a time. The stable
    // ascending sort gives auto-trade, sell, buy; reversing it gives buy, sell, auto-trade.
    // Sorting in descending order instead would put auto-trade before sell.
    expect(page.openTradingList.map((e) => e.type)).toEqual(['buy', 'sell', 'auto_trade']);
    // `unix_ts` is in seconds, not the milliseconds that `getTime` gives. The picture below
    // follows from the label, in lower case and with a dash for the slash.
    expect(page.openTradingList[0]).toMatchObject({ label: 'BTC/USDT', unix_ts: 1767398400 });
    expect(page.openTradingList[0]['image']).toMatch(/vemora\/icons\/pairs\/btc-usdt\.png$/);
  });
});
