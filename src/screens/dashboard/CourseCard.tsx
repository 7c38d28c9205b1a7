/*
 * Draws one course of the dashboard as a card with a header, a middle block and a footer. The
 * missing numbers are first turned into zeros, and the completed count and listened time then
 * choose the middle block. Whether the course is finished is worked out once and steers the
 * footer's text, its link and the link's label together, so the three agree.
 */
import { useLanguageName } from '../../ui/locale';
import { useTimeUnits } from '../../ui/locale';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { CourseProgress } from '../../api/courses';
import { FlagIcon } from '../../components/flag-icon';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { Award } from 'lucide-react';
import {
  CERTIFICATES_PATH,
  courseTarget,
  formatListenTime,
  isFinished,
  NO_VALUE,
  zeroTime,
} from './dashboard-model';

/**
 * Keeps the bar within 0 to 100: 130 gives 100 and -5 gives 0. NaN would pass through Math.min and
 * Math.max and make an invalid width, so a value that is not finite becomes 0.
 */
function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/**
 * Completed lessons take precedence over listening: 3 completed at 38 percent draws the bar, none
 * completed with 125 seconds listened draws the listening strip, and zero for both leaves the
 * middle out. The footer has an automatic top margin, so it stays at the bottom of the card in all
 * three cases.
 */
export function CourseCard({ course }: { course: CourseProgress }) {
  const { t } = useTranslation('dashboard');
  const languageName = useLanguageName();
  const units = useTimeUnits();
  // Names the article and the progress bar, and describes the link, whose own text does not say
  // which course it belongs to.
  const titleId = useId();
  const completed = course.completed_lessons ?? 0;
  const listened = course.total_listen_seconds ?? 0;
  // Kept as received for the printed percentage; the bar's width and its aria value go through
  // clampPercent.
  const percent = course.progress_percent ?? 0;
  // The || operator also replaces an empty title with the placeholder, which ?? would let through.
  const lastLesson = course.last_lesson_title || NO_VALUE;
  const finished = isFinished(course);

  return (
    <article
      aria-labelledby={titleId}
      className="flex h-full flex-col gap-4 rounded-2xl border border-border bg-surface p-5"
    >
      <div className="flex items-center gap-3">
        {course.language_code && <FlagIcon code={course.language_code} size={38} />}
        <div className="min-w-0">
          {course.language_name && (
            <p className="text-sm text-muted">
              {languageName(course.language_code, course.language_name)}
            </p>
          )}
          <h3 id={titleId} className="truncate text-lg font-semibold">
            {course.course_title}
          </h3>
        </div>
      </div>

      {completed > 0 ? (
        <div className="flex flex-col gap-2">
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={clampPercent(percent)}
            aria-labelledby={titleId}
            className="h-2 overflow-hidden rounded-full bg-border"
          >
            <div
              className="h-full rounded-full bg-accent"
              style={{ width: `${clampPercent(percent)}%` }}
            />
          </div>
          <p className="flex justify-between gap-2 text-sm text-muted">
            <span>
              {`${completed} `}
              {t('myCourses.lessonsCompleted', {
                total: course.total_lessons,
                count: course.total_lessons,
              })}
            </span>
            <span className="font-semibold text-text">{`${percent}%`}</span>
          </p>
        </div>
      ) : (
        listened > 0 && (
          <div className="flex items-start gap-3 rounded-xl bg-surface-raised p-3 text-sm">
            <span aria-hidden="true" className="animate-pulse text-accent">
              ▶
            </span>
            <div className="min-w-0">
              <p className="truncate font-medium">
                {t('myCourses.listeningTo', { lesson: course.last_lesson_title ?? '' })}
              </p>
              <p className="text-muted">
                {t('myCourses.listeningMeta', {
                  time: formatListenTime(listened, units) ?? zeroTime(units),
                })}
              </p>
            </div>
          </div>
        )
      )}

      <div className="mt-auto flex items-center justify-between gap-3 border-t border-border pt-3 text-sm">
        {finished ? (
          <p className="min-w-0 font-medium text-success">{t('myCourses.finished')}</p>
        ) : (
          <p className="min-w-0 truncate text-muted">
            {`${t('myCourses.lastLesson')}: `}
            <span className="text-text">{lastLesson}</span>
          </p>
        )}
        <Link
          to={finished ? CERTIFICATES_PATH : courseTarget(course)}
          aria-describedby={titleId}
          className={joinClasses(
            'inline-flex shrink-0 items-center gap-1 rounded-md font-semibold text-accent hover:underline',
            FOCUS_RING,
          )}
        >
          {finished ? (
            <>
              <Award aria-hidden="true" className="size-4" />
              {t('myCourses.viewCertificate')}
            </>
          ) : (
            <>
              {t('myCourses.continue')}
              <span aria-hidden="true">→</span>
            </>
          )}
        </Link>
      </div>
    </article>
  );
}
