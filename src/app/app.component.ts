/*
 * Starts the shell, ties the event bus to the services behind it and takes everything down again
 * at the end. The constructor begins the idle watch and the stored-state read, then subscribes its
 * topics without waiting for that read; ngAfterViewInit connects what needs the rendered page
 * stack. An event goes through a handler here to a service, and the layout reads the result back
 * through getters, so the state stays in the services. Delayed and fetched work can finish late,
 * which is why it checks the destroyed flag before acting.
 */
import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { MenuController } from '../core/ionic';
import { Timers } from '../core/timers';
import { Events, EventHandler } from '../providers/events/events';
import { Overlays } from '../providers/overlay/overlay';
import { GraphSocket, TradeSocket } from '../providers/socket/socket';
import { environment } from '../environments/environment';
import { PageNav } from './page-nav';
import { BackNavigation } from './back-navigation';
import { IdlePreload } from './idle-preload';
import { installTestHooks } from './test-hooks';
import { Session } from './session';
import { StartUp } from './start-up';
import { ShellLabels } from './shell-labels';
import { MenuData } from './menu-data';
import { MenuRows } from './menu-rows';
import { ValueSummary } from './value-summary';
import { PageEntry, PageList } from './page-list';
import { DeepLinks } from './deep-link';
import { toastMessage } from './shell-calls';
import type { EWallet } from '../providers/rest/rest';

/** Delay before the page list is (re)built, after start and after a language change. */
export const PAGE_LIST_DELAY_MS = 1000;

