/*
 * Drives a running sandbox server over HTTP and checks the shape of its answers, its input limits,
 * its request log, its headers and the pages it serves. One server is started for the suite and
 * shared through sb; a reset before each test keeps logged requests and forced answers from
 * reaching the next one. A typical test sends a request with call or plain fetch, then reads back
 * what the server recorded through control. The rules for input, log size and content policy are
 * also checked by calling inputProblem, State and contentSecurityPolicy directly, and one test
 * spawns a server process of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FIELD_MAX, inputProblem, LONG_FIELD_MAX } from '../src/api';
import { contentSecurityPolicy } from '../src/headers';
import { MASKED, REQUEST_LOG_MAX, State, isSecretField } from '../src/state';
import { call, control, login, start, type Started } from './helpers';

describe('wire format', () => {
  // Assigned in the before hook, so it has no value while the describe body itself runs; use it
  // inside hooks and tests.
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  // The arrow returns the promise, so the runner waits for the reset. Tests that take the first
  // log entry for a path, or expect exactly one, depend on it.
  beforeEach(() => control(sb, 'POST', 'reset'));

  test('token operations answer code 401 for a missing, "undefined" or unknown token, and serve a live one', async () => {
    // The value undefined and the text 'undefined' are separate cases: the second is a real
    // nine-letter token, which is what a client sends when it joins an unset value into an
    // address.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['after a logout', 'undefined'],
      ['unknown', 'deadbeef'],
    ];
    // Three tokens against three routes give nine requests, over GET and POST. The name and path
    // in the assertion message tell which pair failed.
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
    // The positive half: without it, a server that refused every token would pass the loop above.
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const unread = await call(sb, 'GET', '/api/user/count-unread-ticket', { token });
    // The 2 is the demo user's unread count in the sandbox data after a reset, so a change to that
    // data must be matched here.
    assert.deepEqual([unread.error, unread.data], [false, 2]);
  });

  test('a token must travel in the query, not in the body', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    // The token is live, so the 401 can only come from where it travels: it is a form field and
    // the query carries none.
    const answer = await call(sb, 'POST', '/api/user/profile', { form: { access_token: token } });
    assert.equal(answer.code, 401);
  });

  test('public operations need no token; unknown /api paths are refused', async () => {
    const board = await call(sb, 'GET', '/api/feed/get-market-ohlcv');
    assert.equal(board.error, false);
    assert.equal(board.data.length, 2);
    // The second element of the array maps a pair such as btc/usdt to its quote, whose price must
    // be a number and not numeric text.
    assert.equal(typeof board.data[1]['btc/usdt'].price, 'number');
    // The whole answer is compared, so an extra key such as code would fail here. An unknown path
    // is reported as unavailable even though no token was sent.
    assert.deepEqual(await call(sb, 'GET', '/api/user/no-such-thing'), { error: true, message: 'not available in the sandbox', data: null });
  });

  test('form bodies are parsed with their encoding; empty forms and GETs with the form header work', async () => {
    // The e-mail's "@" and the password's "#" travel percent-encoded.
    assert.equal((await login(sb, 'demo@vemora.test')).error, false);
    // The same login with a body written by hand, so the exact encoding is fixed by the test and
    // not by the helper: %40 must decode to @ and %23 to #.
    const raw = await fetch(`${sb.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo%40vemora.test&password=Vemora%232026',
    });
    const token = ((await raw.json()) as any).data.access_token;
    // An empty form is still a POST with the form content type, and it must reach the operation
    // instead of failing in the body parser.
    const profile = await call(sb, 'POST', '/api/user/profile', { token, form: {} });
    assert.equal(profile.data.kyc_status, 'approve');
    // The logins above are logged under another path, so filtering by path leaves the one profile
    // request.
    const logged = (await control(sb, 'GET', 'requests?path=/api/user/profile')).body;
    assert.equal(logged.length, 1);
    assert.deepEqual(logged[0].body, {});
    assert.equal(logged[0].contentType, 'application/x-www-form-urlencoded');
    // The raw query is stored without its leading question mark.
    assert.equal(logged[0].rawQuery, `access_token=${token}`);
  });

  test('the request log keeps the raw, percent-encoded query and the decoded values', async () => {
    // A GET that declares a form body but has none. The slash of the pair is sent as %2F, so the
    // raw and the decoded form differ and can be told apart in the log.
    await fetch(`${sb.url}/api/feed/latest?symbol=btc%2Fusdt`, { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/feed/latest')).body;
    assert.equal(entry.rawQuery, 'symbol=btc%2Fusdt');
    assert.deepEqual(entry.query, { symbol: 'btc/usdt' });
  });

  test('multipart bodies are parsed: text parts as text, file parts as name, type and size', async () => {
    const token = (await login(sb, 'demo@vemora.test')).data.access_token;
    const form = new FormData();
    form.append('bank_id', '3');
    // The text 'undefined' must stay a text value; the parser may not turn it into a missing
    // field.
    form.append('amount', 'undefined');
    form.append('profile_photo', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'me.png');
    // No content-type is set by hand: fetch derives it from the FormData together with the
    // boundary, without which the server could not split the parts.
    const res = await fetch(`${sb.url}/api/user/upload-photo?access_token=${token}`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/user/upload-photo')).body;
    assert.match(entry.contentType, /^multipart\/form-data; boundary=/);
    // The four bytes of the Blob appear as size 4; the log describes a file part and does not hold
    // its content.
    assert.deepEqual(entry.body, { bank_id: '3', amount: 'undefined', profile_photo: { filename: 'me.png', mimetype: 'image/png', size: 4 } });
  });

  test('a list field sent with the bracket suffix keeps every element in order', async () => {
    // The answer is not looked at; the test reads what was logged. %5B%5D is the encoded form of
    // the brackets.
    await fetch(`${sb.url}/api/user/send-redpacket?access_token=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'amount=1&receiver_ids%5B%5D=7&receiver_ids%5B%5D=3&receiver_ids%5B%5D=9',
    });
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/user/send-redpacket')).body;
    // The key keeps its brackets and the values stay texts. The order 7, 3, 9 is neither rising
    // nor falling, so a sorted or reversed list would be noticed.
    assert.deepEqual(entry.body['receiver_ids[]'], ['7', '3', '9']);
  });

  test('API answers are never cached, refused or forced ones included', async () => {
    // Forces a failure for the next request to this path. That is why the path stands twice in the
    // list below: once for the forced answer and once for the ordinary one.
    await control(sb, 'POST', 'next', { path: '/api/version/check', kind: '500' });
    for (const path of ['/api/version/check', '/api/version/check', '/api/user/ewallet', '/api/nothing/here']) {
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
  });

  test('a schema failure answers as the hand-written checks did, never in the framework own shape', async () => {
    // Returns the HTTP status beside the body, because the cases below also pin the status.
    const raw = async (path: string, body: string) => {
      const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // Path, body and exact message. Each body has a single fault, so the message is certain. The
    // long name is one character over FIELD_MAX, the shortest length that is refused, and the
    // bracket suffix counts as a list even with one value.
    const cases: [string, string, string][] = [
      ['/api/user/login', 'username=demo%40vemora.test', 'The field password is required.'],
      ['/api/user/login', `username=${'a'.repeat(FIELD_MAX + 1)}&password=x`, 'The field username is too long.'],
      ['/api/user/login', 'username=a&username=b&password=x', 'The field username must have one value.'],
      ['/api/user/login', 'username%5B%5D=a&password=x', 'The field username must have one value.'],
    ];
    for (const [path, body, message] of cases) {
      const answer = await raw(path, body);
      // A refused input is still HTTP 200; the failure is told by error, and the strict comparison
      // rules out additional keys from the framework.
      assert.deepEqual(answer, { status: 200, body: { error: true, message, data: null } }, body);
    }
    // A JSON body with a nested value: no field is a text.
    const json = await fetch(`${sb.url}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":{"a":1},"password":"x"}' });
    assert.deepEqual(await json.json(), { error: true, message: 'The field username is not valid.', data: null });
  });

  test('a missing field is refused with a message', async () => {
    // An empty text counts as missing, as the second case shows: username is present but has no
    // characters.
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

  test('texts beyond their length are refused before the operation sees them', async () => {
    // Far above the limit, while the password case below sends 1024 * 1024 = 1,048,576 characters.
    // Even that body must get a proper "too long" answer and not a dropped connection.
    const long = 'a'.repeat(10_000);
    const cases: [string, Record<string, string>][] = [
      ['/api/user/check-user', { username: `${long}@vemora.test` }],
      ['/api/user/login', { username: 'demo@vemora.test', password: 'x'.repeat(1024 * 1024) }],
      ['/api/user/send-activatecode', { email: `${long}@vemora.test`, action: 'signup' }],
      ['/api/user/signup', { email: `${long}@vemora.test`, password: 'Sunny#day9', country_code: '+60', country_name: 'malaysia', request_id: '', request_code: '1' }],
    ];
    for (const [path, form] of cases) {
      const answer = await call(sb, 'POST', path, { form });
      assert.deepEqual([answer.error, /too long/.test(answer.message)], [true, true], path);
    }
    // Exactly FIELD_MAX characters pass, so the limit is inclusive.
    assert.equal((await call(sb, 'POST', '/api/user/check-user', { form: { username: 'a'.repeat(FIELD_MAX) } })).error, false);
    // The limit holds for query values as well as form fields.
    assert.equal((await call(sb, 'GET', '/api/version/check', { query: { version: '1'.repeat(FIELD_MAX + 1) } })).error, true);
    // A wrong login of ordinary length gets the operation's own message, which shows that the
    // refusals above come from the length check and not from the login.
    assert.equal((await call(sb, 'POST', '/api/user/login', { form: { username: 'nobody@vemora.test', password: 'x' } })).message, 'Invalid email or password.');
  });

  test('a repeated value or a list where one value is expected is refused', async () => {
    const good = (await login(sb, 'demo@vemora.test')).data.access_token;
    // Takes query and body as ready text, since an object cannot hold the same name twice. Leaving
    // out the body makes the request a GET.
    const raw = (path: string, query: string, body?: string) =>
      fetch(`${sb.url}${path}${query}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.json() as Promise<any>);
    // The good token comes last here and first in the reversed request below. A server that
    // silently took the last or the first value would accept one of the two.
    const twice = await raw('/api/user/ewallet', `?access_token=bad&access_token=${good}`);
    assert.deepEqual([twice.error, twice.data, /one value/.test(twice.message)], [true, null, true]);
    const reversed = await raw('/api/user/ewallet', `?access_token=${good}&access_token=bad`);
    assert.equal(reversed.error, true);
    for (const body of ['username=demo%40vemora.test&username=x&password=Vemora%232026', 'username%5B%5D=demo%40vemora.test&password=Vemora%232026']) {
      const answer = await raw('/api/user/login', '', body);
      assert.deepEqual([answer.error, /one value/.test(answer.message)], [true, true], body);
    }
    // The same token sent once is accepted, so the refusals above are due to the repetition.
    assert.equal((await raw('/api/user/ewallet', `?access_token=${good}`)).error, false);
  });

  test('an operation may declare long fields and list fields; a multipart upload with pictures passes', () => {
    // Fields are declared by their bare names, without the bracket suffix.
    const op = { long: ['note'], lists: ['member_ids'] };
    // inputProblem gives null for acceptable input and a message otherwise. Exactly LONG_FIELD_MAX
    // characters pass and one more is refused.
    assert.equal(inputProblem(op, {}, { note: 'x'.repeat(LONG_FIELD_MAX) }), null);
    assert.match(inputProblem(op, {}, { note: 'x'.repeat(LONG_FIELD_MAX + 1) })!, /too long/);
    // Without the declaration the same field falls back to the shorter FIELD_MAX.
    assert.match(inputProblem({}, {}, { note: 'x'.repeat(FIELD_MAX + 1) })!, /too long/);
    // A declared list may arrive with the suffix as several values, with the suffix as a single
    // text, or repeated under the bare name; the next lines cover the other two.
    assert.equal(inputProblem(op, {}, { 'member_ids[]': ['7', '3', '9'] }), null);
    assert.equal(inputProblem(op, {}, { 'member_ids[]': '7' }), null);
    assert.equal(inputProblem(op, {}, { member_ids: ['7', '3'] }), null);
    // Each element is measured on its own: the short first value does not excuse the long second
    // one.
    assert.match(inputProblem(op, {}, { 'member_ids[]': ['7', 'x'.repeat(FIELD_MAX + 1)] })!, /too long/);
    // The suffix alone does not make a list. An undeclared name with brackets is refused, even
    // when the operation declares some other list.
    assert.match(inputProblem({}, {}, { 'member_ids[]': '7' })!, /one value/);
    assert.match(inputProblem(op, {}, { 'amount[]': '1' })!, /one value/);
    // The app's free-text fields and its list field need no declaration.
    assert.equal(inputProblem({}, {}, { content: 'x'.repeat(2000), message: 'x'.repeat(500), remark: 'x'.repeat(300) }), null);
    assert.equal(inputProblem({}, {}, { 'receiver_ids[]': ['1', '2'] }), null);
    // A name outside the built-in free-text fields keeps the ordinary limit.
    assert.match(inputProblem({}, {}, { subject: 'x'.repeat(FIELD_MAX + 1) })!, /too long/);
    // An identity upload: twenty parts, three of them pictures, the unset ones as "undefined".
    const picture = (name: string) => ({ filename: name, mimetype: 'image/jpeg', size: 3_500_000 });
    const kyc: Record<string, unknown> = {
      first_name: 'Dana', last_name: 'Lim', date_of_birth: '1990-04-12', issued_country_iso: 'MY', issued_country: 'Malaysia',
      country_code: '+60', issued_contact: '123456789', document_type: 'nric', ic: '900412-14-5566', passport: 'undefined',
      ic_front: picture('front.jpg'), ic_back: picture('back.jpg'), selfie_image: picture('selfie.jpg'), address: '12 Jalan Ampang, Taman Maju',
      city: 'Kuala Lumpur', postcode: '50450', proof_of_address_country: 'Malaysia', proof_of_address_iso: 'MY',
      address_file_type: 'Utility Bill', address_image: picture('bill.pdf'),
    };
    // Guards the sample itself, so that dropping a field by mistake cannot quietly weaken the
    // test.
    assert.equal(Object.keys(kyc).length, 20);
    // File descriptions are objects and must pass, unlike the nested JSON username refused in the
    // login test. Their size of 3,500,000 is not measured against the text limits.
    assert.equal(inputProblem({}, { access_token: 'a'.repeat(48) }, kyc), null);
  });

  test('the request log masks passwords, PINs, codes and secrets, cuts long values and keeps the newest entries', async () => {
    // What the login answers does not matter here; the request is sent for the entry it leaves in
    // the log.
    await login(sb, 'demo@vemora.test', 'Secret#pass1');
    await call(sb, 'POST', '/api/user/verify-code', { token: 'x', form: { request_id: 'r1', code: '123456' } });
    await call(sb, 'GET', '/api/version/check', { query: { version: '1.0.1', trading_pin: '123456' } });
    const [entry] = (await control(sb, 'GET', 'requests?path=/api/user/login')).body;
    assert.deepEqual(entry.body, { username: 'demo@vemora.test', password: MASKED });
    const [verify] = (await control(sb, 'GET', 'requests?path=/api/user/verify-code')).body;
    assert.deepEqual(verify.body, { request_id: 'r1', code: MASKED });
    const [check] = (await control(sb, 'GET', 'requests?path=/api/version/check')).body;
    // Masking covers the raw query too: it otherwise keeps the text as sent, so a secret hidden in
    // query alone would still show here.
    assert.equal(check.rawQuery, `version=1.0.1&trading_pin=${MASKED}`);
    assert.deepEqual(check.query, { version: '1.0.1', trading_pin: MASKED });
    // Searches the complete log as one text, which also catches a secret left in an entry field
    // that the checks above do not name.
    const everything = JSON.stringify((await control(sb, 'GET', 'requests')).body);
    assert.ok(!everything.includes('Secret#pass1') && !everything.includes('123456'));

    // The false rows mark the edge of the rule: country_code, phone_code and postcode contain
    // "code" but are not secret, so a plain search for that word would mask too much.
    for (const [key, secret] of [
      ['password', true], ['new_password', true], ['confirm_password', true], ['trading_pin', true], ['new_pin', true],
      ['code', true], ['auth_code', true], ['request_code', true], ['secret_word', true], ['secure_word', true],
      ['country_code', false], ['phone_code', false], ['postcode', false], ['username', false], ['request_id', false],
    ] as const) {
      assert.equal(isSecretField(key), secret, key);
    }

    // A State of its own, so the log can be filled by direct calls instead of hundreds of
    // requests.
    const state = new State(() => undefined, true);
    for (let i = 0; i < REQUEST_LOG_MAX + 50; i++) {
      state.logRequest({ method: 'GET', path: `/api/n/${i}`, query: {}, rawQuery: '', body: { note: 'x'.repeat(5000) }, contentType: null, time: i });
    }
    assert.equal(state.requests.length, REQUEST_LOG_MAX);
    // With 50 entries more than the log holds, numbers 0 to 49 are dropped and number 50 becomes
    // the oldest one left, at index 0.
    assert.equal(state.requests[0].path, '/api/n/50');
    // The 5000 characters are cut; the bound of 400 leaves room for whatever marks the cut.
    assert.ok(String(state.requests[0].body['note']).length < 400);
  });

  test('every answer carries the security headers; the policy runs no inline script and no eval', async () => {
    // Covers pages and API answers, a refused one included, because they may be produced by
    // different handlers.
    for (const path of ['/', '/index.html', '/api/version/system-setting', '/api/user/no-such-thing']) {
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // 'self' must be followed by a semicolon or the end, so an added host or 'unsafe-inline' in
      // script-src fails the match.
      assert.match(csp, /(^|; )script-src 'self'(;|$)/, path);
      assert.doesNotMatch(csp, /unsafe-eval/);
    }
    const csp = contentSecurityPolicy({ apiUrl: '', socketUrl: '', imageBucketUrl: 'bucket/' });
    // The bucket address given here is relative, so it adds no host to the image sources.
    assert.match(csp, /img-src 'self' data: blob:(;|$)/);
    assert.match(csp, /media-src 'self' blob: mediastream:/);
    assert.match(csp, /connect-src 'self'(;|$)/);
    const elsewhere = contentSecurityPolicy({ apiUrl: 'https://api.vemora.test', socketUrl: 'https://live.vemora.test:8443', imageBucketUrl: 'https://bucket.vemora.test/x/' });
    // Each https address also brings its wss twin on the same host, and the port 8443 is kept in
    // both.
    assert.match(elsewhere, /connect-src 'self' https:\/\/api\.vemora\.test wss:\/\/api\.vemora\.test https:\/\/live\.vemora\.test:8443 wss:\/\/live\.vemora\.test:8443(;|$)/);
    // Only the origin of the bucket is listed; its path /x/ is dropped.
    assert.match(elsewhere, /img-src 'self' data: blob: https:\/\/bucket\.vemora\.test(;|$)/);
  });

  test('SANDBOX_HOST=0.0.0.0 prints an address a phone on the same network can open', async () => {
    // The script path is relative, so the test must run from the folder that contains sandbox.
    // Port 0 lets the system pick a free port, which keeps the child clear of the shared server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      env: { ...process.env, SANDBOX_HOST: '0.0.0.0', SANDBOX_PORT: '0', SANDBOX_QUIET: '', SANDBOX_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        // Output is collected across chunks, because the word "open" and the address need not
        // arrive together.
        let out = '';
        child.stdout.on('data', (d) => {
          out += String(d);
          const m = /open (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Without this, a child that dies before printing would leave the test waiting; the output
        // so far goes into the error. An exit after the address was found has no effect, since the
        // promise is already settled.
        child.once('exit', () => reject(new Error(`exited: ${out}`)));
      });
      const url = new URL(line);
      assert.notEqual(url.hostname, '0.0.0.0');
      // The printed port must be the one actually bound, not the 0 that was asked for.
      assert.notEqual(url.port, '0');
      // Loopback is among the interfaces listened on, so this check does not depend on the network
      // address that was printed.
      assert.equal((await fetch(`http://127.0.0.1:${url.port}/api/version/system-setting`)).status, 200);
    } finally {
      // Runs after a failed assertion too; otherwise the child would go on running and hold its
      // port.
      child.kill('SIGTERM');
    }
  });

  test('the built app is served, and any other page address gets the host page', async () => {
    // The last two addresses belong to the app's own routing and have no file; they must get the
    // same page with status 200 so that a reload or a shared link works.
    for (const path of ['/', '/index.html', '/login-auth', '/some/deep/segment']) {
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /<page-market>/, path);
    }
    // An existing file is sent as it is and not replaced by the host page.
    assert.equal(await (await fetch(`${sb.url}/main.js`)).text(), 'console.log("app")');
    // The bare /api prefix is left out of the page fallback, so a mistyped API address does not
    // come back as HTML.
    assert.equal((await fetch(`${sb.url}/api`)).status, 404);
  });
});
