import type { Queries } from '../db/index.ts';

/** Grants a user one course, or every course when `courseId` is null. Billing calls it on payment. */
export async function grantCourseAccess(
  db: Queries,
  userId: number,
  courseId: number | null,
  source: string,
  expiresAt: string | null = null,
): Promise<void> {
  await db.run(
    'INSERT INTO course_access (user_id, course_id, source, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [userId, courseId, source, new Date().toISOString(), expiresAt],
  );
}

/** Whether the user holds a current grant for the course (or an all-courses grant). */
export async function hasCourseAccess(
  db: Queries,
  userId: number,
  courseId: number,
): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM course_access
       WHERE user_id = ? AND (course_id IS NULL OR course_id = ?)
         AND (expires_at IS NULL OR expires_at > ?)`,
    [userId, courseId, new Date().toISOString()],
  );
  return (row?.n ?? 0) > 0;
}
