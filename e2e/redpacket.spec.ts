/*
 * Walks through sending a red packet, from the form and the mailed code to the result page and
 * back, and checks each step both on the screen and on the server. The helpers open the form,
 * choose receivers and type the code; the sandbox's request log then shows what was or was not
 * sent, and balances read over the API show what was moved. A send needs an amount, receivers and
 * a code requested beforehand, so the steps run in that order. A second test covers an account
 * with no favourites, where the form stays locked.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import Big from 'big.js';
import { expect, pushPage, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
const SEND = '/api/user/send-redpacket';
const CODE_REQUEST = '/api/user/send-activatecode';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);
/**
 * The data-test attribute sits on a wrapper element, while fill() needs the native input inside
 * it.
 */
const input = (where: Locator, name: string): Locator => where.locator(`[data-test="${name}"] input`);
/** The pages on the stack, bottom first. */
const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('ion-nav#main-content > .ion-page'), (e) => e.tagName));

/**
 * An earlier toast with the same text may still be in the document; last() keeps the locator from
 * matching two elements, which Playwright would reject.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible();
}

/**
 * Reads the wallet over the API, so the figure does not depend on what the app displays. The
 * amount stays a string for exact decimal arithmetic, and a coin without an "e-" wallet makes the
 * lookup throw.
 */
async function balance(api: APIRequestContext, token: string, coin: string): Promise<string> {
  const res = await api.get('/api/user/ewallet', { params: { access_token: token } });
  const wallets = Object.values((await res.json()).data) as { type: string; amount: string }[];
  return wallets.find((w) => w.type === `e-${coin}`)!.amount;
}

/** Logs the user in on the dashboard and opens the red packet over it, as the shell's page list does. */
async function openForm(page: Page, sandbox: Sandbox, email: string): Promise<{ form: Locator; token: string }> {
  // The address typed at the last login is another one: the code must still go to the login's own.
  const user = await storeLogin(page, sandbox, email, { login_email: 'someone-else@vemora.test', rememberUser: 'true' });
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  await pushPage(page, 'RedpacketPage');
  const form = screen(page, 'redpacket');
  await expect(form).toBeVisible();
  return { form, token: String(user['access_token']) };
}

/** Chooses receivers in the list's dialog. */
async function chooseReceivers(page: Page, form: Locator, emails: string[]): Promise<void> {
  // A click toggles a checkbox, so this expects none of the given receivers to be ticked already.
  // The dialog must be gone before returning, or it would cover the form's buttons.
  await form.locator('[data-test="receivers"]').click();
  const dialog = page.locator('ion-alert');
  for (const email of emails) await dialog.getByRole('checkbox', { name: email }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Asks the code and types the one mailed. */
async function typeMailedCode(page: Page, sandbox: Sandbox, form: Locator): Promise<{ code: string; request_id: string }> {
  // The log keeps earlier requests, so the count is taken before the tap and must grow by one:
  // from 0 to 1 for the first packet of a test, from 1 to 2 for the second.
  const asked = (await sandbox.requests(CODE_REQUEST)).length;
  await form.locator('[data-test="request-code"]').click();
  await expectToast(page, 'A request code is sent to your Email');
  await expect.poll(async () => (await sandbox.requests(CODE_REQUEST)).length).toBe(asked + 1);
  // Read only once the new request is in the log; sooner, the mail of a previous request could be
  // picked up and its code typed.
  const mail = await sandbox.mail(DEMO);
  expect(mail.action).toBe('request-coin');
  await input(form, 'code').fill(mail.code);
  return mail;
}

/** The device's back: it reaches the page stack as a pop of the top page, through its leave guard. */
async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __app: { pop(): Promise<boolean> } }).__app.pop());
}

async function expectDashboardAlone(page: Page): Promise<void> {
  await expect(screen(page, 'home')).toBeVisible();
  // The stack is polled because a leaving page stays in the document until its transition ends.
  // Tag names of HTML elements read in upper case, hence PAGE-HOME.
  await expect.poll(() => stack(page)).toEqual(['PAGE-HOME']);
  await expect(page.locator('page-redpacket')).toHaveCount(0);
}

