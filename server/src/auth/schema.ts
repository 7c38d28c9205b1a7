/*
 * Builds the account tables of a SQLite database step by step: users, refresh tokens and their
 * families, mailed single-use links, and the outbox. Each step is an id with a block of SQL, and
 * later steps alter, backfill or rebuild what earlier ones created, so they work only in the
 * listed order. Tokens and families point at users(id) and are declared to go when the user is
 * deleted, while outbox rows hold just an address and have no such tie. Moments are kept as TEXT
 * and flags as INTEGER 0 or 1.
 */
import type { Migration } from '../db/migration.ts';

/**
 * The ids also sort as strings in list order, and the sessions test relies on that to stop before
 * 'auth-004'. In the family backfill COUNT(revoked_at) skips NULLs: two tokens with one revoked
 * give 1 against 2, and the CASE without ELSE yields NULL, so the family stays live; with both
 * revoked it takes the later time. The outbox step needs its UPDATE after the new columns, because
 * their default 'queued' would otherwise put old mail in the queue. The account_tokens rebuild
 * must copy the rows, ids included, before the DROP, and the rename comes last because the old
 * table holds the name until then.
 */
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
  {
    id: 'auth-002-sessions',
    sql: `
      -- Opaque refresh tokens, stored only as SHA-256 hashes. A family is one sign-in: each refresh
      -- spends the presented token and issues the next one in the same family.
      CREATE TABLE refresh_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        spent_at TEXT,
        revoked_at TEXT
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
    `,
  },
  {
    id: 'auth-003-mail',
    sql: `
      -- Single-use links sent by mail: e-mail verification and password reset.
      CREATE TABLE account_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      -- Mail that a real deployment would send; kept here so a local operator can follow the links.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 'auth-004-token-families',
    sql: `
      -- One row per sign-in. Access tokens name their family, so revoking it ends them at once;
      -- created_at bounds the sign-in's whole life, however often it is refreshed.
      CREATE TABLE token_families (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX token_families_user ON token_families (user_id);
      -- Sign-ins from before: they begin with their oldest kept token, and a family counts as
      -- revoked only when every token of it is.
      INSERT INTO token_families (id, user_id, created_at, revoked_at)
        SELECT family_id, MIN(user_id), MIN(created_at),
               CASE WHEN COUNT(revoked_at) = COUNT(*) THEN MAX(revoked_at) END
        FROM refresh_tokens GROUP BY family_id;
      -- The token issued when this one was spent; a lost answer is sent again from it.
      ALTER TABLE refresh_tokens ADD COLUMN successor_id INTEGER;
    `,
  },
  {
    id: 'auth-005-outbox-delivery',
    sql: `
      -- The outbox becomes a queue: a mail stays until it is sent (or logged, without a mail
      -- server), and a failed send waits for its next try.
      ALTER TABLE outbox ADD COLUMN html TEXT NOT NULL DEFAULT '';
      ALTER TABLE outbox ADD COLUMN language TEXT NOT NULL DEFAULT 'ru';
      ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'queued';
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT;
      ALTER TABLE outbox ADD COLUMN last_error TEXT;
      ALTER TABLE outbox ADD COLUMN sent_at TEXT;
      -- Mail from before was only ever written to the log.
      UPDATE outbox SET status = 'logged', sent_at = created_at;
      CREATE INDEX outbox_queued ON outbox (status, next_attempt_at);
    `,
  },
  {
    id: 'auth-006-sign-in-links',
    sql: `
      -- A third kind of single-use link: signing in to an account held by failed attempts.
      -- SQLite cannot widen a CHECK in place, so the table is rebuilt with its rows.
      CREATE TABLE account_tokens_next (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL
          CHECK (purpose IN ('verify_email', 'reset_password', 'sign_in_link')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      INSERT INTO account_tokens_next SELECT id, user_id, purpose, token_hash, created_at,
        expires_at, used_at FROM account_tokens;
      DROP TABLE account_tokens;
      ALTER TABLE account_tokens_next RENAME TO account_tokens;
      -- Expired session rows are pruned by time.
      CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
    `,
  },
  {
    id: 'auth-007-password-changed-at',
    sql: `
      -- When the password was last set, for the profile's security card. Unknown (NULL) for
      -- passwords set before it was kept.
      ALTER TABLE users ADD COLUMN password_changed_at TEXT;
    `,
  },
];
