/*
 * Small presentational pieces of the lesson screen, each drawn from its props and translated
 * labels; choices and clicks go back to the parent through callbacks. Only the transcript and the
 * quiz reach further. The transcript reads the player store, checks that the loaded track is the
 * one being shown, and hands timing, seeking and phrase saving to TranscriptView. The quiz waits
 * in a placeholder element until that element nears the visible area, and only then is its
 * component rendered, which starts the download of its code.
 */
import { ArrowLeft, Check, ChevronLeft, ChevronRight, Keyboard, NotebookPen } from 'lucide-react';
import { LESSON_SHORTCUTS } from './lesson-shortcuts';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router';
import type { Lesson, TranscriptEntry } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { usePhrasesStore } from '../../stores/phrases';
import { toast } from '../../ui/toast';
import { usePlayerStore, type TrackType } from '../../stores/player';
import { Button, Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LessonSpinner } from './LessonSpinner';
import { trackLengthOf } from './lesson-view';
import { TranscriptView } from './TranscriptView';
import type { DisplayMode } from './transcript-timing';

/**
 * React.lazy needs a module with a default export, so the named export is wrapped as one. The
 * import runs when QuizView is first rendered, not when this module loads, so rendering it early
 * would undo the delay that LazyQuiz sets up.
 */
const QuizView = lazy(async () => ({
  default: (await import('../../components/quiz-view')).QuizView,
}));

export function BackLink({ to }: { to: string }) {
  const { t } = useTranslation('courses');
  return (
    <Link
      to={to}
      aria-label={t('lesson.back_to_course')}
      className={joinClasses(
        'flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
        FOCUS_RING,
      )}
    >
      <ArrowLeft aria-hidden="true" className="size-5" />
    </Link>
  );
}

/**
 * Holds no selection of its own: the pressed look and aria-pressed both come from comparing each
 * track with trackInUse, so the highlight moves only when the parent passes a new value. Clicking
 * the track already in use still calls onChoose.
 */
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
  // The order here is the order on screen. The first item of each pair serves as React key, as the
  // value compared with trackInUse and as the argument to onChoose; the second is just the visible
  // label.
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

export function CompletedBadge() {
  const { t } = useTranslation('courses');
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full bg-success/15 px-3 py-1 text-sm font-semibold text-success">
      <Check aria-hidden="true" className="size-4" />
      {t('lesson.completed_badge')}
    </span>
  );
}

export function MarkCompleteButton({
  completing,
  onMarkComplete,
  className,
}: {
  completing: boolean;
  onMarkComplete: () => void;
  className?: string;
}) {
  const { t } = useTranslation('courses');
  return (
    <Button
      type="button"
      variant="secondary"
      size="sm"
      loading={completing}
      onClick={onMarkComplete}
      className={className}
    >
      <Check aria-hidden="true" className="size-4" />
      {t('lesson.mark_complete')}
    </Button>
  );
}

export function NotesButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation('courses');
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t('lesson.notes_button')}
      className={joinClasses(
        'flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
        FOCUS_RING,
      )}
    >
      <NotebookPen aria-hidden="true" className="size-5" />
    </button>
  );
}

export function ShortcutsButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation('courses');
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t('shortcuts.open')}
      aria-keyshortcuts={LESSON_SHORTCUTS.help}
      className={joinClasses(
        'flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
        FOCUS_RING,
      )}
    >
      <Keyboard aria-hidden="true" className="size-5" />
    </button>
  );
}

/**
 * The transcript timed against this lesson's track: by the length the lesson names from the first
 * frame, by the player's once it has the track.
 */
