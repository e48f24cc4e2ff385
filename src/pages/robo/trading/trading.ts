import { formatDate } from '@angular/common';
import { Component, ElementRef, Inject, LOCALE_ID, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { grouped } from '../../../core/decimal';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { FeedLatest, RestProvider } from '../../../providers/rest/rest';
import { ROBO_SYMBOL, RoboSocket, roboCandleRoom } from '../../../providers/socket/robo-socket';
import type { OhlcvCandle, OhlcvInterval } from '../../../providers/socket/rooms';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { RoboChart, RoboChartKit } from './robo-chart-kit';
import { AverageEntry, CandleValues, ChartSeries, chartSeries, calculateMA, dataOption, firstOption, PointerEntry, readoutOf } from './robo-chart';

/** The robo board's intervals, in display order; the labels are fixed texts. */
export const ROBO_INTERVALS: readonly OhlcvInterval[] = [
  { label: '5MIN', value: '5M' },
  { label: '1HR', value: '1H' },
  { label: '5HR', value: '5H' },
  { label: '24H', value: '1DAY' },
];

/** The figures of the current candle, as received; `market_cap` is never filled. */
export interface MarketInfo {
  open: unknown;
  high: unknown;
  low: unknown;
  close: unknown;
  volume: unknown;
  market_cap: unknown;
}

const PRICE_TIME = 'yyyy MMM dd HH:mm:ss ';

/**
 * The robo-trading board: the latest BTC price, the live BTC/USDT candles of the chosen interval
 * with their chart, and the roads to the wallet, the package subscription and the portfolio.
 */
@Component({
  selector: 'page-trading',
  templateUrl: 'trading.html',
  styleUrls: ['trading.scss'],
  standalone: false,
})
export class TradingPage implements OnDestroy {
  readonly intervalList = ROBO_INTERVALS;
  selectedInterval: OhlcvInterval = ROBO_INTERVALS[0];
  readonly tradingInfo = { symbol: ROBO_SYMBOL };
  /** The room joined last. */
  socketPair = '';
  raw_data: OhlcvCandle[] = [];
  currentPrice: Partial<FeedLatest> | undefined;
  marketInfo: MarketInfo = { open: '', high: '', low: '', close: '', volume: '', market_cap: '' };
  /** The record `getFeedBTC` sends. */
  readonly currency = { symbol: '' };
  user_theme = '';

  /** True until the first drawing, for the page's life. */
  drawGraph = true;
  /** True once the chart has been touched. */
  touchGraph = false;
  open = '';
  high = '';
  low = '';
  close = '';
  volume = '';

  @ViewChild('chartArea', { static: true }) chartArea!: ElementRef<HTMLElement>;

  private chart: RoboChart | undefined;
  /** What the chart shows now, for the readout. */
  private drawn: ChartSeries = chartSeries([]);
  private releaseRoom: (() => void) | undefined;
  private readonly priceAnswers = new Latest();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly robo: RoboSocket,
    private readonly chartKit: RoboChartKit,
    private readonly zone: NgZone,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    addIcons({ arrowBack });
  }

  ngOnDestroy(): void {
    this.leaveRoom();
    this.priceAnswers.drop();
    this.chart?.dispose();
    this.chart = undefined;
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    this.selectedInterval = this.intervalList[0];
    this.bindChart();
    this.chart?.showLoading();
    void this.getLatestBTC();
    this.socketManager();
  }

  ionViewDidLeave(): void {
    this.leaveRoom();
    this.priceAnswers.drop();
  }

  intervalChange(entry: OhlcvInterval | undefined): void {
    if (!entry || entry === this.selectedInterval) return;
    this.chart?.showLoading();
    this.selectedInterval = entry;
    this.leaveRoom();
    this.socketManager();
  }

  /** The select hands over the chosen `value`. */
  intervalPicked(value: unknown): void {
    this.intervalChange(this.intervalList.find((i) => i.value === value));
  }

  async getLatestBTC(): Promise<void> {
    const ticket = this.priceAnswers.take();
    try {
      const res = await this.rest.getFeedLatest('btc');
      if (!this.priceAnswers.isCurrent(ticket)) return;
      if (!res.error) this.currentPrice = res.data && typeof res.data === 'object' ? res.data : undefined;
      else await this.toastMessage(res.message);
    } catch {
      // No answer: the board stays empty (the client has logged it); an expired login is the shell's.
    }
  }

  /** Joins the chosen interval's room, with one handler for this joining. */
  socketManager(): void {
    this.leaveRoom();
    const room = roboCandleRoom(this.tradingInfo.symbol, this.selectedInterval.value);
    this.socketPair = room;
    this.releaseRoom = this.robo.hold([room], room, (message) => this.zone.run(() => this.onCandles(room, message)));
  }

  /** No control calls it: the graph feed of BTC/USDT, answered but unused. */
  async getFeedBTC(value: unknown, type: unknown): Promise<void> {
    this.currency.symbol = ROBO_SYMBOL;
    try {
      const res = await this.rest.feed(this.currency, value as string, type as string);
      if (res.error) await this.toastMessage(res.message);
    } catch {
      // Nothing waits for it.
    }
  }

  openTrading2(): void {
    this.nav.openModal('Trading2Page', { message: 'hello world' }, 'robo_modal_page').catch((err) => console.error('subscription failed to open', err));
  }

  doWallet(): void {
    this.nav.push('WalletPage').catch((err) => console.error('wallet failed to open', err));
  }

  doPortfolio(): void {
    this.nav.push('PortfolioPage').catch((err) => console.error('portfolio failed to open', err));
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('robo board did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** Draws the chart from `raw_data`: the whole chart the first time, data only afterwards. */
  buildGraph(): void {
    if (!this.chart) return;
    const series = chartSeries(this.raw_data);
    this.drawn = series;
    if (this.drawGraph) {
      this.chart.setOption(firstOption(series, (entries) => this.zone.run(() => this.onPointer(entries))));
      this.drawGraph = false;
    } else {
      this.chart.setOption(dataOption(series));
    }
    this.chart.hideLoading();
  }

  calculateMA(dayCount: number, data: readonly CandleValues[]): AverageEntry[] {
    return calculateMA(dayCount, data);
  }

  /** The pointer callback of the chart: the readout of the candle under the finger. */
  onPointer(entries: PointerEntry[]): void {
    this.touchGraph = true;
    Object.assign(this, readoutOf(entries, this.drawn));
  }

  /** A price figure with the digit pattern "1.2-2"; nothing for one that is no number. */
  money(value: unknown): string {
    return grouped(value, 2) ?? '';
  }

  /** When the latest price was taken; nothing while unknown or unreadable. */
  priceTime(): string {
    const stamp = this.currentPrice?.timestamp;
    if (stamp === undefined || stamp === null || stamp === '') return '';
    try {
      return formatDate(stamp as string | number, PRICE_TIME, this.locale);
    } catch {
      return '';
    }
  }

  theme_bg(): string {
    return themed('TradingPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('TradingPage', 'theme_btn', this.user_theme);
  }

  theme_board(): string {
    return themed('TradingPage', 'theme_board', this.user_theme);
  }

  color_font(): string {
    return themed('TradingPage', 'color_font', this.user_theme);
  }

  row_color_font(): string {
    return themed('TradingPage', 'row_color_font', this.user_theme);
  }

  break_line(): string {
    return themed('TradingPage', 'break_line', this.user_theme);
  }

  /** One chart per page, made on the first showing. */
  private bindChart(): void {
    if (this.chart) return;
    try {
      this.chart = this.chartKit.create(this.chartArea.nativeElement);
    } catch (err) {
      // The board works on without its chart.
      console.error('chart failed to start', err);
    }
  }

  /** Each message of the joined room: candles only, never the price board. */
  private onCandles(room: string, message: unknown): void {
    if (room !== this.socketPair || !Array.isArray(message)) return;
    this.raw_data = message as OhlcvCandle[];
    if (message.length === 0) return;
    const last = message[message.length - 1];
    const c = (Array.isArray(last) ? last : []) as Partial<OhlcvCandle>;
    this.marketInfo = { open: c[1], high: c[2], low: c[3], close: c[4], volume: c[5], market_cap: this.marketInfo.market_cap };
    this.buildGraph();
  }

  private leaveRoom(): void {
    const release = this.releaseRoom;
    this.releaseRoom = undefined;
    release?.();
  }
}
