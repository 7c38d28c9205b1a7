/*
 * Defines the tables for chat sessions, their messages and the consultant's text chunks, as
 * migrations that may carry a separate `postgres` text beside `sql`.
 */
import type { Migration } from '../db/migration.ts';

/**
 * Deleting a user cascades to their sessions and on to the messages. `course_id` and `lesson_id`
 * of a session have no foreign key, so a session can outlast its course. The two chat indexes
 * follow the queries in the store: a user's sessions by latest update, and a session's messages by
 * id. In the chunks table `document` may be null in the `sql` form but is required in the
 * `postgres` one, where the GIN index searches it. A column added to one form needs its
 * counterpart in the other.
 */
export const chatMigrations: Migration[] = [
  {
    id: 'chat-001-sessions',
    sql: `
      CREATE TABLE chat_sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        course_id INTEGER,
        lesson_id INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX chat_sessions_user ON chat_sessions(user_id, updated_at);

      -- status: 'complete', or 'stopped' / 'error' for an answer cut short (its text so far).
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        content TEXT NOT NULL,
        sources TEXT NOT NULL DEFAULT '[]',
        status TEXT NOT NULL DEFAULT 'complete',
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_session ON chat_messages(session_id, id);
    `,
  },
  {
    id: 'chat-002-consultant-chunks',
    // On SQLite the consultant searches an index in memory; the table stays empty.
    sql: `
      CREATE TABLE consultant_chunks (
        seq INTEGER PRIMARY KEY,
        text TEXT NOT NULL,
        lesson_title TEXT NOT NULL,
        course_title TEXT NOT NULL,
        lesson_id INTEGER NOT NULL,
        course_id INTEGER NOT NULL,
        language TEXT NOT NULL,
        document TEXT
      );
    `,
    postgres: `
      -- The passages' chunks with their words for PostgreSQL's text search, lesson titles first.
      CREATE TABLE consultant_chunks (
        seq BIGINT PRIMARY KEY,
        text TEXT NOT NULL,
        lesson_title TEXT NOT NULL,
        course_title TEXT NOT NULL,
        lesson_id BIGINT NOT NULL,
        course_id BIGINT NOT NULL,
        language TEXT NOT NULL,
        document TSVECTOR NOT NULL
      );
      CREATE INDEX consultant_chunks_document ON consultant_chunks USING GIN (document);
    `,
  },
];
