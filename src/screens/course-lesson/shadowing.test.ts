/*
 * Pins down two pure helpers behind voice recording: how a thrown value becomes one of three
 * failure kinds, and how audio samples become bar heights.
 */
import { describe, expect, it } from 'vitest';
import { microphoneFailure, waveformPeaks } from './shadowing';

describe('microphoneFailure', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('reads %s as %s', (name, expected) => {
    expect(microphoneFailure(new DOMException('x', name))).toBe(expected);
  });

  it('reads anything else as a failed recording', () => {
    expect(microphoneFailure('odd')).toBe('failed');
  });
});

describe('waveformPeaks', () => {
  // Two samples over four bars give stretches of half a sample: bars 0 and 1 both read sample 0,
  // hence 0.5 twice. The expected heights are exact in 32-bit floats, so plain equality holds.
  it.each([
    [
      'the loudest sample of each stretch, whatever its sign',
      [0.125, -0.75, 0.25, 0.5],
      2,
      [0.75, 0.5],
    ],
    [
      'more bars than samples stretch each sample over its bars',
      [0.5, -0.25],
      4,
      [0.5, 0.5, 0.25, 0.25],
    ],
    ['clipped samples stay within the bar', [1.7, 0], 1, [1]],
    ['nothing to draw', [], 3, []],
  ])('%s', (_, samples, bars, expected) => {
    expect(waveformPeaks(Float32Array.from(samples), bars)).toEqual(expected);
  });
});
