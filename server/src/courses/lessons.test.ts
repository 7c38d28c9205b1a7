/*
 * Drives the lesson routes through an in-process app and checks access rules, the lesson record,
 * progress reports, the list of started courses and PDF downloads. Before each test a new data
 * folder, app, set of fixture courses and signed-in learner are created and kept in shared
 * variables, which the request helpers read when they are called. The learner starts without
 * access to the paid course, so a test that needs its locked lessons grants access first. Tests
 * that compare durations or bytes with real files first run ensureMediaFiles on the media folder
 * inside that data folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { grantCourseAccess } from './access.ts';
import { ensureMediaFiles } from './seed.ts';
import { insertFixture, type Fixture } from './test-fixture.ts';

/**
 * These are reassigned before each test and are still unset while the describe blocks are being
 * collected, so they can be read only inside hooks, tests or functions called from them.
 */
let t: TestApp;
let fixture: Fixture;
let dataDir: string;
let user: number;
let auth: { authorization: string };

beforeEach(async () => {
  // Each step feeds the next: the folder goes into the app's settings, the app supplies the
  // database for the fixture and the user, and the token needs both the app's config and the
  // user's id. mkdtemp adds random characters to the prefix, so runs side by side do not share a
  // folder.
  dataDir = await mkdtemp(path.join(tmpdir(), 'courses-lessons-'));
  t = await makeTestApp({ DATA_DIR: dataDir });
  fixture = await insertFixture(t.db);
  user = await insertUser(t.db);
  auth = await bearer(t.config, user);
});
afterEach(async () => {
  // The app closes before its data folder is deleted, so files it may still have open there are
  // not removed under it. With force, rm does not fail when the folder is already gone.
  await t.app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, so it picks up the current test's token. Passing
 * undefined also selects it; a request without a token needs an explicit {}.
 */
const getLesson = (id: number, headers = auth) =>
  t.app.inject({ method: 'GET', url: `/api/v1/courses/lessons/${id}`, headers });
/**
 * Sends the payload exactly as given, wrong types included, so the refusal tests can use it too.
 * The status is left to the caller to check.
 */
const report = (id: number, payload: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/courses/lessons/${id}/progress`,
    headers: auth,
    payload,
  });

describe('lesson access', () => {
  it('opens a free-preview lesson without access and keeps a locked one at 403', async () => {
    expect((await getLesson(fixture.lesson('Open audio'))).statusCode).toBe(200);
    const locked = await getLesson(fixture.lesson('Locked text'));
    expect(locked.statusCode).toBe(403);
    expect(locked.json()).toEqual({
      message: 'This lesson requires a subscription',
      code: 'lesson_locked',
    });
    // The refusal must not carry the content either: 'Hello' is how this lesson's text_content
    // begins once access is granted.
    expect(locked.body).not.toContain('Hello');
  });

  it('opens locked lessons once access is granted', async () => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    expect((await getLesson(fixture.lesson('Locked text'))).statusCode).toBe(200);
  });

  // The headers value also picks the lesson. {} is truthy, so the first row asks for an existing
  // lesson without a token and gets 401; undefined is falsy, so the second asks for id 99999 with
  // the default token and gets 404.
  it.each([
    ['no token', {}, 401],
    ['an unknown lesson', undefined, 404],
  ])('answers %s with %i', async (_name, headers, status) => {
    const res = await getLesson(
      headers ? fixture.lesson('Open audio') : 99999,
      headers as typeof auth | undefined,
    );
    expect(res.statusCode).toBe(status);
  });

  // Number would accept some of these, reading '1e3' as 1000, so the check has to be made on the
  // text of the id before it is converted.
  it.each(['abc', '0', '1e3', '-1'])(
    'refuses the lesson id %s with 400 naming the field',
    async (id) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/courses/lessons/${id}`,
        headers: auth,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json<{ message: string }>().message).toMatch(/^lessonId: /);
    },
  );
});

