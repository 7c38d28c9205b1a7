/*
 * Checks the units, rounding and separators of formatBytes in both languages, then compares its
 * numbers with Intl.NumberFormat, which the function imitates without using.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  // Below 10 one decimal is kept, so 1536 gives 1.5; from 10 up it is dropped, so 12.4 MB reads 12
  // MB.
  it.each([
    [0, 'en', '0 B'],
    [512, 'en', '512 B'],
    [1536, 'en', '1.5 KB'],
    [1.5 * 1024 * 1024, 'en', '1.5 MB'],
    [12.4 * 1024 * 1024, 'en', '12 MB'],
    [2 * 1024 ** 3, 'en', '2 GB'],
    [512, 'ru', '512 Б'],
    [1536, 'ru', '1,5 КБ'],
    [1.5 * 1024 * 1024, 'ru', '1,5 МБ'],
    [2 * 1024 ** 3, 'ru', '2 ГБ'],
  ])('writes %d bytes in %s as "%s"', (bytes, language, shown) => {
    expect(formatBytes(bytes, language)).toBe(shown);
  });
});

it.each(['en', 'ru'])(
  'writes sizes in %s digit for digit as the platform’s number format',
  (language) => {
    const platform = new Intl.NumberFormat(language === 'ru' ? 'ru-RU' : 'en-US');
    // Bytes, and the number the size shows for them.
    for (const [bytes, shown] of [
      [7, 7],
      [1000, 1000],
      [5.5 * 1024, 5.5],
      [1000 * 1024 ** 3, 1000],
      [12_345 * 1024 ** 3, 12_345],
    ] as const) {
      // The Russian thousands separator is a no-break space, so splitting at the plain space cuts
      // off only the unit.
      expect(formatBytes(bytes, language).split(' ')[0]).toBe(platform.format(shown));
    }
  },
);
