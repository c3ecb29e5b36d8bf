// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The house rules of the folders: who may import whom, for the app's own code (tests and their fixtures may reach
// further). Each folder gets one `no-restricted-imports` entry (a later entry for the same file replaces an earlier
// one, so a sub-folder's entry repeats its parent's restrictions).
const FEATURES = ['bull', 'compare', 'distributors', 'glossary', 'history', 'info', 'lists', 'mating', 'own-index', 'search', 'settings', 'sharing', 'sync'];
/** An import that climbs out of the folder to one of these top-level folders of src/app. */
const climbingTo = (folders, except = '') => `^(\\.\\./)+${except}(${folders.join('|')})(/|$)`;
const TESTS = ['**/*.spec.ts', '**/testing/**'];
/** An import of a screen: a module under a `pages` folder of src/app. */
const SCREEN = '(^|/)(' + [...FEATURES, 'shell'].join('|') + ')/pages(/|$)';
const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const FEATURE_OR_STORE = { regex: climbingTo([...FEATURES, 'store', 'shell']), message: 'The ground floor and config/ import no feature, no screen and not the store.' };

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // NgModule-era pages: each screen is a module-declared component.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/app/database/**/*.ts'],
    ignores: TESTS,
    rules: restricted({ regex: climbingTo([...FEATURES, 'store', 'shell']), message: 'database/ imports no feature, no screen and not the store.' }),
  },
  // database/worker/ gets an entry of its own here, after database/'s, which it replaces for the worker's files.
  {
    files: ['src/app/platform/**/*.ts', 'src/app/shared/**/*.ts', 'src/app/config/**/*.ts'],
    ignores: TESTS,
    rules: restricted(FEATURE_OR_STORE),
  },
  {
    files: ['tools/**/*.ts'],
    ignores: TESTS,
    rules: restricted({ regex: SCREEN, message: 'The tools import no screen.' }),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/app/${feature}/**/*.ts`],
    ignores: TESTS,
    rules: restricted({
      regex: '(^|/)(' + FEATURES.filter((other) => other !== feature).join('|') + ')/pages(/|$)',
      message: "A feature does not import another feature's screens; what other screens embed lives outside pages/ (e.g. ways-in/).",
    }),
  })),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  // The SQL worker's wing: what runs inside the worker imports the worker protocol, the row format and the pure
  // helpers it shares with the page, never the page's side of the database, a feature, the store or Angular.
  // Kept after the other folder rules: for these files it replaces theirs.
  {
    files: ['src/app/database/worker/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@(angular|ngrx|ionic|capacitor)/',
              message: 'The SQL worker runs without Angular, the store or the device plugins.',
            },
            {
              regex: '^\\.\\./\\.\\./(?!shared/)',
              message: 'The SQL worker imports nothing outside database/ but the pure shared helpers.',
            },
            {
              regex:
                '^\\.\\./(?!(sql-protocol|bull-row-format|bull-schema|bull-statements|bull\\.model|min-max-cache|grouped-extremes|proof-history|trait-statistics|request-queue)$)[^.]',
              message: "The SQL worker imports the protocol, the row format and the helpers it shares with the page, not the page's side.",
            },
          ],
        },
      ],
    },
  },
);
