// Lesson audio made at seed time: speech-like syllable bursts placed where the transcript puts
// each line, so the transcript timing can be heard. The WAV twin of an Opus track (for browsers
// that cannot play Opus) stays at telephone rate to keep it as small as the old seeded files.

export const SAMPLE_RATE = 8000;

export interface TimedSection {
  type: string;
  time_offset: number | null;
  entries: { es: string; ru: string }[];
}

export interface Cue {
  start: number;
  end: number;
  es: string;
  ru: string;
}

/**
 * Start and end of every lesson-text line on a track of `duration` seconds, by the same rule the
 * lesson screen uses: a section starts at its own offset when above 0, else at its share of the
 * track after `audioOffset`; its lines share its span equally.
 */
export function transcriptCues(
  sections: TimedSection[],
  duration: number,
  audioOffset: number,
): Cue[] {
  const timed = sections.filter((section) => section.type === 'lesson_text');
  const total = timed.reduce((sum, section) => sum + section.entries.length, 0);
  const base = Math.max(0, audioOffset);
  if (timed.length === 0 || duration <= 0 || total === 0) return [];
  let before = 0;
  const starts = timed.map((section) => {
    const start =
      section.time_offset !== null && section.time_offset > 0
        ? section.time_offset
        : base + (before / total) * (duration - base);
    before += section.entries.length;
    return start;
  });
  return timed.flatMap((section, i) => {
    const start = starts[i] ?? 0;
    const end = starts[i + 1] ?? duration;
    const n = section.entries.length;
    return section.entries.map((entry, j) => ({
      start: start + (j * (end - start)) / n,
      end: start + ((j + 1) * (end - start)) / n,
      es: entry.es,
      ru: entry.ru,
    }));
  });
}

function syllables(word: string): number {
  const vowels = word.toLowerCase().match(/[aeiouyáéíóúüıöаеёиоуыэюя]+/g);
  return Math.max(1, vowels?.length ?? 1);
}

/** Adds a spoken-sounding phrase: one voiced burst per syllable with a falling pitch contour. */
function speak(
  samples: Float32Array,
  rate: number,
  text: string,
  from: number,
  to: number,
  pitch: number,
): void {
  const words = text.split(/\s+/).filter(Boolean);
  const units = words.flatMap((word, index) => [
    ...Array.from({ length: syllables(word) }, () => 1),
    ...(index < words.length - 1 ? [0.6] : []),
  ]);
  const unitsTotal = units.reduce((sum, unit) => sum + unit, 0);
  if (unitsTotal === 0 || to <= from) return;
  const unitLength = Math.min(0.28, (to - from) / unitsTotal);
  let t = from;
  let syllable = 0;
  const count = units.filter((unit) => unit === 1).length;
  for (const unit of units) {
    const length = unit * unitLength;
    if (unit === 1) {
      const f0 =
        pitch *
        (1.12 - (0.24 * syllable) / Math.max(1, count - 1)) *
        (syllable % 3 === 1 ? 1.06 : 1);
      const first = Math.floor(t * rate);
      const last = Math.min(samples.length, Math.floor((t + length * 0.85) * rate));
      const span = Math.max(1, last - first);
      for (let i = first; i < last; i += 1) {
        const phase = (2 * Math.PI * f0 * (i - first)) / rate;
        const envelope = Math.sin((Math.PI * (i - first)) / span);
        const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
        samples[i] = (samples[i] ?? 0) + 0.35 * envelope * envelope * voice;
      }
      syllable += 1;
    }
    t += length;
  }
}

function chime(samples: Float32Array, rate: number, at: number, frequency: number): void {
  const first = Math.floor(at * rate);
  const length = Math.floor(0.6 * rate);
  for (let i = 0; i < length && first + i < samples.length; i += 1) {
    const decay = Math.exp((-5 * i) / length);
    samples[first + i] =
      (samples[first + i] ?? 0) + 0.4 * decay * Math.sin((2 * Math.PI * frequency * i) / rate);
  }
}

/**
 * The lesson track voices each line in the course language and then in Russian; the practice
 * track voices the course-language line only and leaves the rest of its span silent for repeating.
 */
export function renderLessonTrack(
  sections: TimedSection[],
  duration: number,
  audioOffset: number,
  track: 'lesson' | 'practice',
  rate = SAMPLE_RATE,
): Float32Array {
  // Rounded, not ceiled: 4.6 s lines times 16 000 must not gain a sample from float error.
  const samples = new Float32Array(Math.round(duration * rate));
  if (audioOffset >= 0.8) chime(samples, rate, 0.1, track === 'lesson' ? 880 : 660);
  for (const cue of transcriptCues(sections, duration, audioOffset)) {
    const span = cue.end - cue.start;
    const pad = Math.min(0.3, span * 0.08);
    if (track === 'lesson') {
      const middle = cue.start + span * 0.5;
      speak(samples, rate, cue.es, cue.start + pad, middle - pad / 2, 190);
      speak(samples, rate, cue.ru, middle + pad / 2, cue.end - pad, 135);
    } else {
      speak(samples, rate, cue.es, cue.start + pad, cue.start + span * 0.5, 190);
    }
  }
  return samples;
}

export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
