/*
 * Drives the screens that guard an account: password, second factors, trading PIN and secure word.
 * They are reached in three ways, through the settings hub, by a direct push or by their link, and
 * the way in decides where a success ends: on the opener, or on the home screen when there is
 * none. The sandbox plays the server and also supplies the mailbox, the clock for authenticator
 * codes and a log of requests. That log masks secrets, so the tests prove a change by its effect,
 * such as a later login or the profile the server returns.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { totp } from '../sandbox/src/totp';
import { expect, menuDisabled, openMenu, pushPage, readStorage, seedStorage, storeLogin, test, type Sandbox } from './fixtures';

/**
 * Both accounts whose password is changed here start with it. Several tests log in with it or give
 * it as the old password, so they rely on a change in one test not carrying over to the next.
 */
const PASSWORD = 'Vemora#2026';
const DEMO = 'demo@vemora.test';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Expects one toast with this text in the document. Two at once would fail the check, so a step
 * that repeats the same message needs its own locator with last().
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/**
 * The wait overlay covers the page and would catch the next tap; this waits until it has been
 * removed.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Logged in as `email` on the home screen. */
async function home(page: Page, sandbox: Sandbox, email = DEMO, extra: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // The extra entries are stored along with the login, before the app loads, so they are in place
  // when it starts. The user returned carries the access token for direct calls to the server.
  const user = await storeLogin(page, sandbox, email, extra);
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  return user;
}

/** Opens one of the settings hub's rows from the home screen's menu, as a customer does. */
async function openFromHub(page: Page, handler: 'changePassword' | 'changeTradingPin' | 'changeTwoStepAuth'): Promise<void> {
  // The home screen can be on show while the menu is still disabled, and opening it then would not
  // work.
  await expect.poll(() => menuDisabled(page)).toBe(false);
  await openMenu(page);
  await page.locator('ion-menu.shell-menu .row-settings').click();
  await screen(page, 'settings').locator(`[data-test="row-${handler}"]`).click();
}

async function logOut(page: Page): Promise<void> {
  // Needs a screen from which the menu can be opened, and ends on the market board, where logIn
  // can take over.
  await openMenu(page);
  await page.locator('ion-menu').getByText('Log out', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Proceed' }).click();
  await expect(screen(page, 'market')).toBeVisible();
}

/** Logs in from the market board, or from the login screen when it is on show already. */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  // count() looks once and doesn't wait, so the page must have settled on one of the two screens
  // before the call. After a refused login the login screen is still there and the tap on Account
  // is skipped.
  if ((await login.count()) === 0) await screen(page, 'market').getByRole('button', { name: 'Account' }).click();
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'LOG IN' }).click();
}

/** Fills the three password fields and submits. */
async function changePassword(form: Locator, old: string, next: string, confirm = next): Promise<void> {
  // All three fields are overwritten at each call, so it can be used again on a form that kept its
  // values after a refusal. Without a fourth argument the confirmation repeats the new password.
  await form.getByLabel('Old Password').fill(old);
  await form.getByLabel('New Password').fill(next);
  await form.getByLabel('Confirm Password').fill(confirm);
  await form.getByRole('button', { name: 'Submit' }).click();
}

/** The current authenticator code of a secret on the sandbox's clock, `advance` seconds on. */
async function codeOf(sandbox: Sandbox, secret: string, advance = 0): Promise<string> {
  // The code depends on the time, so it is worked out on the sandbox's clock, not the machine's,
  // to agree with the server that checks it. With the usual step of 30 seconds, an advance of 30
  // gives the code of the next step.
  return totp(secret, await sandbox.clock(advance));
}

