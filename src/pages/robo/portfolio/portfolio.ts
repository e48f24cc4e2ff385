import { Component, NgZone, OnDestroy, QueryList, ViewChildren } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { fixed, plain, toBig } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { AlertController } from '../../../core/ionic';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { KeyedFlight } from '../../../core/single-flight';
import { PressableDirective } from '../../../components/pressable/pressable';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ApiAnswer, ForceExitRequest, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { PRICE_ROOMS, RoboSocket, TICKER_EVENT, TickerMessage } from '../../../providers/socket/robo-socket';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { fundValue, percentOf, percentTotal, PortfolioOrder, Prices, sellingMode } from './valuation';

export type { PortfolioOrder } from './valuation';

/** How long a finger rests on a row before the package is offered for closing. */
export const LONG_PRESS_MS = 600;
const PROCEED = 'proceed';

/**
 * The robo portfolio: three summary figures and one row per package, valued from its cash and
 * coins at the live BTC and ETH prices and the TELV rate; a long press closes a package early.
 */
@Component({
  selector: 'page-portfolio',
  templateUrl: 'portfolio.html',
  styleUrls: ['portfolio.scss'],
  standalone: false,
})
export class PortfolioPage implements OnDestroy {
  portfolioList_: PortfolioOrder[] = [];
  telvRate_: unknown;
  user_pnl = '';
  earnAmountValue = '';
  /** The change since yesterday with two decimals; "-" for one that is no number. */
  portfolio_data = '';
  /** The force-exit request: the prices of the last ticker messages, empty until one came. */
  close_data: ForceExitRequest = { id: '', btc_price: '', eth_price: '', telv_price: '' };
  tmp_data_percent_total = '';
  user_theme = '';
  readonly longPressMs = LONG_PRESS_MS;

  loading = 'Loading...';
  notconnected = 'No Internet Connection';
  confirmproceed = 'Are you sure want to proceed?';
  cancelLbl = 'Cancel';
  proceedLbl = 'Proceed';

