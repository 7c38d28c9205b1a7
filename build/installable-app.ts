import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { FirstFiles } from './first-screens.ts';

interface ListedFile {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * Marks what the worker stores at once, and gives each file without a hash in its name the
 * SHA-256 of its content: the worker can check that digest itself, so it may take such a file
 * from the browser's HTTP cache (what the page has just loaded) instead of fetching it again.
 */
function listFiles(first: FirstFiles) {
  return (entries: ListedFile[]) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      revision:
        entry.revision === null
          ? null
          : createHash('sha256')
              .update(readFileSync(join(first.outDir, entry.url)))
              .digest('hex'),
      ...(first.files.has(entry.url) ? { first: true } : {}),
    })),
    warnings: [],
  });
}

/**
 * The web manifest and the service worker. The page registers the worker itself after the first
 * paint (src/app/offline), so nothing is injected into the entry.
 */
export function installableApp(authorName: string, first: FirstFiles) {
  // The page shell's colours: the dark theme that paints before any script runs.
  const shellColour = '#0b0b14';
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    // The icons are in the file list already; the browser fetches them itself to install the app.
    includeManifestIcons: false,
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
      // Every chunk, style sheet and font of the build, so any screen can open offline; the worker
      // decides when it fetches each (src/sw).
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [listFiles(first)],
    },
  });
}
