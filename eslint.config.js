// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
