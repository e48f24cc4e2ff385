/*
 * Follows orders from placing to cancelling through the reports, wallets, order book and trade
 * lists. Each test starts from a reset and a new demo login, and the seeded orders 4001 to 4010
 * supply the exact ids and amounts used below. The helpers wrap one endpoint each, and most tests
 * act through one endpoint and confirm the result through another, such as a cancel through the
 * report and the locked wallet amount. Amounts are compared as decimal strings, so their
 * formatting is checked along with their value.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { cancelHash } from '../../../src/providers/coins/request-hash';
import { orderHash, requestHashOf } from '../../src/trade/order-math';
import { call, control, login, start, type Started } from '../helpers';

describe('order operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await login(sb, 'demo@vemora.test')).data.access_token;
  });

  const report = async (action: string, status: string, t = token) =>
    call(sb, 'GET', '/api/trade/buysell-report', { token: t, query: { action, status } });
  const ids = async (action: string, status: string) => ((await report(action, status)).data as { id: number }[]).map((o) => o.id);
  // The default hash is built from this call's own id and action, so it fits them. A test passes
  // its own hash only to send one that does not.
  const cancel = (id: string, action: string, t = token, hash = requestHashOf(`${id}${action}`)) =>
    call(sb, 'POST', '/api/trade/cancel', { token: t, form: { id, action, hash } });
  // The side that is not asked for is sent as an empty string; exactly one of the two ids may be
  // filled.
  const matches = (buy_id: string, sell_id: string, t = token) => call(sb, 'GET', '/api/trade/match-report', { token: t, query: { buy_id, sell_id } });
  const book = (stock: string, limit: string) => call(sb, 'GET', '/api/trade/orderbook', { token, query: { stock, limit } });
  const trades = (stock: string, limit: string) => call(sb, 'POST', '/api/trade/market-trade', { token, query: { stock, limit } });
  const locked = async (type: string) => {
    const list = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token })).data) as { type: string; is_locked_amount: string }[];
    // The wallets come as an object, so its values are searched by type. A type that is missing
    // makes this line throw, which fails the test.
    return list.find((w) => w.type === type)!.is_locked_amount;
  };
  // The hash covers coin, rate, type and stock in that order, as the same strings that go into the
  // form.
  const place = (coin: string, rate: string, type: string, stock: string) =>
    call(sb, 'POST', '/api/trade/trade', { token, form: { coin, rate, type, stock, categoty: 'limit', hash: orderHash(coin, rate, type, stock) } });

  test("the cancel hash is the app's, text for text", () => {
    // The sandbox and the app each have their own hash function. If they differed, the sandbox
    // would refuse cancels sent by the app.
    for (const [id, action] of [['815', 'sell'], ['4001', 'buy']]) assert.equal(requestHashOf(`${id}${action}`), cancelHash({ id, action }));
  });

  test('the report lists the user own orders of one side and status, every status seeded on both sides', async () => {
    // The order of the ids counts. 4002, from 10 January, comes before 4001, from 13 January,
    // although its id is higher.
    const cases: [string, string, number[]][] = [
      ['buy', 'queue', [4002, 4001]],
      ['buy', 'sold', [4005, 4003]],
      ['buy', 'cancel', [4006, 4004]],
      ['sell', 'queue', [4007, 4008]],
      ['sell', 'sold', [4009]],
      ['sell', 'cancel', [4010]],
    ];
    for (const [action, status, expected] of cases) assert.deepEqual(await ids(action, status), expected, `${action} ${status}`);

    // Takes the first of the two, 4002. With 0.0015 of 0.002 units left it has been partly filled,
    // yet its status is still `queue`.
    const [partly] = (await report('buy', 'queue')).data;
    assert.deepEqual(partly, {
      id: 4002, stock: 'BTC/USDT', serial_no: 'EX00004002', status: 'queue', price_rate: '64500', total_unit: '0.002', unit_remain: '0.0015', created_at: '2026-01-10 09:12:30',
    });
    // The edge cases the screen must survive: a date the server could not write, an order of no units.
    const sold = (await report('buy', 'sold')).data as { created_at: string }[];
    assert.equal(sold[0].created_at, '0000-00-00 00:00:00');
    assert.equal((await report('buy', 'cancel')).data[0].total_unit, '0');

    // A placed order is listed as open; another user has none of these.
    assert.equal((await place('0.01', '60000', 'buy', '1')).error, false);
    assert.equal((await ids('buy', 'queue')).length, 3);
    const other = (await login(sb, 'secure@vemora.test')).data.access_token;
    assert.deepEqual((await report('buy', 'queue', other)).data, []);
  });

  test('the report refuses an unknown side or status ("completed" is sent as "sold") and an unknown login', async () => {
    for (const [action, status, message] of [['hold', 'queue', /buy or sell/], ['buy', 'completed', /queue, sold or cancel/], ['buy', '', /status is required/]] as const) {
      const res = await report(action, status);
      assert.equal(res.error, true);
      assert.match(res.message, message);
    }
    assert.equal((await report('buy', 'queue', 'nope')).code, 401);
  });

  // A buy holds the quote currency and a sell holds the coin. 65 and 96.75 make 161.75 USDT, and
  // the two sells add up to 4.7 ETH. No seeded open order pays in BTC, so nothing is held there.
  test('the seeded open orders hold back their remaining cost in the paying wallets', async () => {
    // 0.001 x 65000 and 0.0015 x 64500 of USDT; 3.5 and 1.2 ETH.
    assert.equal(await locked('e-usdt'), '161.75');
    assert.equal(await locked('e-eth'), '4.7');
    assert.equal(await locked('e-btc'), '0');
  });

  test('a cancel moves only an open order of the user on that side to cancel, once, and unlocks what it held', async () => {
    const other = (await login(sb, 'secure@vemora.test')).data.access_token;
    // All these requests are sent while the array is being built, and the loop only awaits them in
    // turn. That works because a refusal changes nothing the others depend on.
    const refusals: [string, Promise<{ error: boolean; message: string }>, RegExp][] = [
      ['hash of another order', cancel('4001', 'buy', token, requestHashOf('4002buy')), /invalid request/i],
      ['no hash', call(sb, 'POST', '/api/trade/cancel', { token, form: { id: '4001', action: 'buy' } }), /hash is required/],
      ['side', cancel('4001', 'hold'), /buy or sell/],
      ['the other side', cancel('4001', 'sell'), /not found/i],
      ["another user's order", cancel('4001', 'buy', other), /not found/i],
      ['completed', cancel('4003', 'buy'), /only an open order/i],
      ['cancelled', cancel('4004', 'buy'), /only an open order/i],
      ['unknown', cancel('999', 'buy'), /not found/i],
    ];
    for (const [name, pending, message] of refusals) {
      const res = await pending;
      assert.equal(res.error, true, name);
      assert.match(res.message, message, name);
    }
    // Checked after all the refusals: both orders are still open and the held amount is the seeded
    // one.
    assert.deepEqual(await ids('buy', 'queue'), [4002, 4001]);
    assert.equal(await locked('e-usdt'), '161.75');

    const res = await cancel('4001', 'buy');
    assert.deepEqual([res.error, res.message], [false, 'Order cancellation request is submitted.']);
    assert.deepEqual(await ids('buy', 'queue'), [4002]);
    assert.deepEqual(await ids('buy', 'cancel'), [4006, 4004, 4001]);
    // 161.75 less the 65 held by order 4001.
    assert.equal(await locked('e-usdt'), '96.75');
    // A second cancel is refused, so the amount cannot be unlocked twice.
    assert.match((await cancel('4001', 'buy')).message, /only an open order/i);
    // A partly filled sell unlocks what was left of it.
    assert.equal((await cancel('4008', 'sell')).error, false);
    // Order 4008 still held 1.2 ETH: 4.7 less 1.2 leaves 3.5.
    assert.equal(await locked('e-eth'), '3.5');

    // An order placed now is cancelled the same way and gives its whole cost back.
    const placed = await place('0.2', '60000.5', 'buy', '1');
    // 0.2 x 60000.5 is 12000.1, on top of the 96.75 still held for order 4002.
    assert.equal(await locked('e-usdt'), '12096.85');
    assert.equal((await cancel(String(placed.data.id), 'buy')).error, false);
    assert.equal(await locked('e-usdt'), '96.75');
    // The control shows the order's own `locked` record, which the report rows do not carry. After
    // the cancel it keeps its wallet but holds '0'.
    const kept = (await control(sb, 'GET', 'orders?email=demo@vemora.test')).body.find((o: { id: number }) => o.id === placed.data.id);
    assert.deepEqual([kept.status, kept.locked], ['cancel', { wallet: 'e-usdt', amount: '0' }]);
    // The empty form would be refused as well, so the 401 shows that the login is checked before
    // the fields.
    assert.equal((await call(sb, 'POST', '/api/trade/cancel', { token: 'nope', form: {} })).code, 401);
  });

  test("the dashboard's open orders are the open orders of the report", async () => {
    const open = async () => (await call(sb, 'POST', '/api/trade/open-order', { token })).data;
    const first = await open();
    assert.equal(first['auto-trade'].length, 1);
    // The same two orders as in the report, in the same order; `total_remaining` is what the
    // report calls `unit_remain`.
    assert.deepEqual(first.exchange.buy, [
      { total_remaining: '0.0015', rate: '64500', created_at: '2026-01-10 09:12:30', stock: { label: 'BTC/USDT' } },
      { total_remaining: '0.001', rate: '65000', created_at: '2026-01-13 15:30:00', stock: { label: 'BTC/USDT' } },
    ]);
    assert.deepEqual(first.exchange.sell.map((o: { stock: { label: string } }) => o.stock.label), ['ETH/BTC', 'ETH/USDT']);
    await cancel('4002', 'buy');
    await place('0.5', '3000', 'sell', '2');
    const then = await open();
    assert.deepEqual(then.exchange.buy.map((o: { rate: string }) => o.rate), ['65000']);
    // The new sell goes to the end of the list. The first rate is in BTC, for ETH/BTC, and the
    // other two are in USDT.
    assert.deepEqual(then.exchange.sell.map((o: { rate: string }) => o.rate), ['0.0525', '3600', '3000']);
  });

  test('the matches of one order, on its own side, with that side fee', async () => {
    const buy = await matches('4003', '');
    assert.equal(buy.error, false);
    // A buy's fee is 0.1 % of the units bought: 0.0005 for 0.5 and 0.001 for 1.
    assert.deepEqual(
      buy.data.map((m: Record<string, string>) => [m.created_at, m.price_rate, m.unit_match, m.fee]),
      [['2025-12-20 08:45:12', '3420.5', '0.5', '0.0005'], ['2025-12-20 09:30:45', '3419.8', '1', '0.001']],
    );
    // A sell's fee is in the quote currency: 0.1 % of 0.8 x 3600.
    assert.deepEqual((await matches('', '4008')).data.map((m: Record<string, string>) => m.fee), ['2.88']);
    // An open order without matches gives an empty list, not an error.
    assert.deepEqual((await matches('4001', '')).data, []);
    const other = (await login(sb, 'secure@vemora.test')).data.access_token;
    // Order 4003 is a buy, so it is not found when sent as a sell. Another user's order gets the
    // same answer as one that does not exist.
    for (const [name, pending, message] of [
      ['both ids', matches('4003', '4008'), /one order/],
      ['no id', matches('', ''), /one order/],
      ['the wrong side', matches('', '4003'), /not found/i],
      ["another user's order", matches('4003', '', other), /not found/i],
    ] as const) {
      const res = await pending;
      assert.equal(res.error, true, name);
      assert.match(res.message, message, name);
    }
    assert.equal((await matches('4003', '', 'nope')).code, 401);
  });

  test("a pair's book sums the open units of every user by price, best first, up to the limit", async () => {
    const res = await book('1', '8');
    assert.equal(res.error, false);
    const { buy, sell } = res.data as Record<'buy' | 'sell', { rate: string; total_quatity: string }[]>;
    assert.deepEqual([buy.length, sell.length], [8, 8]);
    const rates = (side: { rate: string }[]) => side.map((l) => Number(l.rate));
    // The rates are turned into numbers and sorted with a numeric comparison, because sorting them
    // as text would put '9' after '10'.
    assert.deepEqual(rates(buy), [...rates(buy)].sort((a, b) => b - a));
    assert.deepEqual(rates(sell), [...rates(sell)].sort((a, b) => a - b));
    // Best bid and best ask lie on either side of the board price, so the book does not cross.
    assert.ok(rates(buy)[0] < 67250.12 && rates(sell)[0] > 67250.12);

    // The demo user's own open buys are levels of the whole book; a new order at a level adds to it.
    const deep = (await book('1', '50')).data.buy as { rate: string; total_quatity: string }[];
    // Bids come best first, so the demo user's low ones are the last two of the whole book. They
    // appear only because the limit of 50 is deep enough.
    assert.deepEqual(deep.slice(-2), [{ rate: '65000', total_quatity: '0.001' }, { rate: '64500', total_quatity: '0.0015' }]);
    await place('0.004', '65000', 'buy', '1');
    await cancel('4002', 'buy');
    const after = (await book('1', '50')).data.buy as { rate: string; total_quatity: string }[];
    // 0.001 and the new 0.004 share a single level of 0.005. Cancelling 4002 removed the 64500
    // level, which makes 65000 the last one.
    assert.deepEqual(after.slice(-1), [{ rate: '65000', total_quatity: '0.005' }]);

    // A limit of 50 was accepted above; 0 and 51 lie outside the range, and 'x' is not a number.
    for (const [stock, limit, message] of [['99', '8', /not available/], ['1', '0', /limit/], ['1', '51', /limit/], ['1', 'x', /limit/]] as const) {
      assert.match((await book(stock, limit)).message, message);
    }
    assert.equal((await call(sb, 'GET', '/api/trade/orderbook', { token: 'nope', query: { stock: '1', limit: '8' } })).code, 401);
  });

  test("a pair's last trades come newest first; a pair that has not traded has none", async () => {
    const res = await trades('1', '2');
    assert.equal(res.error, false);
    assert.deepEqual(res.data.map((t: { price_rate: string }) => t.price_rate), ['67250.12', '67270.3']);
    // A known pair without trades gives an empty list, while the unknown pair 99 below is refused.
    assert.deepEqual((await trades('11', '2')).data, []);
    // The demo user's fills are trades of their pairs too.
    assert.deepEqual((await trades('10', '50')).data.slice(-2).map((t: { price_rate: string }) => t.price_rate), ['0.00612', '0.0061']);
    assert.match((await trades('99', '1')).message, /not available/);
    assert.match((await trades('1', '')).message, /limit is required/);
  });
});
