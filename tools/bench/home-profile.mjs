// Where the dashboard's time goes from a stored login: a few cold loads at 4x CPU slowdown, each
// with a CPU profile and a timeline trace, from navigation until its wallets and markets show.
// For each load it prints the path that leads there (when the scripts holding the home page
// arrived, when each API read went out and came back, when the rows were drawn), then, over the
// time between the home page's code arriving and the rows drawn, what the main thread did
// (script, style and layout, paint, ...) in 50 ms slices (--slice) or task by task with what
// started each and its heaviest calls (--tasks <min ms>), and which sources the script time was
// spent in, mapped back through the build's source maps: by the innermost app source on the
// stack, by any app source on it, by function. The source maps place a few tiny shared helpers
// in an unrelated app file: in this build Ionic's own rendering reads as
// src/providers/socket/live-socket.ts (no socket is open before the first draw).
//
// Figures only, for finding costs; `npm run bench` gives the figures to compare.
// Usage: node tools/bench/home-profile.mjs [--runs 3 --phone --no-build --top 25 --slice 50
//        --tasks 5 --stacks src/some/file.ts --against <another build's browser folder>]
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { findChromium, waitForServer } from '../browser.mjs';
import { BUILD_ENV } from '../build-env.mjs';
import { startFrontServer } from './front-server.mjs';
import { freePort, startSandbox } from './sandbox.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const runs = Math.max(1, option('--runs', 3));
const top = option('--top', 25);
const slice = option('--slice', 50);
// --stacks <source>: also the commonest stacks of the samples spent for that app source.
const stacksOf = args.includes('--stacks') ? args[args.indexOf('--stacks') + 1] : undefined;
const port = Number(process.env.BENCH_PORT ?? 4399);
const base = `http://127.0.0.1:${port}`;
const out = join(tmpdir(), `vemora-home-profile-${port}`);
// The builder puts the browser's files in a folder of their own under a given output path.
const www = join(out, 'browser');
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROWS = ['page-home [data-test="wallet-cell"]', 'page-home [data-test="market-row"]'];
const HOME_SOURCE = 'src/pages/wallet/home/home.ts';
// --against <dir>: no profile; cold loads of this build and of another one (built with
// `--base-href /floor/`, served under /floor/) in turn, the order turned each round, timed alike.
const against = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;

if (!args.includes('--no-build')) {
  const ng = fileURLToPath(new URL('../../node_modules/@angular/cli/bin/ng.js', import.meta.url));
  // The production build, with source maps beside it so that profile positions read as sources.
  const build = spawnSync(process.execPath, [ng, 'build', '--stats-json', '--source-map', '--output-path', out], { stdio: 'inherit', env: BUILD_ENV });
  if (build.status !== 0) process.exit(build.status ?? 1);
}


