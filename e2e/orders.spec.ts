/*
 * Drives the order screens in a real browser against a sandbox server and checks both sides: what
 * the page shows and which requests the server received. Each test signs in through openDashboard,
 * reaches its screen by the menu or by name, and then works through one long scenario. The steps
 * of a scenario build on each other, since an order cancelled early must be missing from the lists
 * read later, so they cannot be reordered freely. The sandbox's request log covers the whole test,
 * which is why many checks compare complete lists of requests.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, pushPage, storeLogin, test, type Sandbox } from './fixtures';

/**
 * The account that every test here signs in with and whose orders are read back from the sandbox;
 * the order numbers and balances expected below belong to it.
 */
const DEMO = 'demo@vemora.test';
const BOOK_PATH = '/api/trade/orderbook';
const TRADES_PATH = '/api/trade/market-trade';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Takes the last match because an earlier toast with the same text may still be in the document,
 * and Playwright refuses an assertion on a locator that matches two elements.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible();
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Hashes the text followed by its own hex digest. The text is the request's fields joined without
 * a separator, so their order counts: cancelling id 5001 with action buy hashes '5001buy'.
 */
const hashOf = (s: string) => md5(s + md5(s));

/**
 * Gives the numbers in document order, so comparing them with an array checks the count and the
 * sorting of the list as well as the texts.
 */
const numbers = (report: Locator) => report.locator('[data-test="order-number"]');

/** Picks a choice of an ion-select (a popover list). */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The list opens as a popover outside the select, so the option is looked for on the page and
  // not inside the select given.
  await select.click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // Waits until the popover has gone; while it is open it lies over the page and would catch the
  // next click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Answers the cancel question with the button given. */
async function answerCancel(page: Page, button: 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert');
  // Title and message are checked before the click, so a different alert that happens to have the
  // same button makes the test fail.
  await expect(alert.locator('.alert-title')).toHaveText('Cancel order');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure want to cancel this order?');
  await alert.getByRole('button', { name: button }).click();
  // The next step may click the very control that raised the alert, so the alert must have left
  // the document first.
  await expect(alert).toHaveCount(0);
}

/**
 * Leaves the page on a drawn dashboard, signed in as the demo user. The login is stored before the
 * first load, and the wait for a wallet cell keeps callers from opening the menu on a half-built
 * screen. Entries in extra are stored along with the login.
 */
async function openDashboard(page: Page, sandbox: Sandbox, extra: Record<string, string> = {}): Promise<void> {
  await storeLogin(page, sandbox, DEMO, extra);
  await page.goto('/');
  await expect(screen(page, 'home').locator('[data-test="wallet-cell"]').first()).toBeVisible();
}

