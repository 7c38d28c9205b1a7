import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { insertFixture, type Fixture } from '../courses/test-fixture.ts';
import { collectUserRows } from '../auth/account-routes.ts';
import { eraseAccountTexts } from '../auth/account-data.ts';

let t: TestApp;
let fixture: Fixture;
let user: number;
let auth: { authorization: string };

beforeEach(async () => {
  t = await makeTestApp({ RATE_LIMIT_PRACTICE: { max: 5, windowMs: 60_000 } });
  fixture = await insertFixture(t.db);
  user = await insertUser(t.db);
  auth = await bearer(t.config, user);
});
afterEach(async () => {
  await t.app.close();
});

const phrase = () => ({
  lesson_id: fixture.lesson('Open audio'),
  start: 3.5,
  end: 6,
  text: 'Hola, buenos días.',
  translation: 'Привет, добрый день.',
});

const card = {
  due: '2027-01-10T10:00:00.000Z',
  stability: 3.1,
  difficulty: 5.2,
  elapsed_days: 0,
  scheduled_days: 6,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  last_review: '2027-01-04T10:00:00.000Z',
};

const save = (body: unknown, headers = auth) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/practice/phrases',
    headers,
    payload: body as object,
  });
const review = (id: number, body: unknown, headers = auth) =>
  t.app.inject({
    method: 'PUT',
    url: `/api/v1/practice/phrases/${id}/review`,
    headers,
    payload: body as object,
  });
const list = async (headers = auth) =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/practice/phrases', headers })).json<{
    phrases: { id: number; card: unknown; due: string; course_title: string }[];
  }>().phrases;

describe('saved phrases', () => {
  it('keeps a line with its lesson and course, once however often it is saved', async () => {
    const first = await save(phrase());
    expect(first.statusCode).toBe(201);
    expect((await save(phrase())).statusCode).toBe(200);
    const phrases = await list();
    expect(phrases).toHaveLength(1);
    expect(phrases[0]).toMatchObject({
      text: 'Hola, buenos días.',
      card: null,
      start: 3.5,
      end: 6,
    });
    expect(phrases[0]?.course_title).toBeTruthy();
  });

  it.each([
    ['an end before the start', { end: 2 }],
    ['no text', { text: '  ' }],
    ['a negative start', { start: -1 }],
    ['no lesson', { lesson_id: 'x' }],
  ])('refuses %s with 400', async (_, change) => {
    expect((await save({ ...phrase(), ...change })).statusCode).toBe(400);
  });

  it('refuses a lesson that does not exist', async () => {
    const missing = await save({ ...phrase(), lesson_id: fixture.lesson('Free one') + 1000 });
    expect(missing.statusCode).toBe(404);
  });

  it('stores the card a review hands over, and a late older review does not undo a newer one', async () => {
    const { id } = (await save(phrase())).json<{ id: number }>();
    expect((await review(id, { card })).statusCode).toBe(200);
    const older = {
      ...card,
      due: '2027-01-05T10:00:00.000Z',
      last_review: '2027-01-03T10:00:00.000Z',
    };
    expect((await review(id, { card: older })).statusCode).toBe(200);
    const [stored] = await list();
    expect(stored?.card).toEqual(card);
    expect(stored?.due).toBe(card.due);
    expect((await review(id, { card: { ...card, state: 9 } })).statusCode).toBe(400);
  });

  it('belongs to its owner only: another learner neither sees, reviews nor removes it', async () => {
    const { id } = (await save(phrase())).json<{ id: number }>();
    const other = await bearer(t.config, await insertUser(t.db));
    expect(await list(other)).toEqual([]);
    expect((await review(id, { card }, other)).statusCode).toBe(404);
    const removal = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/practice/phrases/${id}`,
      headers: other,
    });
    expect(removal.statusCode).toBe(404);
    expect(await list()).toHaveLength(1);
    const unsigned = await t.app.inject({ method: 'GET', url: '/api/v1/practice/phrases' });
    expect(unsigned.statusCode).toBe(401);
  });

  it('limits writes per learner, answering 429 before storing', async () => {
    for (let i = 0; i < 5; i += 1) await save({ ...phrase(), start: i });
    const refused = await save({ ...phrase(), start: 9 });
    expect(refused.statusCode).toBe(429);
    expect(await list()).toHaveLength(5);
  });

  it('is in the data export and goes with the account', async () => {
    await save(phrase());
    expect((await collectUserRows(t.db, user)).practice_phrases).toHaveLength(1);
    await eraseAccountTexts(t.db, user, new Date());
    expect((await collectUserRows(t.db, user)).practice_phrases).toEqual([]);
  });
});
