import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openMenu, pushPage, storageKey, test } from './fixtures';
import { judgeGraphics, judgeTexts, pathText, type Path } from './readable-pixels';

/**
 * Every registered screen in each of the three themes, checked as a person would read it, once its
 * content is in: axe's WCAG 2.1 A and AA rules; where axe cannot tell the colour beneath a text (a
 * picture, a gradient, a shadow root), the rendered pixels behind it; and the icons and outlines
 * of controls against what lies beneath them. Then the states no screen shows by itself: the side
 * menu, a confirmation, a toast, a select's popover, the date picker.
 */

type How = 'push' | 'setRoot' | 'openModal';
interface User {
  login: string;
  profile: unknown;
}
interface Visit {
  name: string;
  /** The parameters, or a function that gives them from the stored login (as JSON text) and the user's profile. */
  params?: Record<string, unknown> | ((user: User) => Record<string, unknown>);
  how?: How;
  /** The style class of a modal, as its opener gives it (a full-screen modal by default). */
  modalClass?: string;
  /** Stored keys the screen reads when it is built. */
  store?: Record<string, string>;
  /** What shows, inside the screen, once its data is in: judging before it would judge an empty box. */
  ready: string;
  /** The public screens are seen before the login. */
  loggedOut?: boolean;
  /**
   * The app is started afresh, with the login stored again, after the screen: it asks before it
   * is left, or it is a step of the login road, which may end the stored login.
   */
  restartAfter?: boolean;
}

const THEMES = ['blue', 'white', 'black'] as const;
type Theme = (typeof THEMES)[number];

const ticket = { id: 1, ticket_id_label: 'T-000101', subject: 'Deposit not showing', status: 'Pending', created_at: '2026-01-05 09:12:44', is_user_read: 0 };
const order = {
  stock_id: 1, stock_code: 'BTC/USDT', price: '43000.00', amount: '0.0100', status: 'pending', created_at: '2026-01-05 11:40:02',
  unix_ts: 1767613202, filled: '0', icon_url: 'bucket/vemora/icons/coins/btc.png', side: 'buy', type: 'limit',
};
const transfer = {
  type: 'btc', amount: '0.001', fee: '0.0001', receiver_address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', message: 'rent',
  hash: '', request_id: '', request_code: '', wallet_tag: '',
};
const entry = { txid: 'f3a1c2', time: '2026-01-05 09:12:44', action: 'received', amount: '0.5', fees: '0', from: 'bc1qsender', to: 'bc1qdemo' };
const coinRequest = { id: 1, created_at: '2026-01-05 09:12:44', from_email: 'demo@vemora.test', to_email: 'google@vemora.test', coin_type: 'btc', amount: '0.01', remark: 'lunch', status: 'pending' };

