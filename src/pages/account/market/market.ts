import { Component, HostBinding, OnDestroy, OnInit } from '@angular/core';
import { MenuController } from '../../../core/ionic';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { IdlePreload } from '../../../app/idle-preload';
import { FirstDraw } from '../../../app/first-draw';
import { SingleFlight } from '../../../core/single-flight';
import { environment } from '../../../environments/environment';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService, storedHint } from '../../../providers/storage/storage';
import { Overlays } from '../../../providers/overlay/overlay';
import { threeWay } from '../../../theme/theme';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { BoardEntry, CurrencyChip, boardFromAnswer } from '../../../components/market-board/market-board';

export type { BoardEntry, CurrencyChip };

@Component({
  selector: 'page-market',
  templateUrl: 'market.html',
  styleUrls: ['market.scss'],
  standalone: false,
})
export class MarketPage implements OnInit, OnDestroy {
  list_market_ohlcv: BoardEntry[] = [];
  list_currency: CurrencyChip[] = [];
  selected_currency: CurrencyChip | undefined;
  list_selected_market: BoardEntry[] = [];
  img_url = environment.imageBucketUrl + 'vemora/icons/coins/';
  loadingmessage = 'Loading...';
  user_theme = '';

  /**
   * A stored login hands over to the home screen as soon as the board is entered: the board stays
   * hidden meanwhile (the splash is still up), so such a customer never sees the logged-out screen.
   */
  @HostBinding('class.handing_over') handingOver = storedHint('loggedin') === 'true';

  /** Numbers the loads, so only the answer of the latest one fills the board. */
  private loadSeq = 0;
  /** The latest answer's pairs, kept unread while handing over: only a board that stays needs its rows. */
  private unread: { data: unknown } | undefined;
  /** Aborted once the screen hands over or goes away: no overlay of it may show after that. */
  private readonly handedOver = new AbortController();
  private readonly subs = new Subscription();
  /** One screen change per tap of Account. */
  private readonly opening = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly menuCtrl: MenuController,
    private readonly translate: TranslateService,
    private readonly preload: IdlePreload,
    private readonly firstDraw: FirstDraw,
  ) {
    this.subs.add(dictionaryTexts(this.translate, ['loading']).subscribe((t) => (this.loadingmessage = t['loading'])));
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.handedOver.abort();
  }

  ionViewDidLoad(): void {
    // The menu stays off on the public screens until the home screen turns it on.
    this.menuCtrl.enable(false, 'end').catch(() => undefined);
    this.menuCtrl.swipeGesture(false, 'end').catch(() => undefined);
  }

  async ionViewWillEnter(): Promise<void> {
    const theme = await this.storage.get('user_theme');
    if (!theme) {
      await this.storage.set('user_theme', 'blue');
      this.user_theme = 'blue';
    } else {
      this.user_theme = theme;
    }
  }

  async ionViewDidEnter(): Promise<void> {
    const load = this.getMarketOHLCV();
    if ((await this.storage.get('loggedin')) === 'true') {
      // The board request has gone out; its overlay must not cover the home screen.
      this.handedOver.abort();
      this.handingOver = true;
      await this.nav.setRoot('HomePage').catch((err) => {
        console.error('home screen failed to open', err);
        this.showBoard();
      });
    } else if (this.handingOver) {
      this.showBoard();
    }
    await load;
  }

  async getMarketOHLCV(): Promise<void> {
    const seq = ++this.loadSeq;
    const overlay = this.overlays.loading(this.loadingmessage, { signal: this.handedOver.signal });
    this.list_currency = [];
    this.list_market_ohlcv = [];
    this.list_selected_market = [];
    this.unread = undefined;
    try {
      const res = await this.rest.getMarketOHLCV();
      if (seq === this.loadSeq && res && !res.error) {
        if (this.handingOver) this.unread = { data: res.data };
        else this.fillBoard(res.data);
      }
    } catch {
      // No answer: the board stays empty and the wait ends; the client has logged the failure.
    } finally {
      await (await overlay).dismiss();
      // The board has drawn (or given up): the live connections may open now, and what the next
      // screens need is fetched in idle time; not when it has handed over to the home screen,
      // which tells its own first draw and whose own loading comes first.
      if (!this.handingOver) {
        this.firstDraw.mark();
        if (!this.handedOver.signal.aborted) void this.preload.start();
      }
    }
  }

  /** The handover did not happen after all: the board is the first screen. */
  private showBoard(): void {
    this.handingOver = false;
    if (this.unread) this.fillBoard(this.unread.data);
    this.firstDraw.mark();
    void this.preload.start();
  }

  changeCurrency(chip: CurrencyChip): void {
    this.selected_currency = chip;
    this.list_selected_market = [];
    this.list_selected_market = this.list_market_ohlcv.filter((e) => e.currency === chip.currency);
  }

  /** The header's menu button: the board keeps the menu off, so this opens nothing here. */
  toggleMenu(): void {
    this.menuCtrl.toggle('end').catch(() => undefined);
  }

  doLogin(): Promise<unknown> {
    return this.opening.run(() => this.nav.push('LoginPage').catch((err) => console.error('login screen failed to open', err)));
  }


  theme_btn_navi(): string {
    return threeWay(this.user_theme, 'grey_custom_button', 'white_custom_button', 'white_custom_button');
  }

  theme_bg(): string {
    return threeWay(this.user_theme, 'white_bg', 'light_blue_bg', 'black_bg');
  }

  private fillBoard(data: unknown): void {
    this.unread = undefined;
    const { rows, chips } = boardFromAnswer(data);
    this.list_market_ohlcv = rows;
    this.list_currency = chips;
    if (!this.selected_currency && this.list_currency.length > 0) this.selected_currency = this.list_currency[0];
    const selected = this.selected_currency?.currency;
    this.list_selected_market = rows.filter((e) => e.currency === selected);
  }
}