/** Which sources each script file holds, and a source map consumer per file. */
function buildAccount() {
  const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
  const sources = new Map(Object.entries(stats.outputs).map(([file, o]) => [file.replace(/^.*\//, ''), Object.keys(o.inputs ?? {})]));
  return { sources };
}

const maps = new Map();
async function mapFor(file) {
  if (!maps.has(file)) {
    const path = join(www, file + '.map');
    maps.set(file, existsSync(path) ? await new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
  }
  return maps.get(file);
}

/** A source path in short: the package for a dependency, the path under src/ for the app's own. */
function shortSource(src) {
  if (!src) return '(unmapped)';
  const dep = src.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/);
  if (dep) {
    const pkg = dep[1];
    // Angular core's and Ionic's own parts tell more than the package alone.
    if (pkg === '@angular/core' || pkg === '@ionic/core' || pkg === '@ionic/angular') return `${pkg}${(dep[2] ?? '').replace(/^\/(fesm2022|dist|components|esm)\//, '/').split('/').slice(0, 3).join('/')}`;
    return pkg;
  }
  return src.replace(/^.*?\bsrc\//, 'src/');
}

function probe(selectors) {
  const seen = { row: undefined };
  window.__bench = seen;
  let queued = false;
  const check = () => {
    queued = false;
    if (seen.row !== undefined) return;
    const shown = (selector) => document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (selectors.every(shown)) {
      seen.row = performance.now();
      performance.mark('bench:rows');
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

async function storedLogin() {
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo@vemora.test', password: 'Vemora#2026' }),
  }).then((r) => r.json());
  if (login.error) throw new Error(`demo login refused: ${login.message}`);
  return JSON.stringify(login.data);
}

/** The renderer main thread's top-level work in [from, to] (trace microseconds), by kind. */
function mainThreadWork(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const kinds = {
    script: /^(FunctionCall|EvaluateScript|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|V8\.Execute|XHRReadyStateChange|ParseAuthorStyleSheet)$/,
    compile: /^(v8\.compile|V8\.CompileCode|v8\.compileModule|CompileScript|v8\.produceModuleCache|V8\.CompileLazy)$/,
    style: /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
    layout: /^(Layout|UpdateLayerTree|PrePaint|IntersectionObserverController::computeIntersections|ResizeObserverController::DeliverObservations)$/,
    paint: /^(Paint|PaintImage|RasterTask|Layerize|Commit|CompositeLayers|UpdateLayer)$/,
    parse: /^(ParseHTML|ResourceReceivedData|ResourceFinish|ResourceReceiveResponse)$/,
    gc: /^(MinorGC|MajorGC|V8\.GC.*|BlinkGC.*)$/,
  };
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur > 0 && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Each event's self time (its time less its children's), clipped to the window.
  const stack = [];
  const self = new Map();
  const clip = (s, e) => Math.max(0, Math.min(e, to) - Math.max(s, from));
  const kindOf = (name) => Object.entries(kinds).find(([, re]) => re.test(name))?.[0] ?? `other:${name}`;
  const add = (ev, amount) => self.set(kindOf(ev.name), (self.get(kindOf(ev.name)) ?? 0) + amount);
  for (const ev of spans) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= ev.ts) stack.pop();
    const parent = stack[stack.length - 1];
    add(ev, clip(ev.ts, ev.ts + ev.dur));
    if (parent) add(parent, -clip(ev.ts, ev.ts + ev.dur));
    stack.push(ev);
  }
  let busy = 0;
  let end = from;
  for (const ev of spans) {
    const s = Math.max(ev.ts, end);
    const e = Math.min(ev.ts + ev.dur, to);
    if (e > s) {
      busy += e - s;
      end = e;
    }
  }
  return { busy, self };
}

/** Where a profile frame's code came from: its original source and line, through the source maps. */
const places = new Map();
async function placeOf(frame) {
  const id = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
  if (!places.has(id)) {
    let place = { src: frame.url ? frame.url.replace(/^.*\//, '') : frame.functionName || '(anonymous)', name: frame.functionName || '(anonymous)', line: 0 };
    if (frame.url && frame.lineNumber >= 0) {
      const map = await mapFor(frame.url.replace(/^.*\//, ''));
      const pos = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      if (pos?.source) place = { src: shortSource(pos.source), name: pos.name ?? (frame.functionName || '?'), line: pos.line };
    }
    places.set(id, place);
  }
  return places.get(id);
}

/**
 * The CPU profile's samples in [from, to] (trace microseconds): self time by source and by
 * function, time on behalf of the app's own code (the innermost frame of the sample's stack
 * that is a source of the app, templates included), and that again in `bucket`-long slices.
 */
async function profileWork(profile, from, to, bucket) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const owners = new Map();
  const ownerOf = async (id) => {
    if (owners.has(id)) return owners.get(id);
    let owner = '(no app code on the stack)';
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const place = await placeOf(nodes.get(at).callFrame);
      if (place.src.startsWith('src/')) {
        owner = place.src;
        break;
      }
    }
    owners.set(id, owner);
    return owner;
  };
  const bySource = new Map();
  const byFunction = new Map();
  const byOwner = new Map();
  const slices = [];
  const timed = [];
  const stacks = new Map();
  const inclusive = new Map();
  const onStack = new Map();
  const add = (map, key, v) => map.set(key, (map.get(key) ?? 0) + v);
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t >= to) continue;
    const frame = nodes.get(profile.samples[i]).callFrame;
    const place = await placeOf(frame);
    add(bySource, place.src, dt);
    add(byFunction, place.line ? `${place.name}  ${place.src}:${place.line}` : place.name, dt);
    if (frame.functionName === '(idle)') continue;
    const owner = frame.functionName === '(program)' || frame.functionName === '(garbage collector)' ? frame.functionName : await ownerOf(profile.samples[i]);
    add(byOwner, owner, dt);
    const seenNames = new Set();
    timed.push([t, owner, dt, seenNames]);
    for (let at = profile.samples[i]; at !== undefined; at = parents.get(at)) {
      const p = await placeOf(nodes.get(at).callFrame);
      const name = p.line ? `${p.name}  ${p.src}` : p.name;
      if (!seenNames.has(name)) {
        seenNames.add(name);
        add(inclusive, name, dt);
      }
      if (p.src.startsWith('src/') && !seenNames.has(p.src)) {
        seenNames.add(p.src);
        add(onStack, p.src, dt);
      }
    }
    if (stacksOf && owner === stacksOf) {
      const names = [];
      for (let at = profile.samples[i]; at !== undefined && names.length < 14; at = parents.get(at)) {
        const p = await placeOf(nodes.get(at).callFrame);
        names.push(p.line ? `${p.name}@${p.src}:${p.line}` : p.name);
      }
      add(stacks, names.join(' < '), dt);
    }
    const k = Math.floor((t - from) / bucket);
    slices[k] ??= new Map();
    add(slices[k], owner, dt);
  }
  return { bySource, byFunction, byOwner, slices, stacks, inclusive, onStack, timed };
}

/** One cold load of `url` from a stored login, timed to its wallets and markets (no profile). */
async function timedLoad(browser, network, user, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript((text) => {
      for (const [k, v] of Object.entries({ user_info: text, login_user: text, loggedin: 'true', first_time_pin: 'false' })) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, user);
    await context.addInitScript(probe, ROWS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.row !== undefined, undefined, { timeout: 90000, polling: 100 });
    return await page.evaluate(() => window.__bench.row);
  } finally {
    await context.close();
  }
}

async function compare(browser, network) {
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const mine = [];
  const other = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? ['other', 'mine'] : ['mine', 'other'];
    for (const which of order) {
      const t = await timedLoad(browser, network, await storedLogin(), which === 'mine' ? base + '/' : base + '/floor/');
      (which === 'mine' ? mine : other).push(t);
    }
    console.log(`  round ${i + 1}: this build ${mine[i].toFixed(0)} ms, the other ${other[i].toFixed(0)} ms, ratio ${(mine[i] / other[i]).toFixed(2)}`);
  }
  console.log(`  medians: this build ${median(mine).toFixed(0)} ms, the other ${median(other).toFixed(0)} ms, ratio ${(median(mine) / median(other)).toFixed(2)}`);
}

async function load(browser, network, user, account) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript((text) => {
      for (const [k, v] of Object.entries({ user_info: text, login_user: text, loggedin: 'true', first_time_pin: 'false' })) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, user);
    await context.addInitScript(probe, ROWS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8'] });
    await cdp.send('Profiler.start');
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.row !== undefined, undefined, { timeout: 90000, polling: 100 });
    const { profile } = await cdp.send('Profiler.stop');
    const trace = JSON.parse((await browser.stopTracing()).toString());
    const timings = await page.evaluate(() => ({
      row: window.__bench.row,
      entries: performance.getEntriesByType('resource').map((e) => [e.name, e.initiatorType, e.startTime, e.responseEnd]),
    }));
    const events = trace.traceEvents ?? trace;
    const mark = events.find((e) => e.name === 'bench:rows');
    // Trace (and profile) microseconds of a page time in milliseconds.
    const zero = mark.ts - timings.row * 1000;
    const at = (ms) => zero + ms * 1000;
    const homeFile = [...account.sources].find(([, srcs]) => srcs.some((s) => s.endsWith(HOME_SOURCE)))?.[0];
    const home = timings.entries.find(([name]) => name.endsWith('/' + homeFile));
    return { timings, events, profile, at, home, homeFile };
  } finally {
    await context.close();
  }
}

const ms = (us) => `${(us / 1000).toFixed(1)} ms`;

function printLoad(r, i) {
  const { timings, home, homeFile } = r;
  console.log(`\nload ${i + 1}: rows drawn at ${timings.row.toFixed(0)} ms; home page code (${homeFile}) arrived at ${home ? home[3].toFixed(0) + ' ms' : '?'}`);
  for (const [name, type, start, end] of timings.entries) {
    if (end > timings.row) continue;
    const u = new URL(name);
    const label = u.pathname.startsWith('/api/') ? u.pathname : u.pathname.replace(/^.*\//, '');
    if (type === 'img' || type === 'css' && !label.endsWith('.css')) continue;
    console.log(`  ${start.toFixed(0).padStart(6)} - ${end.toFixed(0).padStart(6)}  ${label}`);
  }
}

/**
 * The renderer main thread's tasks in [from, to] (trace microseconds) longer than `min` ms, each
 * with the app sources its profile samples were most spent for.
 */
function printTasks(events, profileOwners, from, to, startMs, min) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main?.pid && e.tid === main?.tid && e.ts < to && e.ts + e.dur > from && e.dur >= min * 1000);
  for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
    const owners = new Map();
    const calls = new Map();
    for (const [at, owner, dt, names] of profileOwners) {
      if (at < t.ts || at >= t.ts + t.dur) continue;
      owners.set(owner, (owners.get(owner) ?? 0) + dt);
      for (const n of names) if (/src\/|tick|detectChanges|createComponent|Layout|componentOnReady/.test(n)) calls.set(n, (calls.get(n) ?? 0) + dt);
    }
    const lead = [...owners].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([o, v]) => `${o} ${ms(v)}`).join(', ');
    // What started it: the first kinds of work inside it (a timer, a frame, an answer, an event...).
    const inside = events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t);
    const cause = [...new Set(inside.filter((e) => /^(TimerFire|FireAnimationFrame|XHRReadyStateChange|XHRLoad|EventDispatch|FunctionCall|EvaluateScript|v8\.evaluateModule|ParseHTML|RunMicrotasks|HandlePostMessage|UpdateLayoutTree|Layout|Paint)$/.test(e.name)).map((e) => e.name === 'EventDispatch' ? `${e.name}:${e.args?.data?.type}` : e.name))].slice(0, 5).join(' ');
    console.log(`    task at ${String(Math.round(startMs + (t.ts - from) / 1000)).padStart(6)} ms  ${ms(t.dur).padStart(9)}  [${cause}]  ${lead}`);
    if (t.dur >= 50000) {
      const heavy = [...calls].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, v]) => `${n.replace(/\s+/g, ' ')} ${ms(v)}`);
      console.log(`      ${heavy.join('; ')}`);
    }
  }
}

