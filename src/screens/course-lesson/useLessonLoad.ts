/*
 * Supplies a lesson screen with its lesson, a loading flag and an error text that is ready to
 * show. An effect starts the load and copies the outcome into state, while the recovery hook
 * decides when to repeat it and whether a repeat is quiet. Each run of the effect holds its own
 * flag, which its cleanup clears, so a slow answer cannot replace a newer one.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isNetworkError } from '../../api/client';
import { failureText } from '../../api/failure-text';
import { useRecovery } from '../../components/load-error';
import { coursesApi, type Lesson } from '../../api/courses';
import { takeEarlyLesson } from './early-lesson';
import { readDownloadedLesson, useDownloadsStore, withOfflineMedia } from '../../stores/downloads';

/**
 * The lesson from the server, playing its downloaded files when there are any; without a network,
 * the downloaded copy.
 */
async function loadLesson(lessonId: number): Promise<Lesson> {
  try {
    const lesson = await (takeEarlyLesson(lessonId) ?? coursesApi.getLesson(lessonId));
    // Read after the await, so a change in the downloads during the request is taken into account.
    const { userId, items } = useDownloadsStore.getState();
    return userId && items[lessonId] ? withOfflineMedia(lesson, userId) : lesson;
  } catch (failure) {
    // A failure that is not a network one is passed on, so a stored copy cannot hide it.
    if (!isNetworkError(failure)) throw failure;
    // A failed read counts as having no copy, so the caller gets the network failure and not a
    // storage error.
    const stored = await readDownloadedLesson(lessonId).catch(() => null);
    if (stored) return stored;
    throw failure;
  }
}

export interface LessonLoad {
  lesson: Lesson | null;
  loading: boolean;
  error: string;
  markCompletedHere: () => void;
}

/**
 * Loads the lesson again whenever its identifier or the interface language changes, and by itself
 * after a failure.
 */
export function useLessonLoad(lessonId: number | null): LessonLoad {
  const { t, i18n } = useTranslation('courses');
  const language = i18n.language;
  const [lesson, setLesson] = useState<Lesson | null>(null);
  // True from the first render when there is an identifier, since the effect runs after that
  // render.
  const [loading, setLoading] = useState(lessonId !== null);
  const [error, setError] = useState('');
  const { round, track } = useRecovery();

  useEffect(() => {
    if (lessonId === null) {
      setLesson(null);
      setLoading(false);
      return;
    }
    // An answer for a lesson the learner has already left is dropped.
    let current = true;
    const { answer, quiet } = track(loadLesson(lessonId));
    // A quiet repeat leaves the shown state alone until its answer settles.
    if (!quiet) {
      setLoading(true);
      setError('');
    }
    answer
      .then((loaded) => {
        if (!current) return;
        setLesson(loaded);
        setError('');
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setLesson(null);
        setError(failureText(failure, t('errors.lesson_load')));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [lessonId, language, t, round, track]);

  // Changes the lesson in memory and sends nothing; with no lesson loaded, null stays null.
  const markCompletedHere = useCallback(
    () => setLesson((loaded) => (loaded ? { ...loaded, is_completed: true } : loaded)),
    [],
  );

  return { lesson, loading, error, markCompletedHere };
}
