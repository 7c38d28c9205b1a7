import Database from 'better-sqlite3';
import type { Migration } from './migration.ts';
import { authMigrations } from '../auth/schema.ts';
import { billingMigrations } from '../billing/schema.ts';
import { chatMigrations } from '../chat/schema.ts';
import { coursesMigrations } from '../courses/schema.ts';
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
];

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, allMigrations);
  return db;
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
