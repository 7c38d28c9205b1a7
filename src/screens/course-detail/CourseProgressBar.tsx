/*
 * Draws a labelled progress bar from a percentage. The input is clamped once, and the label, the
 * ARIA value, the fill width and the colour are derived from that one number, so they cannot
 * disagree.
 */
import { useTranslation } from 'react-i18next';
import { joinClasses } from '../../ui';
import { clampPercent } from './course-model';

export type CourseProgressBarSize = 'sm' | 'md' | 'lg';

export interface CourseProgressBarProps {
  percent: number;
  size?: CourseProgressBarSize;
  showLabel?: boolean;
}

/**
 * The Record type makes the compiler ask for a height whenever a size is added.
 */
const HEIGHTS: Record<CourseProgressBarSize, string> = { sm: 'h-1.5', md: 'h-2.5', lg: 'h-4' };

export function CourseProgressBar({
  percent,
  size = 'md',
  showLabel = true,
}: CourseProgressBarProps) {
  const { t } = useTranslation('courses');
  // Keeps the width and aria-valuenow within 0 to 100. The finished colour is chosen by an exact
  // comparison with 100, so 140 gets it and 99.5 does not.
  const clamped = clampPercent(percent);
  const label = t('progress.percent_completed', { percent: clamped });
  return (
    <div className="w-full">
      {showLabel && <p className="mb-1.5 text-xs text-muted">{label}</p>}
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={clamped}
        aria-label={label}
        className={joinClasses(
          'w-full overflow-hidden rounded-full bg-surface-raised',
          HEIGHTS[size],
        )}
      >
        <div
          data-testid="progress-fill"
          className={joinClasses(
            'h-full rounded-full transition-[width] duration-500 ease-out',
            clamped === 100 ? 'bg-success' : 'bg-blue-500',
          )}
          style={{ width: `${clamped}%` }}
        />
      </div>
    </div>
  );
}
