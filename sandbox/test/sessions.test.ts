/*
 * Checks how long logins last against one sandbox server that is started once and reset before
 * each test. Time is moved with the clock control instead of being waited for, and a token is
 * judged by a wallet request made with it. The last test starts a second server because it needs
 * another idle time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, PASSWORD, start, type Started } from './helpers';

// A login lives while it is used: it ends after the idle time, when the password is changed with
// another login, or by the test control; an ended token answers as an expired one.

const DEMO = 'demo@vemora.test';
const DAY_S = 24 * 60 * 60;

describe('sessions', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
  });

  const tokenOf = async (email = DEMO) => (await login(sb, email)).data.access_token as string;
  const wallets = (token: string) => call(sb, 'GET', '/api/user/ewallet', { token });
  // Asking is not neutral: a request with a live token counts as use and restarts its idle time. A
  // token that is meant to sit idle must not be checked along the way.
  const expired = async (token: string) => {
    const answer = await wallets(token);
    return answer.error && answer.code === 401 && answer.data === null;
  };
  const advance = (seconds: number) => control(sb, 'POST', 'clock', { advance: seconds });

  test('a login ends after a day without a request; each request keeps it alive for another day', async () => {
    const used = await tokenOf();
    const idle = await tokenOf();
    await advance(DAY_S - 60);
    // Only `used` is asked here, 86340 s after both logins. After 120 s more, `idle` has gone
    // 86460 s without a request, past the 86400 s of a day, while `used` has gone 120 s.
    assert.equal(await expired(used), false);
    await advance(120);
    assert.deepEqual([await expired(used), await expired(idle)], [false, true]);
    // Once ended it stays ended, even if asked again at once.
    assert.equal(await expired(idle), true);
    // The day runs from the check of `used` above, its last request, so 86401 s ends it.
    await advance(DAY_S + 1);
    assert.equal(await expired(used), true);
  });

  test('a password change ends every other login of the user, and no other user', async () => {
    const [changer, other, five] = [await tokenOf(), await tokenOf(), await tokenOf('five@vemora.test')];
    const form = { old_password: PASSWORD, new_password: 'Harbour#2027', confirm_password: 'Harbour#2027' };
    // A refused change ends nothing.
    assert.equal((await call(sb, 'POST', '/api/user/change-password', { token: other, form: { ...form, old_password: 'wrong' } })).error, true);
    assert.equal(await expired(changer), false);
    assert.equal((await call(sb, 'POST', '/api/user/change-password', { token: changer, form })).error, false);
    assert.deepEqual([await expired(changer), await expired(other), await expired(five)], [false, true, false]);
    assert.equal((await login(sb, DEMO, 'Harbour#2027')).error, false);
  });

  test('the test control ends one given login', async () => {
    const [ended, kept] = [await tokenOf(), await tokenOf()];
    assert.deepEqual((await control(sb, 'POST', 'session/end', { token: ended })).body, { ended: true });
    assert.deepEqual([await expired(ended), await expired(kept)], [true, false]);
    assert.equal((await control(sb, 'POST', 'session/end', { token: ended })).status, 404);
    assert.equal((await control(sb, 'POST', 'session/end', {})).status, 400);
    // An ended pending login serves its second factor no more either.
    const pending = (await login(sb, 'google@vemora.test')).data.access_token as string;
    await control(sb, 'POST', 'session/end', { token: pending });
    assert.equal((await call(sb, 'POST', '/api/user/google-auth', { token: pending, form: { auth_code: '000000' } })).code, 401);
  });

  test('the idle time is a setting', async () => {
    // The suite's `after` hook closes only `sb`, so this server is closed in `finally`, even when
    // an assertion fails.
    const short = await start({ sessionIdleS: 60 });
    try {
      const token = (await login(short, DEMO)).data.access_token as string;
      await control(short, 'POST', 'clock', { advance: 61 });
      assert.equal((await call(short, 'GET', '/api/user/ewallet', { token })).code, 401);
    } finally {
      await short.close();
    }
    // The refusal comes from `start` itself, so there is no server to close here.
    await assert.rejects(start({ sessionIdleS: 0 }), /idle time/);
  });
});
