import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, pushPage, storageKey, test } from './fixtures';

/**
 * Every registered screen in each of the three themes, checked as a person would read it: axe's
 * WCAG 2.1 A and AA rules, and where axe cannot tell the colour beneath a text (a picture or a
 * gradient), the rendered pixels behind it.
 */

type How = 'push' | 'setRoot' | 'openModal';
interface Visit {
  name: string;
  /** The parameters, or a function of the stored login (as JSON text) that gives them. */
  params?: Record<string, unknown> | ((login: string) => Record<string, unknown>);
  how?: How;
  /** What shows once the screen's data is in. */
  ready?: string;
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

/** Each registered page with what it needs to draw its content. */
const VISITS: Visit[] = [
  { name: 'MarketPage', loggedOut: true, how: 'setRoot', ready: 'page-market [data-test=market-row]' },
  { name: 'LoginPage', loggedOut: true, how: 'setRoot' },
  { name: 'RegisterPage', loggedOut: true, restartAfter: true },
  { name: 'TermsPage', loggedOut: true },
  { name: 'TermsInfoPage', loggedOut: true, how: 'openModal', params: { type: 'agreement' } },
  { name: 'ForgotPasswordPage', loggedOut: true },
  { name: 'ChangelogPage', loggedOut: true, how: 'openModal', params: { data: 'test' } },
  { name: 'HomePage', how: 'setRoot', ready: 'page-home [data-test=market-row]' },
  { name: 'WalletPage' },
  { name: 'HistoryPage', params: { currency_type: 'btc' } },
  { name: 'HistoryDetailPage', params: { params: entry, currency: 'btc' } },
  { name: 'SendPage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'SendConfirmPage', restartAfter: true, params: { data: JSON.stringify(transfer), currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'ReceivePage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'BuySellPage' },
  { name: 'TradePage' },
  { name: 'OrderPage' },
  { name: 'OrderBookPage', how: 'openModal', params: { stock: '1' } },
  { name: 'OrderReportPage' },
  { name: 'OrderDetailPage', params: { orderData: JSON.stringify(order) } },
  { name: 'ConfirmPinPage', how: 'openModal', params: { data: JSON.stringify({ stock_id: 1, price: '43000', amount: '0.01', side: 'buy' }) } },
  { name: 'BankPage' },
  { name: 'BankDetailsPage', params: { userAction: 'create' } },
  { name: 'DepositPage', params: { currency_type: 'myr' } },
  { name: 'WithdrawPage', params: { currency_type: 'myr' } },
  { name: 'DwHistoryPage' },
  { name: 'ProfilePage' },
  { name: 'KycPage' },
  { name: 'KycGuidancePage', how: 'openModal', params: { showType: 'ic' } },
  { name: 'ChangeprofilephotoPage' },
  { name: 'ChangePasswordPage' },
  { name: 'ChangetradingpinPage' },
  { name: 'ChangeSecureWordPage' },
  { name: 'SettradinglimitPage' },
  { name: 'AuthSettingsPage' },
  { name: 'AuthSwitchPage' },
  { name: 'EnableAuthPage' },
  { name: 'DisableAuthPage' },
  { name: 'LoginAuthPage', restartAfter: true, params: (login) => ({ login_user: login, loggedin: 'true' }) },
  { name: 'CreatePinPage', restartAfter: true },
  { name: 'PincodePage', restartAfter: true },
  { name: 'SecureWordPage', restartAfter: true },
  { name: 'SettingsPage' },
  { name: 'PreferenceChangePage', params: { userAction: 'currency' } },
  { name: 'LanguagePage' },
  { name: 'AboutPage' },
  { name: 'ContactusPage' },
  { name: 'AnnouncementPage' },
  { name: 'CustomerServicePage' },
  { name: 'CustomerServiceCreatePage', params: { userAction: 'reply', ticketData: JSON.stringify(ticket) } },
  { name: 'FavoritePage', params: { currency_type: 'btc' } },
  { name: 'FavoritedetailPage', params: { id: 2 } },
  { name: 'AddFavoritePage' },
  { name: 'PriceAlertPage' },
  { name: 'UpdateAlertPage', params: { type: 'create' } },
  { name: 'RequestPage' },
  { name: 'RequestDetailPage', params: { request_data: coinRequest } },
  { name: 'EditRequestPage' },
  { name: 'RedpacketPage' },
  { name: 'RedpacketsuccessPage', restartAfter: true, params: { email: 'google@vemora.test', amount: '0.01', coin_type: 'btc' } },
  { name: 'TradingPage' },
  { name: 'Trading2Page', how: 'openModal', params: { message: 'hello world' } },
  { name: 'Trading3Page' },
  { name: 'PortfolioPage' },
  { name: 'ChangeThemePage', restartAfter: true },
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
// None today: every screen reads in every theme.
const EXCEPTIONS: Exception[] = [];

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function excepted(page: string, theme: Theme, rule: string, target: string): boolean {
  return EXCEPTIONS.some((e) => e.page === page && (!e.theme || e.theme === theme) && e.rule === rule && e.target.test(target));
}

/** Waits until the screen on top has drawn and its loading overlays have gone. */
async function settle(page: Page, visit: Visit): Promise<void> {
  const host = hostOf(page, visit);
  await expect(host, `${visit.name} shows`).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  if (visit.ready) await expect(page.locator(visit.ready).first()).toBeVisible({ timeout: 15_000 });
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

interface Judged {
  target: string;
  ratio: number;
  needed: number;
  colour: string;
}

/**
 * Judges texts by their own colour against the median of the pixels behind their box: the texts
 * are made invisible, the screen is shot, and each box is read from the shot. Texts below the fold
 * are scrolled into view, one shot per scroll position.
 */
async function judgeByPixels(page: Page, selectors: string[]): Promise<Judged[]> {
  const out: Judged[] = [];
  const left = new Set(selectors);
  while (left.size) {
    const first = [...left][0];
    const boxes = await page.evaluate(
      ([all, lead]) => {
        const vw = innerWidth, vh = innerHeight;
        document.querySelector(lead)?.scrollIntoView({ block: 'center' });
        const seen: { sel: string; colour: string; opacity: number; large: boolean; box: [number, number, number, number] }[] = [];
        for (const sel of all) {
          const node = document.querySelector(sel) as HTMLElement | null;
          if (!node) continue;
          const r = node.getBoundingClientRect();
          if (r.width < 2 || r.height < 2 || r.top < 0 || r.left < 0 || r.bottom > vh || r.right > vw) {
            if (sel !== lead) continue;
          }
          const s = getComputedStyle(node);
          let opacity = 1;
          for (let e: Element | null = node; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          const size = parseFloat(s.fontSize);
          seen.push({ sel, colour: s.color, opacity, large: size >= 24 || (Number(s.fontWeight) >= 700 && size >= 18.66), box: [r.left, r.top, r.width, r.height] });
          node.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
          node.dataset['readableHidden'] = '1';
        }
        return seen;
      },
      [[...left], first] as const,
    );
    left.delete(first);
    if (!boxes.length) continue;
    const png = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
    const medians = await page.evaluate(
      async ([data, rects]) => {
        const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const g = c.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        for (const node of Array.from(document.querySelectorAll<HTMLElement>('[data-readable-hidden]'))) {
          node.style.removeProperty('-webkit-text-fill-color');
          node.style.removeProperty('text-shadow');
          delete node.dataset['readableHidden'];
        }
        return rects.map(([x, y, w, h]) => {
          const x0 = Math.max(0, Math.floor(x)), y0 = Math.max(0, Math.floor(y));
          const x1 = Math.min(bmp.width, Math.ceil(x + w)), y1 = Math.min(bmp.height, Math.ceil(y + h));
          if (x1 - x0 < 1 || y1 - y0 < 1) return null;
          const d = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
          const chan: number[][] = [[], [], []];
          for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) chan[k].push(d[i + k]);
          return chan.map((a) => a.sort((p, q) => p - q)[a.length >> 1]);
        });
      },
      [png, boxes.map((b) => b.box)] as const,
    );
    boxes.forEach((b, i) => {
      left.delete(b.sel);
      const median = medians[i];
      if (!median) return;
      const fg = parseColour(b.colour);
      // A translucent text lets the background through.
      const alpha = fg[3] * b.opacity;
      const seen = [0, 1, 2].map((k) => fg[k] * alpha + median[k] * (1 - alpha));
      out.push({ target: b.sel, ratio: contrast(seen, median), needed: b.large ? 3 : 4.5, colour: `${b.colour} on rgb(${median.join(',')})` });
    });
  }
  return out;
}

function parseColour(text: string): [number, number, number, number] {
  const m = /rgba?\(([^)]+)\)/.exec(text);
  if (!m) return [0, 0, 0, 1];
  const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
}

function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}

async function open(page: Page, visit: Visit, login: string): Promise<void> {
  const params = typeof visit.params === 'function' ? visit.params(login) : visit.params;
  // Each screen replaces the one before, so the stack stays one page deep and left screens stop.
  const how = visit.how ?? 'setRoot';
  if (how === 'openModal') {
    await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
    await page.evaluate(
      async ([n, p]) => {
        const hooks = (window as unknown as { __app: { openModal(name: string, params?: unknown, css?: string): Promise<void> } }).__app;
        await hooks.openModal(n as string, p, 'full_modal_page');
      },
      [visit.name, params] as const,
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

async function check(page: Page, visit: Visit, theme: Theme): Promise<string[]> {
  const found: string[] = [];
  // A modal is judged alone: the screen beneath it is covered by its backdrop.
  const axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  const result = await (visit.how === 'openModal' ? axe.include('ion-modal') : axe).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (excepted(visit.name, theme, v.id, target)) continue;
      found.push(`${visit.name} [${theme}] ${v.id}: ${target} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`);
    }
  }
  const unsure = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => n.target))
    // Targets inside a shadow root come as lists; ours are plain elements.
    .filter((t) => t.length === 1 && typeof t[0] === 'string')
    .map((t) => t[0] as string);
  for (const judged of await judgeByPixels(page, unsure)) {
    if (judged.ratio >= judged.needed || excepted(visit.name, theme, 'color-contrast-pixels', judged.target)) continue;
    found.push(`${visit.name} [${theme}] color-contrast-pixels: ${judged.target} (${judged.colour}: ${judged.ratio.toFixed(2)}:1, needs ${judged.needed}:1)`);
  }
  return found;
}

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
    const user = JSON.stringify(await sandbox.session('demo@vemora.test'));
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
        await restart(page, user);
        loggedIn = true;
      }
      await open(page, visit, user);
      // A screen that opens on its own at start-up (the home screen after the login) can win the race once.
      if (!(await hostOf(page, visit).isVisible())) {
        await page.waitForTimeout(1_000);
        if (!(await hostOf(page, visit).isVisible())) await open(page, visit, user);
      }
      await settle(page, visit);
      problems.push(...(await check(page, visit, theme)));
      // Some modals close only from their own buttons: a fresh start closes every one.
      if (visit.restartAfter || visit.how === 'openModal') await restart(page, loggedIn ? user : undefined);
    }
    expect(problems, `unreadable in the ${theme} theme`).toEqual([]);
    expect(failed, 'failed requests').toEqual([]);
  });
}
