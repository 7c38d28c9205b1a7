/*
 * Checks that the launcher's position is clamped to the window on both axes, and that its stored
 * record survives a round trip, while bad records or a throwing storage give null instead of an
 * error.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clampLauncherPosition,
  LAUNCHER_POSITION_KEY,
  readLauncherPosition,
  writeLauncherPosition,
} from './chat-launcher';

describe('clampLauncherPosition', () => {
  // With a 44 pixel button and an 8 pixel margin, the highest x is 400 - 44 - 8 = 348 and the
  // highest y is 748. For a 40 pixel window that sum is -12, so the margin of 8 wins.
  it.each([
    ['far outside, bottom right', { x: 5000, y: 5000 }, 400, 800, { x: 348, y: 748 }],
    ['outside, top left', { x: -30, y: 2 }, 400, 800, { x: 8, y: 8 }],
    ['inside', { x: 100, y: 300 }, 400, 800, { x: 100, y: 300 }],
    ['a window smaller than the button', { x: 30, y: 30 }, 40, 40, { x: 8, y: 8 }],
  ])('%s', (_case, position, width, height, expected) => {
    expect(clampLauncherPosition(position, width, height)).toEqual(expected);
  });
});

describe('stored position', () => {
  it('reads back what was written', () => {
    writeLauncherPosition({ x: 12, y: 34 });
    expect(localStorage.getItem(LAUNCHER_POSITION_KEY)).toBe('{"x":12,"y":34}');
    expect(readLauncherPosition()).toEqual({ x: 12, y: 34 });
  });

  // '42' is valid JSON, so it passes the parse and is turned down by the object check.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{x:1'],
    ['not an object', '42'],
    ['text coordinates', '{"x":"1","y":"2"}'],
    ['one coordinate', '{"x":1}'],
  ])('reads %s as no position', (_case, raw) => {
    if (raw !== null) localStorage.setItem(LAUNCHER_POSITION_KEY, raw);
    expect(readLauncherPosition()).toBeNull();
  });

  it('ignores a storage that refuses', () => {
    // The methods live on the prototype, so the spies go there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => writeLauncherPosition({ x: 1, y: 2 })).not.toThrow();
    expect(readLauncherPosition()).toBeNull();
  });
});
