// The layer rules of eslint.config.js, tried on one planted import per kind. The text is linted
// as if it sat at the path given, so nothing in the tree changes; the imported files are real.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * The parent of tools/. It is ESLint's working directory and the base of the tables' paths, so the
 * outcome does not hang on the folder the tests are started from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: repo });

/**
 * Counts findings of two rules only, so one from another rule, about the unused import for
 * instance, does not change the number. The import is resolved from `file`, so its relative
 * specifier has to be right as seen from the planted path.
 */
async function refusals(file, text) {
  const [result] = await eslint.lintText(`${text}\nexport const planted = 1;\n`, { filePath: join(repo, file) });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'no-restricted-syntax').length;
}

test('an import against the layers is refused, type-only and re-exports included', async () => {
  for (const [file, text] of [
    ['src/core/planted.ts', "import { RestProvider } from '../providers/rest/rest';"],
    ['src/environments/planted.ts', "import type { PageLink } from '../app/pages';"],
    ['src/validators/planted.ts', "export { RestProvider } from '../providers/rest/rest';"],
    ['src/pipes/planted.ts', "import { THEMES } from '../theme/theme';"],
    ['src/theme/planted.ts', "import { PinValidator } from '../validators/pin';"],
    ['src/providers/planted.ts', "import { SharedModule } from '../components/shared.module';"],
    ['src/providers/planted.ts', "import { harness } from '../testing/page-doubles';"],
    ['src/main.ts', "import { harness } from './testing/page-doubles';"],
    ['src/components/planted.ts', "import type { HomePage } from '../pages/wallet/home/home';"],
    ['src/components/planted.ts', "import { PageNav } from '../app/page-nav';"],
    ['src/pages/trade/planted.ts', "import { WalletScreen } from '../wallet/wallet-screen';"],
    ['src/pages/trade/order/planted.ts', "export * from '../../wallet/home/home';"],
    ['src/app/page-nav.ts', "import { HomePage } from '../pages/wallet/home/home';"],
    ['src/app/app.module.ts', "import { HomePageModule } from '../pages/wallet/home/home.module';"],
    ['src/app/pages.ts', "import { HomePageModule } from '../pages/wallet/home/home.module';"],
  ]) {
    // Exactly one finding per row: 0 means the import got through, 2 that it was reported twice.
    // The row is in the message because one test runs the whole table and stops at the first
    // mismatch.
    assert.equal(await refusals(file, text), 1, `${file}: ${text}`);
  }
});

test('the imports the layers allow pass', async () => {
  // Several rows are counterparts of refused ones: src/app/pages.ts may reach home.module through
  // import() but not statically, and page-nav.spec.ts may import the home page where page-nav.ts
  // may not. Change such a pair together.
  for (const [file, text] of [
    ['src/core/planted.ts', "import { environment } from '../environments/environment';"],
    ['src/theme/planted.ts', "import { Decimal } from '../core/decimal';"],
    ['src/providers/planted.ts', "import { PinValidator } from '../validators/pin';"],
    ['src/providers/planted.spec.ts', "import { harness } from '../testing/page-doubles';"],
    ['src/testing/planted.ts', "import { PageNav } from '../app/page-nav';"],
    ['src/components/planted.ts', "import { RestProvider } from '../providers/rest/rest';"],
    ['src/pages/trade/planted.ts', "import { PageNav } from '../../app/page-nav';\nimport { PAGE_LINKS } from '../../app/pages';\nimport { SharedModule } from '../../components/shared.module';\nimport { OrderCard } from './order/order';"],
    ['src/app/pages.ts', "export const load = () => import('../pages/wallet/home/home.module');"],
    ['src/app/app.module.ts', "import { MarketPageModule } from '../pages/account/market/market.module';"],
    ['src/app/page-nav.spec.ts', "import { HomePage } from '../pages/wallet/home/home';"],
    ['src/main.ts', "import { AppModule } from './app/app.module';"],
  ]) {
    // The count covers the whole text, so the src/pages/trade row passes only if none of its four
    // imports is refused.
    assert.equal(await refusals(file, text), 0, `${file}: ${text}`);
  }
});
