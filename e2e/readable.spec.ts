import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openMenu, pushPage, storageKey, test } from './fixtures';
import { VISITS, hostOf, openVisit, registeredPages, ticket, type User, type Visit } from './visits';
import { judgeGraphics, judgeTexts, pathText, type Path } from './readable-pixels';

/**
 * Every registered screen in each of the three themes, checked as a person would read it, once its
 * content is in: axe's WCAG 2.1 A and AA rules; where axe cannot tell the colour beneath a text (a
 * picture, a gradient, a shadow root), the rendered pixels behind it; and the icons and outlines
 * of controls against what lies beneath them. Then the states no screen shows by itself: the side
 * menu, a confirmation, a toast, a select's popover, the date picker.
 */

const THEMES = ['blue', 'white', 'black'] as const;
type Theme = (typeof THEMES)[number];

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
      await openVisit(page, visit, user);
      // A screen that opens on its own at start-up (the home screen after the login) can win the race once.
      if (!(await hostOf(page, visit).isVisible())) {
        await page.waitForTimeout(1_000);
        if (!(await hostOf(page, visit).isVisible())) await openVisit(page, visit, user);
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
