/*
 * Small pieces that show a course's duration, lesson count, rating and subscription notice,
 * together with the checks behind them, so that different layouts present the same facts alike.
 */
import { BookOpen, Clock, Lock, Star } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CourseDetail } from '../../api/courses';
import { joinClasses } from '../../ui';
import { durationText } from './course-model';

/**
 * Binds durationText to the translated units: 90 minutes becomes 1 hour and 30 minutes, each with
 * its unit.
 */
export function useDurationText(): (minutes: number) => string {
  const { t } = useTranslation('courses');
  return (minutes) =>
    durationText(minutes, {
      minutes: t('duration.minutes'),
      hours: t('duration.hours'),
      mins: t('duration.mins'),
    });
}

/**
 * An average of 0 counts as no rating, like null or undefined. The type guard lets callers use
 * avg_rating as a number afterwards.
 */
export function hasRating(course: CourseDetail): course is CourseDetail & { avg_rating: number } {
  return course.avg_rating != null && course.avg_rating > 0;
}

/**
 * A free course never asks for a subscription, even when has_access is false.
 */
export function needsSubscription(course: CourseDetail): boolean {
  return !course.has_access && !course.is_free;
}

const FACT = 'inline-flex items-center gap-1.5';

export function DurationFact({ course }: { course: CourseDetail }) {
  const duration = useDurationText();
  return (
    <span className={FACT}>
      <Clock aria-hidden="true" className="size-4 shrink-0" />
      {duration(course.total_duration_minutes)}
    </span>
  );
}

export function LessonsFact({ course }: { course: CourseDetail }) {
  const { t } = useTranslation('courses');
  // The count is used twice: printed as it is, and passed to the translation to pick the plural
  // form.
  return (
    <span className={FACT}>
      <BookOpen aria-hidden="true" className="size-4 shrink-0" />
      {`${course.lessons_count} ${t('meta.lessons', { count: course.lessons_count })}`}
    </span>
  );
}

export function RatingFact({ course }: { course: CourseDetail }) {
  // Unrated courses render nothing; otherwise the average gets one decimal, so 4.67 shows as 4.7.
  if (!hasRating(course)) return null;
  return (
    <span className={FACT}>
      <Star aria-hidden="true" className="size-4 shrink-0 fill-warning text-warning" />
      {course.avg_rating.toFixed(1)}
      <span className="text-muted">({course.reviews_count})</span>
    </span>
  );
}

export function SubscriptionNotice({ className }: { className?: string }) {
  const { t } = useTranslation('courses');
  return (
    <p
      className={joinClasses(
        'flex items-start gap-2 rounded-xl border border-warning/40 bg-warning/10 px-3 py-2.5 text-sm text-text',
        className,
      )}
    >
      <Lock aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-warning" />
      {t('catalog.subscription_required')}
    </p>
  );
}
