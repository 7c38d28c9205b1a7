import type { CourseDetail, CoursePdfItem, LessonItem } from '../../api/courses';

/** What a lesson row shows; `isNext` may sit on a completed or a locked lesson. */
export interface LessonMarks {
  /** Place in the whole course, from 1, continuing across modules. */
  number: number;
  accessible: boolean;
  isCurrent: boolean;
  isNext: boolean;
}

export function isLessonAccessible(course: CourseDetail, lesson: LessonItem): boolean {
  return course.has_access || lesson.is_free_preview;
}

/**
 * Marks of every lesson by id. The current lesson is the first open, uncompleted one; the next is
 * whatever follows it in course order, whichever module it is in.
 */
export function lessonMarks(course: CourseDetail): Map<number, LessonMarks> {
  const ordered = course.modules.flatMap((module) => module.lessons);
  const currentIndex = ordered.findIndex(
    (lesson) => isLessonAccessible(course, lesson) && !lesson.is_completed,
  );
  const nextIndex = currentIndex >= 0 && currentIndex + 1 < ordered.length ? currentIndex + 1 : -1;
  return new Map(
    ordered.map((lesson, index) => [
      lesson.id,
      {
        number: index + 1,
        accessible: isLessonAccessible(course, lesson),
        isCurrent: index === currentIndex,
        isNext: index === nextIndex,
      },
    ]),
  );
}

const DEFAULT_TINT = ['rgba(126,87,194,0.18) 0%', 'rgba(255,196,0,0.18) 100%'];

const TINT_STOPS: Record<string, string[]> = {
  es: ['rgba(198,11,30,0.22) 0%', 'rgba(255,196,0,0.22) 100%'],
  tr: ['rgba(227,10,23,0.28) 0%', 'rgba(227,10,23,0.08) 100%'],
  en: ['rgba(1,33,105,0.24) 0%', 'rgba(200,16,46,0.24) 100%'],
  fr: ['rgba(0,35,149,0.24) 0%', 'rgba(255,255,255,0.10) 50%', 'rgba(237,41,57,0.24) 100%'],
  de: ['rgba(0,0,0,0.20) 0%', 'rgba(221,0,0,0.22) 50%', 'rgba(255,204,0,0.24) 100%'],
};

/** Banner background in the colours of the course language's flag. */
export function languageTint(languageCode: string | null | undefined): string {
  const stops = TINT_STOPS[(languageCode ?? '').toLowerCase()] ?? DEFAULT_TINT;
  return `linear-gradient(110deg, ${stops.join(', ')})`;
}

export interface DurationUnits {
  minutes: string;
  hours: string;
  mins: string;
}

/** "45 min" below an hour, else "1h 30m" or "2h". */
export function durationText(totalMinutes: number, units: DurationUnits): string {
  if (totalMinutes < 60) return `${totalMinutes} ${units.minutes}`;
  const hours = Math.floor(totalMinutes / 60);
  const rest = totalMinutes % 60;
  return rest > 0 ? `${hours}${units.hours} ${rest}${units.mins}` : `${hours}${units.hours}`;
}

export interface MaterialGroup {
  moduleTitle: string;
  sortOrder: number;
  items: CoursePdfItem[];
}

/**
 * Lessons with a PDF grouped by module title (two modules of the same title share a group), groups
 * by sort order with ties in order of first appearance, lessons in server order.
 */
export function groupMaterials(items: readonly CoursePdfItem[]): MaterialGroup[] {
  const groups = new Map<string, MaterialGroup>();
  for (const item of items) {
    if (!item.has_pdf) continue;
    let group = groups.get(item.module_title);
    if (!group) {
      group = { moduleTitle: item.module_title, sortOrder: item.module_sort_order, items: [] };
      groups.set(item.module_title, group);
    }
    group.items.push(item);
  }
  // Array sort is stable, which keeps first appearance among equal orders.
  return [...groups.values()].sort((a, b) => a.sortOrder - b.sortOrder);
}

/** Clamped to 0–100; anything not a finite number reads as 0. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
