import type { LastLessonRecord } from '../../stores/last-lesson';

export const NO_LESSON_TARGET = '/languages';

/** Stands in for the course area's path builder until it exists; the same two forms. */
export function lessonPath(courseSlug: string, lessonId: number, langSlug: string): string {
  const coursePath = langSlug
    ? `/languages/${langSlug}/courses/${courseSlug}`
    : `/courses/${courseSlug}`;
  return `${coursePath}/lesson/${lessonId}`;
}

/** A stored path is trusted only as a path of this application, never another origin. */
function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

export function resumeTarget(lesson: LastLessonRecord | null): string {
  if (!lesson) return NO_LESSON_TARGET;
  if (lesson.path && isAppPath(lesson.path)) return lesson.path;
  return lessonPath(lesson.courseSlug, lesson.lessonId, lesson.langSlug);
}