describe('lesson record', () => {
  it('carries tracks, transcript, position in the course and navigation', async () => {
    const res = await getLesson(fixture.lesson('Open audio'));
    const lesson = res.json<Record<string, unknown>>();
    expect(lesson).toMatchObject({
      id: fixture.lesson('Open audio'),
      title: 'Open audio',
      lesson_type: 'audio',
      course_title: 'Paid course',
      module_title: 'Module one',
      lesson_position: 1,
      course_total_lessons: 4,
      language_name: 'Fixture language',
      audio_position: 0,
      practice_audio_position: 0,
      audio_offset: 2,
      text_content: null,
      pdf_url: null,
      has_quiz: true,
      is_completed: false,
      prev_lesson_id: null,
      prev_lesson_accessible: false,
      // The following lessons are all locked for this user: nothing to offer.
      next_free_lesson_id: null,
    });
    // Random file names, each address signed for this user.
    const signed =
      /^\/media\/lessons\/fixture-paid-[0-9a-f]{12}\/[0-9a-f]{24}\.wav\?u=\d+&exp=\d+&sig=[\w-]{43}$/;
    // The pattern alone would match the same file twice; the inequality below is what proves that
    // the two tracks have separate addresses.
    expect(lesson.audio_url).toMatch(signed);
    expect(lesson.practice_audio_url).toMatch(signed);
    expect(lesson.practice_audio_url).not.toBe(lesson.audio_url);
    // toEqual also fails on extra fields, so a section's database id slipping into the answer
    // would be caught. The offsets cover both cases, null and a number: 2 + 2 * 4.6 is 11.2
    // seconds.
    expect(lesson.bilingual_content).toEqual({
      sections: [
        {
          type: 'lesson_text',
          title_es: 'Texto',
          title_ru: 'Текст',
          time_offset: null,
          entries: [
            { es: 'Uno', ru: 'Один' },
            { es: 'Dos', ru: 'Два' },
          ],
        },
        {
          type: 'lesson_text',
          title_es: 'Más',
          title_ru: 'Ещё',
          time_offset: 2 + 2 * 4.6,
          entries: [{ es: 'Tres', ru: 'Три' }],
        },
        {
          type: 'vocabulary',
          title_es: 'Vocabulario',
          title_ru: 'Словарь',
          time_offset: null,
          entries: [{ es: 'uno', ru: 'один' }],
        },
      ],
    });
  });

  it('gives each track the length of its file, and none to a lesson without audio', async () => {
    await ensureMediaFiles(t.db, path.join(dataDir, 'media'));
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const lesson = (await getLesson(fixture.lesson('Open audio'))).json<{
      audio_url: string;
      audio_duration: number;
      practice_audio_url: string;
      practice_audio_duration: number;
    }>();
    // Works out the length from the file itself, independently of the stored duration: bytes of
    // sound divided by bytes per second, so 88200 data bytes at a byte rate of 44100 last 2
    // seconds. No authorization header is sent, because the signed address is enough to fetch the
    // file.
    const fileSeconds = async (address: string) => {
      const wav = (await t.app.inject({ method: 'GET', url: address })).rawPayload;
      // A PCM WAV: byte rate at offset 28, the data chunk's size after its "data" tag.
      const data = wav.indexOf('data', 12, 'latin1');
      // The search starts at 12 to skip the RIFF and WAVE header. The chunk's size follows its
      // four-letter tag, hence data + 4, and WAV stores both numbers in little-endian order.
      return wav.readUInt32LE(data + 4) / wav.readUInt32LE(28);
    };
    // Two zero lengths would also agree with each other, so this rules them out. A precision of 2
    // in the comparisons below allows a difference of less than 0.005 seconds.
    expect(lesson.audio_duration).toBeGreaterThan(0);
    expect(lesson.audio_duration).toBeCloseTo(await fileSeconds(lesson.audio_url), 2);
    expect(lesson.practice_audio_duration).toBeCloseTo(
      await fileSeconds(lesson.practice_audio_url),
      2,
    );
    // A lesson without a track answers null, not 0, so a client can tell "no audio" from an empty
    // recording.
    const text = (await getLesson(fixture.lesson('Locked text'))).json<Record<string, unknown>>();
    expect(text).toMatchObject({ audio_duration: null, practice_audio_duration: null });
  });

  it('numbers lessons across modules and names the neighbours the user may open', async () => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    // The lesson sits in the second module but has position 4, because numbering does not restart
    // per module. It is the last of the four, so there is no next lesson even with the whole
    // course open.
    const res = await getLesson(fixture.lesson('Sheet: ñandú'));
    expect(res.json()).toMatchObject({
      module_title: 'Module two',
      lesson_position: 4,
      prev_lesson_id: fixture.lesson('Locked text'),
      prev_lesson_accessible: true,
      next_free_lesson_id: null,
      bilingual_content: null,
      pdf_url: expect.stringMatching(
        /^\/media\/lessons\/fixture-paid-[0-9a-f]{12}\/[0-9a-f]{24}\.pdf\?u=\d+&exp=\d+&sig=/,
      ) as unknown,
    });
    const text = await getLesson(fixture.lesson('Locked text'));
    expect(text.json()).toMatchObject({
      text_content: '<p>Hello <strong>world</strong></p>',
      next_free_lesson_id: fixture.lesson('Sheet: ñandú'),
    });
  });
});

