/*
 * Turns the route's lesson id into one of three bodies: documents for any lesson that is not
 * audio, otherwise a wide or a narrow audio layout. State the bodies need lives here and goes down
 * as one view object; they answer through its callbacks. Playback itself sits in the player store.
 * A track switch pauses, saves the old position and only then changes the choice, and a jump to a
 * note waits until the store reports the wanted track as loaded. Loading and a missing lesson
 * return early, after the hooks, whose order must not vary between renders.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { toast } from '../../ui/toast';
import { LockedLessonDialog } from '../../components/locked-lesson';
import { coursesApi, type Lesson, type NoteTrack } from '../../api/courses';
import { DownloadButton } from '../../components/offline';
import { usePlayerStore, type TrackType } from '../../stores/player';
import { sendProgress } from '../../stores/progress-outbox';
import { coursesLesson as en } from '../../ui/messages/en/courses-lesson';
import { addMessages } from '../../ui/messages/lazy';
import { coursesLesson as ru } from '../../ui/messages/ru/courses-lesson';
import { AudioLessonNarrow } from './AudioLessonNarrow';
import { AudioLessonWide } from './AudioLessonWide';
import { DocumentLesson } from './DocumentLesson';
import { backPathOf, lessonIdFrom } from './lesson-paths';
import { hasPracticeTrack, type LessonViewProps } from './lesson-view';
import { LessonSpinner } from './LessonSpinner';
import { NotesSheet } from './NotesSheet';
import { ShortcutsSheet } from './ShortcutsSheet';
import type { DisplayMode } from './transcript-timing';
import { useLessonLoad } from './useLessonLoad';
import { useLessonPlayer } from './useLessonPlayer';
import { useMediumScreen } from './useMediumScreen';
import { usePlayerKeys } from './usePlayerKeys';

addMessages('courses', { en, ru });

/** One lesson: its player and transcript, or its documents; notes, quiz, completion and the way on. */
export function CourseLessonScreen() {
  const { t } = useTranslation('courses');
  const { slug, langSlug, id } = useParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const wide = useMediumScreen();
  const lessonId = lessonIdFrom(id);
  const backPath = backPathOf(slug ?? '', langSlug);
  const { lesson, loading, error, markCompletedHere } = useLessonLoad(lessonId);

  const [notesOpen, setNotesOpen] = useState(false);
  // Timestamp handed to the notes sheet, which clears it through onPendingTaken; null when the
  // notes are opened without a moment.
  const [pendingNoteTime, setPendingNoteTime] = useState<number | null>(null);
  const [displayMode, setDisplayMode] = useState<DisplayMode>('bilingual');
  // The learner's wish, which may name a track this lesson lacks; trackInUse is what applies.
  const [trackChoice, setTrackChoice] = useState<TrackType>('lesson');
  const [completing, setCompleting] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [lockedOpen, setLockedOpen] = useState(false);
  // A counter rather than a flag: two jumps in a row give 1, then 2, so the second still counts as
  // a new request.
  const [showLineRequest, setShowLineRequest] = useState(0);
  const [pendingSeek, setPendingSeek] = useState<{ track: TrackType; time: number } | null>(null);
  // Derived on each render, so a 'practice' choice falls back to 'lesson' when there is no
  // practice track, without the choice itself being lost.
  const trackInUse: TrackType =
    trackChoice === 'practice' && lesson && hasPracticeTrack(lesson) ? 'practice' : 'lesson';
  // Which of this lesson's tracks the player has ready, if any.
  const readyTrack = usePlayerStore((s) =>
    s.isLoaded && lesson !== null && s.lessonId === lesson.id ? s.trackType : null,
  );

  const openShortcuts = useCallback(() => setShortcutsOpen(true), []);
  usePlayerKeys(openShortcuts);
  const { rememberLeftAt } = useLessonPlayer({
    lesson,
    courseSlug: slug,
    langSlug,
    trackInUse,
    path: pathname,
  });

  // Choosing the current track again returns before the pause, so playback carries on. The
  // position is saved before the state changes, while the store still describes the track being
  // left.
  const chooseTrack = (choice: TrackType) => {
    if (choice === trackChoice) return;
    if (lesson) {
      usePlayerStore.getState().pause();
      // A second getState call, because time and track must be read as they stand after the pause.
      const { currentTime, trackType, lessonId: playing } = usePlayerStore.getState();
      // Another lesson's position must not be saved as this one's.
      if (playing === lesson.id) {
        rememberLeftAt(lesson.id, trackType, currentTime);
        // The store's trackType, not the choice, decides which field gets the time: leaving
        // 'lesson' at 83 sends 83 and 0, leaving 'practice' at 83 sends 0 and 83. Nothing waits
        // for the result, so the switch is not held up by it.
        void sendProgress(lesson.id, {
          audio_position: trackType === 'lesson' ? currentTime : 0,
          practice_audio_position: trackType === 'practice' ? currentTime : 0,
          is_completed: false,
        });
      }
    }
    setTrackChoice(choice);
  };

  const markComplete = async (target: Lesson) => {
    setCompleting(true);
    try {
      // Awaited, so the lesson is marked here and the success toast shown only once the request
      // has gone through; a failure leaves the lesson as it was and shows the error toast.
      await coursesApi.updateProgress(target.id, {
        audio_position: 0,
        practice_audio_position: 0,
        is_completed: true,
      });
      markCompletedHere();
      toast.success(t('toasts.lesson_completed'));
    } catch {
      toast.error(t('toasts.mark_complete_error'));
    } finally {
      // Runs after success and failure alike, so the button never stays in its loading state.
      setCompleting(false);
    }
  };

  // Leaving out permitted, or passing undefined, counts as allowed; only an explicit false opens
  // the locked dialog. A null or undefined target, or a route without a slug, does nothing.
  const openLesson = (target: number | null | undefined, permitted = true) => {
    if (target == null || !slug) return;
    if (!permitted) {
      setLockedOpen(true);
      return;
    }
    void navigate(`${backPath}/lesson/${target}`);
  };

  // A note's moment is reached once its track is loaded: at once, or after the switch loads it.
  useEffect(() => {
    // With 'lesson' loaded and a jump to 'practice' at 42 pending, this returns until readyTrack
    // becomes 'practice', then seeks to 42. If the track is already loaded, the seek follows the
    // render that set the request.
    if (!pendingSeek || readyTrack !== pendingSeek.track) return;
    usePlayerStore.getState().seek(pendingSeek.time);
    // Cleared once used; otherwise coming back to this track later would repeat the old jump.
    setPendingSeek(null);
    setShowLineRequest((count) => count + 1);
  }, [pendingSeek, readyTrack]);

  // A practice note in a lesson without a practice track lands on the lesson track, so the pending
  // jump never waits for a track that cannot load.
  const seekToNote = (time: number, track: NoteTrack) => {
    if (!lesson) return;
    const target: TrackType =
      track === 'practice' && hasPracticeTrack(lesson) ? 'practice' : 'lesson';
    setNotesOpen(false);
    chooseTrack(target);
    setPendingSeek({ track: target, time });
  };

  const openNotes = (pendingTimestamp: number | null) => {
    setPendingNoteTime(pendingTimestamp);
    setNotesOpen(true);
  };
  const pendingTaken = useCallback(() => setPendingNoteTime(null), []);
  const closeNotes = useCallback(() => setNotesOpen(false), []);

  if (loading) return <LessonSpinner />;
  // The load's own error text comes first; the general "not found" message covers an absent or
  // empty one.
  if (!lesson) {
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-4 py-16 text-center">
        <div role="alert">
          <h1 className="text-danger">{error || t('errors.lesson_not_found')}</h1>
        </div>
        <Link to={backPath} className="font-semibold text-accent hover:underline">
          {t('lesson.back_to_course')}
        </Link>
      </div>
    );
  }

  const view: LessonViewProps = {
    lesson,
    backPath,
    trackInUse,
    onChooseTrack: chooseTrack,
    displayMode,
    onDisplayModeChange: setDisplayMode,
    completing,
    // Binds the lesson already checked for null above, so the views call it without arguments.
    onMarkComplete: () => void markComplete(lesson),
    onOpenLesson: openLesson,
    onOpenNotes: openNotes,
    onOpenShortcuts: openShortcuts,
    showLineRequest,
  };

  const audio = lesson.lesson_type === 'audio';
  return (
    <>
      <div className="mx-auto flex max-w-5xl justify-end px-4 pt-3">
        <DownloadButton
          target={`lesson:${lesson.id}`}
          kind="lesson"
          lessonIds={[lesson.id]}
          courseSlug={slug}
        />
      </div>
      {!audio ? <DocumentLesson {...view} /> : null}
      {audio && wide ? <AudioLessonWide {...view} /> : null}
      {audio && !wide ? <AudioLessonNarrow {...view} /> : null}
      {audio && notesOpen ? (
        <NotesSheet
          lessonId={lesson.id}
          pendingTimestamp={pendingNoteTime}
          onPendingTaken={pendingTaken}
          onClose={closeNotes}
          trackType={trackInUse}
          onSeekTo={seekToNote}
        />
      ) : null}
      {shortcutsOpen ? <ShortcutsSheet onClose={() => setShortcutsOpen(false)} /> : null}
      {lockedOpen ? (
        <LockedLessonDialog
          reason={t('toasts.next_lesson_locked')}
          onPlans={() => void navigate('/pricing')}
          onClose={() => setLockedOpen(false)}
        />
      ) : null}
    </>
  );
}
