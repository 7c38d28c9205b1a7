import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensurePostgres } from './postgres.mjs';

const script = new URL('./postgres.mjs', import.meta.url).pathname;
const psql = join(ensurePostgres(), 'psql');

/** Runs the wrapper around a shell command; `kill` is called once the cluster is up. */
async function wrap(command, { env = {}, kill } = {}) {
  const { TEST_DATABASE_URL: _unset, ...rest } = process.env;
  const child = spawn(process.execPath, [script, 'sh', '-c', command], {
    env: { ...rest, ...env, PSQL: psql },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    out += chunk;
    if (kill && out.includes('\nready\n')) kill(child);
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => (out += chunk));
  const [code] = await once(child, 'exit');
  const folder = out.match(/cluster on [^ ]+ \(([^)]+)\)/)?.[1];
  return { code, out, folder };
}

describe('the throw-away PostgreSQL cluster', () => {
  it('runs the command against a live cluster, passes its failure on and removes the folder', async () => {
    const run = await wrap('"$PSQL" "$TEST_DATABASE_URL" -Atc "select 40 + 2" && exit 7');
    expect(run.out).toContain('42');
    expect(run.code).toBe(7);
    expect(run.folder).toBeTruthy();
    expect(existsSync(run.folder)).toBe(false);
  });

  it('removes the folder when the run is interrupted', async () => {
    const run = await wrap('echo; echo ready; sleep 60', {
      kill: (child) => child.kill('SIGTERM'),
    });
    expect(run.code).not.toBe(0);
    expect(run.folder).toBeTruthy();
    expect(existsSync(run.folder)).toBe(false);
  });

  it('starts nothing when TEST_DATABASE_URL names a server already', async () => {
    const run = await wrap('echo "url=$TEST_DATABASE_URL"', {
      env: { TEST_DATABASE_URL: 'postgres://someone@db.example.test/academy' },
    });
    expect(run.code).toBe(0);
    expect(run.folder).toBeUndefined();
    expect(run.out).toContain('url=postgres://someone@db.example.test/academy');
  });
});