test.describe('password', () => {
  test('blank, wrong old password, success back to the opener; the new password logs in', async ({ page, sandbox }) => {
    // A "true" left by an earlier forced change must not turn an ordinary change into one.
    await home(page, sandbox, DEMO, { login_change: 'true' });
    await openFromHub(page, 'changePassword');
    const form = screen(page, 'change-password');
    // The back control is what sets an ordinary change apart from a forced one, so its presence
    // shows that the stale "true" was not acted on.
    await expect(form.getByRole('button', { name: 'back' })).toBeVisible();

    await form.getByLabel('Old Password').fill(PASSWORD);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Please fill in the blank field');
    // The page stops the blank fields itself; nothing was sent.
    expect(await sandbox.requests('/api/user/change-password')).toEqual([]);

    await changePassword(form, 'not-my-password', 'Lantern#42');
    await expectToast(page, 'Your old password is incorrect.');
    await noOverlay(page);
    // A refusal leaves the typed values in place.
    await expect(form.getByLabel('New Password')).toHaveValue('Lantern#42');

    await changePassword(form, PASSWORD, 'Lantern#42');
    await expectToast(page, 'Password Changed Successfully');
    await expect(screen(page, 'settings')).toBeVisible();
    // The locator has no filter for hidden pages, so this shows that the form was removed, not
    // just covered by the settings.
    await expect(page.locator('page-change-password')).toHaveCount(0);
    const sent = await sandbox.requests('/api/user/change-password');
    // The sandbox's request log masks passwords, PINs, codes and secret words; the new password logging in shows what was sent.
    expect(sent.at(-1)!.body).toEqual({ old_password: '[masked]', new_password: '[masked]', confirm_password: '[masked]' });

    await screen(page, 'settings').locator('[data-test="back"]').click();
    await logOut(page);
    // The old password is tried first. Its refusal leaves the login screen open, from which the
    // second logIn goes on.
    await logIn(page, DEMO, PASSWORD);
    await expectToast(page, 'Invalid email or password.');
    await logIn(page, DEMO, 'Lantern#42');
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('forced change opened by its link: no back control, success ends on the home screen', async ({ page, sandbox }) => {
    // This time the flag is meant: the user is logged in but still has to change the password.
    await storeLogin(page, sandbox, 'secure@vemora.test', { login_change: 'true' });
    await page.goto('/#/change-password');
    const form = screen(page, 'change-password');
    await expect(form.getByLabel('Old Password')).toBeVisible();
    // Checked after a field of the form is visible, since an absence would also be found on a
    // screen that isn't drawn yet.
    await expect(form.getByRole('button', { name: 'back' })).toHaveCount(0);
    await changePassword(form, PASSWORD, 'Harbour#77');
    await expectToast(page, 'Password Changed Successfully');
    await expect(screen(page, 'home')).toBeVisible();
    // The flag has to be cleared by the success, or the next start could demand the change again.
    expect(await readStorage(page, 'login_change')).toBe('false');
    // The home screen is the only page left in the navigation, so there is no way back to the
    // finished form.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
  });

  test('the secure-word login step forces the change, which completes the login', async ({ page, sandbox }) => {
    const user = await sandbox.session('secure@vemora.test');
    // Stores the user but no `loggedin` entry: a login that has stopped halfway. That is why the
    // app starts on the market board and not on the home screen.
    await seedStorage(page, { login_user: JSON.stringify(user), user_info: JSON.stringify(user) });
    await page.goto('/');
    await expect(screen(page, 'market')).toBeVisible();
    await pushPage(page, 'SecureWordPage');
    const step = screen(page, 'secure-word');
    await expect(step.getByText('blue harbour')).toBeVisible();
    await step.getByRole('checkbox').click();
    await step.getByPlaceholder('* Password').fill(PASSWORD);
    await step.getByRole('button', { name: 'Proceed' }).click();

    const form = screen(page, 'change-password');
    await expect(form.getByLabel('Old Password')).toBeVisible();
    // The secure-word step sets the flag itself here; in the test above it was stored beforehand.
    expect(await readStorage(page, 'login_change')).toBe('true');
    await expect(form.getByRole('button', { name: 'back' })).toHaveCount(0);
    await changePassword(form, PASSWORD, 'Harbour#77');
    await expect(screen(page, 'home')).toBeVisible();
    expect(await readStorage(page, 'login_change')).toBe('false');
    // This entry was not seeded, so the forced change is what completed the login.
    expect(await readStorage(page, 'loggedin')).toBe('true');
    // The two entries are compared as raw text, so they must hold the same user down to the order
    // of the keys.
    expect(await readStorage(page, 'login_user')).toBe(await readStorage(page, 'user_info'));
    // A restart stays logged in.
    await page.reload();
    await expect(screen(page, 'home')).toBeVisible();
  });
});

test.describe('without an answer', () => {
  // The browser writes this message to the console for the 500 answer used below. The exception
  // applies to this group alone.
  test.use({ allowConsole: /Failed to load resource/ });

  test('a change that gets no answer ends the wait, says so, and can be sent again', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await pushPage(page, 'ChangePasswordPage');
    const form = screen(page, 'change-password');
    // Arranged after the form is open and for the next request to this path, so the first submit
    // fails and the second one gets a normal answer.
    await sandbox.next('/api/user/change-password', '500');
    await changePassword(form, PASSWORD, 'Lantern#42');
    await expectToast(page, 'No Internet Connection');
    await noOverlay(page);
    await expect(form.getByLabel('New Password')).toHaveValue('Lantern#42');
    // Submitted again without filling anything in: the kept values must be enough for the second
    // try.
    await form.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Password Changed Successfully');
    // The form was pushed from the home screen, so it returns there and not to the settings.
    await expect(screen(page, 'home')).toBeVisible();
  });
});

test.describe('second factors', () => {
  /** The settings of the factors, then the switch of one of them. */
  async function openSwitch(page: Page, factor: 'Google Authentication' | 'Email Authentication'): Promise<Locator> {
    // Expects the list of factors to be on show and leaves the switch of the chosen one open, with
    // its heading drawn.
    const settings = screen(page, 'auth-settings');
    await settings.getByText(factor, { exact: true }).click();
    const sw = screen(page, 'auth-switch');
    await expect(sw.getByRole('heading', { name: factor })).toBeVisible();
    // The switch must be free of the wait overlay before a caller reads its state or taps it.
    await noOverlay(page);
    return sw;
  }

  // The mark in the list that tells whether a factor is on. Its state is read from aria-checked,
  // which is why the tests compare that attribute with 'true' or 'false'.
  const mark = (page: Page, factor: string) => screen(page, 'auth-settings').getByRole('radio', { name: factor });

  test('authenticator: enable with a code of the secret shown, the next login asks for it, disable', async ({ page, sandbox, context }) => {
    // Without these permissions the clipboard could not be read back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await home(page, sandbox);
    await openFromHub(page, 'changeTwoStepAuth');
    await expect(mark(page, 'Google Authentication')).toHaveAttribute('aria-checked', 'false');

    let sw = await openSwitch(page, 'Google Authentication');
    await expect(sw.getByRole('radio', { name: 'Disable' })).toBeChecked();
    // For the authenticator this tap doesn't turn the factor on yet; it opens a screen that asks
    // for a code first.
    await sw.getByRole('radio', { name: 'Enable' }).click();
    const enable = screen(page, 'enable-auth');
    await expect(enable.getByRole('heading', { name: 'Enable Google Authentication' })).toBeVisible();
    const secretText = enable.locator('[data-test="secret-text"]');
    // 32 characters of the Base32 alphabet, which has the letters and the digits 2 to 7. At 5 bits
    // each that is 160 bits, or 20 bytes.
    await expect(secretText).toHaveText(/^[A-Z2-7]{32}$/);
    const secret = (await secretText.textContent())!.trim();

    await enable.locator('[data-test="secret"]').click();
    await expectToast(page, 'Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);

    await enable.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Please fill in the blank field');
    const code = enable.getByLabel('Google Authenticator Code');
    const right = await codeOf(sandbox, secret);
    // The wrong code must not be the right one by chance. If the right code is 000000, 111111 is
    // typed; for any other, such as 482913, 000000 is.
    await code.fill(right === '000000' ? '111111' : '000000');
    await enable.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Invalid Google Authenticator Code');
    await expect(enable).toBeVisible();

    // Worked out again and not taken from `right`, because the clock may have moved on to the next
    // step since.
    await code.fill(await codeOf(sandbox, secret));
    await enable.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Enabled Two-factor Authentication');
    sw = screen(page, 'auth-switch');
    await expect(sw.getByRole('radio', { name: 'Enable' })).toBeChecked();
    await expect(sw.getByRole('radio', { name: 'Disable' })).not.toBeChecked();
    await sw.getByRole('button', { name: 'back' }).click();
    await expect(mark(page, 'Google Authentication')).toHaveAttribute('aria-checked', 'true');
    // The whole local storage is put into one text and searched, so the secret would be found
    // under whatever key it was kept.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(secret);

    // With two_factors on (the seed's setting) the next login asks for the authenticator.
    await screen(page, 'auth-settings').getByRole('button', { name: 'back' }).click();
    await screen(page, 'settings').locator('[data-test="back"]').click();
    await logOut(page);
    await logIn(page, DEMO, PASSWORD);
    const step = screen(page, 'login-auth');
    await expect(step.getByLabel('Google Authenticator Code')).toBeVisible();
    // Asks for a code 30 seconds on, so that the login doesn't repeat the one used to enable the
    // factor.
    await step.getByLabel('Google Authenticator Code').fill(await codeOf(sandbox, secret, 30));
    await step.getByRole('button', { name: 'Submit' }).click();
    await expect(screen(page, 'home')).toBeVisible();

    await pushPage(page, 'AuthSettingsPage');
    sw = await openSwitch(page, 'Google Authentication');
    await expect(sw.getByRole('radio', { name: 'Enable' })).toBeChecked();
    // Turning the authenticator off takes a code as well; the tap just opens the screen for it.
    await sw.getByRole('radio', { name: 'Disable' }).click();
    const disable = screen(page, 'disable-auth');
    await expect(disable.getByRole('heading', { name: 'Disable Google Authentication' })).toBeVisible();
    await disable.getByLabel('Google Authenticator Code').fill(await codeOf(sandbox, secret, 30));
    await disable.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Disabled Two-factor Authentication');
    await expect(screen(page, 'auth-switch').getByRole('radio', { name: 'Disable' })).toBeChecked();
    // The same path serves other requests too, so the one that disables is picked by its method
    // and its auth_status of '0'.
    const [sent] = (await sandbox.requests('/api/user/google-auth')).filter((r) => r.method === 'POST' && r.body['auth_status'] === '0');
    expect(Object.keys(sent.body)).toEqual(['auth_code', 'auth_status']);
  });

  test('e-mail factor on and off; changed behind the page, a tap still ends in the state tapped', async ({ page, sandbox, request }) => {
    const user = await home(page, sandbox);
    await pushPage(page, 'AuthSettingsPage');
    await expect(mark(page, 'Email Authentication')).toHaveAttribute('aria-checked', 'false');

    let sw = await openSwitch(page, 'Email Authentication');
    // Unlike the authenticator, this factor changes at the tap, with no code, and the list of
    // factors comes back.
    await sw.getByRole('radio', { name: 'Enable' }).click();
    await expectToast(page, 'Enabled Two-factor Authentication');
    await expect(mark(page, 'Email Authentication')).toHaveAttribute('aria-checked', 'true');

    sw = await openSwitch(page, 'Email Authentication');
    await expect(sw.getByRole('radio', { name: 'Enable' })).toBeChecked();
    await sw.getByRole('radio', { name: 'Disable' }).click();
    await expectToast(page, 'Disabled Two-factor Authentication');
    await expect(mark(page, 'Email Authentication')).toHaveAttribute('aria-checked', 'false');
    // One request for switching on and one for switching off. This is the base for the count at
    // the end.
    expect(await sandbox.requests('/api/user/toggle-email-auth')).toHaveLength(2);

    // The page shows the factor off; meanwhile it is switched on elsewhere.
    sw = await openSwitch(page, 'Email Authentication');
    await expect(sw.getByRole('radio', { name: 'Disable' })).toBeChecked();
    // The call names no wanted state; it turns over whatever the server holds. Sent outside the
    // page, it leaves the open switch showing a state that is out of date.
    const elsewhere = await request.get(`/api/user/toggle-email-auth?access_token=${user['access_token']}`);
    // 1 means the factor is now on.
    expect((await elsewhere.json()).data).toBe(1);
    // The page still shows Disable. Turning the factor over blindly would switch it off, the
    // opposite of what was tapped, so the outcome has to depend on the server's state and not on
    // the one shown.
    await sw.getByRole('radio', { name: 'Enable' }).click();
    await expectToast(page, 'Enabled Two-factor Authentication');
    await expect(mark(page, 'Email Authentication')).toHaveAttribute('aria-checked', 'true');
    // Only the change made elsewhere turned it over this time.
    expect(await sandbox.requests('/api/user/toggle-email-auth')).toHaveLength(3);
    await noOverlay(page);
  });
});

test.describe('trading PIN', () => {
  test('blank, wrong old PIN, mismatch, then the change', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await openFromHub(page, 'changeTradingPin');
    const form = screen(page, 'changetradingpin');
    const submit = form.getByRole('button', { name: 'Submit' });

    await submit.click();
    await expectToast(page, 'Please fill in the blank field');
    // One fetch of the PIN so far. The counts in the loop below build on it.
    expect(await sandbox.requests('/api/user/get-tdpin')).toHaveLength(1);

    // Fills all three fields afresh and submits, so each try is independent of what the last one
    // left behind.
    const fill = async (old: string, next: string, confirm: string) => {
      await form.getByLabel('Old Trading PIN').fill(old);
      await form.getByLabel('New Trading PIN').fill(next);
      await form.getByLabel('Confirm Trading PIN').fill(confirm);
      await submit.click();
    };
    // The old PIN is tested first; a loose match (blanks, leading zeros) is no match.
    const wrong = page.locator('ion-toast').getByText('Your old trading PIN is incorrect.', { exact: true });
    for (const [i, old] of ['111111', ' 123456', '0123456'].entries()) {
      // The new PIN and its confirmation differ as well, so the message that appears tells which
      // of the two faults is judged first.
      await fill(old, '654321', '654320');
      // Each try fetches the PIN afresh before it is judged.
      await expect.poll(async () => (await sandbox.requests('/api/user/get-tdpin')).length).toBe(i + 2);
      // Toasts of earlier tries may still be on show with the same text, so the newest is looked
      // at.
      await expect(wrong.last()).toBeVisible();
    }
    await noOverlay(page);
    // Checked after the overlay has gone, when the last try has been judged: none of the three
    // reached the comparison of the new PINs.
    await expect(page.locator('ion-toast').getByText('Your new trading PIN and confirm trading PIN not match.')).toHaveCount(0);
    // With the old PIN right and the same two new values, the mismatch is now what is reported.
    await fill('123456', '654321', '654320');
    await expectToast(page, 'Your new trading PIN and confirm trading PIN not match.');
    // Four refusals of a filled form, and still no update was sent.
    expect(await sandbox.requests('/api/user/update-tdpin')).toEqual([]);
    await noOverlay(page);

    await fill('123456', '654321', '654321');
    await expectToast(page, 'Successfully update trading PIN.');
    // Opened from the hub, the form goes back to it; the forgotten-PIN test, which pushes the
    // page, ends on the home screen.
    await expect(screen(page, 'settings')).toBeVisible();
    const [update] = await sandbox.requests('/api/user/update-tdpin');
    expect(update.body).toEqual({ trading_pin: '[masked]' });
  });

  test('forgot: a code before any request is refused, then the mailed code resets it', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await pushPage(page, 'ChangetradingpinPage');
    const form = screen(page, 'changetradingpin');
    // The same screen changes its content instead of opening another, so the `form` locator stays
    // valid; the new heading shows that the change is done.
    await form.getByText('Forgot Trading PIN?').click();
    await expect(form.getByRole('heading', { name: 'Forgot Trading PIN' })).toBeVisible();
    const code = form.getByLabel('Verification Code');
    const submit = form.getByRole('button', { name: 'Submit' });

    await submit.click();
    await expectToast(page, 'Please fill in the blank field');
    await code.fill('123456');
    await submit.click();
    await expectToast(page, 'Invalid Request Code');
    // The page refuses a code that belongs to no request without asking the server.
    expect(await sandbox.requests('/api/user/forgot-trading-pin')).toEqual([]);

    await form.getByRole('button', { name: 'REQUEST CODE' }).click();
    await expectToast(page, 'A request code is sent to your Email');
    await noOverlay(page);
    // Waiting for the toast and the end of the overlay first makes sure that the mail of this
    // request is the one read.
    const mail = await sandbox.mail(DEMO);
    expect(mail.action).toBe('change-tradingpin');
    await code.fill(mail.code);
    await submit.click();
    await expectToast(page, 'Forgot Trading PIN Request Successful');
    await expect(screen(page, 'home')).toBeVisible();
    const [reset] = await sandbox.requests('/api/user/forgot-trading-pin');
    // The request_id has to be the one from the mail, as it links the code to the request it was
    // made for. The code itself is masked.
    expect(reset.body).toEqual({ email: DEMO, request_id: mail.request_id, request_code: '[masked]' });
    // The newest mail is now a different one, sent by the reset, so its action is no longer that
    // of the code.
    expect((await sandbox.mail(DEMO)).action).toBe('reset-tradingpin');
  });
});

