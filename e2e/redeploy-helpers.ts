import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

const TEXT_FILES = new Set(['.js', '.css', '.html', '.json', '.webmanifest', '.md']);

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Two copies of the build: the one deployed first, and a "rebuild" of it in which every file
 * under assets/ has a new name, as after a change to the code. The old names are gone from the
 * second, so an open page can only reach them through the service worker's copy.
 */
export function twoBuilds(source = process.env.E2E_CLIENT_DIR ?? 'dist'): {
  root: string;
  first: string;
  second: string;
  renamed: Map<string, string>;
} {
  const root = mkdtempSync(join(tmpdir(), 'academy-redeploy-'));
  const first = join(root, 'first');
  const second = join(root, 'second');
  cpSync(source, first, { recursive: true });
  cpSync(source, second, { recursive: true });
  const assets = join(second, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.br') || name.endsWith('.gz')) continue;
    const ext = extname(name);
    renamed.set(name, `${name.slice(0, -ext.length)}n${ext}`);
  }
  // The compressed copies would still hold the old names; the server falls back to the plain files.
  for (const file of allFiles(second)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const escaped = [...renamed.keys()]
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const oldName = new RegExp(`(?<=/)(?:${escaped.join('|')})`, 'g');
  // The worker checks each unhashed file against the digest in its list, as a real build writes it.
  const digest = (text: string) => createHash('sha256').update(text).digest('hex');
  const digests = new Map<string, string>();
  for (const file of allFiles(second)) {
    if (!TEXT_FILES.has(extname(file)) && !file.endsWith('sw.js')) continue;
    const text = readFileSync(file, 'utf8');
    const changed = text.replace(oldName, (name) => renamed.get(name) ?? name);
    if (changed === text) continue;
    writeFileSync(file, changed);
    digests.set(digest(text), digest(changed));
  }
  const worker = join(second, 'sw.js');
  const list = readFileSync(worker, 'utf8');
  writeFileSync(
    worker,
    list.replace(/"revision":"([0-9a-f]{64})"/g, (found, old: string) =>
      found.replace(old, digests.get(old) ?? old),
    ),
  );
  return { root, first, second, renamed };
}

export async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** A journey server of its own, so swapping its build disturbs no other journey. */
export async function startServer(options: {
  port: number;
  dataDir: string;
  clientDir: string;
  /** Further server settings. */
  env?: Record<string, string>;
}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...options.env,
      PORT: String(options.port),
      DATA_DIR: options.dataDir,
      E2E_CLIENT_DIR: options.clientDir,
    },
  });
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${child.exitCode}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${options.port}/api/v1/app/version`);
      if (answer.ok) return child;
    } catch {
      // Not listening yet.
    }
    if (Date.now() - started > 30_000) {
      child.kill('SIGTERM');
      throw new Error('the server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}
