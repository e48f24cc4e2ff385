import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { once } from 'node:events';
import { test } from 'node:test';

/** A port nobody listens on now. */
async function freePort() {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

async function until(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

test('npm start stopped with SIGTERM stops the sandbox and frees its port', { timeout: 60_000 }, async () => {
  const port = await freePort();
  const start = spawn(process.execPath, ['tools/start.mjs'], {
    env: { ...process.env, START_SKIP_BUILD: '1', SANDBOX_PORT: String(port), SANDBOX_QUIET: '1' },
    stdio: 'ignore',
  });
  try {
    assert.ok(await until(() => answers(port), 45_000), 'the sandbox never listened');
    const exited = once(start, 'exit');
    start.kill('SIGTERM');
    await exited;
    assert.ok(await until(async () => !(await answers(port)), 5_000), 'the port is still taken');
  } finally {
    if (start.exitCode === null && start.signalCode === null) start.kill('SIGKILL');
  }
});
