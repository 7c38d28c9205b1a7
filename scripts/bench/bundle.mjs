// The gzipped JavaScript a route needs before its first paint, read from the build manifest: the
// entry with its static imports, plus the lazy chunks the route renders and their static imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROUTE_CHUNKS = {
  '/login': ['src/screens/login/LoginScreen.tsx'],
  // A signed-in screen is drawn inside the frame, which its guard loads lazily; the page's head asks
  // for both, and for what start-up imports on every signed-in page (START_UP_MODULES of
  // build/frame-preload.ts).
  '/dashboard': [
    'src/app/layout/AppLayout.tsx',
    'src/screens/dashboard/DashboardScreen.tsx',
    'src/stores/player.ts',
    'src/app/layout/ScrollRestorer.tsx',
    'src/app/errors/ScreenErrorView.tsx',
  ],
};

export function routeScripts(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');

  const gzipped = new Map();
  const sizeOf = (file) => {
    if (!gzipped.has(file)) {
      gzipped.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
    }
    return gzipped.get(file);
  };

  const result = {};
  for (const [route, sources] of Object.entries(ROUTE_CHUNKS)) {
    const files = new Set();
    const walk = (key) => {
      const chunk = manifest[key];
      if (!chunk) throw new Error(`${key} is not in the build manifest`);
      if (files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const imported of chunk.imports ?? []) walk(imported);
    };
    walk(entryKey);
    for (const source of sources) walk(source);
    const js = [...files].filter((file) => file.endsWith('.js'));
    result[route] = {
      files: js.length,
      bytes: js.reduce((sum, file) => sum + sizeOf(file), 0),
    };
  }
  return result;
}