/** Each registered page with what it needs to draw its content, and what shows once it has. */
const VISITS: Visit[] = [
  { name: 'MarketPage', loggedOut: true, how: 'setRoot', ready: '[data-test=market-row]' },
  { name: 'LoginPage', loggedOut: true, how: 'setRoot', ready: '[data-test=login]' },
  { name: 'RegisterPage', loggedOut: true, restartAfter: true, ready: '[data-test=signup]' },
  { name: 'TermsPage', loggedOut: true, ready: '[data-test=consent]' },
  { name: 'TermsInfoPage', loggedOut: true, how: 'openModal', params: { type: 'agreement' }, ready: '[data-test=terms-document] > *' },
  { name: 'ForgotPasswordPage', loggedOut: true, ready: '[data-test=email]' },
  { name: 'ChangelogPage', loggedOut: true, how: 'openModal', params: { data: 'test' }, ready: '[data-test=note]' },
  { name: 'HomePage', how: 'setRoot', ready: '[data-test=market-row]' },
  { name: 'WalletPage', store: { wallet_selected: 'e-btc' }, ready: '[data-test=history-entry]' },
  { name: 'HistoryPage', params: { currency_type: 'btc' }, ready: '[data-test=sample-row]' },
  { name: 'HistoryDetailPage', params: { params: entry, currency: 'btc' }, ready: '[data-test=txid]:text-matches("[a-z0-9]", "i")' },
  { name: 'SendPage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=address]' },
  { name: 'SendConfirmPage', restartAfter: true, params: { data: JSON.stringify(transfer), currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=summary-address]' },
  { name: 'ReceivePage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=address]:text-matches("[a-z0-9]", "i")' },
  { name: 'BuySellPage', ready: '[data-test=balance]' },
  { name: 'TradePage', ready: '[data-test=cell-price]' },
  { name: 'OrderPage', ready: '[data-test=balance]' },
  { name: 'OrderBookPage', how: 'openModal', params: { stock: '1' }, ready: '[data-test=cell-price]' },
  { name: 'OrderReportPage', ready: 'app-order-card, [data-test=empty]' },
  { name: 'OrderDetailPage', params: { orderData: JSON.stringify(order) }, ready: '[data-test=match], [data-test=matches]' },
  // Drawn as the trade screen opens it: a box over the screen.
  { name: 'ConfirmPinPage', how: 'openModal', modalClass: 'pin_modal_page', params: { data: JSON.stringify({ stock_id: 1, price: '43000', amount: '0.01', side: 'buy' }) }, ready: '[data-test=pin]' },
  { name: 'BankPage', ready: '[data-test=account]' },
  { name: 'BankDetailsPage', params: { userAction: 'create' }, ready: '[data-test=bank]' },
  { name: 'DepositPage', params: { currency_type: 'myr' }, ready: '[data-test=account]' },
  { name: 'WithdrawPage', params: { currency_type: 'myr' }, ready: '[data-test=account]' },
  { name: 'DwHistoryPage', ready: '[data-test=entry], [data-test=empty]' },
  { name: 'ProfilePage', params: ({ profile }) => ({ data: JSON.stringify(profile) }), ready: '[data-test=email]:has-text("@")' },
  { name: 'KycPage', ready: '[data-test=issued-country]' },
  { name: 'KycGuidancePage', how: 'openModal', params: { showType: 'kyc' }, ready: '[data-test=guidance] > *' },
  { name: 'ChangeprofilephotoPage', ready: '[data-test=photo-row]' },
  { name: 'ChangePasswordPage', ready: '[data-test=old-password]' },
  { name: 'ChangetradingpinPage', ready: '[data-test=old-pin]' },
  { name: 'ChangeSecureWordPage', ready: '[data-test=current-word]:text-matches("[a-z0-9]", "i")' },
  { name: 'SettradinglimitPage', ready: '[data-test=amount]' },
  { name: 'AuthSettingsPage', ready: '[data-test=google-mark][aria-checked]' },
  { name: 'AuthSwitchPage', store: { auth_type: 'google' }, ready: 'ion-radio.radio-disabled' },
  { name: 'EnableAuthPage', ready: '[data-test=secret-text]:text-matches("[a-z0-9]", "i")' },
  { name: 'DisableAuthPage', ready: '[data-test=auth-code]' },
  { name: 'LoginAuthPage', restartAfter: true, params: ({ login }) => ({ login_user: login, loggedin: 'true' }), ready: '[data-test=submit]' },
  { name: 'CreatePinPage', restartAfter: true, ready: '[data-test=pin]' },
  { name: 'PincodePage', restartAfter: true, ready: 'ion-title' },
  { name: 'SecureWordPage', restartAfter: true, ready: '[data-test=secure-word]' },
  { name: 'SettingsPage', ready: '[data-test^=row-]' },
  { name: 'PreferenceChangePage', params: { userAction: 'currency' }, ready: '[data-test=select]' },
  { name: 'LanguagePage', ready: 'ion-item' },
  { name: 'AboutPage', ready: '[data-test=about-text]' },
  { name: 'ContactusPage', ready: '[data-test=support-email]:has-text("@")' },
  { name: 'AnnouncementPage', ready: '[data-test=announcement], [data-test=no-announcement]' },
  { name: 'CustomerServicePage', ready: '[data-test=ticket]' },
  { name: 'CustomerServiceCreatePage', params: { userAction: 'reply', ticketData: JSON.stringify(ticket) }, ready: '[data-test=message]' },
  { name: 'FavoritePage', params: { currency_type: 'btc' }, ready: '[data-test=favorite], [data-test=no-favorite]' },
  { name: 'FavoritedetailPage', params: { id: 1002 }, ready: '[data-test=address]' },
  { name: 'AddFavoritePage', ready: '[data-test=email]' },
  { name: 'PriceAlertPage', ready: '[data-test=alert], [data-test=no-alert]' },
  { name: 'UpdateAlertPage', params: { type: 'create' }, ready: '[data-test=coin]' },
  { name: 'RequestPage', ready: '[data-test=request], [data-test=empty]' },
  { name: 'RequestDetailPage', params: { request_data: coinRequest }, ready: '[data-test=card]' },
  { name: 'EditRequestPage', ready: '[data-test=addresses], [data-test=create-address]' },
  { name: 'RedpacketPage', ready: '[data-test=receivers]' },
  { name: 'RedpacketsuccessPage', restartAfter: true, params: { email: ['google@vemora.test'], amount: '0.01', coin_type: 'btc' }, ready: '[data-test=receiver]' },
  { name: 'TradingPage', ready: '[data-test=price]' },
  { name: 'Trading2Page', how: 'openModal', params: { message: 'hello world' }, ready: '[data-test=pnl]' },
  { name: 'Trading3Page', ready: '[data-test=content]' },
  { name: 'PortfolioPage', ready: '[data-test=fund], [data-test=order]' },
  { name: 'ChangeThemePage', restartAfter: true, ready: '[data-test=title]' },
];

/**
 * What stays unreadable by the screen's own fixed design, each with its reason. `target` matches the
 * element axe or the pixel check names.
 */
interface Exception {
  page: string;
  theme?: Theme;
  rule: string;
  target: RegExp;
  reason: string;
}
const IONIC_POPOVER = "Ionic's own select popover: the markup is the library's, not the app's";
const EXCEPTIONS: Exception[] = [
  { page: 'select popover', rule: 'aria-allowed-attr', target: /^#ion-overlay-\d+$/, reason: IONIC_POPOVER },
  { page: 'select popover', rule: 'aria-required-children', target: /^ion-select-popover > ion-list$/, reason: IONIC_POPOVER },
];

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function excepted(page: string, theme: Theme, rule: string, target: string): boolean {
  return EXCEPTIONS.some((e) => e.page === page && (!e.theme || e.theme === theme) && e.rule === rule && e.target.test(target));
}

/** Waits until the screen on top has drawn its content and its loading overlays have gone. */
async function settle(page: Page, visit: Visit): Promise<void> {
  const host = hostOf(page, visit);
  await expect(host, `${visit.name} shows`).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  // Soft: the run goes on, so one run names every screen whose content did not come.
  await expect.soft(host.locator(visit.ready).first(), `${visit.name} shows its content`).toBeVisible({ timeout: 15_000 });
  // Transitions and the first socket payloads.
  await page.waitForTimeout(400);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

function hostOf(page: Page, visit: Visit) {
  const tag = `page-${segmentOf(visit.name)}`;
  return visit.how === 'openModal' ? page.locator(`ion-modal ${tag}`).last() : page.locator(`ion-nav#main-content > ${tag}`).last();
}

function segmentOf(name: string): string {
  return name.replace(/Page$/, '').replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase();
}

async function open(page: Page, visit: Visit, user: User): Promise<void> {
  const params = typeof visit.params === 'function' ? visit.params(user) : visit.params;
  if (visit.store) {
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, Object.entries(visit.store).map(([k, v]) => [storageKey(k), v] as [string, string]));
  }
  // Each screen replaces the one before, so the stack stays one page deep and left screens stop.
  const how = visit.how ?? 'setRoot';
  if (how === 'openModal') {
    await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
    await page.evaluate(
      async ([n, p, css]) => {
        const hooks = (window as unknown as { __app: { openModal(name: string, params?: unknown, css?: string): Promise<void> } }).__app;
        await hooks.openModal(n as string, p, css as string);
      },
      [visit.name, params, visit.modalClass ?? 'full_modal_page'] as const,
    );
  } else {
    await pushPage(page, visit.name, params, how);
  }
}

/** Starts the app afresh, logged in with `login` or logged out, and waits until its first screen shows. */
async function restart(page: Page, login: string | undefined): Promise<void> {
  const first = login ? 'page-home' : 'page-market';
  if (login) {
    await page.evaluate(
      ([prefix, u]) => {
        for (const [k, v] of Object.entries({ user_info: u, login_user: u, loggedin: 'true', first_time_pin: 'false' })) localStorage.setItem(prefix + k, v);
      },
      [storageKey(''), login],
    );
  }
  await page.goto('/');
  await expect(page.locator(`ion-nav#main-content > ${first}`).last()).toBeVisible({ timeout: 15_000 });
  // The shell's own start-up navigation is over once its first screen has drawn.
  await page.waitForTimeout(500);
}

/**
 * Judges what `scope` covers (the last element it matches; the whole page when none is given):
 * axe, then the texts axe was unsure of by their pixels, shadow roots included, then the graphics
 * of controls. `name` labels the findings and picks the exceptions.
 */
async function check(page: Page, name: string, theme: Theme, scope?: string): Promise<string[]> {
  const found: string[] = [];
  const axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  const result = await (scope ? axe.include(scope) : axe).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = pathText(node.target.flat() as string[]);
      if (excepted(name, theme, v.id, target)) continue;
      found.push(`${name} [${theme}] ${v.id}: ${target} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`);
    }
  }
  // A target is one selector, or a list of them when it sits in a shadow root.
  const unsure: Path[] = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => (n.target as unknown[]).flat() as string[]));
  for (const judged of await judgeTexts(page, unsure)) {
    if (judged.ratio >= judged.needed || excepted(name, theme, 'color-contrast-pixels', judged.target)) continue;
    found.push(`${name} [${theme}] color-contrast-pixels: ${judged.target} (${judged.colour}: ${judged.ratio.toFixed(2)}:1, needs ${judged.needed}:1)`);
  }
  for (const judged of await judgeGraphics(page, scope ?? 'body')) {
    if (judged.ratio >= judged.needed || excepted(name, theme, 'non-text-contrast', judged.target)) continue;
    found.push(`${name} [${theme}] non-text-contrast: ${judged.target} (${judged.colour}: ${judged.ratio.toFixed(2)}:1, needs 3:1)`);
  }
  return found;
}

