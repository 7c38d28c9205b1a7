/*
 * Tests listening credit, activity statistics and certificates on a fresh app, fixture and user
 * per test, held in shared variables that the helpers read. Most tests call recordProgress with
 * explicit instants and then check computeActivityStats or the database. Those that go through the
 * HTTP routes pin or move the process clock where the date matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { pdfText } from '../test/pdf-text.ts';
import {
  computeActivityStats,
  creditedSeconds,
  recordProgress,
  weekStart,
  type ProgressReport,
} from './progress.ts';
import { insertFixture, type Fixture } from './test-fixture.ts';

// BRN-<year>- and twelve characters that cannot be counted through.
const CERTIFICATE_NUMBER = /^BRN-2026-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/;

let t: TestApp;
let fixture: Fixture;
let user: number;

beforeEach(async () => {
  t = await makeTestApp();
  fixture = await insertFixture(t.db);
  user = await insertUser(t.db);
});
afterEach(async () => {
  // Runs even when a test fails halfway, so a faked date cannot leak into the next test.
  vi.useRealTimers();
  await t.app.close();
});

const at = (iso: string) => new Date(iso);
/**
 * The course is picked from the title alone: titles starting with "Free" belong to the free
 * course, every other title to the paid one. Fixture lessons used here have to keep to that
 * naming.
 */
const lessonRef = (title: string) => ({
  id: fixture.lesson(title),
  course_id: title.startsWith('Free') ? fixture.freeCourseId : fixture.paidCourseId,
});
/**
 * Sends one playback report at the given instant. A practice position left at 0 means the report
 * does not concern that track, so its stored position stays.
 */
const listen = (title: string, audio: number, when: string, practice = 0) =>
  recordProgress(
    t.db,
    user,
    lessonRef(title),
    { audio_position: audio, practice_audio_position: practice, is_completed: false },
    at(when),
  );
/**
 * Both positions are zero, so the report resets the stored positions and earns no listening
 * credit; only the completion counts.
 */
const complete = (title: string, when: string) =>
  recordProgress(
    t.db,
    user,
    lessonRef(title),
    { audio_position: 0, practice_audio_position: 0, is_completed: true },
    at(when),
  );

describe('listening credit', () => {
  // The columns are old position, new position, elapsed seconds and expected credit. Elapsed time
  // is clamped to 0 to 15 s and doubled for the playback rate. The hour-long seek earns min(3600,
  // 10 * 2) = 20 after 10 s and 15 * 2 = 30 after a day, while a negative elapsed time earns 0.
  it.each([
    ['ten seconds of playback', 20, 30, 10, 10],
    ['double speed', 20, 40, 10, 20],
    ['a rewind', 60, 20, 10, 0],
    ['a seek forward by an hour', 20, 3620, 10, 20],
    ['a seek after a long pause', 20, 3620, 86400, 30],
    ['a clock that went backwards', 20, 30, -5, 0],
  ])('credits %s sensibly', (_name, from, to, elapsed, credited) => {
    expect(creditedSeconds(from, to, elapsed)).toBe(credited);
  });

  it('adds up the periodic reports of a real listen and stores it per lesson', async () => {
    // With no earlier report the full 15 s window applies, so min(10, 30) credits 10.
    await listen('Open audio', 10, '2026-03-02T10:00:10Z');
    await listen('Open audio', 20, '2026-03-02T10:00:20Z');
    // Only 5 s passed since the last report, so the jump of 3580 s is credited as 5 * 2 = 10.
    await listen('Open audio', 3600, '2026-03-02T10:00:25Z'); // seek
    await listen('Open audio', 3610, '2026-03-02T10:00:35Z');
    const row = await t.db.get<{ listen_seconds: number }>(
      'SELECT listen_seconds FROM lesson_progress WHERE lesson_id = ?',
      [fixture.lesson('Open audio')],
    );
    expect(row?.listen_seconds).toBe(10 + 10 + 10 + 10);
    // The statistics add up the activity log rather than lesson_progress, so this checks that both
    // places recorded the same seconds.
    expect(
      (await computeActivityStats(t.db, user, at('2026-03-02T12:00:00Z')))
        .total_listen_time_seconds,
    ).toBe(40);
  });

  it('credits the practice track against its own position', async () => {
    // The first report is credited at most 15 * 2 = 30 of its 100 seconds.
    await listen('Open audio', 100, '2026-03-02T10:00:00Z');
    // The audio position of 0 beside a practice position of 8 earns nothing and is not taken as a
    // rewind. The practice track moves from 0 to 8 within 10 s, so all 8 seconds count.
    await listen('Open audio', 0, '2026-03-02T10:00:10Z', 8);
    expect(
      (await computeActivityStats(t.db, user, at('2026-03-02T12:00:00Z')))
        .total_listen_time_seconds,
    ).toBe(15 * 2 + 8);
  });
});

