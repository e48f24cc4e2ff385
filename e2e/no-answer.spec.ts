import { devices, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import { OPERATIONS } from '../src/providers/rest/operations';
import { expect, pushPage, storageKey, storeLogin, test, type Sandbox } from './fixtures';
import { VISITS, hostOf, openVisit, registeredPages, type Visit } from './visits';

/** A screen that asks the server nothing: each visit of the walk is opened from it. */
const PINCODE = VISITS.find((v) => v.name === 'PincodePage')!;

const DEMO = 'demo@vemora.test';

// The client logs each failed call; Chromium logs each error status.
test.use({ allowConsole: /Failed to load resource|failed: status/ });
const NOT_CONNECTED = 'No Internet Connection';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/** How a first load gets no answer: an error status, a body that is no JSON, or none at all (the client gives up). */
type Failure = '500' | 'notjson' | 'hang';

/**
 * Makes every request of the given API paths fail while it is on; a hung request is never
 * answered, so the server client's own time limit ends it.
 */
async function failRequests(page: Page, paths: readonly string[], failure: Failure): Promise<{ failed: () => number; stop: () => void }> {
  let on = true;
  let failed = 0;
  for (const path of paths) {
    await page.route(
      (url) => url.pathname === path,
      async (route) => {
        if (!on) return route.fallback();
        failed++;
        if (failure === '500') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true,"message":"Internal"}' });
        if (failure === 'notjson') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Gateway</body></html>' });
        // 'hang': left unanswered.
      },
    );
  }
  return { failed: () => failed, stop: () => (on = false) };
}

async function popAndReturn(page: Page): Promise<void> {
  await pushPage(page, 'AboutPage');
  await expect(screen(page, 'about')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __app: { pop(): Promise<unknown> } }).__app.pop());
}

interface Case {
  /** The screen as the issue names it. */
  what: string;
  /** The page's selector segment. */
  segment: string;
  /** The API paths of its first load that are made to fail. */
  paths: string[];
  /** How many requests fail on that first load. */
  failing: number;
  failure: Failure;
  /** Opens the screen from the dashboard (the dashboard itself: nothing more to do). */
  open: (page: Page) => Promise<void>;
  /** The screen's own way of loading again: shown again after a page over it, or opened anew. */
  again: 'return' | 'reopen';
  /** What shows once its load has been answered. */
  loaded: (where: Locator, page: Page, sandbox: Sandbox) => Promise<void>;
}

const push = (name: string, params?: Record<string, unknown>) => (page: Page) => pushPage(page, name, params);
const hasOptions = (select: string) => async (where: Locator) => {
  await expect.poll(() => where.locator(`[data-test="${select}"] ion-select-option`).count()).toBeGreaterThan(0);
};

