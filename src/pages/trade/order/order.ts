import { Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { figureText, type OrderRequest } from '../order-math';
import { OrderForm, type Side } from '../order-form/order-form';
import { TradingPinPrompt } from '../trading-pin';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider, type ApiAnswer, type Outcome, type EWallet, type MarketTradeEntry, type Stock } from '../../../providers/rest/rest';
import { OHLCV_INTERVALS, type OhlcvInterval } from '../../../providers/socket/rooms';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { ChartKit, type CandleChart } from '../trade/candle-chart';


/** Fraction digits of the amount a total buys at the price, whatever the pair's precisions. */
export const AMOUNT_DIGITS = 6;

/** What the order-book page hands back; anything else counts as nothing copied. */
interface CopiedData {
  price?: unknown;
  amount?: unknown;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const copiedText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The older order form of the exchange: a pair, a side, the paying wallet's balance, price,
 * amount and total, and a limit order through the trading-PIN prompt or straight to the server.
 * Its order-book page (a modal) hands back a copied price and amount.
 */
@Component({
  selector: 'page-order',
  templateUrl: 'order.html',
  styleUrls: ['order.scss'],
  standalone: false,
})
export class OrderPage implements OnDestroy {
  @ViewChild('chartArea') chartArea: ElementRef<HTMLElement> | undefined;

  stocks: Stock[] = [];
  selectedStocks: Stock | undefined;
  /** Price, amount and total (one form behind both copies on the screen), the side, the paying wallet, the order. */
  readonly order: OrderForm;
  /** The interval choices, in display order (read when asked: the table lives in the socket module). */
  get intervalList(): readonly OhlcvInterval[] {
    return OHLCV_INTERVALS;
  }
  selectedInterval: OhlcvInterval | undefined;
  showhide: 'show' | 'hide' = 'show';
  readonly marketInfo = { high: '', low: '', open: '', close: '', volume: '', market_cap: '', is_cachemkcap: '' };
  user_theme = '';

