/*
 * Checks how an age is worded in English and Russian around the edges between units, measuring
 * from a fixed instant wherever an exact age matters.
 */
import '../../test/i18n';
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { formatTimeAgo } from './formatTimeAgo';

const NOW = Date.parse('2026-05-21T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

afterEach(() => i18next.changeLanguage('en'));

describe('formatTimeAgo', () => {
  // Ages round down: 90 minutes reads as 1 hour and 49 hours as 2 days. The negative age stands
  // for a time five minutes ahead.
  it.each([
    { age: 59_000, en: 'Just now', ru: 'Только что' },
    { age: 61_000, en: '1 min ago', ru: '1 мин назад' },
    { age: 59 * 60_000, en: '59 min ago', ru: '59 мин назад' },
    { age: 90 * 60_000, en: '1 hour ago', ru: '1 ч назад' },
    { age: 25 * 3_600_000, en: '1 day ago', ru: '1 дн назад' },
    { age: 49 * 3_600_000, en: '2 days ago', ru: '2 дн назад' },
    { age: -5 * 60_000, en: 'Just now', ru: 'Только что' },
  ])('reads $en / $ru for an age of $age ms', async ({ age, en, ru }) => {
    expect(formatTimeAgo(ago(age), NOW)).toBe(en);
    await i18next.changeLanguage('ru');
    expect(formatTimeAgo(ago(age), NOW)).toBe(ru);
  });

  it('reads an unparsable time as just now instead of NaN', () => {
    expect(formatTimeAgo('not a date', NOW)).toBe('Just now');
  });

  // The second clock reading comes at or after the first, so the age is at least three minutes.
  it('measures against the clock when no time is given', () => {
    expect(formatTimeAgo(new Date(Date.now() - 3 * 60_000).toISOString())).toBe('3 min ago');
  });
});
