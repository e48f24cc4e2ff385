/*
 * Drives the dashboard, the wallet screen, the transaction detail and a failing history in a
 * browser, with the sandbox answering the app's requests. Tests mostly start from `openDashboard`,
 * which stores a login, loads the app and hands back the home screen; from there they take
 * locators through `screen`, because covered pages stay in the document and would match too. What
 * the app draws is checked on the page, what it asks for in the sandbox's list of requests, often
 * as the short strings of `historyAsked`. Where something must not happen, a test first waits a
 * fixed time, since a check for absence passes at once.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { LOGGED_OUT, expect, pushPage, readLoginState, readStorage, storageKey, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
const HISTORY = '/api/user/etransaction-history';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Matches the whole text of the toast, so a message that merely contains the expected words fails.
 * The locator reaches the text inside the toast's shadow root, and the check retries until the
 * toast shows.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * The login has to be stored before the page loads, so that the app starts logged in. Waiting for
 * both a market row and a wallet cell means the two separate lists have drawn, and callers can
 * count or click straight away. `extra` is handed on to `storeLogin`.
 */
async function openDashboard(page: Page, sandbox: Sandbox, email = DEMO, extra: Record<string, string> = {}): Promise<Locator> {
  await storeLogin(page, sandbox, email, extra);
  await page.goto('/');
  const home = screen(page, 'home');
  await expect(home.locator('[data-test="market-row"]').first()).toBeVisible();
  await expect(home.locator('[data-test="wallet-cell"]').first()).toBeVisible();
  return home;
}

/** The history pages asked for since the reset, as "coin page limit". */
async function historyAsked(sandbox: Sandbox): Promise<string[]> {
  // The first page of three Bitcoin entries reads "btc 1 3". Order is kept, so tests can compare
  // the whole list or just its last item.
  return (await sandbox.requests(HISTORY)).map((r) => `${r.query['type']} ${r.query['page']} ${r.query['limit']}`);
}

/** Scrolls the history box to its end with the mouse wheel, as a reader would. */
async function scrollHistory(page: Page, box: Locator): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the box first.
  // 2000 pixels is meant to exceed what a few loaded entries take up, so one turn reaches the end.
  await box.hover();
  await page.mouse.wheel(0, 2000);
}

/** Pulls the history box down from its top and lets go. */
async function pullHistory(page: Page, box: Locator): Promise<void> {
  const b = (await box.boundingBox())!;
  const x = b.x + b.width / 2;
  // The press starts 20 pixels inside the box and moves down in 12 steps of 20, 240 pixels in all.
  // The small steps give the gesture a run of move events to follow; a single jump would look
  // unlike a drag. It only works with the box already scrolled to its top.
  await page.mouse.move(x, b.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, b.y + 20 + i * 20);
  await page.mouse.up();
}

/** Drags a slider one slide to the left. */
async function swipeLeft(page: Page, slider: Locator): Promise<void> {
  const b = (await slider.boundingBox())!;
  const y = b.y + b.height / 3;
  // Starts at 85% of the width and moves left by 7% ten times, ending at 15%: a drag across 70% of
  // the slider, with both ends inside it.
  await page.mouse.move(b.x + b.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + b.width * (0.85 - i * 0.07), y);
  await page.mouse.up();
  // Lets the slide settle after the release, so that a second swipe right after this one starts
  // from a slider at rest.
  await page.waitForTimeout(400);
}

