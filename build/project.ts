import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';

/** A file of the repository, by its path from the repository's root. */
export const projectPath = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

export const readProjectFile = (path: string) => readFileSync(projectPath(path), 'utf8');

/**
 * A module's code as the body of a classic script. An import of a sibling file is dropped: the
 * script carries that file's code before this one's (theme-boot.ts reads telegram-boot.ts).
 */
export async function inlineSource(path: string): Promise<string> {
  const file = projectPath(path);
  const compiled = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return compiled.code
    .replace(/^import\s[^;]*?from\s*['"]\.\/[\w-]+['"];?$/gm, '')
    .replace(/^export /gm, '');
}

/** The logo as a `data:` address: drawn with whatever shows it, without a request of its own. */
export const LOGO_DATA_URL = `data:image/svg+xml,${encodeURIComponent(readProjectFile('public/logo.svg').trim())}`;
