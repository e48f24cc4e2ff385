/*
 * Drives the account security routes of a sandbox: password, authenticator, e-mail factor, trading
 * PIN and secure word. A test gets its token from the `session` control, sends forms through
 * `call`, and reads the effect back through the profile, a new login or the sandbox state. Mailed
 * codes are found in `sb.lines`, and authenticator codes are computed from the secret and the
 * sandbox's clock, so both sides agree on the time. The tests share one server; the reset and the
 * emptied lines before each of them keep codes and changed accounts from carrying over. Within a
 * test the order of requests matters, because codes are used up and the clock moves forward.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { matchTotpStep, totp } from '../../src/totp';
import { call, control, login, mailedCode, PASSWORD, start, type Started } from '../helpers';

describe('security operations', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    // Emptied in place, so `sb.lines` stays the same array. `requestCode` searches it by address
    // and action, and a code left by an earlier test would match too.
    sb.lines.length = 0;
  });

  const session = async (email: string): Promise<string> => (await control(sb, 'POST', 'session', { email })).body.access_token;
  const profile = async (token: string) => (await call(sb, 'POST', '/api/user/profile', { token })).data;
  /** The sandbox's own time, moved on by whole authenticator steps. */
  const sandboxNow = async (advanceSeconds = 0): Promise<number> =>
    Date.parse((await control(sb, 'POST', 'clock', { advance: advanceSeconds })).body.now);
  // Serves both directions: status '1' switches the authenticator on and '0' switches it off, each
  // with a code.
  const setAuth = (token: string, auth_code: string, auth_status: string) =>
    call(sb, 'POST', '/api/user/google-auth', { token, form: { auth_code, auth_status } });
  // The answer carries just the id of the request; the code itself has to be taken from the mail
  // in the sandbox's lines. Both are needed to use it.
  const requestCode = async (email: string, action: string) => {
    const answer = await call(sb, 'POST', '/api/user/send-activatecode', { form: { email, action } });
    return { request_id: answer.data.request_id as string, code: mailedCode(sb.lines, email, action) };
  };
  // A fixed wrong code could by chance be the right one, so '000000' gives way to '111111' when
  // the real code is '000000'.
  const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

  test('changepassword checks the old password and the new pair, stores the new one hashed, and ends a forced change', async () => {
    const token = await session('secure@vemora.test');
    const change = (form: Record<string, string>) => call(sb, 'POST', '/api/user/change-password', { token, form });
    const good = { old_password: PASSWORD, new_password: 'Harbour#77', confirm_password: 'Harbour#77' };
    // Each form spoils one thing in `good`, so the message can be tied to that rule. Where the new
    // password itself is at fault, the confirmation is changed with it, or the mismatch would be a
    // second fault.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ...good, old_password: 'wrong-password' }, /old password is incorrect/],
      [{ ...good, confirm_password: 'Harbour#78' }, /do not match/],
      [{ ...good, new_password: 'short', confirm_password: 'short' }, /at least 8/],
      [{ ...good, new_password: PASSWORD, confirm_password: PASSWORD }, /differ/],
      [{ ...good, confirm_password: '' }, /required/],
    ];
    for (const [form, message] of refused) {
      const answer = await change(form);
      assert.equal(answer.error, true, JSON.stringify(form));
      assert.match(answer.message, message);
    }
    assert.equal((await login(sb, 'secure@vemora.test')).error, false, 'nothing changed yet');

    const done = await change(good);
    assert.deepEqual([done.error, done.data], [false, { is_changepassword: true }]);
    assert.equal((await login(sb, 'secure@vemora.test')).error, true);
    const info = (await login(sb, 'secure@vemora.test', 'Harbour#77')).data;
    assert.equal(info.changepassword_enable, 0);
    const user = sb.state.userByEmail('secure@vemora.test')!;
    // The whole stored user is searched as text, so the plain password would be found under
    // whatever field it was kept.
    assert.doesNotMatch(JSON.stringify(user), /Harbour#77/);
  });

  test('the authenticator: a fresh secret per request, enabled only by a code of the latest one, each code once', async () => {
    const token = await session('demo@vemora.test');
    const first = (await call(sb, 'GET', '/api/user/google-auth', { token })).data.googleauth_secret;
    const second = (await call(sb, 'GET', '/api/user/google-auth', { token })).data.googleauth_secret;
    // 32 characters of the base32 alphabet at 5 bits each make a secret of 160 bits.
    assert.match(second, /^[A-Z2-7]{32}$/);
    assert.notEqual(first, second);

    // Advancing by 0 reads the sandbox's clock without moving it.
    let now = await sandboxNow();
    // A code of the earlier secret, a wrong code and a malformed one are all refused.
    for (const code of [totp(first, now), otherCode(totp(second, now)), '12345']) {
      assert.equal((await setAuth(token, code, '1')).error, true, code);
    }
    assert.equal((await profile(token)).googleauth_enable, 0);

    const code = totp(second, now);
    assert.equal((await setAuth(token, code, '1')).error, false);
    assert.equal((await profile(token)).googleauth_enable, 1);
    assert.equal(sb.state.userByEmail('demo@vemora.test')!.googleauth_secret, second);
    assert.equal((await call(sb, 'GET', '/api/user/google-auth', { token })).error, true, 'no new secret while enabled');
    assert.equal((await setAuth(token, code, '1')).error, true, 'already enabled');

    // The code just spent cannot switch it off again; the next step's code can.
    const replay = await setAuth(token, code, '0');
    assert.deepEqual([replay.error, /used/.test(replay.message)], [true, true]);
    // One step is 30 seconds, so the clock moves just far enough for a new code. Without this the
    // right code below would be the spent one.
    now = await sandboxNow(30);
    assert.equal((await setAuth(token, otherCode(totp(second, now)), '0')).error, true);
    assert.equal((await setAuth(token, totp(second, now), '0')).error, false);
    assert.equal((await profile(token)).googleauth_enable, 0);
    // The clock moves again so that the code is unspent and the refusal comes from the factor
    // being off.
    assert.equal((await setAuth(token, totp(second, await sandboxNow(30)), '0')).error, true, 'already off');
    assert.equal((await setAuth(token, '123456', '2')).error, true, 'unknown status');

    // With the factor on again, the login asks for it and takes a code of the new secret.
    const fresh = (await call(sb, 'GET', '/api/user/google-auth', { token })).data.googleauth_secret;
    assert.equal((await setAuth(token, totp(fresh, await sandboxNow(30)), '1')).error, false);
    // The password alone still yields a token, but a half login: the next two requests show that
    // it neither opens the trading PIN nor changes the factor.
    const pending = (await login(sb, 'demo@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token: pending })).code, 401);
    assert.equal((await setAuth(pending, totp(fresh, await sandboxNow()), '0')).code, 401, 'a half login cannot switch the factor');
    const { code: current } = (await control(sb, 'GET', 'totp?email=demo@vemora.test')).body;
    // Without `auth_status` the same route completes the pending login instead of switching the
    // factor.
    const passed = await call(sb, 'POST', '/api/user/google-auth', { token: pending, form: { auth_code: current } });
    assert.deepEqual(passed.data, { code_verified: true });
  });

  test('a fresh secret is void after five wrong codes', async () => {
    const token = await session('demo@vemora.test');
    const secret = (await call(sb, 'GET', '/api/user/google-auth', { token })).data.googleauth_secret;
    const now = await sandboxNow();
    const right = totp(secret, now);
    // The wrong attempts use up the secret, not just the codes: the right code, sent sixth, is
    // refused and a new key has to be requested.
    for (let i = 0; i < 5; i++) assert.equal((await setAuth(token, otherCode(right), '1')).error, true);
    const answer = await setAuth(token, right, '1');
    assert.equal(answer.error, true);
    assert.match(answer.message, /new key/);
  });

  test('matchTotpStep names the step a code belongs to', () => {
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // 59 s lies in step 1 (30 to 59 s), the step of this code.
    assert.equal(matchTotpStep(secret, '287082', 59_000), 1);
    // 89 s is in step 2, yet the code of step 1 still counts, and the answer names the code's own
    // step, not the current one.
    assert.equal(matchTotpStep(secret, '287082', 89_000), 1);
    // 119 s is in step 3, two steps after the code's own, which is too late.
    assert.equal(matchTotpStep(secret, '287082', 119_000), null);
    assert.equal(matchTotpStep(secret, 'abcdef', 59_000), null);
  });

  test('changeEmailAuth turns the e-mail factor over and answers the new state', async () => {
    const token = await session('demo@vemora.test');
    const toggle = () => call(sb, 'GET', '/api/user/toggle-email-auth', { token });
    // The request names no wanted state, so the answer is the way to learn it: the factor starts
    // off, the first call gives 1 and the second 0.
    assert.equal((await toggle()).data, 1);
    assert.equal((await profile(token)).emailauth_enable, 1);
    assert.equal((await toggle()).data, 0);
    assert.equal((await profile(token)).emailauth_enable, 0);
    assert.equal((await call(sb, 'GET', '/api/user/toggle-email-auth', { token: 'nope' })).code, 401);
  });

  test('forgottradingpin takes only a fresh change-tradingpin code of that address, then mails a new PIN', async () => {
    const reset = (form: Record<string, string>) => call(sb, 'POST', '/api/user/forgot-trading-pin', { form });
    const mine = await requestCode('demo@vemora.test', 'change-tradingpin');
    // Hides the imported `login` helper inside this test; here the name holds a mailed code and
    // its request id.
    const login = await requestCode('demo@vemora.test', 'login');
    const foreign = await requestCode('google@vemora.test', 'change-tradingpin');
    const good = { email: 'demo@vemora.test', request_id: mine.request_id, request_code: mine.code };
    // The third and fourth forms carry real, unused codes: one was issued for another action, the
    // other for another address. This shows that the code is tied to both.
    const refused: Record<string, string>[] = [
      { ...good, request_code: otherCode(mine.code) },
      { ...good, request_id: '' },
      { ...good, request_id: login.request_id, request_code: login.code },
      { ...good, request_id: foreign.request_id, request_code: foreign.code },
      { ...good, email: 'nobody@vemora.test' },
    ];
    for (const form of refused) assert.equal((await reset(form)).error, true, JSON.stringify(form));

    // The code still works after the refusals above, so a failed attempt with it does not use it
    // up.
    assert.equal((await reset(good)).error, false);
    assert.equal((await reset(good)).error, true, 'a code works once');
    const mail = (await control(sb, 'GET', 'mail?email=demo@vemora.test')).body;
    assert.equal(mail.action, 'reset-tradingpin');
    const token = await session('demo@vemora.test');
    // The mailed code is the new PIN itself, and the account must hold exactly that one.
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-tdpin', { token })).data, { trading_pin: mail.code });
    assert.notEqual(mail.code, '123456');
  });

  test('changeSecureWord needs a change-secureword code of the user and a word of at most 10 characters', async () => {
    const token = await session('demo@vemora.test');
    const change = (form: Record<string, string>) => call(sb, 'POST', '/api/user/change-secureword', { token, form });
    const mine = await requestCode('demo@vemora.test', 'change-secureword');
    const pin = await requestCode('demo@vemora.test', 'change-tradingpin');
    const good = { secure_word: 'tidepool', request_id: mine.request_id, request_code: mine.code };
    // 'elevenchars' has 11 characters, one over the limit, and the blank word shows that spaces
    // alone do not count as a word.
    const refused: Record<string, string>[] = [
      { ...good, secure_word: 'elevenchars' },
      { ...good, secure_word: '   ' },
      { ...good, request_code: otherCode(mine.code) },
      { ...good, request_id: pin.request_id, request_code: pin.code },
      { ...good, request_id: '' },
    ];
    for (const form of refused) assert.equal((await change(form)).error, true, JSON.stringify(form));
    // The seeded word has 13 characters, so the limit of 10 applies to a change and not to a word
    // already stored.
    assert.equal((await profile(token)).secure_word, 'green lantern');

    const done = await change(good);
    assert.deepEqual([done.error, done.data], [false, { is_change_secureword: true }]);
    assert.equal((await change(good)).error, true, 'a code works once');
    assert.equal((await profile(token)).secure_word, 'tidepool');
    // The login answer calls the word `secret_word`, while the profile calls it `secure_word`.
    assert.equal((await login(sb, 'demo@vemora.test')).data.secret_word, 'tidepool');
  });
});
