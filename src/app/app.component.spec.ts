import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { MyApp, segmentFromUrl } from './app.component';
import { PageNav } from './page-nav';
import { PAGE_LINKS } from './pages';
import { provideIonicAngular } from '../core/ionic';
import { RestError } from '../providers/rest/rest';
// Brings the module that declares MyApp into the compilation.
import './app.module';
import { Events } from '../providers/events/events';
import { Overlays } from '../providers/overlay/overlay';
import { FakePushMessaging } from '../providers/push/push.testing';

type Answer = Record<string, unknown> | 'error';

/** Everything MyApp talks to, as doubles that write into one shared log. */
function harness(stored: Record<string, string> = {}, opts: { native?: boolean; pageNav?: PageNav } = {}) {
  const log: string[] = [];
  const store = new Map(Object.entries(stored));
  const writes: [string, string][] = [];
  const storage = {
    get: vi.fn(async (k: string) => {
      log.push(`get ${k}`);
      return store.has(k) ? store.get(k)! : null;
    }),
    set: vi.fn(async (k: string, v: string) => {
      log.push(`set ${k}=${v}`);
      writes.push([k, v]);
      store.set(k, v);
    }),
  };
  const answers = (data: unknown = undefined): Answer => ({ error: false, data });
  const rest = {
    domainListAPI: vi.fn(async (): Promise<Answer> => {
      log.push('domainListAPI');
      return answers({ auto_trade: 1, normal_exchange: 0 });
    }),
    profile: vi.fn(async (): Promise<Answer> => answers({ profile_image: 'https://img.test/me.png', kyc_status: 'approve' })),
    getUnreadTicket: vi.fn(async (): Promise<Answer> => answers(2)),
    getEWallet: vi.fn(async (): Promise<Answer> => answers({ btc: { type: 'e-btc' }, eth: { type: 'e-eth' } })),
    getFiatWallet: vi.fn(async (): Promise<Answer> => answers({ myr: { type: 'myr' } })),
    getBank: vi.fn(async (): Promise<Answer> => answers([])),
    getCurrency: vi.fn(async (): Promise<Answer> => answers({ prefer_currency: 'myr' })),
    getCurrencyRate: vi.fn(async (): Promise<Answer> => answers([{ from: 'myr', rate: 4 }])),
    getFeedLatest: vi.fn(async (): Promise<Answer> => answers({ average: 100 })),
    requestCount: vi.fn(async (): Promise<Answer> => answers(5)),
  };
  const idle = {
    setIdle: vi.fn((s: number) => log.push(`idle ${s}`)),
    setTimeout: vi.fn((s: number) => log.push(`timeout ${s}`)),
    setInterrupts: vi.fn(() => log.push('interrupts')),
    watch: vi.fn(() => log.push('watch')),
    stop: vi.fn(),
    onIdleStart: new EventEmitter<unknown>(),
    onIdleEnd: new EventEmitter<unknown>(),
    onTimeoutWarning: new EventEmitter<number>(),
    onTimeout: new EventEmitter<unknown>(),
  };
  const langChange = new Subject<unknown>();
  const translate = {
    setFallbackLang: vi.fn((c: string) => {
      log.push(`language ${c}`);
      return of({});
    }),
    get: vi.fn((keys: string[]) => {
      log.push('labels');
      return of(Object.fromEntries(keys.map((k) => [k, `T:${k}`])));
    }),
    onFallbackLangChange: langChange.asObservable(),
    instant: vi.fn((key: string) => `T:${key}`),
  };
  const toasts: { message: string; duration: number }[] = [];
  const toastCtrl = {
    create: vi.fn(async (o: { message: string; duration: number }) => {
      toasts.push(o);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  let alertOptions: any;
  const alertCtrl = {
    create: vi.fn(async (o: unknown) => {
      alertOptions = o;
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const platform = {
    ready: vi.fn(async () => 'dom'),
    isNative: vi.fn(() => opts.native ?? false),
    is: vi.fn(() => false),
  };
  const statusBar = { show: vi.fn(async () => void log.push('statusbar')) };
  const splash = { hide: vi.fn(async () => void log.push('splash')) };
  const trade = { connect: vi.fn(() => log.push('trade connect')) };
  const graph = { connect: vi.fn(() => log.push('graph connect')) };
  const nav = opts.pageNav
    ? Object.assign(opts.pageNav, {
        push: vi.fn(opts.pageNav.push.bind(opts.pageNav)),
        setRoot: vi.fn(opts.pageNav.setRoot.bind(opts.pageNav)),
      })
    : {
        attach: vi.fn(),
        push: vi.fn(async (..._a: unknown[]) => true),
        setRoot: vi.fn(async (..._a: unknown[]) => true),
        mayLeave: vi.fn(async () => true),
        linkBySegment: vi.fn((segment: string) => PAGE_LINKS.find((l) => l.segment === segment)),
      };
  const backNav = { install: vi.fn(() => () => undefined) };
  const preload = { start: vi.fn(async () => undefined) };
  let drawFirst!: () => void;
  const firstDraw = { drawn: new Promise<void>((r) => (drawFirst = r)), mark: vi.fn(() => drawFirst()) };
  const menu = { buildOnFirstEnable: vi.fn() };
  const events = new Events();
  const subscribe = events.subscribe.bind(events);
  vi.spyOn(events, 'subscribe').mockImplementation((topic, ...h) => {
    log.push(`on ${topic}`);
    subscribe(topic, ...h);
  });
  const push = new FakePushMessaging();
  const zone = { run: (fn: () => unknown) => fn() };

  const overlays = new Overlays(loadingCtrl as any, toastCtrl as any);
  const app = new MyApp(
    platform as any, statusBar as any, splash as any, alertCtrl as any, events, overlays, rest as any,
    idle as any, menu as any, push, translate as any, trade as any, graph as any, storage as any,
    nav as any, zone as any, backNav as any, preload as any, firstDraw as any,
  );
  return {
    app, log, store, writes, storage, rest, idle, translate, langChange, toasts, loading, loadingCtrl, nav, events,
    push, trade, graph, statusBar, splash, platform, backNav, preload, firstDraw, menu,
    alert: () => alertOptions,
  };
}

/** Lets every pending promise chain run. */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

const LOGGED_OUT: [string, string][] = [
  ['login_user', ''],
  ['user_info', '{}'],
  ['loggedin', 'false'],
  ['first_time_pin', 'true'],
];

const user = JSON.stringify({ id: 42, email: 'demo@vemora.test', access_token: 'tok' });

describe('MyApp start-up', () => {
  it('configures the idle watch, starts it, then reads the stored settings, subscribes the topics and reads the system setting', async () => {
    const h = harness();
    await h.app.started;
    await settle();
    // The live connections wait for the first screen to have drawn.
    expect(h.log).toContain('splash');
    expect(h.log).not.toContain('trade connect');
    h.firstDraw.mark();
    await settle();
    const seq = h.log;
    expect(seq.slice(0, 5)).toEqual(['idle 3600', 'timeout 10', 'interrupts', 'watch', 'get user_language']);
    const topics = seq.filter((l) => l.startsWith('on ')).map((l) => l.slice(3));
    expect(topics).toEqual([
      'user:language', 'user:info', 'user:receive', 'user:send', 'user:favorite', 'user:price', 'user:401',
      'user:requestcount', 'user:ticketread',
    ]);
    // The system setting is asked for in the constructor, before any stored value has answered.
    expect(seq.indexOf('domainListAPI')).toBeLessThan(seq.indexOf('set user_language=en'));
    expect(seq.indexOf('set user_language=en')).toBeLessThan(seq.indexOf('language en'));
    expect(seq.indexOf('language en')).toBeLessThan(seq.indexOf('set user_theme=blue'));
    const ready = ['statusbar', 'splash', 'trade connect', 'graph connect'].map((s) => seq.indexOf(s));
    expect(ready.every((i, n) => i > seq.indexOf('set user_theme=blue') && (n === 0 || i > ready[n - 1]))).toBe(true);
    expect(seq).toContain('labels');
    expect(h.app.systemSetting).toEqual({ auto_trade: 1, normal_exchange: 0 });
    expect(h.idle.watch).toHaveBeenCalledTimes(1);
  });

  it.each([
    // stored user_language, the code selected and written back
    [undefined, 'en'],
    ['en', 'en'],
    ['ms', 'ms'],
    ['zh-cn', 'zh-cn'],
    ['fr', 'en'],
    ['', 'en'],
    ['EN', 'en'],
  ])('normalises a stored language of %j to %s', async (stored, code) => {
    const h = harness(stored === undefined ? {} : { user_language: stored });
    await h.app.started;
    expect(h.translate.setFallbackLang).toHaveBeenCalledWith(code);
    expect(h.store.get('user_language')).toBe(code);
    expect(h.app.preferredlanguage?.value).toBe(code);
  });

  it.each([
    [undefined, 'blue', true],
    ['', 'blue', true],
    ['white', 'white', false],
    ['black', 'black', false],
  ])('takes a stored theme of %j as %s (written: %s)', async (stored, theme, written) => {
    const h = harness(stored === undefined ? {} : { user_theme: stored });
    await h.app.started;
    expect(h.app.user_theme).toBe(theme);
    expect(h.writes.some(([k]) => k === 'user_theme')).toBe(written);
  });

  it.each([
    ['white', 'whitesidebar'],
    ['blue', 'bluesidebar'],
    ['black', 'blacksidebar'],
    ['purple', 'blacksidebar'],
  ])('gives the menu of theme %s the class %s', async (theme, cls) => {
    const h = harness({ user_theme: theme });
    await h.app.started;
    expect(h.app.theme_bg()).toBe(cls);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('shows the header row for a stored loggedin of %j: %s', async (loggedin, shown) => {
    const h = harness(loggedin === undefined ? {} : { loggedin });
    await h.app.started;
    expect(h.app.isLogin).toBe(shown);
  });

  it('reads the labels once the language is chosen, and only then', async () => {
    const h = harness();
    await h.app.started;
    await settle();
    expect(h.log.indexOf('labels')).toBeGreaterThan(h.log.indexOf('language en'));
    expect(h.app.proceedLbl).toBe('T:proceed');
    expect(h.app.favoritedetail).toBe('T:favorite detail');
    expect(h.app.history).toBe('T:transactionhistory');
  });

  it('on an error answer of the system setting toasts its message for 5000 ms and turns both switches off', async () => {
    const h = harness();
    h.rest.domainListAPI.mockResolvedValueOnce({ error: true, message: 'down for maintenance' });
    h.app.readSystemSetting();
    await settle();
    expect(h.app.systemSetting).toEqual({ auto_trade: false, normal_exchange: false });
    expect(h.toasts).toContainEqual({ message: 'down for maintenance', duration: 5000 });
  });

  it('shows nothing and keeps the setting when the call fails', async () => {
    const h = harness();
    await settle();
    h.rest.domainListAPI.mockRejectedValueOnce(new Error('offline'));
    h.app.readSystemSetting();
    await settle();
    expect(h.app.systemSetting).toEqual({ auto_trade: 1, normal_exchange: 0 });
    expect(h.toasts).toEqual([]);
  });

  it('builds the page list 1000 ms after start', async () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      expect(h.app.pages).toEqual([]);
      await vi.advanceTimersByTimeAsync(999);
      expect(h.app.pages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.app.pages.map((p) => [p.component, p.image])).toEqual([
        ['HomePage', './assets/imgs/home.png'],
        ['ReceivePage', './assets/imgs/receive.png'],
        ['RequestPage', './assets/imgs/request.png'],
        ['RedpacketPage', './assets/imgs/redpacket.png'],
        ['HistoryPage', './assets/imgs/history.png'],
        ['PriceAlertPage', './assets/imgs/price-alert.png'],
      ]);
      h.app.ngOnDestroy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MyApp logout', () => {
  it('writes the logged-out keys in order, leaves the push topic and shows a new market board', async () => {
    const h = harness({ user_info: user, loggedin: 'true', rememberUser: 'true', user_language: 'ms', wallet_selected: 'e-btc' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.writes.length = 0;
    await h.app.logoutClicked();
    expect(h.writes).toEqual(LOGGED_OUT);
    expect(h.push.unsubscribed).toEqual(['42']);
    expect(h.nav.setRoot).toHaveBeenLastCalledWith('MarketPage', undefined, { force: true });
    // Other keys keep their values.
    expect(h.store.get('rememberUser')).toBe('true');
    expect(h.store.get('user_language')).toBe('ms');
    expect(h.store.get('wallet_selected')).toBe('e-btc');
  });

  it('clears the previous user off the menu', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    expect(h.app.walletData?.length).toBe(3);
    expect(h.app.unreadTicketNum).toBe(2);
    expect(h.app.profile_image).toBe('https://img.test/me.png');
    expect(h.app.isLogin).toBe(true);
    await h.app.logoutClicked();
    expect(h.app.userData).toBeUndefined();
    expect(h.app.walletData).toBeUndefined();
    expect(h.app.profile_image).toBeUndefined();
    expect(h.app.unreadTicketNum).toBeUndefined();
    expect(h.app.isLogin).toBe(false);
  });

  it('drops answers that arrive after the logout', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    let answer!: (a: Answer) => void;
    h.rest.getUnreadTicket.mockImplementationOnce(() => new Promise<Answer>((r) => (answer = r)));
    h.events.publish('user:info');
    await settle();
    await h.app.logoutClicked();
    answer({ error: false, data: 7 });
    await settle();
    expect(h.app.unreadTicketNum).toBeUndefined();
  });

  it('before any user record was read skips the push topic and runs the rest', async () => {
    const h = harness({}, { native: true });
    await h.app.started;
    await h.app.logoutClicked();
    expect(h.push.unsubscribed).toEqual([]);
    expect(h.writes.slice(-4)).toEqual(LOGGED_OUT);
    expect(h.nav.setRoot).toHaveBeenLastCalledWith('MarketPage', undefined, { force: true });
  });

  it('ignores a failing push service', async () => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.push.failing = true;
    await h.app.logoutClicked();
    await settle();
    expect(h.writes.slice(-4)).toEqual(LOGGED_OUT);
  });

  it('logs out on user:401, each time it comes', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:401');
    h.events.publish('user:401');
    await settle();
    expect(h.writes.filter(([k]) => k === 'loggedin')).toEqual([
      ['loggedin', 'false'],
      ['loggedin', 'false'],
    ]);
    expect(h.store.get('user_info')).toBe('{}');
    expect(h.nav.setRoot.mock.calls.filter((c) => c[0] === 'MarketPage').length).toBe(2);
  });

  it('asks before logging out: Cancel does nothing, Proceed logs out', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    await settle();
    await h.app.showConfirm();
    const options = h.alert();
    expect(options.header).toBe('T:logout');
    expect(options.message).toBe('T:logoutmessage');
    const [cancel, proceed] = options.buttons;
    expect(cancel).toEqual({ text: 'T:cancel', role: 'cancel' });
    expect(proceed.text).toBe('T:proceed');
    expect(h.store.get('loggedin')).toBe('true');
    proceed.handler();
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
  });
});

describe('MyApp logout and leave guards', () => {
  /** The real page stack over a stand-in ion-nav, with a page on show that registers a leave guard. */
  function guardedStack(log: string[], leaveOk: () => boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const pageNav = TestBed.inject(PageNav);
    const shown = document.createElement('page-send-confirm');
    const ionNav = {
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      canGoBack: vi.fn(async () => true),
      getActive: vi.fn(async () => ({ element: shown })),
    };
    pageNav.attach(ionNav as unknown as HTMLIonNavElement);
    // The page double: a screen that asks before it is left, as the send confirmation does.
    const guard = vi.fn(async () => {
      log.push('guard asked');
      return leaveOk();
    });
    pageNav.registerLeaveGuard(shown, guard);
    return { pageNav, ionNav, guard };
  }

  async function loggedIn(leaveOk: () => boolean) {
    const log: string[] = [];
    const stack = guardedStack(log, leaveOk);
    const h = harness({ user_info: user, loggedin: 'true' }, { pageNav: stack.pageNav });
    await h.app.started;
    await settle();
    h.writes.length = 0;
    h.log.length = 0;
    return { h, ...stack, log: h.log, guardLog: log };
  }

  it('a logout the user chooses asks the guard of the page on show first; a no keeps the login untouched', async () => {
    let ok = false;
    const { h, ionNav, guard } = await loggedIn(() => ok);
    await h.app.showConfirm();
    const proceed = h.alert().buttons[1];
    proceed.handler();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(h.writes).toEqual([]);
    expect(ionNav.setRoot).not.toHaveBeenCalled();
    expect(h.store.get('loggedin')).toBe('true');

    ok = true;
    h.log.push('proceed');
    proceed.handler();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(h.writes).toEqual(LOGGED_OUT);
    await vi.waitFor(() => expect(ionNav.setRoot).toHaveBeenCalledTimes(1));
    expect((ionNav.setRoot.mock.calls[0] as unknown[])[0]).toBe((await import('../pages/account/market/market')).MarketPage);
  });

  it('the guard is asked before anything of the login is cleared', async () => {
    const { h, guardLog } = await loggedIn(() => {
      // Nothing may be cleared yet while the page is still deciding.
      guardLog.push(`loggedin=${h.store.get('loggedin')}`);
      return true;
    });
    await h.app.logoutClicked({ chosen: true });
    await settle();
    expect(guardLog).toEqual(['guard asked', 'loggedin=true']);
    expect(h.store.get('loggedin')).toBe('false');
  });

  it.each([
    ['user:401', (h: ReturnType<typeof harness>) => h.events.publish('user:401')],
    ['the idle time-out', (h: ReturnType<typeof harness>) => h.idle.onTimeout.emit(null)],
  ])('a forced logout (%s) passes every leave guard', async (_t, force) => {
    const { h, ionNav, guard } = await loggedIn(() => false);
    force(h);
    await settle();
    expect(guard).not.toHaveBeenCalled();
    expect(h.writes).toEqual(LOGGED_OUT);
    await vi.waitFor(() => expect(ionNav.setRoot).toHaveBeenCalledTimes(1));
  });

  it('closes the overlays on show, the question with the logout among them', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    // A document of its own, where the stand-ins stay plain elements (not Ionic's).
    const doc = document.implementation.createHTMLDocument('app');
    h.app.overlayDocument = doc;
    const made = ['ion-alert', 'ion-modal', 'ion-action-sheet'].map((tag) => {
      const el = doc.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
      el.dismiss = vi.fn(async () => true);
      doc.body.appendChild(el);
      return el;
    });
    try {
      h.events.publish('user:401');
      await vi.waitFor(() => {
        for (const el of made) expect(el.dismiss, el.tagName).toHaveBeenCalledWith(undefined, 'logout');
      });
    } finally {
      for (const el of made) el.remove();
    }
  });
});

describe('MyApp start with a login left half-way', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['password accepted, loggedin never written', { user_info: user }, '{}'],
    ['password accepted after a logout', { user_info: user, loggedin: 'false' }, '{}'],
    ['a complete login', { user_info: user, loggedin: 'true' }, user],
    ['logged out', { user_info: '{}', loggedin: 'false' }, '{}'],
    ['a record without a token', { user_info: '{"id":1}' }, '{"id":1}'],
    ['never logged in', {}, undefined],
  ])('%s: user_info afterwards %s', async (_t, stored, after) => {
    const h = harness(stored);
    await h.app.started;
    expect(h.store.get('user_info')).toBe(after);
    expect(h.writes.filter(([k]) => k === 'user_info').length).toBe(after === '{}' && stored['user_info'] !== '{}' ? 1 : 0);
  });
});

describe('MyApp links', () => {
  const navElement = () => document.createElement('ion-nav') as unknown as HTMLIonNavElement;

  async function openAt(address: string, stored: Record<string, string>) {
    history.replaceState(null, '', address);
    const h = harness(stored);
    h.app.navRef = { nativeElement: navElement() };
    h.app.ngAfterViewInit();
    await settle();
    return h;
  }

  afterEach(() => history.replaceState(null, '', '/'));

  it.each<[string, Record<string, string>, string]>([
    ['/?page=home', {}, 'MarketPage'],
    ['/#/home', { loggedin: 'false' }, 'MarketPage'],
    ['/#/settings', { user_info: user }, 'MarketPage'],
    ['/#/send-confirm', {}, 'MarketPage'],
    ['/?page=home', { loggedin: 'true' }, 'HomePage'],
    ['/#/settings', { loggedin: 'true' }, 'SettingsPage'],
    ['/#/market', {}, 'MarketPage'],
    ['/#/login', {}, 'LoginPage'],
    ['/#/register', {}, 'RegisterPage'],
    ['/#/terms', {}, 'TermsPage'],
    ['/#/terms-info', {}, 'TermsInfoPage'],
    ['/#/forgot-password', {}, 'ForgotPasswordPage'],
    ['/?page=changelog', {}, 'ChangelogPage'],
    ['/#/auth-google', {}, 'MarketPage'],
  ])('%s with %j opens %s', async (address, stored, page) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openAt(address, stored);
    expect(h.nav.setRoot.mock.calls).toEqual([[page]]);
    // The link is used once.
    expect(location.hash).toBe('');
    expect(new URLSearchParams(location.search).get('page')).toBeNull();
    h.app.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('starts the idle fetches and the live connections for a first screen other than the market board, which starts them itself', async () => {
    const login = await openAt('/#/login', {});
    expect(login.preload.start).toHaveBeenCalledTimes(1);
    expect(login.firstDraw.mark).toHaveBeenCalledTimes(1);
    expect(login.log.filter((l) => l.endsWith(' connect'))).toEqual(['trade connect', 'graph connect']);
    login.app.ngOnDestroy();
    const board = await openAt('/', {});
    expect(board.nav.setRoot.mock.calls).toEqual([['MarketPage']]);
    expect(board.preload.start).not.toHaveBeenCalled();
    expect(board.firstDraw.mark).not.toHaveBeenCalled();
    expect(board.log).not.toContain('trade connect');
    expect(board.backNav.install).toHaveBeenCalledTimes(1);
    board.app.ngOnDestroy();
  });
});

describe('MyApp idle watch', () => {
  it('logs out at each time-out and watches again after it', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    expect(h.idle.watch).toHaveBeenCalledTimes(1);
    h.idle.onTimeout.emit(null);
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
    expect(h.idle.watch).toHaveBeenCalledTimes(2);
    expect(h.app.timedOut).toBe(false);

    // A second login in the same run times out too.
    h.store.set('loggedin', 'true');
    h.idle.onTimeout.emit(null);
    await settle();
    expect(h.store.get('loggedin')).toBe('false');
    expect(h.idle.watch).toHaveBeenCalledTimes(3);
  });
});

describe('MyApp events', () => {
  it('user:info loads the picture, the badge and the wallets, crypto before fiat', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    expect(h.rest.profile).toHaveBeenCalledTimes(1);
    expect(h.rest.getUnreadTicket).toHaveBeenCalledTimes(1);
    expect(h.app.userData?.['email']).toBe('demo@vemora.test');
    expect(h.app.walletData?.map((w) => w['type'])).toEqual(['e-btc', 'e-eth', 'myr']);
  });

  it('does not fetch the fiat wallets when the crypto answer has no data, and keeps the wallets on an error', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.rest.getEWallet.mockResolvedValueOnce({ error: false });
    h.events.publish('user:info');
    await settle();
    expect(h.rest.getFiatWallet).not.toHaveBeenCalled();
    expect(h.app.walletData).toBeUndefined();

    h.rest.getEWallet.mockResolvedValueOnce('error');
    h.events.publish('user:price');
    await settle();
    expect(h.app.walletData).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });

  it.each([
    [true, ['42', '42']],
    [false, []],
  ])('on a phone (%s) subscribes the push topic at every user:info', async (native, topics) => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native });
    await h.app.started;
    h.events.publish('user:info');
    h.events.publish('user:info');
    await settle();
    expect(h.push.subscribed).toEqual(topics);
  });

  it('opens one PriceAlertPage per tapped notification, none for one received in the foreground', async () => {
    const h = harness({ user_info: user, loggedin: 'true' }, { native: true });
    await h.app.started;
    h.events.publish('user:info');
    h.events.publish('user:info');
    h.events.publish('user:info');
    await settle();
    expect(h.push.listeners).toBe(1);
    h.push.deliver({ wasTapped: false, title: 'BTC above 100' });
    expect(h.nav.push).not.toHaveBeenCalled();
    h.push.deliver({ wasTapped: true, title: 'BTC above 100' });
    expect(h.nav.push.mock.calls).toEqual([['PriceAlertPage', undefined]]);
  });

  it('user:ticketread counts the unread tickets again', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.rest.getUnreadTicket.mockResolvedValueOnce({ error: false, data: 0 });
    h.events.publish('user:ticketread');
    await settle();
    expect(h.rest.getUnreadTicket).toHaveBeenCalledTimes(2);
    expect(h.app.unreadTicketNum).toBe(0);
  });

  it('toasts the message of a loader answering with an error and keeps the members', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.rest.getUnreadTicket.mockResolvedValueOnce({ error: true, message: 'try later' });
    h.events.publish('user:ticketread');
    await settle();
    expect(h.app.unreadTicketNum).toBe(2);
    expect(h.toasts).toEqual([{ message: 'try later', duration: 5000 }]);
  });

  it('user:language re-reads the labels on every later change of language and rebuilds the page list after 1000 ms', async () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      await vi.advanceTimersByTimeAsync(1000);
      const labelsAt = () => h.log.filter((l) => l === 'labels').length;
      const before = labelsAt();
      h.events.publish('user:language');
      expect(labelsAt()).toBe(before + 1);
      h.events.publish('user:language');
      expect(labelsAt()).toBe(before + 1);
      h.langChange.next({ lang: 'zh-cn' });
      h.langChange.next({ lang: 'en' });
      // One listener, however many events: one reading per change of language.
      expect(labelsAt()).toBe(before + 3);
      h.app.pages = [];
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.app.pages.length).toBe(6);
      h.app.ngOnDestroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['user:receive', ['eth'], 'ReceivePage', { currency_type: 'eth' }],
    ['user:favorite', ['ltc'], 'FavoritePage', { currency_type: 'ltc' }],
    ['user:send', ['xrp', 'usd'], 'SendPage', { currency_type: 'xrp', sendcurrency: 'usd' }],
  ])('%s opens its page with the coin', async (topic, args, page, params) => {
    const h = harness();
    await h.app.started;
    h.events.publish(topic, ...args);
    expect(h.nav.push).toHaveBeenCalledWith(page, params);
  });

  it('user:requestcount keeps the count and user:price reloads the wallets', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:requestcount');
    h.events.publish('user:price');
    await settle();
    expect(h.app._requestCount).toBe(5);
    expect(h.app.walletData?.length).toBe(3);
  });
});

