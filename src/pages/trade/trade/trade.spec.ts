/*
 * Mounts the trade screen in Angular's test bed with fake REST calls, sockets, PIN prompt and
 * chart, and checks what it shows, joins and sends. A test builds the page with create(), brings
 * it to the front with enter(), or takes both steps at once through shown(). It then pushes
 * messages through the fake sockets and reads the page's fields, which change at once, or the live
 * DOM parts, which wait for frame(). Joins, leaves and navigation land in the one array h.log, so
 * their order can be compared across both sockets. REST answers are promises, so settle() must run
 * before checking what an answer changed.
 */
import { ApplicationRef, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TradingPinPrompt } from '../trading-pin';
import { requestHash } from '../../../providers/coins/request-hash';
import { GraphSocket, TradeSocket } from '../../../providers/socket/socket';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import { mapperResult, mapperRow } from '../../../theme/theme-table';
import type { Stock } from '../../../providers/rest/rest';
import { ChartKit } from './candle-chart';
import { LiveView } from './live-view';
import { TradePage, TradePageModule } from './trade.module';

/**
 * The fees come after the spread, so every pair built here has the same two, whatever `p` holds.
 */
const pair = (p: Record<string, unknown>): Stock => ({ ...p, taker_fee_percent: '0.2', maker_fee_percent: '0.1' }) as Stock;
/**
 * Total digits are the first precision plus the last: '0,1,2' gives 0 + 2 = 2. The last entry is
 * also the precision chosen on entering.
 */
const BTC_USDT = pair({ stock_id: 1, stock_from: 'btc', stock_to: 'usdt', stock_label: 'BTC/USDT', decimal: '0,1,2', decimal_from: 6, to_is_fiat: false, from_is_fiat: false });
/**
 * 4 + 8 would be 12 total digits, which the cap brings down to 8. The fiat flags are numbers here
 * and booleans on the pair above, so both forms go through the page.
 */
const ETH_BTC = pair({ stock_id: 5, stock_from: 'eth', stock_to: 'btc', stock_label: 'ETH/BTC', decimal: '4,8', decimal_from: 4, to_is_fiat: 0, from_is_fiat: 0 });
/**
 * A single precision counts twice, 3 + 3 = 6 total digits. The quote is fiat, so buying this pair
 * pays from FIAT_WALLETS and selling it pays from E_WALLETS.
 */
const BTC_MYR = pair({ stock_id: 7, stock_from: 'btc', stock_to: 'myr', stock_label: 'BTC/MYR', decimal: '3', decimal_from: 6, to_is_fiat: 1, from_is_fiat: false });
const STOCKS = [BTC_USDT, ETH_BTC, BTC_MYR];

const TEXTS = {
  fillprice: 'Please fill in valid price',
  fillamount: 'Please fill in valid amount',
  tradesuccess: 'Trade Successful',
};

const wallet = (type: string, amount: string, label: string) => ({ type, amount, label });
/**
 * Wallets come as an object keyed by number, while the page holds them as a list. The "e-" in a
 * type tells these apart from the fiat wallets, whose type is the bare code.
 */
const E_WALLETS = { 1: wallet('e-btc', '0.84215', 'btc'), 2: wallet('e-usdt', '15000', 'usdt'), 3: wallet('e-eth', '12.5', 'eth') };
const FIAT_WALLETS = { 1: wallet('myr', '12500.5', 'myr') };
/**
 * The price is a text on purpose: the short last-done row shows it just as sent, 67250.12, and the
 * long one groups it to 67,250.12.
 */
const STATS = { 1: { stock_id: 1, last_done_price: '67250.12', change_rate: 2.35 }, 5: { stock_id: 5, last_done_price: '0.051754', change_rate: -0.82 } };

/** The live connections: who joined and left what, and the listener each room has now. */
function fakeSocket(name: string, log: string[]) {
  // Keyed by room, so a second join of the same room replaces the first listener, and a leave that
  // came after the new join would remove the new listener too.
  const listeners = new Map<string, (payload: any) => void>();
  return {
    listeners,
    join: vi.fn((room: string, listener: (payload: any) => void) => {
      listeners.set(room, listener);
      log.push(`${name} join ${room}`);
    }),
    leave: vi.fn((room: string) => {
      listeners.delete(room);
      log.push(`${name} leave ${room}`);
    }),
    // Sending to a room nobody has joined does nothing, so a test can send without checking first.
    send: (room: string, payload: unknown) => listeners.get(room)?.(payload),
  };
}

/**
 * With the default quantity of 1 a row's total equals its rate, which keeps the expected totals
 * easy to read.
 */
const level = (rate: number, total_quatity = 1) => ({ rate, total_quatity });
/**
 * The key is the precision the levels belong to. The page reads the entry of its chosen precision,
 * so a book under another key leaves the rows as they were.
 */
const book = (key: string, buy: number[], sell: number[]) => ({ [key]: { buy: buy.map((r) => level(r)), sell: sell.map((r) => level(r)) } });

