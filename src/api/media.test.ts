import { describe, expect, it } from 'vitest';
import { SITE_BASE_URL } from '../app/config';
import { playableTrackUrl, resolveMediaUrl } from './media';

describe('resolveMediaUrl', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['/media/a/b.png', `${SITE_BASE_URL}/media/a/b.png`],
    ['/static/logo.svg', `${SITE_BASE_URL}/static/logo.svg`],
    ['photo.jpg', `${SITE_BASE_URL}/media/generated/photo.jpg`],
  ])('resolves %j to %j', (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });
});

describe('playableTrackUrl', () => {
  const signed = '/media/lessons/es-1/ab12.opus?u=3&exp=1800000000&sig=Zx-_9';
  it.each([
    ['an Opus track where Opus cannot play', signed, false, `${signed}&format=wav`],
    ['an Opus track where Opus plays', signed, true, signed],
    [
      'an Opus track under the site address',
      `${SITE_BASE_URL}/media/a.opus`,
      false,
      `${SITE_BASE_URL}/media/a.opus?format=wav`,
    ],
    [
      'an address already asking for the twin',
      `${signed}&format=wav`,
      false,
      `${signed}&format=wav`,
    ],
    [
      'a WAV track of an older catalogue',
      '/media/lessons/es-1/ab12.wav?u=3',
      false,
      '/media/lessons/es-1/ab12.wav?u=3',
    ],
    [
      'an Opus file of another site',
      'https://cdn.example.org/media/a.opus',
      false,
      'https://cdn.example.org/media/a.opus',
    ],
    [
      'a downloaded copy',
      `${SITE_BASE_URL}/offline/7/12/lesson`,
      false,
      `${SITE_BASE_URL}/offline/7/12/lesson`,
    ],
    ['no track', null, false, null],
  ])('keeps %s playable', (_name, url, opusPlays, expected) => {
    expect(playableTrackUrl(url, () => opusPlays)).toBe(expected);
  });
});
