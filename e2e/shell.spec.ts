/*
 * Drives the running app in a browser and checks its frame: the root screen after a start, the
 * side menu, logout, links to pages, reconnecting sockets and the menu's theme class. State the
 * app reads at start, such as a stored login, a seeded key or a queued sandbox answer, goes in
 * before page.goto. Results are then read from the top page of ion-nav, from storage and from what
 * the sandbox recorded. Values that may settle after a screen is visible are polled; one-off reads
 * follow a poll or a visible element.
 */
import {
  LOGGED_OUT, expect, menuDisabled, openMenu, readLoginState, readStorage, seedStorage, storageKey, storeLogin, test,
  pushPage, topPage,
} from './fixtures';

/**
 * Serves both as the account the sandbox issues a session for and as the exact text expected in
 * the menu header.
 */
const DEMO = 'demo@vemora.test';

test.describe('first start', () => {
  test('writes the language and theme defaults and shows the market board with the menu off', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    // Polled because the board can be visible before the defaults are written. The plain reads
    // below come after both polls, so they see the settled state; null for loggedin means that a
    // first start writes no value there, not even "false".
    await expect.poll(() => readStorage(page, 'user_language')).toBe('en');
    await expect.poll(() => readStorage(page, 'user_theme')).toBe('blue');
    expect(await readStorage(page, 'loggedin')).toBeNull();
    expect(await menuDisabled(page)).toBe(true);
    // The child selector counts the pages on the navigation stack, so one means the board is the
    // root with nothing beneath it.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    // The shell reads the system setting once at start.
    await expect.poll(async () => (await sandbox.requests('/api/version/system-setting')).length).toBe(1);
  });

  test('a login left half-way loses its token at start: a restart shows the board, logged out', async ({ page, sandbox }) => {
    const user = JSON.stringify(await sandbox.session(DEMO));
    // User data beside loggedin "false" is the half-way state. The start empties user_info to "{}"
    // but keeps login_email, which is read after the poll so that the clearing has already
    // happened.
    await seedStorage(page, { user_info: user, loggedin: 'false', login_email: DEMO });
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readStorage(page, 'user_info')).toBe('{}');
    expect(await readStorage(page, 'login_email')).toBe(DEMO);
  });

  test('a stored language outside the three codes is written back as "en"', async ({ page }) => {
    // The theme is a valid value other than the default "blue". Finding "black" afterwards shows
    // that correcting the language does not reset the other setting.
    await seedStorage(page, { user_language: 'de', user_theme: 'black' });
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readStorage(page, 'user_language')).toBe('en');
    expect(await readStorage(page, 'user_theme')).toBe('black');
  });
});

