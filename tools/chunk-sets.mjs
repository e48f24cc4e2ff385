// The script files each early screen needs beyond what start-up loads, read from the build's own account
// of its output (the metafile `ng build --stats-json` writes), and written into the built copy of
// chunk-sets.js. From that list the page asks for a screen's whole set at once, instead of finding it a
// round trip at a time through the imports of the files it has fetched.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each set, by the name of the page it opens, with the source files whose lazy chunks it starts from.
 * The dashboard's holds the side menu too, which the shell adds once logged in.
 */
export const CHUNK_SETS = {
  HomePage: ['src/pages/wallet/home/home.module.ts', 'src/app/side-menu.ts'],
  TradePage: ['src/pages/trade/trade/trade.module.ts'],
};

const base = (path) => path.replace(/^.*\//, '');

/** The script files that index.html loads itself: its module scripts and their preloads. */
export function initialFiles(indexHtml) {
  const files = [];
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const module = /^<script/.test(tag) ? /\btype=["']?module\b/.test(tag) : /\brel=["']?modulepreload\b/.test(tag);
    const src = tag.match(/\b(?:src|href)=["']?([^"'\s>]+)/)?.[1];
    if (module && src) files.push(base(src));
  }
  return files;
}

/**
 * The files a set needs, in a stable order: for each source, the script output holding it (the one
 * built for it as an entry where there is one) and everything that output imports statically, less what
 * start-up has already loaded (the initial files and their own static imports). A source the build does
 * not hold adds nothing.
 */
export function chunkSet(metafile, sources, initial) {
  const outputs = new Map(
    Object.entries(metafile.outputs ?? {})
      .filter(([file]) => file.endsWith('.js'))
      .map(([file, out]) => [base(file), out]),
  );
  const closure = (file, into) => {
    if (into.has(file) || !outputs.has(file)) return into;
    into.add(file);
    for (const i of outputs.get(file).imports ?? []) if (i.kind === 'import-statement') closure(base(i.path), into);
    return into;
  };
  const loaded = new Set();
  for (const file of initial) closure(base(file), loaded);
  const holder = (source) => {
    const all = [...outputs];
    return (all.find(([, out]) => out.entryPoint === source) ?? all.find(([, out]) => out.inputs && source in out.inputs))?.[0];
  };
  const set = new Set();
  for (const source of sources) {
    const file = holder(source);
    if (file) closure(file, set);
  }
  return [...set].filter((file) => !loaded.has(file));
}

/** Every set of `CHUNK_SETS` from a metafile and the built index page, and under `start` the start-up scripts. */
export function chunkSets(metafile, indexHtml, sets = CHUNK_SETS) {
  const initial = initialFiles(indexHtml);
  const found = Object.entries(sets).map(([name, sources]) => [name, chunkSet(metafile, sources, initial)]);
  return { start: initial, ...Object.fromEntries(found) };
}

const SLOT = /\/\* chunk sets \*\/[\s\S]*?\/\* end \*\//;

/** The script with these sets written into its slot; throws where the slot is missing. */
export function fillSlot(script, sets) {
  if (!SLOT.test(script)) throw new Error('chunk-sets.js has no chunk sets slot');
  return script.replace(SLOT, () => `/* chunk sets */ ${JSON.stringify(sets)} /* end */`);
}

/** Writes the sets into `dir`/chunk-sets.js from the metafile and `dir`/index.html; returns them. */
export function writeChunkSets(dir, statsFile = join(dir, 'stats.json')) {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const sets = chunkSets(metafile, readFileSync(join(dir, 'index.html'), 'utf8'));
  const file = join(dir, 'chunk-sets.js');
  writeFileSync(file, fillSlot(readFileSync(file, 'utf8'), sets));
  return sets;
}
