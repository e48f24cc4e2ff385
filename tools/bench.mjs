// Start-up benchmark: builds the production app, serves it with the sandbox and, in headless
// Chromium with a 4x CPU slowdown, measures cold loads of the market board:
//  - the bytes transferred before the board shows its rows (each response gzip-compressed, as a
//    production server would send it), and
//  - the time from navigation to the rows on screen.
// Prints the median of several runs. Usage: npm run bench [-- --runs 7 --no-build]
// A second figure does the same for the dashboard from a stored login (see dashboardBench below).
import { spawn, spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { findChromium, waitForServer } from './browser.mjs';
import { chromium } from '@playwright/test';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const build = !args.includes('--no-build');
const port = Number(process.env.BENCH_PORT ?? 4399);
const rowSelector = process.env.BENCH_ROW_SELECTOR ?? 'page-market [data-test="market-row"]';


const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

if (build) {
  const r = spawnSync('npx', ['ng', 'build', '--stats-json'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
  env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_QUIET: '1' },
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
process.on('exit', stop);

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(`${base}/index.html`);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const bytes = [];
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let shown = false;
    let total = 0;
    const pending = [];
    page.on('response', (res) => {
      if (shown || !res.url().startsWith(base)) return;
      pending.push(
        res.body().then(
          (b) => {
            total += gzipSync(b).length;
          },
          () => {},
        ),
      );
    });
    const t0 = Date.now();
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForSelector(rowSelector, { timeout: 60000 });
    const elapsed = Date.now() - t0;
    shown = true;
    await Promise.all(pending);
    bytes.push(total);
    times.push(elapsed);
    await context.close();
  }
  console.log(`runs: ${runs} (4x CPU slowdown, cold cache)`);
  console.log(`transferred before the board shows its rows (gzip): ${(median(bytes) / 1024).toFixed(1)} KB median`);
  console.log(`navigation to rows on screen: ${median(times)} ms median`);
  await dashboardBench(browser, base);
  await browser.close();
} finally {
  stop();
}

// ---- the dashboard ----

/** The build's own account of which sources each script file holds (written by `ng build --stats-json`). */
function sourcesByFile() {
  try {
    const stats = JSON.parse(readFileSync('www/stats.json', 'utf8'));
    return new Map(Object.entries(stats.outputs).map(([file, out]) => [file.replace(/^.*\//, ''), Object.keys(out.inputs ?? {})]));
  } catch {
    return undefined;
  }
}

/**
 * From a stored login (the demo user), cold loads until the dashboard shows its wallet cells
 * and market rows: the time and the bytes fetched (gzip), medians of the runs; and whether any
 * script fetched on the way carries the chart kit, the scanner or the QR code.
 */
async function dashboardBench(browser, base) {
  // The chart kit, the scanner and the QR code must stay out of the start-up code and the dashboard's.
  const HEAVY = [/node_modules\/(echarts|zrender)\//, /node_modules\/@zxing\//, /node_modules\/qrcode\//];
  const sources = sourcesByFile();
  const bytes = [];
  const times = [];
  const heavy = new Set();
  for (let i = 0; i < runs; i++) {
    const login = await fetch(`${base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'demo@vemora.test', password: 'Vemora#2026' }),
    }).then((r) => r.json());
    if (login.error) throw new Error(`demo login refused: ${login.message}`);
    const user = JSON.stringify(login.data);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await context.addInitScript((text) => {
      for (const [k, v] of Object.entries({ user_info: text, login_user: text, loggedin: 'true', first_time_pin: 'false' })) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let shown = false;
    let total = 0;
    const pending = [];
    page.on('response', (res) => {
      if (shown || !res.url().startsWith(base)) return;
      const file = new URL(res.url()).pathname.replace(/^.*\//, '');
      for (const src of (file.endsWith('.js') && sources?.get(file)) || []) if (HEAVY.some((re) => re.test(src))) heavy.add(src);
      pending.push(res.body().then((b) => void (total += gzipSync(b).length), () => {}));
    });
    const t0 = Date.now();
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForSelector('page-home [data-test="wallet-cell"]', { timeout: 60000 });
    await page.waitForSelector('page-home [data-test="market-row"]', { timeout: 60000 });
    const elapsed = Date.now() - t0;
    shown = true;
    await Promise.all(pending);
    bytes.push(total);
    times.push(elapsed);
    await context.close();
  }
  console.log(`dashboard from a stored login, transferred until wallets and markets show (gzip): ${(median(bytes) / 1024).toFixed(1)} KB median`);
  console.log(`dashboard from a stored login, navigation to wallets and markets on screen: ${median(times)} ms median`);
  if (!sources) console.log('chart kit, scanner, QR code in those scripts: not checked (no www/stats.json; build without --no-build)');
  else console.log(`chart kit, scanner, QR code in those scripts: ${heavy.size ? [...heavy].join(', ') : 'none'}`);
}
