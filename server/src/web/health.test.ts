/*
 * Sends injected requests to the two probe routes and checks what they answer while the database
 * or the data folder works, and after one of them breaks. The damage cases need a real file to
 * harm, so appOnFile opens one in a temporary folder, while the other route cases take an app from
 * makeTestApp. Each row of the damage table runs in a fixed order: probe, harm, probe again. One
 * case calls databaseProblem directly, because it passes time limits of its own.
 */
import {
  closeSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { databaseProblem } from '../db/ready.ts';
import { makeTestApp } from '../test/helpers.ts';

/** The server over a database file, as it runs in production. */
async function appOnFile() {
  // A new folder for each call, so the harm done in one case cannot reach another case's file.
  const dir = mkdtempSync(join(tmpdir(), 'academy-ready-'));
  const file = join(dir, 'academy.sqlite');
  const db = await openDatabase(file);
  // DATA_DIR is the folder that holds the database file, and harming the file leaves the folder
  // writable. That is why data_dir stays 'ok' in the damage cases.
  const app = await buildApp({
    config: testConfig({ DATA_DIR: dir, CLIENT_DIR: join(dir, 'no-client') }),
    db,
  });
  return { app, db, dir, file };
}

/**
 * Each row holds the case name, the harm done while the server has the file open, and a pattern
 * the reported reason must match.
 */
const damage: [string, (file: string, dir: string) => void, RegExp][] = [
  [
    'deleted with its WAL files',
    (file) => {
      // The empty suffix stands for the main file. With force, a -wal or -shm file that does not
      // exist is no error.
      for (const end of ['', '-wal', '-shm']) rmSync(`${file}${end}`, { force: true });
    },
    /the database file is missing/,
  ],
  [
    'overwritten in place',
    (file) => {
      // 'r+' writes into the existing file without cutting it short, so the path still leads to
      // the file the server opened. The 4096 bytes land at offset 0 and cover the SQLite header.
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, 0);
      closeSync(fd);
    },
    /not a database/,
  ],
  ['emptied', (file) => truncateSync(file, 0), /not a database/],
  [
    'replaced by another database',
    (file, dir) => {
      const other = join(dir, 'other.sqlite');
      new Database(other).close();
      // The rename puts a different file under the old path, while the server's connection keeps
      // the one it opened.
      renameSync(other, file);
    },
    /replaced since the server opened it/,
  ],
];

describe('health probes', () => {
  it('answers /healthz and /readyz while the database and the data folder work', async () => {
    const { app } = await makeTestApp();
    const live = await app.inject({ method: 'GET', url: '/healthz' });
    expect(live.statusCode).toBe(200);
    expect(live.json()).toEqual({ status: 'ok' });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok', checks: { database: 'ok', data_dir: 'ok' } });
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('is not ready when the database is closed, though the process still answers', async () => {
    const { app, db } = await makeTestApp();
    await db.close();
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({
      status: 'unavailable',
      checks: { database: 'failed', data_dir: 'ok' },
      reason: "the server's database connection is closed",
    });
    // Liveness must not depend on the database, so only the readiness probe turns to 503.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it.each(damage)(
    'is not ready once the database file is %s, and says why',
    async (_case, harm, reason) => {
      const { app, db, dir, file } = await appOnFile();
      // Probed before the harm, so the 503 further down comes from the damage and not from the
      // set-up.
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      harm(file, dir);
      // The server's own connection still reads, from its cache and the open handle.
      expect(await db.get('SELECT COUNT(*) AS n FROM schema_migrations')).toBeTruthy();
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({
        status: 'unavailable',
        checks: { database: 'failed', data_dir: 'ok' },
        reason: expect.stringMatching(reason) as unknown,
      });
      await db.close();
    },
  );

  it('counts a read that waits past the time limit as a failure', async () => {
    // A rollback-journal database, where a held write lock keeps every reader waiting.
    const file = join(mkdtempSync(join(tmpdir(), 'academy-ready-')), 'locked.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY)');
    // A second connection is needed, because a connection is not blocked by its own lock.
    const holder = new Database(file);
    holder.exec('BEGIN EXCLUSIVE');
    holder.exec("INSERT INTO schema_migrations VALUES ('held')");
    // The lock is held until the ROLLBACK below, so the read cannot succeed within the 200 ms.
    expect(await databaseProblem(db, 200)).toBe('no answer within 200 ms');
    holder.exec('ROLLBACK');
    holder.close();
    // The connection that timed out is used again: once the lock is gone it answers, and null
    // means no problem.
    expect(await databaseProblem(db, 2000)).toBeNull();
    db.close();
  });

  it('is not ready when nothing can be written to the data folder', async () => {
    const { app, config } = await makeTestApp();
    // A file where the folder was fails every write, even for root.
    rmSync(config.DATA_DIR, { recursive: true });
    writeFileSync(config.DATA_DIR, '');
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    // The database check still passes, so a failure of one check does not mark the other.
    expect(ready.json()).toMatchObject({ checks: { database: 'ok', data_dir: 'failed' } });
  });

  it('keeps answering probes however often they come', async () => {
    const { app } = await makeTestApp();
    // Even indexes ask /readyz and odd ones /healthz, 150 of each, all started before any answer
    // is awaited. One refusal by a rate limit would break the comparison below.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.inject({ method: 'GET', url: i % 2 ? '/healthz' : '/readyz' }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
  });
});
