/*
 * Fills a test database with one course, one module and the given lessons, inserting parents first
 * because each row needs the id of the one above it.
 */
import type { Db } from '../db/index.ts';

export interface FixtureLesson {
  title: string;
  html: string;
  freePreview?: boolean;
}

/** A course with text lessons, written straight into the course tables; returns the ids. */
export function insertCourseWithLessons(
  db: Db,
  courseTitle: string,
  lessons: FixtureLesson[],
): { courseId: number; lessonIds: number[] } {
  // Every course made here hangs on language id 1; ignoring a conflict lets one test call this
  // repeatedly.
  db.prepare(
    "INSERT OR IGNORE INTO languages (id, slug, code, name) VALUES (1, 'spanish', 'es', 'Spanish')",
  ).run();
  const courseId = Number(
    db
      .prepare('INSERT INTO courses (language_id, slug, title) VALUES (1, ?, ?)')
      .run(`course-${courseTitle.length}-${Date.now()}-${Math.random()}`, courseTitle)
      .lastInsertRowid,
  );
  const moduleId = Number(
    db.prepare("INSERT INTO course_modules (course_id, title) VALUES (?, 'Module 1')").run(courseId)
      .lastInsertRowid,
  );
  const insertLesson = db.prepare(
    `INSERT INTO lessons (module_id, title, lesson_type, is_free_preview, sort_order, text_content)
     VALUES (?, ?, 'text', ?, ?, ?)`,
  );
  // Ids come back in input order, and the index doubles as `sort_order`. A lesson is a free
  // preview unless `freePreview` is exactly false, so leaving it out gives 1.
  const lessonIds = lessons.map((lesson, index) =>
    Number(
      insertLesson.run(
        moduleId,
        lesson.title,
        lesson.freePreview === false ? 0 : 1,
        index,
        lesson.html,
      ).lastInsertRowid,
    ),
  );
  return { courseId, lessonIds };
}
