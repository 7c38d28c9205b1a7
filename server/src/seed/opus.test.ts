import OpusScript from 'opusscript';
import { describe, expect, it } from 'vitest';
import { oggOpusInfo, oggPages, opusPackets } from '../test/ogg.ts';
import { renderLessonTrack, transcriptCues, type TimedSection } from './audio.ts';
import { encodeOggOpus, OPUS_BITRATE, OPUS_INPUT_RATE } from './opus.ts';

const sections: TimedSection[] = [
  {
    type: 'lesson_text',
    time_offset: null,
    entries: Array.from({ length: 4 }, (_, i) => ({ es: `linea numero ${i}`, ru: `строка ${i}` })),
  },
];

/** Decodes the file back to 16 kHz samples, with the pre-skip dropped as a player drops it. */
function decode(file: Buffer): Float32Array {
  const decoder = new OpusScript(OPUS_INPUT_RATE, 1);
  try {
    const pcm = Buffer.concat(opusPackets(file).map((packet) => decoder.decode(packet)));
    const skip = (oggOpusInfo(file).preSkip * OPUS_INPUT_RATE) / 48000;
    const samples = new Float32Array(pcm.length / 2 - skip);
    for (let i = 0; i < samples.length; i += 1)
      samples[i] = pcm.readInt16LE((i + skip) * 2) / 32768;
    return samples;
  } finally {
    decoder.delete();
  }
}

const rms = (samples: Float32Array, from: number, to: number) => {
  const slice = samples.subarray(
    Math.floor(from * OPUS_INPUT_RATE),
    Math.floor(to * OPUS_INPUT_RATE),
  );
  return Math.sqrt(
    slice.reduce((sum, value) => sum + value * value, 0) / Math.max(1, slice.length),
  );
};

describe('Ogg Opus lesson tracks', () => {
  it.each(['lesson', 'practice'] as const)(
    'keep the %s track length, at most the target bit rate, in a well-formed stream',
    async (kind) => {
      const file = await encodeOggOpus(renderLessonTrack(sections, 22, 2, kind, OPUS_INPUT_RATE));
      const info = oggOpusInfo(file);
      expect(info.inputRate).toBe(OPUS_INPUT_RATE);
      expect(info.seconds).toBeCloseTo(22, 2);
      const pages = oggPages(file);
      expect(pages.map((page) => page.sequence)).toEqual(pages.map((_, i) => i));
      expect(pages[0]?.flags).toBe(2); // beginning of stream
      expect(pages[1]?.packets[0]?.toString('latin1', 0, 8)).toBe('OpusTags');
      // Variable rate: never above the target on average, with room for the pages' headers.
      expect((file.length * 8) / 22).toBeLessThan(OPUS_BITRATE * 1.05);
    },
  );

  it('sounds where the transcript puts each line and stays silent before the first', async () => {
    const decoded = decode(
      await encodeOggOpus(renderLessonTrack(sections, 22, 2, 'practice', OPUS_INPUT_RATE)),
    );
    expect(decoded.length / OPUS_INPUT_RATE).toBeCloseTo(22, 1);
    expect(rms(decoded, 0.9, 1.9)).toBeLessThan(0.002);
    for (const cue of transcriptCues(sections, 22, 2)) {
      const middle = (cue.start + cue.end) / 2;
      // The practice track leaves the second half of each line for repeating.
      expect(rms(decoded, cue.start, middle)).toBeGreaterThan(0.05);
      expect(rms(decoded, middle + 0.1, cue.end)).toBeLessThan(0.01);
    }
  });
});
