import { randomInt } from 'node:crypto';
import type { Queries } from '../db/index.ts';
import { completedLessonIds, listCourseLessons } from './queries.ts';

export interface CertificateRow {
  id: number;
  course_id: number;
  course_title: string;
  certificate_number: string;
  issued_at: string;
  user_id: number;
}

// No 0/O or 1/I/L: numbers are read from paper and typed by hand.
const NUMBER_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * BRN-<year>-XXXX-XXXX-XXXX: twelve random characters (about 59 bits), so the verification page
 * cannot be walked. Numbers issued before, BRN-<year>-<row id>, are kept and still verify.
 */
export function newCertificateNumber(issuedAt: Date): string {
  let random = '';
  for (let i = 0; i < 12; i += 1) random += NUMBER_ALPHABET[randomInt(NUMBER_ALPHABET.length)];
  return `BRN-${issuedAt.getUTCFullYear()}-${random.replace(/(.{4})(?=.)/g, '$1-')}`;
}

/**
 * Issues the course certificate once every lesson of the course is completed. Returns the new
 * certificate, or null when the course is unfinished or a certificate already exists.
 */
export async function issueCertificateIfComplete(
  db: Queries,
  userId: number,
  courseId: number,
  now: Date,
): Promise<CertificateRow | null> {
  return await db.transaction(async (tx): Promise<CertificateRow | null> => {
    const lessons = await listCourseLessons(tx, courseId);
    if (lessons.length === 0) return null;
    const completed = await completedLessonIds(tx, userId, courseId);
    if (!lessons.every((lesson) => completed.has(lesson.id))) return null;
    const existing = await tx.get<{ id: number }>(
      'SELECT id FROM certificates WHERE user_id = ? AND course_id = ?',
      [userId, courseId],
    );
    if (existing) return null;
    let id = 0;
    // A repeated number is as likely as a lottery win twice over; it just draws again.
    for (let attempt = 0; attempt < 5 && id === 0; attempt += 1) {
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
         VALUES (?, ?, ?, ?) ON CONFLICT (certificate_number) DO NOTHING RETURNING id`,
        [userId, courseId, newCertificateNumber(now), now.toISOString()],
      );
      if (inserted) id = inserted.id;
    }
    if (id === 0) throw new Error('could not draw a unique certificate number');
    return (await findCertificate(tx, id)) ?? null;
  });
}

export async function findCertificate(
  db: Queries,
  id: number,
): Promise<CertificateRow | undefined> {
  return await db.get<CertificateRow>(
    `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.id = ?`,
    [id],
  );
}

export async function listUserCertificates(db: Queries, userId: number): Promise<CertificateRow[]> {
  return await db.all<CertificateRow>(
    `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.user_id = ?
       ORDER BY ct.issued_at DESC, ct.id DESC
       LIMIT 200`,
    [userId],
  );
}

export async function findCertificateByNumber(
  db: Queries,
  number: string,
): Promise<CertificateRow | undefined> {
  return await db.get<CertificateRow>(
    `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.certificate_number = ?`,
    [number],
  );
}
