import { createRequire } from 'node:module';
import { statSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { Db as Database_ } from './index.ts';

type Db = Database.Database;

/** A readiness answer later than this is a failure: a probe waits about a second. */
export const READY_TIMEOUT_MS = 800;

const opened = new WeakMap<Db, { dev: number; ino: number }>();

/** Remembers which file the connection opened, so a replaced or deleted one can be told. */
export function rememberDatabaseFile(db: Db): void {
  if (db.memory) return;
  const { dev, ino } = statSync(db.name);
  opened.set(db, { dev, ino });
}

const SQLITE_MAGIC = 'SQLite format 3\0';
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// A connection of its own on a thread of its own: the server's connection answers from its cache
// and from a deleted file's open handle, and a read that hangs (a stuck disk, a held lock) must not
// hold up the server, so a late answer is abandoned with its thread.
const READ_IN_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: workerData.busyMs });
  db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get();
  parentPort.postMessage(null);
} catch (error) {
  parentPort.postMessage(String(error && error.message));
} finally {
  if (db) db.close();
}`;

function readInWorker(file: string, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const worker = new Worker(READ_IN_WORKER, {
      eval: true,
      // It waits out a lock longer than the limit, so a held lock reads as no answer.
      workerData: { driver, file, busyMs: timeoutMs * 2 },
    });
    const timer = setTimeout(() => {
      resolve(`no answer within ${timeoutMs} ms`);
      void worker.terminate();
    }, timeoutMs);
    worker.once('message', (reason: string | null) => {
      clearTimeout(timer);
      resolve(reason);
      void worker.terminate();
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      resolve(error.message);
    });
  });
}

// Probes are not limited: callers at the same moment share one check, so a flood of probes
// runs one read at a time.
const running = new WeakMap<Db, Promise<string | null>>();

/**
 * Null when the database answers a read in time, otherwise why it does not. PostgreSQL is asked
 * on a connection of the pool; an SQLite file is checked as below.
 */
export function databaseProblem(
  database: Database_ | Db,
  timeoutMs = READY_TIMEOUT_MS,
): Promise<string | null> {
  if ('prepare' in database) return sqliteProblem(database, timeoutMs);
  if (database.sqlite) return sqliteProblem(database.sqlite, timeoutMs);
  if (!database.open) return Promise.resolve("the server's database connection is closed");
  const read = database.get('SELECT COUNT(*) AS n FROM schema_migrations').then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${timeoutMs} ms`), timeoutMs);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

function sqliteProblem(db: Db, timeoutMs: number): Promise<string | null> {
  const current = running.get(db);
  if (current) return current;
  const result = withinLimit(db, timeoutMs).finally(() => running.delete(db));
  running.set(db, result);
  return result;
}

async function withinLimit(db: Db, timeoutMs: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${timeoutMs} ms`), timeoutMs);
  });
  try {
    return await Promise.race([checkDatabase(db, timeoutMs), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function checkDatabase(db: Db, timeoutMs: number): Promise<string | null> {
  if (!db.open) return "the server's database connection is closed";
  if (db.memory) {
    try {
      db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  const file = db.name;
  try {
    const now = await stat(file);
    const then = opened.get(db);
    if (then && (now.dev !== then.dev || now.ino !== then.ino)) {
      return 'the database file was replaced since the server opened it';
    }
  } catch {
    return 'the database file is missing';
  }
  const header = Buffer.alloc(SQLITE_MAGIC.length);
  try {
    const handle = await open(file, 'r');
    try {
      await handle.read(header, 0, header.length, 0);
    } finally {
      await handle.close();
    }
  } catch {
    return 'the database file cannot be read';
  }
  if (header.toString('latin1') !== SQLITE_MAGIC) {
    return 'the database file is not a database (overwritten?)';
  }
  return readInWorker(file, timeoutMs);
}