describe('activity statistics', () => {
  it('counts a streak of consecutive days up to today, or up to yesterday before today starts', async () => {
    // One activity on each day from 1 to 4 March. The last is a completion without any listening,
    // which keeps the streak going just as well.
    await listen('Open audio', 10, '2026-03-01T20:00:00Z');
    await listen('Open audio', 20, '2026-03-02T08:00:00Z');
    await listen('Open audio', 30, '2026-03-03T23:59:00Z');
    await complete('Free one', '2026-03-04T07:00:00Z');
    expect((await computeActivityStats(t.db, user, at('2026-03-04T09:00:00Z'))).streak_days).toBe(
      4,
    );
    // Nothing has happened yet on the 5th, so counting starts from the 4th and still finds four
    // days.
    expect((await computeActivityStats(t.db, user, at('2026-03-05T09:00:00Z'))).streak_days).toBe(
      4,
    );
    // One second into the 6th, yesterday is the 5th and has no activity, so the streak drops to 0.
    expect((await computeActivityStats(t.db, user, at('2026-03-06T00:00:01Z'))).streak_days).toBe(
      0,
    );
  });

  it('breaks the streak at a day without activity', async () => {
    await listen('Open audio', 10, '2026-03-01T10:00:00Z');
    // The 2nd is skipped: the 4th and 3rd count, and the gap stops the count before it reaches the
    // 1st.
    await listen('Open audio', 20, '2026-03-03T10:00:00Z');
    await listen('Open audio', 30, '2026-03-04T10:00:00Z');
    expect((await computeActivityStats(t.db, user, at('2026-03-04T11:00:00Z'))).streak_days).toBe(
      2,
    );
  });

  it('counts distinct lessons of the current week (from Monday, UTC)', async () => {
    // 2026-03-01 is a Sunday: last week.
    await listen('Open audio', 10, '2026-03-01T10:00:00Z');
    await complete('Free one', '2026-03-01T11:00:00Z');
    // The same lesson is heard on two days of this week but counts once, because the counters take
    // distinct lessons.
    await listen('Open audio', 20, '2026-03-02T10:00:00Z');
    await listen('Open audio', 30, '2026-03-03T10:00:00Z');
    await complete('Free two', '2026-03-04T10:00:00Z');
    // The lesson is already complete, so this repeat logs no second completion.
    await complete('Free two', '2026-03-04T10:05:00Z');
    expect(
      (await computeActivityStats(t.db, user, at('2026-03-05T10:00:00Z'))).week_activities,
    ).toEqual({
      lesson_complete: 1,
      audio_listen: 1,
      quiz_complete: 0,
    });
  });

  // The cases sit on the edges of the week: Monday midnight opens it, the last second of Sunday
  // still belongs to it, and the Sunday before falls in the previous week.
  it.each([
    ['2026-03-02T00:00:00Z', '2026-03-02T00:00:00.000Z'],
    ['2026-03-08T23:59:59Z', '2026-03-02T00:00:00.000Z'],
    ['2026-03-01T12:00:00Z', '2026-02-23T00:00:00.000Z'],
  ])('puts %s in the week starting %s', (now, monday) => {
    expect(weekStart(at(now)).toISOString()).toBe(monday);
  });

  it('answers the statistics route for the signed-in user from the stored reports', async () => {
    // The requests carry no instant of their own, so the clock is pinned instead. Only Date is
    // faked; real timers keep running for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-03-03T10:00:00Z'));
    const headers = await bearer(t.config, user);
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/courses/lessons/${fixture.lesson('Open audio')}/progress`,
      headers,
      payload: { audio_position: 9, practice_audio_position: 0, is_completed: false },
    });
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/activity/stats',
      headers,
    });
    // A first report at position 9 lies within the 30 seconds a full window allows, so all 9 are
    // credited.
    expect(res.json()).toEqual({
      total_listen_time_seconds: 9,
      streak_days: 1,
      week_activities: { lesson_complete: 0, audio_listen: 1, quiz_complete: 0 },
    });
  });
});

describe('certificates', () => {
  const done: ProgressReport = {
    audio_position: 0,
    practice_audio_position: 0,
    is_completed: true,
  };

  it('issues one certificate when the last lesson of a course is completed', async () => {
    const first = await recordProgress(
      t.db,
      user,
      lessonRef('Free one'),
      done,
      at('2026-03-02T10:00:00Z'),
    );
    // The course's other lesson is still open, so nothing is issued yet.
    expect(first.certificate).toBeNull();
    const last = await recordProgress(
      t.db,
      user,
      lessonRef('Free two'),
      done,
      at('2026-03-02T11:00:00Z'),
    );
    expect(last.certificate).toMatchObject({
      course_title: 'Free course',
      certificate_number: expect.stringMatching(CERTIFICATE_NUMBER) as unknown,
      issued_at: '2026-03-02T11:00:00.000Z',
    });
    // Completing a lesson that is already complete does not reach the certificate step again, so
    // the result carries null and the table keeps its single row.
    const again = await recordProgress(
      t.db,
      user,
      lessonRef('Free two'),
      done,
      at('2026-03-03T11:00:00Z'),
    );
    expect(again.certificate).toBeNull();
    const count = await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM certificates');
    expect(count?.n).toBe(1);
  });

  it('gives every certificate its own number', async () => {
    const other = await insertUser(t.db);
    // Both learners finish the same course at the same instant, so neither the course nor the date
    // can be what tells the two numbers apart.
    for (const learner of [user, other]) {
      for (const title of ['Free one', 'Free two']) {
        await recordProgress(t.db, learner, lessonRef(title), done, at('2026-03-02T10:00:00Z'));
      }
    }
    const numbers = (
      await t.db.all<{ certificate_number: string }>('SELECT certificate_number FROM certificates')
    ).map((row) => row.certificate_number);
    expect(new Set(numbers).size).toBe(2);
  });

  it("lists the learner's certificates with a document link that works without a token", async () => {
    for (const title of ['Free one', 'Free two']) {
      await recordProgress(t.db, user, lessonRef(title), done, at('2026-03-02T10:00:00Z'));
    }
    const headers = await bearer(t.config, user);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/certificates/',
      headers,
    });
    const [certificate] = list.json<
      {
        id: number;
        course_title: string;
        certificate_number: string;
        issued_at: string;
        pdf_url: string;
      }[]
    >();
    // The fourteen characters after the year are the three groups of four and the two hyphens
    // between them.
    expect(certificate).toEqual({
      id: expect.any(Number) as number,
      course_title: 'Free course',
      certificate_number: expect.stringMatching(CERTIFICATE_NUMBER) as unknown,
      issued_at: '2026-03-02T10:00:00.000Z',
      pdf_url: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:8080\/api\/v1\/courses\/certificates\/pdf\/BRN-2026-[\w-]{14}\?u=\d+&exp=\d+&sig=[\w-]{43}&hl=en$/,
      ) as unknown,
    });
    const url = new URL(certificate?.pdf_url ?? '');
    // No authorization header is sent: the link's own query has to be enough to open the document.
    const pdf = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const signature = url.searchParams;
    // This account exists, so an unknown id cannot be the reason for the refusal below.
    const otherUser = await insertUser(t.db);
    // Variations on the working link that must not open the document. The changed expiry and the
    // changed user keep the genuine signature, which shows that both values are bound to it.
    for (const [what, search] of [
      ['no signature', ''],
      ['the key of old links', `?key=${'a'.repeat(32)}`],
      ['a forged signature', `?u=${user}&exp=${signature.get('exp')}&sig=${'a'.repeat(43)}`],
      [
        'a later expiry',
        `?u=${user}&exp=${Number(signature.get('exp')) + 3600}&sig=${signature.get('sig')}`,
      ],
      ['another user', `?u=${otherUser}&exp=${signature.get('exp')}&sig=${signature.get('sig')}`],
    ]) {
      const refused = await t.app.inject({ method: 'GET', url: `${url.pathname}${search}` });
      // Comparing pairs puts the name of the case into the failure message.
      expect([what, refused.statusCode]).toEqual([what, 404]);
    }
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the link's lifetime. The untouched link now answers 403 with its own code,
    // unlike the altered ones, which get 404.
    vi.setSystemTime(Date.now() + (t.config.MEDIA_URL_TTL_SECONDS + 1) * 1000);
    const lapsed = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    vi.useRealTimers();
    expect(lapsed.statusCode).toBe(403);
    expect(lapsed.json()).toMatchObject({ code: 'media_url_expired' });

    // A learner without certificates gets an empty list, not an error and not another learner's
    // entries.
    const stranger = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/certificates/',
      headers: await bearer(t.config, await insertUser(t.db)),
    });
    expect(stranger.json()).toEqual([]);
  });

  // Here accept-language is the browser's language, saved the one in the account's settings, and
  // list the one sent when fetching the list. A missing list falls back to accept-language; null
  // also removes the language from the link.
  it.each([
    {
      asked: { 'accept-language': 'en' },
      lines: [
        'Certificate of completion',
        'This certifies that',
        'Анна Бренова-Щукина',
        '“Free course”',
      ],
    },
    {
      asked: { 'accept-language': 'ru' },
      lines: [
        'Сертификат о прохождении курса',
        'Анна Бренова-Щукина',
        '«Free course»',
        'Дата выдачи: 2 марта 2026 г.',
      ],
    },
    // The interface language of the list wins over the browser's of the tab that opens the file.
    {
      asked: { 'accept-language': 'en', saved: 'en', list: 'ru' },
      lines: ['Сертификат о прохождении курса'],
    },
    // Opened without the list's language: the account's saved one, not the browser's.
    {
      asked: { 'accept-language': 'ru', saved: 'en', list: null },
      lines: ['Certificate of completion', 'Issued on March 2, 2026'],
    },
  ])(
    'prints the name as written, in the language of the interface ($asked)',
    async ({ asked, lines }) => {
      // The name is Cyrillic in every case, so the English document has to print those letters as
      // well. Without a saved language the settings are an empty object.
      await t.db.run(
        "UPDATE users SET first_name = 'Анна', last_name = 'Бренова-Щукина', settings = ? WHERE id = ?",
        [JSON.stringify(asked.saved ? { language: asked.saved } : {}), user],
      );
      for (const title of ['Free one', 'Free two']) {
        await recordProgress(t.db, user, lessonRef(title), done, at('2026-03-02T10:00:00Z'));
      }
      const list = await t.app.inject({
        method: 'GET',
        url: '/api/v1/courses/certificates/',
        headers: {
          ...(await bearer(t.config, user)),
          'accept-language': asked.list ?? asked['accept-language'],
        },
      });
      const [certificate] = list.json<{ pdf_url: string; certificate_number: string }[]>();
      const url = new URL(certificate?.pdf_url ?? '');
      // Only the language is taken off; the user, expiry and signature stay, and the link still
      // has to open.
      if (asked.list === null) url.searchParams.delete('hl');
      const pdf = await t.app.inject({
        method: 'GET',
        url: url.pathname + url.search,
        headers: { 'accept-language': asked['accept-language'] },
      });
      const text = pdfText(pdf.rawPayload);
      // The expected lines may appear in any order and among others, but each must match a whole
      // extracted piece of text.
      expect(text).toEqual(expect.arrayContaining(lines));
      // Joined first, so the number is also found inside a longer line.
      expect(text.join('\n')).toContain(certificate?.certificate_number);
      expect(text.join('\n')).toContain(`/certificates/verify/${certificate?.certificate_number}`);
    },
  );
});
