/*
 * Exercises the trading endpoints of a sandbox server that is started once and reset before each
 * test. The reset comes first, then the login, then the count of seeded orders, because the
 * helpers share that token and count and both must belong to the fresh state. Orders go in over
 * HTTP, and their effect is read back from the wallet endpoints and from the control interface
 * that lists stored orders. Amounts are compared as text, so a change of formatting fails just
 * like a change of value.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { tradeHash } from '../../../src/providers/coins/request-hash';
import { orderHash } from '../../src/trade/order-math';
import { call, control, login, start, type Started } from '../helpers';

describe('trade operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  let seeded: number;
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await login(sb, 'demo@vemora.test')).data.access_token;
    seeded = (await control(sb, 'GET', 'orders?email=demo@vemora.test')).body.length;
  });
  /** The orders placed since the reset (the seeded ones come first). */
  const placedOrders = async () => (await control(sb, 'GET', 'orders?email=demo@vemora.test')).body.slice(seeded);

  // Hashes the four fields exactly as given, then spreads extra last so that a test can replace
  // any field. The hash is not recomputed after that, which is how a case sends a hash that
  // belongs to other values.
  const order = (coin: string, rate: string, type: string, stock: string, extra: Record<string, string> = {}) =>
    call(sb, 'POST', '/api/trade/trade', { token, form: { coin, rate, type, stock, categoty: 'limit', hash: orderHash(coin, rate, type, stock), ...extra } });
  // The "e-" prefix picks the endpoint: "e-usdt" is looked up among the crypto wallets, "myr"
  // among the fiat ones. A type the user does not hold gives undefined despite the assertion, and
  // the test then fails on the property read.
  const wallet = async (type: string) => {
    const path = type.startsWith('e-') ? '/api/user/ewallet' : '/api/user/fiatwallet';
    const list = Object.values((await call(sb, 'GET', path, { token })).data) as { type: string; amount: string; is_locked_amount: string }[];
    return list.find((w) => w.type === type)!;
  };

  test("the server's order hash is the app's, text for text", () => {
    for (const [coin, rate, type, stock] of [['2', '0.031', 'buy', '7'], ['0.50', '67250.12', 'sell', '1'], ['1', '1', 'buy', '10']]) {
      assert.equal(orderHash(coin, rate, type, stock), tradeHash({ coin, rate, type, stock }));
    }
    // Equal numbers with different text must hash differently, so neither side may normalise a
    // figure before hashing it.
    assert.notEqual(orderHash('0.5', '1', 'buy', '1'), orderHash('0.50', '1', 'buy', '1'));
  });

  test('statistics answer one entry per traded pair, keyed by its id; a pair without trades has none', async () => {
    const res = await call(sb, 'GET', '/api/trade/statistics', { token });
    assert.equal(res.error, false);
    assert.deepEqual(res.data['1'], { stock_id: 1, last_done_price: '67250.12', change_rate: 2.35 });
    assert.equal(res.data['11'], undefined);
    assert.equal((await call(sb, 'GET', '/api/trade/statistics', { token: 'nope' })).code, 401);
  });

  test('the pairs include two-, one- and four-precision lists and fiat quotes', async () => {
    const stocks = (await call(sb, 'GET', '/api/trade/stocks', { token })).data as { stock_id: number; decimal: string; to_is_fiat: boolean }[];
    // The map is keyed by the numeric stock_id, so a server that sent ids as strings would make
    // these lookups miss.
    const byId = new Map(stocks.map((s) => [s.stock_id, s]));
    assert.equal(byId.get(9)?.decimal, '2,4');
    assert.equal(byId.get(10)?.decimal, '4,8');
    assert.equal(byId.get(11)?.decimal, '3');
    assert.equal(byId.get(11)?.to_is_fiat, true);
  });

  test('a buy locks price x amount of the quote wallet and is kept as a queued order', async () => {
    // The hold is 0.2 x 60000.5 = 12000.10, which on top of the seeded 161.75 makes 12161.85. The
    // wallet's amount stays at 15000.00, because an open order only raises the locked part. That
    // leaves 2838.15 to spend: 0.05 x 60000 = 3000 is refused, while 0.04 x 60000 = 2400 fits and
    // brings the lock to 14561.85.
    const res = await order('0.2', '60000.5', 'buy', '1');
    assert.equal(res.error, false, res.message);
    const usdt = await wallet('e-usdt');
    assert.equal(usdt.amount, '15000.00');
    // The seed's open buys hold back 161.75 already.
    assert.equal(usdt.is_locked_amount, '12161.85');
    // What is left is all a next order may spend.
    assert.match((await order('0.05', '60000', 'buy', '1')).message, /insufficient/i);
    assert.equal((await order('0.04', '60000', 'buy', '1')).error, false);
    assert.equal((await wallet('e-usdt')).is_locked_amount, '14561.85');
    // Two of the three orders were accepted, so one remains after the first; the refused one left
    // no record. The first entry is the 0.2 order, which relies on the list being in order of
    // placement.
    const [placed, ...rest] = await placedOrders();
    assert.equal(rest.length, 1);
    assert.deepEqual(
      { stock: placed.stock, side: placed.side, status: placed.status, price_rate: placed.price_rate, total_unit: placed.total_unit, unit_remain: placed.unit_remain, locked: placed.locked },
      { stock: 1, side: 'buy', status: 'queue', price_rate: '60000.5', total_unit: '0.2', unit_remain: '0.2', locked: { wallet: 'e-usdt', amount: '12000.1' } },
    );
    // The serial number is the id padded to eight digits, so id 42 would read EX00000042.
    assert.equal(placed.serial_no, `EX${String(placed.id).padStart(8, '0')}`);
    assert.match(placed.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('a sell locks the base amount; a fiat quote pays from the fiat wallet', async () => {
    assert.equal((await order('0.2', '70000', 'sell', '1')).error, false);
    assert.equal((await wallet('e-btc')).is_locked_amount, '0.2');
    assert.equal((await order('0.01', '315000.5', 'buy', '7')).error, false);
    // 3150.005 MYR is finer than the currency takes: the hold is rounded up to cover it.
    assert.deepEqual([(await wallet('myr')).amount, (await wallet('myr')).is_locked_amount], ['12500.50', '3150.01']);
    // The locked part of a wallet is not spent twice (2.5 of the demo's 40.125 LTC is locked).
    assert.match((await order('38', '0.001', 'sell', '6')).message, /insufficient/i);
    // 40.125 - 2.5 = 37.625 is exactly what is free, so an order for the whole of it must pass.
    assert.equal((await order('37.625', '0.001', 'sell', '6')).error, false);
  });

  // Several cases break more than one rule, so the expected messages also fix the order of the
  // checks. Selling 1000000001 or paying 1000 x 1000000.01 = 1000000010 is far beyond the demo
  // balance too, yet the ceiling has to be reported before the balance.
  test('refusals: bad hash, side, category, pair, figures, decimals, balance; nothing is locked', async () => {
    // The requests are sent while this array is being built and are only awaited in the loop
    // below, so they may overlap on the server. A case added here must not depend on an earlier
    // one having finished.
    const cases: [string, Promise<{ error: boolean; message: string }>, RegExp][] = [
      ['hash of other fields', order('1', '100', 'buy', '1', { hash: orderHash('2', '100', 'buy', '1') }), /invalid request/i],
      ['no hash', call(sb, 'POST', '/api/trade/trade', { token, form: { coin: '1', rate: '1', type: 'buy', stock: '1', categoty: 'limit' } }), /hash/],
      ['side', order('1', '100', 'hold', '1'), /buy or sell/],
      ['category', order('1', '100', 'buy', '1', { categoty: 'market' }), /limit/],
      ['pair', order('1', '100', 'buy', '99'), /not available/],
      ['zero amount', order('0', '100', 'buy', '1'), /amount/],
      ['amount text', order('1e3', '100', 'buy', '1'), /amount/],
      ['negative price', order('1', '-100', 'buy', '1'), /price/],
      ['price decimals', order('1', '100.123', 'buy', '1'), /at most 2 decimals/],
      ['amount decimals', order('0.1234567', '100', 'buy', '1'), /at most 6 decimals/],
      ['balance', order('1', '67000', 'buy', '1'), /insufficient/i],
      ['amount above the ceiling', order('1000000001', '0.01', 'sell', '1'), /most one order/],
      ['cost above the ceiling', order('1000', '1000000.01', 'buy', '1'), /most one order/],
    ];
    for (const [name, pending, message] of cases) {
      const res = await pending;
      assert.equal(res.error, true, name);
      assert.match(res.message, message, name);
    }
    assert.equal((await wallet('e-usdt')).amount, '15000.00');
    assert.deepEqual(await placedOrders(), []);
    // The form is empty as well, so the 401 shows that the token is judged before the fields.
    assert.equal((await call(sb, 'POST', '/api/trade/trade', { token: 'nope', form: {} })).code, 401);
  });
});
