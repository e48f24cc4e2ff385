/*
 * Runs the real `TradingPage` inside its real module, with the REST client, the candle socket and
 * the chart kit replaced by doubles. A test calls `create`, then usually `enter` to play the Ionic
 * hooks, then pushes messages through `robo.send` and reads the result from the page fields, the
 * rendered text or the options the fake chart received. The doubles write to the shared `h.log`,
 * which is how the order of calls across them can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { RoboSocket } from '../../../providers/socket/robo-socket';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { fakeChartKit, fakeRobo } from '../../../testing/robo-doubles';
import { RoboChartKit } from './robo-chart-kit';
import { TradingPage, TradingPageModule } from './trading.module';

/**
 * `average` and `ask` differ in the second decimal, so the text "$ 67,250.10" proves that the
 * board shows `ask`; the average would read 67,250.12.
 */
const PRICE = { average: 67250.12, ask: '67250.1', timestamp: '2026-01-05T09:07:03' };
const ROOM_5M = 'OHLCV-BTC/USDT-5M';
const ROOM_1H = 'OHLCV-BTC/USDT-1H';
/**
 * Builds a candle in wire order: time, open, high, low, close, volume. `candle(1)` is 101, 111,
 * 96, 106 with the volume as text; `extra` overwrites by position, so `{ 5: 3 }` sets the volume
 * to 3. Keep `i` to one digit, as it also forms the hour.
 */
const candle = (i: number, extra: Partial<Record<1 | 2 | 3 | 4 | 5, unknown>> = {}) => {
  const c: unknown[] = [`2026-01-05 0${i}:00`, 100 + i, 110 + i, 95 + i, 105 + i, '12.3456'];
  for (const [k, v] of Object.entries(extra)) c[Number(k)] = v;
  return c;
};

