/*
 * Drives the price alert and favourites screens in a browser against a sandbox server, and checks
 * both what the screens show and which requests reached the server. The tests log the demo user in
 * first, then reach their screen through a push message or by pushing the page by name. The
 * sandbox is the shared state: it delivers pushes, records requests by path and can be told to
 * refuse the next one. Steps within a test build on each other, since a row added early is edited
 * or removed later, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menuDisabled, pushPage, storeLogin, test, topPage, twiceOneOpens, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';

/**
 * The text must match in full, so a toast that merely contains it does not count. The expectation
 * retries until the toast is up, which also makes it the wait for the server's answer before
 * recorded requests are read.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/** Logs the demo user in and starts on the home screen; answers the user id, the push topic. */
async function home(page: Page, sandbox: Sandbox): Promise<string> {
  const user = await storeLogin(page, sandbox, DEMO);
  await page.goto('/');
  await expect(topPage(page, 'page-home')).toBeVisible();
  // A visible home screen is not enough to go on: the menu may still be disabled at that moment,
  // so its state is polled until it is enabled.
  await expect.poll(() => menuDisabled(page)).toBe(false);
  return String(user['id']);
}

/**
 * Locators are looked up afresh at each use, so rows(list).nth(2) finds a row that was added after
 * the list locator was made.
 */
const rows = (list: Locator) => list.locator('[data-test="alert"]');
const toggle = (row: Locator) => row.locator('ion-toggle');

