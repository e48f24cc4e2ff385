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

  test('a stored login asks for all the dashboard\'s script files at once, as module preloads; without one none is fetched before the board has drawn', async ({ page, sandbox }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.slice(1);
      if (file.endsWith('.js')) asked.push(file);
    });
    await page.goto('/');
    await expect(topPage(page, 'page-market').locator('[data-test="market-row"]').first()).toBeVisible();
    const board = [...asked];
    expect(board).not.toContain('chunk-sets.js');
    expect(await page.locator('link[rel="modulepreload"]').count()).toBe(0);

    // The priority each script was first asked for with: the preloads ask at low priority, an import at high.
    const priority = new Map<string, string>();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      const file = new URL(e.request.url).pathname.slice(1);
      if (!priority.has(file)) priority.set(file, e.request.initialPriority);
    });
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    const home = topPage(page, 'page-home');
    await expect(home.locator('[data-test="wallet-cell"]').first()).toBeVisible();
    await expect(home.locator('[data-test="market-row"]').first()).toBeVisible();
    const sets = await page.evaluate(() => (window as unknown as { __chunkSets: Record<string, string[] | undefined> }).__chunkSets);
    const set = sets.HomePage ?? [];
    expect(set.length, 'the dashboard\'s set is listed by a build through tools/build.mjs (npm run build -- --configuration e2e)').toBeGreaterThan(0);
    // None of them is fetched for the logged-out board before it has drawn.
    expect(set.filter((file) => board.includes(file))).toEqual([]);
    // Each file of the set was asked for by its module preload, none first by an import that found it.
    // The first is the home module itself: on a fast machine the board can hand over, and import it, before
    // the list has run; the files it imports are still asked for at once, by the preloads.
    const [entry, ...rest] = set;
    await expect.poll(() => priority.get(entry)).toMatch(/^(Low|High)$/);
    await expect.poll(() => rest.map((file) => [file, priority.get(file)])).toEqual(rest.map((file) => [file, 'Low']));
    const preloads = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(preloads).toEqual(expect.arrayContaining(set));

    // The set is whole: the home page's code is in it, and every file that one of its files imports
    // statically is in it too or among the start-up scripts, so none is left to be found a round later.
    const texts = await Promise.all(set.map((file) => page.request.get('/' + file).then((r) => r.text())));
    expect(texts.some((text) => /[`"']page-home[`"']/.test(text))).toBe(true);
    const known = new Set([...set, ...(sets.start ?? [])]);
    const imported = texts.flatMap((text) => [...text.matchAll(/\b(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]));
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((file) => !known.has(file))).toEqual([]);
  });
});
