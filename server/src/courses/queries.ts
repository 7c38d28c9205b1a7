/*
 * Reads courses, lessons and completed lessons, and decides whether a user may open a course or
 * lesson; nothing here writes. Lessons reach their course through course_modules, which holds the
 * course id. The access decision runs from the lesson's preview flag to the course's free flag to
 * the grant check in hasCourseAccess, and stops at the first one that opens.
 */
import type { Queries } from '../db/index.ts';
import { hasCourseAccess } from './access.ts';

export interface CourseRow {
  id: number;
  language_id: number;
  slug: string;
  title: string;
  category: string;
  difficulty: 'beginner' | 'intermediate' | 'advanced' | null;
  is_free: number;
  study_instructions: string;
  avg_rating: number | null;
  reviews_count: number;
  language_slug: string;
  language_code: string;
  language_name: string;
  language_name_en: string;
}

/** A lesson with its module and its 1-based place in the whole course. */
export interface CourseLessonRow {
  id: number;
  module_id: number;
  module_title: string;
  module_sort_order: number;
  title: string;
  lesson_type: 'audio' | 'pdf' | 'text';
  is_free_preview: number;
  duration_minutes: number;
  pdf_file: string | null;
  position: number;
}

export interface LessonRow {
  id: number;
  module_id: number;
  /**
   * Taken from the lesson's module by the join in findLesson.
   */
  course_id: number;
  title: string;
  lesson_type: 'audio' | 'pdf' | 'text';
  is_free_preview: number;
  audio_url: string | null;
  /** Seconds; null when the length of the file is not recorded. */
  audio_duration_seconds: number | null;
  practice_audio_url: string | null;
  practice_audio_duration_seconds: number | null;
  audio_offset: number;
  text_content: string | null;
  pdf_file: string | null;
}

/**
 * Stops before the WHERE clause so that both course finders can append their own and return the
 * same columns. The language is an inner join, so a course without its language row is not found.
 */
const COURSE_SELECT = `
  SELECT c.id, c.language_id, c.slug, c.title, c.category, c.difficulty, c.is_free,
         c.study_instructions, c.avg_rating, c.reviews_count,
         l.slug AS language_slug, l.code AS language_code, l.name AS language_name,
         l.name_en AS language_name_en
  FROM courses c JOIN languages l ON l.id = c.language_id`;

export async function findCourseBySlug(db: Queries, slug: string): Promise<CourseRow | undefined> {
  return await db.get<CourseRow>(`${COURSE_SELECT} WHERE c.slug = ?`, [slug]);
}

export async function findCourseById(db: Queries, id: number): Promise<CourseRow | undefined> {
  return await db.get<CourseRow>(`${COURSE_SELECT} WHERE c.id = ?`, [id]);
}

export async function findLesson(db: Queries, lessonId: number): Promise<LessonRow | undefined> {
  return await db.get<LessonRow>(
    `SELECT l.id, l.module_id, m.course_id, l.title, l.lesson_type, l.is_free_preview,
              l.audio_url, l.audio_duration_seconds, l.practice_audio_url,
              l.practice_audio_duration_seconds, l.audio_offset, l.text_content, l.pdf_file
       FROM lessons l JOIN course_modules m ON m.id = l.module_id
       WHERE l.id = ?`,
    [lessonId],
  );
}

/** Every lesson of a course in course order: modules by their order, lessons by theirs. */
export async function listCourseLessons(db: Queries, courseId: number): Promise<CourseLessonRow[]> {
  // The ids break ties between equal sort orders, so positions stay the same from one call to the
  // next.
  const rows = await db.all<Omit<CourseLessonRow, 'position'>>(
    `SELECT l.id, l.module_id, m.title AS module_title, m.sort_order AS module_sort_order,
              l.title, l.lesson_type, l.is_free_preview, l.duration_minutes, l.pdf_file
       FROM lessons l JOIN course_modules m ON m.id = l.module_id
       WHERE m.course_id = ?
       ORDER BY m.sort_order, m.id, l.sort_order, l.id`,
    [courseId],
  );
  // Counting runs on across modules: after a first module of three lessons, the next module starts
  // at position 4.
  return rows.map((row, index) => ({ ...row, position: index + 1 }));
}

/** A free course is open to everyone signed in; otherwise a current grant is needed. */
export async function courseOpenFor(
  db: Queries,
  userId: number | null,
  course: { id: number; is_free: number },
): Promise<boolean> {
  // The flag is tested before userId, so a null user gets true here as well.
  if (course.is_free) return true;
  // A null user is turned down without a grant lookup.
  return userId !== null && (await hasCourseAccess(db, userId, course.id));
}

export async function lessonOpenFor(
  db: Queries,
  userId: number | null,
  lesson: { course_id: number; is_free_preview: number },
): Promise<boolean> {
  // A preview lesson opens without any query, whatever the course or user.
  if (lesson.is_free_preview) return true;
  const course = await db.get<{ id: number; is_free: number }>(
    'SELECT id, is_free FROM courses WHERE id = ?',
    [lesson.course_id],
  );
  // A course id that matches no row leaves the lesson closed.
  return course !== undefined && (await courseOpenFor(db, userId, course));
}

/**
 * Ids of the lessons this user has completed in this one course, as a set for quick membership
 * tests while walking a lesson list.
 */
export async function completedLessonIds(
  db: Queries,
  userId: number,
  courseId: number,
): Promise<Set<number>> {
  const rows = await db.all<{ lesson_id: number }>(
    `SELECT p.lesson_id FROM lesson_progress p
       JOIN lessons l ON l.id = p.lesson_id
       JOIN course_modules m ON m.id = l.module_id
       WHERE p.user_id = ? AND m.course_id = ? AND p.is_completed = 1`,
    [userId, courseId],
  );
  return new Set(rows.map((row) => row.lesson_id));
}

export function percentOf(part: number, whole: number): number {
  // An empty whole gives 0 instead of dividing by zero. Rounding means 100 does not prove
  // completion: 299 of 300 is 99.67 and becomes 100.
  return whole > 0 ? Math.round((part / whole) * 100) : 0;
}
