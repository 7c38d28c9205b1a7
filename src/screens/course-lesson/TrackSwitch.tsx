/*
 * Draws two toggle buttons for choosing the lesson or practice track. The choice is not kept here:
 * a press is only reported through `onChoose`, and the highlight moves once the parent passes a
 * new `trackInUse`. Pressing the track already in use is reported too.
 */
import { useTranslation } from 'react-i18next';
import type { TrackType } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

export function TrackSwitch({
  trackInUse,
  onChoose,
  className,
}: {
  trackInUse: TrackType;
  onChoose: (track: TrackType) => void;
  className?: string;
}) {
  const { t } = useTranslation('courses');
  // Built on each render so the labels follow the current language; this order is the order on
  // screen.
  const tracks: [TrackType, string][] = [
    ['lesson', t('lesson.track_lesson')],
    ['practice', t('lesson.track_practice')],
  ];
  return (
    <div
      role="group"
      aria-label={t('lesson.track_choice')}
      className={joinClasses('flex gap-2', className)}
    >
      {tracks.map(([track, label]) => (
        <button
          key={track}
          type="button"
          aria-pressed={track === trackInUse}
          onClick={() => onChoose(track)}
          className={joinClasses(
            'flex-1 rounded-xl border px-3 py-1.5 text-sm font-semibold transition',
            FOCUS_RING,
            track === trackInUse
              ? 'border-accent bg-accent text-on-accent'
              : 'border-border bg-surface-raised text-muted hover:text-text',
          )}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
