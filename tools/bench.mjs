// Start-up benchmark: the market board measured side by side with a floor app, a bare app of the
// same Angular, Ionic and zone.js (tools/bench/floor/: an ion-nav whose root page lists 20 items,
// nothing fetched), both built with the same production settings.
//
// Both are served gzip-compressed from one address (tools/bench/front-server.mjs in front of the
// sandbox) and loaded in turn, each in a fresh browser context (cold cache) with a 4x CPU
// slowdown: app, floor and dashboard one after the other, the order turned by one each round,
// so that a busy moment of the machine falls on all of them alike. For each it prints, as
// min / median / max over the loads:
//  - the bytes transferred before the first row shows (gzip bodies of the answers finished by then),
//  - the number of those answers (the host page included),
//  - the time from navigation to the first row drawn (in the DOM, visible, at the next frame),
//  - the total blocking time until then (the part beyond 50 ms of each long task),
// then the ratios of the medians (and their spread over the rounds) beside the aims, on loopback
// and on a simulated phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// The dashboard from a stored login, until its wallets and markets show, beside the market board
// of the same rounds: bytes, requests, API calls (all, distinct, and the reads sent twice), time
// and blocking time, with their ratios to the board and the aims, on both networks; and whether
// any script fetched for it carries the chart kit, the scanner or the QR code.
// Last, the send screen opened from the dashboard as a customer does (a wallet, then Send): how
// many copies of the Buffer polyfill the scripts it has fetched carry.
//
// Figures only: nothing passes or fails. It is not part of the tests.
// Usage: npm run bench [-- --runs 9 --no-build --no-phone --no-dashboard --no-send --files]
// (--runs: rounds, at least 3; --files: also lists what the app and the dashboard fetched before their first
// rows in their first loads, with when each was asked for and had arrived)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, waitForServer } from './browser.mjs';
import { BUILD_ENV } from './build-env.mjs';
import { startFrontServer } from './bench/front-server.mjs';
import { freePort, startSandbox } from './bench/sandbox.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const runs = Math.max(3, option('--runs', 9));
const build = !args.includes('--no-build');
const phone = !args.includes('--no-phone');
const dashboard = !args.includes('--no-dashboard');
const sendScreen = !args.includes('--no-send');
const port = Number(process.env.BENCH_PORT ?? 4399);
const base = `http://127.0.0.1:${port}`;
const floorRoot = fileURLToPath(new URL('./bench/floor/', import.meta.url));

const APP = { name: 'app', url: base + '/', rows: ['page-market [data-test="market-row"]'] };
const FLOOR = { name: 'floor', url: base + '/floor/', rows: ['[data-test="floor-row"]'] };
const DASHBOARD = { name: 'dashboard', url: base + '/', rows: ['page-home [data-test="wallet-cell"]', 'page-home [data-test="market-row"]'] };
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

if (build) {
  const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
  const app = spawnSync(process.execPath, [fileURLToPath(new URL('./build.mjs', import.meta.url)), '--stats-json'], { stdio: 'inherit' });
  if (app.status !== 0) process.exit(app.status ?? 1);
  // The floor is its own small workspace: the same builder, production options and environment.
  const floor = spawnSync(process.execPath, [ng, 'build'], { stdio: 'inherit', cwd: floorRoot, env: BUILD_ENV });
  if (floor.status !== 0) process.exit(floor.status ?? 1);
}


const sandboxPort = await freePort();
// The live connections let in only the app's own origin, which is the front server's.
const stopSandbox = startSandbox(sandboxPort, { SANDBOX_PUBLIC_ORIGIN: base });

/**
 * Runs in the page before its own scripts: notes the long tasks, and the time of the first frame
 * in which an element of each of `selectors` is in the document and visible (Ionic shows a page
 * only once it has entered, and its components only once defined).
 */
