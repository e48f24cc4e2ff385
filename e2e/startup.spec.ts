import type { Page } from '@playwright/test';
import { expect, storeLogin, test, topPage } from './fixtures';

const DEMO = 'demo@vemora.test';

/** What the watcher saw, frame by frame, from the first bytes of the page on. */
interface Watch {
  /** The splash was in the page and visible in some frame. */
  splashShown: boolean;
  /** Its background when the page had been parsed. */
  splashBackground: string | null;
  /** The logged-out board's Account button was visible in some frame. */
  accountShown: boolean;
  /** In the frame the splash was gone for the first time: was the first screen's content visible? */
  contentWhenGone: boolean | null;
  splashGone: boolean;
}

/**
 * Watches every frame from before the app's first script: whether the splash shows, whether the
 * logged-out board's Account button is ever visible, and what shows once the splash has gone.
 */
async function watchFrames(page: Page, content: string): Promise<void> {
  await page.addInitScript((contentSelector: string) => {
    const w: Watch = { splashShown: false, splashBackground: null, accountShown: false, contentWhenGone: null, splashGone: false };
    (window as unknown as { __watch: Watch }).__watch = w;
    const visible = (el: Element | null | undefined) => !!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    document.addEventListener('DOMContentLoaded', () => {
      const splash = document.getElementById('app-splash');
      w.splashBackground = splash ? getComputedStyle(splash).backgroundColor : null;
    });
    const frame = () => {
      const splash = document.getElementById('app-splash');
      if (visible(splash)) w.splashShown = true;
      if (visible(document.querySelector('page-market [data-test="account"]'))) w.accountShown = true;
      if (w.splashShown && !visible(splash) && !w.splashGone) {
        w.splashGone = true;
        w.contentWhenGone = visible(document.querySelector(contentSelector));
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, content);
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

test.describe('start-up', () => {
  test('a stored login goes from the splash straight to the dashboard: the logged-out board never shows, its request still goes once', async ({ page, sandbox }) => {
    await storeLogin(page, sandbox, DEMO, { user_theme: 'white' });
    await watchFrames(page, 'page-home [data-test="wallet-cell"]');
    await page.goto('/');
    const home = topPage(page, 'page-home');
    await expect(home.locator('[data-test="wallet-cell"]').first()).toBeVisible();
    await expect(home.locator('[data-test="market-row"]').first()).toBeVisible();
    await expect.poll(async () => (await watched(page)).splashGone).toBe(true);
    await page.waitForTimeout(300);
    const w = await watched(page);
    expect(w.splashShown).toBe(true);
    // The stored theme's background from the first bytes on.
    expect(w.splashBackground).toBe('rgb(255, 255, 255)');
    expect(w.accountShown).toBe(false);
    // The splash went in the frame the wallets were there to take its place.
    expect(w.contentWhenGone).toBe(true);
    await expect(page.locator('#app-splash')).toHaveCount(0);
    expect((await sandbox.requests('/api/feed/get-market-ohlcv')).length).toBeGreaterThanOrEqual(1);
    await expect(page.locator('ion-nav#main-content > page-market')).toHaveCount(0);
  });

  test('without a login the splash shows in blue until the board has drawn, and the board stays', async ({ page }) => {
    await watchFrames(page, 'page-market [data-test="market-row"]');
    await page.goto('/');
    const board = topPage(page, 'page-market');
    await expect(board.locator('[data-test="market-row"]').first()).toBeVisible();
    await expect(board.locator('[data-test="account"]')).toBeVisible();
    await expect.poll(async () => (await watched(page)).splashGone).toBe(true);
    const w = await watched(page);
    expect(w.splashShown).toBe(true);
    expect(w.splashBackground).not.toBe('rgb(255, 255, 255)');
    expect(w.contentWhenGone).toBe(true);
  });
});
