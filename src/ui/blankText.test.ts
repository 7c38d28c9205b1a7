/*
 * Checks that a text is blank only when none of its characters show, even if invisible ones are
 * mixed in.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './blankText';

describe('isBlankText', () => {
  it.each([
    ['', true],
    [' \n\u00A0', true],
    ['\u200B\u200C\u200D\u2060\uFEFF', true],
    ['\u3164\u00AD', true],
    ['\u200Bнота', false],
    ['👩\u200D💻', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
