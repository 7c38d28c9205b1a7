// The server runs as the JavaScript tsc makes of it in server/dist, so production needs no
// compiler; the listener's modules are then bundled into server/dist/server.js (packages stay
// outside), because loading a hundred small modules one by one was a fifth of a start.
// `npm run build` makes it (`node scripts/server-build.mjs`); a start finds it missing or older
// than its sources and makes it again where TypeScript is installed, and refuses to run a stale
// one where it is not (a production install).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const serverDir = join(root, 'server');
export const buildDir = join(serverDir, 'dist');
export const SERVER_ENTRY = 'server.js';
const STAMP = '.sources.json';

const compiled = (file) =>
  /\.ts$/.test(file) && !/\.test\.ts$/.test(file) && !file.startsWith(`src${sep}test${sep}`);

function* sourceFiles(server, dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(server, path);
    else if (compiled(relative(server, path))) yield path;
  }
}

const sources = (server) =>
  [
    ...sourceFiles(server, join(server, 'src')),
    ...sourceFiles(server, join(server, 'scripts')),
    join(server, 'tsconfig.json'),
    join(server, 'tsconfig.build.json'),
  ].sort();

/**
 * What a build is made from: each source's size and time, which say "unchanged" at a glance on
 * the machine that built it, and a digest of their contents for a copied or touched tree.
 */
export function sourcesStamp(server = serverDir) {
  const files = sources(server);
  const hash = createHash('sha256');
  const glance = {};
  for (const file of files) {
    const name = relative(server, file);
    const { size, mtimeMs } = statSync(file);
    glance[name] = [size, mtimeMs];
    hash.update(name).update('\0').update(readFileSync(file)).update('\0');
  }
  return { digest: hash.digest('hex'), glance };
}

/**
 * "current", "stale" or "missing": the build in `server`/dist against the sources beside it. With
 * `refresh`, a copied build found current by its digest keeps the sources' new times in its
 * stamp where it may be written, so later starts need not read every source again.
 */
export function buildState(server = serverDir, { refresh = false } = {}) {
  const build = join(server, 'dist');
  if (!existsSync(join(build, SERVER_ENTRY)) || !existsSync(join(build, STAMP))) return 'missing';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(build, STAMP), 'utf8'));
  } catch {
    return 'stale';
  }
  const files = sources(server);
  const glance = Object.fromEntries(
    files.map((file) => {
      const { size, mtimeMs } = statSync(file);
      return [relative(server, file), [size, mtimeMs]];
    }),
  );
  if (JSON.stringify(glance) === JSON.stringify(stamp.glance)) return 'current';
  const now = sourcesStamp(server);
  if (now.digest !== stamp.digest) return 'stale';
  if (refresh) {
    try {
      writeFileSync(join(build, STAMP), `${JSON.stringify(now)}\n`);
    } catch {
      // A read-only install checks the digest at every start instead.
    }
  }
  return 'current';
}

function typescriptCompiler() {
  try {
    return createRequire(import.meta.url).resolve('typescript/bin/tsc');
  } catch {
    return null;
  }
}

/** Compiles into a folder of its own and then swaps it in, so a running start never sees half. */
export async function buildServer() {
  const tsc = typescriptCompiler();
  if (!tsc) {
    throw new Error(
      'TypeScript is not installed, so the server cannot be compiled here: run `npm run build` ' +
        'where the dev dependencies are, and copy server/dist with the build',
    );
  }
  const stamp = sourcesStamp();
  const fresh = join(serverDir, `.build-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  try {
    const result = spawnSync(
      process.execPath,
      [tsc, '-p', join(serverDir, 'tsconfig.build.json'), '--outDir', fresh],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('tsc could not compile the server (errors above)');
    const { build } = await import('rolldown');
    await build({
      input: join(fresh, 'src', 'main.js'),
      platform: 'node',
      // Packages load from node_modules as installed; only our own modules are joined.
      external: (id) => !id.startsWith('.') && !id.startsWith('/'),
      // Modules loaded on first need (the Opus encoder of a fresh seed) stay chunks of their own.
      output: {
        dir: fresh,
        entryFileNames: SERVER_ENTRY,
        chunkFileNames: 'chunks/[name]-[hash].js',
        format: 'esm',
      },
      logLevel: 'warn',
    });
    writeFileSync(join(fresh, STAMP), `${JSON.stringify(stamp)}\n`);
  } catch (error) {
    rmSync(fresh, { recursive: true, force: true });
    throw error;
  }
  const old = join(serverDir, `.build-old-${process.pid}`);
  try {
    renameSync(buildDir, old);
  } catch (error) {
    if (error?.code !== 'ENOENT') throw error;
  }
  try {
    renameSync(fresh, buildDir);
  } catch (error) {
    // Another start swapped in its build of the same sources first: that one serves.
    if (!['ENOTEMPTY', 'EEXIST'].includes(error?.code)) throw error;
    rmSync(fresh, { recursive: true, force: true });
  } finally {
    rmSync(old, { recursive: true, force: true });
  }
}

/** The path of a built entry (the server, `scripts/backup.js`), built first when needed. */
export async function ensureServerBuild(entry = SERVER_ENTRY) {
  const state = buildState(serverDir, { refresh: true });
  if (state !== 'current') {
    if (!typescriptCompiler()) {
      throw new Error(
        state === 'missing'
          ? 'no server build in server/dist: run `npm run build` (it needs the dev dependencies) ' +
              'and copy server/dist along with dist/'
          : 'server/dist is older than the server sources beside it: run `npm run build` again ' +
              'and copy server/dist along with dist/',
      );
    }
    if (state === 'stale') console.warn('server-build: the sources changed; compiling the server');
    await buildServer();
  }
  return join(buildDir, entry);
}

export const entryUrl = (path) => pathToFileURL(path).href;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await buildServer();
  } catch (error) {
    console.error(`server-build: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
