/*
 * Holds the SQL that builds the course side of the database, as an ordered list of steps made of
 * an id and a script. The first step creates access grants, the second the content tree, the third
 * what learners leave behind, and the last two add columns to tables made before them. Content
 * hangs on a chain of foreign keys from language to course, module and lesson, and from there to
 * transcript and quiz. Each link cascades on delete, so with foreign keys enforced, removing a
 * language row also removes the courses, lessons and learner progress below it.
 */
import type { Migration } from '../db/migration.ts';

/**
 * Order matters: 004 alters lesson_notes from 003, and 005 alters languages from 002. The columns
 * they add are NOT NULL, so they need a DEFAULT for rows that already exist. The users table is
 * referenced but not created here. Several rules live only in keys: one progress row per user and
 * lesson, one quiz per lesson, one certificate per user and course. learning_activity.lesson_id is
 * set to NULL when its lesson goes, unlike the cascading tables, so seconds already listened stay
 * in the statistics. The CHECK lists for difficulty, lesson_type and question_type are repeated as
 * unions in the seed types, so change both sides together.
 */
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
  {
    id: 'courses-002-content',
    sql: `
      CREATE TABLE languages (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        language_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        category TEXT NOT NULL DEFAULT '',
        difficulty TEXT CHECK (difficulty IN ('beginner', 'intermediate', 'advanced')),
        is_free INTEGER NOT NULL DEFAULT 0,
        study_instructions TEXT NOT NULL DEFAULT '',
        avg_rating REAL,
        reviews_count INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX courses_language ON courses(language_id, sort_order);
      CREATE TABLE course_modules (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_modules_course ON course_modules(course_id, sort_order);
      -- Media columns hold paths under /media/; pdf_file is relative to DATA_DIR/media.
      CREATE TABLE lessons (
        id INTEGER PRIMARY KEY,
        module_id INTEGER NOT NULL REFERENCES course_modules(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        lesson_type TEXT NOT NULL CHECK (lesson_type IN ('audio', 'pdf', 'text')),
        is_free_preview INTEGER NOT NULL DEFAULT 0,
        duration_minutes INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0,
        audio_url TEXT,
        audio_duration_seconds REAL,
        practice_audio_url TEXT,
        practice_audio_duration_seconds REAL,
        audio_offset REAL NOT NULL DEFAULT 0,
        text_content TEXT,
        pdf_file TEXT
      );
      CREATE INDEX lessons_module ON lessons(module_id, sort_order);
      CREATE TABLE transcript_sections (
        id INTEGER PRIMARY KEY,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        type TEXT NOT NULL,
        title_es TEXT NOT NULL DEFAULT '',
        title_ru TEXT NOT NULL DEFAULT '',
        time_offset REAL
      );
      CREATE INDEX transcript_sections_lesson ON transcript_sections(lesson_id, sort_order);
      CREATE TABLE transcript_entries (
        id INTEGER PRIMARY KEY,
        section_id INTEGER NOT NULL REFERENCES transcript_sections(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        es TEXT NOT NULL,
        ru TEXT NOT NULL
      );
      CREATE INDEX transcript_entries_section ON transcript_entries(section_id, sort_order);
      CREATE TABLE quizzes (
        id INTEGER PRIMARY KEY,
        lesson_id INTEGER NOT NULL UNIQUE REFERENCES lessons(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        passing_score REAL NOT NULL DEFAULT 70
      );
      CREATE TABLE quiz_questions (
        id INTEGER PRIMARY KEY,
        quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        text TEXT NOT NULL,
        question_type TEXT NOT NULL CHECK (question_type IN ('single', 'multiple')),
        explanation TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX quiz_questions_quiz ON quiz_questions(quiz_id, sort_order);
      CREATE TABLE quiz_options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        text TEXT NOT NULL,
        is_correct INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX quiz_options_question ON quiz_options(question_id, sort_order);
      -- Texts of the method page; an absent key falls back to the client's own text.
      CREATE TABLE method_page_texts (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    id: 'courses-003-learner',
    sql: `
      CREATE TABLE lesson_progress (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        audio_position REAL NOT NULL DEFAULT 0,
        practice_audio_position REAL NOT NULL DEFAULT 0,
        is_completed INTEGER NOT NULL DEFAULT 0,
        completed_at TEXT,
        listen_seconds REAL NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
      -- One row per report that counted for something; statistics are computed from it.
      -- kind: 'audio_listen' (seconds listened), 'lesson_complete', 'quiz_complete'.
      CREATE TABLE learning_activity (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id INTEGER REFERENCES lessons(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        seconds REAL NOT NULL DEFAULT 0,
        occurred_at TEXT NOT NULL
      );
      CREATE INDEX learning_activity_user ON learning_activity(user_id, occurred_at);
      CREATE TABLE quiz_attempts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
        score REAL NOT NULL,
        is_passed INTEGER NOT NULL,
        answers TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX quiz_attempts_user ON quiz_attempts(user_id, quiz_id);
      CREATE TABLE lesson_notes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        audio_timestamp REAL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX lesson_notes_user_lesson ON lesson_notes(user_id, lesson_id);
      CREATE TABLE certificates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        certificate_number TEXT NOT NULL UNIQUE,
        issued_at TEXT NOT NULL,
        UNIQUE (user_id, course_id)
      );
    `,
  },
  {
    id: 'courses-004-note-track',
    sql: `
      -- Which of the lesson's two tracks a note's position is on; older notes are on the lesson track.
      ALTER TABLE lesson_notes ADD COLUMN track_type TEXT NOT NULL DEFAULT 'lesson'
        CHECK (track_type IN ('lesson', 'practice'));
    `,
  },
  {
    id: 'courses-005-language-names-en',
    sql: `
      -- The English interface's words; empty falls back to the Russian name and description.
      ALTER TABLE languages ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE languages ADD COLUMN description_en TEXT NOT NULL DEFAULT '';
    `,
  },
];
