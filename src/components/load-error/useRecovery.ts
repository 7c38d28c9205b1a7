import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { secondsToWait } from '../../api/failure-text';
import { isOutage } from './LoadError';

/** Waits between quiet retries while the server stays out of reach; the last one repeats. */
export const RECOVERY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000] as const;

// Spread so that many pages that lost the same server do not all come back at the same instant.
const JITTER = 0.25;

function delayAfter(failures: number): number {
  const base =
    RECOVERY_DELAYS_MS[Math.min(failures, RECOVERY_DELAYS_MS.length) - 1] ?? RECOVERY_DELAYS_MS[0];
  return Math.round(base * (1 - JITTER + Math.random() * 2 * JITTER));
}

/** Worth asking again by itself: no answer, a server in trouble, or a limit that will lift. */
export function isPassingFailure(error: unknown): boolean {
  if (isOutage(error)) return true;
  const status = (error as { status?: unknown } | null)?.status;
  return status === 408 || status === 429;
}

export interface TrackedLoad<T> {
  answer: Promise<T>;
  /**
   * Started by the hook rather than by the learner: keep the failure on screen until the answer,
   * so a quiet retry neither flashes a spinner nor announces the error again.
   */
  quiet: boolean;
}

export interface Recovery {
  /** Changes for every new attempt: a dependency of the load's effect. */
  round: number;
  /** The retry button: a new attempt that the screen shows as loading. */
  retry: () => void;
  /** Hands over the main load of this attempt; its failure is what the hook recovers from. */
  track: <T>(answer: Promise<T>) => TrackedLoad<T>;
}

/**
 * A screen whose main load failed loads again by itself: at once when the connection comes back or
 * the page is looked at again, and on a capped back-off while it stays visible and online. Nothing
 * runs once the screen is gone, while the page is hidden or while the device is offline.
 */
export function useRecovery(): Recovery {
  const [round, setRound] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const latest = useRef(0);
  const failures = useRef(0);
  const quietNext = useRef(false);
  // A limit's own Retry-After: asking sooner would only be refused again.
  const limitWaitMs = useRef(0);

  const track = useCallback(<T>(answer: Promise<T>): TrackedLoad<T> => {
    const token = ++latest.current;
    const quiet = quietNext.current;
    quietNext.current = false;
    setWaiting(false);
    answer.then(
      () => {
        if (token !== latest.current) return;
        failures.current = 0;
      },
      (error: unknown) => {
        if (token !== latest.current) return;
        if (isPassingFailure(error)) {
          failures.current += 1;
          limitWaitMs.current = secondsToWait(error) * 1000;
          setWaiting(true);
        } else failures.current = 0;
      },
    );
    return { answer, quiet };
  }, []);

  const retry = useCallback(() => {
    quietNext.current = false;
    setRound((value) => value + 1);
  }, []);

  // With the failure's first paint: a connection back a moment later must not be missed.
  useLayoutEffect(() => {
    if (!waiting) return;
    let fired = false;
    const again = () => {
      if (fired) return;
      fired = true;
      quietNext.current = true;
      setWaiting(false);
      setRound((value) => value + 1);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') again();
    };
    // Offline or hidden, the timer asks nothing: the connection or the learner coming back does.
    const timer = window.setTimeout(
      () => {
        if (navigator.onLine !== false && document.visibilityState !== 'hidden') again();
      },
      Math.max(delayAfter(failures.current), limitWaitMs.current),
    );
    window.addEventListener('online', again);
    window.addEventListener('focus', again);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('online', again);
      window.removeEventListener('focus', again);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [waiting]);

  // An answer of a screen already left must not start a round.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return { round, retry, track };
}
