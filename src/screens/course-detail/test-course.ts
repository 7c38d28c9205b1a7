// Test-only: course records shaped as the server sends them.
import type { CourseDetail, CourseModule, LessonItem } from '../../api/courses';

/**
 * Counts on for as long as the module stays loaded, so lessons built for different courses never
 * share a generated id. The first one gets 101.
 */
let nextLessonId = 100;

export function lesson(overrides: Partial<LessonItem> = {}): LessonItem {
  // Runs even when the overrides bring their own id, so `lesson({ id: 7 })` uses up 101 and is
  // still titled "Lesson 101".
  nextLessonId += 1;
  return {
    id: nextLessonId,
    title: `Lesson ${nextLessonId}`,
    lesson_type: 'audio',
    is_free_preview: false,
    is_completed: false,
    duration_minutes: 5,
    ...overrides,
  };
}

/** A module whose lessons are given by their flags: "c" completed, "f" free preview. */
export function module(id: number, flags: string[], overrides: Partial<CourseModule> = {}) {
  // Flags combine: "cf" gives a completed free preview.
  return {
    id,
    title: `Module ${id}`,
    description: null,
    lessons: flags.map((flag) =>
      lesson({ is_completed: flag.includes('c'), is_free_preview: flag.includes('f') }),
    ),
    ...overrides,
  } satisfies CourseModule;
}

export function course(overrides: Partial<CourseDetail> = {}): CourseDetail {
  // Settled before the literal because both counts are derived from it: two modules of three
  // lessons give 2 and 6. An overridden count still wins.
  const modules = overrides.modules ?? [module(1, ['', ''])];
  return {
    slug: 'spanish-basics',
    title: 'Spanish from scratch',
    category: 'Foundation course',
    language_code: 'es',
    language_slug: 'es',
    total_duration_minutes: 90,
    lessons_count: modules.reduce((sum, m) => sum + m.lessons.length, 0),
    modules_count: modules.length,
    avg_rating: 4.8,
    reviews_count: 126,
    difficulty: 'beginner',
    progress_percent: 0,
    has_access: true,
    is_free: false,
    study_instructions: null,
    ...overrides,
    modules,
  };
}