test.describe('logged in', () => {
  // The login has to be in storage before the page loads, since the start decides between board
  // and home. Waiting for home gives the tests of this group a common starting point with one page
  // on the stack.
  test.beforeEach(async ({ page, sandbox }) => {
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
  });

  test('a stored login opens the home screen and the menu with its header and badge', async ({ page }) => {
    // The home screen turns the menu on once it has been shown, a moment after it is visible.
    await expect.poll(() => menuDisabled(page)).toBe(false);
    await openMenu(page);
    const menu = page.locator('ion-menu.shell-menu');
    await expect(menu.locator('.menu-email')).toHaveText(DEMO);
    // Matching the end of the address alone leaves the host and the leading path open.
    await expect(menu.locator('.menu-photo img')).toHaveAttribute('src', /profilephoto\/bike\.png$/);
    await expect(menu.locator('.row-customer-service .ticket-count')).toHaveText('2');
    // The anchored pattern demands the whole label. A plain string would also accept a longer
    // label that merely contains the word.
    for (const text of ['Home', 'Wallets', 'Exchange', 'Banking', 'Profile', 'Announcement', 'Settings', 'Customer Service', 'Log out']) {
      await expect(menu.locator('.menu-row ion-label', { hasText: new RegExp(`^${text}$`) })).toBeVisible();
    }
    // Sub-rows stay hidden until their expander is tapped; the menu stays open meanwhile.
    await expect(menu.locator('.row-trade')).toHaveCount(0);
    await menu.locator('.row-exchange').click();
    await expect(menu.locator('.row-trade')).toBeVisible();
    await expect(menu.locator('.row-order-report')).toBeVisible();
    // A second tap on the same row collapses the group again. A count of zero means the sub-rows
    // leave the DOM and are not just invisible.
    await menu.locator('.row-exchange').click();
    await expect(menu.locator('.row-trade')).toHaveCount(0);
    await expect(menu).toHaveClass(/show-menu/);
  });

  // Drives the loop in the next test. An expander is the row to tap first when the target is a
  // sub-row; root marks a target that becomes the single page instead of being pushed over home.
  const rows: { row: string; expander?: string; page: string; root?: boolean }[] = [
    { row: '.row-wallets', page: 'page-wallet' },
    { row: '.row-trade', expander: '.row-exchange', page: 'page-trade' },
    { row: '.row-order-report', expander: '.row-exchange', page: 'page-order-report' },
    { row: '.row-accounts', expander: '.row-banking', page: 'page-bank' },
    { row: '.row-dw-history', expander: '.row-banking', page: 'page-dw-history' },
    { row: '.row-profile', page: 'page-profile' },
    { row: '.row-announcement', page: 'page-announcement' },
    { row: '.row-settings', page: 'page-settings' },
    { row: '.row-customer-service', page: 'page-customer-service' },
    { row: '.menu-header .menu-photo', page: 'page-changeprofilephoto' },
    { row: '.menu-header .menu-email', page: 'page-changeprofilephoto' },
    { row: '.row-home', page: 'page-home', root: true },
  ];

  test('the menu rows open their pages', async ({ page }) => {
    const menu = page.locator('ion-menu.shell-menu');
    // Taken before the first row so that the comparison after the loop covers the navigation of
    // the whole table.
    const start = page.url();
    for (const r of rows) {
      await openMenu(page);
      // The expander is a toggle, so it is tapped only while the sub-row is absent. If Exchange
      // were still open from .row-trade, another tap before .row-order-report would close the
      // group and the click on the row would find nothing.
      if (r.expander && (await menu.locator(r.row).count()) === 0) await menu.locator(r.expander).click();
      await menu.locator(r.row).click();
      // The second argument names the row in a failure message, which is needed because one test
      // runs through the whole table.
      await expect(topPage(page, r.page), r.row).toBeVisible();
      await expect(menu, r.row).not.toHaveClass(/show-menu/);
      const depth = await page.locator('ion-nav#main-content > .ion-page').count();
      // A pushed page lies over home, giving a depth of 2; the home row leaves a depth of 1.
      expect(depth, r.row).toBe(r.root ? 1 : 2);
      // Going back leaves home alone on the stack, so the next row again starts from depth 1. The
      // home row is already there and has no page to leave.
      if (!r.root) {
        // A page's own back control, or the framework's on the pages that keep it.
        await page.locator(`${r.page} :is(ion-back-button, [data-test="back"])`).first().click();
        await expect(topPage(page, 'page-home')).toBeVisible();
      }
    }
    // Navigation never writes parameters (or anything else) into the address.
    expect(page.url()).toBe(start);
  });

  test('a tap on the e-mail text of the menu header opens the picture page with the menu closed', async ({ page }) => {
    await openMenu(page);
    const menu = page.locator('ion-menu.shell-menu');
    // The click goes to the middle of the text element itself, whereas the table test clicks the
    // middle of the .menu-email element around it.
    await menu.locator('.menu-header .menu-email').getByText(DEMO).click();
    const photos = topPage(page, 'page-changeprofilephoto');
    await expect(photos).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
    // Asks the menu component for its own state as well as checking the class. The cast supplies
    // isOpen(), which the plain DOM element type does not know.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
    // Nothing covers its Back button: the tap goes through at once, not once the menu has gone.
    await photos.locator(':is(ion-back-button, [data-test="back"])').first().click({ timeout: 2000 });
    await expect(topPage(page, 'page-home')).toBeVisible();
    // One Back was enough to reach the root, so the tap pushed a single picture page.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
  });

  test('the Wallets row stores the first crypto wallet and the wallet screen opens on it', async ({ page }) => {
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-wallets').click();
    await expect(topPage(page, 'page-wallet').locator('.wallet_board_selected')).toBeVisible();
    // Checks the form of the key and not a certain wallet: "e-eth" would pass, an empty value
    // would not. The read waits until the wallet screen has a selected entry.
    expect(await readStorage(page, 'wallet_selected')).toMatch(/^e-[a-z]+$/);
  });

  test('the Profile row opens the profile view of an approved user with the profile', async ({ page }) => {
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-profile').click();
    // The name comes from the user's profile, so a page that opens without its data fails here.
    await expect(topPage(page, 'page-profile').locator('[data-test="first-name"]')).toHaveText('Dana');
  });

  test('logout asks first: Cancel keeps the login, Proceed logs out onto the market board', async ({ page, sandbox }) => {
    // The user's push topic (named by the demo user's id) is subscribed while logged in.
    const topic = '1001';
    // The number returned is 1 while the app is subscribed to the topic and 0 once it has left. It
    // is polled because subscribing may finish after home is visible, and each round sends another
    // push.
    await expect.poll(() => sandbox.push(topic, { wasTapped: false })).toBe(1);
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Log out');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to proceed logout?');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // The dialog must be gone before the menu is used again; otherwise it would still cover the
    // page and the later ion-alert locator could meet the old one.
    await expect(alert).toHaveCount(0);
    await expect(topPage(page, 'page-home')).toBeVisible();
    expect((await readLoginState(page)).loggedin).toBe('true');

    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-logout').click();
    await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
    await expect(topPage(page, 'page-market')).toBeVisible();
    // Searches the whole document, so home must have been removed and not merely covered by the
    // board.
    await expect(page.locator('page-home')).toHaveCount(0);
    // The language is read after this poll has seen the login keys cleared, which shows that
    // logging out spares the user's settings.
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
    expect(await readStorage(page, 'user_language')).toBe('en');
    expect(await menuDisabled(page)).toBe(true);
    // ... and left at the logout.
    await expect.poll(() => sandbox.push(topic, { wasTapped: false })).toBe(0);
  });
});