test.describe('order report and detail', () => {
  test('an order placed on the trade screen heads the report; it and an order on the detail are cancelled; completed orders come as "sold"', async ({ page, sandbox }) => {
    await sandbox.live(true);
    await openDashboard(page, sandbox);
    await openMenu(page);
    const menu = page.locator('ion-menu.shell-menu');
    await menu.locator('.row-exchange').click();
    await menu.locator('.row-trade').click();
    const trade = screen(page, 'trade');
    await expect(trade.locator('[data-test="pair"]')).toContainText('BTC/USDT');
    await trade.locator('[data-test="price"] input').fill('66000');
    await trade.locator('[data-test="amount"] input').fill('0.01');
    await trade.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Trade Successful');
    // If the server holds no such order, placed is undefined and the match below fails. The same
    // order has id 5001, which the cancel request uses later.
    const [placed] = (await sandbox.orders(DEMO)).filter((o) => o.serial_no === 'EX00005001');
    expect(placed).toMatchObject({ status: 'queue', price_rate: '66000' });

    // The header's History: open buy orders, newest first, the new one on top.
    await trade.locator('[data-test="history"]').click();
    const report = screen(page, 'order-report');
    // Three texts must match three cards in this order. The number is not what sorts them, as 4001
    // stands before 4002.
    await expect(numbers(report)).toHaveText(['EX00005001', 'EX00004001', 'EX00004002']);
    await expect(report.locator('[data-test="side"]')).toContainText('Buy');
    await expect(report.locator('[data-test="status"]')).toContainText('Open Trade');
    const first = report.locator('app-order-card').first();
    await expect(first.locator('[data-test="order-price"]')).toHaveText('66,000.000000');
    await expect(first.locator('[data-test="order-filled"]')).toHaveText('0.00 %');
    // The third card is EX00004002, which is partly filled, in contrast to the new order at 0.00
    // %.
    await expect(report.locator('app-order-card').nth(2).locator('[data-test="order-filled"]')).toHaveText('25.00 %');
    await expect(first.locator('[data-test="order-side"]')).toHaveText('Buy');
    // A picture that failed to load has a natural width of 0, so 64 proves that the icon really
    // arrived.
    await expect(first.locator('[data-test="order-icon"]')).toHaveJSProperty('naturalWidth', 64);
    // Cuts the token, which must come first in the query, and compares the rest literally,
    // including the order of the parameters. One entry also proves that opening the report asked
    // the server once.
    expect((await sandbox.requests('/api/trade/buysell-report')).map((r) => r.rawQuery.replace(/^access_token=[^&]*&/, ''))).toEqual(['action=buy&status=queue']);

    // No sends nothing; Yes cancels it, and the list comes again without it.
    await first.locator('[data-test="order-cancel"]').click();
    await answerCancel(page, 'No');
    // A locator is looked up again at each use. Since No left the list as it was, the first card
    // is still EX00005001; after Yes it would be EX00004001.
    await first.locator('[data-test="order-cancel"]').click();
    await answerCancel(page, 'Yes');
    await expectToast(page, 'Order cancellation request is submitted.');
    await expect(numbers(report)).toHaveText(['EX00004001', 'EX00004002']);
    const cancels = await sandbox.requests('/api/trade/cancel');
    // A single entry shows that answering No sent nothing. The id travels as a string.
    expect(cancels.map((r) => r.body)).toEqual([{ id: '5001', action: 'buy', hash: hashOf('5001buy') }]);
    // The server must also have released the funds that the order held, so its locked amount is
    // back at '0'.
    expect((await sandbox.orders(DEMO)).find((o) => o.id === 5001)).toMatchObject({ status: 'cancel', locked: { wallet: 'e-usdt', amount: '0' } });
    // A click on a card opens its detail, so this makes sure that the cancel button inside the
    // card did not trigger that as well.
    await expect(screen(page, 'order-detail')).toHaveCount(0);

    // "Completed" asks for "sold"; the order the server could not date comes last.
    await choose(page, report.locator('[data-test="status"]'), 'Completed');
    await expect(numbers(report)).toHaveText(['EX00004003', 'EX00004005']);
    await expect(report.locator('[data-test="status"]')).toContainText('Completed');
    await expect(report.locator('[data-test="order-date"]').last()).toHaveText('0000-00-00 00:00:00');
    // A completed order can no longer be cancelled, so no card offers the button.
    await expect(report.locator('[data-test="order-cancel"]')).toHaveCount(0);
    expect((await sandbox.requests('/api/trade/buysell-report')).at(-1)!.query).toMatchObject({ action: 'buy', status: 'sold' });

    // A card opens its detail with the matches that filled it.
    await report.locator('app-order-card').first().click();
    const detail = screen(page, 'order-detail');
    await expect(detail.locator('[data-test="order-number"]')).toHaveText('EX00004003');
    // The four lists that follow run in parallel: the first match is 0.5 units at 3,420.500000
    // with a fee of 0.000500, the second 1 unit at 3,419.800000.
    await expect(detail.locator('[data-test="match-time"]')).toHaveText(['12-20 08:45:12', '12-20 09:30:45']);
    await expect(detail.locator('[data-test="match-price"]')).toHaveText(['3,420.500000', '3,419.800000']);
    await expect(detail.locator('[data-test="match-fee"]')).toHaveText(['0.000500', '0.001000']);
    await expect(detail.locator('[data-test="match-units"]')).toHaveText(['0.5', '1']);
    await expect(detail.locator('[data-test="order-cancel"]')).toHaveCount(0);
    // The order is a buy, so its id goes into buy_id.
    expect((await sandbox.requests('/api/trade/match-report'))[0].query).toMatchObject({ buy_id: '4003', sell_id: '' });

    // Back: the report starts again on open buy orders.
    await detail.locator('[data-test="back"]').click();
    // Completed was chosen before the detail opened, so this fails if the report keeps its old
    // filter on return.
    await expect(report.locator('[data-test="status"]')).toContainText('Open Trade');
    await expect(numbers(report)).toHaveText(['EX00004001', 'EX00004002']);

    // Cancelling from the detail: the card then shows no control.
    await report.locator('app-order-card').first().click();
    await expect(detail.locator('[data-test="order-number"]')).toHaveText('EX00004001');
    await expect(detail.locator('[data-test="match"]')).toHaveCount(0);
    await detail.locator('[data-test="order-cancel"]').click();
    await answerCancel(page, 'Yes');
    await expectToast(page, 'Order cancellation request is submitted.');
    // The detail stays open after the cancellation, and only its button goes.
    await expect(detail.locator('[data-test="order-cancel"]')).toHaveCount(0);
    expect((await sandbox.orders(DEMO)).find((o) => o.id === 4001)!.status).toBe('cancel');
    // The log still holds the cancellation made from the list, so both hashes are expected, oldest
    // first.
    expect((await sandbox.requests('/api/trade/cancel')).map((r) => r.body['hash'])).toEqual([hashOf('5001buy'), hashOf('4001buy')]);

    await detail.locator('[data-test="back"]').click();
    // The report must have been read again on return, because the order cancelled on the detail is
    // gone from it.
    await expect(numbers(report)).toHaveText(['EX00004002']);
    // No loading overlay may be left behind by the many requests above.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

});

// What test.use sets holds for this block and no further, so the console message it allows still
// counts as unexpected in the other groups.
test.describe('order report by the menu', () => {
  // The bucket has no picture of BCHABC/BTC: the browser reports the missing file.
  test.use({ allowConsole: /Failed to load resource.*404/ });

  test("the menu's Order report row; sell orders; a pair icon missing from the bucket shows the default picture", async ({ page, sandbox }) => {
    await openDashboard(page, sandbox);
    await openMenu(page);
    const menu = page.locator('ion-menu.shell-menu');
    await menu.locator('.row-exchange').click();
    await menu.locator('.row-order-report').click();
    const report = screen(page, 'order-report');
    await expect(numbers(report)).toHaveText(['EX00004001', 'EX00004002']);

    await choose(page, report.locator('[data-test="side"]'), 'Sell');
    // Changing the side keeps the status, so these are the open sell orders.
    await expect(numbers(report)).toHaveText(['EX00004008', 'EX00004007']);
    await expect(report.locator('[data-test="order-side"]')).toHaveText(['Sell', 'Sell']);
    await expect(report.locator('[data-test="order-filled"]').first()).toHaveText('40.00 %');

    await choose(page, report.locator('[data-test="status"]'), 'Completed');
    await expect(numbers(report)).toHaveText(['EX00004009']);
    const icon = report.locator('[data-test="order-icon"]');
    // This status has a single order, so the locator matches one icon. Its src has been switched
    // to the default picture, and the width checked next proves that this picture loads.
    await expect(icon).toHaveAttribute('src', 'assets/imgs/coin-icons/defaultcoinpair.png');
    await expect(icon).toHaveJSProperty('naturalWidth', 64);

    await choose(page, report.locator('[data-test="status"]'), 'Cancelled');
    await expect(numbers(report)).toHaveText(['EX00004010']);
    // One request for opening the report and one for each choice, each carrying the other select's
    // current value. Completed goes out as sold and Cancelled as cancel.
    expect((await sandbox.requests('/api/trade/buysell-report')).map((r) => `${r.query['action']} ${r.query['status']}`)).toEqual([
      'buy queue', 'sell queue', 'sell sold', 'sell cancel',
    ]);
  });
});

test.describe('order screen', () => {
  test('the order screen through the registry: the book hands back a price and an amount; the PIN prompt on the first order; the book opens by itself after a direct one', async ({ page, sandbox }) => {
    // With this entry stored the first order asks for the PIN; the trade screen's test signs in
    // without it and its order goes straight through.
    await openDashboard(page, sandbox, { first_time_pin: 'true' });
    await pushPage(page, 'OrderPage');
    const order = screen(page, 'order');
    await expect(order.locator('[data-test="balance"]')).toHaveText('14,838.25 USDT');
    // Ionic may put a temporary copy of an input next to the real one, marked cloned-input.
    // Without the exclusion the locator could match both and fail.
    const field = (name: string) => order.locator(`[data-test="${name}"] input:not(.cloned-input)`);
    await expect(field('box-price')).toHaveValue('67250.12');
    await expect(field('lower-price')).toHaveValue('67250.12');
    // Exactly one trade was asked for, and its price fills both copies of the form.
    expect((await sandbox.requests(TRADES_PATH)).map((r) => r.query)).toEqual([expect.objectContaining({ stock: '1', limit: '1' })]);

    // Typing in one copy of the form shows in the other; 0.000012 x 1000 keeps its decimals.
    await field('lower-price').fill('0.000012');
    await field('box-amount').fill('1000');
    await expect(field('lower-total')).toHaveValue('0.01200000');
    await field('box-total').fill('2');
    await field('box-price').fill('3');
    // The total is entered again after the price, so the amount comes from 3 and not from the
    // earlier 0.000012: 2 / 3 gives 0.666666, cut after six decimals and not rounded up to
    // 0.666667.
    await field('box-total').fill('2');
    await expect(field('lower-amount')).toHaveValue('0.666666');

    // The order book of the pair: a tap copies a price and an amount, the back button hands them over.
    await order.locator('[data-test="order-book"]').click();
    // The same locator serves again further down, when the book opens without being asked for.
    const book = page.locator('ion-modal.full_modal_page page-order-book');
    await expect(book.locator('[data-test="head-price"]')).toHaveText('Price (USDT)');
    await expect(book.locator('[data-test="sell"]')).toHaveCount(8);
    await expect(book.locator('[data-test="buy"]')).toHaveCount(8);
    await expect(book.locator('[data-test="buy"] [data-test="cell-price"]').first()).toHaveText('67,182.87');
    await expect(book.locator('[data-test="last-price"]')).toHaveText(/67250\.12/);
    await book.locator('[data-test="buy"] [data-test="cell-price"]').first().click();
    await expectToast(page, 'Price Copied Successfully');
    await book.locator('[data-test="sell"] [data-test="cell-amount"]').last().click();
    await expectToast(page, 'Amount Copied Successfully');
    await book.locator('[data-test="back"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The cell showed 67,182.87, and the field receives it without the comma. With the copied
    // amount the total is 67182.87 x 1.5 = 100774.305, written with eight decimals.
    await expect(field('box-price')).toHaveValue('67182.87');
    await expect(field('box-amount')).toHaveValue('1.5');
    await expect(field('box-total')).toHaveValue('100774.30500000');

    // First order of this login: the PIN prompt places it.
    await field('box-amount').fill('0.01');
    await order.locator('[data-test="confirm"]').click();
    const prompt = page.locator('ion-modal.pin_modal_page page-confirm-pin');
    await prompt.locator('[data-test="pin"] input').fill('123456');
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Trade Successful');
    // Besides the prompt being closed, this shows that the book does not open after an order
    // placed through the PIN.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A successful order resets the amount to 0 and the price to the last trade's, which is why
    // the second order goes out at 67250.12.
    await expect(field('box-amount')).toHaveValue('0');
    await expect(field('box-price')).toHaveValue('67250.12');

    // The next one goes straight to the server, and the book of its pair opens by itself.
    await order.locator('[data-test="sell"]').click();
    // Selling spends the coin, so the balance changes from USDT to BTC.
    await expect(order.locator('[data-test="balance"]')).toHaveText('0.84 BTC');
    await field('box-amount').fill('0.02');
    await order.locator('[data-test="confirm-2"]').click();
    await expectToast(page, 'Trade Successful');
    await expect(book.locator('[data-test="head-amount"]')).toHaveText('Amount (BTC)');
    await book.locator('[data-test="back"]').click();
    // Closing the book without tapping a cell leaves the form as the order had reset it.
    await expect(field('box-amount')).toHaveValue('0');
    const sent = (await sandbox.requests('/api/trade/trade')).map((r) => r.body);
    // The hash covers coin, rate, type and stock in that order: '0.01', '67182.87', 'buy' and '1'
    // make '0.0167182.87buy1'. The limit value is not part of it, and categoty is the key as it is
    // sent.
    expect(sent).toEqual([
      { coin: '0.01', rate: '67182.87', type: 'buy', stock: '1', categoty: 'limit', hash: hashOf('0.0167182.87buy1') },
      { coin: '0.02', rate: '67250.12', type: 'sell', stock: '1', categoty: 'limit', hash: hashOf('0.0267250.12sell1') },
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the order-book page polls every 3000 ms without overlapping a slow server and stops once closed', async ({ page, sandbox }) => {
    // The waits below may take 10 s, 20 s and 6 s by themselves, so the limit leaves room for slow
    // runs.
    test.setTimeout(60_000);
    await openDashboard(page, sandbox);
    await pushPage(page, 'OrderPage');
    // The order screen has its price before the delay is set, so only what follows meets the slow
    // server.
    await expect(screen(page, 'order').locator('[data-test="box-price"] input')).toHaveValue('67250.12');
    // Longer than one 3000 ms tick and shorter than two, so each answer is still out when the next
    // tick comes.
    const DELAY = 4500;
    await sandbox.delay(BOOK_PATH, DELAY);
    await screen(page, 'order').locator('[data-test="order-book"]').click();
    const book = page.locator('ion-modal.full_modal_page page-order-book');
    await expect(book.locator('[data-test="buy"]')).toHaveCount(8, { timeout: 10_000 });

    // Each book request waits for the answer before it: a tick never sends one while another is out.
    await expect.poll(async () => (await sandbox.requests(BOOK_PATH)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const times = (await sandbox.requests(BOOK_PATH)).map((r) => r.time);
    // The 50 ms are slack for timer and clock rounding; an overlapping request would follow after
    // about 3000 ms and fail clearly.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(DELAY - 50);
    // The last trades answer at once and are asked on every tick, 3000 ms apart.
    const tradeTimes = (await sandbox.requests(TRADES_PATH)).filter((r) => r.query['limit'] === '2').map((r) => r.time);
    // By the third book request, at about 12 s, the ticks at 0, 3, 6, 9 and 12 s have each asked
    // for trades.
    expect(tradeTimes.length).toBeGreaterThanOrEqual(5);
    // Starts at 2, so the gap between the first two reads is not judged; every later one must lie
    // within 600 ms of 3000.
    for (let i = 2; i < tradeTimes.length; i++) expect(Math.abs(tradeTimes[i] - tradeTimes[i - 1] - 3000)).toBeLessThan(600);

    await book.locator('[data-test="back"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const counted = [(await sandbox.requests(BOOK_PATH)).length, (await sandbox.requests(TRADES_PATH)).length];
    // Waits 6000 ms, two full ticks and longer than a delayed answer, so a timer still running or
    // a request following a late answer would raise the counts.
    await page.waitForTimeout(DELAY + 1500);
    expect([(await sandbox.requests(BOOK_PATH)).length, (await sandbox.requests(TRADES_PATH)).length]).toEqual(counted);
  });

  test('the buy-and-sell mock-up through the registry', async ({ page, sandbox }) => {
    await openDashboard(page, sandbox);
    // The dashboard's last reads (the wallets' prices, asked once its board has drawn) are in first.
    let last = -1;
    await expect
      .poll(
        async () => {
          const n = (await sandbox.requests('')).length;
          const settled = n === last;
          last = n;
          return settled;
        },
        { intervals: [500] },
      )
      .toBe(true);
    // The count at rest, compared again at the end to prove that the mock-up sent nothing.
    const before = last;
    await pushPage(page, 'BuySellPage');
    const mock = screen(page, 'buy-sell');
    await expect(mock.locator('[data-test="from"]')).toHaveText('BTC');
    await expect(mock.locator('[data-test="to"]')).toHaveText('BTC');
    await mock.locator('[data-test="coin-eth"]').click();
    await mock.locator('[data-test="wallet-usdt"]').click();
    // The wallet sets the side paid from and the coin the side received, whichever is tapped
    // first; Sell then swaps the two.
    await expect(mock.locator('[data-test="from"]')).toHaveText('USDT');
    await expect(mock.locator('[data-test="to"]')).toHaveText('ETH');
    await mock.locator('[data-test="sell"]').click();
    await expect(mock.locator('[data-test="from"]')).toHaveText('ETH');
    await expect(mock.locator('[data-test="to"]')).toHaveText('USDT');
    await mock.locator('[data-test="from-input"]').fill('1.5');
    await expect(mock.locator('[data-test="balance"]')).toHaveText(['1.3', '239.50', '3675.90', '7.90']);
    // It asks the server nothing.
    expect((await sandbox.requests('')).length).toBe(before);
    await mock.locator('[data-test="back"]').click();
    await expect(screen(page, 'home')).toBeVisible();
  });
});