/** A modal is judged alone: the screen beneath it is covered by its backdrop. */
function scopeOf(visit: Visit): string | undefined {
  return visit.how === 'openModal' ? 'ion-modal' : undefined;
}

interface Scene {
  name: string;
  /** Opens the state from the home screen, logged in; what it answers is the scope to judge. */
  open(page: Page): Promise<string>;
}

/** Keeps a toast up while it is judged: its own timer would end it within seconds. */
async function holdToast(page: Page): Promise<void> {
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await page.evaluate(() => {
    const toast = document.querySelector('ion-toast:last-of-type') as unknown as { dismiss(data?: unknown, role?: string): Promise<boolean> };
    const own = toast.dismiss.bind(toast);
    toast.dismiss = (data, role) => (role === 'timeout' ? Promise.resolve(false) : own(data, role));
  });
}

/** The states that no screen shows on its own, each opened as a person would open it. */
const SCENES: Scene[] = [
  {
    name: 'side menu',
    open: async (page) => {
      await openMenu(page);
      await expect(page.locator('ion-menu .ticket-count')).toBeVisible();
      return 'ion-menu';
    },
  },
  {
    name: 'logout confirmation',
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu .row-logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.waitForTimeout(300);
      return 'ion-alert';
    },
  },
  {
    name: 'toast',
    open: async (page) => {
      await pushPage(page, 'ChangeSecureWordPage', undefined, 'setRoot');
      await page.locator('page-change-secure-word [data-test=submit]').click();
      await holdToast(page);
      await page.waitForTimeout(300);
      return 'ion-toast';
    },
  },
  {
    name: 'select popover',
    open: async (page) => {
      await pushPage(page, 'KycPage', undefined, 'setRoot');
      await page.locator('page-kyc [data-test=issued-country]').click();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      await page.waitForTimeout(300);
      return 'ion-popover';
    },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await pushPage(page, 'KycPage', undefined, 'setRoot');
      // The wizard's field may sit on a later slide: a tap through the page's own handler opens it alike.
      await page.locator('page-kyc [data-test=date-of-birth]').dispatchEvent('click');
      await expect(page.locator('[data-test=date-picker]')).toBeVisible();
      await page.waitForTimeout(400);
      return 'ion-modal';
    },
  },
];

