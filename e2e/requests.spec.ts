/*
 * Drives the coin-request screens in a browser against the sandbox server and checks both what is
 * shown and what was sent. A test starts with openList, which logs a user in and hands back the
 * list screen with an access token, and goes on from there to the form or the detail screen. The
 * locators are looked up anew at each use, so one constant serves before and after a screen is
 * reopened or its data changes. The sandbox's request log grows through a test, so the counts and
 * positions expected of it depend on the order of the steps.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import Big from 'big.js';
import { expect, pushPage, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
const FIVE = 'five@vemora.test';
const CREATE = '/api/request-coin/create';
const LIST = '/api/request-coin/list';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);
/**
 * The mark sits on an element around the native input; fill and toHaveValue need the native one
 * inside it.
 */
const input = (where: Locator, name: string): Locator => where.locator(`[data-test="${name}"] input`);
const rows = (list: Locator): Locator => list.locator('[data-test="request"]');
/**
 * A row is known by a descendant whose whole text is the remark, so a longer remark containing the
 * same words is no match. The inner locator comes from the list's page because `has` must belong
 * to the same frame as the rows.
 */
const row = (list: Locator, remark: string): Locator => rows(list).filter({ has: list.page().getByText(remark, { exact: true }) });

/**
 * The same text can be on show twice when an action is repeated quickly. Without last(), two
 * matches would break Playwright's rule that an assertion like this meets one element.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible();
}

/** Logs the user in on the dashboard and opens the request list as the shell's page list does. */
async function openList(page: Page, sandbox: Sandbox, email: string): Promise<{ list: Locator; token: string }> {
  // The login is put in place before the app loads, so that loading '/' ends on the dashboard
  // instead of the logged-out start.
  const user = await storeLogin(page, sandbox, email);
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  await pushPage(page, 'RequestPage');
  const list = screen(page, 'request');
  await expect(list).toBeVisible();
  return { list, token: String(user['access_token']) };
}

/**
 * Reads a balance from the server, not from a screen. Object.values lets the wallets arrive as an
 * array or as a keyed object. The coin is matched with its prefix, 'btc' against the type 'e-btc';
 * if the user has no such wallet, the find gives undefined and the test fails here. The amount
 * stays text so that it can be compared without rounding.
 */
async function balance(api: APIRequestContext, token: string, coin: string): Promise<string> {
  const res = await api.get('/api/user/ewallet', { params: { access_token: token } });
  const wallets = Object.values((await res.json()).data) as { type: string; amount: string }[];
  return wallets.find((w) => w.type === `e-${coin}`)!.amount;
}

/** Holds back the answers of one path whose query has `key=value` until `release` is called. */
async function holdAnswers(page: Page, path: string, key: string, value: string): Promise<() => void> {
  // A promise's executor runs at once, so release is assigned before the function returns; the `!`
  // only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(`**${path}?*`, async (route) => {
    // The request waits here before it is passed on, so the sandbox's log doesn't have it until
    // release is called. Requests with another value go straight through. A released promise stays
    // resolved, so later matching requests no longer wait.
    if (new URL(route.request().url()).searchParams.get(key) === value) await released;
    await route.continue();
  });
  return release;
}

