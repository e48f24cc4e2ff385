// The early screens' script lists: read from a small metafile shaped as the Angular builder writes it,
// written into the preload script, and what that script then asks for with and without a stored login.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { chunkSet, chunkSets, fillSlot, initialFiles, writeChunkSets } from './chunk-sets.mjs';

const stat = (path) => ({ path, kind: 'import-statement' });
const dyn = (path) => ({ path, kind: 'dynamic-import' });
const out = (inputs, imports, entryPoint) => ({ bytes: 1, inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])), imports, exports: [], entryPoint });

/**
 * Start-up: main and polyfills, main importing a shared chunk. The home page's chunk (named by its input
 * only, as after the chunk optimisation) imports the shared chunk, a chain with a cycle, and the trade
 * screen dynamically; the side menu shares a piece of the chain. Output paths carry a folder, as some
 * builds write them.
 */
const METAFILE = {
  inputs: {},
  outputs: {
    'www/main-M.js': out(['src/main.ts'], [stat('www/chunk-shared.js'), dyn('www/chunk-home.js'), dyn('www/chunk-menu.js'), dyn('www/chunk-trade.js')], 'src/main.ts'),
    'www/main-M.js.map': out([], []),
    'www/polyfills-P.js': out(['angular:polyfills'], [], 'angular:polyfills'),
    'www/styles-S.css': out(['src/global.scss'], []),
    'www/chunk-shared.js': out(['node_modules/shared.js'], [stat('www/main-M.js')]),
    'www/chunk-home.js': out(['src/pages/wallet/home/home.module.ts', 'src/pages/wallet/home/home.ts'], [stat('www/main-M.js'), stat('www/chunk-a.js'), stat('www/chunk-shared.js'), dyn('www/chunk-trade.js')]),
    'www/chunk-a.js': out(['node_modules/a.js'], [stat('www/chunk-b.js')]),
    'www/chunk-b.js': out(['node_modules/b.js'], [stat('www/chunk-a.js'), stat('www/main-M.js')]),
    'www/chunk-menu.js': out(['src/app/side-menu.ts'], [stat('www/chunk-b.js'), stat('www/chunk-icons.js')]),
    'www/chunk-icons.js': out(['node_modules/icons.js'], []),
    'www/chunk-trade.js': out(['src/pages/trade/trade/trade.module.ts'], [stat('www/chunk-kit.js'), stat('www/chunk-a.js')]),
    'www/chunk-kit.js': out(['node_modules/echarts/index.js'], []),
  },
};
const INDEX = `<!doctype html><html><head>
  <script src="dictionary-preload.js"></script>
  <link rel="stylesheet" href="styles-S.css"><link rel="modulepreload" href="chunk-shared.js">
</head><body><app-root></app-root>
<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>`;
const START = ['polyfills-P.js', 'main-M.js'];
const HOME = ['src/pages/wallet/home/home.module.ts', 'src/app/side-menu.ts'];

describe('chunk sets from the metafile', () => {
  test('the start-up files are the page\'s module scripts and module preloads, not its classic script or styles', () => {
    assert.deepEqual(initialFiles(INDEX).sort(), ['chunk-shared.js', 'main-M.js', 'polyfills-P.js']);
  });

  const cases = [
    ['the home page and side menu: their static imports, cycle and all, each once, less start-up', HOME, START, ['chunk-home.js', 'chunk-a.js', 'chunk-b.js', 'chunk-menu.js', 'chunk-icons.js']],
    ['a dynamic import is not followed, and start-up\'s static imports are left out', ['src/pages/trade/trade/trade.module.ts'], START, ['chunk-trade.js', 'chunk-kit.js', 'chunk-a.js', 'chunk-b.js']],
    ['what start-up imports itself is left out even when the page lists only the entries', HOME, ['main-M.js'], ['chunk-home.js', 'chunk-a.js', 'chunk-b.js', 'chunk-menu.js', 'chunk-icons.js']],
    ['a source the build does not hold gives nothing', ['src/pages/gone/gone.module.ts'], START, []],
    ['one missing source leaves the other\'s files', ['src/pages/gone/gone.module.ts', 'src/app/side-menu.ts'], START, ['chunk-menu.js', 'chunk-b.js', 'chunk-a.js', 'chunk-icons.js']],
  ];
  for (const [name, sources, initial, expected] of cases) {
    test(name, () => assert.deepEqual(chunkSet(METAFILE, sources, initial), expected));
  }

  test('the output built for a source as its own entry is taken over one that merely holds it', () => {
    const metafile = {
      outputs: {
        'main-M.js': out(['src/main.ts', 'src/app/side-menu.ts'], [], 'src/main.ts'),
        'chunk-menu.js': out(['src/app/side-menu.ts'], [stat('chunk-x.js')], 'src/app/side-menu.ts'),
        'chunk-x.js': out(['x.js'], []),
      },
    };
    assert.deepEqual(chunkSet(metafile, ['src/app/side-menu.ts'], ['main-M.js']), ['chunk-menu.js', 'chunk-x.js']);
  });

  test('a metafile without outputs gives empty sets, beside the start-up scripts', () => {
    assert.deepEqual(chunkSets({}, INDEX), { start: ['chunk-shared.js', 'polyfills-P.js', 'main-M.js'], HomePage: [], TradePage: [] });
  });
});

