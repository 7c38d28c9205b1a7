/*
 * Runs the attempt limiter and the window counter against a test database with a clock moved by
 * hand, so waits and forgetting are checked to the millisecond without sleeping. A database is
 * opened before each test, and every limiter in a test reads the same clock through `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDatabase } from '../test/database.ts';
import { createAttemptLimiter, createWindowCounter } from './rate-limit.ts';

const LIMITS = { freeAttempts: 3, firstDelayMs: 60_000, forgetAfterMs: 900_000 };

function clock() {
  let at = 1_000_000;
  return { now: () => at, pass: (ms: number) => (at += ms) };
}

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
});

describe('attempt counters cannot be flushed', () => {
  it.each([
    ['many made-up keys', 2_000, 1],
    ['the same keys spread over the whole window', 600, 1_400],
  ])('keeps a live lock through %s', async (_case, keys, msBetween) => {
    const time = clock();
    const limiter = createAttemptLimiter(db, 'test', LIMITS, time.now);
    // Five attempts with three free ones double the first delay twice: 60, 120, then 240 seconds.
    for (let i = 0; i < 5; i += 1) await limiter.begin('pair:victim');
    const locked = await limiter.retryAfterMs('pair:victim');
    expect(locked).toBeGreaterThan(0);

    await db.transaction(async (tx) => {
      for (let i = 0; i < keys; i += 1) {
        await limiter.begin(`pair:flood-${i}`, tx);
        time.pass(msBetween);
      }
    });
    // The first case uses 2,000 of the 240,000 ms and leaves 238,000. The second lasts 840,000 ms,
    // so the wait is over, but the count stays until 1,140,000 ms: the wait plus the quiet window.
    expect(await limiter.retryAfterMs('pair:victim')).toBe(Math.max(0, locked - keys * msBetween));
    expect(await limiter.count('pair:victim')).toBe(5);
  });

  it('forgets keys by time alone, so the table goes back down', async () => {
    const time = clock();
    const limiter = createAttemptLimiter(db, 'test', LIMITS, time.now);
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1_000; i += 1) await limiter.begin(`pair:${i}`, tx);
    });
    for (let i = 0; i < 6; i += 1) await limiter.begin('pair:held');
    expect(await limiter.size()).toBe(1_001);
    // Quiet past the window: the plain keys go; the held one still waits out its delay first.
    time.pass(LIMITS.forgetAfterMs + 1000);
    // Sweeping happens inside `begin`, so it takes a new attempt to delete the plain keys. The
    // held key, with a 480-second wait, is kept for 1,380 seconds and survives the 901 passed so
    // far.
    await limiter.begin('pair:next');
    expect(await limiter.size()).toBe(2);
    expect(await limiter.count('pair:held')).toBe(6);
    time.pass(LIMITS.forgetAfterMs);
    expect(await limiter.count('pair:held')).toBe(0);
  });

  it('counts every attempt begun at the same moment, and keeps limiters apart', async () => {
    const time = clock();
    const limiter = createAttemptLimiter(db, 'test', LIMITS, time.now);
    const other = createAttemptLimiter(db, 'other', LIMITS, time.now);
    await Promise.all(Array.from({ length: 8 }, () => limiter.begin('pair:same')));
    expect(await limiter.count('pair:same')).toBe(8);
    expect(await other.count('pair:same')).toBe(0);
    await limiter.refund('pair:same', 3);
    expect(await limiter.count('pair:same')).toBe(5);
    await limiter.clearWithPrefix('account:a', 'pair:');
    expect(await limiter.count('pair:same')).toBe(0);
  });
});

describe('a sliding window of events', () => {
  it('answers the wait until the oldest of the last max events leaves the window', async () => {
    const time = clock();
    const counter = createWindowCounter(db, 'test', { max: 2, windowMs: 10_000 }, time.now);
    await counter.add('a');
    time.pass(4000);
    await counter.add('a');
    expect(await counter.retryAfterMs('a')).toBe(6000);
    expect(await counter.retryAfterMs('b')).toBe(0);
    time.pass(6000);
    // The first event is now exactly 10,000 ms old and no longer counts, which leaves one of two.
    expect(await counter.retryAfterMs('a')).toBe(0);
    await counter.add('a');
    // The older remaining event happened 6,000 ms ago, so 4,000 are left.
    expect(await counter.retryAfterMs('a')).toBe(4000);
  });
});
