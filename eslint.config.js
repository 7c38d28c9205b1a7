import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { noErrorMessage } from './eslint/no-error-message.js';

const screens = (() => {
  try {
    return readdirSync('src/screens', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
})();

// Imports flow one way: ui <- components <- screens <- app; api and stores serve the upper layers.
const layerZones = [
  {
    target: './src/ui',
    from: ['./src/components', './src/screens', './src/app', './src/api', './src/stores'],
  },
  { target: './src/components', from: './src/screens' },
  // Shared pieces read the build-time settings and nothing else of app/.
  { target: './src/components', from: './src/app', except: ['./config.ts'] },
  { target: './src/screens', from: ['./src/app'] },
  { target: './src/stores', from: ['./src/ui', './src/components', './src/screens', './src/app'] },
  { target: './src/api', from: ['./src/ui', './src/components', './src/screens', './src/stores'] },
  // api/ reads the build-time settings and nothing else of app/.
  { target: './src/api', from: './src/app', except: ['./config.ts'] },
  ...screens.map((name) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message: 'Screens never import each other; move shared code to components/ or ui/.',
  })),
];

// Test doubles, fixtures and tests themselves: none of it may end up in the shipped client.
const testHelpers = [
  'src/test/**',
  'src/**/testing/**',
  'src/**/testing.{ts,tsx}',
  'src/**/test-*.{ts,tsx}',
  'src/**/*.test.{ts,tsx}',
];

const serverZone = {
  target: './src',
  from: './server',
  message: 'The client speaks to a server only over HTTP; it never imports server code.',
};

const testHelperZone = {
  target: './src',
  from: [...testHelpers.map((glob) => `./${glob}`), './e2e/**'],
  message: 'Shipped code never imports tests or test helpers.',
};

const storageModules = ['src/stores/**', 'src/app/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'var/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'server/dist/**',
      '.cache/**',
      // Broken on purpose; src/test/lint-rules.test.ts lints them.
      'src/test/lint-fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Without these the import rules take only .js files for modules: no-cycle and
      // no-restricted-paths would pass over every .ts and .tsx import in silence.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node }, parserOptions: { projectService: false } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, serverZone] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testHelpers,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, serverZone, testHelperZone] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through an endpoint group in api/.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'fetch',
          message: 'Requests go through an endpoint group in api/.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: storageModules,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Identifier[name='localStorage']",
          message: 'Local storage belongs to stores/ and app/.',
        },
      ],
    },
  },
  {
    // Errors are made and read in api/, where failureText words them; tests assert on them. The
    // bad-setting page speaks to the operator, and a chunk failure is recognised by its text.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...testHelpers,
      '!src/test/lint-fixtures/**',
      'src/api/**',
      'src/app/config.ts',
      'src/app/errors/chunk-reload.ts',
    ],
    plugins: { academy: { rules: { 'no-error-message': noErrorMessage } } },
    rules: { 'academy/no-error-message': 'error' },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['src/api/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'zustand', 'zustand/*'],
              message: 'api/ stays free of React and stores.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Command-line tools talk to their operator on stdout.
    files: ['scripts/**', 'server/scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
