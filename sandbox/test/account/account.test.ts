/*
 * Checks the authenticator code functions on their own, then drives a running sandbox server
 * through its account requests: login, second factors, mailed codes, sign-up, trading PIN and
 * password reset. The tests share one server and its array of logged lines, and before each test
 * the server is reset and the array emptied. Besides the public API they use a control channel to
 * move the clock, change settings, open sessions and read mail or current codes. A mailed code
 * therefore travels from the server's log or mailbox back into the next request, and expiry is
 * tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { base32Encode, totp, verifyTotp } from '../../src/totp';
import { call, control, login, mailedCode, PASSWORD, start, type Started } from '../helpers';

// The secret is the SHA-1 test key of the RFC, and the expected codes are the last six digits of
// its eight-digit vectors. Times are in milliseconds and a step lasts 30 seconds: 59 s lies in
// step 1, 89 s in step 2 and 119 s in step 3. The code of step 1 thus still passes at 89 s, one
// step late, and fails at 119 s, two steps late. Five digits fail even at the right time.
test('authenticator codes follow RFC 6238 and allow one step of drift', () => {
  const secret = base32Encode(Buffer.from('12345678901234567890'));
  assert.equal(secret, 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
  assert.equal(totp(secret, 59_000), '287082');
  assert.equal(totp(secret, 1_111_111_109_000), '081804');
  assert.equal(verifyTotp(secret, '287082', 59_000 + 30_000), true);
  assert.equal(verifyTotp(secret, '287082', 59_000 + 60_000), false);
  assert.equal(verifyTotp(secret, '28708', 59_000), false);
});

// The tests lean on the seeded accounts: demo has no factor to pass, google has the authenticator,
// email has mailed codes and both has the two together. Changing a seeded user's factors or PIN
// breaks expectations in several tests at once.
describe('account operations', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    // The reset comes first, so that anything it logs is dropped as well. Setting the length to 0
    // empties the same array object instead of replacing it, so whoever holds a reference to it
    // keeps seeing the new lines.
    await control(sb, 'POST', 'reset');
    sb.lines.length = 0;
  });

  // Sends no token, because codes are asked for by address alone: a sign-up has no account yet,
  // and a login code can be requested for any registered address.
  const requestCode = (email: string, action: string) => call(sb, 'POST', '/api/user/send-activatecode', { form: { email, action } });

  test('checkuser answers null for a free address and a value for a registered one', async () => {
    assert.equal((await call(sb, 'POST', '/api/user/check-user', { form: { username: 'new@vemora.test' } })).data, null);
    assert.notEqual((await call(sb, 'POST', '/api/user/check-user', { form: { username: 'Taken@Vemora.test' } })).data, null);
  });

  test('login refuses a wrong password or an unknown address and answers the UserInfo otherwise', async () => {
    for (const [email, password] of [['demo@vemora.test', 'wrong'], ['nobody@vemora.test', PASSWORD]]) {
      const answer = await login(sb, email, password);
      assert.equal(answer.error, true);
      assert.ok(answer.message);
    }
    const info = (await login(sb, 'secure@vemora.test')).data;
    // The two factor flags are numbers, 0 or 1, not booleans, and deepEqual in strict mode tells
    // them apart.
    assert.deepEqual(
      [info.email, info.username, info.changepassword_enable, info.secret_word, info.googleauth_enable, info.emailauth_enable],
      ['secure@vemora.test', 'secure@vemora.test', 1, 'blue harbour', 0, 0],
    );
    assert.match(info.access_token, /^[0-9a-f]{48}$/);
  });

  test('with two_factors on, a user with a factor gets a token that serves only the factor check until it passes', async () => {
    const token = (await login(sb, 'google@vemora.test')).data.access_token;
    // The refused requests cover both methods and three different areas, so the block on a pending
    // token is seen to lie in front of the handlers and not in one of them.
    for (const [method, path] of [['GET', '/api/user/get-tdpin'], ['GET', '/api/user/ewallet'], ['POST', '/api/user/profile']] as const) {
      assert.equal((await call(sb, method, path, { token })).code, 401, path);
    }
    const wrong = await call(sb, 'POST', '/api/user/google-auth', { token, form: { auth_code: '000000' } });
    // A wrong authenticator code is an ordinary answer, with error false and code_verified false.
    // A client that looks only at the error flag would take it for a success. The 401 that follows
    // shows that the token is still pending.
    assert.deepEqual([wrong.error, wrong.data], [false, { code_verified: false }]);
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token })).code, 401);

    // The control channel works out the code that is valid at the server's present time, so the
    // test needs neither the secret nor a clock of its own.
    const { code } = (await control(sb, 'GET', 'totp?email=google@vemora.test')).body;
    const right = await call(sb, 'POST', '/api/user/google-auth', { token, form: { auth_code: code } });
    assert.deepEqual([right.error, right.data], [false, { code_verified: true }]);
    // The same token string that got 401 before now works. Passing the factor upgrades the login
    // in place, and no new token is handed out.
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-tdpin', { token })).data, { trading_pin: '123456' });
  });

  test('with two_factors off, or without a factor, the login is complete at once', async () => {
    const demo = (await login(sb, 'demo@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'GET', '/api/user/ewallet', { token: demo })).error, false);
    // The setting has to change before the login of a user who has both factors. It is not put
    // back here: the reset before the next test does that, and the following test needs
    // two_factors on again.
    await control(sb, 'POST', 'settings', { two_factors: 0 });
    const both = (await login(sb, 'both@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token: both })).error, false);
  });

  test('the e-mailed login code: random per request, logged, in the mailbox, checked and used once', async () => {
    const token = (await login(sb, 'email@vemora.test')).data.access_token;
    const verify = (request_id: string, code: string) => call(sb, 'POST', '/api/user/verify-code', { token, form: { request_id, code } });

    const first = await requestCode('email@vemora.test', 'login');
    // Read before the second request is made. The lookup goes by address and action only, and both
    // requests share these, so a later lookup has to yield the second code.
    const firstCode = mailedCode(sb.lines, 'email@vemora.test', 'login');
    const second = await requestCode('email@vemora.test', 'login');
    assert.equal(first.error, false);
    assert.notEqual(first.data.request_id, second.data.request_id);
    const code = mailedCode(sb.lines, 'email@vemora.test', 'login');
    assert.match(code, /^\d{6}$/);
    // After two requests the mailbox shows the second mail, with the request_id that belongs to
    // its code. Comparing the whole object also proves that the logged code and the mailed one are
    // the same.
    assert.deepEqual((await control(sb, 'GET', 'mail?email=email@vemora.test')).body, {
      email: 'email@vemora.test',
      action: 'login',
      code,
      request_id: second.data.request_id,
    });

    // Picks a code that is certain to be wrong: if the random code happens to be 000000, it uses
    // 111111 instead.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Each pair has one part right and the other wrong: the good code without a request id, then
    // the good id with a wrong code. A code counts only together with the request it was mailed
    // for.
    const refused: [string, string][] = [['', code], [second.data.request_id, wrongCode]];
    // The codes of two requests are independent (equal only by a one-in-a-million chance).
    if (firstCode !== code) refused.push([first.data.request_id, code]);
    for (const [requestId, typed] of refused) {
      const answer = await verify(requestId, typed);
      assert.equal(answer.error, true, `${requestId} ${typed}`);
      assert.ok(answer.message);
    }
    // Checked between the refusals and the good code, to show that failed tries do not complete
    // the login. The refusals must not use up the code either, since the next line still succeeds
    // with it.
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token })).code, 401);
    assert.equal((await verify(second.data.request_id, code)).error, false);
    assert.equal((await verify(second.data.request_id, code)).error, true, 'a code works once');
    // This account has no PIN, so the proof of a completed login is a null PIN in a normal answer,
    // as opposed to the 401 above.
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-tdpin', { token })).data, { trading_pin: null });
  });

  test('an expired e-mailed code is refused', async () => {
    const token = (await login(sb, 'email@vemora.test')).data.access_token;
    const request_id = (await requestCode('email@vemora.test', 'login')).data.request_id;
    const code = mailedCode(sb.lines, 'email@vemora.test', 'login');
    // The clock moves in seconds, so this is 660 seconds. The code was right when it was mailed,
    // and the message is matched so that a refusal for some other reason does not pass as expiry.
    await control(sb, 'POST', 'clock', { advance: 11 * 60 });
    const answer = await call(sb, 'POST', '/api/user/verify-code', { token, form: { request_id, code } });
    assert.equal(answer.error, true);
    assert.match(answer.message, /expired/);
  });

  test('a code of another address or action does not prove the login; factors that are off cannot be used', async () => {
    const token = (await login(sb, 'both@vemora.test')).data.access_token;
    // The id and the code form a valid pair, but they were mailed to another user. They must not
    // complete the login of the token's owner.
    const other = (await requestCode('email@vemora.test', 'login')).data.request_id;
    const otherCode = mailedCode(sb.lines, 'email@vemora.test', 'login');
    assert.equal((await call(sb, 'POST', '/api/user/verify-code', { token, form: { request_id: other, code: otherCode } })).error, true);

    const google = (await login(sb, 'google@vemora.test')).data.access_token;
    // The code is requested and mailed for the user's own address, yet it is refused, because this
    // account's factor is the authenticator and not e-mail. The last check is the mirror case: an
    // e-mail user offering an authenticator code gets an error, not code_verified false.
    const id = (await requestCode('google@vemora.test', 'login')).data.request_id;
    const code = mailedCode(sb.lines, 'google@vemora.test', 'login');
    assert.equal((await call(sb, 'POST', '/api/user/verify-code', { token: google, form: { request_id: id, code } })).error, true);
    const email = (await login(sb, 'email@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'POST', '/api/user/google-auth', { token: email, form: { auth_code: '123456' } })).error, true);
  });

  test('code requests are refused for unknown actions, unknown accounts, and sign-up of a taken address', async () => {
    const cases: [string, string][] = [
      ['demo@vemora.test', 'dance'],
      ['nobody@vemora.test', 'login'],
      ['taken@vemora.test', 'signup'],
      ['not-an-email', 'signup'],
    ];
    for (const [email, action] of cases) assert.equal((await requestCode(email, action)).error, true, `${email} ${action}`);
    // A refused request must not send mail. The comparison with an empty list holds only because
    // the lines are cleared before each test.
    assert.deepEqual(sb.lines, []);
  });

  test('sign-up checks the code, the address, the password and the country, then the account logs in', async () => {
    const request_id = (await requestCode('new@vemora.test', 'signup')).data.request_id;
    const code = mailedCode(sb.lines, 'new@vemora.test', 'signup');
    // The one form that is accepted. Each refused form below copies it and spoils a single field,
    // so a refusal can be put down to that field. The password short7!, for example, has seven
    // characters.
    const good = { email: 'new@vemora.test', country_code: '+60', country_name: 'malaysia', password: 'Sunny#day9', request_id, request_code: code };
    const refused: Record<string, string>[] = [
      // The label is what the list shows; the server knows the country by its key.
      { ...good, country_name: 'Malaysia' },
      { ...good, request_code: code === '999999' ? '000000' : '999999' },
      { ...good, request_id: '' },
      { ...good, email: 'taken@vemora.test' },
      { ...good, password: 'short7!' },
      { ...good, country_name: 'Atlantis' },
      { ...good, country_code: 'MY' },
    ];
    for (const form of refused) assert.equal((await call(sb, 'POST', '/api/user/signup', { form })).error, true, JSON.stringify(form));

    // The same request id and code were sent with the refused forms above, so this success also
    // shows that a failed sign-up does not use the code up.
    assert.equal((await call(sb, 'POST', '/api/user/signup', { form: good })).error, false);
    assert.equal((await call(sb, 'POST', '/api/user/signup', { form: good })).error, true, 'the address is taken now');
    const info = (await login(sb, 'new@vemora.test', 'Sunny#day9')).data;
    assert.deepEqual([info.googleauth_enable, info.emailauth_enable], [0, 0]);
    // A new account starts with both factors off, so the first login is complete at once and the
    // PIN request answers null instead of 401.
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-tdpin', { token: info.access_token })).data, { trading_pin: null });
  });

  test('the first trading PIN must be six digits', async () => {
    // Opens a complete session directly, which skips the mailed code this user would otherwise
    // need. The account also has no PIN yet, as a first PIN requires.
    const token = (await control(sb, 'POST', 'session', { email: 'email@vemora.test' })).body.access_token;
    for (const pin of ['12345', '1234567', 'abcdef', '12 456']) {
      assert.equal((await call(sb, 'POST', '/api/user/update-tdpin', { token, form: { trading_pin: pin } })).error, true, pin);
    }
    // The leading zero matters: the PIN has to be kept as text, since a number would come back as
    // 12345.
    assert.equal((await call(sb, 'POST', '/api/user/update-tdpin', { token, form: { trading_pin: '012345' } })).error, false);
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-tdpin', { token })).data, { trading_pin: '012345' });
  });

  test('the return address of a reset needs a login token, finished or not, as on the real server', async () => {
    // No token, the text a client sends when it turns a missing value into a string, and a token
    // that was never issued all get the same 401.
    for (const token of [undefined, 'undefined', 'deadbeef']) {
      const answer = await call(sb, 'GET', '/api/user/get-login-path', { token });
      assert.deepEqual([answer.error, answer.code], [true, 401], String(token));
    }
    // Stops before the factor check on purpose. This request accepts a pending token, unlike the
    // PIN and wallet requests, so a user who cannot finish the login can still reset the password.
    const pending = (await login(sb, 'google@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'GET', '/api/user/get-login-path', { token: pending })).data, `${sb.url}/reset-password`);
  });

  test('reset links lead to the configured public address, whatever Host the request names', async () => {
    // A second server is needed because the public address is given at start. It has its own log,
    // so the mail is looked up in other.lines, and the finally block closes it even when an
    // assertion fails.
    const other = await start({ publicOrigin: 'https://wallet.vemora.test' });
    try {
      const token = (await login(other, 'demo@vemora.test')).data.access_token;
      const res = await fetch(`${other.url}/api/user/get-login-path?access_token=${token}`, { headers: { host: 'evil.example' } });
      assert.equal(((await res.json()) as any).data, 'https://wallet.vemora.test/reset-password');
      // Written with a plain fetch because the Host header has to be set by hand. The return
      // address is the only thing that varies between the calls.
      const reset = (return_url: string) =>
        fetch(`${other.url}/api/user/forgot-password-qm`, {
          method: 'POST',
          headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: 'demo@vemora.test', action: 'forgot-password', return_url }).toString(),
        }).then((r) => r.json() as Promise<any>);
      // A return address built from the request's Host is refused, while an empty one falls back
      // to the configured page. The logged link must therefore start with the public address and
      // not with the one the request names.
      assert.equal((await reset('http://evil.example/reset-password')).error, true);
      assert.equal((await reset('')).error, false);
      assert.match(other.lines.at(-1)!, /^\[mail\] demo@vemora\.test forgot-password link=https:\/\/wallet\.vemora\.test\/reset-password\?/);
    } finally {
      await other.close();
    }
  });

  test('password reset mails a link back to the server\'s own reset page only', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const url = await call(sb, 'GET', '/api/user/get-login-path', { token });
    assert.equal(url.data, `${sb.url}/reset-password`);
    const reset = (form: Record<string, string>) => call(sb, 'POST', '/api/user/forgot-password-qm', { form });
    // One valid request with one field spoiled each time: address missing, address unknown, wrong
    // action, foreign return address. None of them may leave a line in the log.
    const refused = [
      { email: '', action: 'forgot-password', return_url: url.data },
      { email: 'nobody@vemora.test', action: 'forgot-password', return_url: url.data },
      { email: 'demo@vemora.test', action: 'login', return_url: url.data },
      { email: 'demo@vemora.test', action: 'forgot-password', return_url: 'https://evil.example/reset' },
    ];
    for (const form of refused) assert.equal((await reset(form)).error, true, JSON.stringify(form));
    assert.deepEqual(sb.lines, []);

    for (const return_url of [url.data, '']) {
      assert.equal((await reset({ email: 'demo@vemora.test', action: 'forgot-password', return_url })).error, false);
      const mail = (await control(sb, 'GET', 'mail?email=demo@vemora.test')).body;
      assert.equal(mail.action, 'forgot-password');
      // Only the start of the link is compared, because the value after reset= is not known here.
      // The address is percent-encoded, so its @ appears as %40.
      assert.ok(mail.link.startsWith(`${sb.url}/reset-password?email=demo%40vemora.test&reset=`));
    }
  });

  test('the shell\'s operations answer the logged-in user\'s records', async () => {
    const token = (await control(sb, 'POST', 'session', { email: 'demo@vemora.test' })).body.access_token;
    const ewallet = (await call(sb, 'GET', '/api/user/ewallet', { token })).data;
    const fiat = (await call(sb, 'GET', '/api/user/fiatwallet', { token })).data;
    // Both wallet answers are objects keyed "1", "2" and so on. JavaScript lists such keys in
    // ascending order, so Object.values gives the wallets in their listed order and index 0 is the
    // first one.
    assert.equal(Object.values<any>(ewallet)[0].type, 'e-btc');
    assert.ok(Object.values<any>(ewallet).every((w) => w.type.startsWith('e-')));
    assert.deepEqual(Object.values<any>(fiat).map((w) => w.type), ['myr', 'usd']);
    const profile = (await call(sb, 'POST', '/api/user/profile', { token })).data;
    assert.deepEqual([profile.kyc_status, profile.email], ['approve', 'demo@vemora.test']);
    assert.equal((await call(sb, 'GET', '/api/user/count-unread-ticket', { token })).data, 2);
    const other = (await control(sb, 'POST', 'session', { email: 'taken@vemora.test' })).body.access_token;
    assert.equal((await call(sb, 'GET', '/api/user/count-unread-ticket', { token: other })).data, 0);
  });

  test('five wrong passwords in a row hold the account for a minute, the right password included', async () => {
    const wrong = () => login(sb, 'demo@vemora.test', 'not-it');
    // A right password in between starts the count again.
    for (let i = 0; i < 4; i++) assert.match((await wrong()).message, /Invalid email or password/);
    // Four failures, then a success. If the success did not clear the count, the very next failure
    // would be the fifth and the hold would start too early.
    assert.equal((await login(sb, 'demo@vemora.test')).error, false);
    for (let i = 0; i < 4; i++) await wrong();
    const fifth = await wrong();
    assert.deepEqual([fifth.error, /held for a minute/.test(fifth.message)], [true, true]);
    // The right password gets the same hold message and null data, so the answer does not give
    // away that the password was correct.
    const held = await login(sb, 'demo@vemora.test');
    assert.deepEqual([held.error, /held for a minute/.test(held.message), held.data], [true, true, null]);
    // Other accounts are not held.
    assert.equal((await login(sb, 'taken@vemora.test')).error, false);
    // One second past the minute, so the check does not hang on how the exact limit is treated.
    await control(sb, 'POST', 'clock', { advance: 61 });
    assert.equal((await login(sb, 'demo@vemora.test')).error, false);
  });

  test('an authenticator code works once, and a pending login has five wrong tries', async () => {
    // Each call makes a new pending login, so the tests below can tell what is counted per login
    // from what is remembered per account.
    const token = () => login(sb, 'google@vemora.test').then((a) => a.data.access_token as string);
    const prove = (t: string, auth_code: string) => call(sb, 'POST', '/api/user/google-auth', { token: t, form: { auth_code } });
    const { code } = (await control(sb, 'GET', 'totp?email=google@vemora.test')).body;
    assert.deepEqual((await prove(await token(), code)).data, { code_verified: true });
    // The same code for a second login (read off the first one, say) is refused.
    const second = await token();
    // The code is still inside its time window but already spent. Use is remembered for the
    // account and not for the token, or this new token would accept it.
    assert.deepEqual((await prove(second, code)).data, { code_verified: false });
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token: second })).code, 401);

    const third = await token();
    // Moves on by one full step of 30 seconds. Without this the current code would still be the
    // spent one, and the right code could not be told from a wrong one.
    await control(sb, 'POST', 'clock', { advance: 30 });
    const fresh = (await control(sb, 'GET', 'totp?email=google@vemora.test')).body.code;
    const wrongCode = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) assert.deepEqual((await prove(third, wrongCode)).data, { code_verified: false });
    const fifth = await prove(third, wrongCode);
    assert.deepEqual([fifth.error, /log in again/.test(fifth.message)], [true, true]);
    // The fifth wrong try ended this login for good, so even the right code gets an error. That
    // refusal must not spend the code: the new login below succeeds with the same one.
    const late = await prove(third, fresh);
    assert.equal(late.error, true, 'no sixth try, not even the right code');
    assert.equal((await call(sb, 'GET', '/api/user/get-tdpin', { token: third })).code, 401);
    // A new login may try again.
    assert.deepEqual((await prove(await token(), fresh)).data, { code_verified: true });
  });

  test('the terms carry markup that a sanitiser must clean', async () => {
    // Both texts are fetched without a token. The test guards the sample texts themselves: if the
    // script tag or the onerror attribute were dropped, a client's cleaning would have nothing to
    // work on.
    for (const path of ['/api/version/user-agreement', '/api/version/privacy']) {
      const doc = (await call(sb, 'GET', path)).data;
      assert.match(doc, /<script>/);
      assert.match(doc, /onerror=/);
    }
  });
});
