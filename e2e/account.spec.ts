/*
 * Drives the app in a browser through its account flows (market board, login, second factor,
 * sign-up, password reset, expired login, lost connection) against a sandbox server. A typical
 * test opens the login screen from the board, acts through visible labels, then checks up to three
 * places: the screen now showing, the keys in browser storage, and the request log kept by the
 * sandbox. Order matters: stored state is seeded before the page is opened, and `sandbox.next` is
 * called before the action whose request it should alter. One-shot reads of storage or of the log
 * come after an assertion that waits, because they do not retry by themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menuDisabled, readStorage, seedStorage, storageKey, storeLogin, test } from './fixtures';

/**
 * `logIn` types this unless told otherwise, and the sign-up test registers its new account with
 * it, so the login that ends that test works only while both use the same constant.
 */
const PASSWORD = 'Vemora#2026';
/** How the sandbox's request log writes a password, a PIN or a code. */
const MASKED = '[masked]';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * The text must match in full. Playwright refuses a locator that matches two elements here, so
 * this helper fits only when a single toast with that text is up; the tests that may have several
 * equal toasts use `.last()` instead.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * Waits for the first market row before tapping Account, so the board has its data by then. It
 * starts from `/` and needs a state that is not logged in, since a stored login opens the home
 * screen instead. The returned locator is looked up anew on each use, so it stays usable after the
 * test leaves the login screen and comes back.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const market = screen(page, 'market');
  await expect(market.locator('[data-test="market-row"]').first()).toBeVisible();
  await market.getByRole('button', { name: 'Account' }).click();
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Only fills and taps; it does not wait for any outcome, so each caller asserts what should
 * follow. `fill` replaces the old content, which lets a test call this again on the same form.
 */
async function logIn(login: Locator, email: string, password = PASSWORD): Promise<void> {
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * The storage read happens once, without a retry, so it stands after the wait for the screen.
 * Storage holds strings: the flag is the text 'true', not a boolean.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(screen(page, 'home')).toBeVisible();
  expect(await readStorage(page, 'loggedin')).toBe('true');
}

test.describe('market board', () => {
  test('first start shows the board with its chips; a chip shows its own pairs', async ({ page }) => {
    await page.goto('/');
    const market = screen(page, 'market');
    const chips = market.getByRole('tab');
    await expect(chips.first()).toHaveText('USDT');
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    const pairs = market.locator('[data-test="pair"]');
    await expect(pairs.first()).toHaveText('BTC/USDT');
    // `allTextContents` takes whatever is in the document at that moment and does not wait. The
    // assertion on the first pair above holds the test until the rows are drawn; without it the
    // loop could run over an empty list and prove nothing.
    for (const text of await pairs.allTextContents()) expect(text.trim()).toMatch(/\/USDT$/);
    // Thousands need their commas and there are exactly six decimals: 12,500,330.500000 fits,
    // while 1234.500000 does not, because at most three digits may stand before a comma or the
    // point.
    await expect(market.locator('[data-test="price"]').first()).toHaveText(/^\d{1,3}(,\d{3})*\.\d{6}$/);
    // Two decimals, a space, then the percent sign. A minus is allowed, a plus is not, so a rise
    // is shown without a sign.
    await expect(market.locator('[data-test="change"]').first()).toHaveText(/^-?\d+\.\d{2} %$/);

    await chips.filter({ hasText: 'BTC' }).click();
    await expect(chips.filter({ hasText: 'BTC' })).toHaveAttribute('aria-selected', 'true');
    // Waits for the new list before the loop below reads all rows at once; read too early, they
    // could still be the USDT pairs.
    await expect(pairs.first()).toHaveText(/\/BTC$/);
    for (const text of await pairs.allTextContents()) expect(text.trim()).toMatch(/\/BTC$/);

    // A first start writes the theme but no login flag. The flag has three states in these tests:
    // null when nobody has completed a login, 'true' after one, 'false' after a logout.
    expect(await readStorage(page, 'user_theme')).toBe('blue');
    expect(await readStorage(page, 'loggedin')).toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A change of zero is not a rise: red, like a fall.
    await chips.filter({ hasText: 'USDT' }).click();
    const ltc = market.locator('[data-test="market-row"]').filter({ hasText: 'LTC/USDT' });
    await expect(ltc.locator('[data-test="change"]')).toHaveText('0.00 %');
    await expect(ltc.locator('[data-test="change"]')).toHaveClass(/list_red_font/);
    await expect(market.locator('[data-test="market-row"]').filter({ hasText: 'BTC/USDT' }).locator('[data-test="change"]')).toHaveClass(/list_green_font/);
    // A long figure stays on one line: every cell of a row is as high as the pair's.
    const xrp = market.locator('[data-test="market-row"]').filter({ hasText: 'XRP/USDT' });
    await expect(xrp.locator('[data-test="volume"]')).toHaveText('12,500,330.500000');
    // A cell whose figure wrapped would be higher than its neighbours, say 40 beside 20, and the
    // set would hold two values. An empty list fails as well, since its set has size 0.
    const heights = await xrp.locator('.values > span').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);

    // The side menu stays off on the board.
    await market.getByRole('button', { name: 'menu' }).click();
    // That something does not appear cannot be waited for: a count of zero would pass at once,
    // before a menu had time to open. The fixed pause gives it that time.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    expect(await menuDisabled(page)).toBe(true);
  });
});

