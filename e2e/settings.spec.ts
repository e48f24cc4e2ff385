/*
 * Walks through the settings hub and the screens behind it in a browser, checking what they show,
 * what they store and what they send. Before each test the demo user is logged in and the home
 * screen is up with its menu enabled; openHub then puts the hub on top, so the page stack is home,
 * hub and then one screen. Tests read that stack's depth to catch missing or extra pops. Changes
 * are confirmed through the sandbox's recorded requests or the browser's storage, and through
 * screens that were already open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menuDisabled, openMenu, pushPage, readStorage, storeLogin, test, topPage } from './fixtures';

const DEMO = 'demo@vemora.test';

/**
 * Retries until a toast with exactly this text is up. A test that reads recorded requests straight
 * afterwards relies on this wait for the server's answer.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/** Pages on the stack (hidden ones included). */
const depth = (page: Page) => page.locator('ion-nav#main-content > .ion-page').count();

/** Logs in, opens the menu on the home screen and taps Settings. */
async function openHub(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu.shell-menu .row-settings').click();
  const hub = topPage(page, 'page-settings');
  await expect(hub).toBeVisible();
  // The hub can be visible while the menu is still sliding shut over it, and the menu could then
  // take the test's first tap. So the hub is handed back once the menu has closed.
  await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
  return hub;
}

/** The screen's own back control, or the framework's on the screens that keep it. */
async function back(page: Page, selector: string): Promise<void> {
  // The search stays inside the named top page, so the back control of a page hidden beneath is
  // not tapped. first() settles the case where both kinds of control match.
  await topPage(page, selector).locator(':is(ion-back-button, [data-test="back"])').first().click();
}

