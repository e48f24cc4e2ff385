import { Component, ElementRef, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { digits, toBig } from '../../../core/decimal';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { candleRoom, orderBookRoom } from '../../../providers/coins/coin-codes';
import { figureText, wholeDigits, type OrderRequest } from '../order-math';
import { OrderForm, type Side } from '../order-form/order-form';
import { TradingPinPrompt } from '../trading-pin';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider, type EWallet, type Outcome, type Stock, type StockStatistics } from '../../../providers/rest/rest';
import { NoAnswerNotice } from '../../../providers/overlay/no-answer';
import { GraphSocket, TradeSocket } from '../../../providers/socket/socket';
import {
  DEFAULT_OHLCV_INTERVAL, OHLCV_INTERVALS, type OhlcvCandle, type OhlcvInterval, type OrderBookLevel, type OrderBookSnapshot,
} from '../../../providers/socket/rooms';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { CandleChart, ChartKit } from './candle-chart';
import { chartData, fullChartOption, lastCandleFigures, NO_FIGURES, updateChartOption, type CandleFigures } from './candles';
import { LiveView, NextFrame } from './live-view';
import { arrangeBook, bookRows, checkprice, fresh, splitDecimals, totalDecimal, type BookRow } from './order-book';


const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Colour of the last-done rows by the 24-hour change; '' shows nothing between their lines. */
export type LastDoneTone = 'flat' | 'rise' | 'fall' | '';

@Component({
  selector: 'page-trade',
  templateUrl: 'trade.html',
  styleUrls: ['trade.scss'],
  standalone: false,
})
export class TradePage implements OnDestroy {
  @ViewChild('chartArea') chartArea: ElementRef<HTMLElement> | undefined;
  /** The parts that live data changes; messages come outside Angular's zone and redraw only these. */
  @ViewChild('shortBook') shortBook: LiveView | undefined;
  @ViewChild('longBook') longBook: LiveView | undefined;
  @ViewChild('shortLast') shortLast: LiveView | undefined;
  @ViewChild('longLast') longLast: LiveView | undefined;
  @ViewChild('figures') figures: LiveView | undefined;

  stocks: Stock[] = [];
  selected_stock: Stock | undefined;
  decimals: string[] = [];
  selected_decimal = '';
  amount_decimal = 0;
  total_decimal = 0;
  /** Price, amount and total, the side, the paying wallet and the order. */
  readonly order: OrderForm;
  user_theme = '';
  /** A first load that got no answer is told once a showing. */
  private readonly noAnswer = new NoAnswerNotice((text) => this.toastMessage(text), () => this.notconnected);

  // The live order book.
  socket_order_book: string | undefined;
  prev_buy_list: OrderBookLevel[] = [];
  prev_sell_list: OrderBookLevel[] = [];
  new_buy_list: OrderBookLevel[] = [];
  new_sell_list: OrderBookLevel[] = [];
  mini_buy_list: (OrderBookLevel | undefined)[] = [];
  mini_sell_list: (OrderBookLevel | undefined)[] = [];
  full_buy_list: (OrderBookLevel | undefined)[] = [];
  full_sell_list: (OrderBookLevel | undefined)[] = [];
  last_done_data: StockStatistics | undefined;
  /** The drawn rows of both books, with their cell texts. */
  miniBuyRows: BookRow[] = [];
  miniSellRows: BookRow[] = [];
  fullBuyRows: BookRow[] = [];
  fullSellRows: BookRow[] = [];
  /** The last-done rows: as the server sent the price (short book), as a price cell (long book), and their colour. */
  last_done_short = '';
  last_done_long = '';
  last_done_tone: LastDoneTone = '';
  /** The 24-hour change figure: "1.2-2" and " %". */
  change_text = ' %';

  // Candles and their figures.
  /** The interval table, in display order. */
  get intervals(): readonly OhlcvInterval[] {
    return OHLCV_INTERVALS;
  }
  selected_interval: OhlcvInterval = this.defaultInterval();
  socket_ohlcv: string | undefined;
  ohlcv_raw_data: OhlcvCandle[] = [];
  ohlcv_data: CandleFigures = { ...NO_FIGURES };
  /** The candle figures as shown ("1.4-4"); blank before the first candle. */
  figure_high = '';
  figure_low = '';
  figure_volume = '';
  figure_last = '';
  draw_graph = true;

