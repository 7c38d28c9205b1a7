/*
 * Checks the timing of transcript lines, the sound rendered from it and the WAV bytes that hold
 * the sound. renderLessonTrack places its speech by transcriptCues, so the track tests call the
 * same function to learn where to listen. They measure loudness over stretches of time instead of
 * comparing single samples.
 */
import { describe, expect, it } from 'vitest';
import {
  SAMPLE_RATE,
  encodeWav,
  renderLessonTrack,
  transcriptCues,
  type TimedSection,
} from './audio.ts';

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ es: `linea numero ${i}`, ru: `строка ${i}` }));

describe('transcript cues', () => {
  it('spreads unpinned sections over the track after the offset', () => {
    const sections: TimedSection[] = [
      { type: 'lesson_text', time_offset: null, entries: lines(25) },
      { type: 'vocabulary', time_offset: null, entries: lines(3) },
      { type: 'lesson_text', time_offset: 0, entries: lines(15) },
    ];
    const cues = transcriptCues(sections, 600, 20);
    expect(cues).toHaveLength(40);
    expect(cues[0]?.start).toBe(20);
    expect(cues[2]?.start).toBeCloseTo(49);
    for (const cue of cues) expect(cue.end - cue.start).toBeCloseTo(14.5);
    expect(cues[39]?.end).toBe(600);
  });

  it('starts a pinned section at its own offset and shares its span among its lines', () => {
    const cues = transcriptCues(
      [
        { type: 'lesson_text', time_offset: null, entries: lines(2) },
        { type: 'lesson_text', time_offset: 50, entries: lines(2) },
      ],
      100,
      10,
    );
    // The pin at 50 also ends the first section: its two lines share 10 to 50, and the pinned two
    // share 50 to 100.
    expect(cues.map((cue) => [cue.start, cue.end])).toEqual([
      [10, 30],
      [30, 50],
      [50, 75],
      [75, 100],
    ]);
  });

  it.each([
    ['no lesson-text section', [{ type: 'vocabulary', time_offset: null, entries: lines(2) }], 60],
    ['an unknown length', [{ type: 'lesson_text', time_offset: null, entries: lines(2) }], 0],
  ])('gives no cues for %s', (_name, sections, duration) => {
    expect(transcriptCues(sections, duration, 0)).toEqual([]);
  });
});

describe('lesson track', () => {
  const rms = (samples: Float32Array, from: number, to: number) => {
    const slice = samples.subarray(Math.floor(from * SAMPLE_RATE), Math.floor(to * SAMPLE_RATE));
    // The floor of one avoids dividing zero by zero on an empty slice.
    return Math.sqrt(
      slice.reduce((sum, value) => sum + value * value, 0) / Math.max(1, slice.length),
    );
  };
  const sections: TimedSection[] = [{ type: 'lesson_text', time_offset: null, entries: lines(4) }];

  it('sounds inside every line and is silent before the first one', () => {
    const samples = renderLessonTrack(sections, 22, 2, 'lesson');
    expect(samples.length).toBe(22 * SAMPLE_RATE);
    // The opening chime lasts from 0.1 to 0.7 seconds and the first line starts at 2, so this
    // window must hold untouched zeros.
    expect(rms(samples, 0.9, 1.9)).toBe(0);
    for (const cue of transcriptCues(sections, 22, 2)) {
      expect(rms(samples, cue.start, cue.end)).toBeGreaterThan(0.05);
    }
  });

  it('leaves the second half of every line silent on the practice track, for repeating', () => {
    const samples = renderLessonTrack(sections, 22, 2, 'practice');
    for (const cue of transcriptCues(sections, 22, 2)) {
      const middle = (cue.start + cue.end) / 2;
      expect(rms(samples, cue.start, middle)).toBeGreaterThan(0.05);
      // The small margin skips the boundary itself; past it nothing is written, so the result is
      // exactly 0.
      expect(rms(samples, middle + 0.05, cue.end)).toBe(0);
    }
  });

  it('encodes mono 16-bit PCM with a correct RIFF header', () => {
    // The 2 is out of range and is clamped to 1. Scaling by 32767 both ways makes -1 come out as
    // -32767, not -32768.
    const wav = encodeWav(new Float32Array([0, 1, -1, 2]));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own first 8 bytes: 44 of header and 8 of data give 52 - 8 = 44.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([
      wav.readUInt16LE(20),
      wav.readUInt16LE(22),
      wav.readUInt32LE(24),
      wav.readUInt16LE(34),
    ]).toEqual([1, 1, SAMPLE_RATE, 16]);
    // Four samples of two bytes each; they begin at byte 44, right after the header.
    expect(wav.readUInt32LE(40)).toBe(8);
    expect([
      wav.readInt16LE(44),
      wav.readInt16LE(46),
      wav.readInt16LE(48),
      wav.readInt16LE(50),
    ]).toEqual([0, 32767, -32767, 32767]);
  });
});
