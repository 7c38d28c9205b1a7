/*
 * One table fixes formatTime for missing, non-finite and negative input, for fractions, which are
 * cut and not rounded, and for minutes past 59.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './formatTime';

describe('formatTime', () => {
  it.each([
    [undefined, '0:00'],
    [null, '0:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-4, '0:00'],
    [0.9, '0:00'],
    [5, '0:05'],
    [59.99, '0:59'],
    [60, '1:00'],
    [75.9, '1:15'],
    [524.1, '8:44'],
    [3725, '62:05'],
  ])('%s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
