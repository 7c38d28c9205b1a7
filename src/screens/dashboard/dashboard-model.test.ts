/*
 * Pins down the pure functions behind the dashboard: which lesson is offered, how server answers
 * are read, and how times, names and dates are written. Course records come from a shared factory,
 * and a test overrides just the fields it is about. Many rows feed missing or malformed values,
 * because the functions are expected to return a plain fallback rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  activityFigures,
  courseTarget,
  coursesOf,
  formatListenTime,
  formatRussianDate,
  greetingName,
  pickHero,
} from './dashboard-model';
import { progress } from './test-progress';

describe('pickHero', () => {
  // Course b has nine lessons done, yet a wins because it comes first; sorting by progress would
  // break this.
  it('takes the first course as the server ordered it, not the most advanced one', () => {
    const hero = pickHero([
      progress({ course_slug: 'a', last_lesson_id: 11, last_lesson_title: 'Hola' }),
      progress({ course_slug: 'b', last_lesson_id: 22, completed_lessons: 9 }),
    ]);
    expect(hero).toMatchObject({
      title: 'Hola',
      link: '/languages/es/courses/a/lesson/11',
      hasCompleted: false,
    });
  });

  // The fields are spread after the base record, so they replace its lesson 3. The second row
  // clears the last lesson and falls back to the first one, 1; the third keeps lesson 3 and loses
  // only the language part of the path.
  it.each([
    [
      'the last lesson',
      { last_lesson_id: 5, first_lesson_id: 1 },
      '/languages/es/courses/c/lesson/5',
    ],
    [
      'the first lesson without a last one',
      { last_lesson_id: null },
      '/languages/es/courses/c/lesson/1',
    ],
    ['the course path without a language', { language_slug: '' }, '/courses/c/lesson/3'],
  ])('links %s', (_, fields, link) => {
    expect(pickHero([progress({ course_slug: 'c', last_lesson_id: 3, ...fields })])?.link).toBe(
      link,
    );
  });

  // Eight of eight lessons done counts as finished, so the search moves on to the next course.
  it('never offers a finished course to continue: the next unfinished one, or none', () => {
    const finished = progress({ course_slug: 'done', completed_lessons: 8, total_lessons: 8 });
    const open = progress({ course_slug: 'open', last_lesson_id: 4 });
    expect(pickHero([finished, open])?.link).toBe('/languages/es/courses/open/lesson/4');
    expect(pickHero([finished])).toBeNull();
  });

  it('gives no hero without courses or without any lesson to continue', () => {
    expect(pickHero([])).toBeNull();
    // The type calls for a number here, so the cast is needed to imitate a server that sends null.
    const noLessons = progress({
      last_lesson_id: null,
      first_lesson_id: null as unknown as number,
    });
    // The second course does have a lesson, but the choice stops at the first unfinished course
    // and doesn't look further when that one has none.
    expect(pickHero([noLessons, progress()])).toBeNull();
  });

  // The title is an empty string rather than null, which tests that blank text also gives way to
  // the course title.
  it('fills the gaps: course title, position 1, empty module, completion flag', () => {
    const hero = pickHero([
      progress({
        course_title: 'Spanish basics',
        last_lesson_title: '',
        last_lesson_position: null,
        last_module_title: null,
        completed_lessons: 2,
      }),
    ]);
    expect(hero).toMatchObject({
      title: 'Spanish basics',
      position: 1,
      moduleTitle: '',
      hasCompleted: true,
    });
  });
});

describe('coursesOf', () => {
  // Both accepted shapes, a bare list and an object with a courses list, keep their items; the
  // other shapes give an empty list without an error.
  it.each([
    ['a bare list', [progress()], 1],
    ['an object with a courses list', { courses: [progress(), progress()] }, 2],
    ['an object without courses', { items: [progress()] }, 0],
    ['an object whose courses is not a list', { courses: 'none' }, 0],
    ['null', null, 0],
    ['a text', 'oops', 0],
  ])('reads %s', (_, answer, count) => {
    expect(coursesOf(answer)).toHaveLength(count);
  });
});

// Unlike the hero, which disappears without a lesson, a course card still needs somewhere to lead.
describe('courseTarget', () => {
  it('leads to the course page when the record names no lesson', () => {
    const course = progress({
      course_slug: 'x',
      last_lesson_id: null,
      first_lesson_id: null as unknown as number,
    });
    expect(courseTarget(course)).toBe('/languages/es/courses/x');
  });
});

describe('formatListenTime', () => {
  // Seconds are cut, not rounded: 59 gives zero minutes, and 3599 stays at 59 minutes. Hours don't
  // roll over into days: 90061 is 25 hours (90000) plus 61 seconds, so one minute, and the last
  // second is dropped.
  it.each([
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [0, null],
    [-30, null],
    [59, '0м'],
    [60, '1м'],
    [3599, '59м'],
    [3600, '1ч 0м'],
    [5400, '1ч 30м'],
    [90061, '25ч 1м'],
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatListenTime(seconds, { hour: 'ч', minute: 'м' })).toBe(text);
  });

  it('uses the English unit letters in the English interface', () => {
    expect(formatListenTime(5400, { hour: 'h', minute: 'm' })).toBe('1h 30m');
  });
});

describe('activityFigures', () => {
  // The week count is 2 lessons plus 5 listens, 7 in all; the 4 quizzes are left out of the sum.
  it('sums the week counters and counts missing or broken fields as 0', () => {
    expect(
      activityFigures({
        total_listen_time_seconds: 120,
        streak_days: 3,
        week_activities: { lesson_complete: 2, audio_listen: 5, quiz_complete: 4 },
      }),
    ).toEqual({ listenSeconds: 120, streakDays: 3, weekCount: 7 });
    expect(activityFigures(null)).toEqual({ listenSeconds: 0, streakDays: 0, weekCount: 0 });
    // A text in place of the streak is counted as 0 and doesn't spoil the valid listen count
    // beside it.
    const partial = { streak_days: 'x', week_activities: { audio_listen: 1 } } as unknown;
    expect(activityFigures(partial as Parameters<typeof activityFigures>[0])).toEqual({
      listenSeconds: 0,
      streakDays: 0,
      weekCount: 1,
    });
  });
});

describe('greetingName', () => {
  it.each([
    ['the first name', { firstName: 'Мария', email: 'm@example.org' }, 'Мария'],
    ['the e-mail before its first @', { firstName: '', email: 'ada.l@host@example.org' }, 'ada.l'],
    ['nothing for an e-mail that starts with @', { firstName: '', email: '@example.org' }, ''],
    ['nothing without a user', null, ''],
  ])('uses %s', (_, user, name) => {
    expect(greetingName(user)).toBe(name);
  });
});

// Months are zero-based in the Date constructor, so 11 is December and prints as 12, and single
// digits are padded: 5 January becomes 05.01.
describe('formatRussianDate', () => {
  // Local times: the date is the learner's own calendar day, also around midnight.
  it.each([
    [new Date(2025, 11, 19, 12, 0), '19.12.2025'],
    [new Date(2025, 0, 5, 0, 0, 0), '05.01.2025'],
    [new Date(2025, 0, 4, 23, 59, 59), '04.01.2025'],
    [new Date(2024, 1, 29, 6, 30), '29.02.2024'],
  ])('%s → %s', (date, text) => {
    expect(formatRussianDate(date)).toBe(text);
  });
});