/** Each slice of the window: its busy time and the three app sources it was most spent for. */
function printSlices(slices, startMs) {
  for (let k = 0; k < slices.length; k++) {
    const m = slices[k];
    if (!m) continue;
    const busy = [...m.values()].reduce((a, b) => a + b, 0);
    const lead = [...m].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([o, v]) => `${o} ${ms(v)}`).join(', ');
    console.log(`    ${String(Math.round(startMs + k * slice)).padStart(6)} ms  busy ${ms(busy).padStart(8)}  ${lead}`);
  }
}

function printTable(title, map, total, limit) {
  console.log(`  ${title}`);
  const rows = [...map].filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]).slice(0, limit);
  for (const [k, v] of rows) console.log(`    ${ms(v).padStart(10)}  ${total ? ((100 * v) / total).toFixed(0).padStart(3) + ' %' : ''}  ${k}`);
}

let closeFront;
const sandboxPort = await freePort();
const stopSandbox = startSandbox(sandboxPort, { SANDBOX_PUBLIC_ORIGIN: base, SANDBOX_WWW: www });

try {
  await waitForServer(`http://127.0.0.1:${sandboxPort}/index.html`);
  closeFront = await startFrontServer({ port, upstream: { host: '127.0.0.1', port: sandboxPort }, floorDir: against ?? www });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const network = args.includes('--phone') ? PHONE_NETWORK : undefined;
  if (against) {
    console.log(`dashboard from a stored login, this build against ${against}, ${runs} rounds, 4x CPU slowdown, ${network ? 'phone' : 'loopback'} network`);
    await compare(browser, network);
    await browser.close();
    process.exit(0);
  }
  const account = buildAccount();
  console.log(`dashboard from a stored login, ${runs} cold loads, 4x CPU slowdown, ${network ? 'phone' : 'loopback'} network`);
  const sums = { work: new Map(), sources: new Map(), functions: new Map(), owners: new Map(), inclusive: new Map(), onStack: new Map(), busy: 0, window: 0, start: new Map() };
  for (let i = 0; i < runs; i++) {
    const r = await load(browser, network, await storedLogin(), account);
    printLoad(r, i);
    const from = r.at(r.home ? r.home[3] : 0);
    const to = r.at(r.timings.row);
    const start = mainThreadWork(r.events, r.at(0), from);
    const work = mainThreadWork(r.events, from, to);
    const prof = await profileWork(r.profile, from, to, slice * 1000);
    if (args.includes('--tasks')) printTasks(r.events, prof.timed, from, to, r.home ? r.home[3] : 0, option('--tasks', 5));
    else printSlices(prof.slices, r.home ? r.home[3] : 0);
    if (stacksOf) printTable(`commonest stacks for ${stacksOf}`, prof.stacks, undefined, 12);
    console.log(`  main thread from the home code to the rows: ${ms(work.busy)} busy of ${ms(to - from)}; before it: ${ms(start.busy)} busy of ${ms(from - r.at(0))}`);
    sums.busy += work.busy;
    sums.window += to - from;
    for (const [k, v] of work.self) sums.work.set(k, (sums.work.get(k) ?? 0) + v / runs);
    for (const [k, v] of start.self) sums.start.set(k, (sums.start.get(k) ?? 0) + v / runs);
    for (const [k, v] of prof.bySource) sums.sources.set(k, (sums.sources.get(k) ?? 0) + v / runs);
    for (const [k, v] of prof.onStack) sums.onStack.set(k, (sums.onStack.get(k) ?? 0) + v / runs);
    for (const [k, v] of prof.inclusive) sums.inclusive.set(k, (sums.inclusive.get(k) ?? 0) + v / runs);
    for (const [k, v] of prof.byOwner) sums.owners.set(k, (sums.owners.get(k) ?? 0) + v / runs);
    for (const [k, v] of prof.byFunction) sums.functions.set(k, (sums.functions.get(k) ?? 0) + v / runs);
  }
  console.log(`\nmean over ${runs} loads, from the home page's code arriving to the rows drawn: ${ms(sums.busy / runs)} busy of ${ms(sums.window / runs)}`);
  printTable('main thread by kind (self time)', sums.work, sums.busy / runs, 20);
  printTable('profile samples on behalf of the app\'s own code (innermost app source on the stack)', sums.owners, undefined, top);
  printTable('profile samples with an app source anywhere on the stack (callees included)', sums.onStack, undefined, top);
  printTable('profile samples by function, callees included (one count a sample per function)', sums.inclusive, undefined, top * 3);
  printTable('profile samples by source (self time)', sums.sources, undefined, top);
  printTable('profile samples by function (self time)', sums.functions, undefined, top);
  printTable('before the home code arrived, main thread by kind', sums.start, undefined, 10);
  await browser.close();
} finally {
  await closeFront?.();
  stopSandbox();
  for (const m of maps.values()) m?.destroy?.();
}
