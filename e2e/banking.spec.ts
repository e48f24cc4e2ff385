/*
 * Drives the bank account, deposit, withdrawal and history screens through the browser, and checks
 * both what they show and which requests reached the sandbox server. The beforeEach hook takes the
 * sandbox fixture, which resets the server, so the tests start from the same seeded accounts and
 * an empty request log. A test moves from the home screen through the side menu or a wallet, acts
 * on the form, waits for the toast and then reads the recorded POST bodies. Page locators are
 * lazy: one made early in a test is looked up again at each use, so it still works after its
 * screen was left and reopened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menuDisabled, openMenu, pushPage, storeLogin, test, topPage, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';

/**
 * The exact match compares the whole text, so a longer message that merely contains the expected
 * one does not pass. Callers also use the toast as the sign that the server has answered, before
 * they read the recorded requests.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/** Picks an entry of a popover select. */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  await select.click();
  // hasText matches a part of the text and ignores case, so several entries can fit; without
  // first() the click would fail on more than one match.
  await page.locator('ion-popover ion-radio', { hasText: text }).first().click();
  // Wait until the popover has left the page: while it closes it could still catch the next click,
  // and a following choose would find its old entries.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The field's own input (Ionic may hold a clone of it while the keyboard scrolls). */
const inputOf = (field: Locator) => field.locator('input:not(.cloned-input)');

/**
 * fill replaces the whole value instead of appending, so a field can be typed into again, as the
 * withdrawal amount is: 100, then 20000, then 100.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await inputOf(field).fill(text);
}

/** Opens a Banking row of the side menu from the home screen. */
async function openBanking(page: Page, row: 'accounts' | 'dw-history'): Promise<void> {
  // openMenu clicks the home screen's menu button, so the caller must be back on the home screen
  // first.
  await openMenu(page);
  const sub = page.locator(`ion-menu.shell-menu .row-${row}`);
  // The Banking row folds and unfolds; it stays unfolded from an earlier visit.
  if (!(await sub.isVisible())) await page.locator('ion-menu.shell-menu .row-banking').click();
  await sub.click();
  // The row's click also closes the menu; wait for that, as the open menu would lie over the
  // screen the caller uses next.
  await expect(page.locator('ion-menu.shell-menu')).not.toHaveClass(/show-menu/);
}

/** From the home screen: the first wallet's screen, then the Malaysian Ringgit wallet in its slider. */
async function openFiatWallet(page: Page): Promise<Locator> {
  await topPage(page, 'page-home').locator('[data-test="wallet-cell"]').first().click();
  const wallet = topPage(page, 'page-wallet');
  await wallet.locator('[data-test="wallet-slide"]', { hasText: 'Malaysian Ringgit' }).click();
  // The slide's click is not proof of the switch: the board's label must name the wallet and the
  // loading overlay must be gone before the caller may press its Deposit or Withdraw button.
  await expect(wallet.locator('.wallet_board_selected')).toHaveText('Malaysian Ringgit');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return wallet;
}

/**
 * A loading overlay covers the screen and would catch clicks. The check passes at once when no
 * overlay is there, so it belongs after an assertion that the new screen or answer has arrived.
 */
const noOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * Reads the log once, without retrying, so call it after the screen has shown the outcome. Refused
 * submissions that reached the server are included, which is why some callers take only the last
 * body with at(-1).
 */
async function bodies(sandbox: Sandbox, path: string): Promise<Record<string, unknown>[]> {
  return (await sandbox.requests(path)).filter((r) => r.method === 'POST').map((r) => r.body);
}

