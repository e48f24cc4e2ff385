import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, start, type Started } from './helpers';

describe('wire format', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(() => control(sb, 'POST', 'reset'));

  test('token operations answer code 401 for a missing, "undefined" or unknown token, and serve a live one', async () => {
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['after a logout', 'undefined'],
      ['unknown', 'deadbeef'],
    ];
    for (const [name, token] of cases) {
      for (const [method, path] of [
        ['GET', '/api/user/ewallet'],
        ['POST', '/api/user/profile'],
        ['GET', '/api/user/count-unread-ticket'],
      ] as const) {
        const answer = await call(sb, method, path, { token });
        assert.equal(answer.error, true, `${name} ${path}`);
        assert.equal(answer.code, 401, `${name} ${path}`);
        assert.ok(answer.message);
      }
    }
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const unread = await call(sb, 'GET', '/api/user/count-unread-ticket', { token });
    assert.deepEqual([unread.error, unread.data], [false, 2]);
  });

  test('a token must travel in the query, not in the body', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const answer = await call(sb, 'POST', '/api/user/profile', { form: { access_token: token } });
    assert.equal(answer.code, 401);
  });

  test('public operations need no token; unknown /api paths are refused', async () => {
    const board = await call(sb, 'GET', '/api/feed/get-market-ohlcv');
    assert.equal(board.error, false);
    assert.equal(board.data.length, 2);
    assert.equal(typeof board.data[1]['btc/usdt'].price, 'number');
    assert.deepEqual(await call(sb, 'GET', '/api/user/no-such-thing'), { error: true, message: 'not available in the sandbox', data: null });
  });

  test('form bodies are parsed with their encoding; empty forms and GETs with the form header work', async () => {
    // The e-mail's "@" and the password's "#" travel percent-encoded.
    assert.equal((await login(sb, 'demo@vemora.test')).error, false);
    const raw = await fetch(`${sb.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo%40vemora.test&password=Vemora%232026',
    });
    const token = ((await raw.json()) as any).data.access_token;
    const profile = await call(sb, 'POST', '/api/user/profile', { token, form: {} });
    assert.equal(profile.data.kyc_status, 'approve');
    const logged = (await control(sb, 'GET', 'requests?path=/api/user/profile')).body;
    assert.equal(logged.length, 1);
    assert.deepEqual(logged[0].body, {});
    assert.equal(logged[0].contentType, 'application/x-www-form-urlencoded');
    assert.equal(logged[0].rawQuery, `access_token=${token}`);
  });

  test('the request log keeps the raw, percent-encoded query and the decoded values', async () => {
    await fetch(`${sb.url}/api/feed/latest?symbol=btc%2Fusdt`, { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/feed/latest')).body;
    assert.equal(entry.rawQuery, 'symbol=btc%2Fusdt');
    assert.deepEqual(entry.query, { symbol: 'btc/usdt' });
  });

  test('multipart bodies are parsed: text parts as text, file parts as name, type and size', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const form = new FormData();
    form.append('bank_id', '3');
    form.append('amount', 'undefined');
    form.append('profile_photo', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'me.png');
    const res = await fetch(`${sb.url}/api/user/upload-photo?access_token=${token}`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/user/upload-photo')).body;
    assert.match(entry.contentType, /^multipart\/form-data; boundary=/);
    assert.deepEqual(entry.body, { bank_id: '3', amount: 'undefined', profile_photo: { filename: 'me.png', mimetype: 'image/png', size: 4 } });
  });

  test('a list field sent with the bracket suffix keeps every element in order', async () => {
    await fetch(`${sb.url}/api/user/send-redpacket?access_token=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'amount=1&receiver_ids%5B%5D=7&receiver_ids%5B%5D=3&receiver_ids%5B%5D=9',
    });
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/user/send-redpacket')).body;
    assert.deepEqual(entry.body['receiver_ids[]'], ['7', '3', '9']);
  });

  test('a missing field is refused with a message', async () => {
    const cases: [string, Record<string, string>][] = [
      ['/api/user/login', { username: 'demo@vemora.test' }],
      ['/api/user/login', { username: '', password: 'x' }],
      ['/api/user/check-user', {}],
      ['/api/user/send-activatecode', { email: 'demo@vemora.test' }],
    ];
    for (const [path, form] of cases) {
      const answer = await call(sb, 'POST', path, { form });
      assert.equal(answer.error, true, `${path} ${JSON.stringify(form)}`);
      assert.match(answer.message, /required/);
    }
  });

  test('the built app is served, and any other page address gets the host page', async () => {
    for (const path of ['/', '/index.html', '/login-auth', '/some/deep/segment']) {
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /<page-market>/, path);
    }
    assert.equal(await (await fetch(`${sb.url}/main.js`)).text(), 'console.log("app")');
    assert.equal((await fetch(`${sb.url}/api`)).status, 404);
  });
});
