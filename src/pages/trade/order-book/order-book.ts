import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { ModalController } from '../../../core/ionic';
import { Latest } from '../../../core/latest';
import { figureText } from '../order-math';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, type Outcome, type MarketTradeEntry, type Stock } from '../../../providers/rest/rest';
import type { OrderBookLevel } from '../../../providers/socket/rooms';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { fresh, markNew, sortSide, splitDecimals } from '../trade/order-book';
import { bookCells, priceDifferenceOf, type BookCells } from './book-cells';

/** How often the book and the last trades are asked again while the page is shown. */
export const POLL_MS = 3000;
/** Levels of each side the page asks for; only that many can be marked new. */
const BOOK_LIMIT = 8;

/** What the page hands back when it is closed by its back button: the copied texts, empty when nothing was copied. */
export interface CopiedData {
  price: string;
  amount: string;
}

/** The pair id out of the navigation parameter (its JSON text); undefined for anything else. */
function readPairId(value: unknown): string | number | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const id = JSON.parse(value) as unknown;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The order book of one pair and its last trade, asked of the server every 3000 ms while the page
 * is shown: one request of each kind at a time (a tick skips what is still on its way), answers
 * that come late change nothing, a failing last-trade answer is shown once until one succeeds.
 * A tap on a price or an amount copies it for the order screen.
 */
@Component({
  selector: 'page-order-book',
  templateUrl: 'order-book.html',
  styleUrls: ['order-book.scss'],
  standalone: false,
})
export class OrderBookPage implements OnInit, OnDestroy {
  /** The pair id, handed over as its JSON text. */
  @Input()
  set stock(value: unknown) {
    this.pairId = readPairId(value);
  }
  get stock(): string | number | undefined {
    return this.pairId;
  }

  stockData: Partial<Stock> = { stock_from: '', stock_to: '' };
  decimals_list: string[] = [];
  decimals_selected = '';
  newSellList: OrderBookLevel[] = [];
  newBuyList: OrderBookLevel[] = [];
  prevSellList: OrderBookLevel[] = [];
  prevBuyList: OrderBookLevel[] = [];
  sellRows: BookCells[] = [];
  buyRows: BookCells[] = [];
  latestTrade: MarketTradeEntry = { price_rate: '' };
  priceDifference: 'rise' | 'fall' | 'equal' | undefined;
  copiedData: CopiedData = { price: '', amount: '' };
  user_theme = '';

  copyprice = 'Price Copied Successfully';
  copyamount = 'Amount Copied Successfully';

