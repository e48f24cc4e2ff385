/*
 * Checks the price feed, the exchange rates and the stored preferred currency against one sandbox
 * server that is reset before each test. The feed calls carry no token; only the preferred
 * currency test logs in, and it does so after the reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, start, type Started } from '../helpers';

describe('price operations', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
  });

  test('latest prices by bare code and against usdt; an unknown symbol is refused', async () => {
    assert.equal((await call(sb, 'GET', '/api/feed/latest', { query: { symbol: 'btc' } })).data.average, 67250.12);
    assert.equal((await call(sb, 'GET', '/api/feed/latest', { query: { symbol: 'usdt/usdt' } })).data.average, 1);
    assert.equal((await call(sb, 'GET', '/api/feed/latest', { query: { symbol: 'nope' } })).error, true);
  });

  test('exchange rates multiply from one currency into another; currency rates divide a usd price', async () => {
    // The two codes are sent in different letter case, so the lookup must not depend on case.
    const r = await call(sb, 'GET', '/api/feed/get-exchange-currency', { query: { currency_from: 'usd', currency_to: 'MYR' } });
    assert.equal(r.data[0].rate, 4.7);
    const rates = (await call(sb, 'GET', '/api/feed/currency')).data as { from: string; rate: string }[];
    const myr = rates.find((e) => e.from === 'MYR');
    // This rate runs the other way: 1 MYR is about 0.2128 USD, so 100 USD divided by it gives 470
    // MYR. The tolerance absorbs rounding in the rate's text.
    assert.ok(myr && Math.abs(100 / Number(myr.rate) - 470) < 1e-6);
  });

  test('the preferred currency is the user own and only a listed code is taken', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    assert.deepEqual((await call(sb, 'GET', '/api/user/prefer-currency', { token })).data, { list_currency: ['USD', 'MYR', 'SGD', 'CNY'], prefer_currency: 'USD' });
    // The refused code comes before the accepted one, while the preference is still the USD of the
    // reset.
    assert.equal((await call(sb, 'POST', '/api/user/prefer-currency', { token, form: { currency: 'XYZ' } })).error, true);
    const set = await call(sb, 'POST', '/api/user/prefer-currency', { token, form: { currency: 'MYR' } });
    // The message is compared word for word, so even a correction of its grammar breaks this test.
    assert.equal(set.message, 'Your preferred currency is change to MYR');
    assert.equal((await call(sb, 'GET', '/api/user/prefer-currency', { token })).data.prefer_currency, 'MYR');
    assert.equal((await call(sb, 'GET', '/api/user/prefer-currency', { token: 'nope' })).code, 401);
  });
});
