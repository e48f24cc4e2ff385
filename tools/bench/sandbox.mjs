// The sandbox a benchmark drives: started in a process group of its own and stopped when the
// benchmark exits, and its test control.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nobody listens on just now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts the sandbox on `port` with these settings besides; returns its stop, which also runs at exit. */
export function startSandbox(port, env = {}) {
  const child = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_QUIET: '1', ...env },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  process.on('exit', stop);
  return stop;
}

/** The test control of the sandbox at `base`: a JSON call that throws on an error status. */
export function controlOf(base) {
  return async (method, path, data) => {
    const res = await fetch(`${base}/__sandbox/${path}`, {
      method,
      headers: data === undefined ? {} : { 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  };
}
