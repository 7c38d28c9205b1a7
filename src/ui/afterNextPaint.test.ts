/*
 * Checks on a fake clock both ways the promise settles: through a frame and the task queued from
 * it, or through the 100 ms timer when no frame comes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

afterEach(() => vi.useRealTimers());

it('waits for the frame and the task after it, and does not wait for ever without frames', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const seen: string[] = [];
  void afterNextPaint().then(() => seen.push('painted'));
  // The fake frame comes at 16 ms.
  await vi.advanceTimersByTimeAsync(15);
  expect(seen).toEqual([]);
  await vi.advanceTimersByTimeAsync(5);
  expect(seen).toEqual(['painted']);

  // A hidden page: no frame ever comes.
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  void afterNextPaint().then(() => seen.push('timed out'));
  // Runs from 20 to 119 ms, one short of the second call's limit; the first call's spare timer
  // fires at 100 and adds nothing.
  await vi.advanceTimersByTimeAsync(99);
  expect(seen).toEqual(['painted']);
  await vi.advanceTimersByTimeAsync(1);
  expect(seen).toEqual(['painted', 'timed out']);
});