test.describe('login', () => {
  test('board, login, home on the direct road', async ({ page, sandbox }) => {
    // The second factor is switched on here, yet this account goes straight home. The next test
    // turns the switch off for an account that other tests see stopped at the second factor.
    await sandbox.settings({ two_factors: 1 });
    const login = await openLogin(page);
    await logIn(login, 'demo@vemora.test');
    await expectHome(page);
    const info = JSON.parse((await readStorage(page, 'user_info'))!);
    expect(info.access_token).toBeTruthy();
    // Compares the raw stored texts, not parsed objects, so both keys must hold the same JSON down
    // to the order of its fields.
    expect(await readStorage(page, 'login_user')).toBe(await readStorage(page, 'user_info'));
    expect(await readStorage(page, 'rememberUser')).toBe('true');
    expect(await readStorage(page, 'login_email')).toBe('demo@vemora.test');
    const [check] = await sandbox.requests('/api/user/check-user');
    // `toEqual` on the whole body also shows that the password is not sent with this first check,
    // only the user name.
    expect(check.body).toEqual({ username: 'demo@vemora.test' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('with two_factors off, a user with a factor takes the direct road', async ({ page, sandbox }) => {
    await sandbox.settings({ two_factors: 0 });
    const login = await openLogin(page);
    await logIn(login, 'google@vemora.test');
    await expectHome(page);
    // Looks for the element itself rather than through `screen`, which would overlook a page that
    // is in the document but hidden.
    await expect(page.locator('page-login-auth')).toHaveCount(0);
    expect(await readStorage(page, 'login_user')).toBe(await readStorage(page, 'user_info'));
  });

  test('a double tap on LOG IN logs in once', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await login.getByPlaceholder('Email').fill('demo@vemora.test');
    await login.getByPlaceholder('Password').fill(PASSWORD);
    // Holds the login answer back for 800 ms, so the second click of the double tap lands while
    // the first request is still open. With an instant answer the screen might already have
    // changed and the test would show nothing about repeated taps.
    await sandbox.next('/api/user/login', 'delay', { ms: 800 });
    await login.getByRole('button', { name: 'LOG IN' }).dblclick();
    await expectHome(page);
    // Both requests of a login are counted, since a second tap could repeat the user check even if
    // the login itself were sent once.
    expect(await sandbox.requests('/api/user/login')).toHaveLength(1);
    expect(await sandbox.requests('/api/user/check-user')).toHaveLength(1);
  });

  test('a blank e-mail and a wrong password are refused with a message', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'LOG IN' }).click();
    await expectToast(page, 'Please fill in the blank field');
    // An empty log shows that the blank field is refused in the app, before anything reaches the
    // server.
    expect(await sandbox.requests('/api/user/check-user')).toEqual([]);

    await logIn(login, 'demo@vemora.test', 'not-the-password');
    await expectToast(page, 'Invalid email or password.');
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder('Email')).toHaveValue('demo@vemora.test');
    // The e-mail was remembered before the password was tried.
    expect(await readStorage(page, 'login_email')).toBe('demo@vemora.test');
    // A refused password leaves no user record at all, unlike a logout, which leaves the text
    // '{}'.
    expect(await readStorage(page, 'user_info')).toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the password eye shows and hides what is typed', async ({ page }) => {
    const login = await openLogin(page);
    const password = login.getByPlaceholder('Password');
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    await login.getByRole('button', { name: 'show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
  });

  test('the e-mail is prefilled after a logout', async ({ page }) => {
    const login = await openLogin(page);
    await logIn(login, 'demo@vemora.test');
    await expectHome(page);
    await screen(page, 'home').locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Log out', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Proceed' }).click();
    const market = screen(page, 'market');
    await expect(market).toBeVisible();
    // Logout overwrites the record with an empty object and sets the flag to 'false' instead of
    // removing the keys. The remembered e-mail survives, which is what the prefilled field at the
    // end depends on.
    expect(await readStorage(page, 'user_info')).toBe('{}');
    expect(await readStorage(page, 'loggedin')).toBe('false');
    await market.getByRole('button', { name: 'Account' }).click();
    await expect(screen(page, 'login').getByPlaceholder('Email')).toHaveValue('demo@vemora.test');
  });

  test('a restart while logged in goes straight back to the home screen', async ({ page, sandbox }) => {
    // The login goes into storage ahead of the first `goto`, so the app finds it while starting
    // and no login form is involved.
    await storeLogin(page, sandbox, 'demo@vemora.test');
    await page.goto('/');
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    // The board request still went out on each start.
    expect((await sandbox.requests('/api/feed/get-market-ohlcv')).length).toBeGreaterThanOrEqual(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('second factor', () => {
  test('authenticator login: a wrong code, then the right one', async ({ page, sandbox }) => {
    // Seeded before the page opens so that the app starts with the white theme; the colour checks
    // further down hold for that background.
    await seedStorage(page, { user_theme: 'white' });
    const login = await openLogin(page);
    await logIn(login, 'google@vemora.test');
    const step = screen(page, 'login-auth');
    await expect(step).toBeVisible();
    // The tabs follow the factors of the account: this one has only the authenticator, so the
    // e-mail tab is shown but cannot be chosen.
    await expect(step.getByRole('button', { name: 'google' })).toBeEnabled();
    await expect(step.getByRole('button', { name: 'Email' })).toBeDisabled();
    // On the white background the tab not chosen is black, not transparent.
    const other = step.getByRole('button', { name: 'Email' });
    await expect(other).toHaveClass(/buy_sell_btn_black/);
    await expect(other).toHaveCSS('background-color', 'rgb(27, 27, 27)');
    await expect(other).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The password is accepted but the login is not complete yet.
    expect(JSON.parse((await readStorage(page, 'user_info'))!).access_token).toBeTruthy();
    // The flag, not the token, marks a finished login. At this point the record already carries an
    // access token while the flag has not been written.
    expect(await readStorage(page, 'loggedin')).toBeNull();

    const code = step.getByLabel('Google Authenticator Code');
    await step.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Please fill in the blank field');
    const right = await sandbox.totp('google@vemora.test');
    // Picks a code that is certainly not the one just fetched: for a right code of 482913 it types
    // 000000, and only if the right one is 000000 does it type 111111.
    await code.fill(right === '000000' ? '111111' : '000000');
    await step.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Invalid Google Authenticator Code');
    await expect(step).toBeVisible();

    // Asks for the code again instead of reusing `right`, because time-based codes change and the
    // first may have run out while the wrong one was being refused.
    await code.fill(await sandbox.totp('google@vemora.test'));
    await step.getByRole('button', { name: 'Submit' }).click();
    await expectHome(page);
    expect(await readStorage(page, 'login_user')).toBe(await readStorage(page, 'user_info'));
  });

  test('e-mailed code login ending in the first trading PIN', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await logIn(login, 'email@vemora.test');
    const step = screen(page, 'login-auth');
    await expect(step.getByRole('button', { name: 'google' })).toBeDisabled();
    await expect(step.getByRole('button', { name: 'REQUEST CODE' })).toBeVisible();

    await step.getByRole('button', { name: 'REQUEST CODE' }).click();
    await expectToast(page, 'A request code is sent to your Email');
    const firstMail = await sandbox.mail('email@vemora.test');
    await step.getByRole('button', { name: 'REQUEST CODE' }).click();
    // The toast of the first request may still be showing, so it cannot prove the second. A new
    // request id in the mailbox does, and only then is the code read.
    await expect.poll(async () => (await sandbox.mail('email@vemora.test')).request_id).not.toBe(firstMail.request_id);
    const mail = await sandbox.mail('email@vemora.test');
    expect(mail.action).toBe('login');
    const requests = await sandbox.requests('/api/user/send-activatecode');
    // The array [1, 2] serves only for its length: two requests with equal bodies are expected.
    // The coin and amount fields must be present as empty strings; leaving them out would not be
    // equal.
    expect(requests.map((r) => r.body)).toEqual([1, 2].map(() => (
      { email: 'email@vemora.test', action: 'login', coin_type: '', coin_amount: '', apprx_currency: '', apprx_amount: '' }
    )));
    await step.getByLabel('authenticatorcode').fill(mail.code);
    await step.getByRole('button', { name: 'Submit' }).click();

    const pin = screen(page, 'create-pin');
    await expect(pin).toBeVisible();
    expect(await readStorage(page, 'loggedin')).toBeNull();
    // Without `exact` the text would also match the placeholder of the confirm field, which
    // contains it, and the locator would find two inputs.
    const first = pin.getByPlaceholder('Trading PIN', { exact: true });
    const second = pin.getByPlaceholder('Confirm Trading PIN');
    const confirm = pin.getByRole('button', { name: 'CONFIRM' });
    // One message line per input in the order of the form: index 0 belongs to the PIN, index 1 to
    // its confirmation.
    const lines = pin.locator('.invalid_tooltip');

    // Five digits break the length rule while the second field is still blank, so one press brings
    // up both messages.
    await first.fill('12345');
    await confirm.click();
    await expect(lines.nth(0)).toHaveText('Trading PIN must be 6 numbers in length.');
    await expect(lines.nth(1)).toHaveText('Trading PIN must not be blank');

    // Six characters now pass the length rule, and the letter trips the digits rule instead.
    // CONFIRM is not pressed again: after the first press the message lines follow the typing, and
    // the second line empties once its field is valid.
    await first.fill('12345a');
    await second.fill('123456');
    await expect(lines.nth(0)).toHaveText('Trading PIN must be contains digits character only.');
    await expect(lines.nth(1)).toHaveText('');

    // Both fields are valid by themselves now, 654321 against 123456, so the only thing left to
    // stop the form is the comparison. The empty log below shows that it stops before a request is
    // sent.
    await first.fill('654321');
    await confirm.click();
    await expectToast(page, 'Your new trading PIN and confirm trading PIN not match.');
    expect(await sandbox.requests('/api/user/update-tdpin')).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The code of the second request proved the login.
    const [verify] = await sandbox.requests('/api/user/verify-code');
    // The log masks the code, so the request id is what tells the two mails apart: it has to be
    // that of the second one.
    expect(verify.body).toEqual({ request_id: mail.request_id, code: MASKED });

    await second.fill('654321');
    // As with LOG IN, the delay keeps the first request open during the double tap; the list of
    // one update below is the proof that the second tap sent nothing.
    await sandbox.next('/api/user/update-tdpin', 'delay', { ms: 800 });
    await confirm.dblclick();
    await expectToast(page, 'Successfully update trading PIN.');
    await expectHome(page);
    const updates = await sandbox.requests('/api/user/update-tdpin');
    expect(updates.map((u) => u.body)).toEqual([{ trading_pin: MASKED }]);
    expect(await readStorage(page, 'login_user')).toBe(await readStorage(page, 'user_info'));
    // The server holds the PIN that was typed.
    const token = JSON.parse((await readStorage(page, 'user_info'))!).access_token;
    // The log shows the PIN only masked, so its value is read back from the server. The call uses
    // the token of the login just completed and goes out from the test, not from the app's own
    // code.
    const stored = await (await page.request.get(`/api/user/get-tdpin?access_token=${token}`)).json();
    expect(stored.data).toEqual({ trading_pin: '654321' });
  });

  test('with both factors the authenticator tab comes first and the e-mail tab can be chosen', async ({ page }) => {
    const login = await openLogin(page);
    await logIn(login, 'both@vemora.test');
    const step = screen(page, 'login-auth');
    await expect(step.getByLabel('Google Authenticator Code')).toBeVisible();
    await step.getByRole('button', { name: 'Email' }).click();
    await expect(step.getByRole('button', { name: 'REQUEST CODE' })).toBeVisible();
    // A well-formed code is typed without pressing REQUEST CODE first, so the blank-field check
    // passes and the submission gets as far as the server.
    await step.getByLabel('authenticatorcode').fill('123456');
    await step.getByRole('button', { name: 'Submit' }).click();
    // No code was asked for: the server refuses the empty request id.
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(step).toBeVisible();
  });

  test('leaving the second factor unfinished: not logged in, and no live token kept', async ({ page }) => {
    const login = await openLogin(page);
    await logIn(login, 'google@vemora.test');
    const step = screen(page, 'login-auth');
    await expect(step).toBeVisible();
    await step.getByRole('button', { name: 'back' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    // Polled because the record is cleared as a consequence of going back and may be written a
    // moment after the login screen shows. It held a token until then; the flag stays null because
    // this login never completed.
    await expect.poll(() => readStorage(page, 'user_info')).toBe('{}');
    expect(await readStorage(page, 'loggedin')).toBeNull();
    // The restart shows the effect of the cleared record: the app opens on the board and no home
    // screen is created.
    await page.reload();
    await expect(screen(page, 'market')).toBeVisible();
    await expect(screen(page, 'home')).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  // Leaves three screens on the stack (board, login, terms), which is what the test of the Back
  // button later walks down again.
  async function openTerms(page: Page): Promise<Locator> {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'SIGN UP' }).click();
    const terms = screen(page, 'terms');
    await expect(terms).toBeVisible();
    return terms;
  }

  test('through the terms to a new account, then back at the login screen', async ({ page, sandbox }) => {
    const terms = await openTerms(page);
    await terms.getByRole('button', { name: 'NEXT' }).click();
    await expectToast(page, 'Please agrre our User Agreement and Privacy Policy');
    await expect(terms).toBeVisible();

    // The agreement is the server's markup, shown without its script or event handlers.
    await terms.getByText('User Agreement', { exact: true }).click();
    const modal = page.locator('ion-modal.full_modal_page page-terms-info');
    await expect(modal.getByRole('heading', { name: 'User Agreement' })).toBeVisible();
    // Three list items show that the text was inserted as real markup; escaped tags would give no
    // list at all.
    await expect(modal.getByRole('listitem')).toHaveCount(3);
    await expect(modal.locator('script')).toHaveCount(0);
    await expect(modal.locator('[onerror], [onclick]')).toHaveCount(0);
    // Complements the checks for tags and attributes: those show what is left in the document,
    // this one shows that nothing has set the global up to now.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await modal.getByRole('button', { name: 'back' }).click();
    // Waits until the first document is out of the page. The locators for the second one name only
    // `page-terms-info`, so two of them at once would be ambiguous.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await terms.getByText('Privacy Policy', { exact: true }).click();
    await expect(page.locator('page-terms-info').getByText('privacy@vemora.test')).toBeVisible();
    await expect(page.locator('page-terms-info [onclick]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.locator('page-terms-info').getByRole('button', { name: 'back' }).click();

    await terms.getByRole('checkbox').click();
    await terms.getByRole('button', { name: 'NEXT' }).click();
    const form = screen(page, 'register');
    await expect(form).toBeVisible();
    // The country of the caller's network is chosen already.
    await expect(form.locator('ion-select')).toContainText('Malaysia');

    const email = form.getByLabel('Email');
    await email.fill('taken@vemora.test');
    // `fill` leaves the focus in the field. The explicit blur makes the form check the address,
    // and its message appears without any button being pressed.
    await email.blur();
    await expect(form.getByText('This email address is already taken, please use another email address.')).toBeVisible();
    // The same sentence is expected twice, first as a line inside the form and now as a toast. The
    // two locators are scoped to the form and to `ion-toast`, so neither can pass because of the
    // other.
    await form.getByRole('button', { name: 'REQUEST CODE' }).click();
    await expectToast(page, 'This email address is already taken, please use another email address.');

    await email.fill('newcomer@vemora.test');
    // Five characters, below the minimum of eight; the constant typed afterwards has eleven.
    await form.getByLabel('Password').fill('short');
    await form.getByLabel('Password').blur();
    await expect(form.getByText('Passwords must be at least 8 characters in length.')).toBeVisible();
    await form.getByLabel('Password').fill(PASSWORD);
    await expect(form.getByText('This email address is already taken, please use another email address.')).toHaveCount(0);
    await form.getByRole('button', { name: 'REQUEST CODE' }).click();
    await expectToast(page, 'A request code is sent to your Email');
    const first = await sandbox.mail('newcomer@vemora.test');
    // A second request replaces the first: SIGN UP sends its id.
    await form.getByRole('button', { name: 'REQUEST CODE' }).click();
    await expect.poll(async () => (await sandbox.mail('newcomer@vemora.test')).request_id).not.toBe(first.request_id);
    const mail = await sandbox.mail('newcomer@vemora.test');
    expect(mail.action).toBe('signup');
    await form.getByLabel('Verification Code').fill(mail.code);
    // Keeps the sign-up open while the double tap finishes, so a repeated request would show up in
    // the log as a second body.
    await sandbox.next('/api/user/signup', 'delay', { ms: 800 });
    await form.getByRole('button', { name: 'SIGN UP' }).dblclick();

    await expectToast(page, 'Congratulations. Please login now to access your wallet.');
    const login = screen(page, 'login');
    await expect(login).toBeVisible();
    // Counts elements instead of visible screens: the terms and the form have to be gone from the
    // document, not just covered. The single page left in the navigation is the login screen, so
    // the board is no longer under it either.
    await expect(page.locator('page-terms, page-register')).toHaveCount(0);
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    // One sign-up for the double tap; the whole body, with the country's key (the list shows its label).
    const signups = await sandbox.requests('/api/user/signup');
    expect(signups.map((r) => r.body)).toEqual([
      {
        email: 'newcomer@vemora.test', contact: '', country_code: '+60', country_name: 'malaysia', password: MASKED, trading_pin: '',
        request_id: mail.request_id, request_code: MASKED,
      },
    ]);
    // `toHaveCount(0)` keeps trying, so a toast left over from the refused address may still fade
    // out. The text is matched in part, which covers the whole sentence.
    await expect(page.locator('ion-toast').getByText('This email address is already taken', { exact: false })).toHaveCount(0);

    // The password was masked in the logged body, so a login with it is what shows that the
    // account was created with the right one.
    await logIn(login, 'newcomer@vemora.test');
    await expectHome(page);
  });

  test('Back stays in the app: it closes the document, then goes back screen by screen to the board', async ({ page }) => {
    const terms = await openTerms(page);
    await terms.getByText('Privacy Policy', { exact: true }).click();
    await expect(page.locator('page-terms-info').getByText('privacy@vemora.test')).toBeVisible();
    // The browser's own Back. With a document open it closes only that; the terms screen beneath
    // stays where it is.
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(terms).toBeVisible();

    await terms.getByRole('checkbox').click();
    await terms.getByRole('button', { name: 'NEXT' }).click();
    const form = screen(page, 'register');
    await expect(form).toBeVisible();
    await form.getByLabel('Email').fill('back@vemora.test');
    await page.goBack();
    await expect(terms).toBeVisible();
    await expect(page.locator('page-register')).toHaveCount(0);
    // The consent screen kept its tick.
    await expect(terms.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(screen(page, 'login')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'market')).toBeVisible();
    // One page in the navigation means the screens were taken off the stack. Opening a fresh board
    // on top would also look right but would leave more than one.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    // Going through the screens and back leaves the path at the root, so the last step back did
    // not take the browser out of the app.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('SIGN UP says registration is closed while sign_up is off', async ({ page, sandbox }) => {
    // Set before the login screen is opened, so the switch is already off when the app reads the
    // settings for it.
    await sandbox.settings({ sign_up: 0 });
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'SIGN UP' }).click();
    await expectToast(page, 'Registration is currently no available.');
    await expect(screen(page, 'terms')).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  test('a blank e-mail is refused, a filled one is sent and leads back to the login screen', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await login.getByText('Forgot Password?').click();
    const reset = screen(page, 'forgot-password');
    await expect(reset.getByText('Please enter your email address to reset your password')).toBeVisible();
    await reset.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Please fill in the blank field');
    expect(await sandbox.requests('/api/user/forgot-password-qm')).toEqual([]);

    await reset.getByLabel('Email').fill('demo@vemora.test');
    // A double tap sends one request and goes back once: to the login screen, not the board.
    await sandbox.next('/api/user/forgot-password-qm', 'delay', { ms: 800 });
    await reset.getByRole('button', { name: 'Submit' }).dblclick();
    await expectToast(page, 'You will receive an email to reset the password, after that please re-login using your new password');
    await expect(screen(page, 'login')).toBeVisible();
    // Two pages are the board and the login screen on top of it. Going back twice would have left
    // one.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(2);
    // A fresh installation holds no login: no return address is asked for, and none is sent.
    expect(await sandbox.requests('/api/user/get-login-path')).toEqual([]);
    const sent = await sandbox.requests('/api/user/forgot-password-qm');
    expect(sent.map((r) => r.body)).toEqual([{ email: 'demo@vemora.test', action: 'forgot-password', return_url: '' }]);
  });

  test('after a logout no return address is asked for, so the reset screen does not log anybody out', async ({ page, sandbox }) => {
    // The state a logout leaves behind. Unlike on a fresh installation the user record exists
    // here, but as an empty object without a token, and that must not count as a login.
    await seedStorage(page, { user_info: '{}', login_user: '', loggedin: 'false' });
    const login = await openLogin(page);
    await login.getByText('Forgot Password?').click();
    const reset = screen(page, 'forgot-password');
    await expect(reset).toBeVisible();
    await reset.getByLabel('Email').fill('demo@vemora.test');
    await reset.getByRole('button', { name: 'Submit' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    expect(await sandbox.requests('/api/user/get-login-path')).toEqual([]);
    const [sent] = await sandbox.requests('/api/user/forgot-password-qm');
    expect(sent.body).toEqual({ email: 'demo@vemora.test', action: 'forgot-password', return_url: '' });
  });

  test('with a live token the reset carries the server\'s own address; an expired one ends without it', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    // A live token in storage while no login is complete, as between the password and the second factor.
    const user = await sandbox.session('demo@vemora.test');
    // The function runs in the browser and cannot see variables of the test, so key and text are
    // worked out here and handed over as arguments. The page is already open, so the app has to
    // pick the record up from storage when the reset screen opens.
    await page.evaluate(([k, text]) => localStorage.setItem(k, text), [storageKey('user_info'), JSON.stringify(user)]);
    await login.getByText('Forgot Password?').click();
    const reset = screen(page, 'forgot-password');
    // The address is requested when the screen opens. Waiting for that request to be logged keeps
    // the form from being submitted before it has gone out.
    await expect.poll(async () => (await sandbox.requests('/api/user/get-login-path')).length).toBe(1);
    await reset.getByLabel('Email').fill('demo@vemora.test');
    await reset.getByRole('button', { name: 'Submit' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    const [sent] = await sandbox.requests('/api/user/forgot-password-qm');
    // Only the port is left open, as any run of digits; host and path are fixed by the anchored
    // pattern.
    expect(sent.body).toEqual({ email: 'demo@vemora.test', action: 'forgot-password', return_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/reset-password$/) });

    // The server says the login has expired: no logout, the reset goes without a return address.
    await sandbox.next('/api/user/get-login-path', '401');
    // The screen is opened afresh, so the address is asked for again and this second request gets
    // the 401. The poll expects 2 because the log still holds the first one.
    await login.getByText('Forgot Password?').click();
    await expect.poll(async () => (await sandbox.requests('/api/user/get-login-path')).length).toBe(2);
    await screen(page, 'forgot-password').getByLabel('Email').fill('demo@vemora.test');
    await screen(page, 'forgot-password').getByRole('button', { name: 'Submit' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    const later = await sandbox.requests('/api/user/forgot-password-qm');
    // The log keeps growing through a test: index 0 is the reset with an address from above, index
    // 1 the one just sent.
    expect(later[1].body).toEqual({ email: 'demo@vemora.test', action: 'forgot-password', return_url: '' });
    expect(await readStorage(page, 'loggedin')).toBeNull();
    // The board is hidden under the login screen, so it is counted as an element; `screen` would
    // not find it.
    await expect(page.locator('page-market')).toHaveCount(1);
  });
});

test.describe('an expired login', () => {
  test('code 402 on the second factor\'s PIN query logs out to the board', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await logIn(login, 'google@vemora.test');
    const step = screen(page, 'login-auth');
    await step.getByLabel('Google Authenticator Code').fill(await sandbox.totp('google@vemora.test'));
    // Placed after the password step and right before Submit, so the authenticator code is
    // accepted first and the refusal hits the PIN query that follows it.
    await sandbox.next('/api/user/get-tdpin', '402');
    await step.getByRole('button', { name: 'Submit' }).click();
    await expect(screen(page, 'market')).toBeVisible();
    // An empty record together with the flag 'false' is the trace of a logout. A second factor
    // merely abandoned leaves the flag null.
    expect(await readStorage(page, 'user_info')).toBe('{}');
    expect(await readStorage(page, 'loggedin')).toBe('false');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('code 401 on the system setting of the login screen logs out to the board', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(screen(page, 'market').locator('[data-test="market-row"]').first()).toBeVisible();
    // The shell's own read at start has gone by; the next one is the login screen's.
    await expect.poll(async () => (await sandbox.requests('/api/version/system-setting')).length).toBe(1);
    await sandbox.next('/api/version/system-setting', '401');
    await screen(page, 'market').getByRole('button', { name: 'Account' }).click();
    await expect(screen(page, 'market')).toBeVisible();
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('code 401 on the login itself is an answer like any other: its message is shown', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    // On other requests a 401 ends in a logout to the board. Here the message from the answer has
    // to reach the toast and the login screen has to stay.
    await sandbox.next('/api/user/login', '401', { message: 'Session refused' });
    await logIn(login, 'demo@vemora.test');
    await expectToast(page, 'Session refused');
    await expect(login).toBeVisible();
  });
});

test.describe('transport failures', () => {
  // One pattern only: a list of two is read by Playwright as a [value, options] pair.
  test.use({ allowConsole: [/Failed to load resource|getMarketOHLCV failed/] });

  test('a login that never answers ends within the time limit: the overlay goes and a toast says why', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await sandbox.next('/api/user/login', 'hang');
    await logIn(login, 'demo@vemora.test');
    // Confirms that the wait has begun before the clock is read; the checks after it are about how
    // the wait ends.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    const asked = Date.now();
    // The test build waits 6 s for an answer (the release build 20 s).
    await expect(page.locator('ion-toast').getByText('No Internet Connection', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The clock starts a little after the request did, so slightly less than the 6 s is measured.
    // The lower bound of 4 s leaves room for that and still rules out an immediate failure; the
    // toast's own limit of 10 s is the upper bound.
    expect(Date.now() - asked).toBeGreaterThan(4_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
    expect(await readStorage(page, 'user_info')).toBeNull();
  });

  test('with the server gone after the board has drawn, the screens still open and say there is no connection', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'market').locator('[data-test="market-row"]').first()).toBeVisible();
    // The idle fetches of the first screen are done: toast, alert, and the screens it leads to.
    await page.evaluate(() => (window as unknown as { __app: { preloaded(): Promise<void> } }).__app.preloaded());
    // So has Ionic's own start-up (it fetches its tap and keyboard helpers in idle time too).
    await page.waitForLoadState('networkidle');
    // Cuts every later request, those for code as well as those for data. It has to come after the
    // two waits above: installed earlier, it would also block the parts that the following screens
    // are made of.
    await page.route('**/*', (route) => route.abort('connectionrefused'));

    await screen(page, 'market').getByRole('button', { name: 'Account' }).click();
    const login = screen(page, 'login');
    await expect(login).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await logIn(login, 'demo@vemora.test');
    await expectToast(page, 'No Internet Connection');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await login.getByRole('button', { name: 'SIGN UP' }).click();
    // The toast of the failed login may still be up with the same text, and two matches would be
    // refused; `.last()` settles on one. The missing terms page below is what shows the effect of
    // this tap.
    await expect(page.locator('ion-toast').getByText('No Internet Connection', { exact: true }).last()).toBeVisible();
    await expect(page.locator('page-terms')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await login.getByText('Forgot Password?').click();
    await expect(screen(page, 'forgot-password')).toBeVisible();
    await screen(page, 'forgot-password').getByRole('button', { name: 'back' }).click();

    // A screen whose code was not fetched ahead (the change log) cannot open: the toast says why.
    await expect(login).toBeVisible();
    // The label is found by how it begins, so whatever follows the version number does not matter.
    await login.getByText(/^v1\.0\.1/).click();
    await expect(page.locator('ion-toast').getByText('No Internet Connection', { exact: true }).last()).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(login).toBeVisible();
  });

  test('a board that cannot be loaded leaves no overlay behind', async ({ page, sandbox }) => {
    // Arranged before `goto`, because the board asks for its data while the app starts. The
    // console message this failure brings is let through by the pattern set for this group.
    await sandbox.next('/api/feed/get-market-ohlcv', '500');
    await page.goto('/');
    await expect(screen(page, 'market')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page, 'market').locator('[data-test="market-row"]')).toHaveCount(0);
  });

  test('a login without an answer ends the wait and says so', async ({ page, sandbox }) => {
    const login = await openLogin(page);
    await sandbox.next('/api/user/login', '500');
    await logIn(login, 'demo@vemora.test');
    // An error status without a usable answer is shown with the same text as a lost connection.
    await expectToast(page, 'No Internet Connection');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
  });

  test('a login while the system setting is still unknown reads it again first', async ({ page, sandbox }) => {
    await page.goto('/');
    await sandbox.next('/api/version/system-setting', '500');
    await screen(page, 'market').getByRole('button', { name: 'Account' }).click();
    const login = screen(page, 'login');
    await expect(login).toBeVisible();
    await logIn(login, 'demo@vemora.test');
    await expectHome(page);
    // A minimum, not an exact number: the failed read has to be followed by another, and the shell
    // reads the setting at start as well.
    expect((await sandbox.requests('/api/version/system-setting')).length).toBeGreaterThanOrEqual(2);
  });
});

test('the stored e-mail prefills the login screen', async ({ page }) => {
  // Both keys are seeded before the start, the remember flag and the address, just as a login
  // leaves them.
  await seedStorage(page, { rememberUser: 'true', login_email: 'demo@vemora.test' });
  const login = await openLogin(page);
  await expect(login.getByPlaceholder('Email')).toHaveValue('demo@vemora.test');
});

test('the blue background repeats without a seam, so it reaches the right and bottom edges of the terms and reset screens', async ({ page }) => {
  await page.goto('/');
  // Four tiles at the picture's own size, as the blue_bg background repeats it; the colour steps
  // across the tile edges are compared with the picture's own steps.
  const steps = await page.evaluate(async () => {
    const img = new Image();
    img.src = 'assets/imgs/blue-theme/BG.svg';
    // Drawing an image that has not loaded paints nothing, and on a blank canvas every step would
    // be 0, so the test would pass without having seen the picture. If the picture cannot be
    // loaded, `decode` rejects and the test fails.
    await img.decode();
    const canvas = document.createElement('canvas');
    // Room for two by two tiles of 400 by 800, so the inner edges lie between columns 399 and 400
    // and between rows 799 and 800.
    canvas.width = 800;
    canvas.height = 1600;
    const g = canvas.getContext('2d')!;
    for (const [x, y] of [[0, 0], [400, 0], [0, 800], [400, 800]]) g.drawImage(img, x, y, 400, 800);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    // The largest difference in any of the four channels: [10, 20, 30, 255] against [14, 18, 30,
    // 255] gives 4.
    const step = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
    let across = 0;
    let down = 0;
    // Compares the last column of the left tiles with the first column of the right ones, at every
    // seventh row from 3 to 1599. The loop after it does the same for the horizontal edge, for x
    // from 3 to 794. The maximum is kept, so a single visible jump is enough to fail.
    for (let y = 3; y < 1600; y += 7) across = Math.max(across, step(px(399, y), px(400, y)));
    for (let x = 3; x < 800; x += 7) down = Math.max(down, step(px(x, 799), px(x, 800)));
    return { across, down };
  });
  // At most 12 out of 255 in any channel, which lets a gradient go on across the edge but not a
  // hard change of colour.
  expect(steps.across).toBeLessThanOrEqual(12);
  expect(steps.down).toBeLessThanOrEqual(12);
});
