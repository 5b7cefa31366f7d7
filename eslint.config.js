import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';

const unsafeHtml = { name: 'lit-html/directives/unsafe-html.js', message: 'Outside text is never HTML.' };

/** The folders of src/ that hold one feature each. */
const FEATURES = ['account', 'dashboard', 'workout', 'nutrition', 'coaching'];
/** The composition root: the only code that imports every feature. */
const ROOT = ['app', 'screens', 'main'];

const noVitest = { group: ['vitest', 'vitest/*'], message: 'Only tests and test helpers use vitest.' };

/** Imports of src/ folders (and the root's files) that code in one folder may not make. */
function forbidden(folders, rootFiles, message) {
  return [
    ...folders.map((f) => ({ regex: `^(\\.\\./)+${f}/`, message: `${message} (${f}/)` })),
    ...rootFiles.map((f) => ({ regex: `^(\\.\\./)+${f}\\.ts$`, message: `${message} (${f}.ts)` })),
  ];
}

/** The store is read through `storedCopy` (core/state.ts), under the keys of its table. */
const storeReads = {
  regex: '(^|/)store\\.ts$',
  importNames: ['get_saved_data'],
  message: 'Read the store with storedCopy(NAME) from core/state.ts, keyed by CACHE_KEYS.',
};

/**
 * The layers of src/ (docs/ARCHITECTURE.md): a feature imports core/, ui/, platform/ and shared/,
 * never another feature; shared/ holds what two features use; ui/ draws for everyone; core/ knows
 * nothing of ui/. Only the composition root imports features. Tests may drive the whole app.
 */
const LAYERS = [
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    forbid: forbidden(
      FEATURES.filter((f) => f !== feature),
      ROOT,
      'A feature reaches another only through shared/ or the composition root',
    ),
  })),
  {
    files: ['src/shared/**'],
    forbid: forbidden(FEATURES, ROOT, 'shared/ serves features, never imports one'),
  },
  { files: ['src/ui/**'], forbid: forbidden([...FEATURES, 'shared'], ROOT, 'ui/ draws for every feature') },
  {
    files: ['src/core/**'],
    ignores: ['src/core/state.ts'],
    forbid: forbidden([...FEATURES, 'shared', 'ui'], ROOT, 'core/ imports no ui/ and no feature'),
  },
  {
    files: ['src/core/state.ts'],
    ownsStoreReads: true,
    forbid: forbidden([...FEATURES, 'shared', 'ui'], ROOT, 'core/ imports no ui/ and no feature'),
  },
  { files: ['src/*.ts'], forbid: [] },
  {
    files: ['src/platform/**'],
    forbid: forbidden([...FEATURES, 'shared', 'ui'], ROOT, 'platform/ adapts services, it draws nothing'),
  },
];

/** Test code: the app's tests and helpers, and the service's. */
const TEST_FILES = ['**/*.test.ts', 'test/**', 'server/test-app.ts', 'vitest.config.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-bench',
      'dist-native',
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
          patterns: [noVitest],
        },
      ],
    },
  },
  // The layers, for the app's own code (the rule's settings replace those above, so they come along).
  ...LAYERS.map(({ files, ignores = [], ownsStoreReads = false, forbid }) => ({
    files,
    ignores: [...TEST_FILES, ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [unsafeHtml], patterns: [noVitest, ...(ownsStoreReads ? [] : [storeReads]), ...forbid] },
      ],
    },
  })),
);
