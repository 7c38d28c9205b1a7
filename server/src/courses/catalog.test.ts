import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { grantCourseAccess } from './access.ts';
import { insertFixture, type Fixture } from './test-fixture.ts';

/**
 * Both are replaced before every test, so read them inside a test body; in a describe block or an
 * `it.each` table they are still undefined.
 */
let t: TestApp;
let fixture: Fixture;

beforeEach(async () => {
  t = await makeTestApp();
  fixture = await insertFixture(t.db);
});
afterEach(async () => {
  await t.app.close();
});

describe('languages', () => {
  it('lists languages in display order with exactly the record fields', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/courses/languages/' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        id: fixture.languageId,
        slug: 'xx',
        code: 'es',
        name: 'Fixture language',
        courses_count: 2,
      },
      {
        id: expect.any(Number) as number,
        slug: 'empty',
        code: 'de',
        name: 'Empty',
        courses_count: 0,
      },
    ]);
  });

  it('gives a language with its courses as summaries', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/courses/languages/xx' });
    expect(res.json()).toEqual({
      name: 'Fixture language',
      code: 'es',
      description: 'About it',
      courses: [
        {
          id: fixture.paidCourseId,
          slug: 'fixture-paid',
          title: 'Paid course',
          language_slug: 'xx',
          language_code: 'es',
          language_name: 'Fixture language',
        },
        expect.objectContaining({ slug: 'fixture-free' }) as unknown,
      ],
    });
  });

  it('names languages in the asked language, falling back to the Russian name', async () => {
    await t.db.run(
      "UPDATE languages SET name_en = 'Fixture (en)', description_en = 'About (en)' WHERE slug = 'xx'",
    );
    const headers = { 'accept-language': 'en-GB,en;q=0.9' };
    const list = await t.app.inject({ method: 'GET', url: '/api/v1/courses/languages/', headers });
    expect(list.json<{ name: string }[]>().map((language) => language.name)).toEqual([
      'Fixture (en)',
      'Empty',
    ]);
    const detail = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/languages/xx',
      headers,
    });
    expect(detail.json()).toMatchObject({
      name: 'Fixture (en)',
      code: 'es',
      description: 'About (en)',
      courses: expect.arrayContaining([
        expect.objectContaining({ language_name: 'Fixture (en)' }),
      ]) as unknown,
    });
    const russian = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/languages/xx',
      headers: { 'accept-language': 'ru' },
    });
    expect(russian.json()).toMatchObject({ name: 'Fixture language', description: 'About it' });
  });

  it('gives a language without courses an empty list, and an unknown one a 404', async () => {
    const empty = await t.app.inject({ method: 'GET', url: '/api/v1/courses/languages/empty' });
    // The route turns an empty description into null, and a language without courses is still a
    // normal answer, not a 404.
    expect(empty.json()).toMatchObject({ name: 'Empty', description: null, courses: [] });
    const missing = await t.app.inject({ method: 'GET', url: '/api/v1/courses/languages/zz' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Language not found', code: 'not_found' });
  });
});

describe('course detail', () => {
  it('describes the course, its modules and lessons in course order', async () => {
    const user = await insertUser(t.db);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/catalog/fixture-paid',
      headers: await bearer(t.config, user),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    expect(body).toEqual({
      slug: 'fixture-paid',
      title: 'Paid course',
      category: null,
      language_code: 'es',
      language_slug: 'xx',
      total_duration_minutes: 1 + 1 + 5 + 0,
      lessons_count: 4,
      modules_count: 2,
      avg_rating: 4.5,
      reviews_count: 2,
      difficulty: 'beginner',
      progress_percent: 0,
      has_access: false,
      is_free: false,
      study_instructions: 'Listen daily.\nRepeat aloud.',
      modules: [
        {
          id: expect.any(Number) as number,
          title: 'Module one',
          description: 'Line one\nLine two',
          lessons: [
            {
              id: fixture.lesson('Open audio'),
              title: 'Open audio',
              lesson_type: 'audio',
              is_free_preview: true,
              is_completed: false,
              duration_minutes: 1,
            },
            expect.objectContaining({ title: 'Locked audio', is_free_preview: false }) as unknown,
            expect.objectContaining({ title: 'Locked text', lesson_type: 'text' }) as unknown,
          ],
        },
        {
          id: expect.any(Number) as number,
          title: 'Module two',
          description: null,
          lessons: [expect.objectContaining({ lesson_type: 'pdf' }) as unknown],
        },
      ],
    });
  });

  it.each([
    [
      'a grant for the course',
      (db: TestApp['db'], user: number, course: number) =>
        grantCourseAccess(db, user, course, 'test'),
      true,
    ],
    [
      'an all-courses grant',
      (db: TestApp['db'], user: number) => grantCourseAccess(db, user, null, 'test'),
      true,
    ],
    [
      'an expired grant',
      (db: TestApp['db'], user: number, course: number) =>
        grantCourseAccess(db, user, course, 'test', '2000-01-01T00:00:00.000Z'),
      false,
    ],
    [
      'a grant for another course',
      (db: TestApp['db'], user: number) => grantCourseAccess(db, user, 999, 'test'),
      false,
    ],
  ])('has_access follows %s', async (_name, grant, expected) => {
    const user = await insertUser(t.db);
    await grant(t.db, user, fixture.paidCourseId);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/catalog/fixture-paid',
      headers: await bearer(t.config, user),
    });
    expect(res.json<{ has_access: boolean }>().has_access).toBe(expected);
  });

  it('opens a free course to every signed-in user and shows no progress to a visitor', async () => {
    const user = await insertUser(t.db);
    const signedIn = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/catalog/fixture-free',
      headers: await bearer(t.config, user),
    });
    expect(signedIn.json()).toMatchObject({ has_access: true, is_free: true, progress_percent: 0 });
    const visitor = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/catalog/fixture-free',
    });
    expect(visitor.json()).toMatchObject({ progress_percent: null });
  });

  it('answers 404 for an unknown course', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/courses/catalog/nope' });
    expect(res.statusCode).toBe(404);
  });
});

describe('method page', () => {
  it('gives every field, stored texts filled in and the rest null', async () => {
    await t.db.run(
      "INSERT INTO method_page_texts (key, value) VALUES ('author_quote', 'Q'), ('title', '')",
    );
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/courses/method' });
    const page = res.json<Record<string, string | null>>();
    expect(Object.keys(page)).toHaveLength(21);
    expect(page).toMatchObject({ author_quote: 'Q', title: null, badge: null, cta: null });
  });

  it('falls back to the configured video address', async () => {
    // The setting has to be given when the app is built, hence a second app. `afterEach` closes
    // only `t`, so this test closes its own.
    const other = await makeTestApp({ METHOD_VIDEO_URL: '/media/videos/method.mp4' });
    const res = await other.app.inject({ method: 'GET', url: '/api/v1/courses/method' });
    expect(res.json()).toMatchObject({ video_url: '/media/videos/method.mp4' });
    await other.app.close();
  });
});