const CASES: Case[] = [
  {
    what: "the dashboard's wallets",
    segment: 'home',
    paths: ['/api/user/ewallet', '/api/feed/get-market-ohlcv'],
    failing: 2,
    failure: '500',
    open: async () => undefined,
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="wallet-cell"]').first()).toBeVisible();
      await expect(where.locator('[data-test="market-row"]').first()).toBeVisible();
    },
  },
  {
    what: 'the wallet screen',
    segment: 'wallet',
    paths: ['/api/user/ewallet', '/api/user/etransaction-history'],
    failing: 2,
    failure: 'hang',
    open: async (page) => {
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.wallet_selected', 'e-btc'));
      await pushPage(page, 'WalletPage');
    },
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="balance"]')).toHaveText('0.84215 BTC');
      await expect(where.locator('[data-test="history-entry"]')).toHaveCount(3);
    },
  },
  {
    what: 'the trade pairs',
    segment: 'trade',
    paths: ['/api/trade/stocks'],
    failing: 1,
    failure: 'notjson',
    open: push('TradePage'),
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="pair"]')).toContainText('BTC/USDT');
    },
  },
  {
    what: 'the order report',
    segment: 'order-report',
    paths: ['/api/trade/buysell-report'],
    failing: 1,
    failure: '500',
    open: push('OrderReportPage'),
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('app-order-card').first()).toBeVisible();
    },
  },
  {
    what: 'the bank list',
    segment: 'bank',
    paths: ['/api/user/retrieve-bank'],
    failing: 1,
    failure: 'notjson',
    open: push('BankPage'),
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="account"]').first()).toBeVisible();
    },
  },
  {
    what: 'the deposit banks',
    segment: 'deposit',
    paths: ['/api/user/get-companybank', '/api/user/referenceno'],
    failing: 2,
    failure: 'hang',
    open: push('DepositPage', { currency_type: 'myr' }),
    again: 'return',
    loaded: hasOptions('account'),
  },
  {
    what: 'the withdrawal accounts',
    segment: 'withdraw',
    paths: ['/api/user/retrieve-bank'],
    failing: 1,
    failure: '500',
    open: push('WithdrawPage', { currency_type: 'myr' }),
    again: 'return',
    loaded: hasOptions('account'),
  },
  {
    what: 'the verification countries',
    segment: 'kyc',
    paths: ['/api/user/country-list'],
    failing: 1,
    failure: 'notjson',
    open: push('KycPage', { data: '{}' }),
    again: 'reopen',
    loaded: hasOptions('issued-country'),
  },
  {
    what: 'the settings hub',
    segment: 'settings',
    paths: ['/api/user/prefer-currency'],
    failing: 1,
    failure: '500',
    open: push('SettingsPage'),
    again: 'return',
    // The hub shows none of it: the answered request is the proof.
    loaded: async (where, _page, sandbox) => {
      await expect(where.locator('[data-test="title"]')).toBeVisible();
      await expect.poll(async () => (await sandbox.requests('/api/user/prefer-currency')).length).toBeGreaterThan(1);
    },
  },
  {
    what: 'the price alerts',
    segment: 'price-alert',
    paths: ['/api/price-alert/list'],
    failing: 1,
    failure: 'notjson',
    open: push('PriceAlertPage'),
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="alert"]').first()).toBeVisible();
    },
  },
  {
    what: "the red packet's favourites",
    segment: 'redpacket',
    paths: ['/api/user/favorite'],
    failing: 1,
    failure: '500',
    open: push('RedpacketPage'),
    again: 'return',
    loaded: hasOptions('receivers'),
  },
  {
    what: 'the robo portfolio',
    segment: 'portfolio',
    paths: ['/api/fm/portfolio', '/api/fm/amount-earned', '/api/fm/since-ytd', '/api/fm/latest-portfolio-pnl'],
    failing: 4,
    failure: 'hang',
    open: push('PortfolioPage'),
    again: 'return',
    loaded: async (where) => {
      await expect(where.locator('[data-test="order"]').first()).toBeVisible();
      await expect(where.locator('[data-test="earned"]')).toHaveText('$ 152.40');
    },
  },
];

