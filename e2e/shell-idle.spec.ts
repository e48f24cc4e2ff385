import type { Page } from '@playwright/test';
import { LOGGED_OUT, expect, openMenu, readLoginState, storeLogin, storageKey, test, topPage } from './fixtures';

const HOUR = 3_600_000;

/**
 * Stops the page's clock a moment from now. The clock flows between reading it and
 * pausing it; on a slow machine the aim can already lie behind it, so aim again.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1_000);
      return;
    } catch (e) {
      if (tries >= 4 || !String(e).includes('fast-forward to the past')) throw e;
    }
  }
}

test.describe('idle time-out', () => {
  // An hour fast-forwarded also runs out the time limit of requests still under way, and the live
  // connections' tries to reconnect pile up faster than the browser can open them.
  test.use({ allowConsole: /failed: status 0|WebSocket connection to .* failed/ });

  test('logs out after an hour and 10 s without input, not when input comes in the 10 s, and again later in the run', async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await storeLogin(page, sandbox, 'demo@vemora.test');
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();

    /** Stops the clock so only runFor moves it; time flows again after `run`. */
    const run = async (ms: number) => {
      await pauseSoon(page);
      await page.clock.runFor(ms);
      await page.clock.resume();
    };
    const idling = () => page.evaluate(() => localStorage.getItem('ng2Idle.main.idling'));

    // An hour without input: the 10 s countdown runs; a touch ends it.
    await run(HOUR + 3_000);
    expect(await idling()).toBe('true');
    await page.mouse.move(120, 300);
    await page.mouse.move(140, 320);
    expect(await idling()).toBe('false');
    await run(20_000);
    await expect(topPage(page, 'page-home')).toBeVisible();
    expect((await readLoginState(page)).loggedin).toBe('true');

    // Then an hour and 10 s with no input at all: logout without a question.
    await run(HOUR + 11_000);
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A second login in the same run (no reload) times out as well.
    const user = JSON.stringify(await sandbox.session('demo@vemora.test'));
    await page.evaluate(
      ([k, text]) => {
        for (const key of ['user_info', 'login_user']) localStorage.setItem(k + key, text);
        localStorage.setItem(k + 'loggedin', 'true');
        location.hash = '#/home';
      },
      [storageKey(''), user],
    );
    await expect(topPage(page, 'page-home')).toBeVisible();
    await run(HOUR + 11_000);
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
  });
});

test.describe('a logout with an overlay open', () => {
  // An hour fast-forwarded also runs out the time limit of requests still under way, and the live
  // connections' tries to reconnect pile up faster than the browser can open them.
  test.use({ allowConsole: /failed: status 0|WebSocket connection to .* failed/ });

  test('the idle time-out closes the logout question it interrupts: nothing of the login stays over the board', async ({ page, sandbox }) => {
    await page.clock.install();
    await storeLogin(page, sandbox, 'demo@vemora.test');
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-logout').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Log out');

    // Just past the time-out: the new board then loads in real time.
    await pauseSoon(page);
    await page.clock.runFor(HOUR + 10_050);
    await page.clock.resume();
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(0);
    // The new board's own wait ends too: the live connections' retries of the skipped hour can
    // hold its request in the browser's queue, and then the time limit ends it.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  });
});