function probe(selectors) {
  const w = window;
  const seen = { longTasks: [], row: undefined };
  w.__bench = seen;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing: blocking time reads 0 */
  }
  let queued = false;
  const check = () => {
    queued = false;
    if (seen.row !== undefined) return;
    const shown = (selector) => document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (selectors.every(shown)) {
      seen.row = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
}

/** What the page has fetched and spent until its first row. */
function harvest() {
  const { row, longTasks } = window.__bench;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= row);
  let blocking = 0;
  for (const [start, duration] of longTasks) {
    const end = Math.min(start + duration, row);
    if (start < row && end - start > 50) blocking += end - start - 50;
  }
  return {
    time: row,
    bytes: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
    requests: entries.length,
    blocking,
    files: entries.map((e) => [e.name, e.encodedBodySize, e.startTime, e.responseEnd]),
  };
}

async function load(browser, target, network, init) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    if (init) await init(context);
    await context.addInitScript(probe, target.rows);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.row !== undefined, undefined, { timeout: 90000, polling: 100 });
    return await page.evaluate(harvest);
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds of one cold load of each target; each round starts one target further on (app,
 * floor, dashboard; then floor, dashboard, app; ...), so no target always comes first or last.
 */
async function rounds(browser, network, sources) {
  const targets = dashboard ? [APP, FLOOR, DASHBOARD] : [APP, FLOOR];
  const figures = { app: [], floor: [], dashboard: [] };
  figures.dashboard.heavy = new Set();
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < targets.length; k++) {
      const target = targets[(i + k) % targets.length];
      if (target === DASHBOARD) figures.dashboard.push(await dashboardLoad(browser, network, sources, figures.dashboard.heavy));
      else figures[target.name].push(await load(browser, target, network));
    }
  }
  return figures;
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const msText = (t) => `${Math.round(t)} ms`;
const spread = (list, key, fmt) => {
  const xs = list.map((f) => f[key]);
  return `${fmt(Math.min(...xs))} / ${fmt(median(xs))} / ${fmt(Math.max(...xs))}`;
};
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

/** The ratio of two medians beside its aim, and the spread of the round-by-round ratios. */
function ratioLine(list, base, key, limit) {
  const m = median(list.map((x) => x[key]));
  const b = median(base.map((x) => x[key]));
  const rounds = list.map((x, i) => x[key] / base[i][key]).filter(Number.isFinite);
  const spread = rounds.length ? ` (rounds ${Math.min(...rounds).toFixed(2)}-${Math.max(...rounds).toFixed(2)})` : '';
  const aim = limit === undefined || !(b > 0) ? '' : `   aim <= ${limit.toFixed(2)}x: ${m / b <= limit ? 'within' : 'over'}`;
  return `${ratio(m, b)}${spread}${aim}`;
}

/** The aims of the start-up beside the floor app: bytes and time. */
const STARTUP_AIMS = { bytes: 1.15, time: 1.2 };

/** The aims of the dashboard beside the market board: bytes and time, on both networks. */
const DASHBOARD_AIMS = { bytes: 1.4, time: 1.5 };

/** The Buffer implementation's own line (`Buffer.poolSize = 8192`), once in each copy, minified or not. */
const BUFFER_SIGNATURE = /\.poolSize\s*=\s*8192\b/g;

