/*
 * Connects one lesson's bilingual text to the player and the phrase store. Player state is used
 * only when the loaded lesson and track are the ones shown; otherwise the length known from the
 * lesson applies and looping is off. Seeking goes straight to the player, while a phrase picked in
 * TranscriptView comes back through a callback that adds lesson and course details and reports the
 * result as a toast.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import type { Lesson, TranscriptEntry } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { usePhrasesStore } from '../../stores/phrases';
import { usePlayerStore, type TrackType } from '../../stores/player';
import { toast } from '../../ui/toast';
import { trackLengthOf } from './lesson-view';
import { TranscriptView } from './TranscriptView';
import type { DisplayMode } from './transcript-timing';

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
  const named = trackLengthOf(lesson, trackInUse);
  // The selector returns a plain value, so playback updates that leave it unchanged cause no new
  // render. A duration of 0 counts as not known yet and gives way to the named length.
  const duration = usePlayerStore((s) =>
    s.isLoaded && s.lessonId === lesson.id && s.trackType === trackInUse && s.duration > 0
      ? s.duration
      : named,
  );
  const seek = usePlayerStore((s) => s.seek);
  const loopable = usePlayerStore(
    (s) => s.isLoaded && s.lessonId === lesson.id && s.trackType === trackInUse,
  );
  const sections = lesson.bilingual_content?.sections ?? [];
  const params = useParams();
  // Start and end come from TranscriptView and are stored as given; the course and language slugs
  // come from the route, not from the lesson.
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
  // Covers both a lesson without bilingual content and one with an empty section list, as the two
  // were merged into an empty array above.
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