test.describe('coin requests', () => {
  test('the BTC list highlights what waits for the user; a quick switch BTC, ETH, BTC keeps BTC', async ({ page, sandbox }) => {
    const { list } = await openList(page, sandbox, DEMO);
    await expect(list.locator('[data-test="title"]')).toHaveText('Coin Request');
    // Waits for the opening BTC load, which the request counts further down take as their first
    // entry.
    await expect(rows(list)).toHaveCount(4);
    const dinner = row(list, 'Dinner last week');
    await expect(dinner.locator('[data-test="time"]')).toHaveText('10-01-2026 12:30:05');
    await expect(dinner.locator('[data-test="from"]')).toHaveText('google@vemora.test');
    await expect(dinner.locator('[data-test="amount"]')).toHaveText('btc 0.05');
    await expect(dinner.locator('[data-test="status"]')).toHaveText('PENDING');
    // Waiting for the demo user's answer: the two pending requests to them, not the one they made.
    await expect(row(list, 'Dinner last week')).toHaveClass(/waiting/);
    await expect(row(list, 'Coffee beans')).toHaveClass(/waiting/);
    await expect(row(list, 'Concert tickets')).not.toHaveClass(/waiting/);
    await expect(row(list, 'Lunch').locator('[data-test="status"]')).toHaveText('ACCEPTED');
    // An answered request loses the highlight even though it is in the same list.
    await expect(row(list, 'Lunch')).not.toHaveClass(/waiting/);

    // The ETH answer comes late, after BTC was chosen again: it must not replace BTC's list.
    const release = await holdAnswers(page, LIST, 'coin_type', 'eth');
    await list.locator('[data-test="coin-eth"]').click();
    await list.locator('[data-test="coin-btc"]').click();
    // The two are the opening BTC load and the one after switching back; the ETH request is held
    // and not yet logged. Waiting for both before the release makes ETH the last to reach the
    // server.
    await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(2);
    release();
    // The log is in order of arrival, not of taps: ETH was tapped before the second BTC but comes
    // third.
    await expect.poll(async () => (await sandbox.requests(LIST)).map((r) => r.query['coin_type'])).toEqual(['btc', 'btc', 'eth']);
    // The log proves that the ETH request arrived, not that the page has dealt with its answer.
    // Four rows are on show already, so without the pause the next check would pass before a late
    // answer could replace them.
    await page.waitForTimeout(300);
    await expect(rows(list)).toHaveCount(4);
    // A count of four could not tell the two lists apart if they had the same length, so a remark
    // that doesn't belong to BTC is looked for as well.
    await expect(row(list, 'Shared taxi')).toHaveCount(0);
    // The pattern has to be the same text that holdAnswers registered, or the handler stays in
    // place.
    await page.unroute(`**${LIST}?*`);

    await list.locator('[data-test="coin-ltc"]').click();
    await expect(rows(list)).toHaveCount(1);
    await expect(row(list, 'Groceries').locator('[data-test="status"]')).toHaveText('REJECTED');
  });

  test('creating: ETH with the existing address, BTC with an address made through the prompt; both listed', async ({ page, sandbox }) => {
    const { list } = await openList(page, sandbox, FIVE);
    await list.locator('[data-test="add"]').click();
    const form = screen(page, 'edit-request');
    await expect(form.locator('[data-test="title"]')).toHaveText('Create Request');

    await form.locator('[data-test="coin-eth"]').click();
    // Given an array, toHaveText checks the number of elements too: exactly one address, with this
    // text.
    await expect(form.locator('[data-test="address"]')).toHaveText(['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed']);
    await input(form, 'email').fill(DEMO);
    await input(form, 'amount').fill('0.75');
    // Email and amount are filled and the address is there, so the blank remark alone causes this
    // refusal.
    await form.locator('[data-test="proceed"]').click();
    await expectToast(page, 'Please fill in the blank field');
    await input(form, 'remark').fill('Ferry tickets');
    await form.locator('[data-test="proceed"]').click();
    await expectToast(page, 'Request is sent');
    await expect(list).toBeVisible();
    // Takes the first create request in the log. Had the blank attempt been sent, it would stand
    // here with an empty remark and the comparison below would fail. The address was not tapped,
    // so the form took the single one by itself.
    const [sent] = await sandbox.requests(CREATE);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(sent.body)).toEqual(['coin_type', 'wallet_address', 'amount', 'remark', 'receiver_email']);
    expect(sent.body).toEqual({
      coin_type: 'eth', wallet_address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', amount: '0.75', remark: 'Ferry tickets', receiver_email: DEMO,
    });
    await list.locator('[data-test="coin-eth"]').click();
    await expect(row(list, 'Ferry tickets').locator('[data-test="to"]')).toHaveText(DEMO);
    await expect(row(list, 'Ferry tickets').locator('[data-test="status"]')).toHaveText('PENDING');

    // Bitcoin: five@ has no address yet; the form offers to create one.
    await list.locator('[data-test="add"]').click();
    await expect(form).toBeVisible();
    await expect(form.locator('[data-test="address"]')).toHaveCount(0);
    // The fields are filled before the address is made, so the request that is sent at the end
    // also shows that the prompt leaves them as they were.
    await input(form, 'email').fill(DEMO);
    await input(form, 'amount').fill('0.002');
    await input(form, 'remark').fill('Printer ink');
    await form.locator('[data-test="create-address"]').click();
    // Looked for on the page and not inside the form, because Ionic puts its alerts outside the
    // page element that opened them.
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Create an address');
    await prompt.locator('input').fill('Spending');
    await prompt.getByRole('button', { name: 'Create' }).click();
    // The new address must be in the document before its text is read below; textContent would
    // return whatever is there at that moment.
    await expect(form.locator('[data-test="address"]')).toHaveCount(1);
    await expect(form.locator('[data-test="create-address"]')).toHaveCount(0);
    const made = (await form.locator('[data-test="address"]').textContent())!.trim();
    // A 1 and 33 more letters, digits or underscores, 34 characters in all.
    expect(made).toMatch(/^1\w{33}$/);
    await form.locator('[data-test="proceed"]').click();
    await expectToast(page, 'Request is sent');
    await list.locator('[data-test="coin-btc"]').click();
    await expect(row(list, 'Printer ink').locator('[data-test="amount"]')).toHaveText('btc 0.002');
    // Position 1 is the second create request of this test; position 0 is the ETH one. Comparing
    // with the text read from the form ties what was sent to what was shown.
    expect((await sandbox.requests(CREATE))[1].body['wallet_address']).toBe(made);
  });

  test('the form keeps its values after a refusal, and a quick coin switch keeps the chosen coin\'s address', async ({ page, sandbox }) => {
    const { list } = await openList(page, sandbox, DEMO);
    await list.locator('[data-test="add"]').click();
    const form = screen(page, 'edit-request');
    // The demo user's two BTC addresses show that the first load is over, so the log starts with
    // one entry before the switching begins.
    await expect(form.locator('[data-test="address"]')).toHaveCount(2);

    const release = await holdAnswers(page, '/api/user/wallet-address', 'type', 'eth');
    await form.locator('[data-test="coin-eth"]').click();
    await form.locator('[data-test="coin-btc"]').click();
    // As in the list test, the opening load and the return to BTC make two, while the ETH request
    // is still held.
    await expect.poll(async () => (await sandbox.requests('/api/user/wallet-address')).length).toBe(2);
    await expect(form.locator('[data-test="address"]')).toHaveCount(2);
    release();
    await expect.poll(async () => (await sandbox.requests('/api/user/wallet-address')).map((r) => r.query['type'])).toEqual(['btc', 'btc', 'eth']);
    // Gives the late ETH answer time to reach the form; the BTC addresses are already on show, so
    // the check would otherwise pass too early.
    await page.waitForTimeout(300);
    await expect(form.locator('[data-test="address"]').first()).toHaveText('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');

    await input(form, 'email').fill('nobody@vemora.test');
    await input(form, 'amount').fill('0.01');
    await input(form, 'remark').fill('Parking');
    await form.locator('[data-test="proceed"]').click();
    await expectToast(page, 'This user does not exist.');
    // Once the wait overlay is gone the refusal has been dealt with, so the values read next are
    // the ones the user is left with.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(input(form, 'email')).toHaveValue('nobody@vemora.test');
    await expect(input(form, 'remark')).toHaveValue('Parking');

    // LTC: the demo user has no address and no way to make one here; nothing is sent.
    await form.locator('[data-test="coin-ltc"]').click();
    await expect(form.locator('[data-test="addresses"]')).toHaveCount(0);
    await expect(form.locator('[data-test="create-address"]')).toHaveCount(0);
    // The fields still hold the values of the refused request, so the missing address is what
    // stops this one.
    await form.locator('[data-test="proceed"]').click();
    await expectToast(page, 'Request is failed');
    // The one entry is the request to nobody@, which did reach the server; the LTC attempt added
    // none.
    expect(await sandbox.requests(CREATE)).toHaveLength(1);
  });

  test('answering a pending request with the mailed code: accept moves the coins, reject moves none', async ({ page, sandbox, request }) => {
    const { list, token } = await openList(page, sandbox, DEMO);
    // Gets the other user's token without involving the page, so the browser stays logged in as
    // the demo user.
    const google = String((await sandbox.session('google@vemora.test'))['access_token']);
    // Both balances are read before any answer is given, and the later expectations are worked out
    // from them, so the test doesn't depend on the amounts the accounts start with.
    const before = { demo: await balance(request, token, 'btc'), google: await balance(request, google, 'btc') };

    // The user's own request can only be looked at.
    await row(list, 'Concert tickets').click();
    const detail = screen(page, 'request-detail');
    await expect(detail.locator('[data-test="title"]')).toHaveText('Request Details');
    // The detail screen writes the year first, where the list writes it last.
    await expect(detail.locator('[data-test="time"]')).toHaveText('2026-01-03 08:15:00');
    // The title and time are awaited before this. On a screen that is not drawn yet, a count of
    // zero would pass at once and prove nothing.
    await expect(detail.locator('[data-test="accept"]')).toHaveCount(0);
    await expect(detail.locator('[data-test="code"]')).toHaveCount(0);
    await detail.locator('[data-test="back"]').click();

    await row(list, 'Dinner last week').click();
    await expect(detail.locator('[data-test="status"]')).toHaveText('PENDING');
    await detail.locator('[data-test="accept"]').click();
    await expectToast(page, 'Please fill in the blank field');
    // No code has been asked for at this point, so there is no request for this one to belong to.
    await input(detail, 'code').fill('123456');
    await detail.locator('[data-test="accept"]').click();
    await expectToast(page, 'Invalid Request Code');
    // The page itself refused both the blank and the unrequested code; no answer went to the
    // server.
    expect(await sandbox.requests('/api/request-coin/update')).toEqual([]);

    await detail.locator('[data-test="request-code"]').click();
    await expectToast(page, 'A request code is sent to your Email');
    // Read after the toast, so that the mail of this request is there. Its action ties the code to
    // coin requests, and its request_id is compared with the answer sent below.
    const mail = await sandbox.mail(DEMO);
    expect(mail.action).toBe('request-coin');
    await input(detail, 'code').fill(mail.code);
    await detail.locator('[data-test="accept"]').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('ACCEPT');
    await expect(confirm).toContainText('Are you sure want to proceed?');
    await confirm.getByRole('button', { name: 'Proceed' }).click();
    await expectToast(page, 'Request is accepted');
    await expect(list).toBeVisible();
    await expect(row(list, 'Dinner last week').locator('[data-test="status"]')).toHaveText('ACCEPTED');
    await expect(row(list, 'Dinner last week')).not.toHaveClass(/waiting/);
    const [update] = await sandbox.requests('/api/request-coin/update');
    expect(update.query['id']).toBe('7');
    // The request log masks codes; the moved coins show the mailed one was accepted.
    expect(update.body).toEqual({ status: 'accepted', request_id: mail.request_id, request_code: '[masked]' });
    // The balances are compared as text, so the sum must be exact: with plain numbers 0.15 - 0.05
    // gives 0.09999999999999999, while Big gives 0.1. toFixed() without an argument writes all the
    // digits there are, with no exponent.
    expect(await balance(request, token, 'btc')).toBe(new Big(before.demo).minus('0.05').toFixed());
    expect(await balance(request, google, 'btc')).toBe(new Big(before.google).plus('0.05').toFixed());

    await row(list, 'Coffee beans').click();
    await detail.locator('[data-test="request-code"]').click();
    await expectToast(page, 'A request code is sent to your Email');
    // The toast has the same text as for the first code and may be that one still showing, so it
    // doesn't prove that a new mail is there. A changed request_id does; without this wait the
    // first, already used code could be read.
    await expect.poll(async () => (await sandbox.mail(DEMO)).request_id).not.toBe(mail.request_id);
    await input(detail, 'code').fill((await sandbox.mail(DEMO)).code);
    await detail.locator('[data-test="reject"]').click();
    await expect(confirm.locator('.alert-title')).toHaveText('REJECT');
    await confirm.getByRole('button', { name: 'Proceed' }).click();
    await expectToast(page, 'Request is rejected');
    await expect(row(list, 'Coffee beans').locator('[data-test="status"]')).toHaveText('REJECTED');
    // Still just 0.05 below the start, the amount of the accepted request, so the rejection took
    // nothing.
    expect(await balance(request, token, 'btc')).toBe(new Big(before.demo).minus('0.05').toFixed());
  });

  test('quick taps on the answer buttons ask one question; Proceed sends one answer and leaves no question over the list', async ({ page, sandbox }) => {
    const { list } = await openList(page, sandbox, DEMO);
    await row(list, 'Dinner last week').click();
    const detail = screen(page, 'request-detail');
    await detail.locator('[data-test="request-code"]').click();
    await expectToast(page, 'A request code is sent to your Email');
    await input(detail, 'code').fill((await sandbox.mail(DEMO)).code);

    // Accept and at once Reject, as a thumb sliding across both: only the first question shows.
    const accept = (await detail.locator('[data-test="accept"]').boundingBox())!;
    const reject = (await detail.locator('[data-test="reject"]').boundingBox())!;
    // The middle of the button: one at x 20 with a width of 100 is tapped at 70.
    await page.mouse.click(accept.x + accept.width / 2, accept.y + accept.height / 2);
    await page.mouse.click(reject.x + reject.width / 2, reject.y + reject.height / 2);
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('ACCEPT');
    // One question is already open, so a count of one would pass at once; the pause gives a second
    // one time to appear.
    await page.waitForTimeout(300);
    await expect(confirm).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // The first question must be gone before the double tap, or it would cover the button and be
    // counted with the next one.
    await expect(confirm).toHaveCount(0);

    // The same rule with both taps on one button: two clicks in quick succession must open a
    // single question.
    await detail.locator('[data-test="accept"]').dblclick();
    await expect(confirm.locator('.alert-title')).toHaveText('ACCEPT');
    await page.waitForTimeout(300);
    await expect(confirm).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Proceed' }).click();
    await expectToast(page, 'Request is accepted');
    await expect(list).toBeVisible();
    await expect(row(list, 'Dinner last week').locator('[data-test="status"]')).toHaveText('ACCEPTED');
    // A second question hidden under the first would come to light here, over the list.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One entry for the whole test: the cancelled question sent nothing, and the double tap led to
    // one answer.
    expect(await sandbox.requests('/api/request-coin/update')).toHaveLength(1);
  });
});
