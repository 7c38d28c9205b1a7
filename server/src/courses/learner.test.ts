/*
 * Exercises the quiz and note routes over HTTP, injecting requests into a test app with a newly
 * inserted fixture and learner for each test. The shared variables are refilled before each test,
 * and the helpers read them when called, so nothing may use them while the file is still being
 * collected. Quiz tests usually load the quiz first, turn option texts into ids with `pick`, and
 * then submit. Lessons that are not a free preview need `grantCourseAccess` beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { grantCourseAccess } from './access.ts';
import { insertFixture, type Fixture } from './test-fixture.ts';

let t: TestApp;
let fixture: Fixture;
let user: number;
let auth: { authorization: string };

// The order matters: the fixture and the user need the app's database, and the token needs the
// user's id.
beforeEach(async () => {
  t = await makeTestApp();
  fixture = await insertFixture(t.db);
  user = await insertUser(t.db);
  auth = await bearer(t.config, user);
});
// Each test starts its own app, so each one has to be closed again.
afterEach(async () => {
  await t.app.close();
});

interface QuizBody {
  title: string;
  questions: {
    id: number;
    text: string;
    question_type: string;
    options: { id: number; text: string }[];
  }[];
}

/**
 * Asserts the 200 itself, so access to a locked lesson must be granted before calling it.
 */
async function loadQuiz(lessonId: number): Promise<QuizBody> {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/courses/quizzes/${lessonId}`,
    headers: auth,
  });
  expect(res.statusCode).toBe(200);
  return res.json<QuizBody>();
}

/**
 * Takes any payload and does not check the status, because several tests send malformed bodies or
 * expect a refusal. The cast only satisfies the type that `inject` asks for.
 */
const submit = (lessonId: number, payload: unknown) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/courses/quizzes/${lessonId}/submit`,
    headers: auth,
    payload: payload as Record<string, unknown>,
  });

/** Option ids of a question by their texts. */
function pick(quiz: QuizBody, question: number, ...texts: string[]): number[] {
  // A question that does not exist yields no options, so a wrong index fails with the error below
  // as soon as a text is asked for.
  const options = quiz.questions[question]?.options ?? [];
  return texts.map((text) => {
    const option = options.find((item) => item.text === text);
    // Fails at the misspelt text instead of sending an undefined id and getting a puzzling 400.
    if (!option) throw new Error(`no option ${text}`);
    return option.id;
  });
}

