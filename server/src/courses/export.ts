/*
 * Gathers one account's learning rows into a plain object with one array per topic. The six
 * queries run one after another through a shared helper, with no transaction opened here, and a
 * topic without rows yields an empty array.
 */
import type { Db } from '../db/index.ts';

/** Everything the learning area holds about one account, for the account's data export. */
export function exportLearningData(db: Db, userId: number): Record<string, unknown[]> {
  // Each statement passed in must hold exactly one placeholder, the user id, because nothing else
  // is bound. The result keys are the selected column names, so renaming a column changes the
  // export.
  const all = (sql: string) => db.prepare<[number], Record<string, unknown>>(sql).all(userId);
  return {
    course_access: all(
      `SELECT course_id, source, granted_at, expires_at FROM course_access
       WHERE user_id = ? ORDER BY id`,
    ),
    lesson_progress: all(
      `SELECT lesson_id, audio_position, practice_audio_position, is_completed, completed_at,
              listen_seconds, updated_at
       FROM lesson_progress WHERE user_id = ? ORDER BY lesson_id`,
    ),
    learning_activity: all(
      `SELECT lesson_id, kind, seconds, occurred_at FROM learning_activity
       WHERE user_id = ? ORDER BY id`,
    ),
    quiz_attempts: all(
      `SELECT q.lesson_id, a.score, a.is_passed, a.answers, a.created_at
       FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
       WHERE a.user_id = ? ORDER BY a.id`,
    ),
    notes: all(
      `SELECT id, lesson_id, text, audio_timestamp, track_type, created_at FROM lesson_notes
       WHERE user_id = ? ORDER BY id`,
    ),
    certificates: all(
      `SELECT ct.certificate_number, c.title AS course_title, ct.issued_at
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.user_id = ? ORDER BY ct.id`,
    ),
  };
}
