// Trade-screen benchmark: builds the test build (it carries window.__app), serves it with the
// sandbox in test mode and, in headless Chromium with a 4x CPU slowdown, measures on the trade
// screen:
//  - per order-book message while the sandbox sends 500 of them at 20 a second:
//    - the task that handles the message;
//    - handled and drawn: the main-thread time from the start of that task until the end of the
//      first frame painted after it (the style, layout, paint and commit that show the message),
//      with whatever else the main thread does in between;
//    - everything the main thread does until the next message (also the statistics answer and
//      any frame after it);
//  - the same per candle update over 200 updates (the chart is drawn in that frame), once;
//  - the long tasks (50 ms or more) seen meanwhile;
//  - beside the app, its floor (tools/bench/trade-floor/): a page of plain DOM code that does
//    the screen's work per message (the same client, room and messages, both books with the
//    screen's 68 cells, the last-done rows and figures, the statistics request with one in
//    flight, one animation frame); app and floor bursts alternate, --pairs of them (at least
//    3), and the medians over the runs are printed with their ratios and the aims;
//  - the JS heap, DOM listeners and nodes before and after 100 visits of the screen (garbage
//    collected before each reading), and the room members the sandbox counts after them;
//  - whether the chart kit is among the start-up files;
//  - the trade screen's entry from the dashboard (a stored login, the dashboard drawn and idle):
//    from the tap to the book rows and to the chart, cold, on loopback and on a simulated phone
//    network (150 ms round trip, 1.6 Mbit/s).
// Prints figures only; nothing passes or fails.
// Usage: npm run bench:trade [-- --no-build --pairs 3 --book 500 --visits 100 --entries 5 --no-phone --breakdown --trace FILE];
// BENCH_PORT picks the port (default 4398).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { findChromium, waitForServer } from './browser.mjs';
import { controlOf, startSandbox } from './bench/sandbox.mjs';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const visits = option('--visits', 100);
const bookMessages = option('--book', 500);
const candleUpdates = option('--candles', 200);
const perSecond = option('--rate', 20);
// --breakdown: also print which kinds of main-thread work take the time per message, in the app
// and in the floor.
const breakdown = args.includes('--breakdown');
// --trace FILE: also write the trace of the messages, for a closer look in DevTools.
const traceFile = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : undefined;
const entries = option('--entries', 5);
// App and floor bursts, alternately: one pair after the other under a loaded machine says little.
const pairs = Math.max(3, option('--pairs', 3));
const phone = !args.includes('--no-phone');
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const port = Number(process.env.BENCH_PORT ?? 4398);
const base = `http://127.0.0.1:${port}`;


const control = controlOf(base);

const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a');

/** Which built files the host page loads at start-up, and whether any of them holds the chart kit. */
function chartKitAtStartup() {
  const www = 'www';
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(www, file), 'utf8');
    // Static imports only: dynamic import() pieces are not start-up files.
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  const kit = readdirSync(www).filter((f) => f.endsWith('.js') && readFileSync(join(www, f), 'utf8').includes('registerVisual'));
  return { startup: [...seen], kit, atStartup: kit.filter((f) => seen.has(f)) };
}

