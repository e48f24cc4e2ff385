import type { Locator, Page } from '@playwright/test';
import { expect, pushPage, storeLogin, test, type Sandbox } from './fixtures';

const DEMO = 'demo@vemora.test';
const SUBSCRIBE = '/api/fm/subscribe-package';
const FORCE_EXIT = '/api/fm/force-exit';

/** The screen of that page that is showing now (pages under it stay in the document, hidden). */
const screen = (page: Page, name: string): Locator => page.locator(`page-${name}:not(.ion-page-hidden)`);

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
}

/** Logs the demo user in, shows the dashboard, then opens a robo screen through the registry. */
async function open(
  page: Page,
  sandbox: Sandbox,
  name: 'TradingPage' | 'PortfolioPage',
  beforePush?: () => Promise<void>,
): Promise<{ where: Locator; token: string }> {
  const user = await storeLogin(page, sandbox, DEMO);
  await page.goto('/');
  await expect(screen(page, 'home')).toBeVisible();
  if (beforePush) {
    // The dashboard asks the latest price of each of its wallets; let those go out first, so
    // that what the test arranges next meets only the pushed page's requests.
    const cells = screen(page, 'home').locator('[data-test="wallet-cell"]');
    await expect(cells.first()).toBeVisible();
    // One read per coin: two wallets of the same coin share theirs while it is on its way.
    const coins = new Set((await cells.allTextContents()).map((t) => t.trim().split(/\s+/).pop()));
    await expect.poll(async () => (await sandbox.requests('/api/feed/latest')).length).toBeGreaterThanOrEqual(coins.size);
    await beforePush();
  }
  await pushPage(page, name);
  const where = screen(page, name === 'TradingPage' ? 'trading' : 'portfolio');
  await expect(where).toBeVisible();
  return { where, token: String(user['access_token']) };
}

/** Rooms the robo connection holds now, by the sandbox's count of members. */
async function heldRooms(sandbox: Sandbox): Promise<string[]> {
  return Object.keys((await sandbox.roboRooms()).members).sort();
}

// 25 candles of BTC/USDT, some given as text, one whose open equals its close.
const CANDLES = Array.from({ length: 25 }, (_, i) => {
  const open = 100 + i;
  const close = i % 3 === 0 ? open - 2 : i === 4 ? open : open + 3;
  const row: (string | number)[] = [`2026-01-01 ${String(i).padStart(2, '0')}:00`, open, Math.max(open, close) + 5, Math.min(open, close) - 5, close, 10 + i + 0.3456];
  return i % 2 ? row.map((v, k) => (k > 0 ? String(v) : v)) : row;
});

/** The moving average as the board draws it: no value at the first `n` positions. */
function average(n: number, closes: number[]): (number | '')[] {
  return closes.map((_, i) => (i < n ? '' : closes.slice(i - n + 1, i + 1).reduce((a, b) => a + b, 0) / n));
}

