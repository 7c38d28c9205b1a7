import { lessonUrl } from '../../api/courses';
import type { LastLessonRecord } from '../../stores/last-lesson';

export const NO_LESSON_TARGET = '/languages';

/** What the player has loaded, as far as resuming goes. */
export interface LoadedLesson {
  lessonId: number | null;
  lessonTitle: string;
  courseSlug: string;
  langSlug: string;
}

/**
 * The lesson in the player comes first: it is what the learner listened to last on this page. The
 * stored record still gives its own path when it is about the same lesson.
 */
export function lessonToResume(
  loaded: LoadedLesson,
  record: LastLessonRecord | null,
): LastLessonRecord | null {
  const { lessonId, lessonTitle, courseSlug, langSlug } = loaded;
  if (lessonId === null || !courseSlug) return record;
  const fromPlayer = { lessonId, lessonTitle, courseSlug, langSlug };
  return record?.lessonId === lessonId
    ? { ...record, ...fromPlayer, langSlug: langSlug || record.langSlug }
    : fromPlayer;
}

/** A stored path is trusted only as a path of this application, never another origin. */
function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

export function resumeTarget(lesson: LastLessonRecord | null): string {
  if (!lesson) return NO_LESSON_TARGET;
  if (lesson.path && isAppPath(lesson.path)) return lesson.path;
  return lessonUrl(lesson.courseSlug, lesson.lessonId, lesson.langSlug);
}
