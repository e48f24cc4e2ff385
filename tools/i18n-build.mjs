// Builds src/assets/i18n/{en,ms,zh-cn}.json from the one table i18n/dictionary.tsv.
//   node tools/i18n-build.mjs          write the three files
//   node tools/i18n-build.mjs --check  exit 1 when a file differs from the table (nothing is written)
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const TABLE_PATH = join(ROOT, 'i18n', 'dictionary.tsv');
export const OUT_DIR = join(ROOT, 'src', 'assets', 'i18n');
/** Table columns after the key, in order, and the file each one becomes. */
export const LANGUAGES = ['en', 'ms', 'zh-cn'];
const HEADER = ['key', ...LANGUAGES].join('\t');
const ABSENT = '-';

/**
 * Reads the table: comment lines (#) and empty lines are skipped; the first other line is the header;
 * each further line is one key with one cell per language, each a JSON string literal or "-".
 * Throws on anything that would make a dictionary wrong or ambiguous.
 * @param {string} text
 * @returns {{ key: string, texts: Record<string, string | undefined>, line: number }[]}
 */
export function parseTable(text) {
  const rows = [];
  const seen = new Map();
  let headerSeen = false;
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = i + 1;
    if (raw === '' || raw.startsWith('#')) return;
    const fail = (why) => {
      throw new Error(`i18n/dictionary.tsv line ${line}: ${why}`);
    };
    if (!headerSeen) {
      if (raw !== HEADER) fail(`expected the header "${HEADER.replace(/\t/g, '<tab>')}"`);
      headerSeen = true;
      return;
    }
    const cells = raw.split('\t');
    if (cells.length !== 1 + LANGUAGES.length) fail(`expected ${1 + LANGUAGES.length} tab-separated cells, found ${cells.length}`);
    const literal = (cell, what) => {
      let value;
      try {
        value = JSON.parse(cell);
      } catch {
        fail(`${what} is not a JSON string literal: ${cell}`);
      }
      if (typeof value !== 'string') fail(`${what} is not a string: ${cell}`);
      return value;
    };
    const key = literal(cells[0], 'the key');
    if (key.trim() === '' || key !== key.trim()) fail(`the key ${cells[0]} is empty or has outer blanks`);
    // The translation service reads a dot as a path into nested objects: such a key could never be found.
    if (key.includes('.')) fail(`the key ${cells[0]} contains a dot`);
    if (seen.has(key)) fail(`the key ${cells[0]} is already on line ${seen.get(key)}`);
    seen.set(key, line);
    const texts = {};
    LANGUAGES.forEach((lang, j) => {
      const cell = cells[j + 1];
      if (cell === ABSENT) return;
      const value = literal(cell, `the ${lang} text`);
      if (value.trim() === '') fail(`the ${lang} text of ${cells[0]} is blank; write "-" for a missing text`);
      // The service would treat {{...}} as a placeholder and drop it.
      if (value.includes('{{')) fail(`the ${lang} text of ${cells[0]} contains "{{"`);
      texts[lang] = value;
    });
    if (Object.keys(texts).length === 0) fail(`the key ${cells[0]} has no text in any language`);
    rows.push({ key, texts, line });
  });
  if (!headerSeen) throw new Error('i18n/dictionary.tsv: no header line');
  return rows;
}

/** One flat dictionary per language; keys in code-unit order so the files do not depend on table layout. */
export function buildDictionaries(rows) {
  const byLang = {};
  for (const lang of LANGUAGES) {
    const entries = rows
      .filter((r) => r.texts[lang] !== undefined)
      .map((r) => [r.key, r.texts[lang]])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    byLang[lang] = entries;
  }
  return byLang;
}

/**
 * Written by hand rather than JSON.stringify(object): an object would move integer-like keys
 * to the front and so break the sorted order.
 */
export function renderDictionary(entries) {
  if (entries.length === 0) return '{}\n';
  return '{\n' + entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',\n') + '\n}\n';
}

export function dictionaryPath(lang) {
  return join(OUT_DIR, `${lang}.json`);
}

/** The file contents the table asks for, by language. */
export function expectedFiles(tableText = readFileSync(TABLE_PATH, 'utf8')) {
  const dicts = buildDictionaries(parseTable(tableText));
  return Object.fromEntries(LANGUAGES.map((lang) => [lang, renderDictionary(dicts[lang])]));
}

/** Languages whose file is missing or differs from the table. */
export function staleFiles(expected = expectedFiles()) {
  return LANGUAGES.filter((lang) => {
    const path = dictionaryPath(lang);
    return !existsSync(path) || readFileSync(path, 'utf8') !== expected[lang];
  });
}

function main(argv) {
  const check = argv.includes('--check');
  const expected = expectedFiles();
  const stale = staleFiles(expected);
  const count = (lang) => (expected[lang].match(/^ {2}"/gm) ?? []).length;
  const summary = LANGUAGES.map((lang) => `${lang} ${count(lang)}`).join(', ');
  if (check) {
    if (stale.length > 0) {
      console.error(`i18n: ${stale.map((l) => `${l}.json`).join(', ')} differ from i18n/dictionary.tsv; run node tools/i18n-build.mjs`);
      return 1;
    }
    console.log(`i18n: dictionaries agree with the table (${summary})`);
    return 0;
  }
  for (const lang of stale) writeFileSync(dictionaryPath(lang), expected[lang]);
  console.log(`i18n: ${stale.length === 0 ? 'nothing to write' : 'wrote ' + stale.map((l) => `${l}.json`).join(', ')} (${summary})`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  }
}