test.describe('fiat banking', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // The login must be stored before goto: storeLogin registers a script that fills localStorage
    // at the next navigation, before the app's own code runs.
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    await expect(topPage(page, 'page-home')).toBeVisible();
    // menuDisabled also answers true while no menu exists, so polling for false waits until the
    // menu has been both built and switched on.
    await expect.poll(() => menuDisabled(page)).toBe(false);
  });

  test('bank accounts: create with its checks, update, read-only view, delete with its confirmation', async ({ page, sandbox }) => {
    await openBanking(page, 'accounts');
    const list = topPage(page, 'page-bank');
    await expect(list.locator('[data-test="title"]')).toHaveText('Bank Accounts');
    const entries = list.locator('[data-test="account"]');
    // An array given to toHaveText checks the number of entries and their order too: exactly these
    // two seeded accounts, in this order.
    await expect(entries.locator('[data-test="number"] b')).toHaveText(['514012345678', '301998877']);
    await noOverlay(page);

    // Create: at once the blank-field toast; then a number already listed is refused by the server.
    await list.locator('[data-test="create"]').click();
    const form = topPage(page, 'page-bank-details');
    await expect(form.locator('[data-test="title"]')).toHaveText('Create Bank Account');
    await noOverlay(page);
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Please fill in the blank field');
    await choose(page, form.locator('[data-test="bank"]'), 'PUBLIC BANK');
    await typeInto(form.locator('[data-test="holder"]'), 'Dana Lim');
    // This is the number of the first seeded account, so the form is complete and the refusal can
    // come only from the duplicate.
    await typeInto(form.locator('[data-test="number"]'), '514012345678');
    await choose(page, form.locator('[data-test="currency"]'), 'MYR');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'This account number is already in your bank account list.');
    await expect(topPage(page, 'page-bank-details')).toBeVisible();
    await noOverlay(page);

    // A number carrying markup is refused by the server, as a bank's would; one grouped by a blank and a dash is taken.
    await typeInto(form.locator('[data-test="number"]'), '<b>77</b>');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Please enter a valid account number: digits, grouped by spaces or dashes if you like.');
    await noOverlay(page);
    await typeInto(form.locator('[data-test="number"]'), '7700 1234-56');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Created a new bank account successfully');
    await expect(topPage(page, 'page-bank')).toBeVisible();
    // Waits for the reloaded list to hold the new entry; the account added last stands third, at
    // index 2.
    await expect(entries).toHaveCount(3);
    const added = entries.nth(2);
    await expect(added.locator('[data-test="label"]')).toHaveText('Public Bank');
    await expect(added.locator('[data-test="number"] b')).toHaveText('7700 1234-56');
    // The last body is the accepted one, since the two refused numbers were posted before it.
    // toEqual pins the whole body: optional fields left blank go as empty strings, the bank and
    // currency go as keys (public_bank, myr) rather than labels, and the number keeps its blank
    // and dash as typed.
    expect((await bodies(sandbox, '/api/user/create-bank')).at(-1)).toEqual({
      bank_name: 'public_bank',
      bank_branch: '',
      bank_swiftcode: '',
      account_name: 'Dana Lim',
      account_no: '7700 1234-56',
      currency: 'myr',
    });

    // Update the first account: its bank and currency are preselected from the lists.
    await entries.nth(0).locator('[data-test="update"]').click();
    await expect(form.locator('[data-test="title"]')).toHaveText('Update Bank Account');
    await expect(form.locator('[data-test="bank"]')).toHaveText(/MAYBANK/);
    await expect(form.locator('[data-test="currency"]')).toHaveText(/MYR/);
    await typeInto(form.locator('[data-test="holder"]'), 'Dana M. Lim');
    await form.locator('[data-test="submit"]').click();
    await expectToast(page, 'Bank account updated successfully');
    await expect(entries.nth(0).locator('[data-test="holder"] b')).toHaveText('Dana M. Lim');
    // toMatchObject ignores further fields in the body. The untouched bank and currency must still
    // go out as their keys, which shows that the preselection filled the form's values and not
    // just its labels.
    expect((await bodies(sandbox, '/api/user/update-bank')).at(-1)).toMatchObject({ id: '501', bank_name: 'maybank', account_name: 'Dana M. Lim', currency: 'myr' });

    // Tapping the entry opens it read-only: no submit, no empty optional rows, fields at full strength.
    await entries.nth(1).locator('[data-test="holder"]').click();
    await expect(form.locator('[data-test="title"]')).toHaveText('Bank Account');
    await expect(form.locator('[data-test="bank"]')).toHaveText(/HSBC/);
    await expect(form.locator('[data-test="submit"]')).toHaveCount(0);
    await expect(form.locator('[data-test="branch"]')).toHaveCount(0);
    await expect(inputOf(form.locator('[data-test="holder"]'))).toBeDisabled();
    expect(await form.locator('[data-test="holder"]').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await form.locator('[data-test="back"]').click();
    await expect(topPage(page, 'page-bank')).toBeVisible();

    // Delete: Cancel sends nothing; the confirmation and toast show the number as text.
    const alert = page.locator('ion-alert');
    await added.locator('[data-test="delete"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('Delete Bank Account');
    await expect(alert.locator('.alert-message')).toHaveText('Are you confirm want to remove 7700 1234-56 from your bank account list?');
    // toHaveText compares text without its tags, so a number wrapped in markup would pass the
    // check above; this one rules out a b element.
    await expect(alert.locator('.alert-message b')).toHaveCount(0);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await bodies(sandbox, '/api/user/delete-bank')).toEqual([]);

    // Two quick taps open one confirmation, and Proceed sends one delete.
    await added.locator('[data-test="delete"]').evaluate((a: HTMLElement) => {
      a.click();
      a.click();
    });
    await expect(alert).toHaveCount(1);
    await alert.locator('button', { hasText: 'Proceed' }).click();
    await expectToast(page, '7700 1234-56 already delete from your bank account list.');
    await expect(entries).toHaveCount(2);
    // Exactly one body, so neither the cancelled attempt nor the second tap sent anything. The
    // account is named by its number, not by an id.
    expect(await bodies(sandbox, '/api/user/delete-bank')).toEqual([{ account_no: '7700 1234-56' }]);
  });

  test('deposit to a company account without a BSB, withdrawal with its charge, both in the history', async ({ page, sandbox }) => {
    // A fresh user report: the deposits hold the seeded entry, the withdrawals nothing.
    await openBanking(page, 'dw-history');
    const history = topPage(page, 'page-dw-history');
    await expect(history.locator('[data-test="side"]')).toHaveText(/Withdrawal/);
    await expect(history.locator('[data-test="empty"]')).toHaveText(/No Transaction Found/);
    await expect(history.locator('[data-test="entry"]')).toHaveCount(0);
    await history.locator('[data-test="back"]').click();
    await expect(topPage(page, 'page-home')).toBeVisible();

    // The Malaysian Ringgit wallet's Deposit button.
    const wallet = await openFiatWallet(page);
    await wallet.locator('[data-test="deposit"]').click();
    const deposit = topPage(page, 'page-deposit');
    await expect(deposit.locator('[data-test="title"]')).toHaveText('Deposit MYR');
    await deposit.locator('[data-test="account"]').click();
    // The popover is handled here instead of through choose, because its full list of options must
    // be read while it is open.
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Maybank', 'CIMB Bank']);
    await page.locator('ion-popover ion-radio', { hasText: 'CIMB Bank' }).click();
    await expect(inputOf(deposit.locator('[data-test="identity-code"]'))).toHaveValue('VMR9P4X');
    await expect(inputOf(deposit.locator('[data-test="account-no"]'))).toHaveValue('8602445566');
    // The chosen account has no BSB and the field stays blank to the end, yet the deposit goes
    // through; the blank-field toast below is settled by the amount alone.
    await expect(inputOf(deposit.locator('[data-test="bsb"]'))).toHaveValue('');
    await deposit.locator('[data-test="submit"]').click();
    await expectToast(page, 'Please fill in the blank field');
    await typeInto(deposit.locator('[data-test="amount"]'), '150.50');
    await deposit.locator('[data-test="submit"]').click();
    await expectToast(page, 'Deposit form sumitted, please wait admin to approve');
    await expect(topPage(page, 'page-wallet')).toBeVisible();
    await noOverlay(page);
    // A single body means the submission with the blank amount was stopped before it reached the
    // server. The amount goes as the typed text, so 150.50 keeps its last zero.
    expect(await bodies(sandbox, '/api/user/deposit')).toEqual([{ bank_id: '2', amount: '150.50', currency: 'myr' }]);

    // Its Withdraw button.
    await wallet.locator('[data-test="withdraw"]').click();
    const withdraw = topPage(page, 'page-withdraw');
    await expect(withdraw.locator('[data-test="title"]')).toHaveText('Withdraw MYR');
    await noOverlay(page);
    await expect(withdraw.locator('[data-test="summary"]')).toHaveCount(0);
    // The account is picked by its holder's name, and the fields below are then filled from that
    // account's record.
    await choose(page, withdraw.locator('[data-test="account"]'), 'Dana Lim');
    await expect(inputOf(withdraw.locator('[data-test="account-no"]'))).toHaveValue('514012345678');
    await expect(inputOf(withdraw.locator('[data-test="bank-label"]'))).toHaveValue('Maybank');
    await expect(inputOf(withdraw.locator('[data-test="currency"]'))).toHaveValue('MYR');
    await expect(inputOf(withdraw.locator('[data-test="swift"]'))).toHaveValue('MBBEMYKL');
    await typeInto(withdraw.locator('[data-test="amount"]'), '100');
    await expect(inputOf(withdraw.locator('[data-test="charge-rate"]'))).toHaveValue('1.5 %');
    await expect(inputOf(withdraw.locator('[data-test="charge-amount"]'))).toHaveValue('1.5');
    // 1.5 % of 100 is 1.5, and 100 − 1.5 = 98.5 is paid out; neither value is padded with zeros.
    await expect(inputOf(withdraw.locator('[data-test="actual-amount"]'))).toHaveValue('98.5');

    // Beyond the balance: the server's message, and the screen stays as entered.
    await typeInto(withdraw.locator('[data-test="amount"]'), '20000');
    // The charge on 20000 is 300, leaving 19700. Seeing that value shows the form has taken in the
    // new amount before it is submitted.
    await expect(inputOf(withdraw.locator('[data-test="actual-amount"]'))).toHaveValue('19700');
    await withdraw.locator('[data-test="submit"]').click();
    await expectToast(page, 'Your MYR balance is not enough for this withdrawal.');
    await expect(topPage(page, 'page-withdraw')).toBeVisible();
    await noOverlay(page);
    await expect(inputOf(withdraw.locator('[data-test="amount"]'))).toHaveValue('20000');

    await typeInto(withdraw.locator('[data-test="amount"]'), '100');
    await withdraw.locator('[data-test="submit"]').click();
    await expectToast(page, 'Withdraw successfully');
    await expect(topPage(page, 'page-wallet')).toBeVisible();
    // The last body again, because the refused 20000 was posted first. The server gets the full
    // amount without the charge; 501 is the id of the first seeded account.
    expect((await bodies(sandbox, '/api/user/withdrawal')).at(-1)).toEqual({ bank_id: '501', amount: '100', currency: 'myr' });
    // Leave the wallet for the home screen, where openBanking finds the menu button.
    await wallet.locator('[data-test="back"]').click();
    await expect(topPage(page, 'page-home')).toBeVisible();

    // The report: withdrawals first, then deposits, newest first. (The fiat wallet screen asked
    // the same report for its history: only what this screen asks counts here.)
    const askedBefore = (await sandbox.requests('/api/user/deposit-withdrawalreport')).length;
    await openBanking(page, 'dw-history');
    await expect(history.locator('[data-test="empty"]')).toHaveCount(0);
    const withdrawals = history.locator('[data-test="entry"]');
    // One entry: the refused withdrawal of 20000 left no trace in the history.
    await expect(withdrawals).toHaveCount(1);
    await expect(withdrawals.locator('[data-test="bank"]')).toHaveText('Maybank');
    await expect(withdrawals.locator('[data-test="number"]')).toHaveText('514012345678');
    await expect(withdrawals.locator('[data-test="currency"]')).toHaveText('MYR');
    // The history shows the amount asked for, 100, not the 98.5 paid out, and with four decimals.
    await expect(withdrawals.locator('[data-test="amount"]')).toHaveText('100.0000');
    // The locator named withdrawals matches whatever entries the chosen side shows, so its checks
    // have to come before this switch.
    await choose(page, history.locator('[data-test="side"]'), 'Deposit');
    // The deposit made above stands before the seeded one of 2,500, which gives the newest-first
    // order.
    await expect(history.locator('[data-test="entry"] [data-test="amount"]')).toHaveText(['150.5000', '2,500.0000']);
    await expect(history.locator('[data-test="entry"] [data-test="bank"]').first()).toHaveText('CIMB Bank');
    // slice drops the requests counted before the screen was opened. What remains is one request
    // on opening, for withdrawals, and one on switching to deposits.
    expect((await sandbox.requests('/api/user/deposit-withdrawalreport')).slice(askedBefore).map((r) => r.query['type'])).toEqual(['withdrawal', 'deposit']);
  });

  test('the withdrawal opened without a currency offers nothing and asks to fill in the blanks', async ({ page, sandbox }) => {
    // As the shell's setWithdraw does.
    await pushPage(page, 'WithdrawPage');
    const withdraw = topPage(page, 'page-withdraw');
    await expect(withdraw.locator('[data-test="title"]')).toHaveText('Withdraw');
    await noOverlay(page);
    // With an amount entered, the refusal below cannot be blamed on a blank amount: what is
    // missing is the account.
    await typeInto(withdraw.locator('[data-test="amount"]'), '10');
    await withdraw.locator('[data-test="submit"]').click();
    await expectToast(page, 'Please fill in the blank field');
    await expect(withdraw.locator('[data-test="details"]')).toHaveCount(0);
    expect(await bodies(sandbox, '/api/user/withdrawal')).toEqual([]);
  });

  test('the withdrawal charge is worked out in decimals to the cent, as the bank books it', async ({ page }) => {
    const wallet = await openFiatWallet(page);
    await wallet.locator('[data-test="withdraw"]').click();
    const withdraw = topPage(page, 'page-withdraw');
    await noOverlay(page);
    await choose(page, withdraw.locator('[data-test="account"]'), 'Dana Lim');
    // 100.55 at 1.5 %: 1.50825, a charge of 1.51, so 99.04 is paid out (binary floats would give 1.5082499...).
    await typeInto(withdraw.locator('[data-test="amount"]'), '100.55');
    await expect(inputOf(withdraw.locator('[data-test="charge-rate"]'))).toHaveValue('1.5 %');
    // Unlike 100, whose charge of 1.5 needs no rounding, this amount has a charge with more than
    // two decimals, so the rounding to the cent becomes visible.
    await expect(inputOf(withdraw.locator('[data-test="charge-amount"]'))).toHaveValue('1.51');
    // The payout is taken from the rounded charge: 100.55 − 1.51 = 99.04, so the two shown values
    // add up to the amount entered.
    await expect(inputOf(withdraw.locator('[data-test="actual-amount"]'))).toHaveValue('99.04');
  });
});