describe('TradePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let trade: ReturnType<typeof fakeSocket>;
  let graph: ReturnType<typeof fakeSocket>;
  let pin: { needed: ReturnType<typeof vi.fn>; ask: ReturnType<typeof vi.fn> };
  let kit: { bind: ReturnType<typeof vi.fn> };
  let chart: { loading: ReturnType<typeof vi.fn>; draw: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> };
  /** The animation frames asked for and not yet run, and whether each was asked for outside Angular's zone. */
  let frames: Map<number, FrameRequestCallback>;
  // Filled at the moment of asking, because the zone a callback later runs in says nothing about
  // where it was asked for.
  let askedOutside: boolean[];

  beforeEach(() => {
    frames = new Map();
    askedOutside = [];
    let id = 0;
    // Nothing runs by itself here: a callback waits in `frames` until a test calls frame(), so the
    // state before and after a paint can be checked apart.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(++id, cb);
      askedOutside.push(!NgZone.isInAngularZone());
      return id;
    });
    // Deleting the entry makes `frames.size` the number of frames still pending, which the test
    // about leaving the screen relies on.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Some tests spy on LiveView's prototype, which outlives a single test, so the original method
    // has to be put back here.
    vi.restoreAllMocks();
  });

  /** Runs the animation frames asked for so far, as the browser would before its next paint. */
  function frame() {
    // Copied and cleared before running: a frame asked for by one of these callbacks then waits
    // for the next call, as in a browser, instead of being wiped or run in the same pass.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(performance.now());
  }

  // Builds fresh doubles and the component but does not enter the screen, so a test can still
  // replace an answer or preset a field first. The black theme is stored unless the test passes
  // its own values.
  function create(stored: Record<string, string> = { user_theme: 'black' }) {
    rest = {
      getStocks: vi.fn(async () => answer(STOCKS)),
      getFiatWallet: vi.fn(async () => answer(FIAT_WALLETS)),
      getEWallet: vi.fn(async () => answer(E_WALLETS)),
      getStockStatisticsLive: vi.fn(async () => answer(STATS)),
      trade: vi.fn(async () => answer(null)),
    };
    // The harness comes before the sockets because both write to its log.
    h = harness(rest, stored);
    trade = fakeSocket('trade', h.log);
    graph = fakeSocket('graph', h.log);
    // By default no PIN is needed, so an order goes straight to rest.trade. Tests of the prompt
    // switch `needed` to true.
    pin = { needed: vi.fn(async () => false), ask: vi.fn(async () => 'success') };
    chart = { loading: vi.fn(), draw: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    kit = { bind: vi.fn(async () => chart) };
    // All of this must be set up before the component is created, since its dependencies are
    // resolved at that moment.
    TestBed.configureTestingModule({
      imports: [TradePageModule],
      providers: [
        ...h.providers,
        { provide: TradeSocket, useValue: trade },
        { provide: GraphSocket, useValue: graph },
        { provide: TradingPinPrompt, useValue: pin },
        { provide: ChartKit, useValue: kit },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The three trade texts are added to the common ones so that toasts can be compared as the
    // user reads them, not as translation keys.
    translate.setTranslation('en', { ...EN, ...TEXTS });
    translate.setFallbackLang('en');
    const fixture = TestBed.createComponent(TradePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Calls the two Ionic hooks by hand, in the order Ionic fires them, because no router outlet is
  // there to do it. The first hook must not wait for the pairs, or a test that holds getStocks
  // back would hang here.
  async function enter(page: TradePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // Leaves the page in its normal resting state: pairs and wallets loaded, both rooms joined, no
  // frame pending and an empty log, so whatever a test finds afterwards was caused by the test
  // itself.
  async function shown(stored?: Record<string, string>) {
    const made = create(stored);
    await enter(made.page);
    frame();
    // Emptied in place, since the fake sockets hold this same array. A new array would leave them
    // writing to the old one.
    h.log.length = 0;
    return made;
  }

  describe('showing', () => {
    it('selects the first pair, its last precision, the side buy and 1DAY, and joins both rooms', async () => {
      const { page } = create();
      // Set to the other side beforehand, so the later check proves that entering resets it
      // instead of just finding the default.
      page.selected_side = 'sell';
      await enter(page);
      expect(page.selected_stock).toBe(BTC_USDT);
      expect(page.decimals).toEqual(['0', '1', '2']);
      expect(page.selected_decimal).toBe('2');
      // 6 is the pair's `decimal_from`, and 2 is the first precision 0 plus the last precision 2.
      expect([page.amount_decimal, page.total_decimal]).toEqual([6, 2]);
      expect(page.selected_side).toBe('buy');
      expect(page.selected_interval).toEqual({ label: '1DAY', value: '1DAY' });
      // The filter drops log entries that are not about rooms. The order book's room is named by
      // the pair's id, the candle room by its label and interval.
      expect(h.log.filter((l) => / (join|leave) /.test(l))).toEqual(['trade join orderbook-1', 'graph join OHLCV-BTC/USDT-1DAY']);
      // Buying BTC/USDT pays in the quote currency, hence the USDT wallet's 15000.
      expect([page.balance_amount, page.balance_label]).toEqual(['15,000.00', 'USDT']);
      expect(h.loading.up()).toBe(0);
      expect(chart.loading).toHaveBeenCalledTimes(1);
      expect(page.trade_data).toEqual({ coin: '', rate: '', type: '', stock: '', category: '', hash: '', pin_after: '' });
    });

    // The pairs are held back so that the wallets arrive first. They are stored, but none is
    // chosen until a pair says which currency pays.
    it('chooses the paying wallet once pairs and wallets are both known, whichever comes first', async () => {
      const { page } = create();
      const stocks = deferred<unknown>();
      rest['getStocks'].mockReturnValue(stocks.promise);
      await enter(page);
      expect(page.e_wallets).toHaveLength(3);
      expect(page.selected_wallet).toBeUndefined();
      stocks.resolve(answer(STOCKS));
      await settle();
      expect(page.selected_wallet?.type).toBe('e-usdt');
    });

    // A refusal shows the server's own text, a call without an answer shows the connection notice,
    // and an empty list is no failure and shows nothing.
    it.each([
      ['a refusal', () => refusal('Service unavailable'), ['Service unavailable']],
      ['an empty list', () => answer([]), []],
      ['no answer', () => Promise.reject(noAnswer('getStocks')), ['No Internet Connection']],
    ])('after %s there is no pair and no room', async (_name, result, toasts) => {
      const { page } = create();
      // The result is made inside the call, so a rejected promise comes into being only when the
      // page asks for it and can handle it.
      rest['getStocks'].mockImplementation(async () => result());
      await enter(page);
      expect(page.selected_stock).toBeUndefined();
      expect(trade.join).not.toHaveBeenCalled();
      expect(graph.join).not.toHaveBeenCalled();
      expect(h.toasts.texts()).toEqual(toasts);
    });

    // The answer is still under way when the screen is left. Acting on it would join rooms that no
    // later leave is due to close.
    it('joins nothing when the pairs answer after the screen has been left', async () => {
      const { page } = create();
      const stocks = deferred<unknown>();
      rest['getStocks'].mockReturnValue(stocks.promise);
      await enter(page);
      page.ionViewDidLeave();
      stocks.resolve(answer(STOCKS));
      await settle();
      expect(trade.join).not.toHaveBeenCalled();
      expect(page.selected_stock).toBeUndefined();
    });

    // The two results differ on purpose. A refusal says nothing about the wallets, so the loaded
    // ones stay, whereas the text 'error' replaces them with an empty list and no paying wallet is
    // left.
    it.each([
      ['an error answer keeps the wallets', () => refusal('x'), 'e-usdt'],
      ['the failure value counts as no wallets', () => 'error', undefined],
    ])('fiat wallets: %s', async (_name, result, paying) => {
      const { page } = await shown();
      rest['getFiatWallet'].mockImplementation(async () => result());
      rest['getEWallet'].mockImplementation(async () => result());
      // Choosing the side that is already chosen still reloads the wallets, which makes it a
      // simple way to trigger a second load.
      page.sideChange('buy');
      await settle();
      expect(page.selected_wallet?.type).toBe(paying);
      expect(h.loading.up()).toBe(0);
    });

    it.each([
      ['white', 'grey_custom_button custom_button_trade', 'black_font trade_select_font'],
      ['blue', 'white_custom_button custom_button_trade', 'white_font trade_select_font'],
      ['pink', 'white_custom_button custom_button_trade', 'white_font trade_select_font'],
    ])('theme %s maps the back control and the selectors', async (theme, btn, select) => {
      const { page } = await shown({ user_theme: theme });
      expect(page.theme_btn()).toBe(btn);
      expect(page.select_color()).toBe(select);
      // The same class is looked up in the theme table as well, so the page and the table cannot
      // drift apart unnoticed.
      expect(page.theme_btn()).toBe(mapperResult(mapperRow('TradePage', 'theme_btn')!, theme));
    });
  });

  describe('choices', () => {
    // First brings the page to a state that differs from the start in interval, side and price,
    // then changes the pair. That way a value that is reset can be told from one that is kept.
    it('a pair change resets the precision, clears the last-done price, swaps both rooms, keeps interval, side and form', async () => {
      const { page } = await shown();
      graph.send('OHLCV-BTC/USDT-1DAY', []);
      trade.send('orderbook-1', book('2', [1], [2]));
      await settle();
      expect(page.last_done_short).toBe('67250.12');
      page.intervalChange(page.intervals[0]);
      page.sideChange('sell');
      page.trade_price = '3';
      await settle();
      h.log.length = 0;
      // The answer has an entry for pair 5 alone, while the page is about to show pair 7, so the
      // last-done row must stay empty even after a successful answer.
      rest['getStockStatisticsLive'].mockResolvedValue(answer({ 5: STATS[5] }));

      page.stockChange(BTC_MYR);
      expect(page.selected_decimal).toBe('3');
      expect([page.amount_decimal, page.total_decimal]).toEqual([6, 6]);
      // Checked before any promise settles: the old pair's price has to be gone at once, or it
      // would stand beside the new pair's name until the next statistics.
      expect(page.last_done_data).toBeUndefined();
      expect(page.last_done_short).toBe('');
      // Each socket leaves its old room before it joins the new one. The candle room keeps the 5M
      // interval chosen earlier.
      expect(h.log.filter((l) => / (join|leave) /.test(l))).toEqual([
        'trade leave orderbook-1',
        'trade join orderbook-7',
        'graph leave OHLCV-BTC/USDT-5M',
        'graph join OHLCV-BTC/MYR-5M',
      ]);
      await settle();
      expect(rest['getFiatWallet']).toHaveBeenCalled();
      // The sell side of BTC/MYR pays in BTC.
      expect(page.selected_wallet?.type).toBe('e-btc');
      expect([page.selected_side, page.trade_price]).toEqual(['sell', '3']);
      // Statistics without an entry of the new pair leave its row empty.
      trade.send('orderbook-7', book('3', [1], [2]));
      await settle();
      expect(page.last_done_short).toBe('');
    });

    it('a precision change leaves and joins the same room and rewrites the shown prices at once', async () => {
      const { page } = await shown();
      // 67250.125 tells the precisions apart: with two digits it reads 67,250.13, with none
      // 67,250.
      trade.send('orderbook-1', book('2', [67250.125], []));
      await settle();
      expect(page.miniBuyRows[0].price).toBe('67,250.13');
      h.log.length = 0;
      page.decimalChange('0');
      // No new message has come in between, so the page must have kept the levels and written
      // their texts again.
      expect(page.miniBuyRows[0].price).toBe('67,250');
      expect(page.last_done_long).toBe('67,250');
      // The room's name does not contain the precision, so it stays the same. Leaving has to come
      // first, or the leave would drop the listener just joined.
      expect(h.log.filter((l) => / (join|leave) /.test(l))).toEqual(['trade leave orderbook-1', 'trade join orderbook-1']);
      // Only the latest listener is left, once.
      expect(trade.listeners.size).toBe(1);
    });

    it.each([
      ['buy', 'e-usdt'],
      ['sell', 'e-btc'],
    ])('the side %s pays from %s and reloads the wallets, also when already chosen', async (side, type) => {
      const { page } = await shown();
      page.sideChange(side as 'buy' | 'sell');
      // Checked before the reload settles: the choice is made at once from the wallets already
      // loaded.
      expect(page.selected_wallet?.type).toBe(type);
      expect(h.loading.made.length).toBeGreaterThan(0);
      await settle();
      // One load comes from entering the screen and one from the side change.
      expect(rest['getEWallet']).toHaveBeenCalledTimes(2);
    });

    // The quote's fiat flag decides which set of wallets is searched, here the fiat one with its
    // type 'myr'.
    it('a fiat quote pays from the fiat wallet of that code', async () => {
      const { page } = await shown();
      page.stockChange(BTC_MYR);
      await settle();
      expect([page.selected_wallet?.type, page.balance_amount, page.balance_label]).toEqual(['myr', '12,500.50', 'MYR']);
    });
  });

  describe('order book', () => {
    it('takes the chosen precision of each message, arranges both books and asks the statistics', async () => {
      const { page } = await shown();
      // This book holds precision 1 alone while 2 is chosen, so it must neither fill rows nor cost
      // a statistics request.
      trade.send('orderbook-1', { '1': { buy: [level(9)], sell: [] } });
      expect(page.miniBuyRows).toEqual([]);
      expect(rest['getStockStatisticsLive']).not.toHaveBeenCalled();
      trade.send('orderbook-1', book('2', [100, 101], [103, 102]));
      await settle();
      // Sorted, the asks are 102 and 103. Five slots give 102, 103 and three empty ones, and
      // reversing them puts the lowest ask at the bottom. The bids are not reversed, so the
      // highest is on top.
      expect(page.miniSellRows.map((r) => r.price)).toEqual(['-', '-', '-', '103.00', '102.00']);
      expect(page.miniBuyRows.map((r) => r.price)).toEqual(['101.00', '100.00', '-', '-', '-']);
      expect(page.fullSellRows).toHaveLength(8);
      expect(page.fullBuyRows[0].total).toBe('101.00');
      expect([page.last_done_short, page.last_done_long, page.last_done_tone, page.change_text]).toEqual(['67250.12', '67,250.12', 'rise', '2.35 %']);

      // Only 104 was on no level of the message before, so it alone blinks, in both books, and the
      // unchanged buy side stays still.
      trade.send('orderbook-1', book('2', [100, 101], [103, 102, 104]));
      expect(page.fullSellRows.filter((r) => r.blink).map((r) => r.price)).toEqual(['104.00']);
      expect(page.miniSellRows.filter((r) => r.blink).map((r) => r.price)).toEqual(['104.00']);
      expect(page.fullBuyRows.filter((r) => r.blink)).toEqual([]);
    });

    it("draws a message and the statistics answer that lands before the next frame in that one frame, outside Angular's zone, with no check of the whole app", async () => {
      const { el, fixture } = await shown();
      const zone = TestBed.inject(NgZone);
      const cells = (name: string, cell = 'price') => Array.from(el.querySelectorAll(`[data-test="${name}"] [data-test="cell-${cell}"]`)).map((c) => c.textContent);
      const text = (name: string) => el.querySelector(`[data-test="${name}"]`)!.textContent!.trim();
      // A tick is a change detection run over the whole app. A busy book would cause one per
      // message if the live parts were not drawn on their own.
      const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      // Spying on the prototype counts the redraws of all LiveView instances together.
      const redraw = vi.spyOn(LiveView.prototype, 'redraw');
      askedOutside.length = 0;
      // Sent outside the zone so that Angular does not start a check of its own, which would hide
      // whether the page draws by itself.
      zone.runOutsideAngular(() => trade.send('orderbook-1', { '2': { buy: [level(100, 0.5)], sell: [level(103, 2), level(102, 1)] } }));
      // The statistics answer comes before the frame.
      await settle();
      expect(rest['getStockStatisticsLive']).toHaveBeenCalledTimes(1);
      // The message and its statistics are both in by now, but the DOM must wait for the frame.
      expect(cells('short-sell')).toEqual([]);
      expect(text('short-last')).toBe('');
      // One entry means that the message and the answer share a single frame, and true that it was
      // asked for outside the zone.
      expect(askedOutside).toEqual([true]);
      frame();
      expect(cells('short-sell')).toEqual(['-', '-', '-', '103.00', '102.00']);
      expect(cells('short-buy', 'amount')).toEqual(['0.500000', '-', '-', '-', '-']);
      // Eight reversed slots with two asks leave six fillers on top, so the totals start at index
      // 6: 2 x 103 = 206.00 and 1 x 102 = 102.00.
      expect(cells('long-sell', 'total').slice(6)).toEqual(['206.00', '102.00']);
      expect(cells('long-buy')).toHaveLength(8);
      // Both last-done rows, drawn with their books, and the 24-hour change.
      expect([text('short-last'), text('long-last'), text('figure-change')]).toEqual(['67250.12', '67,250.12', '2.35 %']);
      expect(el.querySelector('[data-test="short-last"]')!.classList).toContain('tone_rise');
      // The two books and the figures, each once.
      expect(redraw).toHaveBeenCalledTimes(3);
      zone.runOutsideAngular(() => graph.send('OHLCV-BTC/USDT-1DAY', [['t1', 1, 3, 0.5, 2, 10]]));
      expect(text('figure-high')).toBe('');
      frame();
      expect([text('figure-high'), text('figure-volume'), text('figure-last')]).toEqual(['3.0000', '10.0000', '2.0000']);
      // One more than before, because a candle message touches the figures and neither of the
      // books.
      expect(redraw).toHaveBeenCalledTimes(4);
      expect(tick).not.toHaveBeenCalled();
      // The rest of the screen is drawn as usual when the app checks it.
      fixture.detectChanges();
      expect(cells('short-sell')).toEqual(['-', '-', '-', '103.00', '102.00']);
    });

    it('draws a statistics answer that comes after the frame of its message in a frame of its own, the last-done rows and figures only', async () => {
      const { el } = await shown();
      const text = (name: string) => el.querySelector(`[data-test="${name}"]`)!.textContent!.trim();
      const stats = deferred<unknown>();
      // Only the first statistics request is held back, so its message can be drawn before the
      // answer is there.
      rest['getStockStatisticsLive'].mockReturnValueOnce(stats.promise);
      trade.send('orderbook-1', book('2', [100], [103]));
      frame();
      expect(text('short-last')).toBe('');
      // Set after the first frame, so the three redraws counted below belong to the statistics
      // answer alone.
      const redraw = vi.spyOn(LiveView.prototype, 'redraw');
      stats.resolve(answer(STATS));
      await settle();
      expect(text('short-last')).toBe('');
      frame();
      expect([text('short-last'), text('long-last'), text('figure-change')]).toEqual(['67250.12', '67,250.12', '2.35 %']);
      expect(redraw).toHaveBeenCalledTimes(3);
      // A frame asked for inside Angular's zone is still asked for outside it.
      askedOutside.length = 0;
      TestBed.inject(NgZone).run(() => trade.send('orderbook-1', book('2', [101], [103])));
      expect(askedOutside).toEqual([true]);
    });

    it('drops the frame it asked for when the screen is left', async () => {
      const { page, el } = await shown();
      trade.send('orderbook-1', book('2', [100], [103]));
      expect(frames.size).toBe(1);
      const redraw = vi.spyOn(LiveView.prototype, 'redraw');
      // Leaving has to cancel the pending frame. The statistics answer that settles afterwards
      // must not ask for a new one either.
      page.ionViewDidLeave();
      expect(frames.size).toBe(0);
      await settle();
      frame();
      expect(redraw).not.toHaveBeenCalled();
      expect(el.querySelectorAll('[data-test="short-buy"]')).toHaveLength(0);
    });

    it('keeps its rows and blinks a new level in each message, again when the next message brings another', async () => {
      const { el } = await shown();
      const rows = () => Array.from(el.querySelectorAll<HTMLElement>('[data-test="short-sell"]'));
      // Reduces a row to no blink or one of the two animations. Keeping the two apart matters
      // because a CSS animation does not start over while its class stays the same.
      const blinking = () => rows().map((r) => (r.classList.contains('blink') ? (r.classList.contains('blink_again') ? 'again' : 'blink') : '-'));
      trade.send('orderbook-1', book('2', [], [101, 102]));
      frame();
      const first = rows();
      const one = blinking();
      expect(one.slice(0, 3)).toEqual(['-', '-', '-']);
      expect(one[3]).not.toBe('-');
      // Both asks are new in the same message, so they share that message's animation: 102 sits in
      // row 3 and 101 in row 4.
      expect(one[4]).toBe(one[3]);
      // 101 goes and 100 comes: the new lowest ask blinks, in the same row element, with the other of the two animations.
      trade.send('orderbook-1', book('2', [], [100, 102]));
      frame();
      const second = blinking();
      expect(second.slice(0, 4)).toEqual(['-', '-', '-', '-']);
      expect(second[4]).not.toBe('-');
      // 99 takes the place of 100 in the bottom row. The message number has gone up by one, its
      // parity has changed, and with it the animation, so the blink starts over in the same
      // element.
      trade.send('orderbook-1', book('2', [], [99, 102]));
      frame();
      const third = blinking();
      expect(third[4]).not.toBe('-');
      expect(third[4]).not.toBe(second[4]);
      // Unchanged levels stop blinking; the rows are the same elements throughout.
      trade.send('orderbook-1', book('2', [], [99, 102]));
      frame();
      expect(blinking()).toEqual(['-', '-', '-', '-', '-']);
      expect(rows()).toEqual(first);
      expect(el.querySelectorAll('.blink')).toHaveLength(0);
    });

    it('ignores a message of a room it has left', async () => {
      const { page } = await shown();
      // Taken before the pair changes, so the test can call it directly, like a message that was
      // already on its way when the room was left.
      const old = trade.listeners.get('orderbook-1')!;
      page.stockChange(ETH_BTC);
      old(book('2', [1], [2]));
      // 8 is the precision chosen for the new pair, so this book would be accepted by its key. It
      // has to be turned away because its listener belongs to the old room.
      old(book('8', [1], [2]));
      expect(page.new_buy_list).toEqual([]);
      page.ionViewDidLeave();
      expect(trade.listeners.size).toBe(0);
    });

    it('keeps one statistics request in flight and one waiting, however many messages arrive', async () => {
      const { page } = await shown();
      const first = deferred<unknown>();
      rest['getStockStatisticsLive'].mockReturnValueOnce(first.promise);
      // The first message starts a request that stays open. The other four do not queue up one by
      // one but share a single follow-up, which makes two requests for five messages.
      for (let i = 0; i < 5; i++) trade.send('orderbook-1', book('2', [i], []));
      expect(rest['getStockStatisticsLive']).toHaveBeenCalledTimes(1);
      first.resolve(answer(STATS));
      await settle();
      expect(rest['getStockStatisticsLive']).toHaveBeenCalledTimes(2);
      expect(page.last_done_short).toBe('67250.12');
      // With nothing in flight a message asks again right away, so the waiting mark must have been
      // cleared.
      trade.send('orderbook-1', book('2', [9], []));
      await settle();
      expect(rest['getStockStatisticsLive']).toHaveBeenCalledTimes(3);
    });

    it('shows a failing statistics message once until an answer succeeds, and then again', async () => {
      await shown();
      // Refusals are the standing answer, and the success further down is used up once. After it
      // the refusals return, which shows that a success lets the message appear again.
      rest['getStockStatisticsLive'].mockResolvedValue(refusal('Statistics unavailable'));
      for (let i = 0; i < 3; i++) {
        trade.send('orderbook-1', book('2', [i], []));
        await settle();
      }
      expect(h.toasts.texts()).toEqual(['Statistics unavailable']);
      rest['getStockStatisticsLive'].mockResolvedValueOnce(answer(STATS));
      trade.send('orderbook-1', book('2', [5], []));
      await settle();
      trade.send('orderbook-1', book('2', [6], []));
      await settle();
      expect(h.toasts.texts()).toEqual(['Statistics unavailable', 'Statistics unavailable']);
    });

    // The rate may come as a number or a text, and its sign picks the tone. With null there is no
    // tone, no number before the percent sign, and the price stays empty as well.
    it.each([
      [0, 'flat', '0.00 %'],
      [1.5, 'rise', '1.50 %'],
      ['-0.2', 'fall', '-0.20 %'],
      [null, '', ' %'],
    ])('a change rate of %j colours the last-done rows %j and reads %j', async (change_rate, tone, text) => {
      const { page } = await shown();
      // A list with a text id, unlike the keyed object and numeric id of STATS. Both forms have to
      // match pair 1.
      rest['getStockStatisticsLive'].mockResolvedValue(answer([{ stock_id: '1', last_done_price: '1.5', change_rate }]));
      trade.send('orderbook-1', book('2', [1], []));
      await settle();
      expect([page.last_done_tone, page.change_text]).toEqual([tone, text]);
      expect(page.last_done_short).toBe(tone ? '1.5' : '');
    });

    it('takes the last matching entry and keeps the row when there is none', async () => {
      const { page } = await shown();
      // Two entries carry the pair's id, and the later one wins, so the row reads 2 and not 1.
      rest['getStockStatisticsLive'].mockResolvedValueOnce(answer([{ stock_id: 1, last_done_price: '1', change_rate: 1 }, { stock_id: 1, last_done_price: '2', change_rate: 1 }]));
      trade.send('orderbook-1', book('2', [1], []));
      await settle();
      expect(page.last_done_short).toBe('2');
      // An answer that lacks the pair leaves the price 2 standing. A pair change, by contrast,
      // clears it.
      rest['getStockStatisticsLive'].mockResolvedValueOnce(answer({ 9: { stock_id: 9, last_done_price: '7', change_rate: 1 } }));
      trade.send('orderbook-1', book('2', [1], []));
      await settle();
      expect(page.last_done_short).toBe('2');
    });

    // A tap takes the other party's offer: a level of the sell book turns the form to buy, a level
    // of the buy book turns it to sell. Only the tapped cell is copied, and the other field keeps
    // its value.
    it.each([
      ['sell', 'price', 'buy', { trade_price: '103' }],
      ['sell', 'amount', 'buy', { trade_amount: '0.5' }],
      ['buy', 'price', 'sell', { trade_price: '101' }],
    ])('a tap on a %s %s copies it, sets the side %s and recomputes the total', async (bookSide, cell, side, copied) => {
      const { page } = await shown();
      page.trade_price = '2';
      page.trade_amount = '3';
      trade.send('orderbook-1', { '2': { buy: [level(101, 0.5)], sell: [level(103, 0.5)] } });
      const rows = bookSide === 'sell' ? page.miniSellRows : page.miniBuyRows;
      // The first row may be a filler: a single ask sits at the bottom of the reversed side, below
      // four empty rows.
      const row = rows.find((r) => r.level)!;
      page.tapLevel(row, cell as 'price', bookSide as 'buy');
      expect(page).toMatchObject({ selected_side: side, ...copied });
      // The cases give 103 x 3 = 309.00000000, 2 x 0.5 = 1.00000000 and 101 x 3 = 303.00000000.
      expect(page.trade_total).toBe(String((Number(page.trade_price) * Number(page.trade_amount)).toFixed(8)));
      expect(page.selected_wallet?.type).toBe(side === 'buy' ? 'e-usdt' : 'e-btc');
      // A filler row does nothing.
      page.tapLevel(rows.find((r) => !r.level)!, 'price', 'sell');
      expect(page.selected_side).toBe(side);
    });
  });

  describe('the form', () => {
    // A total has eight fraction digits, an amount the pair's six: 0.1 x 3 gives 0.30000000 and 10
    // / 4 gives 2.500000. A missing price counts as zero in the product, while a division by zero
    // or by no number leaves the amount empty.
    it.each([
      ['0.1', '3', '', '0.30000000', undefined],
      ['', '5', '', '0.00000000', undefined],
      ['4', '', '10', undefined, '2.500000'],
      ['0', '', '10', undefined, ''],
      ['abc', '', '10', undefined, ''],
    ])('price %j, amount %j, total %j give total %j / amount %j', async (price, amount, total, wantTotal, wantAmount) => {
      const { page } = await shown();
      Object.assign(page, { trade_price: price, trade_amount: amount, trade_total: total });
      // `undefined` marks the direction a case does not test. It cannot be replaced by an empty
      // text, since '' is an expected amount.
      if (wantTotal !== undefined) {
        page.calculateTotal();
        expect(page.trade_total).toBe(wantTotal);
      } else {
        page.calculateAmount();
        expect(page.trade_amount).toBe(wantAmount);
      }
      expect(page.trade_price).toBe(price);
    });

    // The price is checked before the amount, so 'x' with no amount gives the price message. Zero
    // is refused however it is written, as 0.000 shows.
    it.each([
      ['', '1', 'Please fill in valid price'],
      ['0', '1', 'Please fill in valid price'],
      ['x', '', 'Please fill in valid price'],
      ['5', '', 'Please fill in valid amount'],
      ['5', '0.000', 'Please fill in valid amount'],
    ])('price %j and amount %j are refused with %j', async (price, amount, message) => {
      const { page } = await shown();
      Object.assign(page, { trade_price: price, trade_amount: amount });
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual([message]);
      expect(rest['trade']).not.toHaveBeenCalled();
      // A refused form must stop before the PIN question, not merely before the order.
      expect(pin.needed).not.toHaveBeenCalled();
    });

    it('sends a direct order once however often it is tapped, then reloads the wallets and keeps the form', async () => {
      const { page } = await shown();
      Object.assign(page, { trade_price: '0.031', trade_amount: '2', trade_total: '0.06200000' });
      // The form is filled before this change and must survive it. The id 7 then has to turn up in
      // both the order and its hash.
      page.stockChange({ ...ETH_BTC, stock_id: 7 });
      await settle();
      h.log.length = 0;
      const sent = deferred<unknown>();
      rest['trade'].mockReturnValueOnce(sent.promise);
      // Three taps in the same turn, before any promise settles, so the lock must be taken on the
      // first tap and not after its answer.
      const taps = [page.doConfirm(), page.doConfirm(), page.doConfirm()];
      await settle();
      expect(rest['trade']).toHaveBeenCalledTimes(1);
      // The hash is made from amount, rate, side and pair id joined without a separator: 2, 0.031,
      // buy and 7 become 20.031buy7.
      expect(rest['trade']).toHaveBeenCalledWith({ coin: '2', rate: '0.031', type: 'buy', stock: 7, category: 'limit', hash: requestHash(['20.031buy7']) });
      expect(page.trade_data.pin_after).toBe('trade');
      // The wallets are read again only once the answer is in.
      expect(rest['getFiatWallet']).toHaveBeenCalledTimes(2);
      sent.resolve(answer(null));
      // The ignored taps have to resolve too, or this wait would not end.
      await Promise.all(taps);
      await settle();
      expect(h.toasts.texts()).toEqual(['Trade Successful']);
      expect(rest['getFiatWallet']).toHaveBeenCalledTimes(3);
      expect([page.trade_price, page.trade_amount, page.trade_total]).toEqual(['0.031', '2', '0.06200000']);
      expect(h.loading.up()).toBe(0);
    });

    // The last column counts wallet loads, the one on entering included. A refusal is an answer
    // and triggers a reload, while a lost connection does not.
    it.each([
      ['a refusal shows its message', () => Promise.resolve(refusal('Insufficient balance.')), ['Insufficient balance.'], 2],
      ['no answer shows the connection notice', () => Promise.reject(noAnswer('trade')), ['No Internet Connection'], 1],
    ])('%s; the order can be sent again', async (_name, result, toasts, walletLoads) => {
      const { page } = await shown();
      Object.assign(page, { trade_price: '1', trade_amount: '1' });
      rest['trade'].mockImplementationOnce(result);
      await page.doConfirm();
      await settle();
      expect(h.toasts.texts()).toEqual(toasts);
      expect(rest['getFiatWallet']).toHaveBeenCalledTimes(walletLoads);
      expect(h.loading.up()).toBe(0);
      await page.doConfirm();
      expect(rest['trade']).toHaveBeenCalledTimes(2);
    });

    it('frees the button once the client gives up on an order, so it can be sent again', async () => {
      const { page } = await shown();
      Object.assign(page, { trade_price: '1', trade_amount: '1' });
      // Stays open until the test rejects it, so the lock can be observed in between.
      const hung = deferred<never>();
      rest['trade'].mockReturnValueOnce(hung.promise);
      const first = page.doConfirm();
      await settle();
      // This tap may be awaited although the first order is still open, because it returns without
      // sending.
      await page.doConfirm();
      expect(rest['trade']).toHaveBeenCalledTimes(1);
      hung.reject(noAnswer('trade'));
      await first;
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      expect(h.loading.up()).toBe(0);
      await page.doConfirm();
      expect(rest['trade']).toHaveBeenCalledTimes(2);
    });

    it('goes through the PIN prompt when asked; its success clears the amount and reloads the wallets', async () => {
      const { page } = await shown();
      pin.needed.mockResolvedValue(true);
      Object.assign(page, { trade_price: '67300.5', trade_amount: '0.1', trade_total: '6730.05000000' });
      await page.doConfirm();
      await settle();
      // The prompt receives the prepared order itself, and the page does not call rest.trade on
      // this path.
      expect(pin.ask).toHaveBeenCalledWith(page.trade_data);
      expect(page.trade_data).toMatchObject({ coin: '0.1', rate: '67300.5', type: 'buy', stock: 1, pin_after: 'trade' });
      expect(rest['trade']).not.toHaveBeenCalled();
      // The price is kept for a next order, while the amount goes to 0 and the total follows it.
      expect([page.trade_price, page.trade_amount, page.trade_total]).toEqual(['67300.5', '0', '0.00000000']);
      expect(rest['getFiatWallet']).toHaveBeenCalledTimes(2);
    });

    it('a prompt closed without success changes nothing', async () => {
      const { page } = await shown();
      pin.needed.mockResolvedValue(true);
      // Undefined is what the page gets when the prompt closes without success. Only 'success' may
      // clear the amount.
      pin.ask.mockResolvedValue(undefined);
      Object.assign(page, { trade_price: '2', trade_amount: '1', trade_total: '2.00000000' });
      await page.doConfirm();
      await settle();
      expect([page.trade_amount, page.trade_total]).toEqual(['1', '2.00000000']);
      expect(rest['getFiatWallet']).toHaveBeenCalledTimes(1);
    });
  });

  describe('candles', () => {
    // Reading from index 2, a candle holds high, low, close and volume. The second volume has six
    // fraction digits to show the rounding to four.
    const CANDLES = [
      ['t1', 1, 3, 0.5, 2, 10],
      ['t2', 2, 5, 1.5, 4.25, 20.123456],
    ];

    it('shows the last candle with its close as the last price, draws in full once and then data only', async () => {
      const { page } = await shown();
      graph.send('OHLCV-BTC/USDT-1DAY', []);
      expect(page.figure_high).toBe('');
      expect(chart.draw).not.toHaveBeenCalled();
      graph.send('OHLCV-BTC/USDT-1DAY', CANDLES);
      expect([page.figure_high, page.figure_low, page.figure_volume, page.figure_last]).toEqual(['5.0000', '1.5000', '20.1235', '4.2500']);
      // The first drawing sets up the whole chart, seen by its `grid`. Later ones carry just what
      // changed.
      expect(chart.draw).toHaveBeenCalledTimes(1);
      expect(chart.draw.mock.calls[0][0]).toHaveProperty('grid');
      // One candle instead of two means other times, so the axis has to be sent along with the
      // series.
      graph.send('OHLCV-BTC/USDT-1DAY', CANDLES.slice(0, 1));
      expect(Object.keys(chart.draw.mock.calls[1][0])).toEqual(['xAxis', 'series']);
      // The time t1 is unchanged and the values are not, so the series alone is enough.
      graph.send('OHLCV-BTC/USDT-1DAY', [['t1', 1, 3, 0.5, 2.5, 11]]);
      expect(Object.keys(chart.draw.mock.calls[2][0])).toEqual(['series']);
      expect(page.figure_last).toBe('2.5000');
      graph.send('OHLCV-BTC/USDT-1DAY', CANDLES.slice(0, 1));
      expect(page.figure_last).toBe('2.0000');
      // An empty message keeps the figures.
      graph.send('OHLCV-BTC/USDT-1DAY', []);
      expect(page.figure_last).toBe('2.0000');
    });

    it('candles that come while the chart kit loads are drawn once it is there', async () => {
      const { page } = create();
      // Holds the chart back, so the candles arrive when there is nothing to draw on. The figures
      // do not depend on it and are filled at once.
      const bound = deferred<typeof chart>();
      kit.bind.mockReturnValue(bound.promise);
      await enter(page);
      graph.send('OHLCV-BTC/USDT-1DAY', CANDLES);
      expect(page.figure_last).toBe('4.2500');
      bound.resolve(chart);
      await settle();
      expect(chart.loading).toHaveBeenCalledTimes(1);
      expect(chart.draw).toHaveBeenCalledTimes(1);
      // The candles came before the chart, yet its first drawing must still be the full one.
      expect(chart.draw.mock.calls[0][0]).toHaveProperty('grid');
      // The chart is bound once per screen.
      page.ionViewDidLeave();
      await enter(page);
      // Returning reuses the bound chart and just shows its loading state again.
      expect(kit.bind).toHaveBeenCalledTimes(1);
      expect(chart.loading).toHaveBeenCalledTimes(2);
    });

    it('an interval change leaves the old room and joins the new one with one listener', async () => {
      const { page } = await shown();
      // Three changes in a row without waiting, as from quick taps. Each must leave exactly the
      // room the one before it joined.
      for (const i of [0, 4, 0]) page.intervalChange(page.intervals[i]);
      expect(h.log).toEqual([
        'graph leave OHLCV-BTC/USDT-1DAY', 'graph join OHLCV-BTC/USDT-5M',
        'graph leave OHLCV-BTC/USDT-5M', 'graph join OHLCV-BTC/USDT-1WEEK',
        'graph leave OHLCV-BTC/USDT-1WEEK', 'graph join OHLCV-BTC/USDT-5M',
      ]);
      expect([...graph.listeners.keys()]).toEqual(['OHLCV-BTC/USDT-5M']);
      page.stockChange(ETH_BTC);
      page.intervalChange(page.intervals[4]);
      expect([...graph.listeners.keys()]).toEqual(['OHLCV-ETH/BTC-1WEEK']);
    });
  });

  describe('leaving and returning', () => {
    it('leaves both rooms, forgets the pair, keeps the form; the return starts over on the first pair, joining once', async () => {
      const { page } = await shown();
      page.stockChange(ETH_BTC);
      page.intervalChange(page.intervals[0]);
      Object.assign(page, { trade_price: '5', trade_amount: '1' });
      h.log.length = 0;
      page.ionViewDidLeave();
      expect(h.log).toEqual(['trade leave orderbook-5', 'graph leave OHLCV-ETH/BTC-5M']);
      expect(page.selected_stock).toBeUndefined();
      expect([trade.listeners.size, graph.listeners.size]).toEqual([0, 0]);
      // A late candle message draws nothing.
      expect(chart.draw).not.toHaveBeenCalled();

      h.log.length = 0;
      await enter(page);
      // The page remembers its last rooms and leaves them once more before joining, although they
      // were left already. What counts is that each leave precedes its join.
      expect(h.log.filter((l) => / (join|leave) /.test(l))).toEqual([
        'trade leave orderbook-5', 'trade join orderbook-1',
        'graph leave OHLCV-ETH/BTC-5M', 'graph join OHLCV-BTC/USDT-1DAY',
      ]);
      // Everything chosen goes back to the starting values, while the typed price and amount below
      // are kept.
      expect([page.selected_stock, page.selected_decimal, page.selected_side, page.selected_interval.value]).toEqual([BTC_USDT, '2', 'buy', '1DAY']);
      expect([page.trade_price, page.trade_amount]).toEqual(['5', '1']);
      expect([trade.listeners.size, graph.listeners.size]).toEqual([1, 1]);
      expect(chart.loading).toHaveBeenCalledTimes(2);
    });

    it('a destroyed screen has left its rooms and released its chart', async () => {
      const { fixture } = await shown();
      // Destroyed without the Ionic leave hook being called first, so the cleanup has to happen on
      // destruction itself.
      fixture.destroy();
      expect([trade.listeners.size, graph.listeners.size]).toEqual([0, 0]);
      expect(chart.dispose).toHaveBeenCalled();
    });

    it('the header opens the order report; the back control pops, or goes home from a screen opened by its link', async () => {
      const { el } = await shown();
      (el.querySelector('[data-test="history"]') as HTMLElement).click();
      (el.querySelector('[data-test="back"]') as HTMLElement).click();
      await settle();
      expect(h.log).toEqual(['push OrderReportPage', 'pop']);
      expect(h.nav.back).toHaveBeenCalledWith(el, 'HomePage');
      // A screen opened by its link has nothing beneath it to pop to, so the same control now has
      // to set the home page as root.
      h.nav.isRoot.mockResolvedValue(true);
      (el.querySelector('[data-test="back"]') as HTMLElement).click();
      await settle();
      expect(h.log).toEqual(['push OrderReportPage', 'pop', 'setRoot HomePage']);
    });
  });
});