/** Main-thread figures per mark ("ob" or "ohlcv") from a trace. */
function analyse(trace, label) {
  const events = trace.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === label).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return { marks: 0 };
  const { pid, tid } = marks[0];
  const mainThread = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.dur > 0);
  const tasks = mainThread.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  // The main thread's tasks follow one another: the first one that ends after `ts`.
  const firstEndingAfter = (ts) => {
    let lo = 0;
    let hi = tasks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tasks[mid].ts + tasks[mid].dur <= ts) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  // Frames that painted: the tasks holding a Paint event.
  const painted = new Set();
  for (const e of mainThread) {
    if (e.name !== 'Paint') continue;
    const t = tasks[firstEndingAfter(e.ts)];
    if (t && t.ts <= e.ts) painted.add(t);
  }
  const busy = (from, to) => {
    let sum = 0;
    for (let i = firstEndingAfter(from); i < tasks.length && tasks[i].ts < to; i++) {
      const start = Math.max(tasks[i].ts, from);
      const end = Math.min(tasks[i].ts + tasks[i].dur, to);
      if (end > start) sum += end - start;
    }
    return sum / 1000;
  };
  const handled = [];
  const drawn = [];
  const windows = [];
  let unpainted = 0;
  for (let i = 0; i < marks.length; i++) {
    const at = marks[i].ts;
    const next = i + 1 < marks.length ? marks[i + 1].ts : at + 1e6 / perSecond;
    const own = tasks[firstEndingAfter(at)];
    const inOwn = own && own.ts <= at;
    const from = inOwn ? own.ts : at;
    const handledEnd = inOwn ? own.ts + own.dur : at;
    handled.push(inOwn ? own.dur / 1000 : 0);
    // The first frame painted after the message was handled; without one before the next
    // message, everything up to that message counts.
    let frame;
    for (let j = firstEndingAfter(handledEnd); j < tasks.length && tasks[j].ts < next; j++) {
      if (tasks[j].ts >= handledEnd && painted.has(tasks[j])) {
        frame = tasks[j];
        break;
      }
    }
    if (!frame) unpainted++;
    drawn.push(busy(from, frame ? frame.ts + frame.dur : next));
    windows.push(busy(from, Math.max(next, from)));
  }
  const first = marks[0].ts;
  const last = marks[marks.length - 1].ts + 1e6 / perSecond;
  const long = tasks.filter((t) => t.ts >= first && t.ts <= last && t.dur >= 50_000).map((t) => t.dur / 1000);
  // Self time by kind of work inside those tasks (the trace's own event names).
  const kinds = new Map();
  if (breakdown) {
    const inside = events
      .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts >= first && e.ts <= last && e.dur > 0 && e.name !== 'RunTask')
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const stack = [];
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) kinds.set(parent.name, (kinds.get(parent.name) ?? 0) - e.dur);
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
      stack.push({ name: e.name, end: e.ts + e.dur });
    }
  }
  const busyPct = (100 * busy(first, last)) / ((last - first) / 1000);
  return { marks: marks.length, handled, drawn, unpainted, windows, long, kinds, busyPct };
}

/** Runs in every page: the stored login, and a trace mark on each socket message ahead of the page's own handling. */
function markMessages(u) {
  for (const [k, v] of Object.entries({ user_info: u, login_user: u, loggedin: 'true', first_time_pin: 'false', user_theme: 'blue', user_language: 'en' })) {
    localStorage.setItem(`CapacitorStorage.${k}`, v);
  }
  // Marks each socket message in the trace, ahead of the app's own handling of it.
  const Native = window.WebSocket;
  class Marked extends Native {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string') return;
        if (ev.data.startsWith('42/trade,["orderbook-')) console.timeStamp('ob');
        else if (ev.data.startsWith('42["OHLCV-')) console.timeStamp('ohlcv');
      });
    }
  }
  window.WebSocket = Marked;
}

/**
 * A cold load of the dashboard from a stored login; once its wallets and markets show and it has
 * had its idle time (as a customer reads it), the trade screen is opened as the menu opens it.
 * Answers the times from that tap to the book rows and to the chart drawn.
 */
async function enterTrade(browser, user, network, kitFiles) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(markMessages, JSON.stringify(user));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(`${base}/`);
    await page.locator('page-home [data-test="market-row"]').first().waitFor({ timeout: 90000 });
    await page.locator('page-home [data-test="wallet-cell"]').first().waitFor({ timeout: 90000 });
    // A customer reads the dashboard for a while: until the trade screen's code (the chart kit
    // with it) has come in its idle time, or 20 s at most, and never less than 3 s.
    const drawn = Date.now();
    const kitAt = await page
      .waitForFunction(
        (kit) => performance.getEntriesByType('resource').some((e) => kit.some((f) => e.name.endsWith('/' + f))),
        kitFiles,
        { timeout: 20000, polling: 100 },
      )
      .then(() => Date.now() - drawn, () => undefined);
    await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - drawn)));
    const measured = await page.evaluate(
      (kit) =>
        new Promise((resolve, reject) => {
          const start = performance.now();
          const fetched = performance.getEntriesByType('resource').some((e) => kit.some((f) => e.name.endsWith('/' + f)));
          const seen = {};
          const check = () => {
            const now = performance.now();
            const row = document.querySelector('page-trade [data-test="short-buy"]');
            if (seen.rows === undefined && row && row.checkVisibility()) seen.rows = now;
            const chart = document.querySelector('page-trade [data-test="chart"]')?.__chart;
            const data = chart && !chart.isDisposed() ? chart.getOption()?.series?.[0]?.data : undefined;
            if (seen.chart === undefined && data && data.length) seen.chart = now;
            if (seen.rows !== undefined && seen.chart !== undefined) return resolve({ rows: seen.rows - start, chart: seen.chart - start, fetched });
            if (now - start > 90000) return reject(new Error('trade screen did not show'));
            requestAnimationFrame(check);
          };
          window.__app.push('TradePage').catch(reject);
          requestAnimationFrame(check);
        }),
      kitFiles,
    );
    return { ...measured, kitAt };
  } finally {
    await context.close();
  }
}

