import type { Locator, Page } from '@playwright/test';
import { expect, pushPage, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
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
  // The client logs each failed call; Chromium logs each error status.
  test.use({ allowConsole: /Failed to load resource|failed: status/ });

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