describe('progress', () => {
  it('keeps positions per track: the newest report on a track wins, and zeros reset both', async () => {
    const id = fixture.lesson('Open audio');
    // Each row holds a body and then the expected audio and practice positions, and the rows build
    // on one another. 12.5 replaces 30, so a smaller value wins when it is newer. A zero beside a
    // non-zero position leaves its track alone, so audio stays at 12.5 while practice becomes 8.
    // Two zeros clear both.
    const steps: [Record<string, unknown>, number, number][] = [
      [{ audio_position: 30, practice_audio_position: 0, is_completed: false }, 30, 0],
      [{ audio_position: 12.5, practice_audio_position: 0, is_completed: false }, 12.5, 0],
      [{ audio_position: 0, practice_audio_position: 8, is_completed: false }, 12.5, 8],
      [{ audio_position: 0, practice_audio_position: 0, is_completed: false }, 0, 0],
    ];
    for (const [body, audio, practice] of steps) {
      expect((await report(id, body)).statusCode).toBe(200);
      // Reads the positions back through the lesson route, which shows they were stored and not
      // merely echoed in the report's answer.
      expect((await getLesson(id)).json()).toMatchObject({
        audio_position: audio,
        practice_audio_position: practice,
      });
    }
  });

  it('keeps completion once set, and a completing report resets the positions', async () => {
    const id = fixture.lesson('Open audio');
    // Starts from 40 so that the reset by the completing report can be seen.
    await report(id, { audio_position: 40, practice_audio_position: 0, is_completed: false });
    await report(id, { audio_position: 0, practice_audio_position: 0, is_completed: true });
    expect((await getLesson(id)).json()).toMatchObject({ is_completed: true, audio_position: 0 });
    // Listening again after completion moves the position to 5, but sending false does not undo
    // the completion. The answer must show the stored flag, not the one that was sent.
    const later = await report(id, {
      audio_position: 5,
      practice_audio_position: 0,
      is_completed: false,
    });
    expect(later.json()).toEqual({
      audio_position: 5,
      practice_audio_position: 0,
      is_completed: true,
    });
  });

  // Each body has a single bad field and the defaults fill in the others, so the message can name
  // only that field. '10' fails because strings are not converted to numbers, and 1e9 because it
  // exceeds 86400.
  it.each([
    [{ audio_position: -1 }, 'audio_position'],
    [{ audio_position: '10' }, 'audio_position'],
    [{ practice_audio_position: 1e9 }, 'practice_audio_position'],
    [{ is_completed: 'yes' }, 'is_completed'],
  ])('refuses %j naming %s', async (body, field) => {
    const res = await report(fixture.lesson('Open audio'), body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}: `));
  });

  it('refuses reports for a locked lesson', async () => {
    // The body is valid, so the 403 comes from the lock and not from validation.
    const res = await report(fixture.lesson('Locked audio'), { audio_position: 3 });
    expect(res.statusCode).toBe(403);
  });

  it('lists started courses with their standing in my-progress', async () => {
    // One course is started by completing a lesson and the other by a position alone; either
    // report leaves a progress row, which is what puts a course on the list.
    await report(fixture.lesson('Free one'), { is_completed: true });
    await report(fixture.lesson('Open audio'), { audio_position: 10 });
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/lessons/my-progress/all',
      headers: auth,
    });
    const { courses } = res.json<{ courses: Record<string, unknown>[] }>();
    // Sorted here because the route orders by last activity, and two reports made this close
    // together may carry the same time.
    expect(courses.map((course) => course.course_slug).sort()).toEqual([
      'fixture-free',
      'fixture-paid',
    ]);
    // One of two lessons done gives 50 percent. The completing report carried no position, so no
    // listening time was added.
    expect(courses.find((course) => course.course_slug === 'fixture-free')).toEqual({
      course_slug: 'fixture-free',
      course_title: 'Free course',
      language_code: 'es',
      language_name: 'Fixture language',
      language_slug: 'xx',
      first_lesson_id: fixture.lesson('Free one'),
      last_lesson_id: fixture.lesson('Free one'),
      last_lesson_title: 'Free one',
      last_module_title: 'Only module',
      last_lesson_position: 1,
      total_lessons: 2,
      completed_lessons: 1,
      progress_percent: 50,
      total_listen_seconds: 0,
    });
    expect(courses.find((course) => course.course_slug === 'fixture-paid')).toMatchObject({
      completed_lessons: 0,
      total_listen_seconds: 10,
    });
  });

  it('shows nothing of another learner in my-progress', async () => {
    await report(fixture.lesson('Free one'), { is_completed: true });
    // The first learner's progress is written before the second one asks, so the empty list shows
    // filtering by user and not just an empty table.
    const other = await insertUser(t.db);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/lessons/my-progress/all',
      headers: await bearer(t.config, other),
    });
    expect(res.json()).toEqual({ courses: [] });
  });
});

describe('lesson PDFs', () => {
  it('lists every lesson of the course with whether it has a PDF', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/lessons/pdfs/course/fixture-paid',
      headers: auth,
    });
    const items = res.json<
      {
        lesson_title: string;
        has_pdf: boolean;
        module_sort_order: number;
        module_title: string;
      }[]
    >();
    // No access was granted, yet all four lessons are listed, locked ones included: this list
    // needs a signed-in user but not an open course.
    expect(items).toHaveLength(4);
    expect(items[3]).toEqual({
      lesson_id: fixture.lesson('Sheet: ñandú'),
      lesson_title: 'Sheet: ñandú',
      module_title: 'Module two',
      module_sort_order: 2,
      has_pdf: true,
    });
    expect(items.filter((item) => item.has_pdf)).toHaveLength(1);
  });

  it('sends the PDF bytes as a named attachment to a user with access', async () => {
    await ensureMediaFiles(t.db, path.join(dataDir, 'media'));
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/courses/lessons/media/pdf/${fixture.lesson('Sheet: ñandú')}?download=1`,
      headers: auth,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // In the plain name the colon, the ñ and the ú each become an underscore, while the space
    // stays. The second form carries the real title, percent-encoded as UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="Sheet_ _and_.pdf"; filename*=UTF-8''${encodeURIComponent('Sheet: ñandú.pdf')}`,
    );
    // PDF files begin with these five characters, so this confirms that the stored file itself was
    // sent.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // The lesson is chosen by a function because the fixture does not exist yet when this table is
  // built. The second row needs access granted, otherwise the 403 would come before the 404 it is
  // after.
  it.each([
    ['without access', false, (fixture) => fixture.lesson('Sheet: ñandú'), 403],
    ['of a lesson without a PDF', true, (fixture) => fixture.lesson('Locked text'), 404],
  ] as [string, boolean, (f: Fixture) => number, number][])(
    'refuses a download %s',
    async (_name, granted, pick, status) => {
      await ensureMediaFiles(t.db, path.join(dataDir, 'media'));
      if (granted) await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/courses/lessons/media/pdf/${pick(fixture)}`,
        headers: auth,
      });
      expect(res.statusCode).toBe(status);
    },
  );

  it('never reads outside the media folder, whatever the stored path says', async () => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    // With access granted and the path written straight into the row, the request gets as far as
    // the path check. Two steps up leave the media folder, and the answer is the same 404 as for a
    // lesson without a PDF.
    await t.db.run('UPDATE lessons SET pdf_file = ? WHERE id = ?', [
      '../../etc/passwd',
      fixture.lesson('Sheet: ñandú'),
    ]);
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/courses/lessons/media/pdf/${fixture.lesson('Sheet: ñandú')}`,
      headers: auth,
    });
    expect(res.statusCode).toBe(404);
  });
});