/** Picks an entry of a popover select. */
async function choose(page: Page, screen: Locator, text: string): Promise<void> {
  // Waits for the popover to go before returning, since its backdrop would otherwise catch the
  // next tap, usually the one on submit.
  await screen.locator('ion-select[data-test="select"]').click();
  await page.locator('ion-popover ion-radio', { hasText: text }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('settings', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // The login has to be stored before the page opens, so that the app starts logged in. The
    // enabled menu is awaited last because openHub goes through it.
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
    await expect.poll(() => menuDisabled(page)).toBe(false);
  });

  test('every row of the hub opens its screen, and each return reloads the currency', async ({ page, sandbox }) => {
    const hub = await openHub(page);
    await expect(hub.locator('[data-test="title"]')).toHaveText('Settings');
    // Each entry holds the end of the row's data-test name, its label and the tag of the screen it
    // opens. Currency and language share one screen tag, so that check alone does not tell those
    // two apart.
    const rows: [string, string, string][] = [
      ['changePassword', 'Change Password', 'page-change-password'],
      ['changeTradingPin', 'Change Trading PIN', 'page-changetradingpin'],
      ['changeTwoStepAuth', 'Two-Factor Authentication', 'page-auth-settings'],
      ['changeProfilePhoto', 'Change Profile Photo', 'page-changeprofilephoto'],
      ['changePreferCurrency', 'Change Prefer Currency', 'page-preference-change'],
      ['changeLanguage', 'Change language', 'page-preference-change'],
      ['contactus', 'Contact Us', 'page-contactus'],
    ];
    // The whole list is compared, in order, so a row added to the hub or moved within it needs the
    // same change in the table above.
    await expect(hub.locator('.settings_row')).toHaveText(rows.map(([, text]) => text));
    // The dashboard under the hub asks for the currency too: count from the hub's own first ask.
    const asked = async () => (await sandbox.requests('/api/user/prefer-currency')).length;
    // Two asks are expected at least, one from the dashboard and one from the hub. The poll waits
    // for the hub's own ask, so that it is not counted later as a reload.
    await expect.poll(asked).toBeGreaterThanOrEqual(2);
    const before = await asked();
    for (const [handler, , screen] of rows) {
      await hub.locator(`[data-test="row-${handler}"]`).click();
      await expect(topPage(page, screen), handler).toBeVisible();
      // Three pages are home, hub and the opened screen. Were a screen left behind after going
      // back, the next round would find four.
      expect(await depth(page)).toBe(3);
      await back(page, screen);
      await expect(topPage(page, 'page-settings')).toBeVisible();
    }
    // With 2 asks before the loop and 7 rows, at least 9 are needed. It is a lower bound because
    // the opened screens may ask for the currency too.
    await expect.poll(asked).toBeGreaterThanOrEqual(before + rows.length);

    // The contact screen shows the support address whatever the server sends.
    await hub.locator('[data-test="row-contactus"]').click();
    const contact = topPage(page, 'page-contactus');
    await expect(contact.locator('[data-test="support-email"]')).toHaveText('support@vemora.test');
    await expect(contact.getByText('Email', { exact: true })).toBeVisible();
  });

  test('a chosen profile picture makes the home screen the only page and shows in the menu header', async ({ page, sandbox }) => {
    const hub = await openHub(page);
    await hub.locator('[data-test="row-changeProfilePhoto"]').click();
    const chooser = topPage(page, 'page-changeprofilephoto');
    await expect(chooser.locator('[data-test="title"]')).toHaveText('CHANGE PROFILE PHOTO');
    const rows = chooser.locator('[data-test="photo-row"]');
    await expect(rows).toHaveCount(3);
    // Nine pictures laid out four to a row give 4, 4 and 1. count() does not wait, so the row
    // count above has to settle first.
    expect(await Promise.all([0, 1, 2].map((i) => rows.nth(i).locator('img').count()))).toEqual([4, 4, 1]);
    // The loading overlay lies over the pictures and would take the tap, so it must be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await chooser.locator('[data-test="photo-7"]').click();
    await expectToast(page, 'Change Profile Photo Successfully');
    await expect(topPage(page, 'page-home')).toBeVisible();
    // A depth of 1 means the stack was replaced by the home screen. Merely popping the chooser
    // would leave home and hub, a depth of 2.
    expect(await depth(page)).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [sent] = await sandbox.requests('/api/user/set-profile-image');
    expect(sent.body).toEqual({ profile_image_id: '7' });

    await openMenu(page);
    // The header shows the picture that belongs to id 7 without a reload, so the running menu took
    // over the change.
    await expect(page.locator('ion-menu.shell-menu .menu-photo img')).toHaveAttribute('src', /profilephoto\/whale\.png$/);
  });

  test('the picture chooser takes its overlay down when the list gets no answer', async ({ page, sandbox }) => {
    const hub = await openHub(page);
    // Set up before the row is tapped, because the chooser asks for its list as it opens and the
    // failure has to be waiting by then.
    await sandbox.next('/api/user/get-profile-image-list', '500');
    await hub.locator('[data-test="row-changeProfilePhoto"]').click();
    const chooser = topPage(page, 'page-changeprofilephoto');
    // The title comes first: until the chooser is on screen, the two zero counts below would pass
    // without having tested anything.
    await expect(chooser.locator('[data-test="title"]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(chooser.locator('[data-test="photo-row"]')).toHaveCount(0);
  });

  test('a new preferred currency is stored on the server and the screen pops once, even after quick taps', async ({ page, sandbox }) => {
    const hub = await openHub(page);
    await hub.locator('[data-test="row-changePreferCurrency"]').click();
    const screen = topPage(page, 'page-preference-change');
    await expect(screen.locator('ion-select')).toHaveText(/USD/);
    await choose(page, screen, 'MYR');
    // Three taps at once: one request, one pop.
    await screen.locator('[data-test="submit"]').evaluate((button: HTMLElement) => {
      // These clicks run in one go inside the page, so no answer can arrive between them and the
      // screen cannot close in the meantime. Separate Playwright clicks would leave time for both.
      button.click();
      button.click();
      button.click();
    });
    await expectToast(page, 'Your preferred currency is change to MYR');
    await expect(topPage(page, 'page-settings')).toBeVisible();
    // A second pop could come late and gives nothing to wait for, so the test allows it half a
    // second. Depth 2 is home and hub; an extra pop would have left 1.
    await page.waitForTimeout(500);
    expect(await depth(page)).toBe(2);
    await expect(topPage(page, 'page-settings')).toBeVisible();
    // Reading and changing the currency use the same path, and the hub reads it on each return, so
    // the changes are picked out by method.
    const sent = (await sandbox.requests('/api/user/prefer-currency')).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.body)).toEqual([{ currency: 'MYR' }]);

    // A refusal stays on the screen with its message.
    await hub.locator('[data-test="row-changePreferCurrency"]').click();
    // MYR in the select shows that the screen has loaded the stored value. The refusal is set up
    // after that, because reads share the path and an earlier one could use it up.
    await expect(screen.locator('ion-select')).toHaveText(/MYR/);
    await sandbox.next('/api/user/prefer-currency', 'error', { message: 'Currency change is closed today' });
    await screen.locator('[data-test="submit"]').click();
    await expectToast(page, 'Currency change is closed today');
    await expect(topPage(page, 'page-preference-change')).toBeVisible();
  });

  test('the language switches live in the hub, the menu and new screens, survives a reload, and switches back', async ({ page }) => {
    let hub = await openHub(page);
    await hub.locator('[data-test="row-changeLanguage"]').click();
    let screen = topPage(page, 'page-preference-change');
    await expect(screen.locator('ion-select')).toHaveText(/English/);
    await screen.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['English', '中文']);
    // The choice is made by hand instead of through choose, because the entries are compared while
    // the popover is open.
    await page.locator('ion-popover ion-radio', { hasText: '中文' }).click();
    await screen.locator('[data-test="submit"]').click();
    await expectToast(page, '语言更改成功');
    await expect(hub).toBeVisible();
    // The hub was opened in English and has stayed on the stack since, so its new title shows that
    // open pages are translated in place.
    await expect(hub.locator('[data-test="title"]')).toHaveText('设置');
    await expect(hub.locator('[data-test="row-changeLanguage"]')).toHaveText('更改语言');
    expect(await readStorage(page, 'user_language')).toBe('zh-cn');

    await hub.locator('[data-test="row-contactus"]').click();
    await expect(topPage(page, 'page-contactus').getByText('电子邮箱', { exact: true })).toBeVisible();
    await back(page, 'page-contactus');
    await back(page, 'page-settings');
    await openMenu(page);
    await expect(page.locator('ion-menu.shell-menu .row-settings ion-label')).toHaveText('设置');

    // A reload drops what the running app holds in memory, so Chinese afterwards has to come from
    // something kept outside it.
    await page.reload();
    await expect(topPage(page, 'page-home')).toBeVisible();
    await expect.poll(() => menuDisabled(page)).toBe(false);
    hub = await openHub(page);
    await expect(hub.locator('[data-test="title"]')).toHaveText('设置');
    await expect(page.locator('ion-menu.shell-menu .row-settings ion-label')).toHaveText('设置');

    await hub.locator('[data-test="row-changeLanguage"]').click();
    screen = topPage(page, 'page-preference-change');
    await choose(page, screen, 'English');
    await screen.locator('[data-test="submit"]').click();
    await expectToast(page, 'Change Language Successfully');
    await expect(hub.locator('[data-test="title"]')).toHaveText('Settings');
    expect(await readStorage(page, 'user_language')).toBe('en');
  });

  // The theme has no row among those the hub shows, so the chooser is pushed by its page name. The
  // stored theme is read after each way of closing the question, because the preview already
  // colours the chooser before anything is saved.
  test('the theme chooser asks before leaving: Cancel and a tap outside stay, Proceed stores the preview', async ({ page }) => {
    const hub = await openHub(page);
    await expect(hub.locator('ion-content')).toHaveClass(/light_blue_bg/);
    // As the hub's changeTheme does.
    await pushPage(page, 'ChangeThemePage');
    const chooser = topPage(page, 'page-change-theme');
    await expect(chooser.locator('[data-test="title"]')).toHaveText('CHANGE THEME');
    await expect(chooser.locator('.theme_choice')).toHaveText(['BLUE', 'NIGHT', 'WHITE']);
    await chooser.locator('[data-test="card-night"]').click();
    await expect(chooser.locator('ion-content')).toHaveClass(/black_bg/);

    const alert = page.locator('ion-alert');
    await chooser.locator('[data-test="back"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('Change Theme');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to change theme?');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(topPage(page, 'page-change-theme')).toBeVisible();
    await expect(chooser.locator('ion-content')).toHaveClass(/black_bg/);
    // Night is already on show here but the stored value is still blue, so staying on the screen
    // neither saves the preview nor undoes it.
    expect(await readStorage(page, 'user_theme')).toBe('blue');

    await chooser.locator('[data-test="back"]').click();
    // The tap that follows names a corner position because a click aims at the middle by default,
    // and there the dialog covers its backdrop.
    await expect(alert).toHaveCount(1);
    // A tap outside the dialog, beside it on the backdrop.
    await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(alert).toHaveCount(0);
    await expect(topPage(page, 'page-change-theme')).toBeVisible();
    expect(await readStorage(page, 'user_theme')).toBe('blue');

    await chooser.locator('[data-test="back"]').click();
    await alert.locator('button', { hasText: 'Proceed' }).click();
    await expect(topPage(page, 'page-settings')).toBeVisible();
    // The card called NIGHT is stored as 'black'. The value is read once, without polling, so it
    // has to be in storage by the time the hub is back on show.
    expect(await readStorage(page, 'user_theme')).toBe('black');
    await expect(hub.locator('ion-content')).toHaveClass(/black_bg/);
  });

  test('the about screen shows the server text as text and the version line of a browser', async ({ page }) => {
    await openHub(page);
    // As the hub's doAbout does.
    await pushPage(page, 'AboutPage');
    const about = topPage(page, 'page-about');
    await expect(about.locator('[data-test="brand"]')).toHaveText('Vemora');
    // The text must be exactly 'v': in a browser no version number follows the letter.
    await expect(about.locator('[data-test="version"]')).toHaveText('v');
    const text = about.locator('[data-test="about-text"]');
    // Waiting for the server's words comes first, since an empty element would have no b inside
    // either. Markup put in as HTML would turn up as an element; shown as text it stays plain
    // characters.
    await expect(text).toContainText('we never ask for them.');
    await expect(text.locator('b')).toHaveCount(0);
  });
});
