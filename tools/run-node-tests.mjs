// Runs the Node test files (sandbox, tools, socket layer) with TypeScript through tsx.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const roots = ['sandbox', 'tools', 'src'];
const files = [];
function walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.test\.(ts|mjs)$/.test(name)) files.push(p);
  }
}
for (const r of roots) {
  try { walk(r); } catch { /* folder not there yet */ }
}
if (files.length === 0) {
  console.log('no node test files');
  process.exit(0);
}
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files.sort()], { stdio: 'inherit' });
process.exit(r.status ?? 1);