test.describe('dashboard', () => {
  test('shows the ticker of the language, the wallets four a slide and the market board by quote currency', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    await expect(home.locator('[data-test="ticker"]')).toHaveText('XRP deposits now need their payment tag');

    // Nine coin wallets (the last, e-usdt, for trading) and two fiat wallets: slides of 4, 4 and 3, crypto first.
    const slides = home.locator('[data-test="wallet-slide"]');
    await expect(slides).toHaveCount(3);
    const perSlide = [];
    // `count()` does not wait, unlike the `expect` checks, so the slide count above must have
    // passed before the cells are read.
    for (let i = 0; i < 3; i++) perSlide.push(await slides.nth(i).locator('[data-test="wallet-cell"]').count());
    expect(perSlide).toEqual([4, 4, 3]);
    await expect(home.locator('[data-test="wallet-name"]')).toHaveText([
      'Bitcoin', 'Ethereum', 'Litecoin', 'Tether (Omni)', 'Ripple', 'Bitcoin Cash', 'Zent', 'Telvano', 'Tether', 'Malaysian Ringgit', 'US Dollar',
    ]);
    await expect(home.locator('[data-test="wallet-amount"]').first()).toHaveText('0.84 BTC');
    // Index 9 is the tenth wallet, Malaysian Ringgit, the first after the nine coin wallets; its
    // amount carries thousands separators.
    await expect(home.locator('[data-test="wallet-amount"]').nth(9)).toHaveText('12,500.50 MYR');
    await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);

    const chips = home.getByRole('tab');
    await expect(chips).toHaveText(['USDT', 'BTC', 'MYR']);
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    await expect(home.locator('[data-test="pair"]')).toHaveText(['BTC/USDT', 'ETH/USDT', 'LTC/USDT', 'XRP/USDT']);
    const change = (pair: string) => home.locator('[data-test="market-row"]', { hasText: pair }).locator('[data-test="change"]');
    await expect(change('BTC/USDT')).toHaveText('2.35 %');
    await expect(change('BTC/USDT')).toHaveClass(/list_green_font/);
    // A change of exactly zero is drawn with the red class: green is for a rise only.
    await expect(change('LTC/USDT')).toHaveText('0.00 %');
    await expect(change('LTC/USDT')).toHaveClass(/list_red_font/);
    await expect(change('ETH/USDT')).toHaveClass(/list_red_font/);
    await expect(home.locator('[data-test="price"]').first()).toHaveText('67,250.120000');

    await chips.filter({ hasText: 'BTC' }).click();
    await expect(home.locator('[data-test="pair"]')).toHaveText(['ETH/BTC', 'LTC/BTC']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Every wallet was priced against usdt.
    const symbols = (await sandbox.requests('/api/feed/latest')).map((r) => r.query['symbol']);
    // `arrayContaining` ignores order and further symbols, so prices asked for other wallets do
    // not break the check. Even usdt is priced against itself.
    expect(symbols).toEqual(expect.arrayContaining(['btc/usdt', 'usdt/usdt', 'telvano/usdt', 'myr/usdt']));

    // Another language, another title.
    await page.evaluate((k) => localStorage.setItem(k, 'ms'), storageKey('user_language'));
    // The language was written straight into storage, behind the running app's back, so the page
    // is loaded again to have it read. The key is worked out by the test and passed in, because
    // the function runs in the browser and cannot see the test's imports.
    await page.reload();
    await expect(screen(page, 'home').locator('[data-test="ticker"]')).toHaveText('Deposit XRP kini memerlukan tag pembayaran');
  });

  test('five wallets make two slides, the second with one cell', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox, 'five@vemora.test');
    const slides = home.locator('[data-test="wallet-slide"]');
    await expect(slides).toHaveCount(2);
    await expect(slides.nth(0).locator('[data-test="wallet-cell"]')).toHaveCount(4);
    // Four cells fill a slide, so the fifth wallet falls on a second one by itself; being the fiat
    // wallet, it comes last.
    await expect(slides.nth(1).locator('[data-test="wallet-cell"]')).toHaveCount(1);
    await expect(slides.nth(1).locator('[data-test="wallet-name"]')).toHaveText('Malaysian Ringgit');
  });

  test('an expired login met by the wallet load logs out onto the market board', async ({ page, sandbox }) => {
    await storeLogin(page, sandbox, DEMO);
    // Two 401 answers, one for each of the two wallet loads described below; with one, the second
    // load would get an ordinary answer.
    await sandbox.next('/api/user/ewallet', '401', { times: 2 });
    await page.goto('/');
    // Storage is not a locator and has no waiting of its own, so it is polled until the logout has
    // emptied it.
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
    // Both wallet loads meet the expired login: each logout sets a new board, so for a moment two
    // are on the stack; one stays.
    await expect(screen(page, 'market').last()).toBeVisible();
    await expect(page.locator('ion-nav#main-content > page-market')).toHaveCount(1);
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('wallet screen', () => {
  test('a tapped wallet opens with its balance and history, pages three at a time until the end; a pull starts over', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    await home.locator('[data-test="wallet-cell"]', { hasText: 'Bitcoin' }).first().click();
    const wallet = screen(page, 'wallet');
    // The full balance shows here, where the dashboard cell rounds the same wallet to 0.84 BTC.
    await expect(wallet.locator('[data-test="balance"]')).toHaveText('0.84215 BTC');
    await expect(wallet.locator('[data-test="locked"]')).toHaveText('(0 BTC Locked)');
    await expect(wallet.locator('.wallet_board_selected')).toHaveText('Bitcoin');
    expect(await readStorage(page, 'wallet_selected')).toBe('e-btc');

    const entries = wallet.locator('[data-test="history-entry"]');
    await expect(entries).toHaveCount(3);
    await expect(entries.first().locator('[data-test="history-action"]')).toHaveText('Received');
    await expect(entries.first().locator('[data-test="history-amount"]')).toHaveText('0.05 BTC');
    await expect(entries.nth(1).locator('[data-test="history-action"]')).toHaveClass(/send_label/);

    const box = wallet.locator('[data-test="history"]');
    await scrollHistory(page, box);
    await expect(entries).toHaveCount(6);
    await scrollHistory(page, box);
    // Seven entries come as pages of 3, 3 and 1; a page shorter than the limit of 3 is what marks
    // the end.
    await expect(entries).toHaveCount(7);
    // The short third page ended the scrolling: arriving at the end again asks nothing.
    await scrollHistory(page, box);
    // Gives a fourth request time to go out, so that the exact list below would catch it.
    await page.waitForTimeout(1500);
    expect(await historyAsked(sandbox)).toEqual(['btc 1 3', 'btc 2 3', 'btc 3 3']);

    // The refresher answers a pull only when the content is at its top; a duration of 0 jumps
    // there without an animation.
    await box.evaluate(async (el) => (await (el as unknown as HTMLIonContentElement).scrollToTop(0)));
    await pullHistory(page, box);
    await expect(entries).toHaveCount(3);
    // The refresher must have closed before the next scroll, or the box could still be held in its
    // pulled state.
    await expect(box.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    expect((await historyAsked(sandbox)).slice(-1)).toEqual(['btc 1 3']);
    await scrollHistory(page, box);
    // The earlier end of the list must not outlast the pull: scrolling loads again, and with page
    // 2, not page 4.
    await expect(entries).toHaveCount(6);
    expect((await historyAsked(sandbox)).slice(-1)).toEqual(['btc 2 3']);

    // Another wallet of the slider: its own balance, no history.
    await wallet.locator('[data-test="wallet-slide"]', { hasText: 'Ethereum' }).click();
    await expect(wallet.locator('[data-test="balance"]')).toHaveText('12.5 ETH');
    await expect(wallet.locator('.wallet_board_selected')).toHaveText('Ethereum');
    await expect(entries).toHaveCount(0);
    expect(await readStorage(page, 'wallet_selected')).toBe('e-eth');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Send opens the send form; leaving empties wallet_currency.
    await wallet.locator('[data-test="send"]').click();
    await expect(screen(page, 'send')).toBeVisible();
    // Polled because the key is emptied as the wallet screen is left, which may finish after the
    // send form is visible.
    await expect.poll(() => readStorage(page, 'wallet_currency')).toBe('');
  });

  test('the gates: a locked wallet, one that may not send, one that may not receive, and a fiat wallet', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    await home.locator('[data-test="wallet-cell"]').first().click();
    const wallet = screen(page, 'wallet');
    // Selects a wallet by its slide and returns once its name is marked and the loading overlay is
    // gone, as the overlay would catch the next click.
    const pick = async (name: string) => {
      await wallet.locator('[data-test="wallet-slide"]', { hasText: name }).click();
      await expect(wallet.locator('.wallet_board_selected')).toHaveText(name);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    };

    await pick('Litecoin');
    await expect(wallet.locator('[data-test="locked"]')).toHaveText('(2.5 LTC Locked)');
    // Litecoin's button looks enabled and still refuses with a general toast, whereas the next
    // wallet's is greyed out and gives its own reason. The look of the button alone does not tell
    // whether sending works.
    await expect(wallet.locator('[data-test="send"]')).not.toHaveClass(/field_disabled/);
    await wallet.locator('[data-test="send"]').click();
    await expectToast(page, 'Send function is currently no available.');

    await pick('Tether (Omni)');
    await expect(wallet.locator('[data-test="send"]')).toHaveClass(/field_disabled/);
    await wallet.locator('[data-test="send"]').click();
    await expectToast(page, 'USDT sending is paused for a network upgrade.');

    await pick('Telvano');
    await expect(wallet.locator('[data-test="receive"]')).toHaveClass(/field_disabled/);
    await wallet.locator('[data-test="receive"]').click();
    await expectToast(page, 'Telvano deposits are closed until the next block reward.');

    await pick('Malaysian Ringgit');
    // A fiat wallet has deposit and withdraw in place of send, so the button is absent here, not
    // greyed out.
    await expect(wallet.locator('[data-test="send"]')).toHaveCount(0);
    await expect(wallet.locator('[data-test="withdraw"]')).toBeVisible();
    await wallet.locator('[data-test="deposit"]').click();
    await expect(screen(page, 'deposit')).toBeVisible();
  });

  test("a fiat wallet shows its deposits and withdrawals, asks no coin history, and after a deposit toasts no error", async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    await home.locator('[data-test="wallet-cell"]', { hasText: 'Malaysian Ringgit' }).click();
    const wallet = screen(page, 'wallet');
    const entries = wallet.locator('[data-test="history-entry"]');
    await expect(entries).toHaveCount(1);
    await expect(entries.locator('[data-test="history-action"]')).toHaveText('Deposit');
    await expect(entries.locator('[data-test="history-amount"]')).toHaveText('2500 MYR');

    await wallet.locator('[data-test="deposit"]').click();
    const deposit = screen(page, 'deposit');
    await deposit.locator('[data-test="account"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'CIMB Bank' }).click();
    // The closing popover still covers the form, so the amount is filled in only once it is gone.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Ionic may place a temporary copy of the input beside the real one while it handles focus;
    // leaving the copy out keeps the locator to a single element.
    await deposit.locator('[data-test="amount"] input:not(.cloned-input)').fill('150.50');
    await deposit.locator('[data-test="submit"]').click();
    await expectToast(page, 'Deposit form sumitted, please wait admin to approve');
    await expect(wallet).toBeVisible();

    // Back on the wallet: the new deposit first, and no complaint about a coin wallet.
    await expect(entries).toHaveCount(2);
    // The 150.50 typed above comes back as 150.5, without its trailing zero, and the newer deposit
    // stands first.
    await expect(entries.locator('[data-test="history-amount"]')).toHaveText(['150.5 MYR', '2500 MYR']);
    // Leaves time for a late error toast, since a count of zero would pass before it appeared.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast').getByText('You have no wallet of this coin.')).toHaveCount(0);
    // The coin history must not be asked for with a fiat currency; the entries above come from
    // elsewhere.
    expect((await sandbox.requests(HISTORY)).map((r) => r.query['type'])).not.toContain('myr');
  });

  test('opened on a wallet far along the list, the slider shows it', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    const slides = home.locator('[data-test="wallet-slide"]');
    await swipeLeft(page, home.locator('app-slides'));
    await swipeLeft(page, home.locator('app-slides'));
    // Two swipes lead from the first slide to the third, whose last cell is the eleventh wallet,
    // US Dollar.
    await expect(slides.nth(2)).toBeInViewport();
    await slides.nth(2).locator('[data-test="wallet-cell"]').last().click();
    const wallet = screen(page, 'wallet');
    await expect(wallet.locator('[data-test="balance"]')).toHaveText('800.00 USD');
    await expect(wallet.locator('.wallet_board_selected')).toHaveText('US Dollar');
    await expect(wallet.locator('.wallet_board_selected')).toBeInViewport();
  });
});