test.describe('login state in one run', () => {
  test('a login after a start without one shows the menu header', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    const user = JSON.stringify(await sandbox.session(DEMO));
    // Logs in without a reload: storage is filled and the hash changed inside the running page.
    // Both happen in one synchronous block, so the login is complete by the time the hashchange
    // event is delivered. storageKey('') yields the prefix that the three key names are appended
    // to.
    await page.evaluate(
      ([k, text]) => {
        localStorage.setItem(k + 'user_info', text);
        localStorage.setItem(k + 'login_user', text);
        localStorage.setItem(k + 'loggedin', 'true');
        location.hash = '#/home';
      },
      [storageKey(''), user],
    );
    await expect(topPage(page, 'page-home')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu.shell-menu .menu-email')).toHaveText(DEMO);
  });

  test('without a loaded wallet the Wallets row stays put', async ({ page, sandbox }) => {
    // A wallet is already selected, so the last check can tell "left alone" from "never set". The
    // refusal is queued before the page loads because the wallet list is requested at start.
    await storeLogin(page, sandbox, DEMO, { wallet_selected: 'e-eth' });
    await sandbox.next('/api/user/ewallet', 'error', { message: 'Wallets are resting' });
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
    // The menu's wallet list and the dashboard's share the one answer, and each tells its refusal.
    await expect(page.locator('ion-toast').first()).toContainText('Wallets are resting');
    await openMenu(page);
    await page.locator('ion-menu.shell-menu .row-wallets').click();
    // The row still closes the menu. Waiting for that first means the tap has been handled before
    // the absence of the wallet page is checked.
    await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-wallet')).toHaveCount(0);
    expect(await readStorage(page, 'wallet_selected')).toBe('e-eth');
  });
});

