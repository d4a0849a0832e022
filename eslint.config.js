import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Each folder's layers, lowest first: the folders it may import besides its own. */
const layers = (table) =>
  Object.entries(table).map(([type, imports]) => [type, imports.split(' ').filter(Boolean)]);

/**
 * The app. Device adapters sit above the UI kit: Android's Back goes to the navigator, and the
 * native web view follows its route. `testing/` (unit-test helpers) and the tests stand above all.
 */
const APP_LAYERS = layers({
  theme: '',
  observable: '',
  models: '',
  data: 'models',
  ui: 'observable theme',
  platform: 'ui observable theme',
  services: 'platform models data observable',
  providers: 'services platform models data observable',
  widgets: 'providers services ui platform models data observable theme',
  flows: 'widgets providers services ui platform models data observable theme',
  screens: 'flows widgets providers services ui platform models data observable theme',
  app: 'screens flows widgets providers services ui platform models data observable theme',
  testing: 'app screens flows widgets providers services ui platform models data observable theme',
});

/**
 * The server. `stores/` declares the records and store interfaces, `db/` implements them with
 * SQLite (all the SQL), routes shape replies; the files at src/'s root (settings, money, the
 * shop's composition and the entry points) may be imported from anywhere.
 */
const SERVER_LAYERS = layers({
  stores: '',
  db: 'stores',
  http: 'stores',
  payments: 'http stores',
  routes: 'payments http stores',
  admin: 'db stores',
});

/**
 * Which folder under `root` may import which, as `table` states, and no import cycles (a cycle
 * through import() is allowed: a lazy page's code may lead back to the lazy boundary).
 */
function importRules(root, table, { testHelpers } = {}) {
  const folders = table.map(([type]) => type);
  return {
    files: [`${root}/**/*.{ts,tsx}`],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/include': [`${root}/**/*`],
      'boundaries/ignore': [`${root}/*.{ts,tsx}`],
      'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
      'boundaries/elements': folders.map((type) => ({ type, pattern: `${root}/${type}` })),
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...table.map(([type, imports]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: [type, ...imports] } } },
            })),
            ...(testHelpers
              ? [
                  {
                    from: { file: { categories: 'test' } },
                    allow: { to: { element: { types: folders } } },
                  },
                ]
              : []),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  importRules('app/src', APP_LAYERS, { testHelpers: true }),
  importRules('server/src', SERVER_LAYERS),
);
