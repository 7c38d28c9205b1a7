import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, loadEnv, transformWithOxc, type Plugin } from 'vite';
import { headersFile, staticHostHeaders } from './server/src/web/static-headers.ts';
import { prebootStyle } from './src/app/preboot-style.ts';
import { pathExpression, signedInScreenModules } from './src/app/screen-preloads.ts';
import { VitePWA } from 'vite-plugin-pwa';

const themeBootSource = fileURLToPath(new URL('./src/app/theme-boot.ts', import.meta.url));
const telegramBootSource = fileURLToPath(new URL('./src/app/telegram-boot.ts', import.meta.url));
const bootFrameSource = fileURLToPath(new URL('./src/app/boot-frame.ts', import.meta.url));
const framePreloadSource = fileURLToPath(new URL('./src/app/frame-preload.ts', import.meta.url));

/** Telegram's official address of its web-app script; a deployment may point elsewhere. */
const TELEGRAM_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';

function telegramScriptUrl(value: string | undefined): string {
  const url = value?.trim() || TELEGRAM_SCRIPT_URL;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_TELEGRAM_SCRIPT_URL must be an absolute URL, got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`VITE_TELEGRAM_SCRIPT_URL must be an http(s) URL, got "${url}"`);
  }
  return url;
}

/**
 * A module's code as the body of a classic script. An import of a sibling file is dropped: the
 * script carries that file's code before this one's (theme-boot.ts reads telegram-boot.ts).
 */
