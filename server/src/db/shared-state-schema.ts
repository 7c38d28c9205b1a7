import type { Migration } from './migration.ts';

// State that every instance on one database must see alike.
export const sharedStateMigrations: Migration[] = [
  {
    id: 'shared-001-outbox-claims-and-limits',
    sql: `
      -- An instance takes a mail before sending it; the claim lapses if that instance stops.
      ALTER TABLE outbox ADD COLUMN claimed_until TEXT;
      -- Request limits of the routes: hits per key in the current window.
      CREATE TABLE request_limits (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        window_ends_at INTEGER NOT NULL
      );
      CREATE INDEX request_limits_window ON request_limits (window_ends_at);
      -- Sign-in attempts per key (account, address, their pair, a device), with doubling waits.
      CREATE TABLE sign_in_attempts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        forget_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_attempts_forget ON sign_in_attempts (forget_at);
      -- Successful sign-ins per key, for the sliding windows of their limits.
      CREATE TABLE sign_in_events (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL,
        happened_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_events_key ON sign_in_events (key, happened_at);
    `,
  },
  {
    id: 'shared-002-spent-codes',
    sql: `
      -- Single-use codes of the Google stand-in, kept until they would have expired anyway.
      CREATE TABLE spent_codes (
        jti TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
];