  private chart: CandleChart | undefined;
  private chartBinding: Promise<CandleChart | undefined> | undefined;
  private destroyed = false;
  private readonly stockLoads = new Latest();
  private readonly tradeAnswers = new Latest();
  private readonly bookOpening = new SingleFlight();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    overlays: Overlays,
    translate: TranslateService,
    pinPrompt: TradingPinPrompt,
    private readonly chartKit: ChartKit,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack, chevronUp, chevronDown });
    this.order = new OrderForm(
      { rest, overlays, pinPrompt },
      {
        initial: { price: undefined, amount: '0', total: '0' },
        stock: () => this.selectedStocks,
        amountDigits: () => AMOUNT_DIGITS,
        pinAccepted: () => this.placed(),
        answered: (res) => this.answered(res),
      },
    );
    this.subs.add(this.order.readTexts(translate));
  }

  // The screen's own names for what the order form holds.
  get price(): string | undefined {
    return this.order.price;
  }
  set price(value: string | undefined) {
    this.order.price = value;
  }
  get amount(): string {
    return this.order.amount;
  }
  set amount(value: string) {
    this.order.amount = value;
  }
  get total(): string {
    return this.order.total;
  }
  set total(value: string) {
    this.order.total = value;
  }
  get action(): Side {
    return this.order.side;
  }
  set action(side: Side) {
    this.order.side = side;
  }
  get fiatWalletData(): EWallet[] | undefined {
    return this.order.fiatWallets;
  }
  get walletData(): EWallet[] | undefined {
    return this.order.eWallets;
  }
  get selectedWallet(): EWallet | undefined {
    return this.order.wallet;
  }
  get tradeData(): OrderRequest {
    return this.order.request;
  }
  get balanceAmount(): string {
    return this.order.balanceAmount;
  }
  get balanceLabel(): string {
    return this.order.balanceLabel;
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
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    this.prepareChart();
    this.selectedInterval = this.intervalList[0];
    this.setBuy();
    void this.initiateStocks();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  // ---- pairs, wallets, side -------------------------------------------------------

  /** The pairs, then the fiat and the crypto wallets; an answer for an earlier showing changes nothing. */
  async initiateStocks(): Promise<void> {
    this.stocks = [];
    this.selectedStocks = undefined;
    const ticket = this.stockLoads.take();
    let res: Outcome<'getStocks'>;
    try {
      res = await this.rest.getStocks();
    } catch {
      // No answer (logged by the client) or an ended login (the shell logs out): no pair.
      return;
    }
    if (!this.stockLoads.isCurrent(ticket)) return;
    if (res.error === true) {
      void this.toastMessage(res.message);
      return;
    }
    this.stocks = Array.isArray(res.data) ? res.data.filter((s) => s && typeof s === 'object') : [];
    this.selectedStocks = this.stocks[0];
    if (this.selectedStocks) void this.getMarketTrade();
    this.getSelectedWallet();
    await this.initiateWallets(ticket);
  }

  /** Fiat wallets, then crypto wallets, for the pairs of this showing; the side the user chose meanwhile stays. */
  private initiateWallets(ticket: number): Promise<void> {
    return this.order.loadWallets({ current: () => this.stockLoads.isCurrent(ticket) });
  }

  setBuy(): void {
    this.action = 'buy';
    this.getSelectedWallet();
  }

  setSell(): void {
    this.action = 'sell';
    this.getSelectedWallet();
  }

  /** A pair chosen in either chooser: its last-trade price and the paying wallet of the side; amount and total stay. */
  stocksChange(stock: Stock | null | undefined): void {
    if (!stock) return;
    this.selectedStocks = stock;
    void this.getMarketTrade();
    this.getSelectedWallet();
  }

  getSelectedWallet(): void {
    this.order.chooseWallet();
  }

  /** The price of the pair's last trade; an answer for a pair no longer chosen, or an older one, changes nothing. */
  async getMarketTrade(): Promise<void> {
    const stock = this.selectedStocks;
    if (!stock) return;
    const ticket = this.tradeAnswers.take();
    let res: Outcome<'getMarketTrade'>;
    try {
      res = await this.rest.getMarketTrade({ stock: stock.stock_id, limit: 1 });
    } catch {
      return;
    }
    if (!this.tradeAnswers.isCurrent(ticket) || !sameId(this.selectedStocks?.stock_id, stock.stock_id)) return;
    if (res.error === true) {
      void this.toastMessage(res.message);
      return;
    }
    const first = Array.isArray(res.data) ? (res.data[0] as MarketTradeEntry | undefined) : undefined;
    // A pair without trades keeps the price in the field.
    if (first && typeof first === 'object') this.price = figureText(first.price_rate);
  }

  // ---- the form -----------------------------------------------------------------

  calculateTotal(): void {
    this.order.calculateTotal();
  }

  /** The amount a total buys at the price, 6 decimals rounded down; empty without a price. */
  calculateAmount(): void {
    this.order.calculateAmount();
  }

  /** Either Confirm button: checks price and amount, then the PIN prompt or the order itself; one order at a time. */
  doConfirm(): Promise<void> {
    return this.order.confirm();
  }

  doTrade(): Promise<void> {
    return this.order.trade();
  }

  /** The order-book icon: the book of the chosen pair; what it hands back fills price and amount. */
  openOrderBook(): Promise<void> {
    return this.bookOpening
      .run(async () => {
        // Before the pairs have arrived there is no book to open.
        const stock = this.selectedStocks;
        if (!stock || stock.stock_id === undefined || stock.stock_id === null) return;
        let modal: HTMLIonModalElement | undefined;
        try {
          modal = await this.nav.openModal('OrderBookPage', { stock: JSON.stringify(stock.stock_id) }, 'full_modal_page');
        } catch (err) {
          console.error('order book failed to open', err);
          return;
        }
        // Its code could not be fetched: the navigation has said so already.
        if (!modal) return;
        const copied = ((await modal.onDidDismiss()).data ?? {}) as CopiedData;
        const price = copiedText(copied.price);
        const amount = copiedText(copied.amount);
        if (price !== undefined) this.price = price;
        if (amount !== undefined) this.amount = amount;
        this.calculateTotal();
      })
      .then(() => undefined);
  }

  intervalChange(interval: OhlcvInterval | null | undefined): void {
    if (!interval) return;
    this.selectedInterval = interval;
    // No candle source: the chart keeps showing that it is loading.
    this.chart?.loading();
  }

  doShowHide(): void {
    this.showhide = this.showhide === 'show' ? 'hide' : 'show';
  }

  doPop(): void {
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('order screen failed to close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.order.toast(text);
  }

  readonly samePair = (a: Stock | null | undefined, b: Stock | null | undefined): boolean =>
    !!a && !!b ? sameId(a.stock_id, b.stock_id) : a === b;

  readonly sameInterval = (a: OhlcvInterval | null | undefined, b: OhlcvInterval | null | undefined): boolean =>
    !!a && !!b ? a.value === b.value : a === b;

  // ---- theme --------------------------------------------------------------------

  theme_bg(): string {
    return themed('OrderPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('OrderPage', 'theme_btn', this.user_theme);
  }

  theme_confirm(): string {
    return themed('OrderPage', 'theme_confirm', this.user_theme);
  }

  select_color(): string {
    return themed('OrderPage', 'select_color', this.user_theme);
  }

  color_font(): string {
    return themed('OrderPage', 'color_font', this.user_theme);
  }

  row_color_font(): string {
    return themed('OrderPage', 'row_color_font', this.user_theme);
  }

  break_line(): string {
    return themed('OrderPage', 'break_line', this.user_theme);
  }

  imgOrderBook(): string {
    return themed('OrderPage', 'imgOrderBook', this.user_theme);
  }

  // ---- internals ----------------------------------------------------------------

  /** An accepted direct order: placed, and the book of its pair opens by itself; what is copied there is not used. */
  private answered(res: ApiAnswer): void {
    if (res.error) return;
    this.placed();
    this.nav
      .openModal('OrderBookPage', { stock: JSON.stringify(this.tradeData.stock) }, 'full_modal_page')
      .catch((err) => console.error('order book failed to open', err));
  }

  /** After an accepted order: the last-trade price again and the amount 0; the total keeps its value. */
  private placed(): void {
    void this.getMarketTrade();
    this.amount = '0';
  }

  /** Binds the chart once per screen and shows its loading indication at each showing. */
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
        console.error('chart kit failed to load', err);
        this.chartBinding = undefined;
        return undefined;
      },
    );
    void this.chartBinding.then((chart) => {
      chart?.resize();
      chart?.loading();
    });
  }

  /** Answers still on their way for this showing change nothing; its overlays go with it. */
  private leave(): void {
    this.stockLoads.drop();
    this.tradeAnswers.drop();
    this.order.leave();
  }
}
