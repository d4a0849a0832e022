import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * The app's folders, lowest first, each with the folders it may import besides its own. Device
 * adapters sit above the UI kit: Android's Back goes to the navigator, and the native web view
 * follows its route.
 */
const APP_LAYERS = Object.entries({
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
}).map(([type, imports]) => [type, imports.split(' ').filter(Boolean)]);
const ALL_FOLDERS = [...APP_LAYERS.map(([type]) => type), 'testing'];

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
  {
    // Which folder of the app may import which: each row lists all it may use, so the layers
    // stay one-directional, and import-x refuses cycles within a layer too.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/include': ['app/src/**/*'],
      // The files at the root (main.tsx, the unit tests' set-up, declarations) stand above all.
      'boundaries/ignore': ['app/src/*.{ts,tsx}'],
      'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
      'boundaries/elements': [
        ...APP_LAYERS.map(([type]) => ({ type, pattern: `app/src/${type}` })),
        { type: 'testing', pattern: 'app/src/testing' },
      ],
    },
    rules: {
      // A lazy page's code may lead back to the lazy boundary: cycles through import() are allowed.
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
            ...APP_LAYERS.map(([type, imports]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: [type, ...imports] } } },
            })),
            // Tests sit above everything; the unit-test helpers serve tests only.
            ...[{ file: { categories: 'test' } }, { element: { type: 'testing' } }].map((from) => ({
              from,
              allow: { to: { element: { types: ALL_FOLDERS } } },
            })),
          ],
        },
      ],
    },
  },
);
