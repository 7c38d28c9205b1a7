import type { Plugin, Rolldown } from 'vite';

/**
 * What a first visit's worker stores at once: the page and its entry, the signed-in frame with
 * what start-up imports beside it, and the screens a visitor meets first (sign-in, and the
 * dashboard it leads to). Everything else is stored as it is used, or when the worker fills in
 * the rest of the build later.
 */
const FIRST_MODULES = [
  'src/app/layout/AppLayout.tsx',
  'src/stores/player.ts',
  'src/app/layout/ScrollRestorer.tsx',
  'src/app/errors/ScreenErrorView.tsx',
  'src/screens/login/LoginScreen.tsx',
  'src/screens/dashboard/DashboardScreen.tsx',
];

/** Filled in while the client is bundled; read when the worker's file list is written after it. */
export interface FirstFiles {
  files: Set<string>;
  outDir: string;
}

export function firstFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>(['index.html']);
  const add = (name: string | undefined) => {
    const chunk = name === undefined ? undefined : byFile.get(name);
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) add(imported);
  };
  add(chunks.find((chunk) => chunk.isEntry)?.fileName);
  for (const module of FIRST_MODULES) {
    const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`${module} is not a chunk of its own`);
    add(chunk.fileName);
  }
  return files;
}

export function firstScreens(into: FirstFiles): Plugin {
  return {
    name: 'academy-first-screens',
    apply: 'build',
    configResolved(config) {
      into.outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      into.files = firstFiles(bundle);
    },
  };
}
