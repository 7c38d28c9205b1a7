/*
 * Runs the pool against real scrypt on real worker threads and compares its keys with those of
 * scryptSync. Each test builds its own pool, so limits, counts and threads never carry over from
 * one test to another. Jobs are queued and started synchronously, while results arrive as later
 * events, so counts read before the first await are exact.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createHashPool, HashPoolBusyError, HashPoolShareError } from './hash-pool.ts';

/**
 * N has to be a power of two; 1024 keeps each hash short.
 */
const CHEAP = { N: 1024, r: 8, p: 1 };
const salt = Buffer.from('0123456789abcdef');

describe('password hash pool', () => {
  it('runs at most its threads at once, queues the rest and answers what scrypt does', async () => {
    const pool = createHashPool({ threads: 2, maxQueued: 10 });
    const passwords = ['a', 'b', 'c', 'd', 'e', 'f'];
    const keys = passwords.map((password) => pool.derive(password, salt, 32, CHEAP));
    // Six calls on two threads: the first two each start a thread and the other four wait.
    expect(pool.stats()).toMatchObject({ threads: 2, running: 2, queued: 4 });

    const derived = await Promise.all(keys);
    expect(derived).toEqual(passwords.map((password) => scryptSync(password, salt, 32, CHEAP)));
    expect(pool.stats()).toMatchObject({ running: 0, queued: 0, completed: 6 });
  });

  it('refuses a job past the queue at once and still finishes the accepted ones', async () => {
    const pool = createHashPool({ threads: 1, maxQueued: 1 });
    const accepted = [pool.derive('a', salt, 32, CHEAP), pool.derive('b', salt, 32, CHEAP)];
    // The first job holds the only thread and the second the only queue place, so the third is
    // refused.
    await expect(pool.derive('c', salt, 32, CHEAP)).rejects.toBeInstanceOf(HashPoolBusyError);
    await expect(Promise.all(accepted)).resolves.toHaveLength(2);
    // Room again once the queue has drained.
    await expect(pool.derive('c', salt, 32, CHEAP)).resolves.toHaveLength(32);
  });

  it('fails only the job whose parameters scrypt refuses', async () => {
    const pool = createHashPool({ threads: 1, maxQueued: 4 });
    // 1000 is not a power of two, so scryptSync throws inside the worker, which posts the message
    // back and lives on to take the next job.
    const bad = pool.derive('a', salt, 32, { N: 1000, r: 8, p: 1 });
    const good = pool.derive('b', salt, 32, CHEAP);
    await expect(bad).rejects.toThrow(/N|cost|parameter/i);
    await expect(good).resolves.toEqual(scryptSync('b', salt, 32, CHEAP));
  });

  it('applies smaller limits to new jobs', async () => {
    const pool = createHashPool({ threads: 3, maxQueued: 10 });
    await Promise.all(['a', 'b', 'c'].map((password) => pool.derive(password, salt, 32, CHEAP)));
    // Two of the three idle threads end here, and with no queue places a job must find a free
    // thread.
    pool.configure({ threads: 1, maxQueued: 0 });
    const running = pool.derive('d', salt, 32, CHEAP);
    expect(pool.stats()).toMatchObject({ threads: 1, running: 1 });
    await expect(pool.derive('e', salt, 32, CHEAP)).rejects.toBeInstanceOf(HashPoolBusyError);
    await running;
  });

  it("gives no owner more than its share, counting each of a job's owners", async () => {
    const pool = createHashPool({ threads: 1, maxQueued: 10, share: 2 });
    const derive = (...owners: string[]) => pool.derive('x', salt, 32, CHEAP, owners);
    // account:a now stands at 2, its whole share, and each address at 1.
    const accepted = [derive('address:1', 'account:a'), derive('address:2', 'account:a')];
    const outcomes = await Promise.allSettled([
      derive('address:3', 'account:a'),
      derive('address:1', 'account:b'),
      derive('address:3', 'account:b'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((outcomes[0] as PromiseRejectedResult).reason).toBeInstanceOf(HashPoolShareError);
    await Promise.all(accepted);
    // Done jobs give their places back.
    expect(pool.stats().owners).toBe(0);
    await expect(derive('address:3', 'account:a')).resolves.toHaveLength(32);
  });

  it('holds reserved places against the share and the queue until a hash takes or frees them', async () => {
    const pool = createHashPool({ threads: 1, maxQueued: 1, share: 2 });
    const first = pool.reserve(['account:a']);
    const second = pool.reserve(['account:a']);
    // Nothing is hashing yet, and still a third is refused: the places are taken.
    expect(() => pool.reserve(['account:a'])).toThrow(HashPoolShareError);
    // account:b has share left, but two reservations fill the one thread and one queue place.
    expect(() => pool.reserve(['account:b'])).toThrow(HashPoolBusyError);
    expect(pool.stats()).toMatchObject({ running: 0, queued: 0 });

    // The hash uses its reservation rather than taking a place more.
    const key = pool.derive('x', salt, 32, CHEAP, first);
    // The hash already took this reservation, so releasing it changes nothing; its place returns
    // when the job settles.
    first.release();
    second.release();
    // A repeated release must not count twice: account:a stays at 1, third makes it 2, and the
    // next reserve is refused.
    second.release();
    const third = pool.reserve(['account:a']);
    expect(() => pool.reserve(['account:a'])).toThrow(HashPoolShareError);
    await expect(key).resolves.toEqual(scryptSync('x', salt, 32, CHEAP));
    third.release();
    expect(pool.stats().owners).toBe(0);
  });
});
