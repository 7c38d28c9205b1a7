import type { Migration } from '../db/migration.ts';

export const coursesMigrations: Migration[] = [
  {
    id: 'courses-001-access',
    sql: `
      -- course_id NULL grants every course (an all-access plan).
      CREATE TABLE course_access (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER,
        source TEXT NOT NULL,
        granted_at TEXT NOT NULL,
        expires_at TEXT
      );
      CREATE INDEX course_access_user ON course_access(user_id);
    `,
  },
];
