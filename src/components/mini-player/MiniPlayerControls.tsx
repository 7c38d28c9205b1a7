/*
 * Renders the row of playback buttons: speed, skip back, play/pause, skip forward and the sleep
 * timer. State and actions both come from the player store, so a press calls a store action and
 * the result returns as a new render; nothing is held locally. The current time isn't read here,
 * so position ticks give this row no reason to render again. Skipping and play/pause wait until
 * the track is loaded, while the speed can be changed before that.
 */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PLAYBACK_SPEEDS, usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { SleepTimerButton } from '../sleep-timer';

/**
 * Feeds both the jump and the number drawn inside the icons, so those two stay equal. The button
 * labels come from the message catalogue without this value.
 */
const SKIP_SECONDS = 5;

export function MiniPlayerControls() {
  const { t } = useTranslation('courses');
  const isPlaying = usePlayerStore((s) => s.isPlaying);
  const isLoaded = usePlayerStore((s) => s.isLoaded);
  const speedIndex = usePlayerStore((s) => s.speedIndex);
  const togglePlay = usePlayerStore((s) => s.togglePlay);
  const skip = usePlayerStore((s) => s.skip);
  const cycleSpeed = usePlayerStore((s) => s.cycleSpeed);
  // An index outside the speed table gives undefined; falling back to 1 makes the button read "1x"
  // instead of "undefinedx".
  const speed = PLAYBACK_SPEEDS[speedIndex] ?? 1;

  return (
    <div className="flex items-center justify-center gap-3 pb-1">
      <button
        type="button"
        onClick={cycleSpeed}
        aria-label={t('miniPlayer.speed', { speed })}
        className={joinClasses(
          'h-8 w-14 rounded-lg text-sm font-semibold tabular-nums text-muted hover:bg-surface-raised hover:text-text',
          FOCUS_RING,
        )}
      >
        {speed}x
      </button>
      <IconButton
        label={t('miniPlayer.back')}
        onClick={() => skip(-SKIP_SECONDS)}
        disabled={!isLoaded}
        className="size-10"
      >
        <SkipIcon Icon={RotateCcw} />
      </IconButton>
      <button
        type="button"
        onClick={togglePlay}
        disabled={!isLoaded}
        aria-label={isPlaying ? t('miniPlayer.pause') : t('miniPlayer.play')}
        className={joinClasses(
          'flex size-12 items-center justify-center rounded-full bg-accent text-on-accent transition hover:bg-accent-strong disabled:opacity-40 disabled:hover:bg-accent',
          FOCUS_RING,
        )}
      >
        {isPlaying ? (
          <Pause size={22} fill="currentColor" aria-hidden="true" />
        ) : (
          <Play size={22} fill="currentColor" className="translate-x-px" aria-hidden="true" />
        )}
      </button>
      <IconButton
        label={t('miniPlayer.forward')}
        onClick={() => skip(SKIP_SECONDS)}
        disabled={!isLoaded}
        className="size-10"
      >
        <SkipIcon Icon={RotateCw} />
      </IconButton>
      {/* At the speed button's width, so play/pause stays in the middle. */}
      <SleepTimerButton opens="up" />
    </div>
  );
}

/**
 * The number is laid over the middle of the arrow. Both are hidden from assistive technology
 * because the surrounding button's label already names the action.
 */
function SkipIcon({ Icon }: { Icon: typeof RotateCw }) {
  return (
    <span className="relative flex items-center justify-center">
      <Icon size={24} aria-hidden="true" />
      <span aria-hidden="true" className="absolute text-[9px] font-bold leading-none">
        {SKIP_SECONDS}
      </span>
    </span>
  );
}

interface IconButtonProps {
  /**
   * Becomes the accessible name. The children passed in are hidden icons, so without it the button
   * would be announced with no name.
   */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * Sets no size of its own: callers pass one through className, such as size-8 for closing the bar
 * and size-10 for skipping.
 */
export function IconButton({
  label,
  onClick,
  disabled = false,
  className,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      className={joinClasses(
        'flex shrink-0 items-center justify-center rounded-full text-text transition hover:bg-surface-raised disabled:opacity-40 disabled:hover:bg-transparent',
        FOCUS_RING,
        className,
      )}
    >
      {children}
    </button>
  );
}
