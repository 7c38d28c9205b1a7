/*
 * Checks the line-repeat rules as plain input and output tables, with no player or timers. One
 * group covers how a request becomes a running loop or is refused, the other what a single check
 * at a given position and rate decides.
 */
import { describe, expect, it } from 'vitest';
import { loopStep, startLoop, type LineLoop } from './line-loop';

/**
 * The line lasts two seconds, and the expected pauses below derive from that: 2000 ms at normal
 * speed, 4000 ms at half speed.
 */
const line = { line: 4, start: 10, end: 12 };
const loop = (changes: Partial<LineLoop> = {}): LineLoop => ({
  ...line,
  passesLeft: 3,
  pauseAfter: false,
  gap: false,
  ...changes,
});

describe('startLoop', () => {
  it.each([
    [3, false, { passesLeft: 3, pauseAfter: false }],
    [1, true, { passesLeft: 1, pauseAfter: true }],
    ['endless', false, { passesLeft: null, pauseAfter: false }],
  ] as const)('with %s passes and pause %s', (repeat, pause, expected) => {
    expect(startLoop(line, repeat, pause)).toEqual({ ...line, gap: false, ...expected });
  });

  // A line must be longer than the 0.05 s end slack. Lengths of 0 and -1 fail that test, and NaN
  // fails the finite check before it.
  it.each([
    ['no length', { line: 1, start: 5, end: 5 }],
    ['an end before the start', { line: 1, start: 5, end: 4 }],
    ['an unknown end', { line: 1, start: 5, end: Number.NaN }],
  ])('refuses a line with %s, which would loop on the spot', (_, request) => {
    expect(startLoop(request, 3, false)).toBeNull();
  });
});

describe('loopStep', () => {
  // Positions are in seconds and waits in milliseconds. At 10.5 there are 1500 ms left, capped to
  // 200; at 11.9 there are 100 ms left, or 50 at double speed. The passes count includes the
  // current one, so 1 finishes and 3 continues with 2.
  it.each([
    [
      'well before the end: checks again soon, not later than 200 ms',
      loop(),
      10.5,
      1,
      { kind: 'wait', ms: 200 },
    ],
    ['just before the end: checks again at the end', loop(), 11.9, 1, { kind: 'wait', ms: 100 }],
    ['at double speed the end comes twice as soon', loop(), 11.9, 2, { kind: 'wait', ms: 50 }],
    [
      'a pass done: back to the start with one fewer',
      loop(),
      12,
      1,
      { kind: 'again', loop: loop({ passesLeft: 2 }), gapMs: 0 },
    ],
    [
      'past the end (a late check) counts as done',
      loop({ passesLeft: 2 }),
      12.3,
      1,
      { kind: 'again', loop: loop({ passesLeft: 1 }), gapMs: 0 },
    ],
    [
      'the last pass done: playback goes on',
      loop({ passesLeft: 1 }),
      12,
      1,
      { kind: 'finish', gapMs: 0 },
    ],
    [
      'without end it never finishes',
      loop({ passesLeft: null }),
      12,
      1,
      { kind: 'again', loop: loop({ passesLeft: null }), gapMs: 0 },
    ],
    [
      'a pause as long as the line',
      loop({ pauseAfter: true }),
      12,
      1,
      { kind: 'again', loop: loop({ passesLeft: 2, pauseAfter: true, gap: true }), gapMs: 2000 },
    ],
    [
      'the pause follows the speed the line played at',
      loop({ pauseAfter: true, passesLeft: 1 }),
      12,
      0.5,
      { kind: 'finish', gapMs: 4000 },
    ],
    [
      'a broken rate is taken as 1x',
      loop({ pauseAfter: true, passesLeft: 1 }),
      12,
      0,
      { kind: 'finish', gapMs: 2000 },
    ],
  ] as const)('%s', (_, running, position, rate, expected) => {
    expect(loopStep(running, position, rate)).toEqual(expected);
  });
});