describe('TradingPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let robo: ReturnType<typeof fakeRobo>;
  let kit: ReturnType<typeof fakeChartKit>;

  // The harness comes first because the socket and chart doubles need its log, and the providers
  // must be set before anything is injected. No request has left when this returns, since the page
  // asks on entry, so a test can still swap a reply in `rest`.
  function create() {
    rest = {
      getFeedLatest: vi.fn(async () => answer(PRICE)),
      feed: vi.fn(async () => answer([])),
    };
    h = harness(rest, { user_theme: 'white' });
    robo = fakeRobo(h.log);
    kit = fakeChartKit(h.log);
    TestBed.configureTestingModule({
      imports: [TradingPageModule],
      providers: [...h.providers, { provide: RoboSocket, useValue: robo }, { provide: RoboChartKit, useValue: kit }],
    });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(TradingPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Change detection runs before each read, so tests need no render step of their own. An
    // element that is not there gives undefined instead of throwing.
    const text = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}"]`)?.textContent?.trim();
    };
    return { fixture, page: fixture.componentInstance, el, text };
  }

  // TestBed does not fire Ionic's view hooks, so they are called by hand in Ionic's order.
  // `ionViewDidEnter` does not wait for the price request, hence the `settle` before assertions.
  async function enter(page: TradingPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // A function rather than a value, because the kit has no chart until the page binds one on its
  // first entry.
  const chart = () => kit.charts[0];

  it('on entry shows the chart loading, the latest BTC price and joins the 5MIN room', async () => {
    const { page, text, el } = create();
    await enter(page);
    // The order follows `ionViewDidEnter`: the chart is bound and set loading, the price is asked,
    // and the room is joined without waiting for that price.
    expect(h.log).toEqual(['chart loading', 'getFeedLatest "btc"', `hold ${ROOM_5M}`]);
    expect(page.selectedInterval.label).toBe('5MIN');
    expect(page.socketPair).toBe(ROOM_5M);
    expect(text('price')).toBe('$ 67,250.10');
    expect(text('price-time')).toBe('2026 Jan 05 09:07:03');
    expect(kit.create).toHaveBeenCalledWith(el.querySelector('[data-test="chart"]'));
    expect(el.querySelector('[data-test="price-board"]')!.className).toContain('qm_board_white');
    // Nothing touched yet: no readout line.
    expect(text('readout')).toBe('');
  });

  // The third row is a successful answer with unusable content: it is stored without a toast, but
  // `money` finds no number in "n/a" and `formatDate` throws on "soon", so both texts stay empty.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Feed down')), ['Feed down']],
    ['no answer', () => Promise.reject(noAnswer('getFeedLatest')), []],
    ['an unreadable time', () => Promise.resolve(answer({ ask: 'n/a', timestamp: 'soon' })), []],
  ])('keeps an empty price board after %s', async (_n, reply, toasts) => {
    const { page, text } = create();
    rest['getFeedLatest'].mockImplementation(reply);
    await enter(page);
    expect(text('price')).toBe('$');
    expect(text('price-time')).toBe('');
    expect(h.toasts.texts()).toEqual(toasts);
  });

  it('fills the figures from the last candle and draws from the first message, averages included; later messages pass data only', async () => {
    const { page, text } = create();
    await enter(page);
    robo.send(ROOM_5M, [candle(1), candle(2, { 1: '200.5', 5: 3 })]);
    // The figures come from `candle(2)`, the last in the list: high 110 + 2, low 95 + 2, and the
    // overridden open and volume, where even the text "200.5" is formatted. Market cap is carried
    // over and stays empty.
    expect([text('high'), text('low'), text('open'), text('volume'), text('market-cap')]).toEqual(['112.00', '97.00', '200.50', '3.00', '']);
    expect(page.marketInfo.close).toBe(107);
    expect(chart().loading).toBe(false);
    const first = chart().options[0];
    expect(first.series.map((s: any) => s.name ?? s.type)).toEqual(['candlestick', 'MA5', 'MA10', 'MA20', 'Volume']);

    robo.send(ROOM_5M, [candle(1), candle(2), candle(3)]);
    expect(chart().options).toHaveLength(2);
    // After the first drawing `drawGraph` is false, so `buildGraph` sends the data option and not
    // the full one with its tooltip callback.
    expect(Object.keys(chart().options[1])).toEqual(['xAxis', 'series']);
    expect(chart().options[1].series[0].data).toHaveLength(3);
    // Candles never touch the price board.
    expect(page.currentPrice).toEqual(PRICE);
    expect(text('price')).toBe('$ 67,250.10');
  });

  it('changes nothing on an empty list or a message that is no list; a single candle draws a chart of one', async () => {
    const { page, text } = create();
    await enter(page);
    robo.send(ROOM_5M, []);
    // An object fails the `Array.isArray` check in `onCandles`, while an empty list passes it and
    // returns before any figure or drawing changes.
    robo.send(ROOM_5M, { not: 'candles' });
    expect(chart().options).toEqual([]);
    expect(chart().loading).toBe(true);
    expect(text('high')).toBe('');
    expect(page.raw_data).toEqual([]);

    robo.send(ROOM_5M, [candle(4)]);
    // The chart wants open, close, low, high, which is not the wire order: `candle(4)` arrives as
    // 104, 114, 99, 109 and is drawn as 104, 109, 99, 114.
    expect(chart().options[0].series[0].data).toEqual([[104, 109, 99, 114]]);
    robo.send(ROOM_5M, []);
    expect(text('high')).toBe('114.00');
    expect(chart().options).toHaveLength(1);
  });

  it('picking 1HR shows the loading state, leaves the old room and handles each room once however often it is picked', async () => {
    const { page } = create();
    await enter(page);
    robo.send(ROOM_5M, [candle(1)]);
    // Emptied in place, because the doubles hold this same array; a new one would miss their later
    // entries.
    h.log.length = 0;
    page.intervalPicked('1H');
    // One release is logged although `leaveRoom` runs twice, in `intervalChange` and again in
    // `socketManager`: the first run clears the stored release function.
    expect(h.log).toEqual(['chart loading', `release ${ROOM_5M}`, `hold ${ROOM_1H}`]);
    expect(page.selectedInterval.label).toBe('1HR');
    // The old room's figures stay until the new room speaks; its late messages are not heard.
    robo.send(ROOM_5M, [candle(9)]);
    expect(page.marketInfo.open).toBe(101);

    // The second pick equals the current interval and returns early, so it neither rejoins nor
    // adds a handler. One message must therefore add exactly one drawing.
    page.intervalPicked('5M');
    page.intervalPicked('5M');
    expect(robo.held().map((x) => x.rooms)).toEqual([[ROOM_5M]]);
    const drawings = chart().options.length;
    robo.send(ROOM_5M, [candle(2)]);
    expect(chart().options.length).toBe(drawings + 1);
    // An unknown value finds no interval, and `intervalChange` ignores undefined.
    page.intervalPicked('nope');
    expect(page.socketPair).toBe(ROOM_5M);
  });

  it('joins 5MIN again on every entry, keeps one chart per page, and leaves its room when left or destroyed', async () => {
    const { page, fixture, el } = create();
    await enter(page);
    page.intervalPicked('1H');
    page.ionViewDidLeave();
    expect(robo.held()).toEqual([]);
    await enter(page);
    expect(page.selectedInterval.label).toBe('5MIN');
    expect((el.querySelector('[data-test="interval"]') as unknown as { value: string }).value).toBe('5M');
    expect(robo.held().map((x) => x.rooms)).toEqual([[ROOM_5M]]);
    // The chart outlives leaving the page: `bindChart` returns early on the second entry, and only
    // destroying the page disposes of it.
    expect(kit.create).toHaveBeenCalledTimes(1);
    robo.send(ROOM_5M, [candle(1)]);
    expect(page.drawGraph).toBe(false);

    fixture.destroy();
    expect(robo.held()).toEqual([]);
    expect(chart().disposed).toBe(true);
  });

  it('drops a latest price that answers after the page was left', async () => {
    const { page } = create();
    // Held open so that the answer arrives after leaving. `ionViewDidLeave` drops the ticket, and
    // `getLatestBTC` then discards the reply before storing it.
    const late = deferred<unknown>();
    rest['getFeedLatest'].mockReturnValue(late.promise);
    await enter(page);
    page.ionViewDidLeave();
    late.resolve(answer(PRICE));
    await settle();
    expect(page.currentPrice).toBeUndefined();
  });

  it('shows the readout of the touched candle from the first touch on', async () => {
    const { page, text } = create();
    await enter(page);
    robo.send(ROOM_5M, [candle(0, { 1: 100, 2: 110, 3: 95, 4: 105, 5: 12.3456 })]);
    // The formatter doubles as the touch callback, so calling it stands in for a finger on the
    // chart.
    const pointer = chart().options[0].tooltip.formatter;
    pointer([{ seriesType: 'candlestick', dataIndex: 0 }, { seriesName: 'Volume', dataIndex: 0 }]);
    expect(text('readout')).toBe('O 100.00 H 110.00 L 95.00 C 105.00 V 12.35');
    // Entries without a candlestick leave the earlier readout standing instead of blanking it.
    pointer([{ seriesName: 'MA5', dataIndex: 0 }]);
    expect(page.touchGraph).toBe(true);
    expect(text('readout')).toBe('O 100.00 H 110.00 L 95.00 C 105.00 V 12.35');
  });

  it('opens the subscription window, the wallet and the portfolio', async () => {
    const { page, el } = create();
    await enter(page);
    for (const name of ['subscribe', 'wallet', 'portfolio']) (el.querySelector(`[data-test="${name}"]`) as HTMLElement).click();
    await settle();
    expect(h.log.filter((l) => /^(openModal|push)/.test(l))).toEqual([
      'openModal Trading2Page {"message":"hello world"} robo_modal_page',
      'push WalletPage',
      'push PortfolioPage',
    ]);
    // Opening a window or page does not release the room by itself; that is left to
    // `ionViewDidLeave`, which is not fired here.
    expect(robo.held()).toHaveLength(1);
  });

  it('asks the graph feed of BTC/USDT when told to, and toasts only a refusal', async () => {
    const { page } = create();
    await page.getFeedBTC(24, '1H');
    expect(rest['feed']).toHaveBeenCalledWith({ symbol: 'BTC/USDT' }, 24, '1H');
    rest['feed'].mockResolvedValue(refusal('No graph'));
    await page.getFeedBTC(24, '1H');
    rest['feed'].mockRejectedValue(noAnswer('feed'));
    await page.getFeedBTC(24, '1H');
    // Three calls, one toast: the success is silent, the refusal shows its message, and the
    // rejection is swallowed.
    expect(h.toasts.texts()).toEqual(['No graph']);
  });
});
