// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's package root is a barrel of every component: a value taken from it would pull them all
// into the bundle, so values come from the per-component subpaths; its types are free.
const ionicRoot = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message:
    "Import Ionic from its subpath ('@ionic/angular/ion-button', …); the root's barrel bundles every component.",
};
// The app-wide services are the bottom layer: the screens and their widgets build on them, never the other way.
const coreUpward = {
  regex: '^(\\.\\./)+(shared|modules)(/|$)',
  message: 'core/ imports nothing from shared/ or modules/: move what both need into core/.',
};

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'www-sw/**',
      'www-firebase/**',
      'dist/**',
      'test-reports/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      '.cache/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    // Type information for the promise rules: the app, its unit tests and the browser tests.
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.spec.json',
          './e2e/tsconfig.json',
          './bench/blank/tsconfig.json',
          './bench/login-alone/tsconfig.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A switch without a default names every case; one with a default handles the rest on purpose.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Attribute components sit on an Ionic element that must stay where Ionic expects it.
      '@angular-eslint/component-selector': [
        'error',
        [
          { type: 'element', prefix: 'app', style: 'kebab-case' },
          { type: 'attribute', prefix: 'app', style: 'camelCase' },
        ],
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Modal'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app; the benchmark's blank starter is Ionic's own and keeps its imports.
  {
    files: ['src/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicRoot] }] },
  },
  // In the app's own code a value that may be missing is checked, not asserted. Tests may assert:
  // a wrong assertion fails the test.
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/app/core/testing/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [coreUpward] }],
    },
  },
  // Read by the Capacitor CLI alone, outside every TypeScript project.
  { files: ['capacitor.config.ts'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
    extends: [eslint.configs.recommended],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