async function inlineSource(file: string): Promise<string> {
  const compiled = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return compiled.code
    .replace(/^import\s[^;]*?from\s*['"]\.\/[\w-]+['"];?$/gm, '')
    .replace(/^export /gm, '');
}

/**
 * Puts the Telegram loader, the theme rule and the choice of the page's early frame into <head> as
 * classic scripts, so they run before the module code and before the first paint. The loader
 * fetches Telegram's script on the pages of a Mini App launch only; start-up waits for it there.
 */
function pageShell(scriptUrl: string): Plugin {
  return {
    name: 'academy-page-shell',
    async transformIndexHtml() {
      const telegramBoot = await inlineSource(telegramBootSource);
      const themeBoot = await inlineSource(themeBootSource);
      const bootFrame = await inlineSource(bootFrameSource);
      return [
        // One script: the theme rule asks the loader's test whether this page is a Mini App's.
        {
          tag: 'script',
          attrs: { id: 'telegram-boot' },
          children: `(function(){${telegramBoot}${themeBoot}startTelegramScript(${JSON.stringify(scriptUrl)});applyPrebootTheme();})();`,
          injectTo: 'head-prepend',
        },
        // After the theme rule, which marks a Mini App launch.
        {
          tag: 'script',
          attrs: { id: 'boot-frame' },
          children: `(function(){${bootFrame}markBootFrame();})();`,
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/** What start-up imports on every signed-in page before or beside the first screen. */
const START_UP_MODULES = [
  'src/stores/player.ts',
  'src/app/layout/ScrollRestorer.tsx',
  'src/app/errors/ScreenErrorView.tsx',
];

/**
 * Writes the signed-in frame's chunks and each signed-in screen's own (those the entry does not
 * already bring) into a classic script in <head>, which asks for the frame and the address's
 * screen with the page when a stored session opens it; otherwise they would wait for the entry to
 * arrive and run.
 */
function framePreload(): Plugin {
  return {
    name: 'academy-frame-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (start: string | undefined, into = new Set<string>()) => {
          const chunk = start === undefined ? undefined : byFile.get(start);
          if (!chunk || into.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const imported of chunk.imports) closure(imported, into);
          return into;
        };
        const entry = closure(chunks.find((chunk) => chunk.isEntry)?.fileName);
        const frame = chunks.find((chunk) =>
          /src[\\/]app[\\/]layout[\\/]AppLayout\.tsx$/.test(chunk.facadeModuleId ?? ''),
        );
        if (!frame) throw new Error('The signed-in frame is not a chunk of its own');
        const chunkOf = (module: string) => {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`${module} is not a chunk of its own`);
          return chunk.fileName;
        };
        // Start-up fetches these itself right after the entry runs, whatever the screen.
        const frameFiles = new Set<string>();
        for (const start of [frame.fileName, ...START_UP_MODULES.map(chunkOf)]) {
          closure(start, frameFiles);
        }
        const files = [...frameFiles].filter((file) => !entry.has(file));
        const screens = signedInScreenModules(readProjectFile('./src/app/routes.tsx')).map(
          ([pattern, module]) => {
            const own = [...closure(chunkOf(module))].filter(
              (file) => !entry.has(file) && !frameFiles.has(file),
            );
            return [pathExpression(pattern), own] as const;
          },
        );
        const fonts = Object.values(ctx.bundle ?? {})
          .map((item) => item.fileName)
          .filter((file) => /manrope-(latin|cyrillic)-wght-normal-[^/]*\.woff2$/.test(file));
        if (fonts.length !== 2)
          throw new Error(`Expected the two header faces, found ${fonts.join(', ')}`);
        const source = await inlineSource(framePreloadSource);
        return [
          {
            tag: 'script',
            attrs: { id: 'frame-preload' },
            children: `(function(){${source}preloadFrame(${[files, fonts, screens].map((value) => JSON.stringify(value)).join(',')});})();`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Lets index.html paint its early frame before the style sheet arrives, which on a slow network
 * is seconds after the page: the frame's style and the theme colours go inline into <head>, and
 * the sheet's links move to the end of <body>, where they hold back no paint of the frame above
 * them. Module scripts still wait for every sheet, so the application never draws unstyled.
 */
const readProjectFile = (path: string) =>
  readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

/** The logo as a `data:` address: drawn with whatever shows it, without a request of its own. */
const LOGO_DATA_URL = `data:image/svg+xml,${encodeURIComponent(readProjectFile('./public/logo.svg').trim())}`;

function prebootFrame(): Plugin {
  const read = readProjectFile;
  return {
    name: 'academy-preboot-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const style = prebootStyle(read('./src/index.css'), read('./src/app/preboot-frame.css'));
        // The logo travels in the page: a request of its own would wait behind the scripts.
        const logo = LOGO_DATA_URL;
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        return rest
          .replace(/(<div id="preboot-frame"[\s\S]*?<img src=")\/logo\.svg"/, `$1${logo}"`)
          .replace('</head>', `<style id="preboot-style">${style}</style>\n</head>`)
          .replace('</body>', `${sheets.map((link) => `  ${link}\n`).join('')}</body>`);
      },
    },
  };
}

/**
 * Writes .br and .gz copies beside every text asset, so the server sends a cheap phone a third of
 * the bytes without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'academy-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|svg|html|json)$/.test(file) || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

// What the server writes into the documents it hands out (certificates, lesson sheets): the PDF
// writer and the fonts embedded in every file. Their notices ship with the client's.
const DOCUMENT_PACKAGES = ['pdf-lib', '@pdf-lib/fontkit', 'dejavu-fonts-ttf'];

function documentNotices(): Plugin {
  let outDir = 'dist';
  return {
    name: 'academy-document-notices',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const sections = DOCUMENT_PACKAGES.map((name) => {
        const dir = `./node_modules/${name}/`;
        const { version, license } = JSON.parse(readProjectFile(`${dir}package.json`)) as {
          version: string;
          license: string;
        };
        const file = ['LICENSE', 'LICENSE.md'].find((candidate) => {
          try {
            return statSync(new URL(`${dir}${candidate}`, import.meta.url)).isFile();
          } catch {
            return false;
          }
        });
        const text = file ? `\n\n\`\`\`\n${readProjectFile(`${dir}${file}`).trim()}\n\`\`\`` : '';
        return `## ${name} - ${version}\n\nLicense: ${license}${text}\n`;
      });
      const target = join(outDir, 'licenses.md');
      let notices = '';
      try {
        notices = readFileSync(target, 'utf8');
      } catch {
        // no client notices: the file starts with these
      }
      writeFileSync(
        target,
        `${notices.trimEnd()}\n\n# Written into the server's documents\n\n${sections.join('\n')}`,
      );
    },
  };
}

/**
 * Writes the headers a static host must send with the build (`_headers`, and `headers.json` for
 * hosts that take JSON): the server's own content policy, with the built page's script hashes.
 */
function staticHeaders(env: Record<string, string>, scriptUrl: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'academy-static-headers',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const rules = staticHostHeaders(readFileSync(join(outDir, 'index.html'), 'utf8'), {
        apiBaseUrl: env.VITE_API_BASE_URL,
        // The address the loader uses, its default included: the page of any launch may load it.
        telegramScriptUrl: scriptUrl,
        googleClientId: env.VITE_GOOGLE_CLIENT_ID,
        googleScriptUrl: env.VITE_GOOGLE_SCRIPT_URL,
      });
      writeFileSync(join(outDir, '_headers'), headersFile(rules));
      writeFileSync(join(outDir, 'headers.json'), `${JSON.stringify(rules, null, 2)}\n`);
    },
  };
}

/**
 * The web manifest and the service worker. The page registers the worker itself after the first
 * paint (src/app/offline), so nothing is injected into the entry.
 */
function installableApp(authorName: string) {
  // The page shell's colours: the dark theme that paints before any script runs.
  const shellColour = '#0b0b14';
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    manifest: {
      name: `Бренова-академия ${authorName}`,
      short_name: 'Бренова-академия',
      description: 'Language courses',
      lang: 'ru',
      start_url: '/dashboard',
      scope: '/',
      display: 'standalone',
      theme_color: shellColour,
      background_color: shellColour,
      icons: [
        { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/pwa-maskable-512x512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      // Every chunk, style sheet and font of the build, so any screen opens offline.
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/**
 * The code is written against React's API; Preact's compat layer runs it at a third of the size.
 * Exact matches only, so a package such as react-router or react-i18next is not caught.
 */
const viewLayerAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // A CommonJS fallback for React 17 that react-i18next imports; compat has the hook itself.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

/**
 * Packages whose `import 'react'` the unit tests must also send to Preact, so they test what ships.
 * All of Testing Library, so that user-event and the React bindings share one copy of its DOM
 * helpers (and with it the act() wrapper that flushes effects).
 */
const reactConsumers = [
  /@testing-library\//,
  /react-router/,
  /react-i18next/,
  /react-markdown/,
  /sonner/,
  /lucide-react/,
  /qrcode\.react/,
  /zustand/,
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serverPort = process.env.API_PORT ?? '8080';
  const scriptUrl = telegramScriptUrl(env.VITE_TELEGRAM_SCRIPT_URL);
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
      installableApp(env.VITE_APP_AUTHOR_NAME || 'Анны Бреновой'),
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
            // Its CommonJS build would require the real react-dom past the aliases.
            alias: [
              {
                find: /^@testing-library\/react$/,
                replacement: fileURLToPath(
                  new URL(
                    './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
                    import.meta.url,
                  ),
                ),
              },
            ],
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
          test: { name: 'tooling', environment: 'node', include: ['scripts/**/*.test.mjs'] },
        },
      ],
    },
  };
});