function report(figures) {
  const rows = [
    ['bytes before the first row (gzip)', 'bytes', kb],
    ['requests before the first row', 'requests', String],
    ['time to the first row', 'time', msText],
    ['total blocking time until then', 'blocking', msText],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${''.padEnd(width)}   app (min / median / max)           floor (min / median / max)         app / floor`);
  for (const [label, key, fmt] of rows) {
    const a = spread(figures.app, key, fmt);
    const f = spread(figures.floor, key, fmt);
    console.log(`${label.padEnd(width)}   ${a.padEnd(34)} ${f.padEnd(34)} ${ratioLine(figures.app, figures.floor, key, STARTUP_AIMS[key])}`);
  }
}

let closeFront;
try {
  await waitForServer(`http://127.0.0.1:${sandboxPort}/index.html`);
  closeFront = await startFrontServer({ port, upstream: { host: '127.0.0.1', port: sandboxPort }, floorDir: floorRoot + 'www' });
  await waitForServer(`${base}/floor/index.html`);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const sources = sourcesByFile();
  const local = await rounds(browser, undefined, sources);
  let slow;
  console.log(`\nstart-up, ${runs} rounds of cold loads, 4x CPU slowdown, loopback network:`);
  report(local);
  if (args.includes('--files')) {
    listFiles(local.app[0].files);
  }
  if (phone) {
    slow = await rounds(browser, PHONE_NETWORK, sources);
    console.log(`\nstart-up on a simulated phone network (150 ms round trip, 1.6 Mbit/s), ${runs} rounds of cold loads, 4x CPU slowdown:`);
    report(slow);
  }
  if (dashboard) {
    console.log(`\ndashboard from a stored login, ${runs} cold loads in the same rounds, 4x CPU slowdown, loopback network:`);
    reportDashboard(local.dashboard, local.app, sources);
    if (args.includes('--files')) listFiles(local.dashboard[0].files);
    if (phone) {
      console.log(`\ndashboard from a stored login on the simulated phone network, ${runs} cold loads in the same rounds, 4x CPU slowdown:`);
      reportDashboard(slow.dashboard, slow.app, sources);
    }
  }
  if (sendScreen) await reportSendScreen(browser);
  await browser.close();
} finally {
  await closeFront?.();
  stopSandbox();
}

/** What a load fetched before its first row: size, when it was asked for and when it had arrived. */
function listFiles(files) {
  for (const [name, size, start, end] of files) {
    console.log(`  ${String(size).padStart(8)}  ${msText(start).padStart(8)} - ${msText(end).padStart(8)}  ${name.replace(base, '')}`);
  }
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

/** The API calls among the answers: every call, and each distinct read (address and verb) once. */
function apiCalls(f) {
  const calls = f.files.map(([name]) => new URL(name)).filter((u) => u.pathname.startsWith('/api/'));
  const distinct = new Set(calls.map((u) => u.pathname + u.search));
  const repeated = new Map();
  for (const u of calls) repeated.set(u.pathname + u.search, (repeated.get(u.pathname + u.search) ?? 0) + 1);
  return {
    calls: calls.length,
    distinct: distinct.size,
    repeats: [...repeated].filter(([, n]) => n > 1).map(([key, n]) => `${key.replace(/access_token=[^&]*&?/, '').replace(/\?$/, '')} x${n}`),
  };
}

/** A fresh login of the demo user, stored in the context as the login screen stores it. */
async function storedLogin() {
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo@vemora.test', password: 'Vemora#2026' }),
  }).then((r) => r.json());
  if (login.error) throw new Error(`demo login refused: ${login.message}`);
  const user = JSON.stringify(login.data);
  return (context) =>
    context.addInitScript((text) => {
      for (const [k, v] of Object.entries({ user_info: text, login_user: text, loggedin: 'true', first_time_pin: 'false' })) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, user);
}

/**
 * From a stored login (the demo user), one cold load until the dashboard shows its wallet cells
 * and market rows: bytes, requests, API calls, time and blocking time as above; the sources of
 * the chart kit, the scanner or the QR code among its scripts (which must stay out of the
 * start-up code and the dashboard's) go into `heavy`.
 */
async function dashboardLoad(browser, network, sources, heavy) {
  const HEAVY = [/node_modules\/(echarts|zrender)\//, /node_modules\/@zxing\//, /node_modules\/qrcode\//];
  const f = await load(browser, DASHBOARD, network, await storedLogin());
  Object.assign(f, apiCalls(f));
  for (const [name] of f.files) {
    const file = new URL(name).pathname.replace(/^.*\//, '');
    for (const src of (file.endsWith('.js') && sources?.get(file)) || []) if (HEAVY.some((re) => re.test(src))) heavy.add(src);
  }
  return f;
}

/** The dashboard's figures beside the market board's of the same rounds, with their ratios and aims. */
function reportDashboard(figures, board, sources) {
  const rows = [
    ['bytes until wallets and markets (gzip)', 'bytes', kb, 'bytes before the board\'s first row'],
    ['requests until then', 'requests', String, 'requests before it'],
    ['API calls until then', 'calls', String],
    ['distinct reads among them', 'distinct', String],
    ['time to its wallets and markets', 'time', msText, 'time to the board\'s first row'],
    ['total blocking time until then', 'blocking', msText, 'blocking time until then'],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${''.padEnd(width)}   dashboard (min / median / max)     board median   dashboard / board`);
  for (const [label, key, fmt, boardLabel] of rows) {
    const d = spread(figures, key, fmt);
    const b = boardLabel ? median(board.map((x) => x[key])) : undefined;
    const r = b === undefined ? '' : ratioLine(figures, board, key, DASHBOARD_AIMS[key]);
    console.log(`${label.padEnd(width)}   ${d.padEnd(34)} ${(b === undefined ? '' : fmt(b)).padEnd(14)} ${r}`);
  }
  const repeats = figures[0].repeats;
  console.log(`  reads sent more than once (first load): ${repeats.length ? repeats.join(', ') : 'none'}`);
  if (!sources) console.log('  chart kit, scanner, QR code in those scripts: not checked (no www/stats.json; build without --no-build)');
  else console.log(`  chart kit, scanner, QR code in those scripts: ${figures.heavy.size ? [...figures.heavy].join(', ') : 'none'}`);
}

// ---- the send screen ----

/**
 * From a stored login, the dashboard, a wallet and its Send, as a customer taps them; once the
 * send screen shows and nothing more is fetched for 2 s, counts the copies of the Buffer
 * polyfill in every script fetched on the way.
 */
async function reportSendScreen(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    await (await storedLogin())(context);
    const page = await context.newPage();
    await page.goto(base + '/');
    const visible = (name) => page.locator(`page-${name}:not(.ion-page-hidden)`);
    await visible('home').locator('[data-test="wallet-cell"]', { hasText: 'Bitcoin' }).first().click({ timeout: 60000 });
    await visible('wallet').locator('[data-test="send"]').click({ timeout: 60000 });
    await visible('send').waitFor({ timeout: 60000 });
    let count = -1;
    for (let quiet = 0, waited = 0; quiet < 2000 && waited < 30000; waited += 250) {
      await page.waitForTimeout(250);
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      quiet = now === count ? quiet + 250 : 0;
      count = now;
    }
    const scripts = await page.evaluate(() =>
      [...new Set(performance.getEntriesByType('resource').map((e) => e.name))].filter((n) => new URL(n).pathname.endsWith('.js')),
    );
    const copies = [];
    for (const url of scripts) {
      const n = ((await (await fetch(url)).text()).match(BUFFER_SIGNATURE) ?? []).length;
      if (n) copies.push([new URL(url).pathname.replace(/^\//, ''), n]);
    }
    const total = copies.reduce((sum, [, n]) => sum + n, 0);
    console.log(`\nsend screen (dashboard, Bitcoin wallet, Send), ${scripts.length} scripts fetched by then:`);
    console.log(`  copies of the Buffer polyfill in them: ${total}${copies.length ? ` (${copies.map(([f, n]) => `${f}${n > 1 ? ` x${n}` : ''}`).join(', ')})` : ''}   aim <= 1: ${total <= 1 ? 'within' : 'over'}`);
  } catch (err) {
    console.log(`\nsend screen: not reached (${err.message.split('\n')[0]})`);
  } finally {
    await context.close();
  }
}
