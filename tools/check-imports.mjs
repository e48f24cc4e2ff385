// Refuses import circles in the app and the sandbox, counting type-only imports and re-exports,
// which eslint's no-cycle skips. A dynamic import() is a lazy edge (the page registry's loaders)
// and is left out, so it is the one way back up that stays allowed.
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mts)$/;

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The file a relative specifier names, tried the way the bundler and tsx resolve it. */
function resolveSpecifier(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const tries = [base, `${base}.ts`, `${base}.tsx`, `${base}.mts`, base.replace(/\.js$/, '.ts'), base.replace(/\.mjs$/, '.mts'), join(base, 'index.ts')];
  return tries.find((p) => SOURCE.test(p) && existsSync(p) && statSync(p).isFile());
}

/** Static imports and re-exports of one file, type-only ones included; `import()` is not one. */
export function importsOf(file, text = readFileSync(file, 'utf8')) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const st of sf.statements) {
    let spec;
    let typeOnly = false;
    if (ts.isImportDeclaration(st)) {
      spec = st.moduleSpecifier;
      const clause = st.importClause;
      typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings)
        && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      spec = st.moduleSpecifier;
      typeOnly = st.isTypeOnly || (!!st.exportClause && ts.isNamedExports(st.exportClause)
        && st.exportClause.elements.length > 0 && st.exportClause.elements.every((e) => e.isTypeOnly));
    } else if (ts.isImportEqualsDeclaration(st) && ts.isExternalModuleReference(st.moduleReference)) {
      spec = st.moduleReference.expression;
      typeOnly = st.isTypeOnly;
    }
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('.')) found.push({ specifier: spec.text, typeOnly });
  }
  return found;
}

/** Tarjan's strongly connected components; each one of two or more files, or a file importing itself, is a circle. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const { to: w } of graph.get(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const scc = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      scc.push(w);
    } while (w !== v);
    if (scc.length > 1 || graph.get(v).some((e) => e.to === v)) out.push(scc);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** One loop through a circle, for the message: the shortest way from its first file back to itself. */
function loopThrough(graph, scc) {
  const members = new Set(scc);
  const start = [...scc].sort()[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const edge of graph.get(v)) {
      if (!members.has(edge.to) || cameFrom.has(edge.to)) continue;
      cameFrom.set(edge.to, { from: v, edge });
      if (edge.to === start) queue.length = 0;
      else queue.push(edge.to);
    }
  }
  const steps = [];
  let at = start;
  do {
    const { from, edge } = cameFrom.get(at);
    steps.unshift(edge);
    at = from;
  } while (at !== start);
  return { start, steps };
}

/** The circles among the source files under `roots`, each as its files and one loop through them. */
export function findCircles(roots) {
  const files = roots.flatMap((r) => (existsSync(r) ? sourceFiles(r) : []));
  const graph = new Map(files.map((f) => [f, []]));
  for (const f of files) {
    for (const { specifier, typeOnly } of importsOf(f)) {
      const to = resolveSpecifier(f, specifier);
      // A file outside the roots adds no edges of its own, so it closes no circle.
      if (to && graph.has(to)) graph.get(f).push({ to, typeOnly });
    }
  }
  return circles(graph).map((scc) => ({ files: scc.sort(), loop: loopThrough(graph, scc) }));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const found = findCircles(['src', 'sandbox/src'].map((r) => join(repo, r)));
  for (const { files, loop } of found) {
    const name = (f) => relative(repo, f);
    console.error(`Import circle of ${files.length} file(s): ${name(loop.start)}`);
    for (const step of loop.steps) console.error(`  ${step.typeOnly ? 'imports type' : 'imports'} ${name(step.to)}`);
  }
  if (found.length) {
    console.error(`${found.length} import circle(s), type-only imports counted: move what both sides need into a lower file.`);
    process.exit(1);
  }
  console.log('No import circles in src/ and sandbox/src/ (type-only imports counted).');
}
