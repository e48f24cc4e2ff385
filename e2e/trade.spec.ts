/*
 * Drives the app's trade screen in a real browser through Playwright and checks what the user sees
 * against what the sandbox backend recorded. Each test switches the sandbox live, stores a login
 * and loads the app, and then openTrade walks the menu and holds until the server counts the page
 * in its rooms. Only after that can a test push a book or candles with sandbox.emit and expect the
 * screen to show them. Orders go the other way: they are entered in the form and then read back
 * from the sandbox as requests, stored orders and balances.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, readStorage, storeLogin, test, type Sandbox } from './fixtures';

/**
 * DEMO's seeded balances (14,838.25 USDT available and 0.84 BTC) are written into the expectations
 * below, so another account can't simply be swapped in.
 */
const DEMO = 'demo@vemora.test';
const BOOK = 'orderbook-1';
const DAY = 'OHLCV-BTC/USDT-1DAY';
/**
 * The room name ends in 5M although the interval menu offers the same choice as 5MIN.
 */
const FIVE = 'OHLCV-BTC/USDT-5M';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Takes the last match because a toast with the same text may still be in the document, and a
 * visibility check on several matches is an error in Playwright.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible();
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Hashes the four strings joined without a separator, followed by the md5 of that same join. For
 * the first order below, s is "0.167300.5buy1". The strings must be exactly those sent: "0.10" in
 * place of "0.1" gives a different hash.
 */
const orderHash = (coin: string, rate: string, type: string, stock: string) => {
  const s = coin + rate + type + stock;
  return md5(s + md5(s));
};

/** Side menu, Exchange, Trade: the trade screen, once its pair has loaded and both rooms are joined. */
async function openTrade(page: Page, sandbox: Sandbox): Promise<Locator> {
  await openMenu(page);
  const menu = page.locator('ion-menu.shell-menu');
  // count() answers at once, without waiting. The exchange row is clicked only when no trade row
  // is there yet, which matters to the test that opens this screen again and again on one page.
  if ((await menu.locator('.row-trade').count()) === 0) await menu.locator('.row-exchange').click();
  await menu.locator('.row-trade').click();
  const trade = screen(page, 'trade');
  await expect(trade).toBeVisible();
  await expect(trade.locator('[data-test="pair"]')).toContainText('BTC/USDT');
  // Membership is read from the server, since a message emitted before the join would not reach
  // the page. Demanding exactly 1 also fails when the page has joined the book room twice.
  await expect.poll(async () => (await sandbox.rooms('trade'))[BOOK]).toBe(1);
  // Rooms with other prefixes are ignored, but a second OHLCV room left over from another interval
  // fails the comparison.
  await expect.poll(async () => Object.keys(await sandbox.rooms('graph')).filter((r) => r.startsWith('OHLCV-'))).toEqual([DAY]);
  return trade;
}

const field = (trade: Locator, name: 'price' | 'amount' | 'total') => trade.locator(`[data-test="${name}"] input`);
/**
 * Reads the cells once, with no retry. Callers therefore first wait with a retrying assertion
 * until the emitted book is on screen.
 */
const texts = (rows: Locator, cell: 'price' | 'amount' | 'total') => rows.locator(`[data-test="cell-${cell}"]`).allTextContents();

/** A book at every precision of BTC/USDT; only the last ("2") is shown at first. */
function snapshot(buy: [number, number][], sell: [number, number][]) {
  // Turns [rate, quantity] pairs into the level objects of the message, in the order given;
  // nothing is sorted here, so a test can send levels out of order. The key total_quatity is
  // spelled as the message carries it.
  const side = (levels: [number, number][]) => levels.map(([rate, total_quatity]) => ({ rate, total_quatity }));
  const at = { buy: side(buy), sell: side(sell) };
  return { '0': { buy: [], sell: [] }, '1': { buy: [], sell: [] }, '2': at };
}

