import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { MenuController } from '../../../core/ionic';
import { IdlePreload } from '../../../app/idle-preload';
import { FirstDraw } from '../../../app/first-draw';
import { PageNav } from '../../../app/page-nav';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { plain, toBig } from '../../../core/decimal';
import { Latest } from '../../../core/latest';
import { BoardEntry, CurrencyChip, boardFromAnswer } from '../../../components/market-board/market-board';
import { WalletScreen, answerOf } from '../wallet-screen';
import { AfterDraw } from './after-draw';
import { Events } from '../../../providers/events/events';
import { EWallet, LanguageContentItem, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays } from '../../../providers/overlay/overlay';
import {
  COIN_ICON_FOLDER, DEFAULT_COIN_ICON, PAIR_ICON_FOLDER, boardPriceSymbol, currencyTypeOf, pairIcon,
} from '../../../providers/coins/coin-codes';
import { themed } from '../../../theme/theme-table';

/** A slide of the wallet board: one or two rows of one or two wallets. */
export type BoardSlide = EWallet[][];

/** One entry of the open-trading list (a robo package or an open exchange order). */
export interface OpenTradingEntry {
  type: 'auto_trade' | 'buy' | 'sell';
  created_at: unknown;
  unix_ts: number;
  [field: string]: unknown;
}

/** Four wallets a slide, two rows of two, in list order; the last slide holds what is left. */
export function arrangeSlides(wallets: readonly EWallet[]): BoardSlide[] {
  const slides: BoardSlide[] = [];
  for (let i = 0; i < wallets.length; i += 4) {
    const rows: EWallet[][] = [wallets.slice(i, i + 2)];
    if (i + 2 < wallets.length) rows.push(wallets.slice(i + 2, i + 4));
    slides.push(rows);
  }
  return slides;
}

/** Seconds since 1970 of a server date text, to the nearest second (NaN when it is no date). */
function unixSeconds(text: unknown): number {
  return Math.round(new Date(String(text)).getTime() / 1000);
}

