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
 * Counts sign-in attempts per key, in memory (one server process). An attempt is counted when it
 * begins, before the password is hashed, so parallel guesses cannot all slip past the check, and
 * given back when it turns out not to be a failure.
 */
export function createAttemptLimiter(limits: AttemptLimits, now = () => Date.now()) {
  const attempts = new Map<string, Attempts>();

  const delayAfter = (count: number): number => {
    if (count < limits.freeAttempts) return 0;
    const doublings = Math.min(count - limits.freeAttempts, 30);
    return Math.min(limits.forgetAfterMs, limits.firstDelayMs * 2 ** doublings);
  };

  const current = (key: string): Attempts | undefined => {
    const entry = attempts.get(key);
    if (entry && now() >= entry.lastAt + delayAfter(entry.count) + limits.forgetAfterMs) {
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
    begin(key: string): void {
      const entry = current(key);
      // Re-inserted so the map stays ordered by last attempt for the trimming below.
      attempts.delete(key);
      attempts.set(key, { count: (entry?.count ?? 0) + 1, lastAt: now() });
      // Bound the memory an attacker can fill with made-up keys: the stalest keys go first.
      if (attempts.size > 50_000) {
        for (const oldKey of attempts.keys()) {
          if (attempts.size <= 25_000) break;
          attempts.delete(oldKey);
        }
      }
    },
    /** Takes back one begun attempt: it succeeded, or was never evaluated. */
    refund(key: string): void {
      const entry = current(key);
      if (!entry) return;
      if (entry.count <= 1) attempts.delete(key);
      else entry.count -= 1;
    },
    clear(key: string): void {
      attempts.delete(key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
