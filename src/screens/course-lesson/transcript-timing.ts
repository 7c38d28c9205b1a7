import type { TranscriptEntry, TranscriptSection } from '../../api/courses';

/** Which lines a transcript shows: the course language, Russian, or both. */
export type DisplayMode = 'es' | 'bilingual' | 'ru';

export const LESSON_TEXT = 'lesson_text';

export interface TimedEntry {
  entry: TranscriptEntry;
  /** Seconds into the track. */
  start: number;
  end: number;
}

export interface TimedSection {
  section: TranscriptSection;
  /** Place among all the lesson's sections, a stable list key. */
  index: number;
  entries: TimedEntry[];
}

/**
 * Start and end of every line of the spoken sections. A section with its own `time_offset` starts
 * there; the others are placed by how many lines come before them, spread from the offset to the
 * end of the track. Starts are taken as they come, unsorted, as the server sends them.
 */
export function timeLessonText(
  sections: readonly TranscriptSection[],
  duration: number,
  audioOffset: number,
): TimedSection[] {
  const spoken = sections
    .map((section, index) => ({ section, index }))
    .filter(({ section }) => section.type === LESSON_TEXT);
  const total = spoken.reduce((sum, { section }) => sum + section.entries.length, 0);
  if (spoken.length === 0 || !(duration > 0) || total === 0) return [];
  const base = Math.max(0, Number.isFinite(audioOffset) ? audioOffset : 0);

  let linesBefore = 0;
  const starts = spoken.map(({ section }) => {
    const start =
      section.time_offset != null && section.time_offset > 0
        ? section.time_offset
        : base + (linesBefore / total) * (duration - base);
    linesBefore += section.entries.length;
    return start;
  });

  return spoken.map(({ section, index }, i) => {
    const start = starts[i] ?? 0;
    const end = starts[i + 1] ?? duration;
    const span = (end - start) / section.entries.length;
    return {
      section,
      index,
      entries: section.entries.map((entry, j) => ({
        entry,
        start: start + j * span,
        end: start + (j + 1) * span,
      })),
    };
  });
}

/** A line is current from its start up to, not including, its end; the track's last line keeps the end. */
export function isActiveAt(time: number, start: number, end: number, trackLength: number): boolean {
  if (!(time >= start)) return false;
  return time < end || (end >= trackLength && time <= end);
}

/**
 * The line current at `time`, or -1. Playback mostly stays on a line or moves to the next, so the
 * line at `hint` and the one after it are tried before the whole text is searched.
 */
export function findLine(
  spans: readonly { start: number; end: number }[],
  time: number,
  trackLength: number,
  hint = -1,
): number {
  for (const line of [hint, hint + 1]) {
    const span = spans[line];
    if (span && isActiveAt(time, span.start, span.end, trackLength)) return line;
  }
  return spans.findIndex(({ start, end }) => isActiveAt(time, start, end, trackLength));
}
