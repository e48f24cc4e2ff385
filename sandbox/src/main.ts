import { DEMO_PASSWORD } from './seed';
import { startSandbox } from './server';

// Starts the sandbox back end: the built app, the API and both socket endpoints on one port.

const env = process.env;
const quiet = env['SANDBOX_QUIET'] === '1';
const test = env['SANDBOX_TEST'] === '1';
const port = Number(env['SANDBOX_PORT'] ?? 8100);
const host = env['SANDBOX_HOST'] ?? '127.0.0.1';
const publicOrigin = env['SANDBOX_PUBLIC_ORIGIN'] || undefined;
const sessionIdleS = env['SANDBOX_SESSION_IDLE_S'] ? Number(env['SANDBOX_SESSION_IDLE_S']) : undefined;

startSandbox({ port, host, test, quiet, www: env['SANDBOX_WWW'] ?? 'www', publicOrigin, sessionIdleS }).then(
  (sandbox) => {
    if (!quiet) {
      // With SANDBOX_HOST=0.0.0.0 this is the machine's network address, which a phone on the same network opens.
      console.log(`Vemora sandbox running: open ${sandbox.publicOrigin}/`);
      console.log(`Demo login: demo@vemora.test / ${DEMO_PASSWORD}`);
      if (test) console.log('Test controls on under /__sandbox/');
    }
    let closing = false;
    const stop = () => {
      if (closing) return;
      closing = true;
      sandbox.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error(`sandbox failed to start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