test.describe('red packet', () => {
  test('an amount to two favourites with the mailed code: the result, the split, and back to the dashboard alone', async ({ page, sandbox, request }) => {
    const { form, token } = await openForm(page, sandbox, DEMO);
    // These two hold the receivers' access tokens, not their addresses; each is needed to read
    // that receiver's own wallet.
    const google = String((await sandbox.session('google@vemora.test'))['access_token']);
    const email = String((await sandbox.session('email@vemora.test'))['access_token']);
    // Taken before anything is sent, so the later checks compare differences and do not depend on
    // the starting balances.
    const before = { demo: await balance(request, token, 'btc'), google: await balance(request, google, 'btc'), email: await balance(request, email, 'btc') };

    await expect(form.locator('[data-test="title"]')).toHaveText('Red Packet');
    await expect(form.locator('[data-test="picture"]')).toHaveAttribute('src', './assets/imgs/red-packet_bitcoin.png');
    await expect(form.locator('[data-test="coin-eth"]')).toHaveCount(0);

    // Switching the coin empties the amount only.
    await input(form, 'amount').fill('0.3');
    await form.locator('[data-test="coin-ltc"]').click();
    await expect(form.locator('[data-test="picture"]')).toHaveAttribute('src', './assets/imgs/red-packet_litecoin.png');
    await expect(input(form, 'amount')).toHaveValue('');
    await form.locator('[data-test="coin-btc"]').click();

    // Nothing is asked or sent without an amount and a receiver.
    await input(form, 'amount').fill('0.1');
    // An amount is filled in but no receiver is chosen. The code button answers with a toast, the
    // send button with an alert that has to be closed.
    await form.locator('[data-test="request-code"]').click();
    await expectToast(page, 'Please fill in the blank field');
    await form.locator('[data-test="send"]').click();
    const warning = page.locator('ion-alert');
    await expect(warning.locator('.alert-title')).toHaveText('Warning');
    await expect(warning).toContainText('Please fill in the blank field');
    // The receivers' dialog is an ion-alert too, so this one has to be dismissed before
    // chooseReceivers looks for its own.
    await warning.getByRole('button', { name: 'OK' }).click();

    await chooseReceivers(page, form, ['google@vemora.test', 'email@vemora.test']);
    // A code typed without one having been requested is turned down on the page: both logs are
    // still empty after the toast.
    await input(form, 'code').fill('123456');
    await form.locator('[data-test="send"]').click();
    await expectToast(page, 'Invalid Request Code');
    expect(await sandbox.requests(CODE_REQUEST)).toEqual([]);
    expect(await sandbox.requests(SEND)).toEqual([]);

    const mail = await typeMailedCode(page, sandbox, form);
    expect((await sandbox.requests(CODE_REQUEST))[0].body).toMatchObject({ email: DEMO, action: 'request-coin' });
    await form.locator('[data-test="send"]').click();
    const result = screen(page, 'redpacketsuccess');
    await expect(result).toBeVisible();
    await expectToast(page, 'You have successfully send the red packet !!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(result.locator('[data-test="title"]')).toHaveText('Successfully sent red packet');
    await expect(result.locator('[data-test="sentence"]')).toHaveText('You have send the red packet');
    await expect(result.locator('[data-test="amount"]')).toHaveText('0.1 BTC');
    await expect(result.locator('[data-test="to"]')).toHaveText('to');
    await expect(result.locator('[data-test="receiver"]')).toHaveText(['google@vemora.test', 'email@vemora.test']);

    // toEqual rejects extra fields as well. The ids 1002 and 1003 stand in the order the receivers
    // were chosen, and request_id must be the one that came with the mailed code.
    const [sent] = await sandbox.requests(SEND);
    // The request log masks codes; the balances below show the mailed one was accepted.
    expect(sent.body).toEqual({ amount: '0.1', coin_type: 'btc', 'receiver_ids[]': ['1002', '1003'], request_id: mail.request_id, request_code: '[masked]' });
    // The sender loses the full 0.1 and two receivers gain 0.05 each, so nothing is lost in the
    // split. Big avoids binary rounding, and toFixed() without an argument writes plain decimals;
    // the strings must match to the last digit.
    expect(await balance(request, token, 'btc')).toBe(new Big(before.demo).minus('0.1').toFixed());
    expect(await balance(request, google, 'btc')).toBe(new Big(before.google).plus('0.05').toFixed());
    expect(await balance(request, email, 'btc')).toBe(new Big(before.email).plus('0.05').toFixed());
    // The used code is in neither the address bar nor the page's history entry.
    expect(page.url()).not.toContain(mail.code);
    expect(await page.evaluate(() => JSON.stringify(history.state) ?? '')).not.toContain(mail.code);

    // One pop from the result must leave the dashboard alone, so the used form may not reappear
    // beneath it.
    await deviceBack(page);
    await expectDashboardAlone(page);

    // Once more in LTC to one receiver, and back by the title bar this time.
    await pushPage(page, 'RedpacketPage');
    // Locators are resolved anew at each use, so form and result also find the pages opened in
    // this second round.
    await expect(form).toBeVisible();
    // The coin comes before the amount, since switching coins empties the amount field.
    await form.locator('[data-test="coin-ltc"]').click();
    await input(form, 'amount').fill('1.5');
    await chooseReceivers(page, form, ['google@vemora.test']);
    await typeMailedCode(page, sandbox, form);
    await form.locator('[data-test="send"]').click();
    await expect(result.locator('[data-test="amount"]')).toHaveText('1.5 LTC');
    await expect(result.locator('[data-test="receiver"]')).toHaveText(['google@vemora.test']);
    await result.locator('[data-test="back"]').click();
    await expectDashboardAlone(page);
  });

  test('without favourites: the notice on entry, and the code and send buttons are off', async ({ page, sandbox }) => {
    const { form } = await openForm(page, sandbox, 'five@vemora.test');
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('No Favorite Found');
    // The notice lies over the form, so it is closed before the buttons are checked.
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // The attribute is read on the ion-button element itself; a boolean attribute that is set
    // reads as an empty string.
    await expect(form.locator('ion-button[data-test="request-code"]')).toHaveAttribute('disabled', '');
    await expect(form.locator('ion-button[data-test="send"]')).toHaveAttribute('disabled', '');
  });
});
