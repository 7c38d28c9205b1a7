import type { Queries } from '../db/index.ts';

export interface AttemptLimits {
  /** Attempts that need no wait. */
  freeAttempts: number;
  /** The wait after the first attempt past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait; a key is forgotten once it has been quiet this long past its wait. */
  forgetAfterMs: number;
}

interface AttemptRow {
  count: number;
  last_at: number;
  forget_at: number;
}

// Forgotten keys are deleted at most this often; until then they read as absent.
const SWEEP_EVERY_MS = 1000;

/**
 * Counts sign-in attempts per key in the database, so that every instance on it counts the same
 * attempts. An attempt is counted when it begins, before the password is hashed, so parallel
 * guesses cannot all slip past the check, and given back when it turns out not to be a failure.
 *
 * Keys are forgotten by time alone: a flood of made-up keys cannot push out a live lock. The table
 * stays bounded because every new key costs a password hash, and the hash pool caps how many of
 * those any one client gets. `space` keeps the keys of limiters with other limits apart.
 */
export function createAttemptLimiter(
  db: Queries,
  space: string,
  limits: AttemptLimits,
  now = () => Date.now(),
) {
  let sweptAt = -Infinity;
  const keyOf = (key: string) => `${space}:${key}`;

  const delayAfter = (count: number): number => {
    if (count < limits.freeAttempts) return 0;
    const doublings = Math.min(count - limits.freeAttempts, 30);
    return Math.min(limits.forgetAfterMs, limits.firstDelayMs * 2 ** doublings);
  };
  const forgetAt = (count: number, lastAt: number) =>
    lastAt + delayAfter(count) + limits.forgetAfterMs;

  const current = async (q: Queries, key: string): Promise<AttemptRow | undefined> =>
    q.get<AttemptRow>(
      `SELECT count, last_at, forget_at FROM sign_in_attempts WHERE key = ? AND forget_at > ?${q.forUpdate}`,
      [keyOf(key), now()],
    );

  return {
    /** Milliseconds until the key may try again, or 0 when it may try now. */
    async retryAfterMs(key: string, q: Queries = db): Promise<number> {
      const entry = await current(q, key);
      return entry ? Math.max(0, entry.last_at + delayAfter(entry.count) - now()) : 0;
    },
    /** Failures still remembered for the key. */
    async count(key: string, q: Queries = db): Promise<number> {
      return (await current(q, key))?.count ?? 0;
    },
    async begin(key: string, q: Queries = db): Promise<void> {
      const at = now();
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at;
        await q.run('DELETE FROM sign_in_attempts WHERE forget_at <= ?', [at]);
      }
      // One statement, so attempts at the same moment on other instances all count.
      const row = await q.get<{ count: number }>(
        `INSERT INTO sign_in_attempts (key, count, last_at, forget_at) VALUES (?, 1, ?, ?)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN sign_in_attempts.forget_at <= ? THEN 1
                          ELSE sign_in_attempts.count + 1 END,
             last_at = excluded.last_at
           RETURNING count`,
        [keyOf(key), at, forgetAt(1, at), at],
      );
      const count = row?.count ?? 1;
      await q.run('UPDATE sign_in_attempts SET forget_at = ? WHERE key = ? AND count = ?', [
        forgetAt(count, at),
        keyOf(key),
        count,
      ]);
    },
    /** Takes back begun attempts (one unless told): they succeeded, or were never evaluated. */
    async refund(key: string, times = 1, q: Queries = db): Promise<void> {
      await q.transaction(async (tx) => {
        const entry = await current(tx, key);
        if (!entry) return;
        if (entry.count <= times) {
          await tx.run('DELETE FROM sign_in_attempts WHERE key = ?', [keyOf(key)]);
          return;
        }
        const count = entry.count - times;
        await tx.run('UPDATE sign_in_attempts SET count = ?, forget_at = ? WHERE key = ?', [
          count,
          forgetAt(count, entry.last_at),
          keyOf(key),
        ]);
      });
    },
    async clear(key: string, q: Queries = db): Promise<void> {
      await q.run('DELETE FROM sign_in_attempts WHERE key = ?', [keyOf(key)]);
    },
    /** Forgets the key and every key that begins with `prefix`; for rare events only. */
    async clearWithPrefix(key: string, prefix: string, q: Queries = db): Promise<void> {
      const start = keyOf(prefix);
      await q.run('DELETE FROM sign_in_attempts WHERE key = ? OR substr(key, 1, ?) = ?', [
        keyOf(key),
        start.length,
        start,
      ]);
    },
    /** Keys remembered, expired or not yet swept, for tests. */
    async size(): Promise<number> {
      const row = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sign_in_attempts WHERE substr(key, 1, ?) = ?',
        [space.length + 1, `${space}:`],
      );
      return row?.n ?? 0;
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/**
 * At most `max` events per key in any `windowMs` (a sliding window of their times), counted in
 * the database. Used for successful sign-ins, which are counted only once they have happened but
 * checked before the next one is hashed.
 */
export function createWindowCounter(
  db: Queries,
  space: string,
  { max, windowMs }: { max: number; windowMs: number },
  now = () => Date.now(),
) {
  let sweptAt = -Infinity;
  const keyOf = (key: string) => `${space}:${key}`;
  return {
    /** Milliseconds until the key may have another event, or 0 when it may now. */
    async retryAfterMs(key: string, q: Queries = db): Promise<number> {
      const at = now();
      const starts = await q.all<{ happened_at: number }>(
        `SELECT happened_at FROM sign_in_events WHERE key = ? AND happened_at > ?
           ORDER BY happened_at DESC LIMIT ?`,
        [keyOf(key), at - windowMs, max],
      );
      if (starts.length < max) return 0;
      return (starts[starts.length - 1]?.happened_at ?? at) + windowMs - at;
    },
    async add(key: string): Promise<void> {
      const at = now();
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at;
        await db.run(
          'DELETE FROM sign_in_events WHERE substr(key, 1, ?) = ? AND happened_at <= ?',
          [space.length + 1, `${space}:`, at - windowMs],
        );
      }
      await db.run('INSERT INTO sign_in_events (key, happened_at) VALUES (?, ?)', [keyOf(key), at]);
    },
  };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;