test.describe('failures', () => {
  test('an expired login answered on a shell call logs out', async ({ page, sandbox }) => {
    await storeLogin(page, sandbox, DEMO);
    // The stored login itself is complete; the queued 401 is what ends it. The outcome must equal
    // the one after a logout from the menu: the same LOGGED_OUT state, the board on top and no
    // home page left.
    await sandbox.next('/api/user/profile', '401', { message: 'Session expired' });
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect.poll(() => readLoginState(page)).toEqual(LOGGED_OUT);
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test.describe('a failing badge count', () => {
    // Tolerates the console messages that a 500 causes. Placed inside this describe, the setting
    // does not reach the tests outside it.
    test.use({ allowConsole: /Failed to load resource|getUnreadTicket failed/ });

    test('shows no badge and keeps the login', async ({ page, sandbox }) => {
      await storeLogin(page, sandbox, DEMO);
      // Two failures are queued because the count may be asked for twice. With one, a second
      // request could get a normal answer and bring the badge back. Overlapping asks may also
      // merge into one, hence the lower bound of 1 below.
      await sandbox.next('/api/user/count-unread-ticket', '500', { times: 2 });
      await page.goto('/');
      await expect(topPage(page, 'page-home')).toBeVisible();
      // The shell asks on the new dashboard and on its showing; asks that overlap share one request.
      await expect.poll(async () => (await sandbox.requests('/api/user/count-unread-ticket')).length).toBeGreaterThanOrEqual(1);
      await openMenu(page);
      await expect(page.locator('ion-menu.shell-menu .menu-email')).toHaveText(DEMO);
      // An absent element passes at once, so the header is awaited first to be sure the menu has
      // been drawn.
      await expect(page.locator('.ticket-count')).toHaveCount(0);
      expect((await readLoginState(page)).loggedin).toBe('true');
    });
  });
});

test.describe('links', () => {
  // Covers both link forms, the hash path and the page query parameter. Each entry becomes a test
  // of its own.
  for (const [address, selector] of [
    ['/#/settings', 'page-settings'],
    ['/?page=about', 'page-about'],
    ['/#/change-theme', 'page-change-theme'],
  ] as const) {
    test(`${address} opens its page as the root after a login`, async ({ page, sandbox }) => {
      await storeLogin(page, sandbox, DEMO);
      await page.goto(address);
      await expect(topPage(page, selector)).toBeVisible();
      // One page on the stack and no board in it: the link decides the root, it does not push over
      // another screen.
      await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
      await expect(page.locator('page-market')).toHaveCount(0);
      // The link is used once: a reload starts on the market board again.
      expect(new URL(page.url()).hash).toBe('');
      // This matters for "/?page=about", whose parameter has to be removed from the address. The
      // two hash links never had one and are covered by the hash check.
      expect(new URL(page.url()).searchParams.get('page')).toBeNull();
    });
  }

  test('the test build opens a registered page over the current one, as a screen would', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    // Unlike a link, this pushes by the registered class name and keeps the board below, which
    // makes the depth 2.
    await pushPage(page, 'LanguagePage');
    await expect(topPage(page, 'page-language')).toBeVisible();
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(2);
  });

  test('a link to no page starts on the market board', async ({ page }) => {
    await page.goto('/#/auth-google');
    await expect(topPage(page, 'page-market')).toBeVisible();
  });

  test('without a completed login only the public screens open by link; any other link opens the board', async ({ page, sandbox }) => {
    // Going to an address that differs from the current one only in its hash does not reload the
    // page, so the later passes can also exercise the app while it runs.
    for (const address of ['/?page=home', '/#/settings', '/#/send-confirm']) {
      await page.goto(address);
      await expect(topPage(page, 'page-market'), address).toBeVisible();
      await expect(page.locator('page-home, page-settings, page-send-confirm')).toHaveCount(0);
      await expect.poll(() => menuDisabled(page)).toBe(true);
    }
    // A half-finished login (password accepted, second factor open) is no login.
    const user = JSON.stringify(await sandbox.session(DEMO));
    await page.evaluate(([k, text]) => localStorage.setItem(k, text), [storageKey('user_info'), user]);
    await page.evaluate(() => (location.hash = '#/home'));
    await expect(topPage(page, 'page-market')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    // These four open although user_info from the step above is still stored and loggedin was
    // never set. They are reached by hash changes in the running app, without a reload.
    for (const [hash, selector] of [['#/login', 'page-login'], ['#/forgot-password', 'page-forgot-password'], ['#/terms', 'page-terms'], ['#/changelog', 'page-changelog']]) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(topPage(page, selector), hash).toBeVisible();
    }
  });

  test('a link carries no parameters', async ({ page, sandbox }) => {
    await storeLogin(page, sandbox, DEMO);
    // With a query behind the name the link is not followed at all: the stored login leads to
    // home, not to the receive page. The bare name set afterwards does open it, and the empty
    // currency shows that "eth" was not kept from the first link.
    await page.goto('/#/receive?currency_type=eth');
    await expect(topPage(page, 'page-home')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/receive'));
    await expect(topPage(page, 'page-receive')).toBeVisible();
    await expect(topPage(page, 'page-receive').locator('.currency-type')).toHaveText('');
  });
});

test.describe('live connections', () => {
  // Describes the answer of the app's test hook: for each of the two connections its state, its
  // rooms and a payload counter per room.
  type Live = Record<'trade' | 'graph', { connected: boolean; rooms: string[]; payloads: Record<string, number> }>;
  const live = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { __app: { live(): Live } }).__app.live());

  test('come back after the server disconnects them, as on a restart, and join their rooms again', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(topPage(page, 'page-market')).toBeVisible();
    // The hook may appear after the board does, and calling joinRoom on a missing object would
    // throw.
    await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
    await page.evaluate(() => {
      const app = (window as unknown as { __app: { joinRoom(s: string, r: string): void } }).__app;
      app.joinRoom('trade', 'orderbook-1');
      app.joinRoom('graph', 'OHLCV-BTC/USDT-1DAY');
    });
    // Takes the server's view: the ids of the connections that are in each room. Ids are kept, not
    // just counts, so that a new connection can be told from the old one.
    const joined = async () => {
      const all = await sandbox.sockets();
      return {
        trade: all.trade.filter((c) => c.rooms.includes('orderbook-1')).map((c) => c.id),
        graph: all.graph.filter((c) => c.rooms.includes('OHLCV-BTC/USDT-1DAY')).map((c) => c.id),
      };
    };
    // Both rooms must have their one member before the ids are recorded; otherwise there would be
    // nothing to compare with after the drop.
    await expect.poll(async () => Object.values(await joined()).map((ids) => ids.length)).toEqual([1, 1]);
    const before = await joined();

    await sandbox.dropSockets();
    await expect
      .poll(async () => {
        // Passes once each room has exactly one member with a new id. For example ["a"] is still
        // the old connection, [] is the gap after the drop and ["b"] is the reconnected client.
        const now = await joined();
        return now.trade.length === 1 && now.graph.length === 1 && now.trade[0] !== before.trade[0] && now.graph[0] !== before.graph[0];
      })
      .toBe(true);
    const state = await live(page);
    expect([state.trade.connected, state.graph.connected]).toEqual([true, true]);
    // Data flows again in both rooms.
    const counted = [state.trade.payloads['orderbook-1'], state.graph.payloads['OHLCV-BTC/USDT-1DAY']];
    await expect
      .poll(async () => {
        // Compares with the counters read after the reconnect, so earlier payloads do not help: a
        // counter at 5 must reach at least 6 in both rooms.
        const later = await live(page);
        return [later.trade.payloads['orderbook-1'] > counted[0], later.graph.payloads['OHLCV-BTC/USDT-1DAY'] > counted[1]];
      })
      .toEqual([true, true]);
  });
});

test.describe('menu themes', () => {
  for (const [theme, cls] of [
    ['white', 'whitesidebar'],
    ['blue', 'bluesidebar'],
    ['black', 'blacksidebar'],
  ] as const) {
    test(`the "${theme}" theme gives the menu ${cls}`, async ({ page, sandbox }) => {
      await storeLogin(page, sandbox, DEMO, { user_theme: theme });
      await page.goto('/');
      await expect(topPage(page, 'page-home')).toBeVisible();
      await openMenu(page);
      const body = page.locator('ion-menu.shell-menu ion-content.menu-body');
      // The pattern is tested against the whole class attribute, which may hold other classes; the
      // word boundaries pick out the one name.
      await expect(body).toHaveClass(new RegExp(`\\b${cls}\\b`));
      // The other two must be absent, so a theme class added without dropping another one fails.
      for (const other of ['whitesidebar', 'bluesidebar', 'blacksidebar'].filter((c) => c !== cls)) {
        await expect(body).not.toHaveClass(new RegExp(`\\b${other}\\b`));
      }
    });
  }
});
