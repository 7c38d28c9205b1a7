import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isApiError } from '../../api/client';
import { failureText, secondsToWait, type FailureTextOptions } from '../../api/failure-text';

export interface ShownFailure {
  /** What the learner reads; null while there is no failure. */
  text: string | null;
  /** Seconds left of a limit's wait; the action waits with it. */
  secondsLeft: number;
}

/**
 * A failure worded for the screen, in the language of the moment. While a limit's wait runs it is
 * worded again as each second passes, so the learner sees it count down; `null` is no failure.
 */
export function useFailureText(
  failure: unknown,
  options: Omit<FailureTextOptions, 'now'> = {},
): ShownFailure {
  // Words again on a change of language too.
  useTranslation();
  const [, setTick] = useState(0);
  const now = Date.now();
  const secondsLeft = failure === null ? 0 : secondsToWait(failure, now);
  const retryAt = isApiError(failure) ? failure.retryAt : null;
  useEffect(() => {
    if (secondsLeft <= 0 || retryAt === null) return;
    // Wakes when the shown figure changes, not on a free-running second.
    const untilChange = ((retryAt - Date.now()) % 1000) + 5;
    const timer = setTimeout(() => setTick((tick) => tick + 1), untilChange);
    return () => clearTimeout(timer);
  });
  return {
    text: failure === null ? null : failureText(failure, { ...options, now }),
    secondsLeft,
  };
}
