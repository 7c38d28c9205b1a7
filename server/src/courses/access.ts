import type { Db } from '../db/index.ts';

/** Grants a user one course, or every course when `courseId` is null. Billing calls it on payment. */
export function grantCourseAccess(
  db: Db,
  userId: number,
  courseId: number | null,
  source: string,
  expiresAt: string | null = null,
): void {
  db.prepare(
    'INSERT INTO course_access (user_id, course_id, source, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, courseId, source, new Date().toISOString(), expiresAt);
}

/** Whether the user holds a current grant for the course (or an all-courses grant). */
export function hasCourseAccess(db: Db, userId: number, courseId: number): boolean {
  const row = db
    .prepare<[number, number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM course_access
       WHERE user_id = ? AND (course_id IS NULL OR course_id = ?)
         AND (expires_at IS NULL OR expires_at > ?)`,
    )
    .get(userId, courseId, new Date().toISOString());
  return (row?.n ?? 0) > 0;
}
