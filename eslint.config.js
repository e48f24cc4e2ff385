// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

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
    // The layers: the shell (src/app) and the screens (src/pages) sit on top; nothing below them
    // imports them, and no import circle forms (the page registry's lazy loaders excepted). The
    // sandbox's subsystems hang off its core the same way.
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
        zones: ['providers', 'pipes', 'directives', 'components', 'core', 'validators', 'theme'].map((lower) => ({
          target: `./src/${lower}`,
          from: ['./src/app', './src/pages'],
          message: 'Lower folders never import the shell or the screens: move what both need into src/core or src/components.',
        })).concat([{
          // The sandbox's core knows its subsystems in one place only, where it registers them.
          target: './sandbox/src/!(register).ts',
          from: ['account', 'wallet', 'trade', 'banking', 'profile', 'settings', 'support', 'services', 'robo'].map((s) => `./sandbox/src/${s}`),
          message: 'The sandbox core imports a subsystem only in register.ts.',
        }]),
      }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
