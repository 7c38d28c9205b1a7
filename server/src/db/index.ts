import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Migration } from './migration.ts';
import { rememberDatabaseFile } from './ready.ts';
import { authMigrations } from '../auth/schema.ts';
import { billingMigrations } from '../billing/schema.ts';
import { chatMigrations } from '../chat/schema.ts';
import { coursesMigrations } from '../courses/schema.ts';
import { practiceMigrations } from '../practice/schema.ts';
import { supportMigrations } from '../support/schema.ts';

export type Db = Database.Database;

export type { Migration };

// Order matters: later areas reference the users table of auth.
const allMigrations: Migration[] = [
  ...authMigrations,
  ...coursesMigrations,
  ...chatMigrations,
  ...billingMigrations,
  ...supportMigrations,
  ...practiceMigrations,
];

/** The data folder holds the database (with live reset links) and the secret: owner only. */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

// SQLite gives its -wal and -shm files the mode of the database file, so that one is made 0600
// before SQLite creates it; files left by an older start are tightened too.
function restrictDatabaseFiles(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') restrictDatabaseFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten with zeros, not left in free space where the file (and every
  // copy of it) still holds them.
  db.pragma('secure_delete = ON');
  migrate(db, allMigrations);
  if (file !== ':memory:') vacuumOnce(db);
  rememberDatabaseFile(db);
  return db;
}

// Rows deleted before secure_delete was on may still sit in free space: rebuilding the file once
// drops them. VACUUM cannot run inside a migration's transaction, so it is recorded here.
const VACUUMED = 'db-001-vacuum-before-secure-delete';
function vacuumOnce(db: Db): void {
  if (db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(VACUUMED)) return;
  db.exec('VACUUM');
  db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
    VACUUMED,
    new Date().toISOString(),
  );
  flushErasure(db);
}

/**
 * After an erasure: copies the WAL into the database file and empties it, since the WAL still
 * holds the earlier versions of the erased pages. Busy readers may keep a part for later.
 */
export function flushErasure(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}
