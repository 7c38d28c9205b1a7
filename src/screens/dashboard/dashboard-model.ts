import type { TimeUnits } from '../../ui/locale';
import {
  courseUrl,
  lessonUrl,
  type ActivityStats,
  type CourseProgress,
  type MyProgressAnswer,
} from '../../api/courses';

export interface HeroLesson {
  languageCode: string;
  languageName: string;
  /** Empty when the server names no module; the hero then shows a chapter caption. */
  moduleTitle: string;
  position: number;
  totalLessons: number;
  title: string;
  link: string;
  listenedSeconds: number;
  hasCompleted: boolean;
}

/** Older servers answer with a bare list; anything else means no courses. */
export function coursesOf(answer: unknown): CourseProgress[] {
  if (Array.isArray(answer)) return answer as CourseProgress[];
  if (answer && typeof answer === 'object') {
    const { courses } = answer as Partial<Exclude<MyProgressAnswer, CourseProgress[]>>;
    if (Array.isArray(courses)) return courses;
  }
  return [];
}

function lessonToContinue(course: CourseProgress): number | null {
  return course.last_lesson_id ?? course.first_lesson_id ?? null;
}

/** Every lesson of it is done: the card then leads to the certificate, not back into it. */
export const isFinished = (course: CourseProgress): boolean =>
  (course.total_lessons ?? 0) > 0 && (course.completed_lessons ?? 0) >= course.total_lessons;

export const CERTIFICATES_PATH = '/certificates';

/** Where "Continue" on a course card leads: its lesson, or the course page without one. */
export function courseTarget(course: CourseProgress): string {
  const lessonId = lessonToContinue(course);
  return lessonId === null
    ? courseUrl(course.course_slug, course.language_slug)
    : lessonUrl(course.course_slug, lessonId, course.language_slug);
}

/**
 * The server orders courses by recent activity, so the first one not yet finished is what to
 * continue: a finished course has no lesson left to offer.
 */
export function pickHero(courses: readonly CourseProgress[]): HeroLesson | null {
  const first = courses.find((course) => !isFinished(course));
  if (!first) return null;
  const lessonId = lessonToContinue(first);
  if (lessonId === null) return null;
  return {
    languageCode: first.language_code ?? '',
    languageName: first.language_name ?? '',
    moduleTitle: first.last_module_title ?? '',
    position: first.last_lesson_position ?? 1,
    totalLessons: first.total_lessons ?? 0,
    title: first.last_lesson_title || first.course_title,
    link: lessonUrl(first.course_slug, lessonId, first.language_slug),
    listenedSeconds: first.total_listen_seconds ?? 0,
    hasCompleted: (first.completed_lessons ?? 0) > 0,
  };
}

export const NO_VALUE = '—';
export const zeroTime = (units: TimeUnits): string => `0${units.minute}`;

/**
 * Listening time with the interface language's unit letters; null when there is nothing to show,
 * so each place can pick its own empty mark.
 */
export function formatListenTime(
  seconds: number | null | undefined,
  units: TimeUnits,
): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0
    ? `${hours}${units.hour} ${minutes}${units.minute}`
    : `${minutes}${units.minute}`;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface ActivityFigures {
  listenSeconds: number;
  streakDays: number;
  weekCount: number;
}

/** A failed or partial stats answer counts every missing field as 0. */
export function activityFigures(stats: ActivityStats | null): ActivityFigures {
  const week = stats?.week_activities;
  return {
    listenSeconds: countOf(stats?.total_listen_time_seconds),
    streakDays: countOf(stats?.streak_days),
    weekCount: countOf(week?.lesson_complete) + countOf(week?.audio_listen),
  };
}

export function greetingName(user: { firstName?: string; email?: string } | null): string {
  if (!user) return '';
  if (user.firstName) return user.firstName;
  return (user.email ?? '').split('@')[0] ?? '';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as 19.12.2025, whatever the interface language. */
export function formatRussianDate(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The same day for a machine-readable `<time>`. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
