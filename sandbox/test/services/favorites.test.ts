/*
 * Checks the favourites list, the single call that both adds and removes a favourite, and the
 * reading of a favourite's wallet addresses. The tests share one sandbox, which is reset before
 * each of them, so every test starts from the same two favourites. Access to addresses depends on
 * the list: a user must be a favourite first, and the last test crosses that line by adding one
 * halfway.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, start, type Started } from '../helpers';

describe('favourite operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await control(sb, 'POST', 'session', { email: 'demo@vemora.test' })).body.access_token;
  });

  const emails = async (t = token) => ((await call(sb, 'GET', '/api/user/favorite', { token: t })).data as { favorite_email: string }[]).map((f) => f.favorite_email);
  // The same request adds or removes depending on the current list, so sending it twice restores
  // the earlier state.
  const update = (email: string, t = token) => call(sb, 'POST', '/api/user/favorite-update', { token: t, form: { email } });
  const addresses = (type: string, id: string, t = token) => call(sb, 'GET', '/api/user/wallet-address', { token: t, query: { type, id } });

  test('the list holds e-mail and user id; an update adds an absent user and removes a listed one, in any letter case', async () => {
    assert.deepEqual((await call(sb, 'GET', '/api/user/favorite', { token })).data, [
      { favorite_email: 'google@vemora.test', favorite_user_id: 1002 },
      { favorite_email: 'email@vemora.test', favorite_user_id: 1003 },
    ]);
    const added = await update('both@vemora.test');
    assert.deepEqual([added.error, added.data], [false, { favorite_email: 'both@vemora.test', favorite_user_id: 1004 }]);
    // The added user goes to the end, and the order of the others is kept.
    assert.deepEqual(await emails(), ['google@vemora.test', 'email@vemora.test', 'both@vemora.test']);
    // The server toggles: the same user in other letter case is removed.
    assert.equal((await update(' BOTH@Vemora.test ')).data.favorite_email, 'both@vemora.test');
    assert.deepEqual(await emails(), ['google@vemora.test', 'email@vemora.test']);
    // Lists are per user.
    const other = (await control(sb, 'POST', 'session', { email: 'taken@vemora.test' })).body.access_token;
    assert.deepEqual(await emails(other), []);
    assert.equal((await call(sb, 'GET', '/api/user/favorite')).code, 401);
  });

  test('an unknown e-mail, an empty one and the user themself are refused and change nothing', async () => {
    // `as const` keeps each row a pair, so `email` is typed as a string and `message` as a RegExp
    // instead of a union of both.
    for (const [email, message] of [
      ['nobody@vemora.test', /does not exist/],
      ['', /email is required/],
      ['demo@vemora.test', /yourself/],
    ] as const) {
      const r = await update(email);
      assert.equal(r.error, true, email);
      assert.match(r.message, message);
    }
    assert.deepEqual(await emails(), ['google@vemora.test', 'email@vemora.test']);
  });

  test('a favourite addresses per coin; a user who is not a favourite is refused', async () => {
    const btc = await addresses('btc', '1002');
    assert.deepEqual((btc.data as { name: string }[]).map((a) => a.name), ['Main', 'Cold storage']);
    assert.deepEqual((await addresses('ltc', '1002')).data.length, 1);
    // A favourite without an address for the coin gives an empty list, not an error; the refusal
    // is kept for users outside the list.
    assert.deepEqual((await addresses('btc', '1003')).data, []);
    assert.equal((await addresses('eth', '1003')).data[0].address, '0x52908400098527886E0F7030069857D2E4169EE7');
    // both@ has addresses, but is nobody's favourite yet.
    assert.match((await addresses('btc', '1004')).message, /not in your favorite list/);
    // This addition is the only change between the refusal above and the address returned below
    // for the same id.
    await update('both@vemora.test');
    assert.equal((await addresses('btc', '1004')).data.length, 1);
    // An empty id is reported as missing, not as a user who is no favourite.
    assert.match((await addresses('btc', '')).message, /id is required/);
  });
});
