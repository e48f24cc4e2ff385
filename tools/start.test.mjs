/*
 * Runs the start script and the totp command as real child processes and judges them from outside,
 * by whether a TCP port answers, by exit status, by printed text and by the process table. A test
 * that waits for the server takes a free port, hands it over through the environment and polls
 * until something listens there. Cleanup sits in finally blocks, so a failed assertion does not
 * leave a server running for the next test. Script paths are relative, so the tests have to run
 * from the project root.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { once } from 'node:events';
import { test } from 'node:test';

/** A port nobody listens on now. */
async function freePort() {
  // Port 0 lets the system pick an unused port. The close is awaited so that the child can bind
  // the same number afterwards.
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * Never rejects: a refused connection resolves to false, which lets until() poll it while the
 * server is still coming up or going down.
 */
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks at once, then again 100 ms after each false result. The deadline is read only between
 * checks, so a slow check can overrun it. A timeout returns false, leaving the message to the
 * caller's assert.
 */
async function until(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** Every process below `root`, read from the process table. */
function descendants(root) {
  // The empty titles in `pid=,ppid=` suppress the header, so each line parses to two numbers: "
  // 20   10" becomes [20, 10].
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim().split('\n').map((line) => line.trim().split(/\s+/).map(Number));
  const found = [];
  // Breadth first: from root 10, the rows [20, 10] and [30, 20] yield 20, then 30. The root itself
  // is not in the result.
  const queue = [root];
  while (queue.length) {
    const parent = queue.shift();
    for (const [pid, ppid] of rows) if (ppid === parent) { found.push(pid); queue.push(pid); }
  }
  return found;
}

function alive(pid) {
  try {
    // Signal 0 delivers nothing; the call only throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds a fresh object, so a caller may delete keys without touching process.env; `extra` comes
 * last and wins.
 */
const sandboxEnv = (port, extra = {}) => ({
  ...process.env, START_SKIP_BUILD: '1', SANDBOX_PORT: String(port), SANDBOX_QUIET: '1', ...extra,
});

test('tools/start.mjs stopped with SIGTERM stops the sandbox and frees its port', { timeout: 60_000 }, async () => {
  const port = await freePort();
  const start = spawn(process.execPath, ['tools/start.mjs'], { env: sandboxEnv(port), stdio: 'ignore' });
  try {
    assert.ok(await until(() => answers(port), 45_000), 'the sandbox never listened');
    // Listen for the exit before sending the signal, so the event cannot be missed.
    const exited = once(start, 'exit');
    start.kill('SIGTERM');
    await exited;
    assert.ok(await until(async () => !(await answers(port)), 5_000), 'the port is still taken');
  } finally {
    // Both are null only while the process runs: death by a signal leaves exitCode null and sets
    // signalCode.
    if (start.exitCode === null && start.signalCode === null) start.kill('SIGKILL');
  }
});

// npm puts `sh -c` between itself and the script and forwards a signal only to that shell; SIGKILL
// forwards nothing at all, so the start script must notice that npm has gone.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL']) {
  test(`npm start stopped with ${signal} sent to npm frees the port and leaves no process behind`, { timeout: 60_000 }, async () => {
    const port = await freePort();
    const npm = spawn('npm', ['start'], { env: sandboxEnv(port), stdio: 'ignore' });
    let below = [];
    try {
      assert.ok(await until(() => answers(port), 45_000), 'the sandbox never listened');
      // Must be read while npm lives: once it dies its children get another parent and can no
      // longer be traced from npm.pid.
      below = descendants(npm.pid);
      assert.ok(below.length >= 2, `expected the start script and the sandbox under npm, found ${below.length}`);
      const exited = once(npm, 'exit');
      npm.kill(signal);
      await exited;
      // After SIGKILL the start script notices the changed parent only at its next 500 ms check
      // and then stops the sandbox, so the port is freed some time after npm's exit.
      assert.ok(await until(async () => !(await answers(port)), 5_000), 'the port is still taken');
      assert.ok(await until(() => below.every((pid) => !alive(pid)), 5_000), `left running: ${below.filter(alive).join(' ')}`);
    } finally {
      if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      // Killing npm outright does not reach its descendants, so the survivors are killed by their
      // recorded pids.
      for (const pid of below) if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  });
}

test('a port browsers refuse is refused at once with a clear message, before any build', { timeout: 30_000 }, async (t) => {
  // Each case reaches one branch of the refusal: 70000 passes the digits test but exceeds 65535,
  // and 8100 is acceptable by itself, so there only the public address can cause the refusal.
  const cases = [
    { name: 'X11', env: { SANDBOX_PORT: '6000' }, says: /Port 6000 .*ERR_UNSAFE_PORT/ },
    { name: 'IRC', env: { SANDBOX_PORT: '6667' }, says: /Port 6667 / },
    { name: 'the last of the list', env: { SANDBOX_PORT: '10080' }, says: /Port 10080 / },
    { name: 'a public address on a refused port', env: { SANDBOX_PORT: '8100', SANDBOX_PUBLIC_ORIGIN: 'http://127.0.0.1:5060' }, says: /SANDBOX_PUBLIC_ORIGIN uses port 5060/ },
    { name: 'not a number', env: { SANDBOX_PORT: 'eighty' }, says: /SANDBOX_PORT must be a port number/ },
    { name: 'beyond the range', env: { SANDBOX_PORT: '70000' }, says: /SANDBOX_PORT must be a port number/ },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // Without START_SKIP_BUILD: a refusal that came only after the build would run past the timeout.
      const env = { ...process.env, SANDBOX_QUIET: '1', ...c.env };
      delete env.START_SKIP_BUILD;
      const start = spawn(process.execPath, ['tools/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      start.stdout.on('data', (d) => (out += d));
      start.stderr.on('data', (d) => (out += d));
      // A script that goes on to build is killed after 10 seconds; its exit code is then null, so
      // the comparison with 2 fails and shows the output.
      const timer = setTimeout(() => start.kill('SIGKILL'), 10_000);
      const [code] = await once(start, 'exit');
      clearTimeout(timer);
      assert.equal(code, 2, out);
      assert.match(out, c.says);
      assert.doesNotMatch(out, /Building|Starting the sandbox/);
    });
  }
});

// Port 6000 alone would end with status 2. The https address names no port, so 443 is checked
// instead, which is not on the list, and the script gets as far as its starting message.
test('behind a public address the listening port is not the one checked', { timeout: 30_000 }, async () => {
  // A proxy may serve the sandbox's port under another address: only the public one reaches the browser.
  const start = spawn(process.execPath, ['tools/start.mjs'], {
    env: sandboxEnv(6000, { SANDBOX_PUBLIC_ORIGIN: 'https://wallet.example' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  start.stdout.on('data', (d) => (out += d));
  start.stderr.on('data', (d) => (out += d));
  try {
    assert.ok(await until(() => /Starting the sandbox/.test(out), 10_000), out);
  } finally {
    start.kill('SIGTERM');
    await once(start, 'exit');
  }
  assert.doesNotMatch(out, /ERR_UNSAFE_PORT/);
});

/**
 * Returns the parsed body whatever the HTTP status, so callers must look at its `error` field.
 */
async function post(base, path, form, token) {
  const query = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const res = await fetch(`${base}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

/** What `npm run totp -- <email>` prints, and its exit status. */
function totpCommand(...args) {
  // execFileSync throws on a non-zero exit; the error's status and both output streams become an
  // ordinary result. `-s` keeps npm's own banner out of the output, which the exact six-digit
  // match relies on.
  try {
    return { status: 0, out: execFileSync('npm', ['run', '-s', 'totp', '--', ...args], { encoding: 'utf8', stdio: 'pipe' }) };
  } catch (err) {
    return { status: err.status, out: `${err.stdout}${err.stderr}` };
  }
}

test('without test mode the authenticator login takes the code of npm run totp', { timeout: 90_000 }, async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = sandboxEnv(port);
  delete env.SANDBOX_TEST;
  const start = spawn(process.execPath, ['tools/start.mjs'], { env, stdio: 'ignore' });
  try {
    assert.ok(await until(() => answers(port), 45_000), 'the sandbox never listened');
    // Without test mode the control is not there: the command is the way to a code.
    assert.equal((await fetch(`${base}/__sandbox/totp?email=google@vemora.test`)).status, 404);

    // The capitals in the second address check that login and command both accept another letter
    // case.
    for (const email of ['google@vemora.test', 'BOTH@vemora.test']) {
      const login = await post(base, '/api/user/login', { username: email, password: 'Vemora#2026' });
      assert.equal(login.error, false, login.message);
      const { status, out } = totpCommand(email);
      assert.equal(status, 0, out);
      assert.match(out, /^\d{6}\n$/);
      const proved = await post(base, '/api/user/google-auth', { auth_code: out.trim() }, login.data.access_token);
      // With `?.`, a reply without data fails this comparison and shows its message instead of
      // throwing a TypeError.
      assert.deepEqual([proved.error, proved.data?.code_verified], [false, true], proved.message);
    }
  } finally {
    start.kill('SIGTERM');
    await once(start, 'exit');
  }
});

test('npm run totp refuses an address that is no seed user, and no address, naming the users it knows', () => {
  // The empty list runs the command with no address at all.
  for (const args of [['nobody@vemora.test'], []]) {
    const { status, out } = totpCommand(...args);
    assert.equal(status, 1, out);
    // The `m` flag tests each line, since a failed run's output joins stdout and stderr.
    assert.doesNotMatch(out, /^\d{6}$/m);
    assert.match(out, /google@vemora\.test, both@vemora\.test/);
  }
});
