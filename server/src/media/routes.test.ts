/*
 * Exercises plain file serving under /media/: content types, byte ranges, missing files and paths
 * that try to climb out. Each test builds its own app and data folder through appWithMedia and
 * sends injected requests, so no port is opened. The files lie outside the lesson folder, so none
 * of the requests carries a signature.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';

async function appWithMedia() {
  const test = await makeTestApp();
  const media = join(test.config.DATA_DIR, 'media');
  mkdirSync(join(media, 'audio'), { recursive: true });
  // 1000 bytes counting 0 to 255 over and over, so a range that starts a few bytes off gives
  // different content.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  writeFileSync(join(media, 'audio', 'lesson.mp3'), bytes);
  for (const ext of ['wav', 'ogg', 'pdf', 'png', 'webp']) {
    writeFileSync(join(media, `sample.${ext}`), 'x');
  }
  // These two marker texts sit one level above the media folder; a path that escaped it would show
  // them in the answer.
  writeFileSync(join(test.config.DATA_DIR, 'secret'), 'do not serve me');
  writeFileSync(join(test.config.DATA_DIR, 'academy.sqlite'), 'nor me');
  return { ...test, bytes };
}

describe('media files', () => {
  it('serves a whole file with its type and the promise of ranges', async () => {
    const { app, bytes } = await appWithMedia();
    const res = await app.inject({ method: 'GET', url: '/media/audio/lesson.mp3' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // Start and end are inclusive positions in the 1000-byte file: an open end runs to 999, and
  // `-10` means the last ten bytes, 990 to 999.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const { app, bytes } = await appWithMedia();
    const res = await app.inject({
      method: 'GET',
      url: '/media/audio/lesson.mp3',
      headers: { range },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // The added one accounts for the inclusive end: 900 to 999 is 100 bytes.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const { app } = await appWithMedia();
    const res = await app.inject({
      method: 'GET',
      url: '/media/audio/lesson.mp3',
      headers: { range: 'bytes=5000-6000' },
    });
    expect(res.statusCode).toBe(416);
    // With no range to report, the star takes its place and the size tells the client what it may
    // ask for.
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it.each([
    ['wav', 'audio/wav'],
    ['ogg', 'audio/ogg'],
    ['pdf', 'application/pdf'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ])('serves .%s as %s', async (ext, type) => {
    const { app } = await appWithMedia();
    const res = await app.inject({ method: 'GET', url: `/media/sample.${ext}` });
    expect(res.headers['content-type']).toBe(type);
  });

  it.each([
    '/media/../secret',
    '/media/%2e%2e/secret',
    '/media/%2e%2e%2facademy.sqlite',
    '/media/audio/..%2f..%2fsecret',
    '/media/..%5csecret',
    '/media/audio%00.mp3',
  ])('never serves a file outside the media folder for %s', async (url) => {
    const { app } = await appWithMedia();
    const res = await app.inject({ method: 'GET', url });
    // The spelling decides which layer refuses, so several statuses are accepted; the body checks
    // below prove that nothing leaked.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('do not serve me');
    expect(res.body).not.toContain('nor me');
  });

  it('answers a missing file with a JSON 404', async () => {
    const { app } = await appWithMedia();
    const res = await app.inject({ method: 'GET', url: '/media/nope.mp3' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });
});
