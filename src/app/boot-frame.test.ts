/*
 * Checks the two pure choosers by table: one turns a path and a Mini App flag into a frame, the
 * other turns a stored language and the browser's list into a language. Both take their inputs as
 * arguments, so no page or storage is set up.
 */
import { describe, expect, it } from 'vitest';
import { chooseBootFrame, chooseBootLanguage } from './boot-frame';

describe('the frame painted before the code arrives', () => {
  it.each([
    ['/login', false, 'card'],
    ['/login/', false, 'card'],
    ['/register', false, 'card'],
    ['/reset-password', false, 'card'],
    ['/verify-email', false, 'card'],
    ['/login', true, 'wait'],
    ['/', false, 'wait'],
    ['/dashboard', false, 'wait'],
    ['/languages/es/courses/spanish-foundation/lesson/1', false, 'wait'],
    ['/login-help', false, 'wait'],
  ] as const)('%s (Mini App: %s) gets the %s frame', (path, miniApp, frame) => {
    expect(chooseBootFrame(path, miniApp)).toBe(frame);
  });
});

describe("the sign-in frame's language, chosen as the catalogue chooses", () => {
  // In the second row "de-DE" is cut to "de", matches nothing, and "en-US" then decides.
  it.each([
    [null, ['ru-RU', 'en'], 'ru'],
    [null, ['de-DE', 'en-US'], 'en'],
    [null, ['de', 'fr'], 'en'],
    [null, [], 'en'],
    ['ru', ['en-US'], 'ru'],
    ['en', ['ru-RU'], 'en'],
    // A stored value the catalogue does not speak falls through to the browser's.
    ['de', ['RU'], 'ru'],
  ] as const)('stored %s, browser %j: %s', (stored, browser, language) => {
    expect(chooseBootLanguage(stored, browser)).toBe(language);
  });
});
