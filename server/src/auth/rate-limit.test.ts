import { describe, expect, it } from 'vitest';
import { createAttemptLimiter, createWindowCounter } from './rate-limit.ts';

const LIMITS = { freeAttempts: 3, firstDelayMs: 60_000, forgetAfterMs: 900_000 };

function clock() {
  let at = 1_000_000;
  return { now: () => at, pass: (ms: number) => (at += ms) };
}

describe('attempt counters cannot be flushed', () => {
  it.each([
    ['made-up keys far past the old bound of 50 000', 120_000, 1],
    ['the same keys spread over the whole window', 60_000, 14],
  ])('keeps a live lock through %s', (_case, keys, msBetween) => {
    const time = clock();
    const limiter = createAttemptLimiter(LIMITS, time.now);
    for (let i = 0; i < 5; i += 1) limiter.begin('pair:victim');
    const locked = limiter.retryAfterMs('pair:victim');
    expect(locked).toBeGreaterThan(0);

    for (let i = 0; i < keys; i += 1) {
      limiter.begin(`pair:flood-${i}`);
      time.pass(msBetween);
    }
    expect(limiter.retryAfterMs('pair:victim')).toBe(Math.max(0, locked - keys * msBetween));
    expect(limiter.count('pair:victim')).toBe(5);
  });

  it('forgets keys by time alone, so memory goes back down', () => {
    const time = clock();
    const limiter = createAttemptLimiter(LIMITS, time.now);
    for (let i = 0; i < 10_000; i += 1) limiter.begin(`pair:${i}`);
    for (let i = 0; i < 6; i += 1) limiter.begin('pair:held');
    expect(limiter.size()).toBe(10_001);
    // Quiet past the window: the plain keys go; the held one still waits out its delay first.
    time.pass(LIMITS.forgetAfterMs + 1000);
    limiter.begin('pair:next');
    expect(limiter.size()).toBe(2);
    expect(limiter.count('pair:held')).toBe(6);
    time.pass(LIMITS.forgetAfterMs);
    expect(limiter.count('pair:held')).toBe(0);
  });
});

describe('a sliding window of events', () => {
  it('answers the wait until the oldest of the last max events leaves the window', () => {
    const time = clock();
    const counter = createWindowCounter({ max: 2, windowMs: 10_000 }, time.now);
    counter.add('a');
    time.pass(4000);
    counter.add('a');
    expect(counter.retryAfterMs('a')).toBe(6000);
    expect(counter.retryAfterMs('b')).toBe(0);
    time.pass(6000);
    expect(counter.retryAfterMs('a')).toBe(0);
    counter.add('a');
    expect(counter.retryAfterMs('a')).toBe(4000);
  });
});