test.describe('a first load that gets no answer', () => {
  for (const c of CASES) {
    test(`${c.what} (${c.failure}): one "${NOT_CONNECTED}" toast, no overlay left, and loading again works`, async ({ page, sandbox }) => {
      await storeLogin(page, sandbox, DEMO);
      const dashboard = c.segment === 'home';
      let failing = dashboard ? await failRequests(page, c.paths, c.failure) : undefined;
      await page.goto('/');
      if (!dashboard) {
        const home = screen(page, 'home');
        await expect(home.locator('[data-test="wallet-cell"]').first()).toBeVisible();
        await expect(home.locator('[data-test="market-row"]').first()).toBeVisible();
        failing = await failRequests(page, c.paths, c.failure);
        await c.open(page);
      }
      const where = screen(page, c.segment);
      await expect(where).toBeVisible();

      const toasts = page.locator('ion-toast').getByText(NOT_CONNECTED, { exact: true });
      await expect(toasts.first()).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => failing!.failed(), { timeout: 10_000 }).toBeGreaterThanOrEqual(c.failing);
      // Every failed call has had its moment to toast: still one.
      await page.waitForTimeout(600);
      await expect(toasts).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      failing!.stop();
      if (c.again === 'return') {
        await popAndReturn(page);
      } else {
        await page.evaluate(() => (window as unknown as { __app: { pop(): Promise<unknown> } }).__app.pop());
        await c.open(page);
      }
      await expect(where).toBeVisible();
      await c.loaded(where, page, sandbox);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

// ---- every registered page, with every read failing ----

/** "GET /api/..." of every operation that only reads: the loads the app tells when they get no answer. */
const READS = new Set(Object.values(OPERATIONS as Record<string, { verb: string; path: string; read: boolean }>).filter((op) => op.read).map((op) => `${op.verb} ${op.path}`));
/** The test build's own time limit of a request. */
const CLIENT_LIMIT_MS = 6000;
/** Tabs that walk at once, each its own run of the app. */
const TABS = 5;

interface Seen {
  page: string;
  reads: number;
  others: string[];
  told: number;
}

/**
 * One tab of the walk: for each of its pages the app is started afresh with the server answering,
 * then every /api/ request fails as `failure` says and the page is opened; the `notconnected`
 * toasts that come up are counted until every read it sent has ended.
 */
async function walkTab(context: BrowserContext, login: string | undefined, visits: Visit[], failure: Failure, errors: string[]): Promise<Seen[]> {
  const tab = await context.newPage();
  tab.on('console', (msg) => {
    if (msg.type() === 'error' && !/Failed to load resource|failed: status/.test(msg.text())) errors.push(`${msg.text()}`);
  });
  tab.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  await tab.addInitScript(
    ([prefix, user]) => {
      if (user) for (const [k, v] of Object.entries({ user_info: user, login_user: user, loggedin: 'true', first_time_pin: 'false' })) localStorage.setItem(prefix + k, v);
      const told: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = told;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n.nodeName === 'ION-TOAST') told.push(String((n as unknown as { message?: unknown }).message));
      }).observe(document, { childList: true, subtree: true });
    },
    [storageKey(''), login ?? ''] as const,
  );
  let failing = false;
  let reads: number[] = [];
  let others: string[] = [];
  let inFlight = 0;
  let lastMove = Date.now();
  const count = (step: number) => (r: Request) => {
    if (!r.url().includes('/api/')) return;
    inFlight += step;
    lastMove = Date.now();
  };
  tab.on('request', count(1));
  tab.on('requestfinished', count(-1));
  tab.on('requestfailed', count(-1));
  await tab.route('**/api/**', async (route) => {
    if (!failing) return route.fallback();
    const req = route.request();
    const what = `${req.method()} ${new URL(req.url()).pathname}`;
    if (READS.has(what)) reads.push(Date.now());
    else others.push(what);
    if (failure === '500') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true,"message":"Internal"}' });
    if (failure === 'notjson') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Gateway</body></html>' });
    // 'hang': never answered; the client's time limit ends it.
  });
  // A screen's loads come in waves (the prices of the wallets after the wallets): quiet is a while without any.
  const quiet = () => expect.poll(() => inFlight === 0 && Date.now() - lastMove > 1000, { timeout: 20_000 }).toBe(true);

  const seen: Seen[] = [];
  for (const visit of visits) {
    failing = false;
    // The first screen of a start is opened by the app itself: its start runs with the failures.
    const first = visit.name === (login ? 'HomePage' : 'MarketPage');
    if (first) failing = true;
    reads = [];
    others = [];
    await tab.goto('/');
    await expect(tab.locator(`ion-nav#main-content > page-${login ? 'home' : 'market'}`).last()).toBeVisible({ timeout: 15_000 });
    if (!first) {
      // The shell's own start-up navigation and the first screen's loads are over; the visit is
      // opened from a screen that asks the server nothing, so no later wave of the first
      // screen's loads can pass for the visit's.
      await tab.waitForTimeout(500);
      await quiet();
      await openVisit(tab, PINCODE, { login: login ?? '', profile: null });
      await expect(tab.locator('ion-nav#main-content > page-pincode').last()).toBeVisible();
      await quiet();
      await tab.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
      failing = true;
      await openVisit(tab, visit, { login: login ?? '', profile: null });
    }
    await expect(hostOf(tab, visit), `${visit.name} shows`).toBeVisible({ timeout: 15_000 });
    // Reads start as the screen is built and entered; a few screens ask a moment later.
    await tab.waitForTimeout(1500);
    // A hung read is told once the client's time limit has passed since it went out. On a busy
    // machine a read can go out late (after the loading overlay has come up) and its toast can
    // come late: the time is counted from the latest read seen so far, and a page that read gets
    // a few seconds more.
    const start = Date.now();
    const settled = (slack: number) => (failure === 'hang' && reads.length ? Math.max(...reads) + CLIENT_LIMIT_MS : start) + slack;
    await tab.waitForTimeout(Math.max(0, settled(failure === 'hang' && reads.length ? 800 : 500) - Date.now()));
    const toldNow = () => tab.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === 'No Internet Connection').length);
    let told = await toldNow();
    for (const end = Date.now() + 4000; reads.length && told === 0 && Date.now() < Math.max(end, settled(4000)); told = await toldNow()) await tab.waitForTimeout(250);
    seen.push({ page: visit.name, reads: reads.length, others: [...others], told });
  }
  failing = false;
  await tab.close();
  return seen;
}

