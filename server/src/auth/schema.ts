import type { Migration } from '../db/migration.ts';

export const authMigrations: Migration[] = [
  {
    id: 'auth-001-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL DEFAULT 'viewer',
        avatar_url TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        is_staff INTEGER NOT NULL DEFAULT 0,
        is_superuser INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        settings TEXT NOT NULL DEFAULT '{}',
        date_joined TEXT NOT NULL,
        telegram_id INTEGER UNIQUE,
        telegram_username TEXT,
        google_sub TEXT UNIQUE,
        terms_accepted INTEGER NOT NULL DEFAULT 0,
        needs_onboarding INTEGER NOT NULL DEFAULT 1,
        onboarding_step INTEGER NOT NULL DEFAULT 0,
        onboarding_data TEXT NOT NULL DEFAULT '{}'
      );
    `,
  },
];
