/*
 * Inserts a course, its single module and its lessons in that order, since each insert supplies
 * the id the next one needs.
 */
import type { Queries } from '../db/index.ts';

/**
 * Leaving `freePreview` out makes the lesson a free preview; only an explicit `false` stores 0.
 */
export interface FixtureLesson {
  title: string;
  html: string;
  freePreview?: boolean;
}

/** A course with text lessons, written straight into the course tables; returns the ids. */
export async function insertCourseWithLessons(
  db: Queries,
  courseTitle: string,
  lessons: FixtureLesson[],
): Promise<{ courseId: number; lessonIds: number[] }> {
  // Repeated calls share language 1, as the conflict clause skips the second insert.
  await db.run(
    `INSERT INTO languages (id, slug, code, name) VALUES (1, 'spanish', 'es', 'Spanish')
       ON CONFLICT DO NOTHING`,
  );
  // Time and a random number keep the slugs of equally titled courses apart.
  const courseId = Number(
    await db.insert('INSERT INTO courses (language_id, slug, title) VALUES (1, ?, ?)', [
      `course-${courseTitle.length}-${Date.now()}-${Math.random()}`,
      courseTitle,
    ]),
  );
  const moduleId = Number(
    await db.insert("INSERT INTO course_modules (course_id, title) VALUES (?, 'Module 1')", [
      courseId,
    ]),
  );
  const lessonIds: number[] = [];
  // Inserted one after another, so `lessonIds` follows the order of `lessons`.
  for (const [index, lesson] of lessons.entries()) {
    lessonIds.push(
      await db.insert(
        `INSERT INTO lessons (module_id, title, lesson_type, is_free_preview, sort_order, text_content)
         VALUES (?, ?, 'text', ?, ?, ?)`,
        [moduleId, lesson.title, lesson.freePreview === false ? 0 : 1, index, lesson.html],
      ),
    );
  }
  return { courseId, lessonIds };
}