/** Taps a button of the dialog on show and waits until that dialog has gone. */
async function alertButton(page: Page, text: string): Promise<void> {
  // The id pins the dialog before the tap. A tap can bring up a second dialog, as a refused
  // favourite does, and .last() would then point at the new one, so waiting for it to go would
  // never end.
  const id = await page.locator('ion-alert').last().getAttribute('id');
  const dialog = page.locator(`ion-alert#${id}`);
  await dialog.locator('button', { hasText: text }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('price alerts', () => {
  test('a tapped notification opens the list; switches, create, update and delete', async ({ page, sandbox }) => {
    const topic = await home(page, sandbox);

    // The shell subscribed the user's topic; one received in the foreground opens nothing, and a
    // topic the app has not subscribed reaches nobody.
    await expect.poll(() => sandbox.push(topic, { wasTapped: false, title: 'BTC above 70000' })).toBe(1);
    // The poll above ended with the user's own topic reaching one listener, so push delivery is
    // known to work here. The 0 therefore means that this topic has no subscriber, not that the
    // app was still connecting.
    expect(await sandbox.push('1002', { wasTapped: true })).toBe(0);
    expect(await sandbox.push(topic, { wasTapped: true, title: 'BTC above 70000' })).toBe(1);

    const list = topPage(page, 'page-price-alert');
    await expect(list.locator('[data-test="title"]')).toHaveText('Price Alert');
    // Comparing with an array checks the number of rows and their order too. The first alert
    // starts switched on and the second off, and the flips below depend on that.
    await expect(rows(list).locator('[data-test="threshold"]')).toHaveText(['BTC 70000', 'ETH 3000.5']);
    await expect(rows(list).locator('[data-test="condition"]')).toHaveText(['More than - Once-off', 'Less than - Every time']);
    await expect(toggle(rows(list).nth(0))).toHaveClass(/toggle-checked/);
    await expect(toggle(rows(list).nth(1))).not.toHaveClass(/toggle-checked/);
    // Only the tap opened the list: the foreground one came first, over the same connection.
    await expect(page.locator('ion-nav#main-content > page-price-alert')).toHaveCount(1);

    // A flip is recorded by the server; only the id travels.
    await toggle(rows(list).nth(0)).click();
    await expect(toggle(rows(list).nth(0))).not.toHaveClass(/toggle-checked/);
    // The switch can change before its request is recorded, hence the poll. Equality with a
    // one-entry list also shows that drawing the switches from the loaded alerts sent no toggle of
    // its own.
    await expect.poll(async () => (await sandbox.requests('/api/price-alert/toggle')).map((r) => r.query['id'])).toEqual(['11']);

    // A refused flip turns back.
    await sandbox.next('/api/price-alert/toggle', 'error', { message: 'Alerts are paused.' });
    await toggle(rows(list).nth(1)).click();
    // The toast has to come before the switch is checked: this switch was off before the tap as
    // well, so the check alone could pass before the refusal had arrived.
    await expectToast(page, 'Alerts are paused.');
    await expect(toggle(rows(list).nth(1))).not.toHaveClass(/toggle-checked/);

    // Create: the first coin, once-off and more than; the guide in the preferred currency.
    await list.locator('[data-test="create"]').click();
    const editor = topPage(page, 'page-update-alert');
    await expect(editor.locator('[data-test="title"]')).toHaveText('Create Alert');
    await expect(editor.locator('[data-test="coin"]')).toHaveText(/Bitcoin/);
    await expect(editor.locator('[data-test="guide"]')).toHaveText('Current Price ~ USD 67250.12');
    await expect(editor.locator('[data-test="delete"]')).toHaveCount(0);
    await editor.locator('[data-test="rate"] input').fill('72000.50');
    await editor.locator('[data-test="every-time"]').click();
    await editor.locator('[data-test="less-than"]').click();
    await editor.locator('[data-test="save"]').click();
    await expectToast(page, 'Price alert created');
    // The new alert lands at the end, at index 2, and the update and delete steps below address it
    // there. The rate keeps its typed form: 72000.50 is shown and sent with its last zero.
    await expect(rows(list).locator('[data-test="threshold"]')).toHaveText(['BTC 70000', 'ETH 3000.5', 'BTC 72000.50']);
    await expect(rows(list).nth(2).locator('[data-test="condition"]')).toHaveText('Less than - Every time');
    const [created] = await sandbox.requests('/api/price-alert/create');
    // Both choices were moved off their defaults, so the flags show the taps: less than gives
    // is_greater '0', every time gives is_alway_alert '1'. With the defaults left alone the two
    // values would be the other way round.
    expect(created.body).toEqual({ coin_type: 'btc', rate: '72000.50', is_greater: '0', is_alway_alert: '1' });

    // Update: the editor starts from the alert; its switch position goes along.
    await rows(list).nth(2).locator('[data-test="open"]').click();
    // The editor locator from the create step serves again, because it finds whichever editor is
    // on top now.
    await expect(editor.locator('[data-test="title"]')).toHaveText('Update Alert');
    await expect(editor.locator('[data-test="rate"] input')).toHaveValue('72000.50');
    await expect(editor.locator('[data-test="every-time"]')).toHaveClass(/radio-checked/);
    await expect(editor.locator('[data-test="less-than"]')).toHaveClass(/radio-checked/);
    await editor.locator('[data-test="rate"] input').fill('71000');
    await editor.locator('[data-test="save"]').click();
    await expectToast(page, 'Price alert updated');
    await expect(rows(list).nth(2).locator('[data-test="threshold"]')).toHaveText('BTC 71000');
    const [updated] = await sandbox.requests('/api/price-alert/update');
    // The new alert's id, the first the sandbox hands out.
    expect(updated.query['id']).toBe('100');
    // Unlike create, an update also carries is_active. It is '1' here because the new alert came
    // back from the server switched on and nobody has flipped it.
    expect(updated.body).toEqual({ coin_type: 'btc', rate: '71000', is_greater: '0', is_alway_alert: '1', is_active: '1' });

    // Delete after the question.
    await rows(list).nth(2).locator('[data-test="open"]').click();
    await editor.locator('[data-test="delete"]').click();
    await expect(page.locator('ion-alert')).toContainText('Do you want to delete this price alert?');
    await alertButton(page, 'Proceed');
    await expectToast(page, 'Price Alert deleted');
    await expect(rows(list)).toHaveCount(2);
    await expect(topPage(page, 'page-price-alert')).toBeVisible();
  });

  test('the editor\'s guide shows the price in a preferred currency whose rate is not 1', async ({ page, sandbox }) => {
    const user = await storeLogin(page, sandbox, DEMO);
    // The currency is changed on the server before the app is opened, so the app has MYR from its
    // first load and no screen has to pick up a change midway.
    const set = await page.request.post('/api/user/prefer-currency', { params: { access_token: String(user['access_token']) }, form: { currency: 'MYR' } });
    expect((await set.json()).error).toBe(false);
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
    await pushPage(page, 'PriceAlertPage');
    const list = topPage(page, 'page-price-alert');
    await expect(rows(list)).toHaveCount(2);
    await list.locator('[data-test="create"]').click();
    const editor = topPage(page, 'page-update-alert');
    await expect(editor.locator('[data-test="coin"]')).toHaveText(/Bitcoin/);
    // 67250.12 usd ÷ 0.212765957447 (usd a ringgit) = 316075.5639997…
    await expect(editor.locator('[data-test="guide"]')).toHaveText('Current Price ~ MYR 316075.56');
  });

  test('two mouse clicks on + 10 or 40 ms apart, or a mouse double-click, open one editor', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await pushPage(page, 'PriceAlertPage');
    const list = topPage(page, 'page-price-alert');
    await expect(rows(list)).toHaveCount(2);
    // Counts editors anywhere on the stack, hidden ones included. topPage looks at the page on
    // top, so it would not reveal a second editor lying under the first.
    const editors = page.locator('ion-nav#main-content > page-update-alert');
    // The last argument is the way back out of an open editor, which lets the helper return to the
    // list between its attempts.
    await twiceOneOpens(page, list.locator('[data-test="create"]'), editors,
      () => topPage(page, 'page-update-alert').locator('[data-test="back"]').click());
  });
});

test.describe('favourites', () => {
  test('add, the other-case warning, removal by long press, and a send to an address of a favourite', async ({ page, sandbox }) => {
    await home(page, sandbox);
    await pushPage(page, 'FavoritePage', { currency_type: 'btc' });
    const screen = topPage(page, 'page-favorite');
    const emails = screen.locator('[data-test="email"]');
    await expect(emails).toHaveText(['google@vemora.test', 'email@vemora.test']);

    // Waiting for the title makes sure the prompt is the dialog being filled. alertButton then
    // waits for the prompt to go, so a dialog found afterwards belongs to the outcome of this
    // entry.
    const add = async (email: string) => {
      await screen.locator('[data-test="add"]').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Add Favorite');
      await page.locator('ion-alert input').fill(email);
      await alertButton(page, 'Proceed');
    };

    await add('both@vemora.test');
    await expectToast(page, 'both@vemora.test already add into your favorite list.');
    await expect(emails).toHaveText(['google@vemora.test', 'email@vemora.test', 'both@vemora.test']);

    // The same user in other letter case is not sent: the server would remove it.
    await add(' Both@Vemora.TEST');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Invalid user.');
    await alertButton(page, 'OK');
    // The count covers the whole test so far: the first add made the one request, the second made
    // none. It has to be read before the next add, which does reach the server.
    expect((await sandbox.requests('/api/user/favorite-update')).length).toBe(1);
    await expect(emails).toHaveText(['google@vemora.test', 'email@vemora.test', 'both@vemora.test']);

    // A refusal says why.
    await add('nobody@vemora.test');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('This user does not exist.');
    await alertButton(page, 'OK');

    // A long press asks before removing.
    const both = emails.nth(2);
    // The raw mouse needs page coordinates, and the point chosen is 10 px in from the left edge at
    // half height. The box would be null for an element not on show, but the entry was seen just
    // above.
    const box = (await both.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    // The button stays down until the question appears, so no press length is fixed here. Letting
    // go earlier would make it a plain tap, which opens the favourite's detail screen.
    await page.mouse.down();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you confirm want to remove both@vemora.test from your favorite list ?');
    await page.mouse.up();
    await alertButton(page, 'Proceed');
    await expectToast(page, 'both@vemora.test already remove in your favorite list.');
    await expect(emails).toHaveText(['google@vemora.test', 'email@vemora.test']);
    // Still being on the list shows that releasing the button after the long press did not also
    // count as a tap and open the detail screen.
    await expect(topPage(page, 'page-favorite')).toBeVisible();

    // A favourite's addresses per coin; BTC entries carry their label.
    await emails.nth(0).click();
    const detail = topPage(page, 'page-favoritedetail');
    const entries = detail.locator('[data-test="address"]');
    await expect(detail.locator('[data-test="coin-btc"]')).toHaveClass(/ion-color-light/);
    await expect(entries.locator('[data-test="label-line"]')).toHaveText(['Label: Main', 'Label: Cold storage']);
    await detail.locator('[data-test="coin-eth"]').click();
    await expect(detail.locator('[data-test="coin-eth"]')).toHaveClass(/ion-color-light/);
    await expect(detail.locator('[data-test="coin-btc"]')).toHaveClass(/ion-color-danger/);
    await expect(entries.locator('[data-test="address-line"]')).toHaveText(['Address: 0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe']);
    // Checked after the ETH address is on show: while the list was still empty, a count of zero
    // labels would prove nothing.
    await expect(entries.locator('[data-test="label-line"]')).toHaveCount(0);
    await detail.locator('[data-test="coin-ltc"]').click();
    await expect(entries.locator('[data-test="address-line"]')).toHaveText(['Address: LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9']);
    await entries.nth(0).click();
    const send = topPage(page, 'page-send');
    await expect(send.locator('[data-test="title"]')).toContainText('LTC');
    // The tapped entry fills the send form with both its coin and its address, so LTC has to
    // appear in the title along with the LTC address.
    await expect(send.locator('[data-test="address"] input')).toHaveValue('LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9');
  });
});
