import { afterEach, expect, it } from 'vitest';
import { isTGMiniApp } from '../bridges/telegram';
import { isCompactFrame } from './compact-frame';

afterEach(() => window.history.replaceState(null, '', '/'));

it('keeps the Mini App frame after the first navigation drops "?tg=1"', () => {
  window.history.replaceState(null, '', '/dashboard?tg=1');
  expect(isCompactFrame()).toBe(true);

  window.history.pushState(null, '', '/languages');
  expect(isTGMiniApp()).toBe(false);
  expect(isCompactFrame()).toBe(true);
});