describe('quizzes', () => {
  it('never sends which options are correct before a submission', async () => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/courses/quizzes/${fixture.lesson('Locked text')}`,
      headers: auth,
    });
    // Searches the raw body, so a leaked field is caught at any depth and under names such as
    // `is_correct` or `passing_score`.
    expect(res.body).not.toMatch(/correct|explanation|passing/i);
    const quiz = res.json<QuizBody>();
    expect(quiz.title).toBe('Stepper');
    expect(quiz.questions.map((question) => [question.text, question.question_type])).toEqual([
      ['Q1', 'single'],
      ['Q2', 'multiple'],
      ['Q3', 'single'],
    ]);
    // An exact key list: any further field on an option fails the test, even one the pattern above
    // does not know.
    expect(Object.keys(quiz.questions[1]?.options[0] ?? {})).toEqual(['id', 'text']);
  });

  // Each of the three questions weighs the same and is either right or wrong, with no partial
  // credit. Picking only `a` where `a` and `b` are correct loses the question: 2 of 3 is 66.7,
  // rounded to 67, which passes the mark of 60. Adding the wrong `c` loses it too, and with a
  // wrong last answer 1 of 3 gives 33, a fail.
  it.each([
    ['all right', [['right'], ['a', 'b'], ['yes']], 100, true, [true, true, true]],
    [
      'a multiple question half answered',
      [['right'], ['a'], ['yes']],
      67,
      true,
      [true, false, true],
    ],
    [
      'a multiple question over-answered',
      [['right'], ['a', 'b', 'c'], ['no']],
      33,
      false,
      [true, false, false],
    ],
    [
      'a withdrawn multiple answer and no last answer',
      [['wrong'], []],
      0,
      false,
      [false, false, false],
    ],
  ])('scores %s', async (_name, choices, score, passed, verdicts) => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const lessonId = fixture.lesson('Locked text');
    const quiz = await loadQuiz(lessonId);
    // Only as many questions are answered as the row has choices. In the last row Q2 is sent with
    // an empty list and Q3 is not sent at all; both must count as wrong, not be refused.
    const answers = Object.fromEntries(
      choices.map((texts, index) => [
        String(quiz.questions[index]?.id),
        pick(quiz, index, ...texts),
      ]),
    );
    const res = await submit(lessonId, { answers });
    expect(res.statusCode).toBe(200);
    const result = res.json<{
      score: number;
      is_passed: boolean;
      passing_score: number;
      attempts_count: number;
      details: { is_correct: boolean }[];
    }>();
    expect(result).toMatchObject({
      score,
      is_passed: passed,
      passing_score: 60,
      attempts_count: 1,
    });
    // The verdicts are compared by position, so the details must keep the order of the questions.
    expect(result.details.map((detail) => detail.is_correct)).toEqual(verdicts);
  });

  it('explains each question with the chosen and the correct texts, and counts attempts', async () => {
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const lessonId = fixture.lesson('Locked text');
    const quiz = await loadQuiz(lessonId);
    const answers = {
      [String(quiz.questions[0]?.id)]: pick(quiz, 0, 'wrong'),
      [String(quiz.questions[1]?.id)]: pick(quiz, 1, 'b'),
    };
    await submit(lessonId, { answers });
    // The same answers again: a repeat is a new attempt and not a duplicate to be ignored.
    const second = await submit(lessonId, { answers });
    const result = second.json<{ attempts_count: number; details: unknown[] }>();
    expect(result.attempts_count).toBe(2);
    // Q3 was not answered, yet it is listed with an empty `user_answers`. Only Q1 has an
    // explanation; the others must send null.
    expect(result.details).toEqual([
      {
        question_id: quiz.questions[0]?.id,
        question_text: 'Q1',
        is_correct: false,
        user_answers: ['wrong'],
        correct_answers: ['right'],
        explanation: 'Because.',
      },
      {
        question_id: quiz.questions[1]?.id,
        question_text: 'Q2',
        is_correct: false,
        user_answers: ['b'],
        correct_answers: ['a', 'b'],
        explanation: null,
      },
      {
        question_id: quiz.questions[2]?.id,
        question_text: 'Q3',
        is_correct: false,
        user_answers: [],
        correct_answers: ['yes'],
        explanation: null,
      },
    ]);
  });

  // No access is granted here: a free-preview lesson opens its quiz to any signed-in learner.
  it('scores a one-question quiz on its free-preview lesson and counts a pass in the week', async () => {
    const lessonId = fixture.lesson('Open audio');
    const quiz = await loadQuiz(lessonId);
    const res = await submit(lessonId, {
      answers: { [String(quiz.questions[0]?.id)]: pick(quiz, 0, 'uno') },
    });
    expect(res.json()).toMatchObject({ is_passed: true, score: 100 });
    // Read through the stats route, which shows that the submission was recorded and not just
    // scored.
    const stats = await t.app.inject({
      method: 'GET',
      url: '/api/v1/courses/activity/stats',
      headers: auth,
    });
    expect(stats.json()).toMatchObject({ week_activities: { quiz_complete: 1 } });
  });

  // The patterns are anchored at the start, so the message must open with the path of the faulty
  // field: `answers.1.0` is the first option under question 1. The last row is well formed and is
  // refused only because the quiz has no such question.
  it.each([
    ['no answers object', {}, /^answers: /],
    ['a key that is not a question id', { answers: { abc: [1] } }, /^answers\.abc: /],
    ['options that are not ids', { answers: { '1': ['x'] } }, /^answers\.1\.0: /],
    ['a question of another quiz', { answers: { '99999': [] } }, /^answers\.99999: not a question/],
  ])('refuses %s with 400', async (_name, body, message) => {
    const res = await submit(fixture.lesson('Open audio'), body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  it('refuses an option of another question', async () => {
    const quiz = await loadQuiz(fixture.lesson('Open audio'));
    // Needed only to read the other quiz and obtain a real option id from it. The submission
    // itself goes to the open lesson.
    await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const other = await loadQuiz(fixture.lesson('Locked text'));
    const res = await submit(fixture.lesson('Open audio'), {
      answers: { [String(quiz.questions[0]?.id)]: pick(other, 0, 'right') },
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['a locked lesson', 'Locked text', 403],
    ['a lesson without a quiz', 'Locked audio', 404],
  ])('answers the quiz of %s with %i', async (_name, title, status) => {
    // Access is checked before the quiz is looked up, so without this grant the lesson without a
    // quiz would answer 403 as well.
    if (status === 404) await grantCourseAccess(t.db, user, fixture.paidCourseId, 'payment');
    const get = await t.app.inject({
      method: 'GET',
      url: `/api/v1/courses/quizzes/${fixture.lesson(title)}`,
      headers: auth,
    });
    expect(get.statusCode).toBe(status);
    // An empty `answers` object is a valid body, so the request gets past validation and reaches
    // the check under test.
    expect((await submit(fixture.lesson(title), { answers: {} })).statusCode).toBe(status);
  });
});

describe('notes', () => {
  const notesUrl = (lessonId: number) => `/api/v1/courses/notes/lesson/${lessonId}`;

  it("creates, lists newest first and deletes the learner's own notes", async () => {
    const lessonId = fixture.lesson('Open audio');
    const first = await t.app.inject({
      method: 'POST',
      url: notesUrl(lessonId),
      headers: auth,
      payload: { text: '  first  ', audio_timestamp: 83.46 },
    });
    expect(first.statusCode).toBe(201);
    // The spaces around the text are gone, the fraction of a second is kept, and the track falls
    // back to `lesson`. `toEqual` also rejects extra fields, such as the owner's id.
    expect(first.json()).toEqual({
      id: expect.any(Number) as number,
      text: 'first',
      audio_timestamp: 83.46,
      created_at: expect.any(String) as string,
      track_type: 'lesson',
    });
    await t.app.inject({
      method: 'POST',
      url: notesUrl(lessonId),
      headers: auth,
      payload: { text: 'second', audio_timestamp: 12, track_type: 'practice' },
    });
    const list = await t.app.inject({ method: 'GET', url: notesUrl(lessonId), headers: auth });
    // The two notes may be created within the same millisecond; the order still holds because the
    // query breaks ties by descending id.
    expect(
      list.json<{ text: string; track_type: string }[]>().map((n) => [n.text, n.track_type]),
    ).toEqual([
      ['second', 'practice'],
      ['first', 'lesson'],
    ]);

    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/courses/notes/${first.json<{ id: number }>().id}`,
      headers: auth,
    });
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ success: true });
    // The second note must survive, so the deletion is shown to hit one note and not the whole
    // lesson.
    const after = await t.app.inject({ method: 'GET', url: notesUrl(lessonId), headers: auth });
    expect(after.json<unknown[]>()).toHaveLength(1);
  });

  it("hides another learner's notes: not listed, and deleting one is a 404", async () => {
    const lessonId = fixture.lesson('Open audio');
    const created = await t.app.inject({
      method: 'POST',
      url: notesUrl(lessonId),
      headers: auth,
      payload: { text: 'mine' },
    });
    // A second account with its own valid token, so what is tested is ownership and not a missing
    // sign-in.
    const stranger = await bearer(t.config, await insertUser(t.db));
    const list = await t.app.inject({ method: 'GET', url: notesUrl(lessonId), headers: stranger });
    expect(list.json()).toEqual([]);
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/courses/notes/${created.json<{ id: number }>().id}`,
      headers: stranger,
    });
    expect(res.statusCode).toBe(404);
    // The 404 alone would not prove that the note survived, so the owner's list is read again.
    const still = await t.app.inject({ method: 'GET', url: notesUrl(lessonId), headers: auth });
    expect(still.json<unknown[]>()).toHaveLength(1);
  });

  // Covers the edges of the schema: blanks that trim to nothing, one character above the 5000
  // limit, a negative time, a number sent as a string, which is not converted, and an unknown
  // track.
  it.each([
    [{ text: '   ' }, /^text: /],
    [{ text: 'x'.repeat(5001) }, /^text: /],
    [{}, /^text: /],
    [{ text: 'ok', audio_timestamp: -1 }, /^audio_timestamp: /],
    [{ text: 'ok', audio_timestamp: '12' }, /^audio_timestamp: /],
    [{ text: 'ok', audio_timestamp: 1, track_type: 'bonus' }, /^track_type: /],
  ])('refuses the note %j with 400', async (payload, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: notesUrl(fixture.lesson('Open audio')),
      headers: auth,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  // The lesson is given as a function because this table is built before `beforeEach` has filled
  // `fixture`.
  it.each([
    ['a locked lesson', () => fixture.lesson('Locked text'), 403],
    ['an unknown lesson', () => 99999, 404],
  ])('refuses a note on %s', async (_name, lesson, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: notesUrl(lesson()),
      headers: auth,
      payload: { text: 'x' },
    });
    expect(res.statusCode).toBe(status);
  });

  // No headers are sent, so even the notes of a free-preview lesson require signing in.
  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ method: 'GET', url: notesUrl(fixture.lesson('Open audio')) });
    expect(res.statusCode).toBe(401);
  });
});
