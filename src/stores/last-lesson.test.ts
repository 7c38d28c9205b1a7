/*
 * Checks reading and writing the last-lesson record in `localStorage`: what counts as no record,
 * where the language is taken from, and that a full record survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { LAST_LESSON_STORAGE_KEY, readLastLesson, writeLastLesson } from './last-lesson';

/**
 * Writes the text as it is, bypassing `writeLastLesson`, so that broken and older records can be
 * stored.
 */
function store(raw: string): void {
  localStorage.setItem(LAST_LESSON_STORAGE_KEY, raw);
}

describe('readLastLesson', () => {
  it('gives none when nothing is stored', () => {
    expect(readLastLesson()).toBeNull();
  });

  // The first three rows fail at parsing or at the object check, the others at the required lesson
  // id and course slug.
  it.each([
    ['text that is not JSON', '{lessonId: 3'],
    ['a JSON value that is not a record', '"lesson 3"'],
    ['JSON null', 'null'],
    ['a record without a lesson', JSON.stringify({ courseSlug: 'a1', lessonTitle: 'x' })],
    ['a record without a course', JSON.stringify({ lessonId: 3, lessonTitle: 'x' })],
    ['an empty course slug', JSON.stringify({ lessonId: 3, courseSlug: '' })],
  ])('gives none for %s', (_case, raw) => {
    store(raw);
    expect(readLastLesson()).toBeNull();
  });

  // The names are tried in order and an empty text counts as missing, so the third row passes over
  // `langSlug: ''` and gives 'german'.
  it.each([
    ['langSlug itself', { langSlug: 'english' }, 'english'],
    ['languageSlug of an older record', { languageSlug: 'spanish' }, 'spanish'],
    ['language_slug of an older record', { langSlug: '', language_slug: 'german' }, 'german'],
    ['nothing when no language is named', {}, ''],
  ])('takes the language from %s', (_case, extra, expected) => {
    store(JSON.stringify({ lessonId: 7, lessonTitle: 'Greetings', courseSlug: 'a1', ...extra }));
    expect(readLastLesson()?.langSlug).toBe(expected);
  });

  // Every optional field has a value here because the reader leaves out empty ones.
  it('reads back what was written, with the lesson screen extras', () => {
    const record = {
      lessonId: 12,
      lessonTitle: 'At the market',
      courseSlug: 'a2',
      langSlug: 'italian',
      path: '/languages/italian/courses/a2/lesson/12',
      moduleTitle: 'Shopping',
      lessonPosition: 4,
      courseTotalLessons: 30,
    };
    writeLastLesson(record);
    expect(readLastLesson()).toEqual(record);
  });
});
