/*
 * Checks which track references gain `format=wav` and which come back as they were. The answer
 * about Opus is passed in as a function, so the outcome does not depend on what the test
 * environment can play.
 */
import { describe, expect, it } from 'vitest';
import { playableTrackUrl } from './playable-tracks';

describe('playableTrackUrl', () => {
  // It already has a query, so the parameter is joined with `&`; the bare track below has none and
  // gets `?`.
  const signed = '/media/lessons/es-1/ab12.opus?u=3&exp=1800000000&sig=Zx-_9';
  it.each([
    ['an Opus track where Opus cannot play', signed, false, `${signed}&format=wav`],
    ['an Opus track where Opus plays', signed, true, signed],
    ['a bare Opus track', '/media/a.opus', false, '/media/a.opus?format=wav'],
    [
      'an address already asking for the twin',
      `${signed}&format=wav`,
      false,
      `${signed}&format=wav`,
    ],
    ['a WAV track of an older catalogue', '/media/b.wav?u=3', false, '/media/b.wav?u=3'],
    [
      'an Opus file of another site',
      'https://cdn.example.org/media/a.opus',
      false,
      'https://cdn.example.org/media/a.opus',
    ],
    [
      'a downloaded copy',
      'http://localhost/offline/7/12/lesson',
      false,
      'http://localhost/offline/7/12/lesson',
    ],
    ['no track', null, false, null],
  ])('keeps %s playable', (_name, ref, opusPlays, expected) => {
    expect(playableTrackUrl(ref, () => opusPlays)).toBe(expected);
  });
});