/** The registry's names, read from its source so a new page cannot slip past this table. */
function registeredPages(): string[] {
  const text = readFileSync(join(__dirname, '../src/app/pages.ts'), 'utf8');
  return [...text.matchAll(/link\('(\w+Page)'/g)].map((m) => m[1]).sort();
}

test('the table visits every registered page once', () => {
  expect(VISITS.map((v) => v.name).sort()).toEqual(registeredPages());
});

test.use({ allowConsole: /the server responded with a status of 400/ });

for (const theme of THEMES) {
  test(`every page is readable in the ${theme} theme`, async ({ page, sandbox }) => {
    test.setTimeout(300_000);
    const session = await sandbox.session('demo@vemora.test');
    const login = JSON.stringify(session);
    const answer = await page.request.post('/api/user/profile', { params: { access_token: String(session['access_token']) } });
    const user: User = { login, profile: (await answer.json()).data };
    // An unread answer, so the side menu shows its badge.
    await sandbox.supportReply('demo@vemora.test', ticket.id);
    await page.addInitScript(([key, value]) => {
      if (!sessionStorage.getItem('__theme')) {
        sessionStorage.setItem('__theme', '1');
        localStorage.setItem(key, value);
      }
    }, [storageKey('user_theme'), theme]);
    // A restart cuts the push connection's long poll; the server answers its next poll 400. Any other failed request counts.
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/__push/socket.io/')) failed.push(`${r.status()} ${r.url()}`);
    });
    await restart(page, undefined);
    const problems: string[] = [];
    let loggedIn = false;
    for (const visit of VISITS) {
      if (!visit.loggedOut && !loggedIn) {
        await restart(page, login);
        loggedIn = true;
      }
      await open(page, visit, user);
      // A screen that opens on its own at start-up (the home screen after the login) can win the race once.
      if (!(await hostOf(page, visit).isVisible())) {
        await page.waitForTimeout(1_000);
        if (!(await hostOf(page, visit).isVisible())) await open(page, visit, user);
      }
      await settle(page, visit);
      problems.push(...(await check(page, visit.name, theme, scopeOf(visit))));
      // Some modals close only from their own buttons: a fresh start closes every one.
      if (visit.restartAfter || visit.how === 'openModal') await restart(page, loggedIn ? login : undefined);
    }
    for (const scene of SCENES) {
      await restart(page, login);
      const scope = await scene.open(page);
      problems.push(...(await check(page, scene.name, theme, scope)));
    }
    expect(problems, `unreadable in the ${theme} theme`).toEqual([]);
    expect(failed, 'failed requests').toEqual([]);
  });
}