  private pairId: string | number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private bookSeq = 0;
  private bookBusy = false;
  private tradeBusy = false;
  private tradeFailureShown = false;
  private readonly bookAnswers = new Latest();
  private readonly tradeAnswers = new Latest();
  private readonly stockAnswers = new Latest();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly modalCtrl: ModalController,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack, arrowUp, arrowDown });
    this.subs.add(
      dictionaryTexts(this.translate, ['copyprice', 'copyamount']).subscribe((t) => {
        this.copyprice = t['copyprice'];
        this.copyamount = t['copyamount'];
      }),
    );
  }

  get getLatestOrderBook(): { stock: string | number; limit: number } | undefined {
    return this.pairId === undefined ? undefined : { stock: this.pairId, limit: BOOK_LIMIT };
  }

  get getLatestTrade(): { stock: string | number; limit: number } | undefined {
    return this.pairId === undefined ? undefined : { stock: this.pairId, limit: 2 };
  }

  ngOnInit(): void {
    void this.initiateStocks();
    void this.getMarketTrade();
    void this.callOrderBook();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stop();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** One timer while shown; the first tick comes 3000 ms after the page has been shown. */
  ionViewDidEnter(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), POLL_MS);
  }

  ionViewDidLeave(): void {
    this.stop();
  }

  tick(): void {
    void this.callOrderBook();
    void this.getMarketTrade();
  }

  async initiateStocks(): Promise<void> {
    if (this.pairId === undefined) return;
    const ticket = this.stockAnswers.take();
    let res: Outcome<'getStocks'>;
    try {
      res = await this.rest.getStocks();
    } catch {
      // No answer, or an ended login that the shell handles: no pair is found.
      return;
    }
    if (!this.stockAnswers.isCurrent(ticket)) return;
    if (res.error === true) {
      void this.toastMessage(res.message);
      return;
    }
    for (const pair of Array.isArray(res.data) ? res.data : []) {
      if (pair && typeof pair === 'object' && String(pair.stock_id) === String(this.pairId)) {
        this.stockData = pair;
        this.decimalsList(pair);
      }
    }
    this.drawRows();
  }

  decimalsList(pair: Partial<Stock>): void {
    const list = splitDecimals(pair.decimal);
    if (list.length === 0) return;
    this.decimals_list = list;
    this.decimals_selected = list[list.length - 1];
  }

  decimalsChange(value: unknown): void {
    if (typeof value !== 'string') return;
    this.decimals_selected = value;
    this.drawRows();
  }

  /** The book, unless the last request for it is still on its way. */
  async callOrderBook(): Promise<void> {
    const query = this.getLatestOrderBook;
    if (!query || this.bookBusy) return;
    this.bookBusy = true;
    const ticket = this.bookAnswers.take();
    let res: Outcome<'getOrderBook'>;
    try {
      res = await this.rest.getOrderBook(query);
    } catch {
      // No answer: the next tick asks again.
      return;
    } finally {
      this.bookBusy = false;
    }
    if (!this.bookAnswers.isCurrent(ticket) || res.error === true) return;
    const data = (res.data ?? {}) as { buy?: unknown; sell?: unknown };
    this.prevBuyList = this.newBuyList.slice();
    this.prevSellList = this.newSellList.slice();
    this.newBuyList = fresh(data.buy);
    this.newSellList = fresh(data.sell);
    this.arrangeOrderBook();
  }

  /** Marks what is new among the first eight levels of each side, then orders both sides from the highest rate down. */
  arrangeOrderBook(): void {
    markNew(this.newBuyList, this.prevBuyList, BOOK_LIMIT);
    markNew(this.newSellList, this.prevSellList, BOOK_LIMIT);
    // A stable rise, turned round: equal rates end in the reverse of the server's order.
    this.newBuyList = sortSide(this.newBuyList, 'buy');
    this.newSellList = sortSide(this.newSellList, 'buy');
    this.bookSeq++;
    this.drawRows();
  }

  /** The last two trades; a failure is shown once until an answer succeeds again. */
  async getMarketTrade(): Promise<void> {
    const query = this.getLatestTrade;
    if (!query || this.tradeBusy) return;
    this.tradeBusy = true;
    const ticket = this.tradeAnswers.take();
    let res: Outcome<'getMarketTrade'>;
    try {
      res = await this.rest.getMarketTrade(query);
    } catch {
      return;
    } finally {
      this.tradeBusy = false;
    }
    if (!this.tradeAnswers.isCurrent(ticket)) return;
    if (res.error === true) {
      if (!this.tradeFailureShown) void this.toastMessage(res.message);
      this.tradeFailureShown = true;
      return;
    }
    this.tradeFailureShown = false;
    const trades = Array.isArray(res.data) ? res.data : [];
    if (trades.length !== 2 || !trades[0] || !trades[1]) return;
    this.priceDifference = priceDifferenceOf(trades[0].price_rate, trades[1].price_rate);
    this.latestTrade = trades[0];
  }

  doCopyPrice(level: OrderBookLevel): void {
    this.copiedData = { ...this.copiedData, price: figureText(level.rate) };
    void this.toastMessage(this.copyprice);
  }

  doCopyAmount(level: OrderBookLevel): void {
    this.copiedData = { ...this.copiedData, amount: figureText(level.total_quatity) };
    void this.toastMessage(this.copyamount);
  }

  closeOrderBook(): void {
    this.stop();
    this.modalCtrl.dismiss({ ...this.copiedData }).catch((err) => console.error('order book failed to close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_btn(): string {
    return themed('OrderBookPage', 'theme_btn', this.user_theme);
  }

  color_font_width_100(): string {
    return themed('OrderBookPage', 'color_font_width_100', this.user_theme);
  }

  private drawRows(): void {
    const d = { price: this.decimals_selected, amount: this.stockData.decimal_from, decimal: this.stockData.decimal };
    this.sellRows = bookCells(this.newSellList, d, this.bookSeq);
    this.buyRows = bookCells(this.newBuyList, d, this.bookSeq);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** No more ticks, and answers still on their way change nothing. */
  private stop(): void {
    this.stopTimer();
    this.bookAnswers.drop();
    this.tradeAnswers.drop();
    this.stockAnswers.drop();
  }
}
