/*
 * Checks on real temporary files that preparing the data folder and opening the database leave
 * both accessible to the owner alone, whether they are new or already there with looser modes.
 */
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, prepareDataDir } from './index.ts';

/**
 * The mode also carries the file type, which the mask removes: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('data folder and database file modes', () => {
  it('creates the folder 0700 and the database with its WAL files 0600', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'academy-modes-')), 'data');
    prepareDataDir(dir);
    const file = join(dir, 'academy.sqlite');
    const db = await openDatabase(file);
    await db.run(
      "INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES ('a', 'b', 'c', 'd', 'e')",
    );
    expect(modeOf(dir)).toBe(0o700);
    // Checked before closing, because SQLite deletes the -wal and -shm files when the last
    // connection closes.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(path)).toBe(0o600);
    await db.close();
  });

  it('tightens a folder and a database left open to others by an older start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'academy-modes-'));
    chmodSync(dir, 0o755);
    const file = join(dir, 'academy.sqlite');
    await (await openDatabase(file)).close();
    chmodSync(file, 0o644);
    // The close above removed the WAL, so an empty one is put back with a loose mode.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    prepareDataDir(dir);
    const db = await openDatabase(file);
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(`${file}-wal`)).toBe(0o600);
    await db.close();
  });
});