/**
 * The root component: the side menu beside the one page stack, and the one subscriber of the
 * event bus. Its jobs live in their own services (session and idle watch, start-up, the menu's
 * rows and data, the page list, links); the members and methods here hand over to them, so the
 * menu's layout and every caller find them on the shell.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit, OnDestroy {
  /**
   * static resolves the query before the first change detection, and ElementRef gives the plain
   * ion-nav element that the navigation services attach to.
   */
  @ViewChild('nav', { read: ElementRef, static: true }) navRef!: ElementRef<HTMLIonNavElement>;
  /**
   * Read as a ViewContainerRef because the menu component is created into this place by code and
   * not written in the template.
   */
  @ViewChild('menuHost', { read: ViewContainerRef, static: true }) menuHost!: ViewContainerRef;

  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly menuCtrl = inject(MenuController);
  private readonly pageNav = inject(PageNav);
  private readonly zone = inject(NgZone);
  private readonly backNav = inject(BackNavigation);
  private readonly preload = inject(IdlePreload);
  private readonly tradeSocket = inject(TradeSocket);
  private readonly graphSocket = inject(GraphSocket);
  private readonly session = inject(Session);
  private readonly startUp = inject(StartUp);
  private readonly labels = inject(ShellLabels);
  private readonly menuData = inject(MenuData);
  private readonly rows = inject(MenuRows);
  private readonly values = inject(ValueSummary);
  private readonly pageList = inject(PageList);
  private readonly links = inject(DeepLinks);

  rootPage = 'MarketPage';
  /** Settles once the stored language, login flag and theme have been read. */
  readonly started: Promise<void>;

  private readonly timers = new Timers();
  /**
   * Keeps each handler with its topic: they are inline arrows, and unsubscribing needs the very
   * same function object.
   */
  private readonly topics: [string, EventHandler][] = [];
  /**
   * Undoes the back-button handling. It is undefined until the view exists, so ngOnDestroy calls
   * it optionally.
   */
  private stopBack: (() => void) | undefined;
  /**
   * Checked wherever work can resume after the component is gone: once the menu's code has loaded,
   * and in each delayed run.
   */
  private destroyed = false;

  constructor() {
    this.session.watchIdle();
    // Not awaited, as a constructor cannot wait. The subscriptions below are therefore in place
    // while the stored values are still being read, and callers that need those values wait on
    // started.
    this.started = this.initializeApp();
    // Texts are read once the dictionary language is chosen; before that every lookup gives the key.
    this.started.then(() => this.labels.read());

    this.on('user:language', () => this.refreshMenuLabels());
    // The first build of the page list. It is timed from construction and not tied to started.
    this.later(() => this.pageList.buildPages());
    // void marks the promise as deliberately not waited for; the event bus gets nothing back.
    this.on('user:info', () => void this.loadUserInfo());
    this.on('user:receive', (code: string) => this.pageList.receive(code));
    this.on('user:send', (code: string, second: unknown) => this.pageList.send(code, second));
    this.on('user:favorite', (code: string) => this.pageList.favorite(code));
    this.on('user:price', () => this.initiateWallet());
    // A refused token ends the session through the same logout as the menu, but without the chosen
    // option.
    this.on('user:401', () => void this.logoutClicked());
    this.on('user:requestcount', () => this.requestCount_());
    this.on('user:ticketread', () => this.getUnreadTicketNum());

    this.readSystemSetting();
  }

  ngAfterViewInit(): void {
    // Only registers the builder. The menu's code is loaded when the menu is first enabled, so a
    // start that never enables it does not pay for it.
    this.menuCtrl.buildOnFirstEnable(() => this.buildMenu());
    const nav = this.navRef.nativeElement;
    // The page stack is attached before back navigation and links are started, so both find a
    // stack to act on.
    this.pageNav.attach(nav);
    this.stopBack = this.backNav.install(nav);
    // The hooks are installed only when the environment asks for them; they receive the live
    // services, not copies.
    if (environment.testHooks) {
      installTestHooks({
        nav: this.pageNav, zone: this.zone, trade: this.tradeSocket, graph: this.graphSocket, preload: this.preload,
      });
    }
    // Comes last in the set-up, and gets the name of the root page.
    this.links.start(this.rootPage);
  }

  ngOnDestroy(): void {
    // Set before anything is stopped, so work that resumes during or after the teardown already
    // sees it.
    this.destroyed = true;
    this.stopBack?.();
    this.links.stop();
    // The event bus is a separate injected object, so a handler left subscribed would keep this
    // component reachable and still react to events.
    for (const [topic, handler] of this.topics) this.events.unsubscribe(topic, handler);
    // Drops page list builds still waiting out their delay, for example when the shell is
    // destroyed 400 ms after start.
    this.timers.clear();
    this.labels.stop();
    this.session.stop();
    this.startUp.stop();
  }

  // ---- start-up, language and login ----

  initializeApp(): Promise<void> { return this.startUp.initializeApp(); }
  readSystemSetting(): void { this.startUp.readSystemSetting(); }
  reset(): void { this.session.reset(); }
  /**
   * The options are handed on unchanged; a call without arguments passes an empty object, so the
   * session need not handle undefined.
   */
  logoutClicked(options: { chosen?: boolean } = {}): Promise<void> { return this.session.logout(options); }
  toastMessage(text: string | undefined): void { toastMessage(this.overlays, text); }

  /**
   * Published again and again, user:language still leaves one listener for language changes, while
   * each event also plans a new page list after PAGE_LIST_DELAY_MS.
   */
  refreshMenuLabels(): void {
    this.labels.follow();
    this.later(() => this.pageList.buildPages());
  }

  async loadUserInfo(): Promise<void> {
    const record = await this.session.readUser();
    // With no user record, neither the menu data nor the push topic is touched.
    if (!record) return;
    // Started but not awaited, so a slow profile or wallet answer does not hold up the push
    // set-up.
    this.menuData.load();
    // The callback is run for a tapped notification and opens the price alerts.
    this.session.followPush(record, () => this.pageList.openPriceAlerts());
  }

  /**
   * These getters read through to the service at each access, so the layout sees its current
   * value. There are no setters: an assignment to one of these members on the shell is an error,
   * and changes go through the service.
   */
  get listoflanguage() { return this.startUp.listoflanguage; }
  get preferredlanguage() { return this.startUp.preferredlanguage; }
  get user_theme() { return this.startUp.user_theme; }
  get systemSetting() { return this.startUp.systemSetting; }
  get isLogin() { return this.session.isLogin; }
  get userData() { return this.session.userData; }

  // ---- texts ----

  get loadingmessage() { return this.labels.loadingmessage; }
  get createbankaccmessage() { return this.labels.createbankaccmessage; }
  get home() { return this.labels.home; }
  get receive() { return this.labels.receive; }
  get history() { return this.labels.history; }
  get pricealert() { return this.labels.pricealert; }
  get settings() { return this.labels.settings; }
  get cancelLbl() { return this.labels.cancelLbl; }
  get proceedLbl() { return this.labels.proceedLbl; }
  get title() { return this.labels.title; }
  get description() { return this.labels.description; }
  get coinrequest() { return this.labels.coinrequest; }
  get favorite() { return this.labels.favorite; }
  get favoritedetail() { return this.labels.favoritedetail; }
  get announcement() { return this.labels.announcement; }
  get redpacket() { return this.labels.redpacket; }
  get contactus() { return this.labels.contactus; }

  // ---- side menu ----

  /** Builds the side menu (its code is fetched on first use) beside the page stack. */
  private async buildMenu(): Promise<void> {
    // A dynamic import, so the bundler can put the menu in a chunk of its own; a static import of
    // the same module would pull it back into the start bundle.
    const { SideMenu } = await import('./side-menu');
    // The shell may have been destroyed while the code was loading, and its container can then no
    // longer take a new component.
    if (this.destroyed) return;
    const menu = this.menuHost.createComponent(SideMenu);
    // The menu gets the shell itself as input, which is why the members its layout uses must stay
    // public here.
    menu.setInput('app', this);
    // Renders the menu at once. The creation follows an await, so it should not depend on when the
    // next change detection pass happens to run.
    menu.changeDetectorRef.detectChanges();
  }

  get orderTradingMenu() { return this.rows.orderTradingMenu; }
  get bankingMenu() { return this.rows.bankingMenu; }
  get roboTradingMenu() { return this.rows.roboTradingMenu; }
  theme_bg(): string { return this.rows.theme_bg(); }
  theme_btn(): string { return this.rows.theme_btn(); }
  userphoto(): string { return this.rows.userphoto(); }
  subOrder(): void { this.rows.subOrder(); }
  subBanking(): void { this.rows.subBanking(); }
  subRobo(): void { this.rows.subRobo(); }
  setHome(): void { this.rows.setHome(); }
  setWallet(): void { this.rows.setWallet(); }
  setTrade(): void { this.rows.setTrade(); }
  setOrderReport(): void { this.rows.setOrderReport(); }
  setBank(): void { this.rows.setBank(); }
  setDwHistory(): void { this.rows.setDwHistory(); }
  callAnnouncement(): void { this.rows.callAnnouncement(); }
  setting(): void { this.rows.setting(); }
  customerService(): void { this.rows.customerService(); }
  doChangePhoto(): void { this.rows.doChangePhoto(); }
  /**
   * This and the next two return the service's promise, so a caller can wait for the outcome or
   * catch a failure.
   */
  openProfile(): Promise<void> { return this.rows.openProfile(); }
  showConfirm(): Promise<void> { return this.rows.showConfirm(); }
  setWithdraw(): Promise<void> { return this.rows.setWithdraw(); }
  loginClicked(): void { this.rows.loginClicked(); }
  setOrder(): void { this.rows.setOrder(); }
  setTrading(): void { this.rows.setTrading(); }
  setPortfolio(): void { this.rows.setPortfolio(); }
  setTradingReport(): void { this.rows.setTradingReport(); }
  setBuySell(): void { this.rows.setBuySell(); }

  // ---- the menu's data ----

  get walletData() { return this.menuData.walletData; }
  get profile_image() { return this.menuData.profile_image; }
  get unreadTicketNum() { return this.menuData.unreadTicketNum; }
  get _requestCount() { return this.menuData._requestCount; }
  profileImage(): void { this.menuData.profileImage(); }
  getUnreadTicketNum(): void { this.menuData.getUnreadTicketNum(); }
  /**
   * Also the handler of user:price, so a price event reloads the wallets alone, without the
   * profile picture or the ticket count.
   */
  initiateWallet(): void { this.menuData.initiateWallet(); }
  getFiatWallet(list: EWallet[]): void { this.menuData.getFiatWallet(list); }
  requestCount_(): void { this.menuData.requestCount_(); }

  get selected_currency() { return this.values.selected_currency; }
  get rate_list() { return this.values.rate_list; }
  get selected_currency_rate() { return this.values.selected_currency_rate; }
  get currentPrice() { return this.values.currentPrice; }
  get currentPriceETH() { return this.values.currentPriceETH; }
  get currentPriceLTC() { return this.values.currentPriceLTC; }
  get aprx_value() { return this.values.aprx_value; }
  get btcWallet() { return this.values.btcWallet; }
  get ethWallet() { return this.values.ethWallet; }
  /**
   * None of these value methods is bound to a topic in the constructor; they run when the layout
   * or another caller asks for them.
   */
  listofCurrency(): void { this.values.listofCurrency(); }
  listofCurrencyRate(): void { this.values.listofCurrencyRate(); }
  calculateAprx(): void { this.values.calculateAprx(); }
  getLatestBTC(): void { this.values.getLatestBTC(); }
  getLatestETH(): void { this.values.getLatestETH(); }
  getLatestLTC(): void { this.values.getLatestLTC(); }

  // ---- page list ----

  get pages() { return this.pageList.pages; }
  get data() { return this.pageList.data; }
  get dataSend() { return this.pageList.dataSend; }
  openPage(entry: PageEntry): void { this.pageList.openPage(entry); }
  openPageParams(entry: PageEntry): void { this.pageList.openPageParams(entry); }

  // ---- helpers ----

  private on(topic: string, handler: EventHandler): void {
    // Subscribing and recording belong together: a topic subscribed directly on the event bus
    // would be missed by ngOnDestroy.
    this.events.subscribe(topic, handler);
    this.topics.push([topic, handler]);
  }

  private later(run: () => void): void {
    // Clearing the timers cancels a waiting run, and the flag covers one that still fires. Both
    // first build and rebuild pass through here, so they share the 1000 ms delay.
    this.timers.later(PAGE_LIST_DELAY_MS, () => {
      if (!this.destroyed) run();
    });
  }
}
