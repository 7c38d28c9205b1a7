// The request limits' counters, kept in the database so that every instance on it counts the
// same requests. Each route (or limiter made in code) counts under a name of its own.
import type { Queries } from '../db/index.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteOptions {
  routeInfo?: { method?: string | string[]; url?: string };
}

// Expired counters are deleted now and then, not on every request.
const SWEEP_EVERY_MS = 60_000;

export function databaseLimitStore(db: Queries, now: () => number = Date.now) {
  let sweptAt = 0;
  let manual = 0;

  const sweep = (at: number) => {
    if (at - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at;
    db.run('DELETE FROM request_limits WHERE window_ends_at <= ?', [at]).catch(() => {
      // The next sweep tries again; a counter past its window reads as empty meanwhile.
    });
  };

  class DatabaseLimitStore {
    private readonly space: string;

    // The plugin hands the first one its options; children are named by route.
    constructor(_options?: unknown, space = 'global') {
      this.space = space;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      sweep(at);
      db.get<{ hits: number; window_ends_at: number }>(
        `INSERT INTO request_limits (key, hits, window_ends_at) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN request_limits.window_ends_at <= ? THEN 1
                         ELSE request_limits.hits + 1 END,
             window_ends_at = CASE WHEN request_limits.window_ends_at <= ? THEN ?
                                   ELSE request_limits.window_ends_at END
           RETURNING hits, window_ends_at`,
        [this.keyOf(key), at + timeWindow, at, at, at + timeWindow],
      ).then(
        (row) => done(null, { current: row?.hits ?? 1, ttl: (row?.window_ends_at ?? at) - at }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    read(key: string, done: Done): void {
      const at = now();
      db.get<{ hits: number; window_ends_at: number }>(
        'SELECT hits, window_ends_at FROM request_limits WHERE key = ? AND window_ends_at > ?',
        [this.keyOf(key), at],
      ).then(
        (row) =>
          done(
            null,
            row ? { current: row.hits, ttl: row.window_ends_at - at } : { current: 0, ttl: 0 },
          ),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    decr(key: string, done: Done): void {
      const at = now();
      db.get<{ hits: number; window_ends_at: number }>(
        `UPDATE request_limits SET hits = hits - 1
           WHERE key = ? AND window_ends_at > ? AND hits > 0
           RETURNING hits, window_ends_at`,
        [this.keyOf(key), at],
      ).then(
        (row) =>
          done(
            null,
            row ? { current: row.hits, ttl: row.window_ends_at - at } : { current: 0, ttl: 0 },
          ),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): DatabaseLimitStore {
      // The plugin's own type leaves out the route it passes along.
      const { method, url } = (options as RouteOptions).routeInfo ?? {};
      // Limiters made in code have no route; every instance makes them in the same order.
      if (!url) {
        manual += 1;
        return new DatabaseLimitStore(undefined, `limiter-${manual}`);
      }
      return new DatabaseLimitStore(undefined, `${[method].flat().join(',')} ${url}`);
    }

    private keyOf(key: string): string {
      return `${this.space}\n${key}`;
    }
  }

  return DatabaseLimitStore;
}