export function LessonTranscript({
  lesson,
  trackInUse,
  mode,
  showRequest,
  hidden = false,
}: {
  lesson: Lesson;
  trackInUse: TrackType;
  mode: DisplayMode;
  showRequest?: number;
  hidden?: boolean;
}) {
  const { t } = useTranslation('courses');
  // The fallback length, used until the player has this very track loaded with a positive
  // duration.
  const named = trackLengthOf(lesson, trackInUse);
  // The store describes whatever is loaded at the moment, which may be another lesson or the other
  // track. Its duration counts only if lesson, track and loaded flag match and the value is above
  // 0. With the practice track loaded at 95 seconds while the lesson track is shown, the 95 is
  // ignored and the named length stays.
  const duration = usePlayerStore((s) =>
    s.isLoaded && s.lessonId === lesson.id && s.trackType === trackInUse && s.duration > 0
      ? s.duration
      : named,
  );
  const seek = usePlayerStore((s) => s.seek);
  // The same match without the duration test, so a loaded track whose duration is still 0 is
  // already loopable while its timing rests on the named length.
  const loopable = usePlayerStore(
    (s) => s.isLoaded && s.lessonId === lesson.id && s.trackType === trackInUse,
  );
  const sections = lesson.bilingual_content?.sections ?? [];
  const params = useParams();
  // Memoised so that TranscriptView gets the same function until the lesson, track, translation or
  // route changes. The phrases store is read through getState at call time, which avoids
  // subscribing this component to it. Success and failure are both handled in the single then, so
  // a rejected save ends as a toast. Missing route parameters are stored as empty strings.
  const savePhrase = useCallback(
    (entry: TranscriptEntry, start: number, end: number) => {
      usePhrasesStore
        .getState()
        .save({
          lessonId: lesson.id,
          trackType: trackInUse,
          start,
          end,
          text: entry.es,
          translation: entry.ru,
          lessonTitle: lesson.title,
          courseSlug: params.slug ?? '',
          courseTitle: lesson.course_title,
          langSlug: params.langSlug ?? '',
        })
        .then(
          () => toast.success(t('toasts.phrase_saved')),
          (failure: unknown) => toast.error(failureText(failure, t('toasts.phrase_save_error'))),
        );
    },
    [lesson, trackInUse, t, params.slug, params.langSlug],
  );
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, and a lesson may gain or lose its sections between renders.
  if (sections.length === 0) {
    return <p className="py-6 text-center text-muted">{t('lesson.no_transcript')}</p>;
  }
  return (
    <TranscriptView
      sections={sections}
      duration={duration}
      audioOffset={lesson.audio_offset ?? 0}
      onSeek={seek}
      mode={mode}
      showRequest={showRequest}
      loopable={loopable}
      hidden={hidden}
      onSavePhrase={savePhrase}
    />
  );
}

export function QuizCard({ lessonId }: { lessonId: number }) {
  const { t } = useTranslation('courses');
  return (
    <Card className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold">{t('lesson.quiz_section_title')}</h2>
        <p className="text-sm text-muted">{t('lesson.quiz_section_hint')}</p>
      </div>
      <LazyQuiz lessonId={lessonId} />
    </Card>
  );
}

/**
 * True once the element comes within a window's height of the view. The quiz below a lesson is
 * fetched then: on a phone it sits under the text, and asked for with the lesson its code and
 * questions held up the text's paint by two round trips.
 */
function useNearView(element: RefObject<HTMLElement | null>): boolean {
  // Without IntersectionObserver nothing could ever report the element as near, so the state
  // starts as true there and the quiz loads at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    // Near only goes from false to true. When it flips, the effect's cleanup disconnects the
    // observer, and the rerun stops here, so scrolling away again does not take the quiz down.
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The 100% vertical margin extends the observed area by one window height above and below.
        // In a window 800 pixels high, an element is reported once it is less than 800 pixels
        // under the bottom edge.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/**
 * The wrapping div is rendered in both states because the observer needs a mounted element to
 * watch. The same spinner stands in twice, first while the quiz is far away and then as the
 * Suspense fallback while its code loads, so the change from one wait to the other is not visible.
 */
export function LazyQuiz({ lessonId }: { lessonId: number }) {
  const slot = useRef<HTMLDivElement>(null);
  const near = useNearView(slot);
  return (
    <div ref={slot}>
      <Suspense fallback={<LessonSpinner small />}>
        {near ? <QuizView lessonId={lessonId} /> : <LessonSpinner small />}
      </Suspense>
    </div>
  );
}

export function PreviousButton({
  lesson,
  onOpenLesson,
}: {
  lesson: Lesson;
  onOpenLesson: (lessonId: number | null | undefined, permitted?: boolean) => void;
}) {
  // The loose comparison with null also covers undefined, so the button is shown but disabled when
  // there is no previous lesson. The accessibility flag travels with the id, leaving it to
  // onOpenLesson to decide what to do for a lesson that is not permitted.
  const { t } = useTranslation('courses');
  return (
    <Button
      type="button"
      variant="secondary"
      disabled={lesson.prev_lesson_id == null}
      onClick={() => onOpenLesson(lesson.prev_lesson_id, lesson.prev_lesson_accessible)}
      className="w-full"
    >
      <ChevronLeft aria-hidden="true" className="size-4" />
      {t('lesson.previous_button')}
    </Button>
  );
}

export function NextButton({
  lesson,
  onOpenLesson,
}: {
  lesson: Lesson;
  onOpenLesson: (lessonId: number | null | undefined, permitted?: boolean) => void;
}) {
  const { t } = useTranslation('courses');
  // Unlike the previous button, this one disappears when there is no target. The id is that of the
  // next free lesson, and no permitted argument is passed with it.
  if (lesson.next_free_lesson_id == null) return null;
  return (
    <Button
      type="button"
      onClick={() => onOpenLesson(lesson.next_free_lesson_id)}
      className="w-full"
    >
      {t('lesson.go_to_next')}
      <ChevronRight aria-hidden="true" className="size-4" />
    </Button>
  );
}