test('secure word through its link: current word, code, new word, and the profile holds it', async ({ page, sandbox, request }) => {
  const user = await storeLogin(page, sandbox, DEMO);
  await page.goto('/#/change-secure-word');
  const form = screen(page, 'change-secure-word');
  await expect(form.locator('[data-test="current-word"]')).toHaveText('green lantern');

  const word = form.getByPlaceholder('* New Secure Word');
  // Typed key by key, as a user would, so that the limit of the field takes effect: of the 17
  // characters the first 10 stay, 'tidepools-'.
  await word.pressSequentially('tidepools-at-dawn');
  await expect(word).toHaveValue('tidepools-');
  // The preview follows the shortened value of the field, not the keys that were pressed.
  await expect(form.locator('[data-test="preview"]')).toHaveText('tidepools-');
  await word.fill('tidepool');
  await expect(form.locator('[data-test="preview"]')).toHaveText('tidepool');

  const submit = form.getByRole('button', { name: 'Submit' });
  // The word is filled in and the code is not, so the blank code is what stops this try.
  await submit.click();
  await expectToast(page, 'Please fill in the blank field');
  const code = form.getByPlaceholder('* Verification Code');
  await code.fill('123456');
  await submit.click();
  await expectToast(page, 'Invalid Request Code');
  expect(await sandbox.requests('/api/user/change-secureword')).toEqual([]);

  await form.getByRole('button', { name: 'REQUEST CODE' }).click();
  await expectToast(page, 'A request code is sent to your Email');
  const mail = await sandbox.mail(DEMO);
  expect(mail.action).toBe('change-secureword');
  await code.fill(mail.code);
  await submit.click();
  await expectToast(page, 'Change Secure Word is successful');
  // Opened by its link, it has no opener: the home screen follows.
  await expect(screen(page, 'home')).toBeVisible();
  const [sent] = await sandbox.requests('/api/user/change-secureword');
  expect(sent.body).toEqual({ secure_word: '[masked]', request_id: mail.request_id, request_code: '[masked]' });
  // The word is masked in the log, so the profile is asked for what the server really holds.
  expect((await profileOf(request, user)).secure_word).toBe('tidepool');

  // Opens the screen anew, which must show the changed word and not the one known at login.
  await pushPage(page, 'ChangeSecureWordPage');
  await expect(screen(page, 'change-secure-word').locator('[data-test="current-word"]')).toHaveText('tidepool');
});

/**
 * Fetches the user's profile from the server with the token of an earlier login. The `user` passed
 * in dates from before the change, so it can't serve as proof of the new word.
 */
async function profileOf(request: APIRequestContext, user: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await request.post(`/api/user/profile?access_token=${user['access_token']}`, { form: {} });
  return (await r.json()).data;
}
