export interface AttemptLimits {
  /** Attempts that need no wait. */
  freeAttempts: number;
  /** The wait after the first attempt past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  /** A key is forgotten this long after its last attempt; also the longest wait. */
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

  const current = (key: string): Attempts | undefined => {
    const entry = attempts.get(key);
    if (entry && now() - entry.lastAt >= limits.forgetAfterMs) {
      attempts.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    /** Milliseconds until the key may try again, or 0 when it may try now. */
    retryAfterMs(key: string): number {
      const entry = current(key);
      if (!entry || entry.count < limits.freeAttempts) return 0;
      const doublings = Math.min(entry.count - limits.freeAttempts, 30);
      const delay = Math.min(limits.forgetAfterMs, limits.firstDelayMs * 2 ** doublings);
      return Math.max(0, entry.lastAt + delay - now());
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
