import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';
import { readdirSync } from 'node:fs';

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

/** The service's areas, one folder each under server/areas/. */
const AREAS = readdirSync(new URL('./server/areas/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** Modules besides `queries.ts` that an area offers the rest of the service. */
const PUBLIC_MODULES = ['members/passwords.ts'];
/** The service's composition: what builds, seeds, migrates and starts it. */
const SERVER_ROOT = ['app', 'db', 'main', 'migrations', 'push-command'];

const notPublic = PUBLIC_MODULES.map((m) => `(?!${m.replaceAll('.', '\\.')}$)`).join('');
/** Imports, from `prefix` (the path up to server/areas/), of an area's files other than its doors. */
const pastDoors = (prefix, doors, message, own) => ({
  regex: `^${prefix}${own ? `(?!${own}/)` : ''}${notPublic}[\\w-]+/(?!(${doors.join('|')})\\.ts$)[^/]+$`,
  message,
});
const serverRoot = (prefix) => ({
  regex: `^${prefix}(${SERVER_ROOT.join('|')}|areas/index)\\.ts$`,
  message: "Only the service's composition imports the area list, app.ts, db.ts, main.ts or the migrations",
});

/**
 * The service's boundaries (docs/ARCHITECTURE.md): other areas and the use-cases reach an area only
 * through its `queries.ts` (and the public modules above); the area list and the composition reach
 * its `index.ts`; the shared pieces of server/ import no area and no use-case.
 */
const SERVER_LAYERS = [
  ...AREAS.map((area) => ({
    files: [`server/areas/${area}/**`],
    forbid: [
      pastDoors('\\.\\./', ['queries'], 'An area reaches another only through its queries.ts', area),
      { regex: '^\\.\\./index\\.ts$', message: "Only the service's composition imports the area list" },
      serverRoot('\\.\\./\\.\\./'),
    ],
  })),
  {
    files: ['server/use-cases/**'],
    forbid: [
      pastDoors('\\.\\./areas/', ['queries'], 'A use-case reaches an area through its queries.ts'),
      serverRoot('\\.\\./'),
    ],
  },
  {
    files: ['server/areas/index.ts'],
    forbid: [
      { regex: '^\\./[\\w-]+/(?!index\\.ts$)', message: 'The area list names each area by its index.ts' },
    ],
  },
  {
    files: ['server/app.ts'],
    forbid: [
      { regex: '^\\./areas/[\\w-]+/', message: 'app.ts reaches the areas only through the area list' },
    ],
  },
  {
    files: ['server/{db,main,push-command}.ts'],
    forbid: [
      pastDoors(
        '\\./areas/',
        ['index', 'queries'],
        'The composition reaches an area through its index.ts or queries.ts',
      ),
    ],
  },
  {
    files: ['server/migrations.ts'],
    forbid: [
      {
        regex: '^\\./areas/[\\w-]+/(?!schema\\.ts$)',
        message: "The migration list reads only the areas' schema.ts",
      },
    ],
  },
  {
    files: ['server/*.ts'],
    ignores: SERVER_ROOT.map((f) => `server/${f}.ts`),
    forbid: [
      {
        regex: '^\\./(areas|use-cases)/',
        message: 'The shared pieces of server/ import no area and no use-case',
      },
      serverRoot('\\./'),
    ],
  },
];

/**
 * `no-restricted-imports` reads static imports only: this rule holds the same patterns against
 * `import('...')` and `typeof import('...')`, and refuses a dynamic import whose module is not
 * written out, since no pattern can be checked against it.
 */
const dynamicImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, test: new RegExp(p.regex) }));
    const check = (node, source) => {
      const from =
        source?.type === 'Literal' && typeof source.value === 'string'
          ? source.value
          : source?.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : null;
      if (from === null) {
        context.report({ node, message: 'A dynamic import names its module in a plain string.' });
        return;
      }
      const refused = patterns.find((p) => p.test.test(from));
      if (refused) context.report({ node, message: `'${from}' import is restricted: ${refused.message}` });
    };
    return {
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    };
  },
};
const boundaries = { rules: { 'dynamic-imports': dynamicImports } };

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
  // Dynamic imports are held to the same layers.
  ...LAYERS.map(({ files, ignores = [], ownsStoreReads = false, forbid }) => ({
    files,
    ignores: [...TEST_FILES, ...ignores],
    plugins: { boundaries },
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [unsafeHtml], patterns: [noVitest, ...(ownsStoreReads ? [] : [storeReads]), ...forbid] },
      ],
      'boundaries/dynamic-imports': ['error', { patterns: forbid }],
    },
  })),
  // The service's boundaries; tests may set up any area's data themselves.
  ...SERVER_LAYERS.map(({ files, ignores = [], forbid }) => ({
    files,
    ignores: [...TEST_FILES, ...ignores],
    plugins: { boundaries },
    rules: {
      'no-restricted-imports': ['error', { paths: [unsafeHtml], patterns: [noVitest, ...forbid] }],
      'boundaries/dynamic-imports': ['error', { patterns: forbid }],
    },
  })),
);
