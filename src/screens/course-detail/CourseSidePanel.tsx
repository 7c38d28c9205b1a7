/*
 * Shows a sticky card with the course's facts, progress and, where needed, the subscription
 * notice. Each part decides from the course object whether it appears; the card keeps no state of
 * its own.
 */
import { GraduationCap } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CourseDetail, Difficulty } from '../../api/courses';
import { CourseProgressBar } from './CourseProgressBar';
import {
  DurationFact,
  LessonsFact,
  needsSubscription,
  RatingFact,
  SubscriptionNotice,
} from './course-facts';

const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'advanced'];

/**
 * Narrows the server's value before it becomes part of a translation key. An unknown or missing
 * difficulty hides the line instead of asking for a key outside the three listed levels.
 */
function isDifficulty(value: unknown): value is Difficulty {
  // The cast only satisfies the parameter type of includes; the comparison itself works for a
  // value of any type.
  return DIFFICULTIES.includes(value as Difficulty);
}

export function CourseSidePanel({ course }: { course: CourseDetail }) {
  const { t } = useTranslation('courses');
  // A missing progress counts as 0, and the block below needs more than 0, so a course not yet
  // started shows no progress section.
  const progress = course.progress_percent ?? 0;
  return (
    <aside
      aria-label={course.title}
      className="sticky w-72 shrink-0 self-start lg:w-80"
      style={{ top: 'calc(var(--header-height, 64px) + 16px)' }}
    >
      <div className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-5 text-sm">
        <DurationFact course={course} />
        <LessonsFact course={course} />
        <RatingFact course={course} />
        {isDifficulty(course.difficulty) && (
          <span className="inline-flex items-center gap-1.5">
            <GraduationCap aria-hidden="true" className="size-4 shrink-0" />
            {t(`difficulty.${course.difficulty}`)}
          </span>
        )}
        {progress > 0 && (
          <div className="mt-2 border-t border-border pt-4">
            <p className="text-xs uppercase tracking-wide text-muted">{t('meta.progress')}</p>
            <p className="mb-2 text-3xl font-bold text-accent">{`${progress}%`}</p>
            <CourseProgressBar percent={progress} size="md" />
          </div>
        )}
        {needsSubscription(course) && <SubscriptionNotice className="mt-2" />}
      </div>
    </aside>
  );
}
