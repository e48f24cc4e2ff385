/*
 * Builds a MyApp on a hand-made injector: the services around the shell are doubles, while its own
 * classes such as Session, StartUp and MenuData are the real ones. A spec passes the stored
 * values, awaits `started` or `settle()`, then reads the log, the store or the spies. Doubles of
 * different services append to the same log, so the order of calls across them can be asserted.
 * Log, store and spies are made anew per `harness()` call, but a page navigator passed in is
 * changed in place.
 */
import { EventEmitter, Injector, NgZone, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Idle } from '@ng-idle/core';
import { Subject, of } from 'rxjs';
import { AlertController, MenuController } from '../core/ionic';
import { Events } from '../providers/events/events';
import { Overlays } from '../providers/overlay/overlay';
import { RestProvider } from '../providers/rest/rest';
import { GraphSocket, TradeSocket } from '../providers/socket/socket';
import { StorageService } from '../providers/storage/storage';
import { PlatformService } from '../providers/platform/platform';
import { StatusBarService } from '../providers/status-bar/status-bar';
import { SplashScreenService } from '../providers/splash-screen/splash-screen';
import { PushMessaging } from '../providers/push/push';
import { FakePushMessaging } from '../providers/push/push.testing';
import { MyApp } from './app.component';
import { PageNav } from './page-nav';
import { PAGE_LINKS } from './pages';
import { BackNavigation } from './back-navigation';
import { IdlePreload } from './idle-preload';
import { FirstDraw } from './first-draw';
import { Session } from './session';
import { StartUp } from './start-up';
import { ShellLabels } from './shell-labels';
import { MenuData } from './menu-data';
import { MenuRows } from './menu-rows';
import { ValueSummary } from './value-summary';
import { PageList } from './page-list';
import { DeepLinks } from './deep-link';
// Brings the module that declares MyApp into the compilation.
import './app.module';

export type Answer = Record<string, unknown> | 'error';

/** Everything MyApp talks to, as doubles that write into one shared log. */
export function harness(stored: Record<string, string> = {}, opts: { native?: boolean; pageNav?: PageNav } = {}) {
  const log: string[] = [];
  const store = new Map(Object.entries(stored));
  // Keeps the writes in order, repeats included, where `store` holds just the last value of a key.
  // A spec can so tell a value that was written back from one that was there from the start.
  const writes: [string, string][] = [];
  const storage = {
    get: vi.fn(async (k: string) => {
      log.push(`get ${k}`);
      // Asks `has` instead of testing the value: an absent key reads as null, but one stored as ''
      // reads as ''.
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
      // A call answered through `mockResolvedValueOnce` or `mockRejectedValueOnce` bypasses this
      // body and leaves no log entry.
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
  // A spec emits on this to play a change of dictionary language; `setFallbackLang` below does not
  // emit by itself.
  const langChange = new Subject<unknown>();
  const translate = {
    setFallbackLang: vi.fn((c: string) => {
      log.push(`language ${c}`);
      return of({});
    }),
    get: vi.fn((keys: string[]) => {
      // `of` answers synchronously, so the texts are replaced before `ShellLabels.read()` returns.
      // The prefix tells a translated text from the key that stands there at first: `history` goes
      // from 'transactionhistory' to 'T:transactionhistory'.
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
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => undefined };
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
  // A real PageNav keeps working: its `push` and `setRoot` become spies that call the originals.
  // The originals are bound before `Object.assign` overwrites them, otherwise each spy would call
  // itself.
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
  // The Promise executor runs at once, so `drawFirst` is set before `mark` can be called. Until a
  // spec calls `mark()`, `drawn` stays pending and StartUp opens no socket.
  let drawFirst!: () => void;
  const firstDraw = { drawn: new Promise<void>((r) => (drawFirst = r)), mark: vi.fn(() => drawFirst()) };
  const menu = { buildOnFirstEnable: vi.fn() };
  const events = new Events();
  // Bound before the spy replaces the method; the mock would otherwise call itself without end.
  const subscribe = events.subscribe.bind(events);
  vi.spyOn(events, 'subscribe').mockImplementation((topic, ...h) => {
    log.push(`on ${topic}`);
    subscribe(topic, ...h);
  });
  const push = new FakePushMessaging();
  const zone = { run: (fn: () => unknown) => fn() };

  // The real Overlays over fake controllers, so `toasts` records the options that the app's own
  // code builds.
  const overlays = new Overlays(loadingCtrl as any, toastCtrl as any);
  const doubles: [unknown, unknown][] = [
    [PlatformService, platform], [StatusBarService, statusBar], [SplashScreenService, splash],
    [AlertController, alertCtrl], [Events, events], [Overlays, overlays], [RestProvider, rest], [Idle, idle],
    [MenuController, menu], [PushMessaging, push], [TranslateService, translate], [TradeSocket, trade],
    [GraphSocket, graph], [StorageService, storage], [PageNav, nav], [NgZone, zone], [BackNavigation, backNav],
    [IdlePreload, preload], [FirstDraw, firstDraw],
  ];
  // A service that a shell class newly injects has to be added here, as a double or in the list of
  // real classes. Instances are shared: `injector.get(Session)` below gives the one the shell
  // works with.
  const injector = Injector.create({
    providers: [
      ...doubles.map(([provide, useValue]) => ({ provide, useValue })),
      Session, StartUp, ShellLabels, MenuData, MenuRows, ValueSummary, PageList, DeepLinks,
    ],
  });
  // `inject()` works only within an injection context, hence the wrapper. MyApp is built as a
  // plain class: no template is rendered, and a spec has to call `ngOnDestroy` itself.
  const app = runInInjectionContext(injector, () => new MyApp());
  const session = injector.get(Session);
  const pageList = injector.get(PageList);
  const values = injector.get(ValueSummary);
  return {
    app, session, pageList, values, log, store, writes, storage, rest, idle, translate, langChange, toasts, loading, loadingCtrl, nav, events,
    push, trade, graph, statusBar, splash, platform, backNav, preload, firstDraw, menu,
    // A function, because `alertOptions` is assigned when an alert is created; its value at this
    // point would be undefined.
    alert: () => alertOptions,
  };
}

/** Lets every pending promise chain run. */
export const settle = async (rounds = 10) => {
  // Each round lets one step of a promise chain run.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // The timer fires after the remaining microtasks have drained. Under fake timers it would not
  // fire by itself, so awaiting `settle()` there would hang.
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Pairs in the shape of `writes`, for comparison with it. '{}' is also what StartUp stores in
 * place of a login left half-way.
 */
export const LOGGED_OUT: [string, string][] = [
  ['login_user', ''],
  ['user_info', '{}'],
  ['loggedin', 'false'],
  ['first_time_pin', 'true'],
];

/**
 * JSON text, as the storage double holds strings. StartUp keeps this record when `loggedin` is
 * 'true' and replaces it with '{}' otherwise, because it carries a token.
 */
export const user = JSON.stringify({ id: 42, email: 'demo@vemora.test', access_token: 'tok' });

