import {
  chmodSync,
  closeSync,
  cpSync,
  existsSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

export interface BackupResult {
  database: string;
  media: string | null;
  mediaFiles: number;
}

export class BackupError extends Error {
  override name = 'BackupError';
}

const countFiles = (dir: string): number =>
  readdirSync(dir).reduce((sum, name) => {
    const path = join(dir, name);
    return sum + (statSync(path).isDirectory() ? countFiles(path) : 1);
  }, 0);

/**
 * A consistent copy of DATA_DIR/academy.sqlite at `target`, taken through SQLite's online backup
 * while the server keeps writing, and of DATA_DIR/media beside it at `target`.media. Both hold
 * personal data, so they are readable by their owner only.
 */
export async function backupData(dataDir: string, target: string): Promise<BackupResult> {
  const source = join(resolve(dataDir), 'academy.sqlite');
  const database = resolve(target);
  const media = `${database}.media`;
  if (!existsSync(source)) throw new BackupError(`no database at ${source}`);
  if (existsSync(database) || existsSync(media)) {
    throw new BackupError(`${database} or ${media} already exists; name a new file`);
  }
  // Made 0600 before SQLite writes into it.
  closeSync(openSync(database, 'wx', 0o600));
  // Not read-only: a reader of a WAL database may need to make its -shm file.
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step, the rest in one: a write from the server between two steps would
    // start the copy over, and a busy server could keep it from ever ending.
    await db.backup(database, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
  } catch (error) {
    // A half-written copy must not pass for a backup.
    rmSync(database, { force: true });
    throw error;
  } finally {
    db.close();
  }
  chmodSync(database, 0o600);

  const mediaDir = join(resolve(dataDir), 'media');
  if (!existsSync(mediaDir)) return { database, media: null, mediaFiles: 0 };
  cpSync(mediaDir, media, { recursive: true, errorOnExist: true, force: false });
  chmodSync(media, 0o700);
  return { database, media, mediaFiles: countFiles(media) };
}

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * What `npm run backup` says on PostgreSQL, where it copies nothing: the pg_dump command for
 * DATABASE_URL (without its password, which pg_dump asks for or reads from PGPASSWORD or
 * ~/.pgpass), the copy of the shared media folder, and the way back.
 */
export function postgresBackupAdvice(
  databaseUrl: string,
  target: string,
  mediaDir: string,
): string {
  const url = new URL(databaseUrl);
  url.password = '';
  const address = url.toString();
  const file = resolve(target);
  return [
    'This server keeps its data in PostgreSQL (DATABASE_URL); npm run backup copies SQLite only.',
    'Back the database up with pg_dump, while the server runs:',
    '',
    `  pg_dump --format=custom --no-owner --file=${shellQuote(file)} ${shellQuote(address)}`,
    '',
    '(pg_dump asks for the password, or reads it from PGPASSWORD or ~/.pgpass.) Copy the media too:',
    '',
    `  cp -a ${shellQuote(resolve(mediaDir))} ${shellQuote(`${file}.media`)}`,
    '',
    'To restore: into a new, empty database, pg_restore --no-owner --dbname=URL FILE, then start',
    'the server with DATABASE_URL set to it (it applies any newer migrations).',
    '',
  ].join('\n');
}