describe('MyApp menu', () => {
  it('the Wallets row does nothing while no wallet is loaded', async () => {
    const h = harness();
    await h.app.started;
    h.writes.length = 0;
    h.app.setWallet();
    await settle();
    expect(h.writes).toEqual([]);
    expect(h.nav.push).not.toHaveBeenCalled();
  });

  it('the Wallets row stores the first crypto wallet and opens WalletPage on it', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    h.app.setWallet();
    await settle();
    expect(h.store.get('wallet_selected')).toBe('e-btc');
    expect(h.nav.push).toHaveBeenCalledWith('WalletPage', undefined);
  });

  it('the Wallets row after a logout does not store the previous user\'s wallet', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    await h.app.logoutClicked();
    h.app.setWallet();
    await settle();
    expect(h.store.has('wallet_selected')).toBe(false);
  });

  it('the expanders toggle', () => {
    const h = harness();
    h.app.subOrder();
    h.app.subBanking();
    expect([h.app.orderTradingMenu, h.app.bankingMenu]).toEqual([1, 1]);
    h.app.subOrder();
    expect(h.app.orderTradingMenu).toBe(0);
  });

  it.each([
    ['setHome', 'setRoot', 'HomePage'],
    ['setTrade', 'push', 'TradePage'],
    ['setOrderReport', 'push', 'OrderReportPage'],
    ['setBank', 'push', 'BankPage'],
    ['setDwHistory', 'push', 'DwHistoryPage'],
    ['callAnnouncement', 'push', 'AnnouncementPage'],
    ['setting', 'push', 'SettingsPage'],
    ['customerService', 'push', 'CustomerServicePage'],
    ['doChangePhoto', 'push', 'ChangeprofilephotoPage'],
    ['loginClicked', 'push', 'LoginPage'],
    ['setOrder', 'push', 'OrderPage'],
    ['setTrading', 'push', 'TradingPage'],
    ['setPortfolio', 'push', 'PortfolioPage'],
    ['setBuySell', 'push', 'BuySellPage'],
  ] as const)('%s opens %s %s', (method, how, page) => {
    const h = harness();
    (h.app[method] as () => void)();
    expect(h.nav[how]).toHaveBeenCalledWith(page, ...(how === 'push' ? [undefined] : []));
  });

  it.each([
    ['approve', 'ProfilePage'],
    ['processing', 'ProfilePage'],
    ['reject', 'KycPage'],
    ['', 'KycPage'],
    [undefined, 'KycPage'],
  ])('the Profile row with kyc_status %j opens %s with the profile as JSON', async (kyc_status, page) => {
    const h = harness();
    const profile = { kyc_status, profile_image: 'x' };
    h.rest.profile.mockResolvedValueOnce({ error: false, data: profile });
    h.app.openProfile();
    await settle();
    expect(h.nav.push).toHaveBeenCalledWith(page, { data: JSON.stringify(profile) });
  });

  it.each<[string, unknown, string[]]>([
    ['no answer: says so', new RestError('profile', 'transport', 0), ['T:notconnected']],
    ['an expired login: the shell logs out, nothing more', new RestError('profile', 'expired', 200), []],
    ['some other failure', new Error('broken'), []],
  ])('the Profile row opens nothing when the call fails (%s)', async (_t, failure, toasts) => {
    const h = harness();
    h.rest.profile.mockRejectedValueOnce(failure);
    await h.app.openProfile();
    await settle();
    expect(h.nav.push).not.toHaveBeenCalled();
    expect(h.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it.each([
    ['the text "error"', 'error' as Answer, [], undefined],
    ['an error answer', { error: true, message: 'no access' }, ['no access'], undefined],
    ['no bank account', { error: false, data: [] }, ['T:createbankaccmessage'], 'BankPage'],
    ['a bank account', { error: false, data: [{ bank_name: 'B' }] }, [], 'WithdrawPage'],
  ])('setWithdraw with %s dismisses its overlay', async (_label, answer, toasts, page) => {
    const h = harness();
    await h.app.started;
    await settle();
    h.rest.getBank.mockResolvedValueOnce(answer);
    await h.app.setWithdraw();
    expect(h.loading.present).toHaveBeenCalled();
    expect(h.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(h.toasts.map((t) => t.message)).toEqual(toasts);
    if (page) expect(h.nav.push).toHaveBeenCalledWith(page, undefined);
    else expect(h.nav.push).not.toHaveBeenCalled();
  });

  it('setWithdraw dismisses its overlay when the call rejects', async () => {
    const h = harness();
    h.rest.getBank.mockRejectedValueOnce(new Error('offline'));
    await h.app.setWithdraw();
    expect(h.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('openPage passes "btc" to the coin pages and nothing to the others', () => {
    const h = harness();
    h.app.openPage({ title: '', component: 'HistoryPage', image: '' });
    h.app.openPage({ title: '', component: 'PriceAlertPage', image: '' });
    expect(h.nav.push.mock.calls).toEqual([
      ['HistoryPage', { currency_type: 'btc' }],
      ['PriceAlertPage', undefined],
    ]);
  });

  it.each([
    ['white', 'whitesidebar white padding_left_70'],
    ['blue', 'bluesidebar white padding_left_70'],
    ['black', 'blacksidebar white padding_left_70'],
  ])('theme_btn of %s', async (theme, cls) => {
    const h = harness({ user_theme: theme });
    await h.app.started;
    expect(h.app.theme_btn()).toBe(cls);
  });

  it.each([
    ['cat', 'assets/imgs/profilephoto/cat.png'],
    ['red_car', 'assets/imgs/profilephoto/red_car.png'],
    ['unicorn', 'assets/imgs/profilephoto/bike.png'],
    [undefined, 'assets/imgs/profilephoto/bike.png'],
  ])('userphoto of %j', async (photo, path) => {
    const h = harness(photo ? { user_photo: photo } : {});
    await h.app.started;
    expect(h.app.userphoto()).toBe(path);
  });

  it('the value summary sums the rounded terms and survives missing wallets', async () => {
    const h = harness();
    h.rest.getFeedLatest.mockResolvedValueOnce({ error: false, data: { average: 3000.126 } });
    h.app.getLatestBTC();
    h.app.getLatestETH();
    await settle();
    expect(h.rest.getFeedLatest.mock.calls).toEqual([['btc'], ['eth']]);
    h.app.currentPriceETH = 200.555;
    h.app.btcWallet = { total_amount: '0.5' };
    h.app.listofCurrency();
    await settle();
    // btc: 0.5 * 3000.13 / 4 = 375.01625 -> 375.02; no eth wallet -> 0
    expect(h.app.currentPrice).toBe(3000.13);
    expect(h.app.aprx_value).toBe(375.02);
    h.app.ethWallet = { total_amount: 2 };
    h.app.calculateAprx();
    // eth: 2 * 200.555 / 4 = 100.2775 -> 100.28
    expect(h.app.aprx_value).toBe(475.3);
  });

  it('the value summary counts a figure that is empty or no number as nothing, and keeps a price that is none', async () => {
    const h = harness();
    h.rest.getFeedLatest.mockResolvedValueOnce({ error: false, data: { average: 'n/a' } });
    h.app.currentPrice = 100;
    h.app.getLatestBTC();
    await settle();
    expect(h.app.currentPrice).toBe(100);
    h.app.currentPriceETH = 4;
    h.app.btcWallet = { total_amount: '' };
    h.app.ethWallet = { total_amount: '1.005' };
    h.app.listofCurrency();
    await settle();
    // btc: nothing; eth: 1.005 * 4 / 4 = 1.005 -> 1.01 (in binary floats 100.4999… cents, so 1.00)
    expect(h.app.aprx_value).toBe(1.01);
  });
});

describe('segmentFromUrl', () => {
  it.each([
    [{ hash: '#/login', search: '' }, 'login'],
    [{ hash: '#/login-auth/', search: '' }, 'login-auth'],
    [{ hash: '#settings', search: '' }, 'settings'],
    [{ hash: '', search: '?page=trading2' }, 'trading2'],
    [{ hash: '', search: '?page=home&x=1' }, 'home'],
    [{ hash: '', search: '' }, null],
    [{ hash: '#/login?currency_type=btc', search: '' }, null],
    [{ hash: '#/../evil', search: '' }, null],
    [{ hash: '', search: '?page=%3Cscript%3E' }, null],
  ])('reads %j as %j', (location, segment) => {
    expect(segmentFromUrl(location)).toBe(segment);
  });
});
