import { Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { digits } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { walletEntries } from '../../wallet/wallet-screen';
import { payingWallet } from '../../../providers/coins/coin-codes';
import {
  buildOrder, emptyOrder, figureText, orderAmount, orderTotal, readsAsZero, tradeRequestOf, type OrderRequest,
} from '../order-math';
import { PIN_SUCCESS, TradingPinPrompt } from '../trading-pin';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, type ApiAnswer, type ApiFailure, type EWallet, type MarketTradeEntry, type Stock, isTransportFailure } from '../../../providers/rest/rest';
import { OHLCV_INTERVALS, type OhlcvInterval } from '../../../providers/socket/rooms';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { ChartKit, type CandleChart } from '../trade/candle-chart';

export type Side = 'buy' | 'sell';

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
  fiatWalletData: unknown;
  walletData: unknown;
  selectedWallet: Partial<EWallet> | undefined = { amount: '', label: '' };
  action: Side = 'buy';
  price: string | undefined;
  amount = '0';
  total = '0';
  tradeData: OrderRequest = emptyOrder();
  /** The interval choices, in display order (read when asked: the table lives in the socket module). */
  get intervalList(): readonly OhlcvInterval[] {
    return OHLCV_INTERVALS;
  }
  selectedInterval: OhlcvInterval | undefined;
  showhide: 'show' | 'hide' = 'show';
  readonly marketInfo = { high: '', low: '', open: '', close: '', volume: '', market_cap: '', is_cachemkcap: '' };
  user_theme = '';

  loadingmessage = 'Loading...';
  fillpricemessage = 'Please fill in valid price';
  fillamountmessage = 'Please fill in valid amount';
  tradesuccessmessage = 'Trade Successful';
  notconnected = 'No Internet Connection';

  private chart: CandleChart | undefined;
  private chartBinding: Promise<CandleChart | undefined> | undefined;
  private destroyed = false;
  private readonly stockLoads = new Latest();
  private readonly tradeAnswers = new Latest();
  private readonly ordering = new SingleFlight();
  private readonly bookOpening = new SingleFlight();
  private readonly subs = new Subscription();
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
    private readonly pinPrompt: TradingPinPrompt,
    private readonly chartKit: ChartKit,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack, chevronUp, chevronDown });
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'fillprice', 'fillamount', 'tradesuccess', 'notconnected']).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.fillpricemessage = t['fillprice'];
        this.fillamountmessage = t['fillamount'];
        this.tradesuccessmessage = t['tradesuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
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
    let res: ApiAnswer;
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
    this.stocks = Array.isArray(res.data) ? (res.data as Stock[]).filter((s) => s && typeof s === 'object') : [];
    this.selectedStocks = this.stocks[0];
    if (this.selectedStocks) void this.getMarketTrade();
    this.getSelectedWallet();
    await this.initiateWallets(ticket);
  }

  /** Fiat wallets, then crypto wallets. The failure value leaves that list unset and goes on; a refusal ends the chain. */
  private async initiateWallets(ticket: number): Promise<void> {
    const fiat = await this.walletAnswer(() => this.rest.getFiatWallet());
    if (!this.stockLoads.isCurrent(ticket)) return;
    if (fiat !== 'error') {
      if (fiat.error === true) return;
      this.fiatWalletData = fiat.data;
    }
    const crypto = await this.walletAnswer(() => this.rest.getEWallet());
    if (!this.stockLoads.isCurrent(ticket)) return;
    if (crypto !== 'error') {
      if (crypto.error === true) return;
      this.walletData = crypto.data;
    }
    // The side the user chose meanwhile stays; only its paying wallet is looked up again.
    this.getSelectedWallet();
  }

  private async walletAnswer(call: () => Promise<ApiAnswer | ApiFailure>): Promise<ApiAnswer | ApiFailure> {
    try {
      const res = await call();
      return res && typeof res === 'object' ? res : 'error';
    } catch {
      return 'error';
    }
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
    const stock = this.selectedStocks;
    this.selectedWallet = stock
      ? payingWallet(stock, this.action, walletEntries(this.walletData) ?? [], walletEntries(this.fiatWalletData) ?? [])
      : { amount: '', label: '' };
  }

  get balanceAmount(): string {
    return digits(this.selectedWallet?.amount, '1.2-2');
  }

  get balanceLabel(): string {
    const label = this.selectedWallet?.label;
    return label === undefined || label === null ? '' : String(label).toUpperCase();
  }

  /** The price of the pair's last trade; an answer for a pair no longer chosen, or an older one, changes nothing. */
  async getMarketTrade(): Promise<void> {
    const stock = this.selectedStocks;
    if (!stock) return;
    const ticket = this.tradeAnswers.take();
    let res: ApiAnswer;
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

  /** price x amount with 8 decimals; a field that is no number counts as 0 and is left as it is. */
  calculateTotal(): void {
    this.total = orderTotal(this.price, this.amount);
  }

  /** The amount a total buys at the price, 6 decimals rounded down; empty without a price. */
  calculateAmount(): void {
    this.amount = orderAmount(this.total, this.price, AMOUNT_DIGITS) ?? '';
  }

  /** Either Confirm button: checks price and amount, then the PIN prompt or the order itself; one order at a time. */
  doConfirm(): Promise<void> {
    return this.ordering
      .run(async () => {
        if (readsAsZero(this.price)) {
          void this.toastMessage(this.fillpricemessage);
          return;
        }
        if (readsAsZero(this.amount)) {
          void this.toastMessage(this.fillamountmessage);
          return;
        }
        const stock = this.selectedStocks;
        if (!stock) return;
        this.tradeData = buildOrder({ amount: this.amount, price: this.price ?? '', side: this.action, stock_id: stock.stock_id });
        if (await this.pinPrompt.needed()) {
          let result: string | undefined;
          try {
            result = await this.pinPrompt.ask(this.tradeData);
          } catch (err) {
            console.error('trading PIN prompt failed to open', err);
            return;
          }
          if (result === PIN_SUCCESS) this.placed();
        } else {
          await this.doTrade();
        }
      })
      .then(() => undefined);
  }

  async doTrade(): Promise<void> {
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    let res: ApiAnswer;
    try {
      res = await this.rest.trade(tradeRequestOf(this.tradeData));
    } catch (err) {
      await overlay.dismiss();
      if (isTransportFailure(err)) void this.toastMessage(this.notconnected);
      return;
    }
    await overlay.dismiss();
    if (res.error === true) {
      void this.toastMessage(res.message);
      return;
    }
    void this.toastMessage(this.tradesuccessmessage);
    this.placed();
    // The book of the order's pair opens by itself; what is copied there is not used.
    this.nav
      .openModal('OrderBookPage', { stock: JSON.stringify(this.tradeData.stock) }, 'full_modal_page')
      .catch((err) => console.error('order book failed to open', err));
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
    return this.overlays.toast(text, SHORT_TOAST_MS);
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
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
