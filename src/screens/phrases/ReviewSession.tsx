/*
 * Walks the learner through a fixed list of phrases: hear the clip, see the text, grade it, move
 * on. Pressing play fetches the lesson, loads its track into the shared player store, waits until
 * it can seek and starts the phrase's time range. The component learns that the clip ended by
 * watching the player store, and only then shows the text and the grades. A grade is turned into a
 * new card by scheduleReview and saved through the phrases store before the next phrase appears.
 */
import { Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { coursesApi } from '../../api/courses';
import type { Phrase } from '../../api/practice';
import { failureText } from '../../api/failure-text';
import { readDownloadedLesson } from '../../stores/downloads';
import { usePhrasesStore } from '../../stores/phrases';
import { usePlayerStore } from '../../stores/player';
import { Button, Card } from '../../ui';
import { toast } from '../../ui/toast';
import { GRADES, scheduleReview, type GradeName } from './scheduling';

const READY_WAIT_MS = 15_000;

/** Resolves once the loaded track can seek, or fails after a while. */
function trackReady(): Promise<void> {
  // A subscription reports later changes only, so a track that is loaded already must be noticed
  // here or the wait would run into the timeout.
  if (usePlayerStore.getState().isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // `stop` is declared further down, but the timer cannot fire before this function has finished
    // and assigned it.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('track not ready'));
    }, READY_WAIT_MS);
    const stop = usePlayerStore.subscribe((state) => {
      // Checked before `isLoaded`, so a state carrying both counts as a failure. Both branches
      // clear the timer and unsubscribe, leaving nothing behind once the promise settles.
      if (state.playbackError) {
        clearTimeout(timer);
        stop();
        reject(new Error(state.playbackError));
      } else if (state.isLoaded) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  });
}

/** Loads the phrase's lesson track and plays its own time range once. */
async function playPhrase(phrase: Phrase): Promise<void> {
  // A downloaded lesson plays from its copy on this device, so its phrases review offline too.
  const downloaded = await readDownloadedLesson(phrase.lessonId).catch(() => null);
  // The server is asked only when there is no local copy; a failed read of the downloads counts as
  // none.
  const lesson = downloaded ?? (await coursesApi.getLesson(phrase.lessonId));
  const practice = phrase.trackType === 'practice';
  const address = practice ? lesson.practice_audio_url : lesson.audio_url;
  if (!address) throw new Error('no audio');
  // A missing, zero or non-numeric length is passed on as null, meaning unknown, instead of as a
  // track of no length.
  const length = practice ? lesson.practice_audio_duration : lesson.audio_duration;
  await usePlayerStore.getState().loadTrack({
    audioUrl: address,
    lessonId: lesson.id,
    lessonTitle: lesson.title,
    courseSlug: phrase.courseSlug,
    langSlug: phrase.langSlug,
    trackType: phrase.trackType,
    duration: typeof length === 'number' && length > 0 ? length : null,
  });
  // Has to follow loadTrack, so that the readiness examined is that of the state loadTrack left;
  // playClip then seeks to the phrase's start.
  await trackReady();
  usePlayerStore.getState().playClip(phrase.start, phrase.end);
}

export function ReviewSession({ phrases, onEnd }: { phrases: Phrase[]; onEnd: () => void }) {
  const { t } = useTranslation('courses');
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [heard, setHeard] = useState(false);
  const [saving, setSaving] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  // Undefined once the index passes the last phrase, or at once for an empty list; that is what
  // brings up the closing card below.
  const phrase = phrases[index];

  // The text shows once the clip has played to its end.
  const clipRunning = usePlayerStore((s) => s.lineLoop?.clip === true);
  // Tells "ended" from "not started", as `clipRunning` is false in both. Over false, true, false
  // the first value does nothing, the second sets the mark and the third reveals the text.
  const sawClip = useRef(false);
  useEffect(() => {
    if (clipRunning) {
      sawClip.current = true;
    } else if (sawClip.current) {
      sawClip.current = false;
      setPlaying(false);
      setHeard(true);
    }
  }, [clipRunning]);

  useEffect(() => {
    // Moves focus to the new phrase's heading, since the grade button just pressed is gone. The
    // closing card has no such heading, hence the `?.`.
    heading.current?.focus();
  }, [index]);

  // Must stay below the hooks: returning above them would change their number between renders,
  // which React forbids.
  if (!phrase) {
    return (
      <Card className="space-y-3">
        <p role="status" className="font-semibold">
          {t('phrases.review_done')}
        </p>
        <Button variant="secondary" onClick={onEnd}>
          {t('phrases.end_review')}
        </Button>
      </Card>
    );
  }

  // On success `playing` stays true and the effect above clears it when the clip ends; only a
  // failure resets it here, so that the button can be pressed again.
  const play = () => {
    setPlaying(true);
    playPhrase(phrase).catch((failure: unknown) => {
      setPlaying(false);
      toast.error(failureText(failure, t('phrases.clip_error')));
    });
  };

  const grade = (name: GradeName) => {
    setSaving(true);
    const card = scheduleReview(phrase.card, name, new Date());
    usePhrasesStore
      .getState()
      .review(phrase.id, card)
      .catch((failure: unknown) => toast.error(failureText(failure, t('phrases.review_error'))))
      .finally(() => {
        setSaving(false);
        setHeard(false);
        setIndex((current) => current + 1);
      });
  };

  return (
    <Card className="space-y-4" aria-labelledby="review-heading">
      <h2 id="review-heading" ref={heading} tabIndex={-1} className="text-lg font-semibold">
        {t('phrases.review_title', { current: index + 1, total: phrases.length })}
      </h2>
      <p className="text-sm text-muted">
        {t('phrases.from_lesson', { lesson: phrase.lessonTitle })}
      </p>
      <Button onClick={play} disabled={playing} variant={heard ? 'secondary' : 'primary'}>
        <Play aria-hidden="true" className="size-4" />
        {playing ? t('phrases.playing') : t('phrases.play_clip')}
      </Button>
      <div aria-live="polite">
        {heard ? (
          <div className="space-y-1">
            <p className="text-lg font-medium break-words">{phrase.text}</p>
            {phrase.translation ? (
              <p className="break-words text-muted">{phrase.translation}</p>
            ) : null}
          </div>
        ) : (
          <p className="text-sm text-muted">{t('phrases.listen_first')}</p>
        )}
      </div>
      {heard ? (
        <div
          role="group"
          aria-label={t('phrases.grades')}
          className="grid grid-cols-2 gap-2 sm:grid-cols-4"
        >
          {GRADES.map((name) => (
            <Button key={name} variant="secondary" disabled={saving} onClick={() => grade(name)}>
              {t(`phrases.${name}`)}
            </Button>
          ))}
        </div>
      ) : null}
      <Button variant="ghost" onClick={onEnd}>
        {t('phrases.end_review')}
      </Button>
    </Card>
  );
}
