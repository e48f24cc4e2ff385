import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, ViewChild, ViewContainerRef } from '@angular/core';
import { AlertController, MenuController } from '../core/ionic';
import { TranslateService } from '@ngx-translate/core';
import { Idle, createDefaultInterruptSources } from '@ng-idle/core';
import { Subscription } from 'rxjs';
import { PageNav } from './page-nav';
import { PUBLIC_PAGES } from './pages';
import { BackNavigation } from './back-navigation';
import { IdlePreload } from './idle-preload';
import { FirstDraw } from './first-draw';
import { dismissAllOverlays } from './open-overlays';
import { installTestHooks } from './test-hooks';
import { environment } from '../environments/environment';
import { LanguageCode, normaliseLanguage } from '../core/language';
import { chain } from '../theme/theme';
import { Events, EventHandler } from '../providers/events/events';
import { StorageService } from '../providers/storage/storage';
import { LONG_TOAST_MS, Overlays } from '../providers/overlay/overlay';
import { RestProvider, hasLoginToken, isTransportFailure } from '../providers/rest/rest';
import { GraphSocket, TradeSocket } from '../providers/socket/socket';
import { PlatformService } from '../providers/platform/platform';
import { StatusBarService } from '../providers/status-bar/status-bar';
import { SplashScreenService } from '../providers/splash-screen/splash-screen';
import { PushMessaging, PushNotification } from '../providers/push/push';
import { Timers } from '../core/timers';
import { Big, fixed, quotient, toBig, toBigOrZero } from '../core/decimal';

/** One entry of the language list. */
export interface LanguageOption {
  value: LanguageCode;
  label: string;
}

/** An entry of the page list: the openers take its page by registered name. */
export interface PageEntry {
  title: string;
  component: string;
  image: string;
}

/** The parts of a server answer the shell looks at. */
interface Answer {
  error?: boolean;
  message?: string;
  data?: any;
  code?: unknown;
}

export const IDLE_SECONDS = 3600;
export const IDLE_TIMEOUT_SECONDS = 10;
/** Delay before the page list is (re)built, after start and after a language change. */
export const PAGE_LIST_DELAY_MS = 1000;
export const TOAST_MS = LONG_TOAST_MS;

/** The menu texts the shell reads in code, by member name. */
const LABEL_KEYS = {
  loadingmessage: 'loading',
  createbankaccmessage: 'createbankaccmessage',
  home: 'home',
  receive: 'receive',
  history: 'transactionhistory',
  pricealert: 'pricealert',
  settings: 'settings',
  cancelLbl: 'cancel',
  proceedLbl: 'proceed',
  title: 'logout',
  description: 'logoutmessage',
  coinrequest: 'request',
  favorite: 'favorite',
  favoritedetail: 'favorite detail',
  announcement: 'announcement',
  redpacket: 'red packet',
  contactus: 'contactus',
} as const;
type LabelMember = keyof typeof LABEL_KEYS;