test.describe('trade screen', () => {
  test('book, copy from a level, the PIN prompt on the first order and none on the next', async ({ page, sandbox }) => {
    await sandbox.live(true);
    // The seed's own orders come first in the list.
    const seeded = (await sandbox.orders(DEMO)).length;
    // With first_time_pin stored as 'true' before the app loads, the first order asks for the PIN.
    // The test later expects the app itself to have changed it to 'false'.
    await storeLogin(page, sandbox, DEMO, { first_time_pin: 'true' });
    await page.goto('/');
    const trade = await openTrade(page, sandbox);

    // Defaults: the first pair, its last precision, the side buy, the interval 1DAY.
    await expect(trade.locator('[data-test="decimal"]')).toContainText('2');
    await expect(trade.locator('[data-test="interval"]')).toContainText('1DAY');
    await expect(trade.locator('[data-test="side-buy"]')).toHaveAttribute('aria-pressed', 'true');
    // Available: the seed's 15,000 USDT less the 161.75 its open orders hold.
    await expect(trade.locator('[data-test="balance"]')).toHaveText(/14,838\.25\s*USDT/);
    await expect(trade.locator('ion-content')).toHaveCSS('background-color', 'rgb(14, 22, 45)');

    // The bids are sent out of order on purpose of the check below: 67100.5, 67200.25, 67150 must
    // appear highest first.
    await sandbox.emit('trade', BOOK, snapshot([[67100.5, 0.3], [67200.25, 1.25], [67150, 0.5]], [[67320, 0.75], [67300.5, 2]]));
    const shortSell = trade.locator('[data-test="short-sell"]');
    const shortBuy = trade.locator('[data-test="short-buy"]');
    const longSell = trade.locator('[data-test="long-sell"]');
    const longBuy = trade.locator('[data-test="long-buy"]');
    // The short book has five rows a side. Asks are padded with dashes at the top and bids at the
    // bottom, so the lowest ask and the highest bid end up next to each other in the middle.
    await expect(shortSell.locator('[data-test="cell-price"]')).toHaveText(['-', '-', '-', '67,320.00', '67,300.50']);
    await expect(shortBuy.locator('[data-test="cell-price"]')).toHaveText(['67,200.25', '67,150.00', '67,100.50', '-', '-']);
    expect(await texts(shortSell, 'amount')).toEqual(['-', '-', '-', '0.750000', '2.000000']);
    await expect(longSell).toHaveCount(8);
    expect(await texts(longSell, 'price')).toEqual(['-', '-', '-', '-', '-', '-', '67,320.00', '67,300.50']);
    // Each total is price times quantity: 67,320 × 0.75 = 50,490 and 67,300.5 × 2 = 134,601.
    expect(await texts(longSell, 'total')).toEqual(['-', '-', '-', '-', '-', '-', '50,490.00', '134,601.00']);
    expect(await texts(longBuy, 'price')).toEqual(['67,200.25', '67,150.00', '67,100.50', '-', '-', '-', '-', '-']);
    // The last-done price from the statistics: as sent beside the form, as a price below; rising, so green.
    await expect(trade.locator('[data-test="short-last"]')).toHaveText('67250.12');
    await expect(trade.locator('[data-test="long-last"]')).toHaveText('67,250.12');
    await expect(trade.locator('[data-test="short-last"]')).toHaveCSS('color', 'rgb(50, 210, 150)');
    await expect(trade.locator('[data-test="figure-change"]')).toHaveText('2.35 %');

    // The same levels with a new quantity and one new ask: only the new ask blinks, in both books.
    await sandbox.emit('trade', BOOK, snapshot([[67100.5, 0.9], [67200.25, 1.25], [67150, 0.5]], [[67320, 0.75], [67310, 1], [67300.5, 2]]));
    await expect(shortSell.locator('[data-test="cell-price"]')).toHaveText(['-', '-', '67,320.00', '67,310.00', '67,300.50']);
    // One new level shown in two books makes two blinking rows. The bid at 67100.5, whose quantity
    // went from 0.3 to 0.9, must not add a third.
    await expect(trade.locator('.blink')).toHaveCount(2);
    // Rows count from 0 at the top: two dashes, 67,320, then the new 67,310 at index 3. The long
    // book has five dashes before 67,320, which puts the new ask at index 6.
    await expect(shortSell.nth(3)).toHaveClass(/blink/);
    await expect(longSell.nth(6)).toHaveClass(/blink/);

    // Sell pays in BTC; a tap on an ask's price makes a buy at that price, paid in USDT.
    await trade.locator('[data-test="side-sell"]').click();
    await expect(trade.locator('[data-test="balance"]')).toHaveText(/0\.84\s*BTC/);
    // The last of the five ask rows is the lowest ask, 67,300.50. The form receives the plain
    // number 67300.5, without the grouping and padding of the book.
    await shortSell.nth(4).locator('[data-test="cell-price"]').click();
    await expect(field(trade, 'price')).toHaveValue('67300.5');
    await expect(trade.locator('[data-test="side-buy"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(trade.locator('[data-test="balance"]')).toHaveText(/14,838\.25\s*USDT/);
    await field(trade, 'amount').fill('0.1');
    // 0.1 × 67300.5 = 6730.05, shown with eight decimals.
    await expect(field(trade, 'total')).toHaveValue('6730.05000000');

    // First order: the PIN prompt, empty, wrong, then right.
    const walletReads = async () => (await sandbox.requests('/api/user/ewallet')).length;
    const readsBefore = await walletReads();
    await trade.locator('[data-test="confirm"]').click();
    const prompt = page.locator('ion-modal.pin_modal_page page-confirm-pin');
    await expect(prompt).toBeVisible();
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Enter PIN');
    await prompt.locator('[data-test="pin"] input').fill('000000');
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Your trading PIN is incorrect');
    // Both refusals have shown their toast by now, and neither the empty nor the wrong PIN let an
    // order request through.
    expect(await sandbox.requests('/api/trade/trade')).toEqual([]);
    await prompt.locator('[data-test="pin"] input').fill('123456');
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Trade Successful');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A first order that succeeds resets amount and total but leaves the price in place.
    await expect(field(trade, 'amount')).toHaveValue('0');
    await expect(field(trade, 'total')).toHaveValue('0.00000000');
    await expect(field(trade, 'price')).toHaveValue('67300.5');
    expect(await readStorage(page, 'first_time_pin')).toBe('false');
    // The balances are read again once the order is placed; what the order holds is no longer available.
    await expect.poll(walletReads).toBe(readsBefore + 1);
    // 14,838.25 less the 6,730.05 held by the order is 8,108.20.
    await expect(trade.locator('[data-test="balance"]')).toHaveText(/8,108\.20\s*USDT/);

    // The next order goes straight to the server and keeps the form.
    await field(trade, 'amount').fill('0.05');
    await trade.locator('[data-test="confirm"]').click();
    // The list still contains the first order's request, so the second one brings it to 2.
    await expect.poll(async () => (await sandbox.requests('/api/trade/trade')).length).toBe(2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(walletReads).toBe(readsBefore + 2);
    await expect(field(trade, 'amount')).toHaveValue('0.05');
    await expect(field(trade, 'total')).toHaveValue('3365.02500000');

    const sent = await sandbox.requests('/api/trade/trade');
    // In the request, coin carries the amount and rate the price, both as the text in the form.
    // The hash is recomputed here from those same strings, so a changed number format would show
    // up in it.
    expect(sent.map((r) => r.body)).toEqual([
      { coin: '0.1', rate: '67300.5', type: 'buy', stock: '1', categoty: 'limit', hash: orderHash('0.1', '67300.5', 'buy', '1') },
      { coin: '0.05', rate: '67300.5', type: 'buy', stock: '1', categoty: 'limit', hash: orderHash('0.05', '67300.5', 'buy', '1') },
    ]);
    // Skipping the first seeded entries leaves the orders this test placed, in the order they were
    // placed. Each buy locks its full total in USDT, such as 0.05 × 67300.5 = 3365.025.
    const orders = (await sandbox.orders(DEMO)).slice(seeded);
    expect(orders.map((o) => [o.side, o.status, o.total_unit, o.price_rate, o.locked])).toEqual([
      ['buy', 'queue', '0.1', '67300.5', { wallet: 'e-usdt', amount: '6730.05' }],
      ['buy', 'queue', '0.05', '67300.5', { wallet: 'e-usdt', amount: '3365.025' }],
    ]);
    expect(orders.map((o) => o.hash)).toEqual(sent.map((r) => r.body['hash']));
  });

  test('a tapped level shows in the form at the next frame, and a digit typed at once is a new price', async ({ page, sandbox }) => {
    await sandbox.live(true);
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    const trade = await openTrade(page, sandbox);
    await sandbox.emit('trade', BOOK, snapshot([[67000, 0.3]], [[67300.5, 2]]));
    const bid = trade.locator('[data-test="short-buy"]').first();
    await expect(bid.locator('[data-test="cell-price"]')).toHaveText('67,000.00');
    await expect(trade.locator('[data-test="balance"]')).toHaveText(/14,838\.25\s*USDT/);

    // The tap and the first frame after it, with no timer in between: a bid makes a sell, paid in BTC.
    const shown = await bid.locator('[data-test="cell-price"]').evaluate(async (cell) => {
      const screen = cell.closest('page-trade')!;
      (cell as HTMLElement).click();
      // The first callback runs before its frame is painted and the second one after it, so the
      // values are read once exactly one frame has been rendered since the tap.
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      const read = (sel: string) => screen.querySelector(sel);
      return {
        price: (read('[data-test="price"] input') as HTMLInputElement).value,
        sell: read('[data-test="side-sell"]')!.getAttribute('aria-pressed'),
        balance: read('[data-test="balance"]')!.textContent!.replace(/\s+/g, ''),
      };
    });
    expect(shown).toEqual({ price: '67000', sell: 'true', balance: '0.84BTC' });

    // An ask's amount, then a price typed straight away: the typed digit is the new price, not added to the level.
    await field(trade, 'amount').fill('1');
    await trade.locator('[data-test="short-sell"]').last().locator('[data-test="cell-price"]').click();
    await field(trade, 'price').fill('9');
    await expect(field(trade, 'price')).toHaveValue('9');
    await expect(field(trade, 'total')).toHaveValue('9.00000000');
    await expect(trade.locator('[data-test="side-buy"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the form refuses a missing price or amount and shows the server refusal; a total gives an amount rounded down', async ({ page, sandbox }) => {
    await sandbox.live(true);
    // The whole list is kept, not just its length, so that the end of the test can show the
    // refused order left the stored orders unchanged.
    const seeded = await sandbox.orders(DEMO);
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    const trade = await openTrade(page, sandbox);

    await trade.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Please fill in valid price');
    // A valid price gets the form past its price check, so that the next confirm reaches the check
    // on the amount.
    await field(trade, 'price').fill('3');
    await field(trade, 'amount').fill('');
    await trade.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Please fill in valid amount');

    // 10 / 3 at the pair's six amount digits, rounded down.
    await field(trade, 'total').fill('10');
    await expect(field(trade, 'amount')).toHaveValue('3.333333');
    await field(trade, 'price').fill('67000');
    // 1 × 67000 is far above the 14,838.25 USDT available, so the form accepts the order and the
    // server turns it down. Unlike after a successful first order, the amount and total must stay
    // as entered.
    await field(trade, 'amount').fill('1');
    await trade.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Insufficient balance.');
    await expect(field(trade, 'amount')).toHaveValue('1');
    await expect(field(trade, 'total')).toHaveValue('67000.00000000');
    expect(await sandbox.orders(DEMO)).toEqual(seeded);
    // The loading overlay must also go away after a refusal, or it would keep covering the screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('on a narrow phone a long figure widens its cell instead of running over its neighbour', async ({ page, sandbox }) => {
    await sandbox.live(true);
    await storeLogin(page, sandbox, DEMO);
    // The size is set before the app loads, so the screen is laid out at 320 pixels from the
    // start.
    await page.setViewportSize({ width: 320, height: 780 });
    await page.goto('/');
    const trade = await openTrade(page, sandbox);
    await sandbox.emit('trade', BOOK, snapshot([[123456789.5, 123456789.123456]], [[123456790, 1]]));
    /** Where a cell's text is drawn, left to right. */
    const span = (row: Locator, cell: string) =>
      row.locator(`[data-test="cell-${cell}"]`).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { left, right } = range.getBoundingClientRect();
        return { left, right };
      });
    for (const name of ['short-buy', 'long-buy']) {
      const row = trade.locator(`[data-test="${name}"]`).first();
      await expect(row.locator('[data-test="cell-price"]')).toHaveText('123,456,789.50');
      await expect(row.locator('[data-test="cell-amount"]')).toHaveText('123,456,789.123456');
      const [price, amount] = [await span(row, 'price'), await span(row, 'amount')];
      // Text edges may touch, but the price must not reach into the amount.
      expect(price.right).toBeLessThanOrEqual(amount.left);
    }
  });

  test('candles drawn and their figures; interval change swaps rooms; a dropped connection joins both rooms again', async ({ page, sandbox }) => {
    await sandbox.live(true);
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    const trade = await openTrade(page, sandbox);

    // Each candle is time, open, high, low, close, volume.
    const candles = [
      ['2026-01-01 00:00', 66000, 66900, 65800.5, 66500, 120.5],
      ['2026-01-02 00:00', 66500, 67400, 66400, 67300.25, 98.125],
      ['2026-01-03 00:00', 67300.25, 67350, 66900, 67100, 150],
      ['2026-01-04 00:00', 67100, 67600, 67050, 67100, 80.75],
      ['2026-01-05 00:00', 67100, 67800.12345, 67000, 67650.5, 201.33339],
    ];
    await sandbox.emit('graph', DAY, candles);
    // The figures describe the last candle, not the whole series: the low is its 67,000, although
    // the first candle went down to 65,800.5. They are rounded to four decimals, so 67800.12345
    // becomes 67,800.1235.
    await expect(trade.locator('[data-test="figure-high"]')).toHaveText('67,800.1235');
    await expect(trade.locator('[data-test="figure-low"]')).toHaveText('67,000.0000');
    await expect(trade.locator('[data-test="figure-volume"]')).toHaveText('201.3334');
    // The last price is the close of the last candle.
    await expect(trade.locator('[data-test="figure-last"]')).toHaveText('67,650.5000');

    const chart = trade.locator('[data-test="chart"]');
    // Reads the data back from the chart object attached to the element. The first axis and series
    // belong to the candles, the second to the volumes.
    const option = () =>
      chart.evaluate((el) => {
        const o = (el as unknown as { __chart: { getOption(): any } }).__chart.getOption();
        return { times: o.xAxis[0].data, volumeTimes: o.xAxis[1].data, candles: o.series[0].data, volumes: o.series[1].data };
      });
    await expect.poll(async () => (await option()).candles.length).toBe(5);
    // The chart takes a candle as open, close, low, high, so the fields are reordered from the
    // message. Each volume entry is index, volume and a sign: 1 when the open is above the close,
    // otherwise -1. The fourth candle opens and closes at 67100 and so gets -1, which counts it
    // among the rising ones.
    expect(await option()).toEqual({
      times: candles.map((c) => c[0]),
      volumeTimes: candles.map((c) => c[0]),
      candles: candles.map(([, o, h, l, c]) => [o, c, l, h]),
      volumes: candles.map((c, i) => [i, c[5], (c[1] as number) > (c[4] as number) ? 1 : -1]),
    });
    // Drawn in their colours: the candles as one outlined shape per colour, a piece per candle
    // (four rising, the third one falling), and a volume bar per candle filled in its colour;
    // every shape with an extent on the screen (a candle piece alone is a vertical stroke).
    const drawn = await chart.evaluate((el) => {
      const shapes = [...el.querySelectorAll('svg path')] as SVGPathElement[];
      const sized = (p: SVGPathElement) => {
        const box = p.getBoundingClientRect();
        return box.width > 0 || box.height > 0;
      };
      // Returns one number per matching path: how many move commands it has, each starting a
      // separate piece. [4] therefore means a single path with four candles, while four separate
      // paths would give [1, 1, 1, 1].
      const pieces = (colour: string) =>
        shapes.filter((p) => p.getAttribute('stroke') === colour && p.getAttribute('fill') === 'none' && sized(p)).map((p) => (p.getAttribute('d') ?? '').match(/M/g)?.length ?? 0);
      const bars = (colour: string) => shapes.filter((p) => p.getAttribute('fill') === colour && sized(p)).length;
      return { rising: pieces('#00da3c'), falling: pieces('#ec0000'), risingBars: bars('#00da3c'), fallingBars: bars('#ec0000') };
    });
    expect(drawn).toEqual({ rising: [4], falling: [1], risingBars: 4, fallingBars: 1 });

    // Interval 5MIN: the day room is left, the five-minute room joined.
    await trade.locator('[data-test="interval"]').click();
    await page.locator('ion-popover').getByText('5MIN', { exact: true }).click();
    await expect.poll(async () => Object.keys(await sandbox.rooms('graph'))).toEqual([FIVE]);
    // The log is compared in order, so the day room has to be left before the five-minute room is
    // joined. Disconnect entries are dropped because only joins and leaves matter here.
    const graphLog = (await sandbox.subscriptions('graph')).filter((e) => e.event !== 'disconnect').map((e) => `${e.event} ${e.room}`);
    expect(graphLog).toEqual([`subscribe ${DAY}`, `unsubscribe ${DAY}`, `subscribe ${FIVE}`]);

    // A lost connection: both rooms are joined again from the new connections.
    const before = new Set([...(await sandbox.subscriptions('trade')), ...(await sandbox.subscriptions('graph'))].map((e) => e.id));
    await sandbox.drop();
    const rejoined = async () => {
      const log = [...(await sandbox.subscriptions('trade')), ...(await sandbox.subscriptions('graph'))];
      // Sorted because the two connections may come back in either order.
      return log.filter((e) => e.event === 'subscribe' && !before.has(e.id)).map((e) => e.room).sort();
    };
    await expect.poll(rejoined).toEqual([FIVE, BOOK].sort());
    // A count of 1 shows that the dropped connection's membership is gone and was not added to the
    // new one.
    expect(await sandbox.rooms('trade')).toEqual({ [BOOK]: 1 });
    expect(await sandbox.rooms('graph')).toEqual({ [FIVE]: 1 });
    // And the book still arrives.
    await sandbox.emit('trade', BOOK, snapshot([[67000, 1]], [[67500, 1]]));
    await expect(trade.locator('[data-test="short-buy"]').first().locator('[data-test="cell-price"]')).toHaveText('67,000.00');
  });

  test('leaving and returning twenty times leaves one member per room, and a message is handled once', async ({ page, sandbox }) => {
    // Twenty full visits, each waiting for joins and leaves, need more time than a usual test.
    test.setTimeout(120_000);
    await sandbox.live(true);
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    for (let i = 0; i < 20; i++) {
      const trade = await openTrade(page, sandbox);
      await trade.locator('[data-test="back"]').click();
      await expect(screen(page, 'home')).toBeVisible();
      // A room absent from the answer counts as 0. Waiting here matters for the next round:
      // otherwise openTrade could see the old membership and take it for the new one.
      await expect.poll(async () => (await sandbox.rooms('trade'))[BOOK] ?? 0).toBe(0);
    }
    expect(await sandbox.rooms('graph')).toEqual({});

    const trade = await openTrade(page, sandbox);
    const log = await sandbox.subscriptions('trade');
    const count = (event: string) => log.filter((e) => e.event === event && e.room === BOOK).length;
    // Twenty visits in the loop and the one just opened make 21 joins. That last visit is still
    // open, so there are 20 leaves.
    expect([count('subscribe'), count('unsubscribe')]).toEqual([21, 20]);

    // The book sent on joining has been handled (its statistics are in); one more message asks once more.
    await expect(trade.locator('[data-test="short-last"]')).toHaveText('67250.12');
    const asked = (await sandbox.requests('/api/trade/statistics')).length;
    await sandbox.emit('trade', BOOK, snapshot([[67000, 1]], [[67500, 1]]));
    await expect(trade.locator('[data-test="short-buy"]').first().locator('[data-test="cell-price"]')).toHaveText('67,000.00');
    // A fixed pause gives a surplus request time to arrive. Polling for asked + 1 would succeed at
    // the first request and miss a second from a handler left over from an earlier visit.
    await page.waitForTimeout(300);
    expect((await sandbox.requests('/api/trade/statistics')).length).toBe(asked + 1);
  });
  test('an amount from a total is rounded down where rounding to nearest would differ', async ({ page, sandbox }) => {
    await sandbox.live(true);
    await storeLogin(page, sandbox, DEMO);
    await page.goto('/');
    const trade = await openTrade(page, sandbox);
    // 10 / 6 = 1.6666666…: down to 1.666666, where the nearest would be 1.666667.
    await field(trade, 'price').fill('6');
    await field(trade, 'total').fill('10');
    await expect(field(trade, 'amount')).toHaveValue('1.666666');
  });

  /** A small buy on the trade screen, up to the PIN prompt. */
  async function orderToPrompt(page: Page, sandbox: Sandbox, email: string): Promise<Locator> {
    await sandbox.live(true);
    await storeLogin(page, sandbox, email, { first_time_pin: 'true' });
    await page.goto('/');
    const trade = await openTrade(page, sandbox);
    await field(trade, 'price').fill('3000');
    await field(trade, 'amount').fill('0.01');
    await trade.locator('[data-test="confirm"]').click();
    const prompt = page.locator('ion-modal.pin_modal_page page-confirm-pin');
    await expect(prompt).toBeVisible();
    return prompt;
  }

  test('the PIN prompt passes nothing typed while the user has no trading PIN', async ({ page, sandbox }) => {
    // The wait is set up before the page loads, because a response that came earlier than the call
    // would be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/get-tdpin'));
    const prompt = await orderToPrompt(page, sandbox, 'email@vemora.test');
    // With the answer already in, the refusal below comes from the user having no PIN and not from
    // a request still under way, which is the case of the next test.
    await answered;
    await prompt.locator('[data-test="pin"] input').fill('123456');
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Your trading PIN is incorrect');
    await expect(prompt).toBeVisible();
    expect(await sandbox.requests('/api/trade/trade')).toEqual([]);
    // The flag is unchanged after a refusal, so the PIN is not skipped on a later order.
    expect(await readStorage(page, 'first_time_pin')).toBe('true');
  });

  test('the right PIN confirmed before the user\'s PIN has arrived is refused; once it has come, it passes', async ({ page, sandbox }) => {
    // The delay has to be in place before the app asks for the PIN. Three seconds leave time to
    // fill in the form and confirm before the answer arrives.
    await sandbox.delay('/api/user/get-tdpin', 3000);
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/get-tdpin'));
    const prompt = await orderToPrompt(page, sandbox, DEMO);
    await prompt.locator('[data-test="pin"] input').fill('123456');
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Your trading PIN is incorrect');
    expect(await sandbox.requests('/api/trade/trade')).toEqual([]);
    await answered;
    // The PIN is not typed again: the prompt stayed open with 123456 in its field, and the same
    // entry now passes.
    await prompt.locator('[data-test="confirm"]').click();
    await expectToast(page, 'Trade Successful');
    // Exactly one request shows that the early, refused confirm was not kept and sent afterwards.
    expect(await sandbox.requests('/api/trade/trade')).toHaveLength(1);
  });
});
