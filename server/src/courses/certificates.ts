import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';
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
export function issueCertificateIfComplete(
  db: Db,
  userId: number,
  courseId: number,
  now: Date,
): CertificateRow | null {
  return db.transaction((): CertificateRow | null => {
    const lessons = listCourseLessons(db, courseId);
    if (lessons.length === 0) return null;
    const completed = completedLessonIds(db, userId, courseId);
    if (!lessons.every((lesson) => completed.has(lesson.id))) return null;
    const existing = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM certificates WHERE user_id = ? AND course_id = ?',
      )
      .get(userId, courseId);
    if (existing) return null;
    const insert = db.prepare(
      `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (certificate_number) DO NOTHING`,
    );
    let id = 0;
    // A repeated number is as likely as a lottery win twice over; it just draws again.
    for (let attempt = 0; attempt < 5 && id === 0; attempt += 1) {
      const inserted = insert.run(userId, courseId, newCertificateNumber(now), now.toISOString());
      if (inserted.changes === 1) id = Number(inserted.lastInsertRowid);
    }
    if (id === 0) throw new Error('could not draw a unique certificate number');
    return findCertificate(db, id) ?? null;
  })();
}

export function findCertificate(db: Db, id: number): CertificateRow | undefined {
  return db
    .prepare<[number], CertificateRow>(
      `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.id = ?`,
    )
    .get(id);
}

export function listUserCertificates(db: Db, userId: number): CertificateRow[] {
  return db
    .prepare<[number], CertificateRow>(
      `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.user_id = ?
       ORDER BY ct.issued_at DESC, ct.id DESC
       LIMIT 200`,
    )
    .all(userId);
}

export function findCertificateByNumber(db: Db, number: string): CertificateRow | undefined {
  return db
    .prepare<[string], CertificateRow>(
      `SELECT ct.id, ct.course_id, c.title AS course_title, ct.certificate_number, ct.issued_at,
              ct.user_id
       FROM certificates ct JOIN courses c ON c.id = ct.course_id
       WHERE ct.certificate_number = ?`,
    )
    .get(number);
}
