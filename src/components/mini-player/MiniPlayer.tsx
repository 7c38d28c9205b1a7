import i18next from 'i18next';
import { X } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { lessonUrl } from '../../api/courses';
import { addressIdentity } from '../../api/media';
import { usePlayerStore } from '../../stores/player';
import { DOCKED_HEIGHT_VARIABLES, joinClasses, usePublishedHeight } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { toast } from '../../ui/toast';
import { addMessages } from '../../ui/messages/lazy';
import { coursesMiniPlayer as enMiniPlayer } from '../../ui/messages/en/courses-lesson';
import { coursesMiniPlayer as ruMiniPlayer } from '../../ui/messages/ru/courses-lesson';
import { formatTime, SeekSlider } from '../seek-slider';
import { IconButton, MiniPlayerControls } from './MiniPlayerControls';

// Fetched the first time a line repeats: most listening never needs it.
const LineLoopBar = lazy(() => import('../line-loop').then((m) => ({ default: m.LineLoopBar })));

function MiniPlayerLoop() {
  const looping = usePlayerStore((s) => s.lineLoop !== null && s.lineLoop.clip !== true);
  if (!looping) return null;
  return (
    <Suspense fallback={null}>
      <LineLoopBar compact />
    </Suspense>
  );
}

const addTexts = () =>
  addMessages('courses', { en: { miniPlayer: enMiniPlayer }, ru: { miniPlayer: ruMiniPlayer } });
// The frame that holds the bar can be evaluated before the catalogue is set up (its own tests do).
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);

export const MINI_PLAYER_HEIGHT_VARIABLE = DOCKED_HEIGHT_VARIABLES.miniPlayer;

/**
 * Tells the learner, wherever they are, that the loaded track cannot play. Mounted by the frame.
 */
export function PlaybackErrorNotice() {
  const { t } = useTranslation('courses');
  const playbackError = usePlayerStore((s) => s.playbackError);
  useEffect(() => {
    if (!playbackError) return;
    const text = t(`miniPlayer.error_${playbackError}`);
    usePlayerStore.getState().clearPlaybackError();
    toast.error(text);
  }, [playbackError, t]);
  return null;
}

/** The docked player shown outside lesson pages while a track is loaded. */
export function MiniPlayer() {
  const audioUrl = usePlayerStore((s) => s.audioUrl);
  const lessonId = usePlayerStore((s) => s.lessonId);
  if (!audioUrl || lessonId === null) return null;
  // A new track is a new bar: its height is measured afresh. A renewed signature is the same
  // track, so the bar (and the focus inside it) stays.
  return <MiniPlayerBar key={`${lessonId} ${addressIdentity(audioUrl)}`} lessonId={lessonId} />;
}

function MiniPlayerBar({ lessonId }: { lessonId: number }) {
  const { t } = useTranslation('courses');
  const barRef = useRef<HTMLElement>(null);
  // The frame reserves this much room at the bottom of the page, so no content hides behind it.
  usePublishedHeight(barRef, MINI_PLAYER_HEIGHT_VARIABLE);
  const lessonTitle = usePlayerStore((s) => s.lessonTitle);
  const courseSlug = usePlayerStore((s) => s.courseSlug);
  const langSlug = usePlayerStore((s) => s.langSlug);
  const cleanup = usePlayerStore((s) => s.cleanup);

  return (
    <section
      ref={barRef}
      aria-label={t('miniPlayer.region')}
      style={{ bottom: 'var(--bottomnav-height, 0px)' }}
      className="fixed inset-x-0 z-30 border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] shadow-lg backdrop-blur"
    >
      <div className="mx-auto max-w-3xl px-4 pt-2 pb-1.5">
        <div className="flex items-center gap-2">
          {courseSlug ? (
            <Link
              to={lessonUrl(courseSlug, lessonId, langSlug)}
              className={joinClasses(
                'min-w-0 flex-1 truncate rounded-md text-sm font-bold hover:text-accent',
                FOCUS_RING,
              )}
            >
              {lessonTitle}
            </Link>
          ) : (
            <p className="min-w-0 flex-1 truncate text-sm font-bold">{lessonTitle}</p>
          )}
          <IconButton label={t('miniPlayer.close')} onClick={cleanup} className="size-8">
            <X size={18} aria-hidden="true" />
          </IconButton>
        </div>
        <MiniPlayerLoop />
        <MiniPlayerProgress />
        <MiniPlayerControls />
      </div>
    </section>
  );
}

/** The only part of the bar that follows the position tick. */
function MiniPlayerProgress() {
  const { t } = useTranslation('courses');
  const currentTime = usePlayerStore((s) => s.currentTime);
  const duration = usePlayerStore((s) => s.duration);
  const isLoaded = usePlayerStore((s) => s.isLoaded);
  const seek = usePlayerStore((s) => s.seek);
  return (
    <>
      <SeekSlider
        label={t('miniPlayer.position')}
        valueText={(elapsed, total) =>
          t('miniPlayer.positionValue', {
            elapsed: formatTime(elapsed),
            total: formatTime(total),
          })
        }
        currentTime={currentTime}
        duration={duration}
        onSeek={seek}
        disabled={!isLoaded}
        className="-my-2"
      />
      <div className="flex justify-between text-xs tabular-nums text-muted">
        <span>
          <span className="sr-only">{t('miniPlayer.elapsed')} </span>
          {formatTime(currentTime)}
        </span>
        <span>
          <span className="sr-only">{t('miniPlayer.remaining')} </span>-
          {formatTime(Math.max(0, duration - currentTime))}
        </span>
      </div>
    </>
  );
}
