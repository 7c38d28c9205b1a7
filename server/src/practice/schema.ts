import type { Migration } from '../db/index.ts';

export const practiceMigrations: Migration[] = [
  {
    id: 'practice-001-phrases',
    sql: `
      -- A transcript line a learner keeps, with its review schedule: the client schedules and
      -- sends the whole card; due is copied out of it so the due phrases are found by index.
      CREATE TABLE practice_phrases (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        track_type TEXT NOT NULL CHECK (track_type IN ('lesson', 'practice')),
        start_seconds REAL NOT NULL,
        end_seconds REAL NOT NULL,
        text TEXT NOT NULL,
        translation TEXT NOT NULL,
        card TEXT,
        due TEXT NOT NULL,
        last_review TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, lesson_id, track_type, start_seconds)
      );
      CREATE INDEX practice_phrases_user_due ON practice_phrases(user_id, due);
    `,
  },
];
