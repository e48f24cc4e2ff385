// `npm start`: builds the app, then serves it with the sandbox back end on its built-in defaults.
// START_SKIP_BUILD=1 serves what www/ already holds (the start-and-stop test uses it).
import { spawnSync, spawn } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';

if (process.env.START_SKIP_BUILD !== '1') {
  console.log('Building the app into www/ (a minute or so on the first run; "Unsupported engine" warnings');
  console.log('from a few packages during npm ci are expected and harmless). The sandbox starts when it is done.\n');
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit', env: BUILD_ENV });
  if (build.status !== 0) {
    console.error('\nThe build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}
console.log('\nStarting the sandbox back end ...');
// The loader runs inside the server's own Node process: through npx a signal stopped only npx,
// and tsx with the server behind it kept the port.
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
