/*
 * Drives the send flow of the wallet app in a browser against a sandbox server, from the form
 * through the confirmation to the transfer. Most tests open the form as the demo user, fill it,
 * move on to the confirmation, which asks for a mailed code by itself, and then type that code.
 * Results are checked on the screen, in the sandbox's request log and in the wallet balance read
 * back from the API. The helpers depend on that order: the code request has to be logged before
 * the mail is read, and the transfer is looked up only after its outcome has shown.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, pushPage, readLoginState, LOGGED_OUT, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
/**
 * Has to pass the app's own address check, because the tests that use it expect the confirmation
 * with no alert in between.
 */
const BTC_TO = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const TRANSFER = '/api/user/transfer-transaction';
const CODE_REQUEST = '/api/user/send-activatecode';
/**
 * Key order of the transfer body. It is compared through Object.keys because toEqual on objects
 * ignores the order of keys.
 */
const FIELD_ORDER = ['type', 'amount', 'receiver_address', 'message', 'fee', 'hash', 'request_id', 'request_code', 'destination_tag'];

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);
/**
 * The data-test mark sits on a wrapper element, so the native input inside it is what gets filled
 * and read.
 */
const input = (where: Locator, name: string): Locator => where.locator(`[data-test="${name}"] input`);
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The inner digest is appended as hex text to the plain string and the whole is hashed again.
 * Callers pass type, amount, address, message and fee joined without separators, exactly as typed:
 * "0.10" and "0.1" give different hashes.
 */
const requestHash = (s: string): string => md5(s + md5(s));

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/** Logs the demo user in, shows the dashboard and opens the send form of the coin as the wallet screen does. */
async function openSend(page: Page, sandbox: Sandbox, code: string): Promise<{ send: Locator; token: string }> {
  // The login is stored before the first load, so the app starts up logged in. The token is handed
  // back for balance(), which calls the API directly.
  const user = await storeLogin(page, sandbox, DEMO);
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  await pushPage(page, 'SendPage', { currency_type: code, icon_url: `bucket/vemora/icons/coins/${code}.png` });
  const send = screen(page, 'send');
  await expect(send).toBeVisible();
  // A loading overlay catches taps meant for the form, so the form is handed over only when none
  // is up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { send, token: String(user['access_token']) };
}

/**
 * Leaving out the tag leaves that field untouched. The xrp test needs this twice: first to meet
 * the blank-field message, later to show that an earlier tag is still there.
 */
async function fillSend(send: Locator, values: { address: string; amount: string; remark: string; tag?: string }): Promise<void> {
  await input(send, 'address').fill(values.address);
  await input(send, 'amount').fill(values.amount);
  await input(send, 'remark').fill(values.remark);
  if (values.tag !== undefined) await input(send, 'tag').fill(values.tag);
}

/** Next, and the confirmation with its automatic code request. */
async function next(page: Page, sandbox: Sandbox, send: Locator): Promise<Locator> {
  // Counted before the tap, because the confirmation sends its request unprompted and a later
  // count might already include it. On a second visit in the same test the count goes from 1 to 2.
  // No address alert is handled here, so the address must pass the check.
  const asked = (await sandbox.requests(CODE_REQUEST)).length;
  await send.locator('[data-test="next"]').click();
  const confirm = screen(page, 'send-confirm');
  await expect(confirm).toBeVisible();
  await expectToast(page, 'A request code is sent to your Email');
  // The toast of an earlier visit may still be up: wait for this visit's own request.
  await expect.poll(async () => (await sandbox.requests(CODE_REQUEST)).length).toBe(asked + 1);
  return confirm;
}

/**
 * Call it after next(), which has waited for this visit's code request; before that the mailbox
 * may not hold the matching code. The mail is returned so that a test can compare its request_id
 * with the one in the transfer.
 */
