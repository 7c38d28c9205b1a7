import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { noErrorMessage } from './eslint/no-error-message.js';
import { settingsInConfig } from './eslint/settings-in-config.js';

const academy = {
  rules: { 'no-error-message': noErrorMessage, 'settings-in-config': settingsInConfig },
};

/**
 * Read from disk on each run, so a new screen folder gets its own import zone without an edit
 * here. With folders login and profile, for example, login may import from ./src/screens/login but
 * not from ./src/screens/profile, and the reverse. Only directories count; a file lying directly
 * in src/screens gets no zone. The path is relative to the working directory, so lint has to start
 * from the project root.
 */
const screens = (() => {
  try {
    return readdirSync('src/screens', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    // With no readable screens folder the list is empty and the per-screen zones drop out, while
    // the rest of the configuration still loads.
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

/**
 * Applies to tests and test helpers under src as well, since both entries that set the path rule
 * include it.
 */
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

/**
 * Files that may name localStorage: the two layers that own it, and the tests, which need to
 * prepare or inspect it.
 */
const storageModules = ['src/stores/**', 'src/app/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'];

// preact/compat exports these so React code builds, but under Preact they do nothing.
const reactOnlyImports = [
  {
    name: 'react',
    importNames: ['startTransition', 'useTransition'],
    message:
      'Under Preact a transition is a plain update with no pending state: update the state directly, gathering rapid updates first.',
  },
  {
    name: 'react',
    importNames: ['useDeferredValue'],
    message:
      'Under Preact it hands its value back at once: use the value itself, and let a costly redraw wait for the next paint in an effect of its own if it must.',
  },
  {
    name: 'react',
    importNames: ['StrictMode'],
    message: 'Under Preact it is a Fragment and checks nothing: leave it out.',
  },
  {
    name: '@testing-library/react',
    importNames: ['act'],
    message:
      "Take act from src/test/act.ts: Testing Library's is typed from React's, not what runs.",
  },
];

// Each folder of server/src is an area. What an area offers the rest of the server (the modules
// at the top of server/src, the commands in server/scripts and the other areas) is listed here;
// an area not listed offers its index.ts. Add a module only when it is meant for the others.
const serverAreaExports = {
  auth: [
    'google-routes.ts',
    'google.ts',
    'guard.ts',
    'passwords.ts',
    'routes.ts',
    'schema.ts',
    'seed.ts',
    'sessions.ts',
    'signed-in.ts',
    'staff.ts',
    'telegram.ts',
    'tokens.ts',
  ],
  billing: ['pages.ts', 'plans.ts', 'referral.ts', 'routes.ts', 'schema.ts', 'seed.ts'],
  chat: ['routes.ts', 'schema.ts'],
  courses: [
    'access.ts',
    'lessons.ts',
    'params.ts',
    'passages.ts',
    'queries.ts',
    'routes.ts',
    'schema.ts',
    'seed.ts',
    'verify-page.ts',
  ],
  db: ['constraints.ts', 'index.ts', 'migration.ts', 'ready.ts'],
  documents: ['pdf.ts'],
  http: [
    'cors.ts',
    'errors.ts',
    'logging.ts',
    'messages/index.ts',
    'no-store.ts',
    'openapi.ts',
    'route-limits.ts',
    'route-schemas.ts',
    'site-origin.ts',
    'text.ts',
    'validate.ts',
  ],
  mail: ['mailer.ts', 'outbox.ts', 'templates.ts'],
  media: ['lesson-media.ts', 'routes.ts'],
  practice: ['routes.ts', 'schema.ts'],
  seed: ['audio.ts', 'index.ts', 'opus.ts'],
  support: ['notifications.ts', 'paging.ts', 'routes.ts', 'schema.ts'],
  web: ['app-version.ts', 'client.ts', 'csp.ts', 'health.ts', 'html.ts', 'telegram-stand-in.ts'],
};

const serverTestHelpers = [
  'server/src/test/**',
  'server/src/**/test-*.ts',
  'server/src/**/*.test.ts',
];

const serverAreaZones = (() => {
  let entries;
  try {
    entries = readdirSync('server/src', { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isDirectory() && entry.name !== 'test')
    .map(({ name }) => ({
      target: [
        ...entries
          .filter((other) => other.name !== name)
          .map((other) => `./server/src/${other.name}`),
        './server/scripts',
      ],
      from: `./server/src/${name}`,
      except: (serverAreaExports[name] ?? ['index.ts']).map((file) => `./${file}`),
      message: `Other areas use only what ${name}/ offers (serverAreaExports in eslint.config.js).`,
    }));
})();

const clientZone = {
  target: './server',
  from: './src',
  message: 'The server never imports client code; the two meet only over HTTP.',
};

const serverTestHelperZone = {
  target: './server',
  from: serverTestHelpers.map((glob) => `./${glob}`),
  message: 'Shipped server code never imports tests or test helpers.',
};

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
    rules: { 'no-restricted-imports': ['error', { paths: reactOnlyImports }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [clientZone] }] },
  },
  {
    // Tests may set up their state through another area's internals.
    files: ['server/**/*.ts'],
    ignores: serverTestHelpers,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [clientZone, serverTestHelperZone, ...serverAreaZones] },
      ],
    },
  },
  {
    // Tools that run beside the app read their own environment: scripts/, e2e/, the build, test
    // and shell configs (*.config.ts). Tests are exempt too: they choose what to run against.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/app/config.ts', 'server/src/config.ts', ...testHelpers, ...serverTestHelpers],
    plugins: { academy },
    rules: { 'academy/settings-in-config': 'error' },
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
    plugins: { academy },
    rules: { 'academy/no-error-message': 'error' },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['src/api/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: reactOnlyImports,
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