test.describe('robo board', () => {
  test('shows the BTC price and the given candles with their averages; the readout follows the finger; 1HR changes room', async ({ page, sandbox }) => {
    const { where } = await open(page, sandbox, 'TradingPage');
    await expect(where.locator('[data-test="price"]')).toHaveText('$ 67,250.12');
    await expect(where.locator('[data-test="price-time"]')).toHaveText(/^\d{4} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} ?$/);
    await expect.poll(() => heldRooms(sandbox)).toEqual(['OHLCV-BTC/USDT-5M']);
    await expect(where.locator('[data-test="readout"]')).toHaveText('');

    await sandbox.roboCandles('OHLCV-BTC/USDT-5M', CANDLES);
    const last = CANDLES[CANDLES.length - 1];
    await expect(where.locator('[data-test="high"]')).toHaveText(Number(last[2]).toFixed(2));
    await expect(where.locator('[data-test="low"]')).toHaveText(Number(last[3]).toFixed(2));
    await expect(where.locator('[data-test="open"]')).toHaveText(Number(last[1]).toFixed(2));
    await expect(where.locator('[data-test="volume"]')).toHaveText(Number(last[5]).toFixed(2));
    await expect(where.locator('[data-test="market-cap"]')).toHaveText('');
    // Candles never touch the price board.
    await expect(where.locator('[data-test="price"]')).toHaveText('$ 67,250.12');

    const chart = where.locator('[data-test="chart"]');
    const drawn = () =>
      chart.evaluate((el) => {
        const option = (el as unknown as { __chart: { getOption(): any } }).__chart.getOption();
        return {
          times: option.xAxis.map((a: { data: unknown[] }) => a.data),
          series: Object.fromEntries(option.series.map((s: { name: string; type: string; data: unknown[] }) => [s.type === 'candlestick' ? 'candles' : s.name, s.data])),
        };
      });
    const closes = CANDLES.map((c) => Number(c[4]));
    await expect.poll(async () => (await drawn()).series['MA5']?.length).toBe(25);
    const { times, series } = await drawn();
    expect(times).toEqual([CANDLES.map((c) => c[0]), CANDLES.map((c) => c[0])]);
    expect(series['candles']).toEqual(CANDLES.map((c) => [Number(c[1]), Number(c[4]), Number(c[3]), Number(c[2])]));
    expect(series['Volume']).toEqual(CANDLES.map((c, i) => [i, Number(c[5]), Number(c[1]) > Number(c[4]) ? -1 : 1]));
    for (const n of [5, 10, 20]) {
      const got = series[`MA${n}`] as (number | '')[];
      const want = average(n, closes);
      expect(got.map((v) => (v === '' ? '' : Number((v as number).toFixed(9))))).toEqual(want.map((v) => (v === '' ? '' : Number(v.toFixed(9)))));
    }

    // A finger on the candle at position 7: the readout shows its figures with two decimals.
    const box = (await chart.boundingBox())!;
    const left = box.x + box.width * 0.1;
    const width = box.width * 0.82;
    const k = 7;
    await page.mouse.move(left + (k + 0.5) * (width / CANDLES.length), box.y + box.height * 0.3);
    const c = CANDLES[k].map(Number);
    await expect(where.locator('[data-test="readout"]')).toHaveText(
      `O ${c[1].toFixed(2)} H ${c[2].toFixed(2)} L ${c[3].toFixed(2)} C ${c[4].toFixed(2)} V ${c[5].toFixed(2)}`,
    );

    await where.locator('[data-test="interval"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: '1HR' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => heldRooms(sandbox)).toEqual(['OHLCV-BTC/USDT-1H']);
    const log = (await sandbox.roboRooms()).log.map((e) => `${e.event} ${e.room}`);
    expect(log).toEqual(['subscribe OHLCV-BTC/USDT-5M', 'unsubscribe OHLCV-BTC/USDT-5M', 'subscribe OHLCV-BTC/USDT-1H']);
    // The new room's generated series replaces the data of the chart already drawn.
    await expect.poll(async () => (await drawn()).series['candles'].length).toBeGreaterThan(25);

    // Leaving the board leaves its room.
    await where.locator('[data-test="back"]').click();
    await expect(screen(page, 'home')).toBeVisible();
    await expect.poll(() => heldRooms(sandbox)).toEqual([]);
  });

  test('the subscription asks for the tick, sends the multiplier and reinvest once per tap, and closes on success', async ({ page, sandbox }) => {
    const { where } = await open(page, sandbox, 'TradingPage');
    await where.locator('[data-test="subscribe"]').click();
    const modal = page.locator('ion-modal.robo_modal_page page-trading2');
    await expect(modal.locator('[data-test="pnl"]')).toHaveText('3.5%');
    await expect(modal.locator('[data-test="multiplier"]')).toHaveText('10');

    await modal.locator('[data-test="ok"]').click();
    await expectToast(page, 'Please tick in checkbox');
    expect(await sandbox.requests(SUBSCRIBE)).toEqual([]);

    await modal.locator('[data-test="down"]').click();
    await expect(modal.locator('[data-test="multiplier"]')).toHaveText('10');
    for (let i = 0; i < 3; i++) await modal.locator('[data-test="up"]').click();
    await modal.locator('[data-test="down"]').click();
    await expect(modal.locator('[data-test="multiplier"]')).toHaveText('12');
    await modal.locator('[data-test="terms"]').click();

    // The answer is held back a moment, so the second tap lands while the first is on its way.
    await page.route('**/api/fm/subscribe-package**', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await modal.locator('[data-test="ok"]').click();
    await modal.locator('[data-test="ok"]').click();
    await expectToast(page, 'Trade Successful');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const sent = await sandbox.requests(SUBSCRIBE);
    expect(sent.map((r) => r.body)).toEqual([{ multiplier: '12', reinvest: '1' }]);
    expect(Object.keys(sent[0].body)).toEqual(['multiplier', 'reinvest']);
    // The board stayed joined while the window was open.
    expect(await heldRooms(sandbox)).toEqual(['OHLCV-BTC/USDT-5M']);
  });
});

test.describe('robo portfolio', () => {
  test('values the packages from tickers, closes one after the question, and leaves both price rooms', async ({ page, sandbox }) => {
    // The latest-price answers are held back: only tickers move the rows.
    let before = 0;
    const { where, token } = await open(page, sandbox, 'PortfolioPage', async () => {
      before = (await sandbox.requests('/api/feed/latest')).length;
      await sandbox.next('/api/feed/latest', 'hang', { times: 2 });
    });
    await expect(where.locator('[data-test="title"]')).toHaveText('PORTFOLIO');
    await expect(where.locator('[data-test="pnl"]')).toHaveText('3.5%');
    await expect(where.locator('[data-test="earned"]')).toHaveText('$ 152.40');
    await expect(where.locator('[data-test="since-yesterday"]')).toHaveText('12.57%');

    const rows = where.locator('[data-test="order"]');
    const funds = rows.locator('[data-test="fund"]');
    await expect(rows.locator('[data-test="amounts"]')).toHaveText(['10 : 250', '40 : 1000.00', '20 : 500']);
    await expect(rows.locator('[data-test="status"]')).toHaveText(['ON-TRADE', 'ON-TRADE', 'COMPLETED']);
    // Every row at once: 100 cash and 1000 TELV at 0.05 over 250; 400 and 2000 TELV over 1000; 520 cash over 500.
    await expect(funds).toHaveText(['Fund Value: $ 150.00 | -40.0%', 'Fund Value: $ 500.00 | -50.0%', 'Fund Value: $ 520.00 | +4.0%']);
    expect((await sandbox.requests('/api/feed/latest')).slice(before).map((r) => r.query['symbol'])).toEqual(['btc', 'eth']);

    await expect.poll(() => heldRooms(sandbox)).toEqual(['BTC/USDT', 'ETH/USDT']);
    expect(await sandbox.roboTicker('BTC/USDT', 600)).toBe(1);
    await sandbox.roboTicker('ETH/USDT', '200');
    await expect(funds).toHaveText(['Fund Value: $ 310.00 | +24.0%', 'Fund Value: $ 543.00 | -45.7%', 'Fund Value: $ 520.00 | +4.0%']);

    // A long press on the first row: the question, then the overlay while the close is on its way.
    await page.route('**/api/fm/force-exit**', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    const first = (await rows.first().boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure want to proceed?');
    await alert.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectToast(page, 'Your package has been closed.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows.locator('[data-test="status"]')).toHaveText(['COMPLETED', 'ON-TRADE', 'COMPLETED']);
    // The server closed it at its own latest prices, not the tickers' (100 + 0.1 x 67250.12 + 0.5 x 3480.55 + 50).
    await expect(funds.first()).toHaveText('Fund Value: $ 8615.29 | +3346.1%');
    const exits = await sandbox.requests(FORCE_EXIT);
    expect(exits.map((r) => [r.query['order_id'], r.body])).toEqual([['501', { btc_price: '600', eth_price: '200', telv_price: '0.05' }]]);
    expect((await sandbox.requests('/api/fm/portfolio')).length).toBe(2);
    const listed = await (await page.request.get(`/api/fm/portfolio?access_token=${token}`)).json();
    expect(listed.data.find((o: { id: number }) => o.id === 501).is_selling_mode).toBe(1);

    // Cancel asks the server nothing.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height * 1.5);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await sandbox.requests(FORCE_EXIT)).length).toBe(1);

    await where.locator('[data-test="back"]').click();
    await expect(screen(page, 'home')).toBeVisible();
    await expect.poll(() => heldRooms(sandbox)).toEqual([]);
    const log = (await sandbox.roboRooms()).log.map((e) => `${e.event} ${e.room}`);
    expect(log).toEqual(['subscribe BTC/USDT', 'subscribe ETH/USDT', 'unsubscribe BTC/USDT', 'unsubscribe ETH/USDT']);
  });
});
