/*
 * Plants small source trees in a temporary folder, runs findCircles over them and compares the
 * circles and loops with those expected; importsOf is also tried alone, on text held in memory.
 * Each tree lives only for one circlesIn call, so the cases share nothing. Importing
 * check-imports.mjs does not check the repository, as that part runs only when the module is the
 * script node was started with.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { findCircles, importsOf } from './check-imports.mjs';

/** Writes a tiny tree and returns the circles found in it, as file lists relative to the tree. */
function circlesIn(tree) {
  const dir = mkdtempSync(join(tmpdir(), 'check-imports-'));
  try {
    for (const [name, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // The second root is never created, so every call also relies on findCircles passing over a
    // root that does not exist.
    return findCircles([join(dir, 'src'), join(dir, 'missing')]).map((c) => ({
      files: c.files.map((f) => relative(dir, f)),
      loop: c.loop.steps.map((s) => `${s.typeOnly ? 'type ' : ''}${relative(dir, s.to)}`),
    }));
  } finally {
    // Runs when findCircles throws as well, so a failing case leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a circle closed by type-only imports or re-exports is refused', () => {
  for (const [name, back] of [
    ['import type', "import type { A } from '../a';"],
    ['inline type specifiers', "import { type A } from '../a';"],
    ['export type from', "export type { A } from '../a';"],
    ['export star', "export * from '../a';"],
  ]) {
    // './b' has to resolve to src/b/index.ts, the last candidate tried, since no src/b.ts exists;
    // '../a' then leads back from inside src/b.
    const found = circlesIn({
      'src/a.ts': "import { B } from './b';\nexport interface A { b: B }",
      'src/b/index.ts': `${back}\nexport const B = 1;`,
    });
    assert.deepEqual(found.map((c) => c.files), [['src/a.ts', 'src/b/index.ts']], name);
  }
  // The sandbox's ESM style names the compiled file.
  assert.deepEqual(circlesIn({
    'src/x.ts': "import { y } from './y.js';",
    'src/y.ts': "import type { X } from './x';",
  }).map((c) => c.files), [['src/x.ts', 'src/y.ts']]);
});

test('the loop in the message follows the circle and marks the type-only step', () => {
  const [circle] = circlesIn({
    'src/a.ts': "import { b } from './b';",
    'src/b.ts': "import { c } from './c';",
    'src/c.ts': "import type { A } from './a';",
    'src/d.ts': "import { a } from './a';",
  });
  // d.ts imports a.ts but nothing imports d.ts, so it stays out. The loop starts at the first file
  // by name, a.ts, which is listed only as the last step, reached by c.ts's type-only import.
  assert.deepEqual(circle, { files: ['src/a.ts', 'src/b.ts', 'src/c.ts'], loop: ['src/b.ts', 'src/c.ts', 'type src/a.ts'] });
});

test('a dynamic import back is the allowed lazy loop; a file importing itself is a circle', () => {
  assert.deepEqual(circlesIn({
    'src/registry.ts': "export const load = () => import('./page');\nexport type Loaded = typeof import('./page');",
    'src/page.ts': "import { load } from './registry';\nimport { x } from 'some-package';",
    'src/sandbox.ts': "import { api } from './api.js';",
    'src/api.ts': 'export const api = 1;',
  }), []);
  // A lone file is normally no circle; this one counts because it has an edge to itself.
  assert.deepEqual(circlesIn({ 'src/self.ts': "export * from './self';" }).map((c) => c.files), [['src/self.ts']]);
});

test('imports are read with their kind; side-effect imports and import() are told apart', () => {
  const text = [
    "import './side';",
    "import def, { type T } from './mixed';",
    "import { type U, type V } from './types';",
    "export { w } from './values';",
    "import fs = require('./legacy');",
    "const lazy = () => import('./lazy');",
  ].join('\n');
  // './mixed' is not type-only because its default import may be a value, while './types' marks
  // every name as a type. The order is that of the statements, and x.ts need not exist as the text
  // is passed in.
  assert.deepEqual(importsOf('x.ts', text), [
    { specifier: './side', typeOnly: false },
    { specifier: './mixed', typeOnly: false },
    { specifier: './types', typeOnly: true },
    { specifier: './values', typeOnly: false },
    { specifier: './legacy', typeOnly: false },
  ]);
});
