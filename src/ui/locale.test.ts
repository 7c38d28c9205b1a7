/*
 * Compares language names with the platform's own and pins the cases that the built-in English
 * table does not answer.
 */
import { describe, expect, it } from 'vitest';
import { languageName } from './locale';

describe('languageName in English', () => {
  it.each(['ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'zh', 'ES'])(
    'names %s as the platform does',
    (code) => {
      expect(languageName(code, 'en')).toBe(
        new Intl.DisplayNames(['en-US'], { type: 'language' }).of(code),
      );
    },
  );

  // In turn: a code outside the table, a Russian interface, which skips it, and a code without a
  // name, which yields null.
  it.each([
    ['nl', 'en', 'Dutch'],
    ['es', 'ru', 'испанский'],
    ['zz-unknown-code', 'en', null],
  ])('names %s for a %s interface as %s', (code, language, name) => {
    expect(languageName(code, language)).toBe(name);
  });
});
