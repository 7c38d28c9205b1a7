/*
 * Exercises the pure functions behind the profile screen: course and activity figures, the
 * member-since date, the password check and the tab kept in the address. Nothing is rendered and
 * no server is asked; table rows go straight into one function and its whole result is compared.
 * Missing and partial answers get rows of their own, because the figures must come out as zeros
 * rather than NaN or a thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { CourseProgress, MyProgressAnswer } from '../../api/courses';
import {
  activityFigures,
  courseFigures,
  formatListenTime,
  formatMemberSince,
  passwordProblem,
} from './profile-figures';
import { queryForTab, tabFromQuery } from './profile-tabs';

const RU_UNITS = { hour: 'ч', minute: 'м' };
/**
 * The cast lets a row give the percentage alone, the one field courseFigures reads from a course.
 */
const course = (progress_percent: number) => ({ progress_percent }) as CourseProgress;

describe('course figures', () => {
  // In the second row 99.6 and 0 average 49.8, which rounds to 50%, yet completed stays 0: the
  // count compares the unrounded value with 100. Rounding each course first would turn 99.6 into a
  // finished one.
  it.each<{ case: string; answer: MyProgressAnswer | null; expected: object }>([
    {
      case: 'one finished, one half way',
      answer: { courses: [course(100), course(50)] },
      expected: { started: 2, completed: 1, progress: '75%' },
    },
    {
      case: 'nearly finished is not finished',
      answer: { courses: [course(99.6), course(0)] },
      expected: { started: 2, completed: 0, progress: '50%' },
    },
    {
      case: 'no courses',
      answer: { courses: [] },
      expected: { started: 0, completed: 0, progress: '0%' },
    },
    {
      case: 'an answer without the list',
      answer: {} as MyProgressAnswer,
      expected: { started: 0, completed: 0, progress: '0%' },
    },
    { case: 'a failed load', answer: null, expected: { started: 0, completed: 0, progress: '0%' } },
    {
      case: 'a bare list from an older server',
      answer: [course(100)],
      expected: { started: 1, completed: 1, progress: '100%' },
    },
  ])('$case', ({ answer, expected }) => {
    expect(courseFigures(answer)).toEqual(expected);
  });
});

describe('activity figures', () => {
  // Minutes are floored, so 3599 seconds stay at 59 and never round up to an hour. The longest row
  // is 12340 seconds: 205 whole minutes, that is 3 hours and 25 minutes, with 40 seconds dropped.
  it.each([
    [0, '0м'],
    [59, '0м'],
    [60, '1м'],
    [3599, '59м'],
    [3600, '1ч 0м'],
    [3 * 3600 + 25 * 60 + 40, '3ч 25м'],
    [undefined, '0м'],
  ])('%s seconds of listening read %s', (seconds, expected) => {
    expect(formatListenTime(seconds, RU_UNITS)).toBe(expected);
  });

  it('writes the English unit letters in the English interface', () => {
    expect(formatListenTime(3 * 3600 + 25 * 60, { hour: 'h', minute: 'm' })).toBe('3h 25m');
  });

  // 7260 seconds make 121 minutes, hence 2 hours 1 minute. audio_listen is left out on purpose of
  // the sum 3 + 0 + 2 = 5.
  it('adds up the week counters, counting missing ones as 0', () => {
    expect(
      activityFigures(
        {
          total_listen_time_seconds: 7260,
          streak_days: 4,
          week_activities: { lesson_complete: 3, quiz_complete: 2 },
        },
        RU_UNITS,
      ),
    ).toEqual({ listened: '2ч 1м', streak: 4, thisWeek: 5 });
  });

  it('shows zeros after a failed load', () => {
    expect(activityFigures(null, RU_UNITS)).toEqual({ listened: '0м', streak: 0, thisWeek: 0 });
  });
});

describe('member-since date', () => {
  // The second row has no zone, so Date reads it as local time. Noon keeps the calendar day steady
  // on machines in different zones; a time near midnight could print the day before or after.
  it.each([
    ['ru', '2024-03-05T12:00:00Z', '5 марта 2024 г.'],
    ['ru', '2023-12-31T12:00:00', '31 декабря 2023 г.'],
    ['en', '2024-03-05T12:00:00Z', 'March 5, 2024'],
    ['ru', '', '—'],
    ['en', 'not a date', '—'],
  ])('%s: %j reads %j', (language, dateJoined, expected) => {
    expect(formatMemberSince(dateJoined, language)).toBe(expected);
  });
});

describe('password checks', () => {
  // The last two rows pin the limit from both sides: 7 is refused and 8 passes.
  it.each<[string, string, string, string | null]>([
    ['a mismatch wins even when short', 'short', 'other', 'passwordsDiffer'],
    ['a mismatch of long passwords', 'long-enough-1', 'long-enough-2', 'passwordsDiffer'],
    ['seven characters', '1234567', '1234567', 'passwordTooShort'],
    ['eight characters pass', '12345678', '12345678', null],
  ])('%s', (_case, next, repeated, expected) => {
    expect(passwordProblem(next, repeated)).toBe(expected);
  });
});

describe('tab query', () => {
  // A missing parameter opens the overview, but one that is present without a value is looked up
  // like any other and matches no tab.
  it.each([
    ['', 'overview'],
    ['?tab=settings', 'settings'],
    ['?tab=security', 'security'],
    ['?tab=overview', 'overview'],
    ['?tab=billing', null],
    ['?tab=', null],
  ])('%j opens %s', (search, expected) => {
    expect(tabFromQuery(new URLSearchParams(search))).toBe(expected);
  });

  // set replaces the value where it stands, so tab still comes before from in the expected string.
  it('drops every parameter for the overview and keeps the others for another tab', () => {
    const current = new URLSearchParams('tab=settings&from=menu');
    expect(queryForTab('overview', current).toString()).toBe('');
    expect(queryForTab('security', current).toString()).toBe('tab=security&from=menu');
  });
});
