/*
 * Checks through the HTTP app that lesson files go out only to a signed address whose user may
 * open the lesson, while other media stay public. Each test starts from a new app with fixture
 * courses, media files on disk, one user without access and one with a grant. Small helpers ask
 * the API for a lesson, take the signed address out of its answer and alter it. The refusal tests
 * then look at status, error code and first bytes, so a file sent under an error status would also
 * be caught.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantCourseAccess } from '../courses/access.ts';
import { ensureMediaFiles } from '../courses/seed.ts';
import { mediaRoot } from './routes.ts';
import { insertFixture, type Fixture } from '../courses/test-fixture.ts';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { mediaSignerFor } from './lesson-media.ts';

/**
 * Assigned in beforeEach, so the helpers below work only once a test is running, not while the
 * describe blocks are being collected.
 */
let t: TestApp;
let fixture: Fixture;
/** Signed in, no access to the paid course. */
let visitor: number;
/** Bought the paid course. */
let buyer: number;

beforeEach(async () => {
  // The lifetime of 600 seconds is what the max-age and exp expectations below are measured
  // against.
  t = await makeTestApp({ MEDIA_URL_TTL_SECONDS: 600 });
  fixture = await insertFixture(t.db);
  // The playing tests compare real bytes, so the files must be on disk before the first request.
  await ensureMediaFiles(t.db, mediaRoot(t.config));
  visitor = await insertUser(t.db);
  buyer = await insertUser(t.db);
  await grantCourseAccess(t.db, buyer, fixture.paidCourseId, 'payment');
});
afterEach(() => t.app.close());

