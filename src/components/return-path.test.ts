/*
 * Pins down which navigation states returnPathFrom turns into a path and which fall back to the
 * dashboard. Two tables cover the accepted and refused states, and a last test guards the edge of
 * the entry-page match.
 */
import { describe, expect, it } from 'vitest';
import { returnPathFrom } from './return-path';

/**
 * The parameters are `unknown` so that a case can pass a wrong type, such as the number 42 for a
 * pathname.
 */
const from = (pathname: unknown, search: unknown = '', hash: unknown = '') => ({
  from: { pathname, search, hash },
});

describe('returnPathFrom', () => {
  // In the last case 'tab=x' and 'y' lack their leading '?' and '#', so both are dropped and the
  // pathname alone is kept.
  it.each([
    {
      state: from('/courses/12', '?tab=notes', '#lesson-3'),
      expected: '/courses/12?tab=notes#lesson-3',
    },
    { state: from('/support'), expected: '/support' },
    { state: from('/profile', 'tab=x', 'y'), expected: '/profile' },
  ])('returns to the page inside the application: $expected', ({ state, expected }) => {
    expect(returnPathFrom(state)).toBe(expected);
  });

  it.each([
    { name: 'no state', state: null },
    { name: 'a state without from', state: { other: 1 } },
    { name: 'a text state', state: '/courses' },
    { name: 'a pathname that is not text', state: from(42) },
    { name: 'a relative path', state: from('courses') },
    { name: 'an absolute address', state: from('https://evil.example/') },
    { name: 'a protocol-relative address', state: from('//evil.example/path') },
    { name: 'a backslash trick', state: from('/\\evil.example') },
    { name: 'a control character', state: from('/\tevil') },
    { name: 'the sign-in page', state: from('/login', '?x=1') },
    { name: 'the sign-in page with a trailing slash', state: from('/Login/') },
    { name: 'the registration page', state: from('/register') },
    { name: 'the recovery page', state: from('/forgot-password') },
    { name: 'a reset link', state: from('/reset-password', '?token=abc') },
    { name: 'a verification link', state: from('/verify-email', '?token=abc') },
  ])('falls back to the dashboard for $name', ({ state }) => {
    expect(returnPathFrom(state)).toBe('/dashboard');
  });

  // '/login-help' neither equals '/login' nor begins with '/login/', so the entry-page check lets
  // it through.
  it('does not take a page that merely starts like an entry page for one', () => {
    expect(returnPathFrom(from('/login-help'))).toBe('/login-help');
  });
});