/** Deals the visits out to the tabs in turn. */
function deal<T>(items: T[], hands: number): T[][] {
  const out: T[][] = Array.from({ length: hands }, () => []);
  items.forEach((item, i) => out[i % hands].push(item));
  return out.filter((h) => h.length);
}

test('the walk covers every registered page', () => {
  expect(VISITS.map((v) => v.name).sort()).toEqual(registeredPages());
});

test.describe('every page with a load on entry tells a load without an answer once', () => {
  for (const failure of ['500', 'notjson', 'hang'] as const) {
    test(`every /api/ request fails (${failure})`, async ({ browser, sandbox }) => {
      test.setTimeout(300_000);
      const user = JSON.stringify(await sandbox.session(DEMO));
      const options = { ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL };
      const [loggedIn, loggedOut] = await Promise.all([browser.newContext(options), browser.newContext(options)]);
      const errors: string[] = [];
      try {
        const publicVisits = VISITS.filter((v) => v.loggedOut);
        const privateVisits = VISITS.filter((v) => !v.loggedOut);
        const runs = [
          ...deal(privateVisits, TABS - 1).map((visits) => walkTab(loggedIn, user, visits, failure, errors)),
          walkTab(loggedOut, undefined, publicVisits, failure, errors),
        ];
        const seen = (await Promise.all(runs)).flat();
        const silent = seen.filter((s) => !s.reads).map((s) => s.page + (s.others.length ? ` (${s.others.join(', ')})` : ''));
        test.info().annotations.push({ type: 'no read on entry', description: silent.join(', ') });
        const wrong = seen.filter((s) => (s.reads > 0 ? s.told !== 1 : s.others.length ? s.told > 1 : s.told !== 0));
        expect(wrong, 'pages whose reads failed and told it other than once, or that told it with no read').toEqual([]);
        // The walk reaches the screens that load: most do.
        expect(seen.filter((s) => s.reads > 0).length).toBeGreaterThan(40);
        expect(errors, 'errors of the app').toEqual([]);
      } finally {
        await Promise.all([loggedIn.close(), loggedOut.close()]);
      }
    });
  }
});

test('the dashboard shows the coin wallets when only the fiat wallets get no answer, and tells it once', async ({ page, sandbox }) => {
  const user = await storeLogin(page, sandbox, DEMO);
  const coins = await page.request.get(`/api/user/ewallet?access_token=${encodeURIComponent(String(user['access_token']))}`);
  const coinCount = Object.keys((await coins.json()).data).length;
  const failing = await failRequests(page, ['/api/user/fiatwallet'], '500');
  await page.goto('/');
  const home = screen(page, 'home');
  await expect(home.locator('[data-test="wallet-cell"]')).toHaveCount(coinCount);
  expect(coinCount).toBeGreaterThan(0);
  await expect.poll(() => failing.failed()).toBeGreaterThanOrEqual(1);
  const toasts = page.locator('ion-toast').getByText(NOT_CONNECTED, { exact: true });
  await expect(toasts).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
