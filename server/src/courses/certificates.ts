import { createHmac, timingSafeEqual } from 'node:crypto';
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

export function formatCertificateNumber(id: number, issuedAt: Date): string {
  return `BRN-${issuedAt.getUTCFullYear()}-${String(id).padStart(6, '0')}`;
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
    const issuedAt = now.toISOString();
    // The number is derived from the row id, so it is written in a second step of the same
    // transaction; the placeholder is unique because ids are.
    const inserted = db
      .prepare(
        `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
         VALUES (?, ?, 'pending-' || ?, ?)`,
      )
      .run(userId, courseId, `${userId}-${courseId}`, issuedAt);
    const id = Number(inserted.lastInsertRowid);
    db.prepare('UPDATE certificates SET certificate_number = ? WHERE id = ?').run(
      formatCertificateNumber(id, now),
      id,
    );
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

/**
 * The certificate document is opened in a new tab, where no bearer token travels, so its address
 * carries a key derived from the server secret: numbers are sequential and must not be enough.
 */
export function certificateKey(secret: string, certificateNumber: string): string {
  return createHmac('sha256', secret)
    .update(`certificate:${certificateNumber}`)
    .digest('base64url')
    .slice(0, 32);
}

export function certificateKeyMatches(secret: string, number: string, key: string): boolean {
  const expected = Buffer.from(certificateKey(secret, number));
  const given = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
