import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { subsystemsPlugin } from './tools/subsystem-order.js';

const nodeBuiltins = [
  'fs', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'url', 'util', 'stream',
  'events', 'worker_threads', 'zlib', 'readline', 'process', 'buffer', 'assert', 'tls', 'dns',
];
const nodeBuiltinPatterns = nodeBuiltins.flatMap((name) => [name, `${name}/*`, `node:${name}`, `node:${name}/*`]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'assets/web/vendor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A circle of value imports makes the load order decide which module sees the other half-built.
    // Type-only imports are left out (they vanish from the build); a dynamic import counts.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false, includeTypes: false }],
    },
  },
  {
    // The subsystems import one way, type imports included. The order, lowest first, with what each
    // folder holds, is in tools/subsystem-order.js;
    // `npx tsx tools/folder-imports.ts` prints the folder-to-folder matrix.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts', 'src/**/*test-support.{ts,tsx}', 'src/test/**'],
    plugins: { subsystems: subsystemsPlugin },
    rules: { 'subsystems/one-way': 'error' },
  },
  {
    // Controllers and operations never import a screen or a component: the views import them.
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.test.ts', 'src/**/*.bench.ts', 'src/test/**',
      // The page's start and its exit choose what the whole page shows: mounting the root is
      // their job. Nothing else may join them; an operation takes its questions through a port.
      'src/app/boot.ts', 'src/app/exit-app.ts',
    ],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [{ target: './src', from: './src/**/*.tsx', message: 'Controllers and operations never import screens or components.' }],
      }],
    },
  },
  {
    // The application runs in the page: no host code, no Node built-ins, no native modules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/host/**', '../host', '../../host'], message: 'The application never imports the host.' },
          { group: nodeBuiltinPatterns, message: 'The application runs in the page: no Node built-ins.' },
          { group: ['better-sqlite3', 'ws'], message: 'Reach the platform through src/platform.' },
        ],
      }],
    },
  },
  {
    // Screens, sheets, dialogs and forms call controllers and operations; SQL lives in the operations.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/data/database', '**/platform/sqlite-service', '**/host/**'], message: 'Screens never run SQL.' },
          { group: nodeBuiltinPatterns, message: 'The application runs in the page: no Node built-ins.' },
          { group: ['better-sqlite3', 'ws'], message: 'Reach the platform through src/platform.' },
        ],
      }],
    },
  },
  {
    // The host plays the device: it holds no screen and no business rule.
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*', 'mobx', 'mobx-react-lite'], message: 'The host never imports React or screens.' },
          { group: ['**/src/app/**', '**/src/accounts/**', '**/src/dashboard/**', '**/src/wallets/**', '**/src/reports/**', '**/src/backup/**', '**/src/settings/**', '**/src/voice/**', '**/src/web/**'], message: 'The host never imports application code.' },
        ],
      }],
    },
  },
);
