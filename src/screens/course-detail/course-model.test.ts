/*
 * Checks the pure functions behind the course screen without rendering anything. The lesson mark
 * cases describe a course as nested lists of flags, one inner list for each module, and compare
 * only the positions of the current and next lesson. The other blocks are mostly tables of inputs
 * and expected results, with the boundary values written out.
 */
import { describe, expect, it } from 'vitest';
import type { CoursePdfItem } from '../../api/courses';
import {
  clampPercent,
  durationText,
  groupMaterials,
  languageTint,
  lessonMarks,
} from './course-model';
import { course, module } from './test-course';

/** The lessons' places in course order, as 1-based positions of current and next. */
function currentAndNext(flags: string[][], hasAccess: boolean) {
  // Module ids start at 1 and follow the order of the outer list, so a case reads from left to
  // right in course order.
  const built = course({
    has_access: hasAccess,
    modules: flags.map((lessons, index) => module(index + 1, lessons)),
  });
  // A Map gives its values in insertion order, and the numbers in the marks make the result
  // readable as positions rather than lesson ids.
  const marks = [...lessonMarks(built).values()];
  // A missing mark becomes null, so a case can state plainly that nothing is marked.
  return {
    current: marks.find((m) => m.isCurrent)?.number ?? null,
    next: marks.find((m) => m.isNext)?.number ?? null,
  };
}

describe('lesson marks', () => {
  it('numbers lessons across modules, so the second module continues after the first', () => {
    const built = course({
      modules: [module(1, Array<string>(10).fill('')), module(2, ['', ''])],
    });
    // The marks are looked up by lesson id, so the check follows the lessons of the second module
    // and not the order of the map. Ten lessons come before them, which gives 11 and 12.
    const marks = lessonMarks(built);
    const secondModule = built.modules[1]?.lessons ?? [];
    expect(secondModule.map((l) => marks.get(l.id)?.number)).toEqual([11, 12]);
  });

  // In the flags, c marks a completed lesson and f a free preview. Take ['', 'fc'] and ['', 'f',
  // ''] without access: 1 is locked, 2 is free but completed, 3 is locked, and 4 is free and still
  // open, so 4 is current. Next is simply the lesson after it, 5, although that one is locked.
  it.each([
    {
      name: 'with access: first uncompleted lesson, next in the same module',
      flags: [['c', 'c', '', '']],
      access: true,
      expected: { current: 3, next: 4 },
    },
    {
      name: 'with access: the next crosses into the following module',
      flags: [
        ['c', 'c', ''],
        ['', ''],
      ],
      access: true,
      expected: { current: 3, next: 4 },
    },
    {
      name: 'the next is marked even when it is completed or locked',
      flags: [['c', 'f', 'c']],
      access: false,
      expected: { current: 2, next: 3 },
    },
    {
      name: 'without access: the first uncompleted free preview, skipping locked lessons',
      flags: [
        ['', 'fc'],
        ['', 'f', ''],
      ],
      access: false,
      expected: { current: 4, next: 5 },
    },
    {
      name: 'without access and no open lesson left: nothing is marked',
      flags: [
        ['fc', ''],
        ['', ''],
      ],
      access: false,
      expected: { current: null, next: null },
    },
    {
      name: 'the current lesson is the last one: no next',
      flags: [['c'], ['c', '']],
      access: true,
      expected: { current: 3, next: null },
    },
    {
      name: 'everything completed: nothing is marked',
      flags: [['c', 'c']],
      access: true,
      expected: { current: null, next: null },
    },
  ])('$name', ({ flags, access, expected }) => {
    expect(currentAndNext(flags, access)).toEqual(expected);
  });

  it('treats a free preview as open and every other lesson as locked without access', () => {
    // Both lessons are uncompleted and differ only in the free preview flag, so the result depends
    // on that flag alone.
    const built = course({ has_access: false, modules: [module(1, ['f', ''])] });
    expect([...lessonMarks(built).values()].map((m) => m.accessible)).toEqual([true, false]);
  });
});

