import type { Plugin } from 'vite';
import { pathExpression, signedInScreenModules } from '../src/app/screen-preloads.ts';
import { inlineSource, readProjectFile } from './project.ts';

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
export function framePreload(): Plugin {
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
        const screens = signedInScreenModules(readProjectFile('src/app/routes.tsx')).map(
          ([pattern, module]) => {
            const own = [...closure(chunkOf(module))].filter(
              (file) => !entry.has(file) && !frameFiles.has(file),
            );
            return [pathExpression(pattern), own] as const;
          },
        );
        const signIn = [...closure(chunkOf('src/screens/login/LoginScreen.tsx'))].filter(
          (file) => !entry.has(file),
        );
        const fonts = Object.values(ctx.bundle ?? {})
          .map((item) => item.fileName)
          .filter((file) => /manrope-(latin|cyrillic)-wght-normal-[^/]*\.woff2$/.test(file));
        if (fonts.length !== 2)
          throw new Error(`Expected the two header faces, found ${fonts.join(', ')}`);
        const source = await inlineSource('src/app/frame-preload.ts');
        return [
          {
            tag: 'script',
            attrs: { id: 'frame-preload' },
            children: `(function(){${source}preloadFrame(${[files, fonts, screens, signIn].map((value) => JSON.stringify(value)).join(',')});})();`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
