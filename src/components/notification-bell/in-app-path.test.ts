/*
 * Runs inAppPath over a table of links and expected results: rooted paths keep their query and
 * hash, while empty, relative, schemed, double-slash and slash-backslash forms give undefined.
 */
import { describe, expect, it } from 'vitest';
import { inAppPath } from './in-app-path';

describe('inAppPath', () => {
  it.each([
    ['/support/12', '/support/12'],
    ['/courses/3?tab=notes#q', '/courses/3?tab=notes#q'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['support/12', undefined],
    ['https://evil.example/', undefined],
    ['//evil.example/x', undefined],
    ['/\\evil.example', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s', (link, expected) => {
    expect(inAppPath(link)).toBe(expected);
  });
});