async function lessonAnswer(userId: number, title: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/courses/lessons/${fixture.lesson(title)}`,
    headers: await bearer(t.config, userId),
  });
  return { status: res.statusCode, body: res.json<Record<string, string | null>>() };
}

/**
 * Fails at once, naming the lesson and field, when the API gives no address, so later checks never
 * run on an empty one.
 */
async function addressOf(userId: number, title: string, field = 'audio_url'): Promise<string> {
  const { status, body } = await lessonAnswer(userId, title);
  expect(status).toBe(200);
  const address = body[field];
  if (!address) throw new Error(`${title} has no ${field}`);
  return address;
}

/**
 * Sends no bearer token: a media address has to work, or be refused, on its query string alone, as
 * it would from an audio element.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

/** The stored path of a lesson's main track, as no learner is ever told it. */
async function storedTrack(title: string): Promise<string> {
  const row = await t.db.get<{ audio_url: string }>('SELECT audio_url FROM lessons WHERE id = ?', [
    fixture.lesson(title),
  ]);
  if (!row) throw new Error(title);
  return row.audio_url;
}

/**
 * The host is a placeholder, needed because URL does not parse a bare path, and is dropped again
 * on return. The other parameters, the signature among them, stay unchanged.
 */
function withParam(address: string, name: string, value: string): string {
  const url = new URL(address, 'http://x');
  url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

describe('lesson media behind signed addresses', () => {
  it('plays a purchased lesson from its signed address, with ranges and private caching', async () => {
    const address = await addressOf(buyer, 'Locked audio');
    const whole = await get(address);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/wav');
    // A WAV file begins with the ASCII letters RIFF, so four bytes show that audio came back; the
    // refusal tests use the same mark.
    expect(whole.rawPayload.toString('ascii', 0, 4)).toBe('RIFF');
    const cache = String(whole.headers['cache-control']);
    expect(cache).toMatch(/^private, max-age=\d+$/);
    // max-age is the time left until expiry, so it may already be a little under 600.
    expect(Number(cache.split('=')[1])).toBeLessThanOrEqual(600);

    const part = await get(address, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    // Range ends are inclusive and subarray's end is not: bytes=100-199 is the 100 bytes of
    // subarray(100, 200).
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
  });

  it('plays a free-preview lesson for a learner who bought nothing', async () => {
    for (const field of ['audio_url', 'practice_audio_url']) {
      const res = await get(await addressOf(visitor, 'Open audio', field));
      expect(res.statusCode).toBe(200);
    }
  });

  it('hands out the PDF as a signed address that opens without a token', async () => {
    const address = await addressOf(buyer, 'Sheet: ñandú', 'pdf_url');
    const res = await get(address);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The same path without its query is refused, which shows that the signature, not the path,
    // opened the file.
    const bare = await get(address.split('?')[0] ?? '');
    expect(bare.statusCode).toBe(403);
  });

  it('signs for the configured lifetime', async () => {
    const before = Math.floor(Date.now() / 1000);
    const exp = Number(
      new URL(await addressOf(buyer, 'Locked audio'), 'http://x').searchParams.get('exp'),
    );
    // Both times are whole seconds, so a second may tick over between them; one second either way
    // is allowed.
    expect(exp - before).toBeGreaterThanOrEqual(599);
    expect(exp - before).toBeLessThanOrEqual(601);
  });

  it('gives a learner without access no address for a locked lesson', async () => {
    const { status, body } = await lessonAnswer(visitor, 'Locked audio');
    expect(status).toBe(403);
    // The refusal must not carry the track's address in its body either.
    expect(body.audio_url).toBeUndefined();
  });

  describe('never serves a locked lesson file', () => {
    // A function, because t is still unset when this describe block is collected.
    const signer = () => mediaSignerFor(t.config);
    // Each case is a name, a function that makes the address inside the test, and the expected
    // error code. The last two cases carry genuine signatures, so they get past the signature
    // check and fail on time or on access.
    const cases: [string, () => string | Promise<string>, string][] = [
      ['its bare path, with no signature', () => storedTrack('Locked audio'), 'media_url_invalid'],
      [
        "the buyer's address relabelled for another user",
        async () => withParam(await addressOf(buyer, 'Locked audio'), 'u', String(visitor)),
        'media_url_invalid',
      ],
      [
        'an address with a tampered signature',
        async () => {
          const address = await addressOf(buyer, 'Locked audio');
          const sig = new URL(address, 'http://x').searchParams.get('sig') ?? '';
          // Swaps the first character for a different one of the same length: A becomes B,
          // anything else becomes A.
          const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
          return withParam(address, 'sig', flipped);
        },
        'media_url_invalid',
      ],
      [
        'an address with its expiry pushed back',
        async () => withParam(await addressOf(buyer, 'Locked audio'), 'exp', '9999999999'),
        'media_url_invalid',
      ],
      [
        "the free preview's signature on a locked file",
        async () => {
          // The query is genuine but was issued for another file; it fails because the signature
          // covers the path.
          const free = new URL(await addressOf(visitor, 'Open audio'), 'http://x');
          return `${await storedTrack('Locked audio')}${free.search}`;
        },
        'media_url_invalid',
      ],
      [
        'a signature missing its user',
        async () => {
          const url = new URL(await addressOf(buyer, 'Locked audio'), 'http://x');
          url.searchParams.delete('u');
          return `${url.pathname}${url.search}`;
        },
        'media_url_invalid',
      ],
      [
        'an address that has expired',
        async () =>
          signer().sign(await storedTrack('Locked audio'), buyer, new Date(Date.now() - 3600_000)),
        'media_url_expired',
      ],
      [
        'a valid address of a user who may not open the lesson',
        async () => signer().sign(await storedTrack('Locked audio'), visitor),
        'lesson_locked',
      ],
    ];

    // The expired case signs as of an hour ago with a 600 second lifetime, so it ran out 50
    // minutes before the request.
    it.each(cases)('given %s', async (_name, address, code) => {
      const res = await get(await address());
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code });
      // A kept refusal could outlast its reason, for example after the learner buys the course, so
      // it must not be stored.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.rawPayload.toString('ascii', 0, 4)).not.toBe('RIFF');
    });

    // Unsigned spellings that could resolve to the same file: a doubled slash, a dot segment, an
    // encoded letter, a step into a folder and back, and an encoded last slash. %# puts the case's
    // index in the test name.
    it.each([
      (p: string) => p.replace('/media/', '/media//'),
      (p: string) => p.replace('/media/', '/media/./'),
      (p: string) => p.replace('/media/lessons/', '/media/%6cessons/'),
      (p: string) => p.replace('/media/lessons/', '/media/lessons/x/../'),
      (p: string) => p.replace(/\/([^/]+)$/, '%2F$1'),
    ])('whatever the spelling of its path (%#)', async (respell) => {
      const res = await get(respell(await storedTrack('Locked audio')));
      // Any error status will do, since different spellings may be refused at different stages.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.rawPayload.toString('ascii', 0, 4)).not.toBe('RIFF');
    });

    it('including a stray file in the lesson folder that no lesson names', async () => {
      // Changes only the file name, so the path stays in the lesson folder.
      const stray = (await storedTrack('Locked audio')).replace(/[^/]+$/, 'stray.wav');
      writeFileSync(path.join(t.config.DATA_DIR, stray), 'RIFF stray');
      // The folder alone makes the file lesson media, so without a signature it is refused
      // although no lesson lists it.
      expect((await get(stray)).statusCode).toBe(403);
      // A genuine signature passes the check, but with no lesson to grant access through, the
      // answer is 404 even though the file exists.
      expect((await get(signer().sign(stray, buyer))).statusCode).toBe(404);
    });
  });

  it('keeps public media public', async () => {
    // Lies outside the lesson folder and no lesson names it, so no signature is asked for.
    writeFileSync(path.join(t.config.DATA_DIR, 'media', 'logo.png'), 'png');
    const res = await get('/media/logo.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/^public/);
  });
});
