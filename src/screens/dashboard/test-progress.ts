// Test-only: a started course as the progress endpoint reports it.
import type { CourseProgress } from '../../api/courses';

/**
 * The spread comes last, so a passed field replaces its default. Nothing is derived from anything
 * else: progress({ completed_lessons: 4 }) still reports progress_percent 0 and total_lessons 8,
 * so related fields must be passed together.
 */
export function progress(fields: Partial<CourseProgress> = {}): CourseProgress {
  return {
    course_slug: 'spanish-basics',
    course_title: 'Spanish from scratch',
    language_code: 'es',
    language_name: 'Spanish',
    language_slug: 'es',
    first_lesson_id: 1,
    last_lesson_id: 2,
    last_lesson_title: 'En la cafetería',
    last_module_title: 'First meetings',
    last_lesson_position: 2,
    total_lessons: 8,
    completed_lessons: 0,
    progress_percent: 0,
    total_listen_seconds: 0,
    ...fields,
  };
}
