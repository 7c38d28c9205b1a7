import { VitePWA } from 'vite-plugin-pwa';

/**
 * The web manifest and the service worker. The page registers the worker itself after the first
 * paint (src/app/offline), so nothing is injected into the entry.
 */
export function installableApp(authorName: string) {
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