/**
 * The dashboard every login ends on: news ticker, the user's wallets four a slide, and the
 * market board by quote currency. Each showing loads all of it afresh.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrls: ['home.scss'],
  standalone: false,
})
export class HomePage extends WalletScreen implements OnDestroy {
  walletData: EWallet[] = [];
  boardCryptoWallets: BoardSlide[] = [];
  showRunlightData: string | undefined;
  listofRunlight: LanguageContentItem[] = [];
  list_market_ohlcv: BoardEntry[] = [];
  list_currency: CurrencyChip[] = [];
  selected_currency: CurrencyChip | undefined;
  list_selected_market: BoardEntry[] = [];
  openTradingList: OpenTradingEntry[] = [];
  readonly img_url = COIN_ICON_FOLDER;
  readonly pairUrl = PAIR_ICON_FOLDER;
  user_theme = '';

  private readonly marketLoads = new Latest();
  private readonly subs = new Subscription();
  private readonly feedAfterDraw = new AfterDraw();
  /** The first showing's loads go out before its transition rather than after it. */
  private shownBefore = false;
  private startedEarly = false;
  /** Settles once the screen has first been shown (its transition over). */
  private readonly firstShown: Promise<void>;
  private shown!: () => void;

  constructor(
    protected readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly events: Events,
    private readonly menuCtrl: MenuController,
    protected readonly overlays: Overlays,
    private readonly translate: TranslateService,
    private readonly preload: IdlePreload,
    private readonly firstDraw: FirstDraw,
  ) {
    super();
    this.firstShown = new Promise((resolve) => (this.shown = resolve));
    addIcons({ menu });
    // Each new dashboard makes the shell load the user into the menu.
    this.events.publish('user:info');
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'notconnected']).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.feedAfterDraw.cancel();
    this.dropOverlays();
  }

  async ionViewWillEnter(): Promise<void> {
    this.noAnswer.shown();
    // A new dashboard's reads need not wait for the page transition.
    if (!this.shownBefore) {
      this.shownBefore = this.startedEarly = true;
      this.startShowing();
    }
    this.user_theme = (await this.storage.get('user_theme').catch(() => null)) ?? '';
  }

  ionViewDidEnter(): void {
    this.shown();
    this.shownBefore = true;
    if (this.startedEarly) this.startedEarly = false;
    else this.startShowing();
  }

  /** What each showing starts, in this order. */
  private startShowing(): void {
    this.menuCtrl.enable(true, 'end').catch(() => undefined);
    this.menuCtrl.swipeGesture(true, 'end').catch(() => undefined);
    this.events.publish('user:ticketread');
    void this.getPeferCurrency();
    void this.getRunlight();
    // Once the wallets and markets are on screen, the app's first screen has drawn (from a stored
    // login this is it), and the trade screen's code (its chart kit with it) comes in idle time:
    // it is where customers most often go from here.
    const loaded = Promise.allSettled([this.initiateWallet(), this.getMarketOHLCV()]);
    void Promise.all([loaded, this.firstShown]).then(() => {
      this.firstDraw.mark();
      this.preload.page('TradePage');
    });
  }

  ionViewWillLeave(): void {
    this.dropOverlays();
  }

  /** amount × average × the preferred-currency rate, in exact decimals; unset when a figure is missing. */
  doCalculateValue(amount: unknown, average: unknown): string | undefined {
    const a = toBig(amount);
    const p = toBig(average);
    const r = toBig(this.preferCurrencyRate);
    return a && p && r ? plain(a.times(p).times(r)) : undefined;
  }

  // ---- news ticker ----

  async getRunlight(): Promise<void> {
    const res = await answerOf(() => this.rest.runlight());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    if (!Array.isArray(res.data) || res.data.length === 0) return;
    this.listofRunlight = res.data;
    const language = await this.storage.get('user_language').catch(() => null);
    for (const item of this.listofRunlight) {
      const languages = Array.isArray(item?.languages) ? item.languages : [];
      for (const code of languages) if (code === language) this.showRunlightData = item.title;
    }
  }

  // ---- wallet board ----

  async initiateWallet(): Promise<void> {
    this.newWalletLoad();
    const crypto = await this.walletList(() => this.rest.getEWallet());
    if (!crypto?.entries) return;
    this.walletData = crypto.entries;
    await this.getFiatWallet();
  }

  async getFiatWallet(): Promise<void> {
    const ticket = this.walletTicket;
    const fiat = await this.walletList(() => this.rest.getFiatWallet());
    // The coin wallets that came stay on the board when the fiat list does not (a newer load draws its own).
    if (!fiat && !this.walletLoads.isCurrent(ticket)) return;
    // An answer without data adds nothing.
    if (fiat) this.walletData = [...this.walletData, ...(fiat.entries ?? [])];
    this.arrangeCryptoWallets();
  }

  arrangeCryptoWallets(): void {
    this.boardCryptoWallets = arrangeSlides(this.walletData);
    // No cell shows the prices: they are asked once the board is on screen, so that building a
    // request a wallet, and checking the page at each answer, do not stand before its first draw.
    // A newer list by then asks its own.
    const wallets = this.walletData;
    this.feedAfterDraw.run(() => {
      if (this.walletData === wallets) this.getCurrentFeed();
    });
  }

  /** The latest price of every wallet, asked all at once; each answer lands on its own entry. */
  getCurrentFeed(): void {
    for (const entry of this.walletData) {
      const symbol = boardPriceSymbol(currencyTypeOf(String(entry.type)));
      answerOf(() => this.rest.getFeedLatest(symbol)).then((res) => {
        if (!res) return;
        if (res.error) void this.toastMessage(res.message);
        else entry.average = res.data?.average;
      });
    }
  }

  openWallet(entry: EWallet): void {
    this.storage
      .set('wallet_selected', String(entry.type))
      .then(() => this.nav.push('WalletPage'))
      .catch((err) => console.error('wallet screen failed to open', err));
  }

  iconFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    // Once only: should the default picture fail too, it stays broken rather than looping.
    if (img && !img.src.endsWith(DEFAULT_COIN_ICON)) img.src = DEFAULT_COIN_ICON;
  }

  // ---- market board ----

  async getMarketOHLCV(): Promise<void> {
    const ticket = this.marketLoads.take();
    this.list_market_ohlcv = [];
    this.list_currency = [];
    this.list_selected_market = [];
    const res = await this.covered(async () => {
      try {
        return await this.rest.getMarketOHLCV();
      } catch (err) {
        // An empty board would read as "no markets".
        if (this.marketLoads.isCurrent(ticket)) this.noAnswer.failed(err);
        return undefined;
      }
    });
    if (!res || res.error || !this.marketLoads.isCurrent(ticket)) return;
    const { rows, chips } = boardFromAnswer(res.data);
    this.list_market_ohlcv = rows;
    this.list_currency = chips;
    if (!this.selected_currency && chips.length > 0) this.selected_currency = chips[0];
    const selected = this.selected_currency?.currency;
    this.list_selected_market = rows.filter((r) => r.currency === selected);
  }

  changeCurrency(chip: CurrencyChip): void {
    this.selected_currency = chip;
    this.list_selected_market = [];
    this.list_selected_market = this.list_market_ohlcv.filter((r) => r.currency === chip.currency);
  }


  // ---- open trading (no control shows it) ----

  async initiateOpenTrading(): Promise<void> {
    this.openTradingList = [];
    const res = await answerOf(() => this.rest.getOpenOrder());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
    } else {
      const data = res.data ?? {};
      const list = (v: unknown): Record<string, any>[] => (Array.isArray(v) ? v : []);
      for (const e of list(data['auto-trade'])) {
        this.openTradingList.push({
          daily_invest_amt: e['daily_invest_amt'],
          initial_amt: e['initial_amt'],
          package_remain_amt: e['package_remain_amt'],
          created_at: e['created_at'],
          unix_ts: unixSeconds(e['created_at']),
          type: 'auto_trade',
        });
      }
      for (const side of ['buy', 'sell'] as const) {
        for (const e of list(data['exchange']?.[side])) {
          const label = String(e['stock']?.['label'] ?? '');
          this.openTradingList.push({
            total_remaining: e['total_remaining'],
            rate: e['rate'],
            created_at: e['created_at'],
            unix_ts: unixSeconds(e['created_at']),
            type: side,
            label,
            image: pairIcon(label),
          });
        }
      }
    }
    // Oldest first (a stable sort keeps equal times in order), then newest first.
    this.openTradingList.sort((a, b) => (a.unix_ts || 0) - (b.unix_ts || 0)).reverse();
  }

  // ---- theme ----

  theme_btn_navi(): string {
    return themed('HomePage', 'theme_btn_navi', this.user_theme);
  }

  theme_bg(): string {
    return themed('HomePage', 'theme_bg', this.user_theme);
  }

  color_font(): string {
    return themed('HomePage', 'color_font', this.user_theme);
  }

  theme_board(): string {
    return themed('HomePage', 'theme_board', this.user_theme);
  }

  board_row_color(): string {
    return themed('HomePage', 'board_row_color', this.user_theme);
  }
}
