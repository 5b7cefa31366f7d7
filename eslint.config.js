import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';

const unsafeHtml = { name: 'lit-html/directives/unsafe-html.js', message: 'Outside text is never HTML.' };

/** Test code: the app's tests and helpers, and the service's. */
const TEST_FILES = ['**/*.test.ts', 'test/**', 'server/test-app.ts', 'vitest.config.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-bench',
      'data',
      'node_modules',
      'test-results',
      'playwright-report',
      'server/public',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  nounsanitized.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Outside text is never HTML: render with lit-html.' },
        { property: 'outerHTML', message: 'Outside text is never HTML: render with lit-html.' },
        { property: 'insertAdjacentHTML', message: 'Outside text is never HTML: render with lit-html.' },
      ],
      'no-restricted-imports': ['error', { paths: [unsafeHtml] }],
    },
  },
  // Globals per kind of code, as in the type-check settings.
  {
    files: ['src/**', 'scripts/bench-lists/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**/*.test.ts', 'test/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{ts,js}'],
    ignores: ['scripts/bench-lists/**'],
    languageOptions: { globals: globals.node },
  },
  // The service's own code is TypeScript; its scripts are pages it serves to the browser.
  {
    files: ['server/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  // The test runner stays out of the code it tests.
  {
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [unsafeHtml],
          patterns: [{ group: ['vitest', 'vitest/*'], message: 'Only tests and test helpers use vitest.' }],
        },
      ],
    },
  },
);