test.describe('transaction detail', () => {
  test('the explorer link opens one window at the encoded address; an unsafe domain opens nothing', async ({ page, sandbox, context }) => {
    await openDashboard(page, sandbox);
    const user = JSON.parse((await readStorage(page, 'user_info'))!);
    const history = await page.request.get('/api/user/etransaction-history', { params: { access_token: user.access_token, type: 'btc', page: '1', limit: '3' } });
    const [entry] = (await history.json()).data;
    // Guards the test's own data: without a slash in the id, the encoded and the plain address
    // could be the same and the check below would prove nothing.
    expect(entry.txid).toContain('/');

    // Set on the context, not the page, because the link opens a new page; the explorer is
    // answered locally and no network is needed.
    await context.route('https://explorer.vemora.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>explorer</title>' }));
    const opened: string[] = [];
    // Counts pages opened from here on; the app's own page already exists and is not among them.
    // The same list serves both halves of the test.
    context.on('page', (p) => opened.push(p.url()));

    await pushPage(page, 'HistoryDetailPage', { params: entry, currency: 'btc' });
    const detail = screen(page, 'history-detail');
    await expect(detail.locator('[data-test="amount"]')).toHaveText('BTC +0.05');
    await expect(detail.locator('[data-test="wallet"]')).toHaveText('BTC 0.84215');
    await expect(detail.locator('[data-test="fee"]')).toHaveCount(0);
    // The wait starts before the click and is awaited after it, so a window that opens at once is
    // not missed.
    const popup = context.waitForEvent('page');
    await detail.locator('[data-test="txid"]').click();
    const win = await popup;
    await win.waitForLoadState();
    expect(win.url()).toBe(`https://explorer.vemora.test/btc/tx/${encodeURIComponent(entry.txid)}`);
    // The new window has no handle back to the app's window.
    expect(await win.evaluate(() => window.opener)).toBeNull();
    // Time for a second window, should one click open two.
    await page.waitForTimeout(300);
    expect(opened).toHaveLength(1);
    await win.close();

    // The domain now carries a script scheme instead of a web address; its closing `//` would turn
    // an appended path into a comment.
    await sandbox.settings({ 'explorer-domain': [{ type: 'btc', domain: 'javascript:alert(document.domain)//' }] });
    await page.locator('page-history-detail ion-back-button').click();
    await pushPage(page, 'HistoryDetailPage', { params: entry, currency: 'btc' });
    await expect(screen(page, 'history-detail').locator('[data-test="txid"]')).toBeVisible();
    // Waits for a further request for the settings, so that the click does not meet the screen
    // still holding the earlier domain.
    await expect.poll(async () => (await sandbox.requests('/api/version/system-setting')).length).toBeGreaterThan(2);
    await screen(page, 'history-detail').locator('[data-test="txid"]').click();
    await page.waitForTimeout(500);
    // Still the one window from the first half: the second click added none.
    expect(opened).toHaveLength(1);
  });

  test('the trading report shows its fixed rows', async ({ page, sandbox }) => {
    await openDashboard(page, sandbox);
    await pushPage(page, 'HistoryPage', { currency_type: 'btc' });
    const report = screen(page, 'history');
    await expect(report.locator('[data-test="sample-row"]')).toHaveCount(3);
    await expect(report.locator('.report_title')).toHaveText('TRADING REPORT');
    // The rows are fixed, yet the page asks once for the first history page, and the answer does
    // not change the three rows.
    await expect.poll(() => historyAsked(sandbox)).toEqual(['btc 1 3']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('wallet screen, a history without an answer', () => {
  // The 500 answers below make the browser log a failed resource, so this group names the console
  // messages it expects.
  test.use({ allowConsole: /Failed to load resource|getDWHistory failed/ });

  test('another wallet empties the history at once: its own failed history leaves no entries under its name', async ({ page, sandbox }) => {
    const home = await openDashboard(page, sandbox);
    await home.locator('[data-test="wallet-cell"]', { hasText: 'Tether (Omni)' }).click();
    const wallet = screen(page, 'wallet');
    const entries = wallet.locator('[data-test="history-entry"]');
    await expect(entries).toHaveCount(3);
    await expect(entries.first().locator('[data-test="history-amount"]')).toHaveText(/^500\.00 /);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The Ringgit's history is held back, then fails.
    const held: Route[] = [];
    // The handler only keeps the route, neither answering nor passing it on, so the requests stay
    // open until the test fulfils them.
    await page.route('**/api/user/deposit-withdrawalreport?*', (route) => void held.push(route));
    await wallet.locator('[data-test="wallet-slide"]', { hasText: 'Malaysian Ringgit' }).click();
    await expect.poll(() => held.length).toBe(2);
    // Checked while both requests are still open: the Tether entries must go on the switch itself,
    // not when an answer arrives.
    await expect(entries).toHaveCount(0);
    await expect(wallet.locator('[data-test="history-amount"]', { hasText: 'MYR' })).toHaveCount(0);
    for (const route of held) await route.fulfill({ status: 500, body: 'Internal' });
    await expect(page.locator('ion-toast').getByText('No Internet Connection', { exact: true })).toBeVisible();
    await expect(wallet.locator('.wallet_board_selected')).toHaveText('Malaysian Ringgit');
    // Checked again after the failure, which must not bring the former wallet's entries back.
    await expect(entries).toHaveCount(0);
  });
});
