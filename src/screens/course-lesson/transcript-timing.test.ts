/*
 * Checks how lesson lines get their start and end times and which line counts as current at a
 * given moment. Small inputs let the expected seconds be worked out by hand, and the edge cases
 * cover sections with their own offset, reference sections, missing length or lines, and both ends
 * of a line.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptSection } from '../../api/courses';
import { isActiveAt, timeLessonText } from './transcript-timing';

function section(
  lines: number,
  { type = 'lesson_text', time_offset = null }: Partial<TranscriptSection> = {},
): TranscriptSection {
  return {
    type,
    title_es: 'Diálogo',
    title_ru: 'Диалог',
    time_offset,
    entries: Array.from({ length: lines }, (_, i) => ({ es: `es ${i}`, ru: `ru ${i}` })),
  };
}

const starts = (sections: ReturnType<typeof timeLessonText>) =>
  sections.flatMap((s) => s.entries.map((e) => e.start));

describe('timing the lesson text', () => {
  it('spreads 40 lines over a 600 s track from an offset of 20 s: 14.5 s each, the third at 49 s', () => {
    // (600 - 20) / 40 gives 14.5 s a line, so the third starts at 20 + 2 × 14.5 = 49.
    const timed = timeLessonText([section(15), section(25)], 600, 20);
    const all = timed.flatMap((s) => s.entries);
    expect(all).toHaveLength(40);
    expect(all[0]).toMatchObject({ start: 20, end: 34.5 });
    expect(all[2]?.start).toBe(49);
    // The second section is placed by its share of lines, 20 + 15/40 × 580 = 237.5, hence the
    // tolerance for rounding.
    expect(timed[1]?.entries[0]?.start).toBeCloseTo(20 + 15 * 14.5);
    expect(all[39]?.end).toBe(600);
  });

  it('starts a section at its own offset and ends the one before it there', () => {
    const timed = timeLessonText([section(2), section(2, { time_offset: 100 })], 200, 0);
    expect(starts(timed)).toEqual([0, 50, 100, 150]);
    expect(timed[0]?.entries[1]?.end).toBe(100);
  });

  it('keeps starts in the order the server gives them, even when they run backwards', () => {
    const timed = timeLessonText(
      [section(1, { time_offset: 80 }), section(1, { time_offset: 30 })],
      100,
      0,
    );
    // The first section ends where the next begins, so its line runs from 80 back to 30 and is
    // never current.
    expect(timed.map((s) => [s.entries[0]?.start, s.entries[0]?.end])).toEqual([
      [80, 30],
      [30, 100],
    ]);
  });

  it('leaves reference sections out of the timing and counts lines only of spoken ones', () => {
    const timed = timeLessonText(
      [section(3, { type: 'vocabulary' }), section(2), section(2)],
      40,
      0,
    );
    // The index still counts the vocabulary section, while the 40 s are shared among the four
    // spoken lines only.
    expect(timed.map((s) => s.index)).toEqual([1, 2]);
    expect(starts(timed)).toEqual([0, 10, 20, 30]);
  });

  it.each([
    ['the length is not known yet', [section(4)], 0],
    ['there is no spoken section', [section(4, { type: 'grammar' })], 120],
    ['the spoken sections have no lines', [section(0)], 120],
  ])('shows no lesson text when %s', (_, sections, duration) => {
    // Each case returns before any division by the number of lines.
    expect(timeLessonText(sections, duration, 0)).toEqual([]);
  });

  it('treats a negative offset as none', () => {
    expect(starts(timeLessonText([section(2)], 10, -5))).toEqual([0, 5]);
  });
});

// The start is inclusive and the end exclusive, so at 34.5 s only the following line is current.
describe('the current line', () => {
  it.each([
    [19.99, false],
    [20, true],
    [34.49, true],
    [34.5, false],
  ])('at %s s a line from 20 to 34.5 s is current: %s', (time, expected) => {
    expect(isActiveAt(time, 20, 34.5, 600)).toBe(expected);
  });

  // Only a line whose end reaches the track length keeps its end; the one before it stopped at
  // 585.5 s.
  it('keeps the last line current at the very end of the track', () => {
    expect(isActiveAt(600, 585.5, 600, 600)).toBe(true);
    expect(isActiveAt(600, 571, 585.5, 600)).toBe(false);
  });
});
