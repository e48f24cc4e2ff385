// Builds the app into www/ (`ng build` with the given arguments, e.g. --configuration e2e), then writes the
// early screens' script lists into the built chunk-sets.js (tools/chunk-sets.mjs). Every build road
// runs this: npm run build, npm start, npm run test:e2e and the benchmarks. The build's metafile is asked for
// and removed again afterwards, unless the arguments ask for it themselves (--stats-json).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENV } from './build-env.mjs';
import { writeChunkSets } from './chunk-sets.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const keepStats = args.includes('--stats-json');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

const child = spawn(process.execPath, [ng, 'build', ...(keepStats ? args : [...args, '--stats-json'])], {
  stdio: 'inherit',
  env: BUILD_ENV,
  cwd: root,
});
// A stop signal reaches this process (npm start passes it on): the builder stops with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
const [code, signal] = await new Promise((resolve) => child.once('exit', (...end) => resolve(end)));
if (code !== 0) process.exit(code ?? (signal ? 1 : 0));

const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const out = angular.projects.app.architect.build.options.outputPath;
// The metafile goes to the output's base, the page's files to its browser folder.
const base = join(root, typeof out === 'string' ? out : out.base);
const dir = typeof out === 'string' ? base : join(base, out.browser ?? 'browser');
const stats = join(base, 'stats.json');
const sets = writeChunkSets(dir, stats);
if (!keepStats) rmSync(stats, { force: true });
console.log(Object.entries(sets).map(([name, files]) => `${name}: ${files.length} script files`).join(', ') + ' (chunk-sets.js)');
// An empty set means its sources moved: the screen still loads, a round trip at a time.
for (const [name, files] of Object.entries(sets)) if (files.length === 0) console.warn(`warning: the ${name} set is empty (see tools/chunk-sets.mjs)`);
