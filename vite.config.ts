import tailwindcss from '@tailwindcss/vite';
import { defineConfig, loadEnv } from 'vite';
import { documentNotices } from './build/document-notices.ts';
import { firstScreens, type FirstFiles } from './build/first-screens.ts';
import { framePreload } from './build/frame-preload.ts';
import { installableApp } from './build/installable-app.ts';
import { pageShell } from './build/page-shell.ts';
import { prebootFrame } from './build/preboot-frame.ts';
import { precompress } from './build/precompress.ts';
import { LOGO_DATA_URL } from './build/project.ts';
import { checkBuildSettings } from './build/settings.ts';
import { staticHeaders } from './build/static-headers.ts';
import { reactConsumers, testingLibraryAlias, viewLayerAliases } from './build/view-layer.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serverPort = process.env.API_PORT ?? '8080';
  const { telegramScriptUrl: scriptUrl, unknown } = checkBuildSettings(env);
  for (const name of unknown)
    console.warn(`${name} is not a setting of the client; see .env.example`);
  // What the worker stores at install, found while the client is bundled.
  const first: FirstFiles = { files: new Set(), outDir: 'dist' };
  return {
    resolve: { alias: viewLayerAliases },
    define: { __LOGO_DATA_URL__: JSON.stringify(LOGO_DATA_URL) },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    plugins: [
      tailwindcss(),
      pageShell(scriptUrl),
      prebootFrame(),
      framePreload(),
      staticHeaders(env, scriptUrl),
      firstScreens(first),
      installableApp(env.VITE_APP_AUTHOR_NAME || 'Анны Бреновой', first),
      documentNotices(),
      precompress(),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      // The licence notices of every bundled package, shipped with the build.
      license: { fileName: 'licenses.md' },
      // Every browser the client supports (es2022) knows modulepreload; the polyfill would only add
      // to the entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          codeSplitting: {
            // Over HTTP/1.1 a phone opens six connections, so every handful of files costs a
            // round trip: what the entry needs goes out as one file, and the small shared pieces
            // of the lazy screens (icons, helpers) are copied into the chunks that use them.
            inlineChunks: { maxSize: 8192 },
            groups: [
              {
                name: 'boot',
                tags: ['$initial'],
                test: (id) => !/index\.html|src[\\/]app[\\/]main\.tsx/.test(id),
              },
            ],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': `http://127.0.0.1:${serverPort}`,
        '/media': `http://127.0.0.1:${serverPort}`,
        '/stand-in': `http://127.0.0.1:${serverPort}`,
        '/oauth': `http://127.0.0.1:${serverPort}`,
      },
    },
    test: {
      // No retries: a test that passes only on a second try is a failing test. The time limit is
      // for a loaded machine (every file runs in parallel); a hang still fails.
      retry: 0,
      testTimeout: 30_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          // The ES builds of the view packages, whose imports of 'react' the aliases can reach.
          resolve: {
            conditions: ['module', 'browser', 'development|production'],
            mainFields: ['module', 'browser', 'main'],
          },
          test: {
            name: 'client',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            restoreMocks: true,
            server: { deps: { inline: reactConsumers } },
            // The icon set is a thousand modules; bundled once, it loads in a moment. The view layer
            // stays outside the bundle, so the icons and the app share one copy of it.
            deps: {
              optimizer: {
                client: {
                  enabled: true,
                  include: ['lucide-react'],
                  exclude: ['preact', 'preact/compat', 'preact/hooks', 'preact/jsx-runtime'],
                },
              },
            },
            alias: [testingLibraryAlias],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            setupFiles: ['server/src/test/setup.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'tooling',
            environment: 'node',
            include: ['scripts/**/*.test.mjs', 'build/**/*.test.mjs'],
          },
        },
      ],
    },
  };
});
