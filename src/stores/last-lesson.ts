export const LAST_LESSON_STORAGE_KEY = 'quorix_last_lesson';

/** The last lesson opened or played, kept across page loads. */
export interface LastLessonRecord {
  lessonId: number;
  lessonTitle: string;
  courseSlug: string;
  /** Empty when the lesson was reached without the language segment. */
  langSlug: string;
  /** The lesson page's own path, when the lesson screen wrote the record. */
  path?: string;
  moduleTitle?: string;
  lessonPosition?: number;
  courseTotalLessons?: number;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function lessonIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) && parsed !== 0 ? parsed : null;
  }
  return null;
}

function optionalInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Records written by older builds may name the language `languageSlug` or `language_slug`, and a
 * record without a lesson or course cannot be resumed, so it counts as none.
 */
export function readLastLesson(): LastLessonRecord | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(LAST_LESSON_STORAGE_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Record<string, unknown>;
  const lessonId = lessonIdOf(record.lessonId);
  const courseSlug = nonEmptyText(record.courseSlug);
  if (lessonId === null || courseSlug === '') return null;
  const langSlug =
    nonEmptyText(record.langSlug) ||
    nonEmptyText(record.languageSlug) ||
    nonEmptyText(record.language_slug);
  const result: LastLessonRecord = {
    lessonId,
    lessonTitle: nonEmptyText(record.lessonTitle),
    courseSlug,
    langSlug,
  };
  const path = nonEmptyText(record.path);
  if (path) result.path = path;
  const moduleTitle = nonEmptyText(record.moduleTitle);
  if (moduleTitle) result.moduleTitle = moduleTitle;
  const lessonPosition = optionalInteger(record.lessonPosition);
  if (lessonPosition !== undefined) result.lessonPosition = lessonPosition;
  const courseTotalLessons = optionalInteger(record.courseTotalLessons);
  if (courseTotalLessons !== undefined) result.courseTotalLessons = courseTotalLessons;
  return result;
}

/** A full or refusing storage only costs the resume offer, so the failure is ignored. */
export function writeLastLesson(record: LastLessonRecord): void {
  try {
    localStorage.setItem(LAST_LESSON_STORAGE_KEY, JSON.stringify(record));
  } catch {
    // Nothing to do: the record is a convenience.
  }
}