if (build) {
  const r = spawnSync(process.execPath, [fileURLToPath(new URL('./build.mjs', import.meta.url)), '--configuration', 'e2e'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Another program on the port would answer in the sandbox's stead (and take its resets): stop.
await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', () => {
    console.error(`port ${port} is in use: set BENCH_PORT to a free one`);
    process.exit(1);
  });
  probe.listen(port, '127.0.0.1', () => probe.close(resolve));
});

// The floor page is served by the sandbox from the build, beside the app, on the same origin.
mkdirSync(join('www', 'bench-floor'), { recursive: true });
for (const f of ['book.html', 'book.js', 'book.css']) copyFileSync(join('tools', 'bench', 'trade-floor', f), join('www', 'bench-floor', f));
copyFileSync(join('node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'), join('www', 'bench-floor', 'socket.io.min.js'));

const stop = startSandbox(port, { SANDBOX_TEST: '1' });

try {
  await waitForServer(`${base}/index.html`);
  await control('POST', 'reset');
  await control('POST', 'live', { paused: true });
  const user = await control('POST', 'session', { email: 'demo@vemora.test' });

  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(markMessages, JSON.stringify(user));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    // Let the page transition finish and its leftovers go before reading.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const get = (name) => list.find((m) => m.name === name)?.value ?? NaN;
    return { heap: get('JSHeapUsedSize'), listeners: get('JSEventListeners'), nodes: get('Nodes') };
  };
  const app = (how, ...a) => page.evaluate(([h, rest]) => window.__app[h](...rest), [how, a]);
  const openTrade = async () => {
    await app('push', 'TradePage');
    // Rows appear once the book sent on joining has been handled. (A locator, not an element
    // handle: a handle would keep the left screen alive and spoil the heap figures.)
    await page.locator('page-trade [data-test="short-buy"]').first().waitFor({ timeout: 60000 });
  };
  const closeTrade = async () => {
    await app('pop');
    await page.waitForFunction(() => !document.querySelector('page-trade'), undefined, { timeout: 60000 });
  };

  await page.goto(`${base}/`);
  await page.waitForFunction(() => Boolean(window.__app));
  await page.locator('page-home').waitFor();

  const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
  const bookBurst = () => control('POST', 'burst', { socket: 'trade', room: 'orderbook-1', count: bookMessages, per_second: perSecond });

  // ---- the app: a burst of book messages into the open trade screen, at 4x slowdown; the first
  // run also sends the candle updates.
  const appRun = async (withCandles) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openTrade();
    // The chart is set up in full by a first message; the measured ones are updates.
    await control('POST', 'burst', { socket: 'graph', room: 'OHLCV-BTC/USDT-1DAY', count: 1, per_second: perSecond });
    await page.waitForTimeout(3000);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await bookBurst();
    await page.waitForTimeout(1000);
    if (withCandles) {
      await control('POST', 'burst', { socket: 'graph', room: 'OHLCV-BTC/USDT-1DAY', count: candleUpdates, per_second: perSecond });
      await page.waitForTimeout(1000);
    }
    const traced = await browser.stopTracing();
    if (traceFile && withCandles) writeFileSync(traceFile, traced);
    const trace = JSON.parse(traced.toString('utf8'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeTrade();
    return { book: analyse(trace, 'ob'), candles: withCandles ? analyse(trace, 'ohlcv') : undefined };
  };

  // ---- the floor: the same burst into its page, at the same slowdown. A context of its own,
  // opened for the run and closed after it, so that it is in the room only while measured.
  const floorRun = async () => {
    const floorContext = await browser.newContext({ ...devices['Pixel 7'] });
    try {
      const floorPage = await floorContext.newPage();
      await floorPage.addInitScript(markMessages, JSON.stringify(user));
      const floorCdp = await floorContext.newCDPSession(floorPage);
      await floorPage.goto(`${base}/bench-floor/book.html`);
      await floorPage.waitForFunction(() => window.__floorMessages > 0, undefined, { timeout: 60000 });
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await floorPage.waitForTimeout(3000);
      await browser.startTracing(floorPage, { categories: TRACE_CATEGORIES });
      await bookBurst();
      await floorPage.waitForTimeout(1000);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      // The floor must have done the screen's work: every cell written and a statistics answer shown.
      const shown = await floorPage.evaluate(() => ({
        cells: document.querySelectorAll('.book_line .cell').length,
        filled: [...document.querySelectorAll('.book_line .cell')].filter((c) => c.textContent !== '').length,
        last: document.querySelector('.last_done')?.textContent ?? '',
        statistics: performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/trade/statistics')).length,
      }));
      return { ...analyse(trace, 'ob'), shown };
    } finally {
      await floorContext.close();
    }
  };

  // ---- app and floor alternately: app first in one pair, floor first in the next.
  const runs = { app: [], floor: [] };
  let candles = { marks: 0 };
  for (let i = 0; i < pairs; i++) {
    for (const who of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      if (who === 'app') {
        const r = await appRun(i === 0);
        runs.app.push(r.book);
        if (r.candles) candles = r.candles;
      } else {
        runs.floor.push(await floorRun());
      }
    }
  }
  const book = runs.app[0];

  // ---- visits (no slowdown: the figures are counts and sizes)
  const before = await metrics();
  let halfway = before;
  for (let i = 0; i < visits; i++) {
    await openTrade();
    await closeTrade();
    if (i + 1 === Math.floor(visits / 2)) halfway = await metrics();
  }
  const after = await metrics();
  const membersAfter = { trade: await control('GET', 'rooms?socket=trade'), graph: await control('GET', 'rooms?socket=graph') };
  await openTrade();
  const membersOn = { trade: await control('GET', 'rooms?socket=trade'), graph: await control('GET', 'rooms?socket=graph') };
  await context.close();

  // ---- entry from the dashboard, cold, loopback then the phone network
  const entry = { loopback: [], phone: [] };
  const kitFiles = chartKitAtStartup().kit;
  for (let i = 0; i < entries; i++) {
    entry.loopback.push(await enterTrade(browser, user, undefined, kitFiles));
    if (phone) entry.phone.push(await enterTrade(browser, user, PHONE_NETWORK, kitFiles));
  }
  await browser.close();

  const kit = chartKitAtStartup();
  const line = (name, r, count) =>
    r.marks
      ? [
          `${name}: ${r.marks} of ${count} seen`,
          `  handling task   median ${ms(quantile(r.handled, 0.5))}, p95 ${ms(quantile(r.handled, 0.95))}`,
          `  handled and drawn (until its frame is painted) median ${ms(quantile(r.drawn, 0.5))}, p95 ${ms(quantile(r.drawn, 0.95))}${r.unpainted ? ` (${r.unpainted} without a frame before the next one)` : ''}`,
          `  main thread until the next one (handled, drawn, statistics) median ${ms(quantile(r.windows, 0.5))}, p95 ${ms(quantile(r.windows, 0.95))}`,
          `  long tasks (>= 50 ms): ${r.long.length}${r.long.length ? `, longest ${ms(Math.max(...r.long))}` : ''}`,
          ...(breakdown
            ? [...r.kinds]
                .sort((a, b) => b[1] - a[1])
                .slice(0, 12)
                .map(([k, v]) => `    ${k}: ${ms(v / 1000 / r.marks)} a message`)
            : []),
        ].join('\n')
      : `${name}: no messages seen`;
  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  console.log(`trade screen, 4x CPU slowdown, ${perSecond} messages a second`);
  console.log(line('order-book messages (the first app run)', book, bookMessages));
  if (breakdown) console.log(line('order-book messages (the first floor run)', runs.floor[0], bookMessages));
  console.log(line('candle updates', candles, candleUpdates));
  console.log(`${visits} visits (GC before each reading):`);
  const change = (a, b) => `${b >= a ? '+' : ''}${mb(b - a)}`;
  // Halfway too: caches that fill during the first visits are not growth that goes on.
  console.log(`  JS heap   ${mb(before.heap)} -> ${mb(halfway.heap)} after ${Math.floor(visits / 2)} (${change(before.heap, halfway.heap)}) -> ${mb(after.heap)} after ${visits} (${change(halfway.heap, after.heap)})`);
  console.log(`  listeners ${before.listeners} -> ${halfway.listeners} -> ${after.listeners}; DOM nodes ${before.nodes} -> ${halfway.nodes} -> ${after.nodes}`);
  console.log(`  room members after leaving: ${JSON.stringify(membersAfter)}; on the screen again: ${JSON.stringify(membersOn)}`);
  const med = (xs) => quantile(xs, 0.5);
  const x = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
  const per = (list, f) => list.map(f);
  const pct = (v) => `${v.toFixed(0)}%`;
  const aim = (value, limit) => (value <= limit ? 'within the aim' : 'over the aim');
  const drawnApp = med(per(runs.app, (r) => med(r.drawn)));
  const drawnFloor = med(per(runs.floor, (r) => med(r.drawn)));
  const busyApp = med(per(runs.app, (r) => r.busyPct));
  const busyFloor = med(per(runs.floor, (r) => r.busyPct));
  const pairRatios = (f) => runs.app.map((r, i) => f(r) / f(runs.floor[i]));
  const range = (xs) => `${Math.min(...xs).toFixed(2)}x - ${Math.max(...xs).toFixed(2)}x`;
  console.log(`order-book messages beside the fair floor (the screen's 68 cells, last-done rows and figures, a statistics request per message with one in flight, one frame), ${pairs} pairs of ${bookMessages} messages run alternately, app / floor:`);
  if (runs.floor.every((r) => r.marks)) {
    console.log(`  runs, handled and drawn (median) and main thread busy, in order: ${runs.app.map((r, i) => `${ms(med(r.drawn))} ${pct(r.busyPct)} / ${ms(med(runs.floor[i].drawn))} ${pct(runs.floor[i].busyPct)}`).join('; ')}`);
    const r1 = drawnApp / drawnFloor;
    const r2 = busyApp / busyFloor;
    console.log(`  handled and drawn   median ${ms(drawnApp)} / ${ms(drawnFloor)} = ${x(drawnApp, drawnFloor)} (pairs ${range(pairRatios((r) => med(r.drawn)))}); aim at most 1.20x: ${aim(r1, 1.2)}`);
    console.log(`  main thread busy    median ${pct(busyApp)} / ${pct(busyFloor)} = ${x(busyApp, busyFloor)} (pairs ${range(pairRatios((r) => r.busyPct))}); aim at most 1.20x: ${aim(r2, 1.2)}`);
    console.log(`  p95 handled and drawn ${ms(med(per(runs.app, (r) => quantile(r.drawn, 0.95))))} / ${ms(med(per(runs.floor, (r) => quantile(r.drawn, 0.95))))}; handling task ${ms(med(per(runs.app, (r) => med(r.handled))))} / ${ms(med(per(runs.floor, (r) => med(r.handled))))}`);
    console.log(`  without a frame     ${runs.app.map((r) => r.unpainted).join(', ')} / ${runs.floor.map((r) => r.unpainted).join(', ')} of ${bookMessages}`);
    const shown = runs.floor[runs.floor.length - 1].shown;
    console.log(`  the floor showed ${shown.filled} of ${shown.cells} cells filled, last-done "${shown.last}", after ${shown.statistics} statistics requests in its last run`);
  } else {
    console.log('  floor: no messages seen');
  }
  const entryLine = (name, list) => {
    if (!list.length) return;
    const rows = list.map((e) => e.rows);
    const chart = list.map((e) => e.chart);
    const gap = list.map((e) => e.chart - e.rows);
    console.log(`  ${name}: tap to book rows median ${ms(med(rows))} (${ms(Math.min(...rows))} - ${ms(Math.max(...rows))}), tap to chart ${ms(med(chart))}, chart after the rows ${ms(med(gap))}; chart kit fetched before the tap in ${list.filter((e) => e.fetched).length} of ${list.length}`);
    const kitAt = list.map((e) => e.kitAt).filter((t) => t !== undefined);
    if (kitAt.length) console.log(`    the chart kit came in the dashboard's idle time ${ms(med(kitAt))} after its wallets and markets showed`);
  };
  console.log(`trade screen entry from the dashboard, ${entries} cold loads each, 4x CPU slowdown:`);
  entryLine('loopback', entry.loopback);
  entryLine('phone network', entry.phone);
  if (entry.phone.length) {
    const t = med(entry.phone.map((e) => e.rows));
    console.log(`  tap to book rows on the phone network: median ${ms(t)}; aim at most 1200 ms: ${aim(t, 1200)}`);
  }
  console.log(`chart kit: ${kit.kit.join(', ') || 'not found'}; among the ${kit.startup.length} start-up files: ${kit.atStartup.length ? kit.atStartup.join(', ') : 'no'}`);
} finally {
  stop();
}
