/*
 * Checks what the wallet screens read: crypto and fiat wallets, available balances, paged history,
 * news items, open orders and fiat prices. One sandbox server serves the whole suite and is reset
 * before each test, after which the demo user logs in again and the token is shared. The expected
 * figures are those of the seeded demo data, so a change to the seed has to be followed here.
 * Other accounts are logged in where a test must show that data is kept per user.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, start, type Started } from '../helpers';

describe('wallet operations', () => {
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

  test('the demo wallets show every branch of the wallet screen', async () => {
    const crypto = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token })).data) as Record<string, unknown>[];
    const fiat = Object.values((await call(sb, 'GET', '/api/user/fiatwallet', { token })).data) as Record<string, unknown>[];
    // The comparison covers the order of the wallets as well as their types.
    assert.deepEqual(crypto.map((w) => w['type']), ['e-btc', 'e-eth', 'e-ltc', 'e-tomni', 'e-xrp', 'e-bchabc', 'e-zent', 'e-telvano', 'e-usdt']);
    assert.deepEqual(fiat.map((w) => w['type']), ['myr', 'usd']);
    const byType = Object.fromEntries(crypto.map((w) => [w['type'], w]));
    // A wallet with a locked part can still allow withdrawals: is_locked and is_withdraw are
    // independent flags, given as 1 or 0.
    assert.deepEqual([byType['e-ltc']['is_locked'], byType['e-ltc']['is_withdraw'], byType['e-ltc']['is_locked_amount']], [1, 1, '2.5']);
    assert.equal(byType['e-tomni']['is_withdraw'], 0);
    assert.match(String(byType['e-tomni']['is_withdraw_msg']), /paused/);
    assert.equal(byType['e-telvano']['is_deposit'], 0);
    assert.equal(byType['e-btc']['is_locked'], 0);

    // Another account has only the wallets it was given.
    const five = (await login(sb, 'five@vemora.test')).data.access_token;
    const fiveCrypto = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token: five })).data);
    const fiveFiat = Object.values((await call(sb, 'GET', '/api/user/fiatwallet', { token: five })).data);
    assert.equal(fiveCrypto.length + fiveFiat.length, 5);
  });

  test('balances by bare code, the locked part left out of what is available', async () => {
    const list = (await call(sb, 'GET', '/api/user/wallet', { token })).data as Record<string, string>[];
    assert.deepEqual(list.find((w) => w['type'] === 'btc'), { type: 'btc', total_amount: '0.84215', available_amount: '0.84215' });
    // Available is total less locked: 40.125 - 2.5 = 37.625. For btc nothing is locked, so both
    // figures agree.
    assert.deepEqual(list.find((w) => w['type'] === 'ltc'), { type: 'ltc', total_amount: '40.125', available_amount: '37.625' });
    assert.equal((await call(sb, 'GET', '/api/user/wallet', { token: 'nope' })).code, 401);
  });

  test('the history pages three at a time, empty past the end, and none for a coin without entries', async () => {
    const page = async (type: string, p: string, limit = '3') =>
      call(sb, 'GET', '/api/user/etransaction-history', { token, query: { type, page: p, limit } });
    const sizes = [];
    // Seven btc entries give pages of 3, 3 and 1. Page 4 lies past the end and answers an empty
    // list, not an error.
    for (const p of ['1', '2', '3', '4']) sizes.push(((await page('btc', p)).data as unknown[]).length);
    assert.deepEqual(sizes, [3, 3, 1, 0]);
    const first = (await page('btc', '1')).data[0];
    assert.deepEqual(Object.keys(first).sort(), ['action', 'amount', 'fees', 'from', 'time', 'to', 'txid']);
    // The user has an eth wallet without entries, hence an empty list. A coin without a wallet,
    // such as doge below, is refused instead.
    assert.deepEqual((await page('eth', '1')).data, []);
  });


  // The loop runs while the suite is being defined and registers one test per query. The token is
  // read only inside the test body, after beforeEach has set it.
  for (const [query, message] of [
    [{ type: 'btc', page: '0', limit: '3' }, /page/],
    [{ type: 'btc', page: '1.5', limit: '3' }, /page/],
    [{ type: 'btc', page: '1', limit: '500' }, /limit/],
    [{ type: 'doge', page: '1', limit: '3' }, /no wallet/],
    [{ type: 'btc', page: '1' }, /limit is required/],
  ] as const) {
    test(`the history refuses ${JSON.stringify(query)}`, async () => {
      // Spreading the query makes a fresh, writable copy of the readonly "as const" object.
      const res = await call(sb, 'GET', '/api/user/etransaction-history', { token, query: { ...query } });
      assert.equal(res.error, true);
      assert.match(res.message, message);
    });
  }

  test('the news ticker items carry their languages; open orders are the user own', async () => {
    const items = (await call(sb, 'GET', '/api/user/runlight', { token })).data as { title: string; languages: string[] }[];
    // filter returns a new array, so pop takes the last match without shortening items.
    const lastOf = (lang: string) => items.filter((i) => i.languages.includes(lang)).pop()?.title;
    assert.equal(lastOf('en'), 'XRP deposits now need their payment tag');
    assert.notEqual(lastOf('ms'), undefined);
    assert.notEqual(lastOf('zh-cn'), undefined);
    // The last item of the list is not the last English one, so a reader has to filter by language
    // first.
    assert.notEqual(items[items.length - 1].title, lastOf('en'));

    const orders = (await call(sb, 'POST', '/api/trade/open-order', { token })).data;
    assert.equal(orders['auto-trade'].length, 1);
    assert.equal(orders.exchange.buy[0].stock.label, 'BTC/USDT');
    const other = (await login(sb, 'secure@vemora.test')).data.access_token;
    // A user without orders gets the same structure with empty lists, so the keys can be read
    // without checking for them.
    assert.deepEqual((await call(sb, 'POST', '/api/trade/open-order', { token: other })).data, { 'auto-trade': [], exchange: { buy: [], sell: [] } });
  });

  test('fiat wallets have a price in usd and against usdt, as the wallet screen and the dashboard ask', async () => {
    for (const symbol of ['myr', 'myr/usdt']) {
      const res = await call(sb, 'GET', '/api/feed/latest', { query: { symbol } });
      assert.equal(res.error, false);
      // One MYR is worth 1 / 4.7, about 0.2128 USD, so multiplying back must give 1 within
      // floating-point error. The same figure holds against usdt, which the feed prices at 1.
      assert.ok(Math.abs(res.data.average * 4.7 - 1) < 1e-9);
    }
  });
});