const PROFILE_PHOTOS = ['bike', 'cat', 'coffee', 'dog', 'football', 'scooter', 'whale', 'blue_car', 'red_car'];

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit, OnDestroy {
  @ViewChild('nav', { read: ElementRef, static: true }) navRef!: ElementRef<HTMLIonNavElement>;
  @ViewChild('menuHost', { read: ViewContainerRef, static: true }) menuHost!: ViewContainerRef;

  rootPage = 'MarketPage';
  listoflanguage: LanguageOption[] = [];
  preferredlanguage: LanguageOption | undefined;
  /** Shows the menu's header row: the stored login at start, then true at each user:info and false at logout. */
  isLogin = false;
  /** Read once at start: the menu keeps its colour until the next start. */
  user_theme = '';
  userData: Record<string, any> | undefined;
  systemSetting: { auto_trade?: unknown; normal_exchange?: unknown } = {};
  data = 'btc';
  dataSend: Record<string, unknown> = {};
  pages: PageEntry[] = [];

  orderTradingMenu = 0;
  roboTradingMenu = 0;
  bankingMenu = 0;
  walletData: Record<string, any>[] | undefined;
  profile_image: string | undefined;
  unreadTicketNum: number | undefined;
  _requestCount: unknown;
  user_photo: string | null = null;

  selected_currency: string | undefined;
  rate_list: Record<string, any>[] | undefined;
  selected_currency_rate: Record<string, any> | undefined;
  currentPrice: number | undefined;
  currentPriceETH: number | undefined;
  currentPriceLTC: number | undefined;
  aprx_value: number | undefined;
  btcWallet: Record<string, any> | undefined;
  ethWallet: Record<string, any> | undefined;

  /** Where the overlays a logout closes live (the page's document). */
  overlayDocument: Document = document;

  idleState = 'Not started.';
  timedOut = false;

  loadingmessage = 'loading';
  createbankaccmessage = 'createbankaccmessage';
  home = 'home';
  receive = 'receive';
  history = 'transactionhistory';
  pricealert = 'pricealert';
  settings = 'settings';
  cancelLbl = 'cancel';
  proceedLbl = 'proceed';
  title = 'logout';
  description = 'logoutmessage';
  coinrequest = 'request';
  favorite = 'favorite';
  favoritedetail = 'favorite detail';
  announcement = 'announcement';
  redpacket = 'red packet';
  contactus = 'contactus';

  /** Settles once the stored language, login flag and theme have been read. */
  readonly started: Promise<void>;

  /**
   * Counts logouts. A loader started before a logout must not refill the menu with the
   * previous user's data, so answers of an older login are dropped.
   */
  private loginGeneration = 0;
  private languageListener: Subscription | undefined;
  private pushListener: Subscription | undefined;
  private readonly subs = new Subscription();
  private readonly timers = new Timers();
  private readonly topics: [string, EventHandler][] = [];
  private readonly onHashChange = (): void => void this.openFromUrl();
  private stopBack: (() => void) | undefined;
  private destroyed = false;

  constructor(
    private readonly platform: PlatformService,
    private readonly statusBar: StatusBarService,
    private readonly splashScreen: SplashScreenService,
    private readonly alertCtrl: AlertController,
    private readonly events: Events,
    private readonly overlays: Overlays,
    private readonly rest: RestProvider,
    private readonly idle: Idle,
    readonly menuCtrl: MenuController,
    private readonly push: PushMessaging,
    private readonly translate: TranslateService,
    private readonly tradeSocket: TradeSocket,
    private readonly graphSocket: GraphSocket,
    private readonly storage: StorageService,
    private readonly pageNav: PageNav,
    private readonly zone: NgZone,
    private readonly backNav: BackNavigation,
    private readonly preload: IdlePreload,
    private readonly firstDraw: FirstDraw,
  ) {
    this.idle.setIdle(IDLE_SECONDS);
    this.idle.setTimeout(IDLE_TIMEOUT_SECONDS);
    this.idle.setInterrupts(createDefaultInterruptSources());
    this.subs.add(this.idle.onIdleEnd.subscribe(() => (this.idleState = 'No longer idle.')));
    this.subs.add(this.idle.onIdleStart.subscribe(() => (this.idleState = 'You have gone idle!')));
    this.subs.add(this.idle.onTimeoutWarning.subscribe((s: number) => (this.idleState = `You will time out in ${s} seconds!`)));
    this.subs.add(this.idle.onTimeout.subscribe(() => this.onIdleTimeout()));
    this.reset();

    this.started = this.initializeApp();
    // Texts are read once the dictionary language is chosen; before that every lookup gives the key.
    this.started.then(() => this.readLabels());

    this.on('user:language', () => this.refreshMenuLabels());
    this.later(() => this.buildPages());
    this.on('user:info', () => void this.loadUserInfo());
    this.on('user:receive', (code: string) => {
      this.data = code;
      this.openPageParams(this.entry(this.receive, 'ReceivePage', 'receive'));
    });
    this.on('user:send', (code: string, second: unknown) => {
      this.dataSend = { currency_type: code, sendcurrency: second };
      this.openPageParams(this.entry('send', 'SendPage', 'send'));
    });
    this.on('user:favorite', (code: string) => {
      this.data = code;
      this.openPageParams(this.entry(this.favorite, 'FavoritePage', 'favorite'));
    });
    this.on('user:price', () => this.initiateWallet());
    this.on('user:401', () => void this.logoutClicked());
    this.on('user:requestcount', () => this.requestCount_());
    this.on('user:ticketread', () => this.getUnreadTicketNum());

    this.readSystemSetting();
  }

  ngAfterViewInit(): void {
    this.menuCtrl.buildOnFirstEnable(() => this.buildMenu());
    const nav = this.navRef.nativeElement;
    this.pageNav.attach(nav);
    this.stopBack = this.backNav.install(nav);
    if (environment.testHooks) {
      installTestHooks({
        nav: this.pageNav, zone: this.zone, trade: this.tradeSocket, graph: this.graphSocket, preload: this.preload,
      });
    }
    // Without a link the first screen opens at once; a link first needs the stored login.
    if (segmentFromUrl(window.location) === null) this.setRootPage(this.rootPage);
    else
      void this.openFromUrl().then((opened) => {
        if (!opened) this.setRootPage(this.rootPage);
      });
    window.addEventListener('hashchange', this.onHashChange);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopBack?.();
    window.removeEventListener('hashchange', this.onHashChange);
    for (const [topic, handler] of this.topics) this.events.unsubscribe(topic, handler);
    this.timers.clear();
    this.subs.unsubscribe();
    this.languageListener?.unsubscribe();
    this.pushListener?.unsubscribe();
    this.idle.stop();
  }

  // ---- start-up ----

  async initializeApp(): Promise<void> {
    this.listoflanguage = [
      { value: 'en', label: 'English' },
      { value: 'ms', label: 'Bahasa Malaysia' },
      { value: 'zh-cn', label: '中文' },
    ];
    try {
      const stored = await this.storage.get('user_language');
      // A code outside the three (no screen writes one) counts as English and is written back as such.
      const code = stored === null ? 'en' : normaliseLanguage(stored);
      this.preferredlanguage = this.listoflanguage.find((l) => l.value === code);
      await this.storage.set('user_language', code);
      this.translate.setFallbackLang(code);

      this.isLogin = (await this.storage.get('loggedin')) === 'true';
      // A login left half-way (password accepted, second factor or first PIN not done) must not
      // keep its live token across a restart, as leaving the second-factor step does not either.
      if (!this.isLogin && hasLoginToken(await this.storage.get('user_info'))) await this.storage.set('user_info', '{}');

      const theme = await this.storage.get('user_theme');
      if (theme) {
        this.user_theme = theme;
      } else {
        await this.storage.set('user_theme', 'blue');
        this.user_theme = 'blue';
      }
      this.user_photo = await this.storage.get('user_photo');
    } catch (err) {
      console.error('start-up settings could not be read', err);
    }

    this.platform
      .ready()
      .then(async () => {
        void this.statusBar.show();
        void this.splashScreen.hide();
        // The live connections open once the first screen has drawn, trade first: their code and
        // two handshakes would otherwise stand before its rows. A screen that joins a room before
        // then joins it as soon as its connection is open.
        await this.firstDraw.drawn;
        if (this.destroyed) return;
        void this.tradeSocket.connect();
        void this.graphSocket.connect();
      })
      .catch((err) => console.error('platform start failed', err));
  }

  /** Starts (or re-arms) the idle watch. */
  reset(): void {
    this.idle.watch();
    this.idleState = 'Started.';
    this.timedOut = false;
  }

  private onIdleTimeout(): void {
    this.idleState = 'Timed out!';
    this.timedOut = true;
    void this.logoutClicked();
    // Watch again, so a later login in this run times out as well.
    this.reset();
  }

  readSystemSetting(): void {
    this.call(() => this.rest.domainListAPI()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        this.systemSetting = { auto_trade: false, normal_exchange: false };
        return;
      }
      this.systemSetting = { auto_trade: ans.data?.auto_trade, normal_exchange: ans.data?.normal_exchange };
    });
  }

  // ---- language ----

  refreshMenuLabels(): void {
    if (!this.languageListener) {
      this.languageListener = this.translate.onFallbackLangChange.subscribe(() => this.readLabels());
      // A switch to a dictionary loaded before announces itself at once, before this event
      // reaches us: read the labels now so that first switch is not missed.
      this.readLabels();
    }
    this.later(() => this.buildPages());
  }

  readLabels(): void {
    const members = Object.keys(LABEL_KEYS) as LabelMember[];
    this.translate.get(members.map((m) => LABEL_KEYS[m])).subscribe({
      next: (texts: Record<string, string>) => {
        for (const m of members) this[m] = texts[LABEL_KEYS[m]] ?? LABEL_KEYS[m];
      },
      error: (err: unknown) => console.warn('menu texts not read', err),
    });
  }

  buildPages(): void {
    this.pages = [
      this.entry(this.home, 'HomePage', 'home'),
      this.entry(this.receive, 'ReceivePage', 'receive'),
      this.entry(this.coinrequest, 'RequestPage', 'request'),
      this.entry(this.redpacket, 'RedpacketPage', 'redpacket'),
      this.entry(this.history, 'HistoryPage', 'history'),
      this.entry(this.pricealert, 'PriceAlertPage', 'price-alert'),
    ];
  }

  // ---- login state ----

  async loadUserInfo(): Promise<void> {
    let record: Record<string, any> | undefined;
    try {
      const text = await this.storage.get('user_info');
      if (text) record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    if (!record || typeof record !== 'object') return;
    this.userData = record;
    this.isLogin = Object.keys(record).length > 0;
    this.profileImage();
    this.getUnreadTicketNum();
    this.initiateWallet();

    if ((this.platform.isNative() || this.push.deliversInBrowser) && record['id'] != null) {
      this.push.subscribe(String(record['id'])).catch(() => undefined);
      if (!this.pushListener) {
        this.pushListener = this.push.notifications.subscribe((n: PushNotification) =>
          this.zone.run(() => {
            // Only a tap opens the alerts; one that arrives in the foreground does nothing.
            if (n.wasTapped) this.openPage(this.entry(this.pricealert, 'PriceAlertPage', 'price-alert'));
          }),
        );
      }
    }
  }

  /**
   * Ends the login: stored keys in this order, the user's data off the menu, every overlay
   * closed, the market board as the new root. A forced logout (an expired login, the idle
   * time-out) leaves the page on show whatever its leave guard says; a logout the user chose
   * asks that guard first, before anything is cleared, and keeps the login when it says no.
   */
  async logoutClicked(options: { chosen?: boolean } = {}): Promise<void> {
    if (options.chosen && !(await this.pageNav.mayLeave())) return;
    const id = this.userData?.['id'];
    // No user record read yet in this run: there is no topic to leave.
    if (id != null) this.push.unsubscribe(String(id)).catch(() => undefined);
    this.loginGeneration++;
    this.userData = undefined;
    this.walletData = undefined;
    this.profile_image = undefined;
    this.unreadTicketNum = undefined;
    this.isLogin = false;
    try {
      await this.storage.set('login_user', '');
      await this.storage.set('user_info', '{}');
      await this.storage.set('loggedin', 'false');
      await this.storage.set('first_time_pin', 'true');
    } catch (err) {
      console.error('logout could not be stored', err);
    }
    // Nothing of the ended login may stay over the new board: alerts, modals, sheets, overlays.
    dismissAllOverlays(this.overlayDocument);
    this.pageNav
      .setRoot('MarketPage', undefined, { force: true })
      .catch((err) => console.error('MarketPage could not be opened', err));
  }

  // ---- menu rows ----

  /** Builds the side menu (its code is fetched on first use) beside the page stack. */
  private async buildMenu(): Promise<void> {
    const { SideMenu } = await import('./side-menu');
    if (this.destroyed) return;
    const menu = this.menuHost.createComponent(SideMenu);
    menu.setInput('app', this);
    menu.changeDetectorRef.detectChanges();
  }

  theme_bg(): string {
    return chain(this.user_theme, 'whitesidebar', 'bluesidebar', 'blacksidebar');
  }

  theme_btn(): string {
    return chain(this.user_theme, 'whitesidebar white padding_left_70', 'bluesidebar white padding_left_70', 'blacksidebar white padding_left_70');
  }

  userphoto(): string {
    const name = PROFILE_PHOTOS.includes(this.user_photo ?? '') ? this.user_photo : 'bike';
    return 'assets/imgs/profilephoto/' + name + '.png';
  }

  setHome(): void {
    this.setRootPage('HomePage');
  }

  setWallet(): void {
    const first = this.walletData?.[0];
    // Without a loaded wallet there is nothing WalletPage could open on.
    if (!first?.['type']) return;
    this.storage
      .set('wallet_selected', String(first['type']))
      .then(() => this.open('WalletPage'))
      .catch((err) => console.error('wallet not selected', err));
  }

  subOrder(): void {
    this.orderTradingMenu = this.orderTradingMenu ? 0 : 1;
  }

  subBanking(): void {
    this.bankingMenu = this.bankingMenu ? 0 : 1;
  }

  subRobo(): void {
    this.roboTradingMenu = this.roboTradingMenu ? 0 : 1;
  }

  setTrade(): void {
    this.open('TradePage');
  }

  setOrderReport(): void {
    this.open('OrderReportPage');
  }

  setBank(): void {
    this.open('BankPage');
  }

  setDwHistory(): void {
    this.open('DwHistoryPage');
  }

  callAnnouncement(): void {
    this.open('AnnouncementPage');
  }

  setting(): void {
    this.open('SettingsPage');
  }

  customerService(): void {
    this.open('CustomerServicePage');
  }

  doChangePhoto(): void {
    this.open('ChangeprofilephotoPage');
  }

  async openProfile(): Promise<void> {
    let ans: Answer;
    try {
      ans = (await this.rest.profile()) as Answer;
    } catch (err) {
      // The user tapped the row: say why nothing opens.
      if (isTransportFailure(err)) this.toastMessage(this.translate.instant('notconnected'));
      return;
    }
    if (!ans || typeof ans !== 'object') return;
    if (ans.error) {
      this.toastMessage(ans.message);
      return;
    }
    const status = ans.data?.kyc_status;
    const page = status === 'approve' || status === 'processing' ? 'ProfilePage' : 'KycPage';
    this.open(page, { data: JSON.stringify(ans.data) });
  }

  async showConfirm(): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: this.title,
        message: this.description,
        buttons: [
          { text: this.cancelLbl, role: 'cancel' },
          { text: this.proceedLbl, handler: () => void this.logoutClicked({ chosen: true }) },
        ],
      });
      await alert.present();
    } catch (err) {
      console.error('logout question not shown', err);
    }
  }

  // ---- loaders ----

  profileImage(): void {
    const gen = this.loginGeneration;
    this.call(() => this.rest.profile()).then((ans) => {
      if (!ans || gen !== this.loginGeneration) return;
      if (ans.error) this.toastMessage(ans.message);
      else this.profile_image = ans.data?.profile_image;
    });
  }

  getUnreadTicketNum(): void {
    const gen = this.loginGeneration;
    this.call(() => this.rest.getUnreadTicket()).then((ans) => {
      if (!ans || gen !== this.loginGeneration) return;
      if (ans.error) this.toastMessage(ans.message);
      else this.unreadTicketNum = ans.data;
    });
  }

  initiateWallet(): void {
    const gen = this.loginGeneration;
    this.call(() => this.rest.getEWallet()).then((ans) => {
      if (!ans || gen !== this.loginGeneration) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        return;
      }
      if (!ans.data || typeof ans.data !== 'object') return;
      const list = Object.values(ans.data) as Record<string, any>[];
      this.walletData = list;
      this.getFiatWallet(list, gen);
    });
  }

  getFiatWallet(list: Record<string, any>[], gen = this.loginGeneration): void {
    this.call(() => this.rest.getFiatWallet()).then((ans) => {
      if (!ans || gen !== this.loginGeneration) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        return;
      }
      if (!ans.data || typeof ans.data !== 'object') return;
      list.push(...(Object.values(ans.data) as Record<string, any>[]));
      this.walletData = list;
    });
  }

  requestCount_(): void {
    this.call(() => this.rest.requestCount()).then((ans) => {
      if (!ans) return;
      if (ans.error) this.toastMessage(ans.message);
      else this._requestCount = ans.data;
    });
  }

  // ---- openers ----

  openPage(entry: PageEntry): void {
    if (['ReceivePage', 'SendPage', 'HistoryPage'].includes(entry.component)) {
      this.data = 'btc';
      this.open(entry.component, { currency_type: 'btc' });
    } else {
      this.open(entry.component);
    }
  }

  openPageParams(entry: PageEntry): void {
    if (entry.component === 'SendPage') this.open(entry.component, { ...this.dataSend });
    else this.open(entry.component, { currency_type: this.data });
  }

  async setWithdraw(): Promise<void> {
    const loading = await this.overlays.loading(this.loadingmessage);
    try {
      const ans = await this.call(() => this.rest.getBank());
      if (!ans) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        return;
      }
      if (Array.isArray(ans.data) && ans.data.length === 0) {
        this.toastMessage(this.createbankaccmessage);
        this.open('BankPage');
      } else {
        this.open('WithdrawPage');
      }
    } finally {
      // Whatever the answer (also a transport failure), the overlay goes.
      await loading.dismiss();
    }
  }

  loginClicked(): void {
    this.open('LoginPage');
  }

  setOrder(): void {
    this.open('OrderPage');
  }

  setTrading(): void {
    this.open('TradingPage');
  }

  setPortfolio(): void {
    this.open('PortfolioPage');
  }

  setTradingReport(): void {
    this.open('HistoryPage', { currency_type: 'btc' });
  }

  setBuySell(): void {
    this.open('BuySellPage');
  }

  // ---- value summary (no control shows it) ----

  listofCurrency(): void {
    this.call(() => this.rest.getCurrency()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        return;
      }
      this.selected_currency = ans.data?.prefer_currency;
      if (this.selected_currency) this.listofCurrencyRate();
    });
  }

  listofCurrencyRate(): void {
    this.call(() => this.rest.getCurrencyRate()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        this.toastMessage(ans.message);
        return;
      }
      this.rate_list = Array.isArray(ans.data) ? ans.data : [];
      this.selected_currency_rate = this.rate_list.find((r) => r?.['from'] === this.selected_currency);
      this.calculateAprx();
    });
  }

  calculateAprx(): void {
    const rate = toBig(this.selected_currency_rate?.['rate']);
    // No rate for the preferred currency: there is nothing sound to divide by.
    if (!rate || rate.eq(0)) return;
    // Each term rounded to cents on its own, then summed, in decimal arithmetic.
    const term = (wallet: Record<string, any> | undefined, price: number | undefined): Big =>
      toBigOrZero(wallet && price !== undefined ? quotient(toBigOrZero(wallet['total_amount']).times(price), rate, 2) : 0);
    this.aprx_value = Number(term(this.btcWallet, this.currentPrice).plus(term(this.ethWallet, this.currentPriceETH)).toFixed(2));
  }

  getLatestBTC(): void {
    this.latest('btc', (v) => (this.currentPrice = v));
  }

  getLatestETH(): void {
    this.latest('eth', (v) => (this.currentPriceETH = v));
  }

  getLatestLTC(): void {
    this.latest('ltc', (v) => (this.currentPriceLTC = v));
  }

  // ---- helpers ----

  toastMessage(text: string | undefined): void {
    if (text) void this.overlays.toast(text, TOAST_MS);
  }

  private latest(coin: string, keep: (v: number) => void): void {
    this.call(() => this.rest.getFeedLatest(coin)).then((ans) => {
      if (!ans) return;
      if (ans.error) this.toastMessage(ans.message);
      else {
        const price = fixed(ans.data?.average, 2);
        if (price !== undefined) keep(Number(price));
      }
    });
  }

  /**
   * Runs one server call. A transport failure, a rejection or the text "error" gives null:
   * nothing is shown then (after an expired login the shell has already logged out).
   */
  private async call(run: () => Promise<unknown>): Promise<Answer | null> {
    try {
      const ans = await run();
      if (!ans || typeof ans !== 'object') return null;
      return ans as Answer;
    } catch {
      return null;
    }
  }

  private entry(title: string, component: string, icon: string): PageEntry {
    return { title, component, image: `./assets/imgs/${icon}.png` };
  }

  private on(topic: string, handler: EventHandler): void {
    this.events.subscribe(topic, handler);
    this.topics.push([topic, handler]);
  }

  private later(run: () => void): void {
    this.timers.later(PAGE_LIST_DELAY_MS, () => {
      if (!this.destroyed) run();
    });
  }

  private open(page: string, params?: Record<string, unknown>): void {
    this.pageNav.push(page, params).catch((err) => console.error(`${page} could not be opened`, err));
  }

  private setRootPage(page: string): void {
    this.pageNav.setRoot(page).catch((err) => console.error(`${page} could not be opened`, err));
  }

  /**
   * A link may name a page by its segment ("#/login" or "?page=login"): that page becomes the
   * root with nothing beneath it. Parameters never come from the address. Without a completed
   * login only the public screens open so; any other link opens the market board. The segment
   * is taken off the address once used, so a later reload starts normally.
   */
  private async openFromUrl(): Promise<boolean> {
    const segment = segmentFromUrl(window.location);
    if (segment === null) return false;
    history.replaceState(history.state, '', addressWithoutLink(window.location));
    const link = this.pageNav.linkBySegment(segment);
    if (!link) {
      console.warn('no page for the link', segment);
      return false;
    }
    let loggedIn = false;
    try {
      loggedIn = (await this.storage.get('loggedin')) === 'true';
    } catch {
      loggedIn = false;
    }
    const page = loggedIn || PUBLIC_PAGES.has(link.name) ? link.name : 'MarketPage';
    this.setRootPage(page);
    // The market board starts the idle fetches itself once it has drawn; another first screen starts them here.
    if (page !== 'MarketPage') {
      void this.preload.start();
      this.firstDraw.mark();
    }
    return true;
  }
}

/** The current address without the page link (other query values stay). */
function addressWithoutLink(location: Location): string {
  const query = new URLSearchParams(location.search);
  query.delete('page');
  const rest = query.toString();
  return location.pathname + (rest ? '?' + rest : '');
}

/** The page segment a link names, or null when it names none. */
export function segmentFromUrl(location: Pick<Location, 'hash' | 'search'>): string | null {
  const hash = /^#\/?([a-z0-9-]+)\/?$/i.exec(location.hash ?? '');
  if (hash) return hash[1].toLowerCase();
  const query = new URLSearchParams(location.search ?? '').get('page');
  if (query && /^[a-z0-9-]+$/i.test(query)) return query.toLowerCase();
  return null;
}
