// `npm start`: builds the app, then serves it with the sandbox back end on its built-in defaults.
// START_SKIP_BUILD=1 serves what www/ already holds (the start-and-stop tests use it).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The ports browsers refuse to open (Chromium's restricted list, the Fetch standard's bad ports): the app
// would start and the browser then show only ERR_UNSAFE_PORT.
const UNSAFE_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Why the sandbox's settings give no address a browser opens, or undefined when they do. */
function refusal(env) {
  const raw = (env.SANDBOX_PORT ?? '8100').trim();
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) return `SANDBOX_PORT must be a port number (0 to 65535), not "${raw}".`;
  const origin = env.SANDBOX_PUBLIC_ORIGIN;
  if (origin) {
    // The browser opens the public address (a proxy may stand before the port the sandbox listens on).
    let url;
    try {
      url = new URL(origin);
    } catch {
      return `SANDBOX_PUBLIC_ORIGIN is not an address: "${origin}".`;
    }
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if (UNSAFE_PORTS.has(port)) return `SANDBOX_PUBLIC_ORIGIN uses port ${port}, which browsers refuse to open (ERR_UNSAFE_PORT): choose another.`;
    return undefined;
  }
  if (UNSAFE_PORTS.has(Number(raw))) {
    return `Port ${raw} is one browsers refuse to open (ERR_UNSAFE_PORT): choose another, e.g. SANDBOX_PORT=8100 npm start.`;
  }
  return undefined;
}

const refused = refusal(process.env);
if (refused) {
  console.error(refused);
  process.exit(2);
}

/** The build, then the sandbox: whichever runs now; a stop signal goes to it. */
let child;
let stopping;
function stop(signal) {
  if (stopping) return;
  stopping = signal;
  child?.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs the script through `sh -c`, which passes no signal on: the script execs this process, so what
// npm forwards reaches it. When npm itself is killed outright nothing is forwarded: stop once it is gone.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 500).unref();
}

/** Runs node with these arguments as the current child; settles with its exit. */
function run(args, env) {
  child = spawn(process.execPath, args, { stdio: 'inherit', env });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

if (process.env.START_SKIP_BUILD !== '1') {
  console.log('Building the app into www/ (a minute or so on the first run; "Unsupported engine" warnings');
  console.log('from a few packages during npm ci are expected and harmless). The sandbox starts when it is done.\n');
  // Node itself rather than npx, which like npm puts a shell in between that keeps a signal to itself.
  const build = await run([fileURLToPath(new URL('./build.mjs', import.meta.url))], process.env);
  if (stopping) process.exit(1);
  if (build.code !== 0) {
    console.error('\nThe build failed; see the messages above.');
    process.exit(build.code ?? 1);
  }
}
console.log('\nStarting the sandbox back end (Ctrl-C stops it) ...');
// The loader runs inside the server's own Node process: through npx a signal stopped only npx,
// and tsx with the server behind it kept the port.
const served = await run(['--import', 'tsx', 'sandbox/src/main.ts'], process.env);
process.exit(served.code ?? (served.signal ? 1 : 0));
