/*
 * Covers the forms a media reference takes: nothing gives an empty string, a full address passes
 * unchanged, a rooted path gets the site base, and a bare name also gets `/media/generated/`.
 */
import { describe, expect, it } from 'vitest';
import { SITE_BASE_URL } from '../app/config';
import { resolveMediaUrl } from './media';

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