describe('durationText', () => {
  // Two separate words for minutes: one for durations under an hour, the other for the part after
  // the hours. Different values here show which one was used.
  const units = { minutes: 'min', hours: 'h', mins: 'm' };
  // The format changes at 60, and a remainder of 0 is left out, so 120 reads 2h and not 2h 0m. 605
  // is 10 times 60 plus 5, which shows that hours are not limited to one digit.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2h'],
    [605, '10h 5m'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes, units)).toBe(text);
  });

  it('uses the units it is given', () => {
    expect(durationText(90, { minutes: 'мин', hours: 'ч', mins: 'м' })).toBe('1ч 30м');
  });
});

describe('languageTint', () => {
  // The upper and mixed case codes show that case is ignored. An unlisted code and an empty one
  // share the same default gradient, so the result is usable as a background either way.
  it.each([
    ['es', 'linear-gradient(110deg, rgba(198,11,30,0.22) 0%, rgba(255,196,0,0.22) 100%)'],
    ['TR', 'linear-gradient(110deg, rgba(227,10,23,0.28) 0%, rgba(227,10,23,0.08) 100%)'],
    ['en', 'linear-gradient(110deg, rgba(1,33,105,0.24) 0%, rgba(200,16,46,0.24) 100%)'],
    [
      'fr',
      'linear-gradient(110deg, rgba(0,35,149,0.24) 0%, rgba(255,255,255,0.10) 50%, rgba(237,41,57,0.24) 100%)',
    ],
    [
      'De',
      'linear-gradient(110deg, rgba(0,0,0,0.20) 0%, rgba(221,0,0,0.22) 50%, rgba(255,204,0,0.24) 100%)',
    ],
    ['ru', 'linear-gradient(110deg, rgba(126,87,194,0.18) 0%, rgba(255,196,0,0.18) 100%)'],
    ['', 'linear-gradient(110deg, rgba(126,87,194,0.18) 0%, rgba(255,196,0,0.18) 100%)'],
  ])('code "%s"', (code, gradient) => {
    expect(languageTint(code)).toBe(gradient);
  });
});

describe('groupMaterials', () => {
  const item = (id: number, moduleTitle: string, order: number, hasPdf = true): CoursePdfItem => ({
    lesson_id: id,
    lesson_title: `Lesson ${id}`,
    module_title: moduleTitle,
    module_sort_order: order,
    has_pdf: hasPdf,
  });
  // Reduces each group to title, order and lesson ids, so one comparison covers grouping, sorting
  // and the order of lessons within a group.
  const shape = (items: CoursePdfItem[]) =>
    groupMaterials(items).map((g) => [g.moduleTitle, g.sortOrder, g.items.map((i) => i.lesson_id)]);

  it('skips lessons without a PDF and drops a module left empty', () => {
    // Module A has only a lesson without a PDF, so it must not appear as a heading with nothing
    // under it.
    expect(shape([item(1, 'A', 1, false), item(2, 'B', 2), item(3, 'B', 2, false)])).toEqual([
      ['B', 2, [2]],
    ]);
  });

  it('sorts groups by order, ties in order of first appearance, lessons in server order', () => {
    // The two tied modules keep the order in which they arrived, and Late collects lessons 1 and 4
    // although other modules came between them.
    expect(
      shape([item(1, 'Late', 3), item(2, 'Tie 1', 1), item(3, 'Tie 2', 1), item(4, 'Late', 3)]),
    ).toEqual([
      ['Tie 1', 1, [2]],
      ['Tie 2', 1, [3]],
      ['Late', 3, [1, 4]],
    ]);
  });

  it('puts two modules of the same title into one group, ordered as its first item', () => {
    // The title alone decides the group. Review keeps the 5 of its first item; if the later 0
    // replaced it, the group would move ahead of Intro.
    expect(shape([item(1, 'Review', 5), item(2, 'Intro', 1), item(3, 'Review', 0)])).toEqual([
      ['Intro', 1, [2]],
      ['Review', 5, [1, 3]],
    ]);
  });
});

describe('clampPercent', () => {
  // Fractions pass through unrounded. NaN has its own case because Math.min and Math.max would
  // hand it on, and it would end up in the bar's width and label.
  it.each([
    [-5, 0],
    [0, 0],
    [42.5, 42.5],
    [100, 100],
    [130, 100],
    [Number.NaN, 0],
  ])('%d becomes %d', (given, clamped) => {
    expect(clampPercent(given)).toBe(clamped);
  });
});