describe('the page scripts', () => {
  const read = (name) => readFileSync(new URL(`../src/${name}`, import.meta.url), 'utf8');
  const dictionaryPreload = read('dictionary-preload.js');
  const source = read('chunk-sets.js');

  /**
   * Runs a script as the page runs it: what it adds to the page (as "rel href priority", or "script src"),
   * and the sets it leaves for the app. With `timing`, the page has resource timing: `arrive(...urls)`
   * reports those files as arrived.
   */
  function run(script, stored = {}, timing = false) {
    const added = [];
    const observers = [];
    const window = {
      localStorage: { getItem: (key) => stored[key] ?? null },
      document: {
        documentElement: { setAttribute() {} },
        createElement: (tag) => ({
          tag,
          listeners: {},
          setAttribute(name, value) {
            this[name] = value;
          },
          addEventListener(type, listener) {
            this.listeners[type] = listener;
          },
        }),
        head: {
          appendChild: (l) => added.push(l),
          // The one query the script makes: a module preload by its address.
          querySelector: (q) => added.find((l) => q === `link[rel="modulepreload"][href="${l.href}"]` && l.rel === 'modulepreload') ?? null,
        },
      },
      Promise,
    };
    if (timing) {
      window.PerformanceObserver = class {
        constructor(report) {
          this.report = report;
        }
        observe() {
          observers.push(this);
        }
        disconnect() {
          observers.splice(observers.indexOf(this), 1);
        }
      };
    }
    window.window = window;
    runInNewContext(script, window);
    const arrive = (...names) => {
      for (const o of [...observers]) o.report({ getEntries: () => names.map((name) => ({ name })) });
    };
    const shown = () => added.map((l) => (l.tag === 'script' ? `script ${l.src}` : [l.rel, l.href, l.fetchpriority].filter(Boolean).join(' ')));
    /** Fires `type` on the added link for `file`. */
    const fire = (file, type) => added.find((l) => l.href === file).listeners[type]();
    // Through JSON: the script's objects belong to another realm.
    const sets = window.__chunkSets && JSON.parse(JSON.stringify(window.__chunkSets));
    return { added: shown, arrive, fire, sets, preloadChunks: window.__preloadChunks };
  }

  test('the dictionary preload runs the chunk sets only with a stored login', () => {
    const dictionary = 'preload assets/i18n/en.json';
    assert.deepEqual(run(dictionaryPreload, { 'CapacitorStorage.loggedin': 'true' }).added(), [dictionary, 'script chunk-sets.js']);
    for (const stored of [{}, { 'CapacitorStorage.loggedin': 'false' }]) assert.deepEqual(run(dictionaryPreload, stored).added(), [dictionary]);
  });

  test('the build writes the sets into their slot, again on a second run, and refuses a script without one', () => {
    const once = fillSlot(source, { HomePage: ['chunk-1.js'] });
    const twice = fillSlot(once, { HomePage: ['chunk-2.js'] });
    assert.deepEqual(run(twice).sets, { HomePage: ['chunk-2.js'] });
    assert.throws(() => fillSlot('(function () {})();', {}), /slot/);
  });

  test('the built script asks for the dashboard\'s files as low-priority module preloads and leaves the trade screen\'s to the app', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'chunk-sets-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(METAFILE));
    writeFileSync(join(dir, 'index.html'), INDEX);
    copyFileSync(new URL('../src/chunk-sets.js', import.meta.url), join(dir, 'chunk-sets.js'));
    const sets = writeChunkSets(dir);
    const page = run(readFileSync(join(dir, 'chunk-sets.js'), 'utf8'));
    // At low priority: the board's own requests, which the handover waits for, go first.
    assert.deepEqual(page.added(), sets.HomePage.map((f) => `modulepreload ${f} low`));
    assert.deepEqual(page.sets.TradePage, ['chunk-trade.js', 'chunk-kit.js', 'chunk-a.js', 'chunk-b.js']);
    // The source as it stands (a build without the step): nothing asked for, the app finds empty sets.
    const unbuilt = run(source);
    assert.deepEqual([unbuilt.added(), unbuilt.sets], [[], {}]);
  });

  test('where the page reports arrivals, the dashboard\'s files are asked for once every start-up script has arrived', () => {
    const page = run(fillSlot(source, chunkSets(METAFILE, INDEX)), {}, true);
    page.arrive('http://host/dictionary-preload.js', 'http://host/main-M.js', 'http://host/styles-S.css');
    page.arrive('http://host/chunk-shared.js?v=1');
    assert.deepEqual(page.added(), []);
    page.arrive('http://host/polyfills-P.js');
    assert.equal(page.added().length, 5);
    // Reported once: later arrivals add nothing.
    page.arrive('http://host/main-M.js', 'http://host/polyfills-P.js', 'http://host/chunk-shared.js');
    assert.equal(page.added().length, 5);
  });

  test('the app\'s preload of a page asks for its files at low priority, each once, and settles when each has arrived or failed', async () => {
    const page = run(fillSlot(source, { TradePage: ['chunk-t.js', 'chunk-kit.js', 'chunk-t.js'], HomePage: ['chunk-t.js'] }));
    assert.deepEqual(page.added(), ['modulepreload chunk-t.js low']);
    let settled = false;
    const done = page.preloadChunks('TradePage').then(() => (settled = true));
    assert.deepEqual(page.added(), ['modulepreload chunk-t.js low', 'modulepreload chunk-kit.js low']);
    await new Promise((r) => setTimeout(r));
    assert.equal(settled, false);
    page.fire('chunk-kit.js', 'error');
    await done;
    // A page without a set settles at once, having asked for nothing.
    await page.preloadChunks('HistoryPage');
    assert.equal(page.added().length, 2);
  });
});
