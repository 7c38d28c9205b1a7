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
