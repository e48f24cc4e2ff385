// `npm start`: builds the app, then serves it with the sandbox back end on its built-in defaults.
import { spawnSync, spawn } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';

console.log('Building the app into www/ (a minute or so on the first run; "Unsupported engine" warnings');
console.log('from a few packages during npm ci are expected and harmless). The sandbox starts when it is done.\n');
const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit', env: BUILD_ENV });
if (build.status !== 0) {
  console.error('\nThe build failed; see the messages above.');
  process.exit(build.status ?? 1);
}
console.log('\nStarting the sandbox back end ...');
const sandbox = spawn('npx', ['tsx', 'sandbox/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
