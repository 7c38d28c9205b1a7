/** Counts failures per key in a sliding window, in memory (one server process). */
export function createFailureLimiter(
  maxFailures: number,
  windowMs: number,
  now = () => Date.now(),
) {
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const cutoff = now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length > 0) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };

  return {
    /** Milliseconds until the key may try again, or 0 when it may try now. */
    retryAfterMs(key: string): number {
      const kept = recent(key);
      if (kept.length < maxFailures) return 0;
      const oldest = kept[kept.length - maxFailures] ?? now();
      return Math.max(1, oldest + windowMs - now());
    },
    fail(key: string): void {
      const kept = recent(key);
      kept.push(now());
      failures.set(key, kept.slice(-maxFailures));
      // Bound the memory an attacker can fill with made-up keys: the oldest keys go first.
      if (failures.size > 50_000) {
        for (const oldKey of failures.keys()) {
          if (failures.size <= 25_000) break;
          failures.delete(oldKey);
        }
      }
    },
    clear(key: string): void {
      failures.delete(key);
    },
  };
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;
