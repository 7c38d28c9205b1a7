import { coursesApi, type Lesson } from '../../api/courses';
import { useAuthStore } from '../../stores/auth';
import { lessonIdFrom } from './lesson-paths';

/** An answer older than this is asked for again: positions may have moved since. */
const EARLY_ANSWER_MS = 10_000;

const LESSON_PATH = /\/courses\/[^/]+\/lesson\/([^/]+)\/?$/;

interface EarlyLesson {
  lessonId: number;
  /** Whose session asked: another learner signing in meanwhile never sees this answer. */
  userId: string;
  at: number;
  answer: Promise<Lesson>;
}

let early: EarlyLesson | null = null;

const signedInUserId = () => {
  const { token, user } = useAuthStore.getState();
  return token && user ? String(user.id) : null;
};

/**
 * Asks for the lesson of a lesson address while the session is still being confirmed, so the
 * text does not wait for the sign-in check and the lesson request one after the other. Only with
 * a stored session; a refused session is dealt with by the client's 401 rule as usual.
 */
export function requestLessonEarly(pathname: string, now = Date.now()): void {
  const lessonId = lessonIdFrom(LESSON_PATH.exec(pathname)?.[1]);
  const userId = signedInUserId();
  if (lessonId === null || userId === null) return;
  const answer = coursesApi.getLesson(lessonId);
  // Unclaimed, a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  early = { lessonId, userId, at: now, answer };
}

/** The early answer for this lesson, once, while it is fresh; none otherwise. */
export function takeEarlyLesson(lessonId: number, now = Date.now()): Promise<Lesson> | null {
  const claimed = early;
  early = null;
  if (
    !claimed ||
    claimed.lessonId !== lessonId ||
    claimed.userId !== signedInUserId() ||
    now - claimed.at > EARLY_ANSWER_MS
  ) {
    return null;
  }
  return claimed.answer;
}
