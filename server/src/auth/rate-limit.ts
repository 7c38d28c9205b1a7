export interface AttemptLimits {
  /** Attempts that need no wait. */
  freeAttempts: number;
  /** The wait after the first attempt past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait; a key is forgotten once it has been quiet this long past its wait. */
  forgetAfterMs: number;
}

interface Attempts {
  count: number;
  lastAt: number;
}

/**
 * Entries of a map kept in order of their last touch leave only once `expired` says so: never
 * because there are many. The oldest touched come first, so a sweep stops at the first entry
 * still within `quietMs`; every entry past that was touched later.
 */
function sweepExpired<T extends { lastAt: number }>(
  entries: Map<string, T>,
  now: number,
  quietMs: number,
  expired: (entry: T) => boolean,
): void {
  for (const [key, entry] of entries) {
    if (now < entry.lastAt + quietMs) return;
    if (expired(entry)) entries.delete(key);
  }
}

/**
 * Counts sign-in attempts per key, in memory (one server process). An attempt is counted when it
 * begins, before the password is hashed, so parallel guesses cannot all slip past the check, and
 * given back when it turns out not to be a failure.
 *
 * Keys are forgotten by time alone: a flood of made-up keys cannot push out a live lock. Memory
 * stays bounded because every new key costs a password hash, and the hash pool caps how many of
 * those any one client gets.
 */
export function createAttemptLimiter(limits: AttemptLimits, now = () => Date.now()) {
  const attempts = new Map<string, Attempts>();
  // Held keys can sit past their quiet time while they wait; sweeping once a second keeps the
  // walk over them off every attempt.
  let sweptAt = -Infinity;

  const delayAfter = (count: number): number => {
    if (count < limits.freeAttempts) return 0;
    const doublings = Math.min(count - limits.freeAttempts, 30);
    return Math.min(limits.forgetAfterMs, limits.firstDelayMs * 2 ** doublings);
  };

  const isExpired = (entry: Attempts, at: number) =>
    at >= entry.lastAt + delayAfter(entry.count) + limits.forgetAfterMs;

  const current = (key: string): Attempts | undefined => {
    const entry = attempts.get(key);
    if (entry && isExpired(entry, now())) {
      attempts.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    /** Milliseconds until the key may try again, or 0 when it may try now. */
    retryAfterMs(key: string): number {
      const entry = current(key);
      return entry ? Math.max(0, entry.lastAt + delayAfter(entry.count) - now()) : 0;
    },
    /** Failures still remembered for the key. */
    count(key: string): number {
      return current(key)?.count ?? 0;
    },
    begin(key: string): void {
      const at = now();
      if (at - sweptAt >= 1000) {
        sweptAt = at;
        sweepExpired(attempts, at, limits.forgetAfterMs, (entry) => isExpired(entry, at));
      }
      const entry = current(key);
      // Re-inserted so the map stays in order of last attempt for the sweep.
      attempts.delete(key);
      attempts.set(key, { count: (entry?.count ?? 0) + 1, lastAt: at });
    },
    /** Takes back begun attempts (one unless told): they succeeded, or were never evaluated. */
    refund(key: string, times = 1): void {
      const entry = current(key);
      if (!entry) return;
      if (entry.count <= times) attempts.delete(key);
      else entry.count -= times;
    },
    clear(key: string): void {
      attempts.delete(key);
    },
    /** Forgets every key the test picks; a walk over all of them, for rare events only. */
    clearWhere(picked: (key: string) => boolean): void {
      for (const key of attempts.keys()) if (picked(key)) attempts.delete(key);
    },
    /** Keys held in memory, for tests. */
    size(): number {
      return attempts.size;
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

interface Window {
  starts: number[];
  lastAt: number;
}

/**
 * At most `max` events per key in any `windowMs` (a sliding window of their times). Used for
 * successful sign-ins, which are counted only once they have happened but checked before the
 * next one is hashed.
 */
export function createWindowCounter(
  { max, windowMs }: { max: number; windowMs: number },
  now = () => Date.now(),
) {
  const windows = new Map<string, Window>();

  const live = (key: string, at: number): number[] => {
    const entry = windows.get(key);
    if (!entry) return [];
    entry.starts = entry.starts.filter((start) => start > at - windowMs);
    if (entry.starts.length === 0) windows.delete(key);
    return entry.starts;
  };

  return {
    /** Milliseconds until the key may have another event, or 0 when it may now. */
    retryAfterMs(key: string): number {
      const at = now();
      const starts = live(key, at);
      if (starts.length < max) return 0;
      return (starts[starts.length - max] ?? at) + windowMs - at;
    },
    add(key: string): void {
      const at = now();
      sweepExpired(windows, at, windowMs, () => true);
      const starts = live(key, at);
      windows.delete(key);
      // Only the newest `max` matter for the wait.
      windows.set(key, { starts: [...starts, at].slice(-max), lastAt: at });
    },
  };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;
