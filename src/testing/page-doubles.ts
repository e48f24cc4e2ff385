// Doubles shared by the unit tests of the screens; only spec files import this.
import { Provider } from '@angular/core';
import { AlertController, LoadingController, MenuController, ModalController, Platform, ToastController } from '../core/ionic';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { PageNav } from '../app/page-nav';
import { IdlePreload } from '../app/idle-preload';
import { Events } from '../providers/events/events';
import { RestError, RestProvider } from '../providers/rest/rest';
import { StorageService } from '../providers/storage/storage';

/** One ordered record of what a screen did: stored keys, server calls, navigation, overlays, toasts. */
export type Log = string[];

export function fakeStorage(log: Log, initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  return {
    store,
    get: vi.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    set: vi.fn(async (key: string, value: string) => {
      log.push(`set ${key}=${value}`);
      store.set(key, value);
    }),
  };
}

export function fakeNav(log: Log) {
  const record = (what: string) =>
    vi.fn(async (page?: unknown, params?: unknown, cssClass?: string) => {
      log.push([what, page, params === undefined ? '' : JSON.stringify(params), cssClass ?? ''].join(' ').trim());
      return true;
    });
  const nav = {
    push: record('push'),
    setRoot: record('setRoot'),
    pop: record('pop'),
    openModal: record('openModal'),
    canGoBack: vi.fn(async () => false),
    isRoot: vi.fn(async (_host?: Element) => false),
    // As PageNav's: a pop, or the fallback as the new root for a root page.
    back: vi.fn(async (host: Element, fallback: unknown): Promise<boolean> => ((await nav.isRoot(host)) ? nav.setRoot(fallback) : nav.pop())),
  };
  return nav;
}

/** Loading overlays that remember whether each is still up. */
export function fakeLoading(log: Log) {
  const made: { message?: string; presented: boolean; dismissed: boolean }[] = [];
  const ctrl = {
    made,
    up: () => made.filter((o) => o.presented && !o.dismissed).length,
    create: vi.fn(async (opts: { message?: string }) => {
      const o = { message: opts.message, presented: false, dismissed: false };
      made.push(o);
      return {
        present: vi.fn(async () => {
          o.presented = true;
          log.push('overlay up');
        }),
        dismiss: vi.fn(async () => {
          if (!o.dismissed) log.push('overlay down');
          o.dismissed = true;
          return true;
        }),
        remove: vi.fn(() => {
          o.dismissed = true;
        }),
      };
    }),
  };
  return ctrl;
}

export function fakeToasts(log: Log) {
  const shown: { message: string; duration?: number }[] = [];
  return {
    shown,
    texts: () => shown.map((t) => t.message),
    create: vi.fn(async (opts: { message: string; duration?: number }) => {
      // Gone as soon as it has shown: only a toast told twice at once stands once.
      let gone!: () => void;
      const dismissed = new Promise<void>((r) => (gone = r));
      return {
        present: vi.fn(async () => {
          shown.push(opts);
          log.push(`toast ${opts.message}`);
          gone();
        }),
        onDidDismiss: () => dismissed,
      };
    }),
  };
}

export function fakeAlerts(log: Log) {
  const shown: any[] = [];
  const open = new Set<unknown>();
  return {
    shown,
    /** Alerts presented and not dismissed yet. */
    up: () => open.size,
    create: vi.fn(async (opts: any) => {
      let closed!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (closed = r));
      const alert = {
        message: opts.message,
        present: vi.fn(async () => {
          shown.push(opts);
          open.add(alert);
          log.push(`alert ${opts.subHeader ?? opts.message}`);
        }),
        dismiss: vi.fn(async (_data?: unknown, role?: string) => {
          if (open.delete(alert)) log.push('alert down');
          closed({ role });
          return true;
        }),
        /** The user's tap on the button of that role. */
        tap: (role: string) => {
          if (open.delete(alert)) log.push('alert down');
          closed({ role });
        },
        onDidDismiss: () => dismissed,
      };
      return alert;
    }),
  };
}

export function fakeMenu(log: Log) {
  return {
    enable: vi.fn(async (on: boolean, id?: string) => log.push(`menu ${on} ${id}`)),
    swipeGesture: vi.fn(async (on: boolean, id?: string) => log.push(`swipe ${on} ${id}`)),
    toggle: vi.fn(async (id?: string) => {
      log.push(`menu toggle ${id}`);
      return false;
    }),
  };
}

/** Ionic's platform test, answering true for the names given; the back-button hook serves ion-back-button. */
export function fakePlatform(...names: string[]) {
  return {
    is: vi.fn((name: string) => names.includes(name)),
    ready: vi.fn(async () => 'dom'),
    backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: vi.fn() })) },
  };
}

export const answer = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ error: false, message: '', data, ...extra });
export const refusal = (message: string) => ({ error: true, message, data: null });
export const noAnswer = (operation = 'op') => new RestError(operation, 'transport', 0);

