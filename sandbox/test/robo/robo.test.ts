/*
 * Covers robo trading from both sides: the package operations over HTTP, and the candle and ticker
 * rooms over a socket. The first suite resets the sandbox before each test and opens sessions for
 * two users, so that ownership can be checked, and follows the money between a user's fund and the
 * robo pool. The second suite keeps its clients in `clients`, closes them between tests, and uses
 * controls to replace candles, send a ticker and read the rooms. A last test starts a sandbox with
 * test mode off, because live tickers do not run in test mode.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Big from 'big.js';
import { io, type Socket } from 'socket.io-client';
import { call, connected, control, next, start, type Started } from '../helpers';

const DEMO = 'demo@vemora.test';
const OTHER = 'google@vemora.test';

const connect = (sb: Started): Promise<Socket> => connected(io(sb.url, { path: '/robo/socket.io', forceNew: true }));

/**
 * Used where the server acknowledges nothing, or where a test has to show that nothing arrives.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('robo-trading operations', () => {
  let sb: Started;
  let token: string;
  let other: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await control(sb, 'POST', 'session', { email: DEMO })).body.access_token;
    other = (await control(sb, 'POST', 'session', { email: OTHER })).body.access_token;
  });

  const portfolio = async (t = token) => (await call(sb, 'GET', '/api/fm/portfolio', { token: t })).data as any[];
  const subscribe = (form: Record<string, string>, t = token) => call(sb, 'POST', '/api/fm/subscribe-package', { token: t, form });
  // The package id goes in the query and the prices in the form, as the route expects them.
  const exit = (id: number | string, form: Record<string, string>, t = token) =>
    call(sb, 'POST', '/api/fm/force-exit', { token: t, query: { order_id: String(id) }, form });

  test('the offer and the TELV rate are public; the portfolio and its figures are the user own', async () => {
    const offer = await call(sb, 'GET', '/api/fm/package-list');
    assert.equal(offer.error, false);
    assert.equal(offer.data[0].unit_amount, 1000);
    assert.deepEqual(await call(sb, 'GET', '/api/fm/get-coin-rate', { query: { currency: 'telv' } }), { error: false, message: '', data: '0.05' });
    assert.equal((await call(sb, 'GET', '/api/fm/get-coin-rate', { query: { currency: 'btc' } })).error, true);

    const mine = await portfolio();
    // The comparison is strict about types: the selling mode is the text '0' for package 502 and a
    // number for the other two.
    assert.deepEqual(mine.map((o) => [o.id, o.is_selling_mode]), [[501, 0], [502, '0'], [503, 1]]);
    assert.deepEqual(mine[0].asset, { BTC: { amount: 0.1 }, ETH: { amount: 0.5 }, TELV: { amount: 1000 } });
    assert.equal(mine[0].package_remain_amt, 100);
    assert.deepEqual((await portfolio(other)).map((o) => o.id), [601]);

    const figures = ['/api/fm/latest-portfolio-pnl', '/api/fm/amount-earned', '/api/fm/since-ytd'];
    // The requests run side by side, but the results keep the order of `figures`.
    const of = async (t: string) => Promise.all(figures.map(async (p) => (await call(sb, 'GET', p, { token: t })).data));
    assert.deepEqual(await of(token), ['3.5', '152.40', '12.57']);
    assert.deepEqual(await of(other), ['0', '0.00', '0']);
    for (const path of ['/api/fm/portfolio', ...figures]) assert.equal((await call(sb, 'GET', path)).code, 401, path);
  });

  test('the robo funds, which no operation serves, are readable by a test control', async () => {
    const funds = async () => (await control(sb, 'GET', 'robo/funds')).body;
    assert.deepEqual((await funds())['demo@vemora.test'], { amount: '50000.00', is_locked_amount: '0' });
    assert.deepEqual((await funds())['google@vemora.test'], { amount: '5000.00', is_locked_amount: '0' });
    assert.equal((await subscribe({ multiplier: '12', reinvest: '1' })).error, false);
    // 12 units of 1000 are taken from the fund: 50000 - 12000 = 38000.
    assert.equal((await funds())['demo@vemora.test'].amount, '38000.00');
  });

  test('a subscription needs a whole multiplier from 10 to 100, a reinvest flag and the funds', async () => {
    // The last case is within 10 to 100, but 51 x 1000 = 51000 is more than the 50000 in the fund,
    // so the balance is what stops it.
    const cases: [Record<string, string>, string | null][] = [
      [{ multiplier: '9', reinvest: '1' }, 'The multiplier must be a whole number from 10 to 100.'],
      [{ multiplier: '101', reinvest: '1' }, 'The multiplier must be a whole number from 10 to 100.'],
      [{ multiplier: '12.5', reinvest: '1' }, 'The multiplier must be a whole number from 10 to 100.'],
      [{ multiplier: 'undefined', reinvest: '1' }, 'The multiplier must be a whole number from 10 to 100.'],
      [{ multiplier: '12', reinvest: '2' }, 'The reinvest flag must be 0 or 1.'],
      [{ multiplier: '12' }, 'The field reinvest is required.'],
      [{ multiplier: '51', reinvest: '1' }, 'Insufficient balance.'],
    ];
    for (const [form, message] of cases) assert.equal((await subscribe(form)).message, message, JSON.stringify(form));
    assert.equal((await portfolio()).length, 3, 'nothing subscribed by a refusal');

    const good = await subscribe({ multiplier: '12', reinvest: '1' });
    assert.equal(good.error, false);
    const list = await portfolio();
    // The new package comes first in the list. Its amounts are text with two decimals, while what
    // remains of it is a plain number.
    assert.deepEqual([list[0].id, list[0].amount, list[0].initial_amt, list[0].package_remain_amt, list[0].is_selling_mode, list[0].reinvest], [700, '12000.00', '12000.00', 12000, 0, 1]);
    // 50000 - 12000 leaves 38000: 38 steps pass, 39 do not.
    assert.equal((await subscribe({ multiplier: '39', reinvest: '0' })).message, 'Insufficient balance.');
    assert.equal((await subscribe({ multiplier: '38', reinvest: '0' })).error, false);
    // 38 x 1000 used up the remaining 38000, so even the smallest multiplier is too much.
    assert.equal((await subscribe({ multiplier: '10', reinvest: '1' })).message, 'Insufficient balance.');
    // 5000 of funds: not even the smallest package.
    assert.equal((await subscribe({ multiplier: '10', reinvest: '1' }, other)).message, 'Insufficient balance.');
    assert.equal((await call(sb, 'POST', '/api/fm/subscribe-package', { form: { multiplier: '10', reinvest: '1' } })).code, 401);
  });

  test('a force exit closes only the user own running package, at the sandbox own prices, into the user fund', async () => {
    // A function and not a value, so that each use reads the fund as it stands after the latest
    // reset or exit.
    const fund = () => sb.state.data.robo.funds.get(1001)!.amount;
    const pool = async () => (await control(sb, 'GET', 'books')).body['fm-usdt']['robo pool'];
    // Read once, before the loop: both rounds start from a reset, so the same opening balance
    // holds for each.
    const poolBefore = await pool();
    // Whatever prices are sent, the latest BTC and ETH prices and the TELV rate count:
    // 100 + 0.1 x 67250.12 + 0.5 x 3480.55 + 1000 x 0.05 = 8615.287
    for (const prices of [{ btc_price: '600', eth_price: '200', telv_price: '0.05' }, { btc_price: '', eth_price: '', telv_price: '' }]) {
      // The first round closes package 501, so the second needs a reset to find it running again,
      // and new sessions after that.
      await control(sb, 'POST', 'reset');
      token = (await control(sb, 'POST', 'session', { email: DEMO })).body.access_token;
      other = (await control(sb, 'POST', 'session', { email: OTHER })).body.access_token;
      const closed = await exit(501, { ...prices });
      // The sum of 8615.287 is rounded to two decimals, giving 8615.29, and that rounded value is
      // what the fund and the pool are moved by.
      assert.deepEqual([closed.error, closed.data], [false, { id: 501, value: '8615.29' }], JSON.stringify(prices));
      const after = (await portfolio()).find((o) => o.id === 501);
      assert.deepEqual([after.is_selling_mode, after.package_remain_amt, after.asset.BTC.amount], [1, 8615.29, 0]);
      // 50000 + 8615.29 = 58615.29.
      assert.equal(fund(), '58615.29');
      // The pool pays what the user receives. Big keeps the subtraction exact in decimals, which
      // plain numbers would not promise.
      assert.equal(await pool(), new Big(poolBefore).minus('8615.29').toFixed());
    }
    // Prices far from the market change nothing. 400 + 0.005 x 67250.12 + 0.2 x 3480.55 + 2000 x 0.05
    assert.equal((await exit(502, { btc_price: '99999999', eth_price: '99999999', telv_price: '99999999' })).data.value, '1532.36');
    // There is no reset since the exit of 501, so the two add up: 58615.29 + 1532.36 = 60147.65.
    assert.equal(fund(), '60147.65');

    // The optional last entry is the token to use. Package 601 belongs to the other user: for the
    // demo user it is answered like 999, which does not exist, and its owner gets as far as the
    // price checks.
    const refused: [number | string, Record<string, string>, string, string?][] = [
      [501, { btc_price: '1', eth_price: '1', telv_price: '1' }, 'This package is already closed.'],
      [503, { btc_price: '1', eth_price: '1', telv_price: '1' }, 'This package is already closed.'],
      [601, { btc_price: '1', eth_price: '1', telv_price: '1' }, 'Package not found.'],
      [999, { btc_price: '1', eth_price: '1', telv_price: '1' }, 'Package not found.'],
      [601, { btc_price: 'abc', eth_price: '1', telv_price: '1' }, 'The field btc_price must be a price.', other],
      [601, { btc_price: '1', eth_price: '-2', telv_price: '1' }, 'The field eth_price must be a price.', other],
      [601, { btc_price: '1', eth_price: '1' }, 'The field telv_price is required.', other],
    ];
    // Where a row has no token, `t` is undefined and `exit` falls back to the demo user's.
    for (const [id, form, message, t] of refused) assert.equal((await exit(id, form, t)).message, message, `${id} ${JSON.stringify(form)}`);
    assert.equal((await portfolio(other))[0].is_selling_mode, 0, 'the other user package is untouched');
    assert.equal((await call(sb, 'POST', '/api/fm/force-exit', { form: {} })).code, 401);
  });

  test('the latest price carries ask and timestamp', async () => {
    const { data } = await call(sb, 'GET', '/api/feed/latest', { query: { symbol: 'btc' } });
    // The same BTC price that values the packages in the force exit above.
    assert.equal(data.ask, 67250.12);
    assert.ok(!Number.isNaN(Date.parse(data.timestamp)));
  });
});

describe('robo-trading socket', () => {
  let sb: Started;
  const clients: Socket[] = [];
  before(async () => {
    sb = await start();
  });
  after(async () => {
    // `splice(0)` empties the list while closing, so a client is not closed again later.
    for (const c of clients.splice(0)) c.close();
    await sb.close();
  });
  beforeEach(async () => {
    for (const c of clients.splice(0)) c.close();
    await control(sb, 'POST', 'reset');
  });
  const client = async () => {
    const c = await connect(sb);
    clients.push(c);
    return c;
  };

  test('each candle room sends the BTC/USDT series on joining and every tick; other rooms send no candles', async () => {
    const c = await client();
    for (const interval of ['5M', '1H', '5H', '1DAY']) {
      const room = `OHLCV-BTC/USDT-${interval}`;
      // The series is sent on joining, so listening has to start before the subscription or the
      // first one could be missed.
      const first = next(c, room);
      c.emit('subscribe', room);
      const candles = await first;
      assert.ok(candles.length > 20 && candles.every((k: unknown[]) => k.length === 6), room);
      // Entry 4 of a candle is its close. The latest one has to lie within 1% of the BTC price,
      // about 672 either way.
      assert.ok(Math.abs(candles[candles.length - 1][4] - 67250.12) / 67250.12 < 0.01, room);
      // Nothing was asked for in between, so this second series can only come from a tick.
      await next(c, room);
      c.emit('unsubscribe', room);
    }
    let stray = 0;
    c.on('OHLCV-ETH/USDT-5M', () => stray++);
    c.emit('subscribe', 'OHLCV-ETH/USDT-5M');
    await pause(400);
    assert.equal(stray, 0);
  });

  test('given candles replace the room series until cleared; a given ticker reaches only the room; the log keeps the joins', async () => {
    const [a, b] = [await client(), await client()];
    const room = 'OHLCV-BTC/USDT-1H';
    a.emit('subscribe', room);
    await next(a, room);
    const given = [['2026-01-01 00:00', 1, 2, 0.5, 1.5, 10]];
    // A tick can fall between listening and the change, so wait for the given series itself.
    const sent = next(a, room, (data) => data.length === 1);
    assert.equal((await control(sb, 'POST', 'robo/candles', { room, data: given })).status, 200);
    assert.deepEqual(await sent, given);
    assert.deepEqual(await next(a, room), given, 'ticks repeat the given series');
    // The given series has a single candle, so a longer one tells the room's own series from a
    // late repeat of the given one.
    const cleared = next(a, room, (data) => data.length > 1);
    await control(sb, 'POST', 'robo/candles', { room, data: null });
    assert.ok((await cleared).length > 20);

    a.emit('subscribe', 'BTC/USDT');
    b.emit('subscribe', 'ETH/USDT');
    // Both joins must have reached the server before the ticker is sent, or the count of listeners
    // could fall short.
    await pause(100);
    let wrong = 0;
    b.on('ticker', () => wrong++);
    const ticker = next(a, 'ticker');
    // One client hears it: `b` is connected too, but sits in another room.
    assert.deepEqual((await control(sb, 'POST', 'robo/ticker', { symbol: 'BTC/USDT', ask: '600' })).body, { heard: 1 });
    assert.deepEqual(await ticker, { symbol: 'BTC/USDT', ask: '600' });
    // No live tickers in test mode.
    await pause(400);
    assert.equal(wrong, 0);

    a.emit('unsubscribe', 'BTC/USDT');
    await pause(100);
    const { log, members } = (await control(sb, 'GET', 'robo/rooms')).body;
    // The log also holds what `b` did, so the entries are narrowed to the id of `a`.
    assert.deepEqual(log.filter((e: any) => e.id === a.id).map((e: any) => `${e.event} ${e.room}`), [`subscribe ${room}`, 'subscribe BTC/USDT', 'unsubscribe BTC/USDT']);
    // `a` is still in the candle room and `b` in its price room; BTC/USDT has no one left and is
    // not listed.
    assert.deepEqual(members, { [room]: 1, 'ETH/USDT': 1 });

    // An interval that has no room, a candle with three entries where six are needed, and a symbol
    // without a price room.
    const refusals: [string, unknown][] = [
      ['robo/candles', { room: 'OHLCV-BTC/USDT-1WEEK', data: given }],
      ['robo/candles', { room, data: [[1, 2, 3]] }],
      ['robo/ticker', { symbol: 'LTC/USDT', ask: 1 }],
    ];
    for (const [path, body] of refusals) assert.equal((await control(sb, 'POST', path, body)).status, 400, JSON.stringify(body));
    await control(sb, 'POST', 'reset');
    // The reset empties the log although both clients are still connected.
    assert.deepEqual((await control(sb, 'GET', 'robo/rooms')).body.log, []);
  });

  test('outside test mode the price rooms tick with prices near the board', async () => {
    const live = await start({ test: false });
    const c = io(live.url, { path: '/robo/socket.io', forceNew: true });
    try {
      // Sent without waiting for the connection: the client library holds the message back until
      // it is connected.
      c.emit('subscribe', 'ETH/USDT');
      const message = await next(c, 'ticker');
      assert.equal(message.symbol, 'ETH/USDT');
      // Live prices move, so the check allows 1% around 3480.55, about 34.81 either way.
      assert.ok(Math.abs(message.ask - 3480.55) / 3480.55 < 0.01);
    } finally {
      c.close();
      await live.close();
    }
  });
});
