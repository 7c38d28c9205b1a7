/*
 * Checks joinClasses against a table of argument lists, including two that leave nothing to join
 * and must give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { joinClasses, type ClassValue } from './joinClasses';

describe('joinClasses', () => {
  it.each<{ values: ClassValue[]; expected: string }>([
    { values: ['a', 'b'], expected: 'a b' },
    { values: ['a', false, 'b'], expected: 'a b' },
    { values: ['a', null, undefined, 'b'], expected: 'a b' },
    { values: ['', 'a', ''], expected: 'a' },
    { values: [false, null, undefined, ''], expected: '' },
    { values: [], expected: '' },
  ])(
    'joins $values as "$expected", dropping false, empty and absent values',
    ({ values, expected }) => {
      // Spread, because joinClasses takes its parts as separate arguments.
      expect(joinClasses(...values)).toBe(expected);
    },
  );
});