  /** The rooms joined in this showing and not left since; a message of any other room changes nothing. */
  private liveBook: string | undefined;
  private liveCandles: string | undefined;
  private bookSeq = 0;
  private chart: CandleChart | undefined;
  private chartBinding: Promise<CandleChart | undefined> | undefined;
  /** The candle times the chart shows now. */
  private drawnTimes: unknown[] | undefined;
  private destroyed = false;
  private readonly stockLoads = new Latest();
  /** At most one statistics request in flight and one waiting behind it, however busy the room. */
  private statsBusy = false;
  private statsAgain = false;
  /** A failing statistics message is shown once, until an answer succeeds again. */
  private statsErrorShown = false;
  private readonly subs = new Subscription();
  /** What changed since the last frame: the books, the last-done rows, the figures. */
  private dirtyBook = false;
  private dirtyLast = false;
  private dirtyFigures = false;
  private readonly frame: NextFrame;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    overlays: Overlays,
    translate: TranslateService,
    private readonly tradeSocket: TradeSocket,
    private readonly graphSocket: GraphSocket,
    pinPrompt: TradingPinPrompt,
    private readonly chartKit: ChartKit,
    private readonly zone: NgZone,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack });
    this.frame = new NextFrame(this.zone, () => this.drawFrame());
    this.order = new OrderForm(
      { rest, overlays, pinPrompt },
      {
        initial: { price: '0', amount: '0', total: '0' },
        stock: () => this.selected_stock,
        amountDigits: () => this.amount_decimal,
        pinAccepted: () => {
          this.trade_amount = '0';
          this.calculateTotal();
          void this.initiateWallets();
        },
        // The balances change with the answer, accepted or not; the form keeps its values.
        answered: () => void this.initiateWallets(),
      },
    );
    this.subs.add(this.order.readTexts(translate));
  }

  // The screen's own names for what the order form holds.
  get trade_price(): string {
    return this.order.price ?? '';
  }
  set trade_price(value: string) {
    this.order.price = value;
  }
  get trade_amount(): string {
    return this.order.amount;
  }
  set trade_amount(value: string) {
    this.order.amount = value;
  }
  get trade_total(): string {
    return this.order.total;
  }
  set trade_total(value: string) {
    this.order.total = value;
  }
  get selected_side(): Side {
    return this.order.side;
  }
  set selected_side(side: Side) {
    this.order.side = side;
  }
  get fiat_wallets(): EWallet[] | undefined {
    return this.order.fiatWallets;
  }
  get e_wallets(): EWallet[] | undefined {
    return this.order.eWallets;
  }
  get selected_wallet(): EWallet | undefined {
    return this.order.wallet;
  }
  get balance_amount(): string {
    return this.order.balanceAmount;
  }
  get balance_label(): string {
    return this.order.balanceLabel;
  }
  get trade_data(): OrderRequest {
    return this.order.request;
  }
  get loadingmessage(): string {
    return this.order.texts.loading;
  }
  get fillpricemessage(): string {
    return this.order.texts.fillprice;
  }
  get fillamountmessage(): string {
    return this.order.texts.fillamount;
  }
  get tradesuccessmessage(): string {
    return this.order.texts.tradesuccess;
  }
  get notconnected(): string {
    return this.order.texts.notconnected;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.leave();
    this.subs.unsubscribe();
    this.chart?.dispose();
    this.chart = undefined;
  }

  async ionViewWillEnter(): Promise<void> {
    this.noAnswer.shown();
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    this.selected_side = 'buy';
    void this.initiateStocks();
    void this.initiateWallets();
    this.prepareChart();
  }

  ionViewDidLeave(): void {
    this.noAnswer.left();
    this.leave();
  }

  // ---- pairs, precisions, side ------------------------------------------------

  async initiateStocks(): Promise<void> {
    const ticket = this.stockLoads.take();
    let res: Outcome<'getStocks'>;
    try {
      res = await this.rest.getStocks();
    } catch (err) {
      // No pair to trade must not read as "no markets"; an ended login is the shell's to end.
      if (this.stockLoads.isCurrent(ticket)) this.noAnswer.failed(err);
      return;
    }
    // Left meanwhile: joining rooms now would outlive the screen.
    if (!this.stockLoads.isCurrent(ticket)) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    this.stocks = Array.isArray(res.data) ? res.data : [];
    if (!this.selected_stock) this.selected_stock = this.stocks[0];
    if (!this.selected_stock) return;
    this.applyPair();
    this.getSelectedWallet();
    this.socketOrderBook();
    this.selected_interval = this.defaultInterval();
    this.socketOHLCV();
  }

  calculateDecimal(): void {
    this.total_decimal = totalDecimal(this.decimals);
  }

  stockChange(stock: Stock | null | undefined): void {
    if (!stock) return;
    const otherPair = !sameId(this.selected_stock?.stock_id, stock.stock_id);
    this.selected_stock = stock;
    // Statistics that hold no entry of the new pair must not leave the old pair's price.
    if (otherPair) this.setLastDone(undefined);
    this.applyPair();
    this.getSelectedWallet();
    void this.initiateWallets();
    this.socketOrderBook();
    this.socketOHLCV();
  }

  decimalChange(decimal: string | null | undefined): void {
    if (decimal === null || decimal === undefined) return;
    this.selected_decimal = decimal;
    this.drawBook();
    this.drawLastDone();
    this.socketOrderBook();
  }

  sideChange(side: Side): void {
    this.selected_side = side;
    this.getSelectedWallet();
    void this.initiateWallets();
  }

  // ---- wallets ----------------------------------------------------------------

  /** The fiat wallets under a loading overlay, then the crypto wallets and the paying wallet. */
  initiateWallets(): Promise<void> {
    return this.order.loadWallets({ cover: true });
  }

  initiateEWallets(): Promise<void> {
    return this.order.loadEWallets();
  }

  getSelectedWallet(): void {
    this.order.chooseWallet();
  }

  // ---- the form ---------------------------------------------------------------

  calculateTotal(): void {
    this.order.calculateTotal();
  }

  /** The amount a total buys at the price, rounded down to the pair's amount digits; empty for a price of 0. */
  calculateAmount(): void {
    this.order.calculateAmount();
  }

  doCopyPrice(rate: unknown, side: Side): void {
    this.trade_price = figureText(rate);
    this.copied(side);
  }

  doCopyAmount(quantity: unknown, side: Side): void {
    this.trade_amount = figureText(quantity);
    this.copied(side);
  }

  /**
   * A tap on a book row's price or amount; filler rows do nothing. The rows are drawn in frames
   * outside Angular's zone, so their listeners run there too: the tap comes back in, and the form
   * shows it at the next frame.
   */
  tapLevel(row: BookRow, cell: 'price' | 'amount', bookSide: Side): void {
    const level = row.level;
    if (!level) return;
    // A tap on an ask makes a buy, a tap on a bid a sell.
    const side: Side = bookSide === 'sell' ? 'buy' : 'sell';
    this.zone.run(() => {
      if (cell === 'price') this.doCopyPrice(level.rate, side);
      else this.doCopyAmount(level.total_quatity, side);
    });
  }

  /** Checks the form and places the order, through the PIN prompt or directly; one order at a time. */
  doConfirm(): Promise<void> {
    return this.order.confirm();
  }

  doTrade(): Promise<void> {
    return this.order.trade();
  }

  /** Back down the stack; a trade screen opened by its link has none beneath it and goes home. */
  doPop(): void {
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('trade screen failed to close', err));
  }

  openOrderReport(): void {
    this.nav.push('OrderReportPage').catch((err) => console.error('order report failed to open', err));
  }

  /** Shows a toast; callers do not wait for it, so a message never holds up the next tap. */
  toastMessage(text: string): Promise<void> {
    return this.order.toast(text);
  }

  theme_btn(): string {
    return themed('TradePage', 'theme_btn', this.user_theme);
  }

  select_color(): string {
    return themed('TradePage', 'select_color', this.user_theme);
  }

  /** Options of the pair selector match by the pair's id. */
  readonly samePair = (a: Stock | null | undefined, b: Stock | null | undefined): boolean =>
    !!a && !!b ? sameId(a.stock_id, b.stock_id) : a === b;

  readonly sameInterval = (a: OhlcvInterval | null | undefined, b: OhlcvInterval | null | undefined): boolean =>
    !!a && !!b ? a.value === b.value : a === b;

  // ---- the order book ---------------------------------------------------------

  socketOrderBook(): void {
    if (this.socket_order_book) this.tradeSocket.leave(this.socket_order_book);
    this.liveBook = undefined;
    const stock = this.selected_stock;
    if (!stock) return;
    const room = orderBookRoom(stock.stock_id);
    this.socket_order_book = room;
    this.liveBook = room;
    this.tradeSocket.join(room, (snapshot) => this.onOrderBook(room, snapshot));
  }

  /** One message of the order-book room: the book at the chosen precision replaces both sides. */
  onOrderBook(room: string, snapshot: OrderBookSnapshot): void {
    if (room !== this.liveBook || !snapshot || typeof snapshot !== 'object') return;
    const entry = snapshot[this.selected_decimal];
    if (!entry || typeof entry !== 'object') return;
    this.prev_buy_list = this.new_buy_list.slice();
    this.prev_sell_list = this.new_sell_list.slice();
    this.new_buy_list = fresh(entry.buy);
    this.new_sell_list = fresh(entry.sell);
    this.getStockStatistics();
    this.arrangeOrderBook();
  }

  arrangeOrderBook(): void {
    const book = arrangeBook({ buy: this.new_buy_list, sell: this.new_sell_list }, { buy: this.prev_buy_list, sell: this.prev_sell_list });
    this.new_buy_list = book.buy;
    this.new_sell_list = book.sell;
    this.mini_buy_list = book.miniBuy;
    this.mini_sell_list = book.miniSell;
    this.full_buy_list = book.fullBuy;
    this.full_sell_list = book.fullSell;
    this.bookSeq++;
    this.drawBook();
  }

  /** Asks for the statistics; while one request is out, further messages share the one that follows it. */
  getStockStatistics(): void {
    if (this.statsBusy) {
      this.statsAgain = true;
      return;
    }
    this.statsBusy = true;
    // Answers are read outside Angular's zone: only one that changes the screen makes it check for changes.
    this.zone.runOutsideAngular(() => void this.fetchStatistics());
  }

  private async fetchStatistics(): Promise<void> {
    try {
      do {
        this.statsAgain = false;
        try {
          // A request that never answers must not hold the slot for good.
          this.applyStatistics(await this.rest.getStockStatisticsLive());
        } catch {
          // No answer: the client has logged it; the row stays as it was.
        }
      } while (this.statsAgain && this.liveBook);
    } finally {
      this.statsBusy = false;
      this.statsAgain = false;
    }
  }

  private applyStatistics(res: Outcome<'getStockStatistics'>): void {
    if (res.error) {
      if (!this.statsErrorShown) {
        this.statsErrorShown = true;
        this.zone.run(() => void this.toastMessage(res.message));
      }
      return;
    }
    this.statsErrorShown = false;
    const stock = this.selected_stock;
    if (!stock || !res.data || typeof res.data !== 'object') return;
    let found: StockStatistics | undefined;
    for (const entry of Object.values(res.data)) {
      if (entry && typeof entry === 'object' && sameId(entry.stock_id, stock.stock_id)) found = entry;
    }
    const shown = this.last_done_data;
    const same = !!found && !!shown && found.last_done_price === shown.last_done_price && found.change_rate === shown.change_rate;
    if (found && !same) this.setLastDone(found);
    else if (found) this.last_done_data = found;
  }

  private setLastDone(entry: StockStatistics | undefined): void {
    this.last_done_data = entry;
    this.drawLastDone();
  }

  /** Both books' rows at the current precisions. */
  private drawBook(): void {
    const digits = { price: wholeDigits(this.selected_decimal), amount: this.amount_decimal, total: this.total_decimal };
    const seq = this.bookSeq;
    this.miniSellRows = bookRows(this.mini_sell_list, digits, seq, false);
    this.miniBuyRows = bookRows(this.mini_buy_list, digits, seq, false);
    this.fullSellRows = bookRows(this.full_sell_list, digits, seq, true);
    this.fullBuyRows = bookRows(this.full_buy_list, digits, seq, true);
    this.dirtyBook = true;
    this.frame.request();
  }

  private drawLastDone(): void {
    const entry = this.last_done_data;
    const rate = entry ? toBig(entry.change_rate) : undefined;
    const hasRate = !!entry && entry.change_rate !== undefined && entry.change_rate !== null && entry.change_rate !== '';
    this.last_done_tone = !hasRate || !rate ? '' : rate.eq(0) ? 'flat' : rate.gt(0) ? 'rise' : 'fall';
    const shown = this.last_done_tone !== '';
    this.last_done_short = shown ? String(entry!.last_done_price ?? '') : '';
    this.last_done_long = shown ? checkprice(entry!.last_done_price, wholeDigits(this.selected_decimal)) : '';
    this.change_text = `${entry ? digits(entry.change_rate, '1.2-2') : ''} %`;
    this.dirtyLast = true;
    this.dirtyFigures = true;
    this.frame.request();
  }

  /** Draws the parts that changed since the last frame, each once. */
  private drawFrame(): void {
    const [book, last, figures] = [this.dirtyBook, this.dirtyLast, this.dirtyFigures];
    this.dirtyBook = this.dirtyLast = this.dirtyFigures = false;
    if (book) {
      // The last-done rows sit inside the books and are drawn with them.
      this.shortBook?.redraw();
      this.longBook?.redraw();
    } else if (last) {
      this.shortLast?.redraw();
      this.longLast?.redraw();
    }
    if (figures) this.figures?.redraw();
  }

  // ---- candles ----------------------------------------------------------------

  intervalChange(interval: OhlcvInterval | null | undefined): void {
    if (!interval) return;
    this.selected_interval = interval;
    this.socketOHLCV();
  }

  socketOHLCV(): void {
    if (this.socket_ohlcv) this.graphSocket.leave(this.socket_ohlcv);
    this.liveCandles = undefined;
    const stock = this.selected_stock;
    if (!stock) return;
    const room = candleRoom(String(stock.stock_from), String(stock.stock_to), this.selected_interval.value);
    this.socket_ohlcv = room;
    this.liveCandles = room;
    this.graphSocket.join(room, (candles) => this.onCandles(room, candles));
  }

  /** One message of the candle room: the whole series, oldest first. */
  onCandles(room: string, candles: OhlcvCandle[]): void {
    if (room !== this.liveCandles || !Array.isArray(candles)) return;
    this.ohlcv_raw_data = candles;
    const last = lastCandleFigures(candles);
    if (!last) return;
    this.ohlcv_data = last;
    this.figure_high = digits(last.high, '1.4-4');
    this.figure_low = digits(last.low, '1.4-4');
    this.figure_volume = digits(last.volume, '1.4-4');
    // The last price of a candle is its close.
    this.figure_last = digits(last.close, '1.4-4');
    this.dirtyFigures = true;
    this.frame.request();
    if (this.selected_stock) this.buildGraph();
  }

  buildGraph(): void {
    if (!this.chart) return;
    const data = chartData(this.ohlcv_raw_data);
    if (this.draw_graph) {
      this.chart.draw(fullChartOption(data));
      this.draw_graph = false;
    } else {
      this.chart.draw(updateChartOption(data, this.drawnTimes));
    }
    this.drawnTimes = data.categories;
  }

  // ---- internals --------------------------------------------------------------

  private applyPair(): void {
    const stock = this.selected_stock!;
    this.decimals = splitDecimals(stock.decimal);
    this.amount_decimal = wholeDigits(stock.decimal_from);
    this.calculateDecimal();
    this.selected_decimal = this.decimals[this.decimals.length - 1] ?? '';
    this.drawBook();
    this.drawLastDone();
  }

  private copied(side: Side): void {
    this.selected_side = side;
    this.getSelectedWallet();
    this.calculateTotal();
  }

  /** Binds the chart area once per screen and shows the loading indication until the next drawing. */
  private prepareChart(): void {
    const el = this.chartArea?.nativeElement;
    if (!el) return;
    this.chartBinding ??= this.chartKit.bind(el).then(
      (chart) => {
        if (this.destroyed) {
          chart.dispose();
          return undefined;
        }
        this.chart = chart;
        return chart;
      },
      (err: unknown) => {
        // Offline for a moment: the next showing tries again.
        console.error('chart kit failed to load', err);
        this.chartBinding = undefined;
        return undefined;
      },
    );
    void this.chartBinding.then((chart) => {
      if (!chart) return;
      chart.resize();
      chart.loading();
      // Candles that came while the chart kit was loading are drawn now.
      if (this.ohlcv_raw_data.length && this.selected_stock && this.liveCandles) this.buildGraph();
    });
  }

  private defaultInterval(): OhlcvInterval {
    return OHLCV_INTERVALS.find((i) => i.value === DEFAULT_OHLCV_INTERVAL) ?? OHLCV_INTERVALS[0];
  }

  /** Leaves both rooms and forgets the pair; the form, the lists and the figures stay for the return. */
  private leave(): void {
    if (this.liveBook) this.tradeSocket.leave(this.liveBook);
    if (this.liveCandles) this.graphSocket.leave(this.liveCandles);
    this.liveBook = undefined;
    this.liveCandles = undefined;
    this.selected_stock = undefined;
    this.stockLoads.drop();
    // Shown again, the screen is checked in full.
    this.frame.cancel();
    this.dirtyBook = this.dirtyLast = this.dirtyFigures = false;
    this.order.leave();
  }
}
