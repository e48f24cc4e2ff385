// Where the trade screen's message handling spends its time: a sampled CPU profile of the main
// thread while the sandbox sends order-book messages into the open screen at a 4x CPU slowdown,
// printed as self time per function (mapped to the sources when the build has its source maps:
// `npx ng build --configuration e2e --source-map`) and per file, over the whole burst and within
// the tasks that handle the messages. --floor profiles the benchmark's floor page instead (copied
// into www by `npm run bench:trade`). Uses the build in www as it is.
// Usage: node tools/bench/trade-profile.mjs [--floor --book 300 --rate 20 --top 40 --candles 0];
// BENCH_PORT picks the port (default 4398). Prints figures only.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { chromium, devices } from '@playwright/test';
import { findChromium, waitForServer } from '../browser.mjs';
import { controlOf, startSandbox } from './sandbox.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const count = option('--book', 300);
const candles = option('--candles', 0);
const perSecond = option('--rate', 20);
const top = option('--top', 40);
const floor = args.includes('--floor');
const port = Number(process.env.BENCH_PORT ?? 4398);
const base = `http://127.0.0.1:${port}`;

const control = controlOf(base);

/** The built file's source map, if the build wrote one. */
const maps = new Map();
function mapOf(file) {
  if (!maps.has(file)) {
    const path = join('www', `${file}.map`);
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
  }
  return maps.get(file);
}

/** A profile node's function as "name (source:line)", through the source map when there is one. */
function where(frame) {
  const file = frame.url.replace(/^.*\//, '');
  if (!file) return { fn: frame.functionName || '(program)', file: '(native)' };
  const map = file.endsWith('.js') ? mapOf(file) : undefined;
  if (map) {
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (pos.source) {
      const source = pos.source.replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+|^webpack:\/\/\//, '');
      return { fn: `${pos.name || frame.functionName || '(anonymous)'} (${source}:${pos.line})`, file: source.replace(/:\d+$/, '') };
    }
  }
  return { fn: `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1}:${frame.columnNumber})`, file };
}

const stop = startSandbox(port, { SANDBOX_TEST: '1' });

try {
  await waitForServer(`${base}/index.html`);
  await control('POST', 'reset');
  await control('POST', 'live', { paused: true });
  const user = JSON.stringify(await control('POST', 'session', { email: 'demo@vemora.test' }));
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript((u) => {
    for (const [k, v] of Object.entries({ user_info: u, login_user: u, loggedin: 'true', first_time_pin: 'false', user_theme: 'blue', user_language: 'en' })) {
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    }
    // Marks each book message in the trace, ahead of the page's own handling of it.
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...a) {
        super(...a);
        this.addEventListener('message', (ev) => {
          if (typeof ev.data === 'string' && ev.data.startsWith('42/trade,["orderbook-')) console.timeStamp('ob');
        });
      }
    };
  }, user);
  const cdp = await context.newCDPSession(page);
  if (floor) {
    await page.goto(`${base}/bench-floor/book.html`);
    await page.waitForFunction(() => window.__floorMessages > 0, undefined, { timeout: 60000 });
  } else {
    await page.goto(`${base}/`);
    await page.waitForFunction(() => Boolean(window.__app));
    await page.locator('page-home').waitFor();
    await page.evaluate(() => window.__app.push('TradePage'));
    await page.locator('page-trade [data-test="short-buy"]').first().waitFor({ timeout: 60000 });
  }
  await control('POST', 'burst', { socket: 'graph', room: 'OHLCV-BTC/USDT-1DAY', count: 1, per_second: perSecond });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(3000);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  const started = Date.now();
  if (count) await control('POST', 'burst', { socket: 'trade', room: 'orderbook-1', count, per_second: perSecond });
  if (candles) await control('POST', 'burst', { socket: 'graph', room: 'OHLCV-BTC/USDT-1DAY', count: candles, per_second: perSecond });
  await page.waitForTimeout(1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const { profile } = await cdp.send('Profiler.stop');
  const wall = Date.now() - started;
  await browser.close();

  // The tasks that handle the messages: the main-thread task holding each mark.
  const marks = trace.traceEvents.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'ob');
  const handling = [];
  if (marks.length) {
    const { pid, tid } = marks[0];
    const tasks = trace.traceEvents.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid);
    for (const m of marks) {
      const t = tasks.find((x) => x.ts <= m.ts && x.ts + x.dur >= m.ts);
      if (t) handling.push([t.ts, t.ts + t.dur]);
    }
    handling.sort((a, b) => a[0] - b[0]);
  }
  const inHandling = (ts) => {
    let lo = 0;
    let hi = handling.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (handling[mid][1] < ts) lo = mid + 1;
      else hi = mid;
    }
    return lo < handling.length && handling[lo][0] <= ts;
  };

  // Self time per function from the samples and their gaps: over the whole burst and within the handling tasks.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const all = { fn: new Map(), file: new Map(), busy: 0 };
  const own = { fn: new Map(), file: new Map(), busy: 0 };
  const add = (into, w, t) => {
    into.busy += t;
    into.fn.set(w.fn, (into.fn.get(w.fn) ?? 0) + t);
    into.file.set(w.file, (into.file.get(w.file) ?? 0) + t);
  };
  const seen = new Map();
  const { samples, timeDeltas } = profile;
  let ts = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    ts += timeDeltas[i];
    const t = (timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(samples[i]);
    if (!t || node.callFrame.functionName === '(idle)') continue;
    if (!seen.has(node.id)) seen.set(node.id, where(node.callFrame));
    add(all, seen.get(node.id), t);
    if (inHandling(ts)) add(own, seen.get(node.id), t);
  }
  const n = count + candles;
  const list = (m, k) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, t]) => `  ${(t / n).toFixed(3).padStart(7)} ms  ${name}`)
      .join('\n');
  const span = handling.reduce((sum, [a, b]) => sum + (b - a), 0) / 1000;
  console.log(`${floor ? 'floor' : 'app'}: ${n} messages at ${perSecond} a second, 4x slowdown, ${wall} ms profiled; sampled busy ${(all.busy / n).toFixed(2)} ms a message`);
  console.log(`self time a message, by function:\n${list(all.fn, top)}`);
  console.log(`by file:\n${list(all.file, 20)}`);
  console.log(`within the ${handling.length} handling tasks (${(span / Math.max(1, handling.length)).toFixed(2)} ms each; sampled ${(own.busy / n).toFixed(2)} ms a message), by function:\n${list(own.fn, top)}`);
  console.log(`by file:\n${list(own.file, 20)}`);
} finally {
  stop();
}
