/*
 * Drives the sandbox through its control paths and checks what the app-facing API answers
 * afterwards. `control` calls the paths under `/__sandbox/`, while `call` and `login` send what
 * the app would send, so a test can set something up with the first and observe it with the
 * others. The first block shares one sandbox between its tests and resets it before each; the
 * second starts its own with test mode off and expects the controls to be missing and the request
 * log to stay empty.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, start, type Started } from './helpers';

describe('test controls', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  // The sandbox is shared, so what one test leaves behind has to go before the next. The settings
  // test ends with sign_up at 0, for example, while the forced delay test expects true.
  beforeEach(() => control(sb, 'POST', 'reset'));

  test('reset drops logins, the request log, mail and changed settings', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    await control(sb, 'POST', 'settings', { sign_up: 0 });
    await call(sb, 'POST', '/api/user/send-activatecode', { form: { email: 'demo@vemora.test', action: 'login' } });
    assert.equal((await control(sb, 'POST', 'reset')).status, 200);
    // `call` throws on any HTTP status but 200, so this 401 is the code inside a normal answer:
    // the token from before the reset is no longer accepted.
    assert.equal((await call(sb, 'GET', '/api/user/ewallet', { token })).code, 401);
    assert.equal((await call(sb, 'GET', '/api/version/system-setting')).data.sign_up, true);
    assert.equal((await control(sb, 'GET', 'mail?email=demo@vemora.test')).status, 404);
    // Only the wallet and setting requests made after the reset remain.
    assert.deepEqual(
      (await control(sb, 'GET', 'requests')).body.map((r: any) => r.path),
      ['/api/user/ewallet', '/api/version/system-setting'],
    );
  });

  test('requests lists one path oldest first with method, query, body and content type', async () => {
    await call(sb, 'POST', '/api/user/check-user', { form: { username: 'a@b.co' } });
    await call(sb, 'GET', '/api/version/check', { query: { version: '1.0.1' } });
    await call(sb, 'POST', '/api/user/check-user', { form: { username: 'c@d.co' } });
    const list = (await control(sb, 'GET', 'requests?path=/api/user/check-user')).body;
    assert.deepEqual(
      list.map((r: any) => [r.method, r.body.username, r.contentType]),
      [
        ['POST', 'a@b.co', 'application/x-www-form-urlencoded'],
        ['POST', 'c@d.co', 'application/x-www-form-urlencoded'],
      ],
    );
    // Two quick requests can carry the same time, so equal is allowed.
    assert.ok(list[0].time <= list[1].time);
  });

  test('next forces each kind of answer once (or n times), then the operation answers normally', async () => {
    const path = '/api/version/system-setting';
    // Each kind is paired with a check on the raw response, since `call` would throw on the 500
    // and fail to parse the HTML. The strict comparison also tells the number 401 from the text
    // '402'.
    const cases: [string, (res: Response) => Promise<void>][] = [
      ['error', async (res) => assert.deepEqual(await res.json(), { error: true, message: 'boom' })],
      ['401', async (res) => assert.deepEqual(await res.json(), { error: true, message: 'boom', code: 401 })],
      ['402', async (res) => assert.deepEqual(await res.json(), { error: true, message: 'boom', code: '402' })],
      ['500', async (res) => {
        assert.equal(res.status, 500);
        assert.deepEqual(await res.json(), { error: true, message: 'boom' });
      }],
      ['notjson', async (res) => {
        assert.equal(res.status, 200);
        assert.equal(await res.text(), '<html>oops</html>');
      }],
    ];
    for (const [kind, check] of cases) {
      assert.equal((await control(sb, 'POST', 'next', { path, kind, message: 'boom' })).status, 200);
      await check(await fetch(`${sb.url}${path}`));
      // A normal answer here shows that the forced one was used up, so no case reaches into the
      // next.
      assert.equal((await call(sb, 'GET', path)).error, false, `${kind} is used once`);
    }
    await control(sb, 'POST', 'next', { path, kind: 'error', times: 2 });
    // The awaits in the array run one after another, so the first two calls meet the forced errors
    // and the third comes after them.
    const answers = [await call(sb, 'GET', path), await call(sb, 'GET', path), await call(sb, 'GET', path)];
    assert.deepEqual(answers.map((a) => a.error), [true, true, false]);
  });

  test('a forced hang never answers', async () => {
    const path = '/api/user/login';
    await control(sb, 'POST', 'next', { path, kind: 'hang' });
    // The signal aborts the request after 400 ms and the rejection becomes 'no answer'; without it
    // a hanging fetch would keep the test waiting.
    const outcome = await Promise.race([
      fetch(`${sb.url}${path}`, { method: 'POST', signal: AbortSignal.timeout(400) }).then(
        () => 'answered',
        () => 'no answer',
      ),
    ]);
    assert.equal(outcome, 'no answer');
    assert.equal((await login(sb, 'demo@vemora.test')).error, false);
  });

  test('delay holds the answers of one path back, logs the request on arrival, and ends with 0 or a reset', async () => {
    const path = '/api/version/system-setting';
    const timed = async () => {
      const t0 = Date.now();
      await call(sb, 'GET', path);
      return Date.now() - t0;
    };
    assert.equal((await control(sb, 'POST', 'delay', { path, ms: 300 })).status, 200);
    // The 10 ms below the set 300 allow for rounding in timers and clock.
    assert.ok((await timed()) >= 290);
    // Another path answers at once.
    const t0 = Date.now();
    await call(sb, 'GET', '/api/user/country-list');
    assert.ok(Date.now() - t0 < 250);
    const [logged] = (await control(sb, 'GET', `requests?path=${path}`)).body;
    // The answer was held for 300 ms, so an entry made on arrival is by now older than 250 ms; one
    // made when answering would be almost new.
    assert.ok(logged.time < Date.now() - 250);
    await control(sb, 'POST', 'delay', { path, ms: 0 });
    assert.ok((await timed()) < 250);
    await control(sb, 'POST', 'delay', { path, ms: 300 });
    await control(sb, 'POST', 'reset');
    assert.ok((await timed()) < 250);
    // One body per rule: a path such as 'x', a negative time, a time that is no number, and 60001
    // ms, which is already too long.
    for (const body of [{ path: 'x', ms: 10 }, { path, ms: -1 }, { path, ms: 'soon' }, { path, ms: 60_001 }]) {
      assert.equal((await control(sb, 'POST', 'delay', body)).status, 400, JSON.stringify(body));
    }
  });

  test('a forced delay answers as usual, later', async () => {
    await control(sb, 'POST', 'next', { path: '/api/version/system-setting', kind: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await call(sb, 'GET', '/api/version/system-setting');
    assert.ok(Date.now() - started >= 280);
    assert.equal(answer.data.sign_up, true);
  });

  test('next refuses what it cannot force', async () => {
    for (const body of [
      { path: '/api/x', kind: 'slow' },
      { path: 'x', kind: 'error' },
      { path: '/api/x', kind: 'error', times: 0 },
      { path: '/api/x', kind: 'delay', ms: -1 },
    ]) {
      assert.equal((await control(sb, 'POST', 'next', body)).status, 400, JSON.stringify(body));
    }
  });

  test('settings change the system setting the app reads', async () => {
    await control(sb, 'POST', 'settings', { two_factors: 0, sign_up: 0 });
    const setting = (await call(sb, 'GET', '/api/version/system-setting')).data;
    // sign_up comes back as the number 0 that was sent, not as false, and normal_exchange keeps
    // its true because the control was not given it.
    assert.deepEqual([setting.two_factors, setting.sign_up, setting.normal_exchange], [0, 0, true]);
  });

  test('session logs a seed user in without factors; unknown users are 404', async () => {
    const info = (await control(sb, 'POST', 'session', { email: 'both@vemora.test' })).body;
    assert.equal(info.email, 'both@vemora.test');
    assert.deepEqual([info.googleauth_enable, info.emailauth_enable], [1, 1]);
    const pin = await call(sb, 'GET', '/api/user/get-tdpin', { token: info.access_token });
    assert.equal(pin.error, false);
    assert.equal((await control(sb, 'POST', 'session', { email: 'nobody@vemora.test' })).status, 404);
  });

  test('mail and totp answer for known addresses only', async () => {
    // This address is known, but no mail was asked for since the reset, so there is none to give.
    assert.equal((await control(sb, 'GET', 'mail?email=demo@vemora.test')).status, 404);
    assert.equal((await control(sb, 'GET', 'totp?email=nobody@vemora.test')).status, 404);
    assert.match((await control(sb, 'GET', 'totp?email=google@vemora.test')).body.code, /^\d{6}$/);
  });
});

describe('without test mode', () => {
  let sb: Started;
  before(async () => {
    sb = await start({ test: false });
  });
  after(() => sb.close());

  test('the controls do not exist', async () => {
    assert.equal((await control(sb, 'POST', 'reset')).status, 404);
    assert.equal((await control(sb, 'GET', 'mail?email=demo@vemora.test')).status, 404);
    assert.equal((await control(sb, 'POST', 'session', { email: 'demo@vemora.test' })).status, 404);
    assert.equal((await control(sb, 'POST', 'sockets/drop')).status, 404);
  });

  test('no request is kept: the log lives only in test mode', async () => {
    await login(sb, 'demo@vemora.test');
    await call(sb, 'GET', '/api/version/system-setting');
    // Read from the state in process, as the controls are not there without test mode.
    assert.deepEqual(sb.state.requests, []);
  });
});
