/*
 * Supplies the controls and time readouts of the lesson player. Playback state does not come
 * through props: each piece reads the shared player store and calls its actions, so pieces placed
 * in different parts of the screen stay in step. Props only choose the look or the skip direction.
 * The slider and the length text treat the duration as zero until the track is loaded.
 */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { formatTime, SeekSlider } from '../../components/seek-slider';
import { SleepTimerButton } from '../../components/sleep-timer';
import { PLAYBACK_SPEEDS, usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LESSON_SHORTCUTS } from './lesson-shortcuts';

// Each control subscribes to its own fields: the position ticks twice a second and should redraw
// only what shows it.

const SKIP_SECONDS = 5;

const ROUND_BUTTON = joinClasses(
  'flex shrink-0 items-center justify-center rounded-full text-text transition hover:bg-surface-raised',
  FOCUS_RING,
);

export function SpeedButton({ className }: { className?: string }) {
  const { t } = useTranslation('courses');
  const speedIndex = usePlayerStore((s) => s.speedIndex);
  const cycleSpeed = usePlayerStore((s) => s.cycleSpeed);
  // The store holds an index into the speed table, not the speed itself; an index outside the
  // table is shown as 1x.
  const speed = PLAYBACK_SPEEDS[speedIndex] ?? 1;
  return (
    <button
      type="button"
      onClick={cycleSpeed}
      title={t('shell.speed', { ns: 'common' })}
      aria-label={t('miniPlayer.speed', { speed })}
      className={joinClasses(
        'h-9 w-14 rounded-lg text-sm font-semibold tabular-nums text-muted transition hover:bg-surface-raised hover:text-text',
        FOCUS_RING,
        className,
      )}
    >
      {speed}x
    </button>
  );
}

/**
 * One action serves both directions through the sign: back passes -5, forward 5. The 5 drawn
 * inside the icon is separate text and has to change together with SKIP_SECONDS.
 */
export function SkipButton({ direction }: { direction: 'back' | 'forward' }) {
  const { t } = useTranslation('courses');
  const skip = usePlayerStore((s) => s.skip);
  const Icon = direction === 'back' ? RotateCcw : RotateCw;
  return (
    <button
      type="button"
      onClick={() => skip(direction === 'back' ? -SKIP_SECONDS : SKIP_SECONDS)}
      aria-keyshortcuts={direction === 'back' ? LESSON_SHORTCUTS.back : LESSON_SHORTCUTS.forward}
      aria-label={direction === 'back' ? t('miniPlayer.back') : t('miniPlayer.forward')}
      className={joinClasses(ROUND_BUTTON, 'size-11')}
    >
      <span className="relative flex items-center justify-center">
        <Icon size={26} aria-hidden="true" />
        <span aria-hidden="true" className="absolute text-[9px] leading-none font-bold">
          5
        </span>
      </span>
    </button>
  );
}

/**
 * The label names what a press will do, not the current state. The shortcut attribute only
 * announces the key to assistive technology and does not bind it.
 */
export function PlayPauseButton({ large = false }: { large?: boolean }) {
  const { t } = useTranslation('courses');
  const isPlaying = usePlayerStore((s) => s.isPlaying);
  const togglePlay = usePlayerStore((s) => s.togglePlay);
  const size = large ? 28 : 24;
  return (
    <button
      type="button"
      onClick={togglePlay}
      aria-keyshortcuts={LESSON_SHORTCUTS.playPause}
      aria-label={isPlaying ? t('miniPlayer.pause') : t('miniPlayer.play')}
      className={joinClasses(
        'flex shrink-0 items-center justify-center rounded-full bg-accent text-on-accent transition hover:bg-accent-strong',
        FOCUS_RING,
        large ? 'size-16' : 'size-14',
      )}
    >
      {isPlaying ? (
        <Pause size={size} fill="currentColor" aria-hidden="true" />
      ) : (
        <Play size={size} fill="currentColor" className="translate-x-px" aria-hidden="true" />
      )}
    </button>
  );
}

/** `large` is the narrow layout's bar at the bottom of the window. */
export function Transport({ large = false }: { large?: boolean }) {
  // The timer opens upwards in the large layout because that bar sits at the bottom of the window,
  // with no room below it.
  return (
    <div className="flex items-center justify-center gap-3">
      <SpeedButton />
      <SkipButton direction="back" />
      <PlayPauseButton large={large} />
      <SkipButton direction="forward" />
      {/* In the slot that balances the speed button, at its width. */}
      <SleepTimerButton opens={large ? 'up' : 'down'} />
    </div>
  );
}

/**
 * Until the track is loaded the slider is disabled with a length of 0, whatever duration the store
 * holds, so nobody can seek in audio that is not ready.
 */
export function LessonSeekSlider() {
  const { t } = useTranslation('courses');
  const currentTime = usePlayerStore((s) => s.currentTime);
  const duration = usePlayerStore((s) => s.duration);
  const isLoaded = usePlayerStore((s) => s.isLoaded);
  const seek = usePlayerStore((s) => s.seek);
  return (
    <SeekSlider
      currentTime={currentTime}
      duration={isLoaded ? duration : 0}
      onSeek={seek}
      disabled={!isLoaded}
      label={t('miniPlayer.position')}
    />
  );
}

/**
 * Kept apart from the length so that a tick redraws this one span.
 */
export function PositionText() {
  const currentTime = usePlayerStore((s) => s.currentTime);
  return <span className="tabular-nums">{formatTime(currentTime)}</span>;
}

/**
 * Follows the same isLoaded rule as the slider, so the two agree on the length.
 */
export function LengthText() {
  const duration = usePlayerStore((s) => s.duration);
  const isLoaded = usePlayerStore((s) => s.isLoaded);
  return <span className="tabular-nums">{formatTime(isLoaded ? duration : 0)}</span>;
}
