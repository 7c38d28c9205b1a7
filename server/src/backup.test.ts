import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { backupData } from './backup.ts';
import { openDatabase } from './db/index.ts';

// Another process writes as fast as it can until it is stopped, as the running server would.
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
const insert = db.prepare('INSERT INTO load (payload) VALUES (?)');
const many = db.transaction((n) => { for (let i = 0; i < n; i += 1) insert.run('x'.repeat(500)); });
let rounds = 0;
const tick = () => { many(50); rounds += 1; if (rounds === 5) process.stdout.write('writing\\n'); setImmediate(tick); };
tick();
`;

describe('backups', () => {
  it('copy a database under write load into a file that opens whole, with the media folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'academy-backup-'));
    const file = join(dataDir, 'academy.sqlite');
    const db = await openDatabase(file);
    await db.exec('CREATE TABLE load (id INTEGER PRIMARY KEY, payload TEXT NOT NULL)');
    const raw = db.sqlite!;
    const fill = raw.prepare('INSERT INTO load (payload) VALUES (?)');
    raw.transaction(() => {
      for (let i = 0; i < 20_000; i += 1) fill.run('y'.repeat(500));
    })();
    mkdirSync(join(dataDir, 'media', 'avatars'), { recursive: true });
    writeFileSync(join(dataDir, 'media', 'avatars', 'a.png'), 'png');

    const writer = spawn(process.execPath, ['-e', WRITER, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      writer.stdout.on('data', () => resolve());
      writer.once('exit', (code) => reject(new Error(`writer exited with ${code}`)));
    });
    const target = join(mkdtempSync(join(tmpdir(), 'academy-backup-out-')), 'copy.sqlite');
    let result;
    try {
      result = await backupData(dataDir, target);
    } finally {
      writer.kill();
      await db.close();
    }

    const copy = new Database(target, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const { n } = copy.prepare('SELECT COUNT(*) AS n FROM load').get() as { n: number };
    expect(n).toBeGreaterThan(20_000);
    expect(copy.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).not.toEqual({ n: 0 });
    copy.close();
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(result).toMatchObject({ media: `${target}.media`, mediaFiles: 1 });
    expect(readFileSync(join(`${target}.media`, 'avatars', 'a.png'), 'utf8')).toBe('png');
  });

  it('never writes over an earlier backup', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'academy-backup-'));
    await (await openDatabase(join(dataDir, 'academy.sqlite'))).close();
    const target = join(dataDir, 'kept.sqlite');
    writeFileSync(target, 'an older backup');
    await expect(backupData(dataDir, target)).rejects.toThrow(/already exists/);
    expect(readFileSync(target, 'utf8')).toBe('an older backup');
  });
});
