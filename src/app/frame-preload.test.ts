/*
 * Checks which files are asked for early, judged by the boot attributes on the root element, the
 * stored session and the address. Each test sets those three, calls `preloadFrame` once and reads
 * the links it left in the head. The returned boolean is expected to be true just when something
 * was asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUTH_STORAGE_KEY } from '../stores/auth';
import { preloadFrame } from './frame-preload';

const FILES = ['assets/AppLayout-abc.js', 'assets/player-def.js'];
const FONTS = ['assets/manrope-latin-1.woff2'];
/**
 * Pairs of a pattern, kept as text, and the files of the screen it stands for.
 */
const SCREENS = [
  ['^/dashboard/?$', ['assets/DashboardScreen-1.js']],
  ['^/courses/[^/]+/lesson/[^/]+/?$', ['assets/CourseLessonScreen-2.js', 'assets/quiz-3.js']],
] as const;
/**
 * Reads the attribute as written, since the `href` property would give the full address with the
 * origin.
 */
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );
const fontPreloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => [
    link.getAttribute('href'),
    link.as,
    link.crossOrigin,
  ]);
const signedIn = JSON.stringify({ state: { token: 'a1', isAuthenticated: true }, version: 0 });
const signedOut = JSON.stringify({ state: { token: null, isAuthenticated: false }, version: 0 });

// The document is shared by the tests of this file, so links, attributes, address and session left
// by one would change what the next one sees.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  document.head.replaceChildren();
  document.documentElement.removeAttribute('data-boot-frame');
  document.documentElement.removeAttribute('data-boot-sign-in');
  localStorage.clear();
});

describe("the sign-in page's screen asked for with the page", () => {
  it('while its early form takes typing, and no signed-in frame with it', () => {
    document.documentElement.setAttribute('data-boot-frame', 'card');
    document.documentElement.setAttribute('data-boot-sign-in', 'en');
    // A stored session would normally bring the frame; it is set here to show that the early
    // sign-in form goes first.
    localStorage.setItem(AUTH_STORAGE_KEY, signedIn);
    expect(preloadFrame(FILES, FONTS, SCREENS, ['assets/LoginScreen-9.js'])).toBe(true);
    expect(preloads()).toEqual(['/assets/LoginScreen-9.js']);
    expect(fontPreloads()).toEqual([]);
  });
});

describe('the signed-in frame asked for with the page', () => {
  // The first row has both the waiting frame and a session with a token. Each of the others takes
  // one of these away and must add no link at all.
  it.each([
    [
      'a signed-in page with a stored session',
      'wait',
      signedIn,
      ['/assets/AppLayout-abc.js', '/assets/player-def.js'],
    ],
    ['an account page', 'card', signedIn, []],
    ['a signed-out visitor', 'wait', signedOut, []],
    ['no stored session', 'wait', null, []],
  ] as const)('%s', (_case, frame, stored, expected) => {
    document.documentElement.setAttribute('data-boot-frame', frame);
    if (stored) localStorage.setItem(AUTH_STORAGE_KEY, stored);
    expect(preloadFrame(FILES, FONTS, [])).toBe(expected.length > 0);
    expect(preloads()).toEqual(expected);
    // A preload without CORS mode would not be used by the font face and be fetched twice.
    expect(fontPreloads()).toEqual(
      expected.length > 0 ? [['/assets/manrope-latin-1.woff2', 'font', 'anonymous']] : [],
    );
  });
});

describe("the address's own screen asked for with the frame", () => {
  // "/" brings the dashboard's files though its pattern names only /dashboard, and capitals in the
  // address still match. "/courses/a1" lacks the lesson part, so the frame comes alone.
  it.each([
    ['/', ['/assets/DashboardScreen-1.js']],
    ['/Courses/a1/lesson/7/', ['/assets/CourseLessonScreen-2.js', '/assets/quiz-3.js']],
    ['/courses/a1', []],
  ])('%s', (path, own) => {
    window.history.replaceState(null, '', path);
    document.documentElement.setAttribute('data-boot-frame', 'wait');
    localStorage.setItem(AUTH_STORAGE_KEY, signedIn);
    expect(preloadFrame(FILES, FONTS, SCREENS)).toBe(true);
    // The order counts too: the frame's files come before the screen's own.
    expect(preloads()).toEqual(['/assets/AppLayout-abc.js', '/assets/player-def.js', ...own]);
  });
});