async function confirmWithMailedCode(page: Page, sandbox: Sandbox, confirm: Locator): Promise<{ code: string; request_id: string }> {
  const mail = await sandbox.mail(DEMO);
  expect(mail.action).toBe('send-coin');
  await input(confirm, 'code').fill(mail.code);
  await confirm.locator('[data-test="confirm"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your sent request is processed');
  await alert.getByRole('button', { name: 'OK' }).click();
  // OK on the alert leads back to the dashboard, so callers continue from there and not from the
  // form.
  await expect(screen(page, 'home')).toBeVisible();
  return mail;
}

/**
 * Wallet types carry an "e-" prefix, so "btc" is looked up as "e-btc". The amount stays a string,
 * which keeps the comparison exact, without floating point rounding. A coin without a wallet
 * throws here.
 */
async function balance(page: Page, token: string, code: string): Promise<string> {
  const res = await page.request.get('/api/user/ewallet', { params: { access_token: token } });
  const wallets = Object.values((await res.json()).data) as { type: string; amount: string }[];
  return wallets.find((w) => w.type === `e-${code}`)!.amount;
}

test.describe('send', () => {
  test('btc from the form to the dashboard with the e-mailed code', async ({ page, sandbox }) => {
    const { send, token } = await openSend(page, sandbox, 'btc');
    await expect(send.locator('[data-test="title"]')).toHaveText(/^\s*Send\s+BTC\s*$/);
    await expect(input(send, 'fee')).toHaveValue('0.00050000');
    // The tag input is absent for btc, not merely empty, yet the transfer below still carries
    // destination_tag as an empty string.
    await expect(send.locator('[data-test="tag"]')).toHaveCount(0);
    await fillSend(send, { address: BTC_TO, amount: '0.10', remark: 'rent' });
    const confirm = await next(page, sandbox, send);
    await expect(confirm.locator('[data-test="title"]')).toHaveText(/^\s*Send\s+BTC\s*$/);
    await expect(confirm.locator('[data-test="summary-amount"]')).toHaveText('BTC 0.10');
    await expect(confirm.locator('[data-test="summary-address"]')).toHaveText(BTC_TO);
    // 0.10 × 67250.12 usd × 1 (the demo user prefers USD)
    const [codeRequest] = await sandbox.requests(CODE_REQUEST);
    // The product 6725.012 is sent as text with two decimals, while coin_amount keeps the typed
    // "0.10".
    expect(codeRequest.body).toEqual({ email: DEMO, action: 'send-coin', coin_type: 'btc', coin_amount: '0.10', apprx_currency: 'USD', apprx_amount: '6725.01' });

    const mail = await confirmWithMailedCode(page, sandbox, confirm);
    // Covered pages stay in the document, so a count of one proves that the form and the
    // confirmation were removed from the stack and not just hidden under the dashboard.
    await expect(page.locator('ion-nav#main-content > .ion-page')).toHaveCount(1);
    const [transfer] = await sandbox.requests(TRANSFER);
    expect(Object.keys(transfer.body)).toEqual(FIELD_ORDER);
    expect(transfer.body).toEqual({
      type: 'btc',
      amount: '0.10',
      receiver_address: BTC_TO,
      message: 'rent',
      fee: '0.00050000',
      hash: requestHash(`btc0.10${BTC_TO}rent0.00050000`),
      request_id: mail.request_id,
      // The sandbox's request log masks codes.
      request_code: '[masked]',
      destination_tag: '',
    });
    // Amount and fee both come off: 0.84215 - 0.10 - 0.0005 = 0.74165.
    expect(await balance(page, token, 'btc')).toBe('0.74165');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('send: the address check', () => {
  for (const [code, address, shown] of [
    ['btc', 'not-an-address', 'BTC'],
    ['tomni', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88', 'TOMNI'],
    // The validator knows no ZENT: every address is treated as one to confirm.
    ['zent', 'ZNT7sD4p9xKcWq2mFh8LrT3vYb6NaJeQ5u', 'ZENT'],
  ] as const) {
    test(`${code}: an address that fails the check asks first; Cancel keeps the form, Proceed goes on with it`, async ({ page, sandbox }) => {
      const { send } = await openSend(page, sandbox, code);
      await fillSend(send, { address, amount: '1', remark: 'check' });
      const alert = page.locator('ion-alert');
      await send.locator('[data-test="next"]').click();
      await expect(alert).toContainText('Invalid wallet address');
      await expect(alert).toContainText(`This is not a valid ${shown} Address, please confirm again before proceeding`);
      await alert.getByRole('button', { name: 'Cancel' }).click();
      // The same locator serves both alerts, so the first has to be gone before the second tap on
      // Next; otherwise the Proceed step could meet the closing one.
      await expect(alert).toHaveCount(0);
      await expect(input(send, 'address')).toHaveValue(address);

      await send.locator('[data-test="next"]').click();
      await alert.getByRole('button', { name: 'Proceed' }).click();
      const confirm = screen(page, 'send-confirm');
      await expect(confirm.locator('[data-test="summary-address"]')).toHaveText(address);
      await expect(confirm.locator('[data-test="title"]')).toHaveText(new RegExp(`Send\\s+${shown}`));
    });
  }

  test('bchabc: nonsense is never handed over; a legacy address goes in its cash form, hashed as typed', async ({ page, sandbox }) => {
    const { send, token } = await openSend(page, sandbox, 'bchabc');
    await fillSend(send, { address: 'nonsense', amount: '1', remark: 'x' });
    await send.locator('[data-test="next"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('This is not a valid BCHABC Address, please confirm again before proceeding');
    await alert.getByRole('button', { name: 'Proceed' }).click();
    await expectToast(page, 'Invalid wallet address');
    await expect(screen(page, 'send')).toBeVisible();
    // A count of zero is stronger than a hidden page: for this coin, even Proceed does not open
    // the confirmation when the address is nonsense.
    await expect(page.locator('page-send-confirm')).toHaveCount(0);

    const legacy = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
    const cash = 'bitcoincash:qpmmlusvvrjj9ha2xdgv8xcrpfwsqn5rngt3k26ve2';
    // Only the address is replaced; amount "1" and remark "x" remain from the first attempt and
    // turn up in the hash below. The legacy address passes the check, so no alert comes up this
    // time.
    await input(send, 'address').fill(legacy);
    const confirm = await next(page, sandbox, send);
    await expect(confirm.locator('[data-test="summary-address"]')).toHaveText(cash);
    await confirmWithMailedCode(page, sandbox, confirm);
    const [transfer] = await sandbox.requests(TRANSFER);
    expect(transfer.body['receiver_address']).toBe(cash);
    // The hash is built from the legacy address while receiver_address holds the cash form.
    // Hashing the converted address would give another value and fail here.
    expect(transfer.body['hash']).toBe(requestHash(`bchabc1${legacy}x0.00020000`));
    expect(await balance(page, token, 'bchabc')).toBe('2.1998');
  });
});

test.describe('send: per-coin rules', () => {
  test('xrp: the payment tag is required, kept when the send is abandoned, and carried as destination_tag', async ({ page, sandbox }) => {
    const { send } = await openSend(page, sandbox, 'xrp');
    await expect(input(send, 'fee')).toHaveValue('0.25000000');
    await fillSend(send, { address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', amount: '10', remark: 'pay' });
    await send.locator('[data-test="next"]').click();
    await expectToast(page, 'Please fill in the blank field');
    // The missing tag stops the form before the confirmation is opened, although the other fields
    // are filled.
    await expect(page.locator('page-send-confirm')).toHaveCount(0);

    await input(send, 'tag').fill('42');
    let confirm = await next(page, sandbox, send);
    // The back button asks first: Cancel stays, Proceed returns to an emptied form.
    const alert = page.locator('ion-alert');
    await confirm.locator('[data-test="back"]').click();
    await expect(alert).toContainText('Cancel transactions');
    await expect(alert).toContainText('Are you sure want to cancel this transaction?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(confirm).toBeVisible();
    await confirm.locator('[data-test="back"]').click();
    await alert.getByRole('button', { name: 'Proceed' }).click();
    await expect(screen(page, 'send')).toBeVisible();
    await expect(page.locator('page-send-confirm')).toHaveCount(0);
    for (const name of ['address', 'amount', 'remark']) await expect(input(send, name)).toHaveValue('');
    // Abandoning the send clears what was typed except the tag, and the fee is shown again. The
    // refill below therefore passes no tag and still ends with 42 in the transfer.
    await expect(input(send, 'tag')).toHaveValue('42');
    await expect(input(send, 'fee')).toHaveValue('0.25000000');

    await fillSend(send, { address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', amount: '10', remark: 'pay' });
    confirm = await next(page, sandbox, send);
    await confirmWithMailedCode(page, sandbox, confirm);
    // The first logged transfer is the completed one, since the abandoned visit never got as far
    // as Confirm.
    const [transfer] = await sandbox.requests(TRANSFER);
    expect(transfer.body['destination_tag']).toBe('42');
    // The tag travels in the body but is not part of the hashed string, which ends with the fee.
    expect(transfer.body['hash']).toBe(requestHash('xrp10rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYepay0.25000000'));
  });

  test('telvano: the form shows a fee, the transfer carries none', async ({ page, sandbox }) => {
    const { send, token } = await openSend(page, sandbox, 'telvano');
    await expect(input(send, 'fee')).toHaveValue('0.10000000');
    await fillSend(send, { address: 'TLVfriend', amount: '100', remark: 'gift' });
    const confirm = await next(page, sandbox, send);
    await confirmWithMailedCode(page, sandbox, confirm);
    const [transfer] = await sandbox.requests(TRANSFER);
    // The fee key is missing altogether, not sent empty, and the hashed string accordingly ends
    // with the remark "gift".
    expect(Object.keys(transfer.body)).toEqual(FIELD_ORDER.filter((f) => f !== 'fee'));
    expect(transfer.body['hash']).toBe(requestHash('telvano100TLVfriendgift'));
    expect(await balance(page, token, 'telvano')).toBe('700');
  });

  // For usdt no setting is changed, so the sandbox's starting settings must already have sending
  // off; for btc the test switches it off itself.
  for (const [code, setting] of [
    ['usdt', undefined],
    ['btc', { btc: { send: false, received: true } }],
  ] as const) {
    test(`${code}: sending switched off closes the form with its message`, async ({ page, sandbox }) => {
      if (setting) await sandbox.settings(setting);
      await storeLogin(page, sandbox, DEMO);
      await page.goto('/');
      await expect(screen(page, 'home')).toBeVisible();
      // openSend() does not fit here, because it waits for the form to be visible and this form
      // closes itself.
      await pushPage(page, 'SendPage', { currency_type: code });
      await expectToast(page, 'Send function is currently no available.');
      await expect(screen(page, 'home')).toBeVisible();
      await expect(page.locator('page-send')).toHaveCount(0);
    });
  }
});

test.describe('send: the confirmation', () => {
  test('a wrong code keeps the screen and its values; a double tap on Confirm sends one transfer', async ({ page, sandbox }) => {
    const { send, token } = await openSend(page, sandbox, 'btc');
    await fillSend(send, { address: BTC_TO, amount: '0.2', remark: 'twice' });
    const confirm = await next(page, sandbox, send);
    const mail = await sandbox.mail(DEMO);
    // Guarantees a code that differs from the mailed one, even if that happens to be 000000.
    const wrong = mail.code === '000000' ? '111111' : '000000';
    await input(confirm, 'code').fill(wrong);
    await confirm.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Invalid verification code.');
    await expect(confirm).toBeVisible();
    await expect(input(confirm, 'code')).toHaveValue(wrong);
    await expect(confirm.locator('[data-test="summary-amount"]')).toHaveText('BTC 0.2');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The refused transfer took nothing: this is the balance before any send.
    expect(await balance(page, token, 'btc')).toBe('0.84215');

    await input(confirm, 'code').fill(mail.code);
    // Two taps before the first has answered (the loading overlay is not up yet to catch the second).
    await confirm.locator('[data-test="confirm"]').evaluate((button) => {
      // Both events are dispatched in one synchronous run inside the page, so no answer can arrive
      // between them. Two Playwright clicks would each wait for the button to be ready and could
      // miss that moment.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await expect(page.locator('ion-alert')).toContainText('Your sent request is processed');
    const transfers = await sandbox.requests(TRANSFER);
    // One transfer comes from the wrong code and one from the double tap; a third would mean that
    // the second tap got through.
    expect(transfers.length).toBe(2);
    // The sandbox's request log masks codes: the outcome shows that the second carried the right one.
    expect(transfers.map((t) => t.body['request_code'])).toEqual(['[masked]', '[masked]']);
    // A single debit: 0.84215 - 0.2 - 0.0005 = 0.64165. Paying twice would leave 0.44115.
    expect(await balance(page, token, 'btc')).toBe('0.64165');
  });

  test('an expired login on the confirmation logs out without the guard', async ({ page, sandbox }) => {
    const { send } = await openSend(page, sandbox, 'btc');
    await fillSend(send, { address: BTC_TO, amount: '0.1', remark: 'late' });
    // The price lookup of the confirmation finds the login expired.
    await sandbox.next('/api/feed/latest', '401');
    // Tapped directly, since next() would wait for a confirmation and a code toast that do not
    // come when the login has expired.
    await send.locator('[data-test="next"]').click();
    await expect(screen(page, 'market')).toBeVisible();
    // Leaving the confirmation by the back button asks before cancelling; the forced logout must
    // not stop at that question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await readLoginState(page)).toEqual(LOGGED_OUT);
    // The price lookup comes before the code request, so the expired login ends the visit before a
    // code is asked for.
    expect(await sandbox.requests(CODE_REQUEST)).toEqual([]);
  });

  test('the approximate value goes in the preferred currency at its rate', async ({ page, sandbox }) => {
    const { send, token } = await openSend(page, sandbox, 'btc');
    // The preference changes on the server while the form is already open, and the page takes no
    // part in the call. The confirmation must therefore use the current preference, not the USD
    // the user started with.
    const set = await page.request.post('/api/user/prefer-currency', { params: { access_token: token }, form: { currency: 'MYR' } });
    expect((await set.json()).error).toBe(false);
    await fillSend(send, { address: BTC_TO, amount: '0.10', remark: 'ringgit' });
    await next(page, sandbox, send);
    // 0.10 × 67250.12 usd × 4.7 myr a usd = 31607.5564
    const [codeRequest] = await sandbox.requests(CODE_REQUEST);
    // Rounded to two decimals, 31607.5564 becomes 31607.56.
    expect(codeRequest.body).toMatchObject({ apprx_currency: 'MYR', apprx_amount: '31607.56' });
  });

  test.describe('when the code asked at once is not mailed', () => {
    // Chromium logs this message for a failed HTTP response, such as the 500 provoked below, so
    // the pattern lets it through.
    test.use({ allowConsole: /Failed to load resource/ });

    for (const [failure, kind, toast] of [
      ['refused', 'error', 'Please wait before asking another code.'],
      ['unanswered', '500', 'No Internet Connection'],
    ] as const) {
      test(`${failure}: the screen says so, and Request Code mails one`, async ({ page, sandbox }) => {
        const { send } = await openSend(page, sandbox, 'btc');
        await fillSend(send, { address: BTC_TO, amount: '0.1', remark: 'no mail' });
        // Armed before the tap, because the confirmation asks for its code as soon as it opens.
        // Only that one request fails, which is why the tap on Request Code later succeeds.
        await sandbox.next(CODE_REQUEST, kind, { message: toast });
        await send.locator('[data-test="next"]').click();
        const confirm = screen(page, 'send-confirm');
        await expect(confirm).toBeVisible();
        await expectToast(page, toast);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The success text must not appear next to the failure; checking this before the retry
        // matters, since the retry shows that very text.
        await expect(page.locator('ion-toast').getByText('A request code is sent to your Email')).toHaveCount(0);
        await confirm.locator('[data-test="request-code"]').click();
        await expectToast(page, 'A request code is sent to your Email');
        expect((await sandbox.mail(DEMO)).action).toBe('send-coin');
      });
    }
  });
});