  private readonly prices: Prices = {};
  /** Ticker messages per coin, so a latest-price answer older than a ticker changes nothing. */
  private readonly tickerCount = { btc: 0, eth: 0 };
  /** The latest prices are asked once per coin and entry, on the first list of the entry. */
  private pricesAsked = false;
  private releaseRooms: (() => void) | undefined;
  private readonly closing = new KeyedFlight<string>();
  @ViewChildren(PressableDirective) private readonly presses: QueryList<PressableDirective> | undefined;
  /** Answers of one showing; those that come after the page was left change nothing. */
  private readonly answers = new Latest();
  private showing = 0;
  private shown = new AbortController();
  private readonly destroyed = new AbortController();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly robo: RoboSocket,
    private readonly zone: NgZone,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'notconnected', 'confirmproceed', 'cancel', 'proceed']).subscribe((t) => {
        this.loading = t['loading'];
        this.notconnected = t['notconnected'];
        this.confirmproceed = t['confirmproceed'];
        this.cancelLbl = t['cancel'];
        this.proceedLbl = t['proceed'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.stopShowing();
    this.destroyed.abort();
    this.subs.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.showing = this.answers.take();
    this.pricesAsked = false;
    void this.telvRateValue();
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.listofPortfolio();
    // Once per showing, however often the list is drawn.
    this.releaseRooms ??= this.robo.hold(PRICE_ROOMS, TICKER_EVENT, (message) => this.zone.run(() => this.onTicker(message)));
    void this.earnAmount_();
    void this.portfolioValue_();
    void this.userPorfolio();
  }

  ionViewDidLeave(): void {
    this.stopShowing();
  }

  telvRateValue(): Promise<void> {
    return this.load(() => this.rest.telvRate(), (data) => {
      this.telvRate_ = data;
      this.prices.telv = toBig(data);
      this.revalue();
    });
  }

  listofPortfolio(): Promise<void> {
    return this.load(() => this.rest.portfolioList(), (data) => {
      this.portfolioList_ = Array.isArray(data) ? data.filter((o): o is PortfolioOrder => o !== null && typeof o === 'object') : [];
      if (this.portfolioList_.length > 0 && !this.pricesAsked) {
        this.pricesAsked = true;
        void this.latestPrice('btc');
        void this.latestPrice('eth');
      }
      this.revalue();
    });
  }

  earnAmount_(): Promise<void> {
    return this.load(() => this.rest.earnAmount(), (data) => (this.earnAmountValue = '$ ' + (data ?? '')));
  }

  portfolioValue_(): Promise<void> {
    return this.load(() => this.rest.portfolioValue(), (data) => (this.portfolio_data = fixed(data, 2) ?? '-'));
  }

  userPorfolio(): Promise<void> {
    return this.load(() => this.rest.getProfitLoss(), (data) => (this.user_pnl = (data ?? '') + '%'));
  }

  calculateFund(order: PortfolioOrder): string {
    return order.tmp_data ?? '-';
  }

  calculatePercent(order: PortfolioOrder): string {
    return order.tmp_data_percent ?? '-';
  }

  calculateTotal(): string {
    this.tmp_data_percent_total = this.portfolioList_.length > 0 ? percentTotal(this.portfolioList_) : this.tmp_data_percent_total;
    return this.tmp_data_percent_total;
  }

  status(order: PortfolioOrder): 'ontrade' | 'complete' | undefined {
    return sellingMode(order);
  }

  /**
   * Closes a package early at the last ticker prices, after the user confirmed; one close per
   * package at a time. The server's message is shown either way; the list is read again after a close.
   */
  async closeOrder(_event: unknown, order: PortfolioOrder): Promise<void> {
    await this.closing.run(String(order.id), async () => {
      if (!(await this.confirmClose())) return;
      const signal = this.shown.signal;
      const overlay = await this.overlays.loading(this.loading, { signal });
      try {
        // This package's own request: a close of another package may be on its way too.
        this.close_data.id = order.id as ForceExitRequest['id'];
        const request = { ...this.close_data };
        const res = await this.rest.forceExit(request);
        await overlay.dismiss();
        // Not waited for: the package is free again as soon as its answer is in.
        if (res.message) void this.toastMessage(res.message);
        if (!res.error && !signal.aborted) await this.listofPortfolio();
      } catch (err) {
        if (isTransportFailure(err) && !signal.aborted) void this.toastMessage(this.notconnected);
      } finally {
        await overlay.dismiss();
      }
    });
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('portfolio did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('PortfolioPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('PortfolioPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('PortfolioPage', 'title_font', this.user_theme);
  }

  theme_board(): string {
    return themed('PortfolioPage', 'theme_board', this.user_theme);
  }

  color_font(): string {
    return themed('PortfolioPage', 'color_font', this.user_theme);
  }

  /** One call of the showing: a refusal is toasted, no answer only ends it, a late answer changes nothing. */
  private async load(call: () => Promise<ApiAnswer<unknown>>, use: (data: unknown) => void): Promise<void> {
    const ticket = this.showing;
    try {
      const res = await call();
      if (!this.answers.isCurrent(ticket)) return;
      if (res.error) await this.toastMessage(res.message);
      else use(res.data);
    } catch {
      // The client tells a load without an answer, once a showing however many fail; the shell ends an expired login.
    }
  }

  private async latestPrice(coin: 'btc' | 'eth'): Promise<void> {
    const ticketsBefore = this.tickerCount[coin];
    await this.load(() => this.rest.getFeedLatest(coin), (data) => {
      // A ticker that came meanwhile is newer than this answer.
      if (this.tickerCount[coin] !== ticketsBefore) return;
      const price = toBig((data as { ask?: unknown } | null)?.ask);
      if (price === undefined) return;
      this.prices[coin] = price;
      this.revalue();
    });
  }

  /** A live price: it values every package and is what a force exit sends. */
  private onTicker(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const { symbol, ask } = message as Partial<TickerMessage>;
    const price = toBig(ask);
    const coin = symbol === 'BTC/USDT' ? 'btc' : symbol === 'ETH/USDT' ? 'eth' : undefined;
    if (coin && price !== undefined) {
      this.tickerCount[coin]++;
      this.prices[coin] = price;
      this.close_data[coin === 'btc' ? 'btc_price' : 'eth_price'] = plain(price) ?? '';
    }
    this.close_data.telv_price = plain(this.telvRate_) ?? '';
    this.revalue();
  }

  /** Every package's fund value and percent from the prices known now. */
  private revalue(): void {
    for (const order of this.portfolioList_) {
      order.tmp_data = fundValue(order, this.prices);
      const percent = percentOf(order.tmp_data, order.initial_amt);
      order.p_loss = percent?.text;
      order.tmp_data_percent = percent ? (percent.above ? '+' : '') + percent.text + '%' : undefined;
    }
    this.calculateTotal();
  }

  private async confirmClose(): Promise<boolean> {
    try {
      const alert = await this.alertCtrl.create({
        subHeader: this.confirmproceed,
        buttons: [
          { text: this.cancelLbl, role: 'cancel' },
          { text: this.proceedLbl, role: PROCEED },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === PROCEED;
    } catch (err) {
      console.error('close question failed', err);
      return false;
    }
  }

  private stopShowing(): void {
    // A finger still resting on a row closes nothing once the page is left.
    this.presses?.forEach((p) => p.cancel());
    this.answers.drop();
    this.releaseRooms?.();
    this.releaseRooms = undefined;
    this.shown.abort();
    this.shown = new AbortController();
  }
}
