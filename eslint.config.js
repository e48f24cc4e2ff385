// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The layers of src/, top to bottom: app and pages, components, providers, then the lower folders,
// each with the lower folders it may use. environments is plain settings and core plain code, so both
// sit at the bottom; the Angular helpers (pipes, directives, validators, theme) use core and the
// settings but not each other.
const LOWER = {
  environments: [],
  core: ['environments'],
  pipes: ['core', 'environments'],
  directives: ['core', 'environments'],
  validators: ['core', 'environments'],
  theme: ['core', 'environments'],
  providers: ['core', 'environments', 'pipes', 'directives', 'validators', 'theme'],
  components: ['core', 'environments', 'pipes', 'directives', 'validators', 'theme', 'providers'],
};
const LAYERS = [...Object.keys(LOWER), 'pages', 'app'];
// Every folder under src/pages is one subsystem's screens.
const SUBSYSTEMS = readdirSync(join(__dirname, 'src/pages'), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);

module.exports = tseslint.config(
  { ignores: ['www/**', 'dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Pages are NgModule-declared and use the class-name selectors of their segment.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's root entry re-exports every component and would put them all in the start-up bundle.
      'no-restricted-imports': ['error', {
        paths: [{ name: '@ionic/angular', message: "Import Ionic services from src/app/ionic and components from '@ionic/angular/ion-<name>'." }],
      }],
    },
  },
  {
    // The layers (docs/architecture.md): each folder imports only the ones it lists here, type-only
    // imports and re-exports included; tools/check-imports.mjs refuses the circles no-cycle misses.
    files: ['src/**/*.ts', 'sandbox/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', {
        zones: [
          ...Object.entries(LOWER).map(([folder, allowed]) => ({
            target: `./src/${folder}`,
            from: LAYERS.filter((l) => l !== folder && !allowed.includes(l)).map((l) => `./src/${l}`),
            message: `src/${folder} may import only ${allowed.length ? allowed.join(', ') : 'packages'}: move what it needs from above into a lower folder.`,
          })),
          ...SUBSYSTEMS.map((s) => ({
            target: `./src/pages/${s}`,
            from: './src/pages',
            except: [`./${s}`],
            message: 'A subsystem\'s pages never import another subsystem\'s: what two share goes to src/components or src/core.',
          })),
          {
            // The shell reaches pages through the registry's loaders only; app.module draws the first screen.
            target: './src/app/**/!(pages|app.module|*.spec).ts',
            from: './src/pages',
            message: 'The shell opens pages through the registry (src/app/pages.ts) only.',
          },
          {
            target: './src/app/app.module.ts',
            from: './src/pages',
            except: ['./account/market'],
            message: 'The start-up module carries the first screen only; other pages load through the registry.',
          },
          {
            // Test doubles pull in the shell; only tests may use them.
            target: ['./src/!(testing)/**/!(*.spec|*.test).ts', './src/!(*.spec|*.test).ts'],
            from: './src/testing',
            message: 'src/testing holds test doubles: only *.spec.ts and *.test.ts files import it.',
          },
          {
            // The sandbox's core knows its subsystems in one place only, where it registers them.
            target: './sandbox/src/!(register).ts',
            from: ['account', 'wallet', 'trade', 'banking', 'profile', 'settings', 'support', 'services', 'robo'].map((s) => `./sandbox/src/${s}`),
            message: 'The sandbox core imports a subsystem only in register.ts.',
          },
        ],
      }],
    },
  },
  {
    // The registry's loaders are dynamic imports, so each page is fetched on first use; a static one
    // would put the page into the start-up bundle.
    files: ['src/app/pages.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
        selector: `${node}[source.value=/\\/pages\\//]`,
        message: 'The registry loads pages with import() only.',
      }))],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