/** A promise with its settle functions, to hold a server answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run (microtasks only, so it also works under fake timers). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The RestProvider double: each call goes into the log (name and first argument) before the mock answers. */
export function loggedRest(log: Log, mocks: Record<string, ReturnType<typeof vi.fn>>): Record<string, (...args: unknown[]) => unknown> {
  const out: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, fn] of Object.entries(mocks)) {
    out[name] = (...args: unknown[]) => {
      log.push(`${name}${args.length ? ' ' + JSON.stringify(args[0]) : ''}`);
      return (fn as unknown as (...a: unknown[]) => unknown)(...args);
    };
  }
  return out;
}

export interface Harness {
  log: Log;
  storage: ReturnType<typeof fakeStorage>;
  nav: ReturnType<typeof fakeNav>;
  loading: ReturnType<typeof fakeLoading>;
  toasts: ReturnType<typeof fakeToasts>;
  alerts: ReturnType<typeof fakeAlerts>;
  menu: ReturnType<typeof fakeMenu>;
  modal: { dismiss: ReturnType<typeof vi.fn> };
  /** The idle fetches the first screen starts. */
  preload: { start: ReturnType<typeof vi.fn>; page: ReturnType<typeof vi.fn> };
  events: { publish: ReturnType<typeof vi.fn>; subscribe: ReturnType<typeof vi.fn>; unsubscribe: ReturnType<typeof vi.fn> };
  /** The navigation parameters the screen is opened with: hand them to `openWith`. */
  params: Record<string, unknown>;
  providers: Provider[];
}

/**
 * Sets navigation parameters on a created screen as the page stack does (each parameter lands
 * on the page's input of the same name), before its first change detection.
 */
export function openWith<T extends object>(page: T, params: Record<string, unknown>): T {
  return Object.assign(page, params);
}

/** The doubles of every facility an account screen talks to, plus the translation service. */
export function harness(rest: Record<string, unknown>, stored: Record<string, string> = {}, params: Record<string, unknown> = {}, platform = fakePlatform('mobileweb', 'android')): Harness {
  const log: Log = [];
  rest = loggedRest(log, rest as Record<string, ReturnType<typeof vi.fn>>);
  const h = {
    log,
    storage: fakeStorage(log, stored),
    nav: fakeNav(log),
    loading: fakeLoading(log),
    toasts: fakeToasts(log),
    alerts: fakeAlerts(log),
    menu: fakeMenu(log),
    modal: { dismiss: vi.fn(async () => true) },
    preload: { start: vi.fn(async () => log.push('preload')), page: vi.fn() },
    events: { publish: vi.fn((t: string) => log.push(`publish ${t}`)), subscribe: vi.fn(), unsubscribe: vi.fn() },
  };
  return {
    ...h,
    params,
    providers: [
      provideTranslateService(),
      { provide: RestProvider, useValue: rest },
      { provide: StorageService, useValue: h.storage },
      { provide: PageNav, useValue: h.nav },
      { provide: LoadingController, useValue: h.loading },
      { provide: ToastController, useValue: h.toasts },
      { provide: AlertController, useValue: h.alerts },
      { provide: MenuController, useValue: h.menu },
      { provide: ModalController, useValue: h.modal },
      { provide: Events, useValue: h.events },
      { provide: Platform, useValue: platform },
      { provide: IdlePreload, useValue: h.preload },
    ],
  };
}

/** English texts of the keys the account screens show in code. */
export const EN: Record<string, string> = {
  loading: 'Loading...',
  fillblank: 'Please fill in the blank field',
  connected: 'Active Internet Connection',
  notconnected: 'No Internet Connection',
  disableregistermsg: 'Registration is currently no available.',
  invalidcode: 'Invalid Google Authenticator Code',
  codesent: 'A request code is sent to your Email',
  mismatchpinmessage: 'Your new trading PIN and confirm trading PIN not match.',
  updatepinmessage: 'Successfully update trading PIN.',
  blankpin: 'Trading PIN must not be blank',
  pinlength: 'Trading PIN must be 6 numbers in length.',
  pinnumberonly: 'Trading PIN must be contains digits character only.',
  confimterms: 'Please agrre our User Agreement and Privacy Policy',
  blankemail: 'Email must not be blank',
  invalidemail: 'Please insert valid email',
  emailtaken: 'This email address is already taken, please use another email address.',
  blankpassword: 'Password must not be blank',
  minpassword: 'Passwords must be at least 8 characters in length.',
  blankverification: 'Verification code must not be blank',
  signupsuccess: 'Congratulations. Please login now to access your wallet.',
  forgotpasswordmsg: 'You will receive an email to reset the password, after that please re-login using your new password',
  checkbox: 'Please tick in checkbox',
};

export function useEnglish(translate: TranslateService): void {
  translate.setTranslation('en', EN);
  translate.setFallbackLang('en');
}
