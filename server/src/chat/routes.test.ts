/*
 * Exercises the chat endpoints end to end: a question goes in over HTTP, and the streamed frames,
 * the stored rows and the session endpoints are compared with one another. Before each test
 * `setup` fills the shared app, learner, lessons and course, and tests that need a model call it
 * again with that model's address. Most requests are injected, which returns the stream whole once
 * it has ended. Model behaviour comes from a local HTTP server whose handler decides what to send,
 * and the servers a test opens are closed through `cleanups`.
 */
import { once } from 'node:events';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedBilling } from '../billing/seed.ts';
import { grantCourseAccess } from '../courses/access.ts';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { rebuildPassageIndex } from './passage-index.ts';
import { insertCourseWithLessons } from './test-fixtures.ts';

/**
 * One shape for both kinds of frame, hence the optional fields: text frames carry `text`, and the
 * closing frame carries `done` with the ids and sources.
 */
interface StreamEvent {
  text?: string;
  error?: string;
  done?: boolean;
  session_id?: number;
  message_id?: number;
  sources?: { title: string; source: string; lesson_id: number }[];
}

/** Reads a body the way the client does: blank-line separated frames, each "data: {json}". */
function parseFrames(body: string): StreamEvent[] {
  // Each frame ends with a blank line, so splitting a finished body leaves an empty last piece.
  // Anything else there means the stream broke off inside a frame.
  const pieces = body.split('\n\n');
  const last = pieces.pop() ?? '';
  expect(last).toBe('');
  return pieces.map((piece) => {
    expect(piece.startsWith('data: ')).toBe(true);
    // A line break within a piece has to arrive escaped inside the JSON. A raw one would start a
    // new line of the frame and break this one-line format.
    expect(piece).not.toContain('\n');
    return JSON.parse(piece.slice(6)) as StreamEvent;
  });
}

/**
 * Frames without text, such as the closing one, add nothing, so the result can be compared
 * directly with the stored answer.
 */
const answerText = (events: StreamEvent[]) => events.map((event) => event.text ?? '').join('');

/**
 * Replaced as a group by `setup`. Ids belong to the database of the current `t`, so values read
 * before a second `setup` must not be used after it.
 */
let t: TestApp;
let learner: number;
let lessons: { greetings: number; motion: number; locked: number };
let courseId: number;
/**
 * Run last in, first out after each test, so whatever was started later is closed before the
 * things it depends on.
 */
const cleanups: (() => Promise<void> | void)[] = [];

async function addMaterial(db: TestApp['db']) {
  const course = await insertCourseWithLessons(db, 'Spanish A1', [
    {
      title: 'Greetings',
      html: '<p>Hola means hello. Buenos días is said in the morning.</p><p>Adiós means goodbye.</p>',
    },
    { title: 'Verbs of motion', html: '<p>The verb ir means to go. Voy a la playa.</p>' },
    { title: 'Treasure', html: '<p>The secret word is tesoro.</p>', freePreview: false },
  ]);
  // Ids come back in the order the lessons were given. The zero defaults satisfy the type checker
  // about possibly missing elements.
  const [greetings = 0, motion = 0, locked = 0] = course.lessonIds;
  return { courseId: course.courseId, lessons: { greetings, motion, locked } };
}

/**
 * Overrides reach the app only when it is made, so a test that needs a model starts the model
 * first and then calls this again. The new database also gets a passage index of its own, since
 * indexes are kept per database.
 */
async function setup(overrides: Parameters<typeof makeTestApp>[0] = {}) {
  t = await makeTestApp(overrides);
  learner = await insertUser(t.db);
  ({ courseId, lessons } = await addMaterial(t.db));
}

beforeEach(async () => {
  await setup();
});

afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

/**
 * The payload is a plain `object` so that tests can send malformed bodies too. The injected call
 * resolves when the response has ended, so `res.body` holds the whole stream.
 */
async function send(payload: object, userId = learner) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/ai-chat/send',
    headers: await bearer(t.config, userId),
    payload,
  });
}

async function get(url: string, userId = learner) {
  return t.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: await bearer(t.config, userId),
  });
}

/**
 * Reads every session's messages in insertion order, so a length check here also proves that
 * nothing was stored under some other session.
 */
async function storedMessages() {
  return await t.db.all<{
    role: string;
    content: string;
    status: string;
  }>('SELECT role, content, status FROM chat_messages ORDER BY id');
}

describe('answer stream', () => {
  it('streams text pieces and ends with done naming the stored session, message and sources', async () => {
    // The spaces around the question check trimming: the stored message further down has none. Of
    // its words, "what" and "does" are stopwords and "mean" is a frame word, so "hola" is what
    // gets searched.
    const res = await send({ message: '  What does hola mean?  ', lang: 'en' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(res.headers['cache-control']).toContain('no-store');

    const events = parseFrames(res.body);
    const done = events.at(-1);
    expect(events.slice(0, -1).every((event) => typeof event.text === 'string')).toBe(true);
    expect(events.length).toBeGreaterThan(3);
    expect(done).toMatchObject({ done: true, session_id: expect.any(Number) as number });
    expect(done?.sources?.[0]).toMatchObject({
      title: 'Greetings',
      source: 'Spanish A1 — Greetings',
      lesson_id: lessons.greetings,
    });

    const text = answerText(events);
    expect(text).toContain('Here is what the course material says');
    expect(text).toContain('“Hola means hello.”');

    expect(await storedMessages()).toEqual([
      { role: 'user', content: 'What does hola mean?', status: 'complete' },
      { role: 'assistant', content: text, status: 'complete' },
    ]);
    // The ids and sources in the closing frame must match what a later read of the session
    // returns, because a client can rely on either one.
    const messages = await get(`/ai-chat/sessions/${done?.session_id}`);
    expect(messages.json<{ id: number; role: string; sources: unknown[] }[]>()).toEqual([
      expect.objectContaining({ role: 'user', content: 'What does hola mean?', sources: [] }),
      expect.objectContaining({ id: done?.message_id, role: 'assistant', sources: done?.sources }),
    ]);
  });

  it.each([
    ['en', 'Here is what the course material says', '“'],
    ['ru', 'Вот что говорится об этом в материалах курса', '«'],
    ['es', 'Esto es lo que dice el material del curso', '«'],
  ])('writes the answer in %s', async (lang, intro, quote) => {
    // A bare "hola" leaves the answer language to `lang`, unlike a full English sentence, which a
    // later case shows overriding it.
    const text = answerText(parseFrames((await send({ message: 'hola', lang })).body));
    expect(text.startsWith(intro)).toBe(true);
    expect(text).toContain(`${quote}Hola means hello.`);
  });

  // Nothing matches the two Russian words, and the reply is in Russian although `lang` says "en":
  // the language of the question wins unless `lang_chosen` is sent.
  it('says so when nothing fits, names what it helps with and links a new ticket, in the question’s language', async () => {
    const events = parseFrames(
      (await send({ message: 'квантовая хромодинамика', lang: 'en' })).body,
    );
    const text = answerText(events);
    expect(text).toMatch(/^На этот вопрос у меня нет ответа в материалах академии\./);
    expect(text).toContain('сертификатами, тарифами и оплатой');
    expect(text).toContain('[напишите в поддержку](/support?new=1)');
    expect(events.at(-1)).toMatchObject({ done: true, sources: [] });
  });

  it.each([
    [
      'the language of the question',
      { message: 'What does hola mean?', lang: 'ru' },
      'Here is what',
    ],
    [
      'the language chosen in the panel',
      { message: 'What does hola mean?', lang: 'es', lang_chosen: true },
      'Esto es lo que',
    ],
  ])('answers in %s', async (_name, payload, start) => {
    // Without `lang_chosen` the English question beats `lang: 'ru'`; with it, the panel's "es"
    // beats the English question.
    expect(answerText(parseFrames((await send(payload)).body))).toMatch(new RegExp(`^${start}`));
  });

  it('ranks the lesson the learner asks from first', async () => {
    // "or" is a stopword, so two words remain and each lesson carries one of them: coverage 1/2
    // for both, exactly `MIN_COVERAGE`. The tie is then settled by rank, where the lesson asked
    // from gets -1.
    const question = 'hola or ir?';
    for (const lessonId of [lessons.greetings, lessons.motion]) {
      const events = parseFrames((await send({ message: question, lesson_id: lessonId })).body);
      expect(events.at(-1)?.sources?.[0]?.lesson_id).toBe(lessonId);
    }
  });

  it('answers a how-to question from the help texts, linking the screen', async () => {
    // Help topics are tried before the passage search, so this question never reaches the lessons.
    // Its source names a `topic` where a passage would have a `lesson_id`.
    const events = parseFrames((await send({ message: '¿Cómo cambio mi contraseña?' })).body);
    expect(answerText(events)).toContain('[perfil, pestaña «Seguridad»](/profile?tab=security)');
    expect(events.at(-1)?.sources).toEqual([
      { title: 'Contraseña', source: 'Ayuda de la academia — Contraseña', topic: 'password' },
    ]);
  });

  it('tells the prices the billing tables hold at the moment of the question', async () => {
    await seedBilling({ ...t, log: t.app.log });
    // Changing the price after seeding shows that the help text reads the table when asked: a
    // figure fixed in the text or taken from the seed would not follow the update.
    await t.db.run("UPDATE billing_plans SET price_rub = 14990 WHERE access = 'all_courses'");
    const text = answerText(
      parseFrames((await send({ message: 'How much is full access?' })).body),
    );
    expect(text).toMatch(/14,990 ₽ once — every course of the academy/);
    expect(text).toContain('[Get access](/pricing)');
  });

  it('answers from a quiz explanation, and never from the quiz of a closed lesson', async () => {
    // Adds a quiz with one question and one correct option; the explanation is the part the
    // answers below should quote or withhold.
    const addQuiz = async (lessonId: number, text: string, explanation: string) => {
      const quizId = await t.db.insert(
        "INSERT INTO quizzes (lesson_id, title, passing_score) VALUES (?, 'Quiz', 70)",
        [lessonId],
      );
      const questionId = await t.db.insert(
        "INSERT INTO quiz_questions (quiz_id, sort_order, text, question_type, explanation) VALUES (?, 1, ?, 'single', ?)",
        [quizId, text, explanation],
      );
      await t.db.run(
        'INSERT INTO quiz_options (question_id, sort_order, text, is_correct) VALUES (?, 1, ?, 1)',
        [questionId, 'voy'],
      );
    };
    await addQuiz(lessons.motion, 'Which form of ir goes with yo?', 'Ir is irregular: yo voy.');
    await addQuiz(
      lessons.locked,
      'Where is the treasure hidden?',
      'Under the irregular palm tree.',
    );
    // Passages are read when the index is built, so rows written after a build are found only
    // after this call.
    rebuildPassageIndex(t.db);

    // The open lesson has both "ir" and "irregular", coverage 1, which puts the bar at 0.7. The
    // closed lesson has only "irregular", since a stem as short as "ir" must stand as its own
    // word; it scores 0.5 and drops out.
    const open = parseFrames((await send({ message: 'why is ir irregular?' })).body);
    expect(answerText(open)).toContain('Ir is irregular: yo voy.');
    expect(open.at(-1)?.sources?.map((source) => source.lesson_id)).toEqual([lessons.motion]);
    // Both words occur only in the closed lesson, so it beats every open one and comes back as
    // `locked`. The answer may name that lesson but must not repeat its text.
    const closed = answerText(parseFrames((await send({ message: 'palm tree', lang: 'en' })).body));
    expect(closed).toMatch(/^The lesson “Treasure” is in the paid course/);
    expect(closed).not.toContain('palm');
  });

  it('quotes a locked lesson only once the learner has access to its course', async () => {
    // "tesoro" is searched by the stem "teso", found only in the closed lesson, so the search
    // returns no passages and the reply has no sources.
    const before = parseFrames((await send({ message: 'tesoro', lang: 'en' })).body);
    expect(before.at(-1)?.sources).toEqual([]);
    expect(answerText(before)).toMatch(/^The lesson “Treasure” is in the paid course “Spanish A1”/);
    expect(answerText(before)).not.toContain('secret word');

    // No rebuild is needed after this: closed lessons are indexed as well, and whether a lesson is
    // open is asked anew in each search.
    await grantCourseAccess(t.db, learner, courseId, 'test');
    const after = parseFrames((await send({ message: 'tesoro', lang: 'en' })).body);
    expect(after.at(-1)?.sources?.map((s) => s.lesson_id)).toEqual([lessons.locked]);
  });

  it('continues a session and lists sessions with their course and counts, latest first', async () => {
    const first = parseFrames((await send({ message: 'hola', lesson_id: lessons.greetings })).body);
    const sessionId = first.at(-1)?.session_id;
    const again = parseFrames((await send({ message: 'adiós', session_id: sessionId })).body);
    expect(again.at(-1)?.session_id).toBe(sessionId);
    // A session id is accepted as a string of digits too, while "abc" is refused in the validation
    // cases below.
    const byText = parseFrames((await send({ message: 'ir', session_id: String(sessionId) })).body);
    expect(byText.at(-1)?.session_id).toBe(sessionId);
    // No `session_id`, so this opens a second conversation. The line break checks that the title
    // is flattened to one line.
    await send({ message: 'A second conversation\nwith two lines' });

    const list = await get('/ai-chat/sessions');
    expect(list.statusCode).toBe(200);
    const sessions = list.json<{ id: number; title: string; messages_count: number }[]>();
    expect(sessions).toHaveLength(2);
    expect(sessions[0]).toMatchObject({
      title: 'A second conversation with two lines',
      messages_count: 2,
      course_title: null,
    });
    // Three questions with their three answers make 6 messages. The title stays that of the first
    // question, and the course follows from the lesson it was asked from.
    expect(sessions[1]).toMatchObject({
      id: sessionId,
      title: 'hola',
      messages_count: 6,
      course_title: 'Spanish A1',
    });
    // Latest first, so skipping one entry leaves the older session.
    const limited = await get('/ai-chat/sessions?limit=1&offset=1');
    expect(limited.json<{ id: number }[]>().map((s) => s.id)).toEqual([sessionId]);
  });

  it('rebuilds its index when asked, picking up new lessons', async () => {
    // This first question makes sure the index is built before the new course is added; otherwise
    // the next question could build it with the soup lesson already in it and the stale case would
    // not occur.
    await send({ message: 'hola' });
    await insertCourseWithLessons(t.db, 'Food', [
      { title: 'Soup', html: '<p>Gazpacho is cold.</p>' },
    ]);
    const stale = parseFrames((await send({ message: 'gazpacho' })).body);
    expect(stale.at(-1)?.sources).toEqual([]);
    rebuildPassageIndex(t.db);
    const fresh = parseFrames((await send({ message: 'gazpacho' })).body);
    expect(fresh.at(-1)?.sources?.map((s) => s.title)).toEqual(['Soup']);
  });
});

describe('chat validation and ownership', () => {
  // The last column is the field the error message must start with. `lesson_id` must be a real
  // number: the text "5" is refused, although `session_id` may be text.
  it.each([
    ['message missing', {}, 'message'],
    ['message blank', { message: ' \n ' }, 'message'],
    ['message too long', { message: 'x'.repeat(4001) }, 'message'],
    ['unknown lang', { message: 'hola', lang: 'de' }, 'lang'],
    ['session_id not a number', { message: 'hola', session_id: 'abc' }, 'session_id'],
    ['lesson_id as text', { message: 'hola', lesson_id: '5' }, 'lesson_id'],
    ['negative course_id', { message: 'hola', course_id: -1 }, 'course_id'],
  ])('refuses %s with 400 and stores nothing', async (_name, payload, field) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
    // Checks that validation runs before the question is saved, so a refused request leaves no
    // half conversation behind.
    expect(await storedMessages()).toEqual([]);
  });

  it.each([
    ['/ai-chat/sessions?limit=101', 'limit'],
    ['/ai-chat/sessions?offset=-2', 'offset'],
    ['/ai-chat/sessions/x', 'id'],
  ])('refuses %s', async (url, field) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });

  it('hides another user’s session: not listed, not readable, not continued', async () => {
    const owned = parseFrames((await send({ message: 'hola' })).body).at(-1)?.session_id;
    const intruder = await insertUser(t.db);
    expect((await get('/ai-chat/sessions', intruder)).json()).toEqual([]);
    // A 404, not a 403, so the reply does not confirm that the session exists.
    expect((await get(`/ai-chat/sessions/${owned}`, intruder)).statusCode).toBe(404);
    const res = await send({ message: 'hola', session_id: owned }, intruder);
    expect(res.statusCode).toBe(404);
    // The two messages are the owner's question and its answer; the second user's question was not
    // added.
    expect(await storedMessages()).toHaveLength(2);
  });

  it.each([
    ['GET', '/api/v1/ai-chat/sessions'],
    ['GET', '/api/v1/ai-chat/sessions/1'],
    ['POST', '/api/v1/ai-chat/send'],
  ] as const)('requires sign-in for %s %s', async (method, url) => {
    // Sent without an authorization header. The sign-in check has to answer first: session 1 does
    // not exist here, yet the reply is 401, not 404.
    const res = await t.app.inject({ method, url, payload: { message: 'hola' } });
    expect(res.statusCode).toBe(401);
  });
});

/**
 * `requests` fills up as calls arrive, so it can be inspected after the answer. `closed` resolves
 * when a response first closes, whether it ended normally or the caller hung up.
 */
interface FakeModel {
  url: string;
  requests: { body: Record<string, unknown>; authorization: string | undefined; path: string }[];
  closed: Promise<void>;
}

/** An OpenAI-compatible endpoint on 127.0.0.1 that answers with the given handler. */
async function fakeModel(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<FakeModel> {
  const requests: FakeModel['requests'] = [];
  // The placeholder only satisfies the type checker: a promise runs its executor at once, so the
  // real resolver is in place before the server exists.
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
  const server: Server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      // Recorded before the handler runs, so a request is on the list even if the handler never
      // answers or drops the connection.
      requests.push({
        body: JSON.parse(raw) as Record<string, unknown>,
        authorization: request.headers.authorization,
        path: request.url ?? '',
      });
      response.on('close', markClosed);
      handler(request, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended. A handler that never finishes
        // its response would otherwise hold up `afterEach`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1`, requests, closed };
}

/**
 * One streamed delta in the chat completions format. `JSON.stringify` escapes line breaks in the
 * content, so the frame stays on a single `data:` line.
 */
const chunk = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

describe('answers from a configured model', () => {
  it('passes the retrieved passages and the language, and streams its pieces through', async () => {
    const model = await fakeModel((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // A line starting with a colon is a comment in an event stream and must produce no text.
      response.write(': keep-alive\n\n');
      response.write(chunk('Hel'));
      // The line break inside this piece must survive both streams: decoded from the model's JSON,
      // then escaped again in the frame sent to the learner.
      response.write(chunk('lo\nthere'));
      response.end('data: [DONE]\n\n');
    });
    await setup({
      CHAT_MODEL_URL: model.url,
      CHAT_MODEL_API_KEY: 'k-123',
      CHAT_MODEL_NAME: 'tiny',
    });

    const first = parseFrames((await send({ message: 'what does hola mean', lang: 'en' })).body);
    expect(first.map((event) => event.text).slice(0, 2)).toEqual(['Hel', 'lo\nthere']);
    expect(first.at(-1)).toMatchObject({
      done: true,
      sources: [expect.objectContaining({ title: 'Greetings' })],
    });
    expect(model.requests[0]).toMatchObject({
      path: '/v1/chat/completions',
      authorization: 'Bearer k-123',
      body: { model: 'tiny', stream: true },
    });
    // The retrieved passages and the language instruction travel in the system message, and the
    // learner's question comes last.
    const messages = model.requests[0]?.body.messages as { role: string; content: string }[];
    expect(messages[0]?.role).toBe('system');
    expect(messages[0]?.content).toContain('Hola means hello.');
    expect(messages[0]?.content).toContain('Write the whole answer in English.');
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'what does hola mean' });

    // The second question carries the first exchange as history.
    await send({
      message: 'and adiós?',
      session_id: first.at(-1)?.session_id,
      lang: 'ru',
      lang_chosen: true,
    });
    // After the system message come the earlier question, the earlier answer joined from its
    // pieces, and the new question. The earlier answer is plain text, without the passages it was
    // drawn from.
    const followUp = model.requests[1]?.body.messages as { role: string; content: string }[];
    expect(followUp.slice(1)).toEqual([
      { role: 'user', content: 'what does hola mean' },
      { role: 'assistant', content: 'Hello\nthere' },
      { role: 'user', content: 'and adiós?' },
    ]);
    expect(followUp[0]?.content).toContain('Write the whole answer in Russian.');
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('reads every valid framing of the model’s stream (%s line ends)', async (_name, end) => {
    const model = await fakeModel((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const data = (content: string) =>
        `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}`;
      // A comment, an event name and id, a split write, and one event of two data lines.
      response.write(`: hello${end}${end}event: message${end}id: 1${end}${data('One')}${end}`);
      // Starts with the line end that completes the blank line after the first event, so the
      // boundary is split across two writes. There is also no space after "data:", while the space
      // inside the JSON belongs to the text.
      response.write(`${end}data:${JSON.stringify({ choices: [{ delta: { content: ' two' } }] })}`);
      // Data lines of one event are joined by a line break, which is plain whitespace between JSON
      // tokens, so the two halves parse as one object.
      response.write(`${end}${end}data: {"choices":[{"delta":${end}data: {"content":" three"}}]}`);
      response.end(`${end}${end}data: [DONE]${end}${end}`);
    });
    await setup({ CHAT_MODEL_URL: model.url });
    const events = parseFrames((await send({ message: 'hola', lang: 'en' })).body);
    expect(answerText(events)).toBe('One two three');
    expect(events.at(-1)).toMatchObject({ done: true });
  });

  // Each row gives the failure, the handler that produces it, and the text expected ahead of the
  // fallback: pieces already streamed to the learner cannot be taken back.
  it.each([
    [
      'a refusal',
      (response: ServerResponse) => {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end('{"error":"secret upstream detail"}');
      },
      '',
    ],
    [
      'a cut-off answer',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        response.write(chunk('Partial'));
        // The short delay lets the piece reach the server before the connection is dropped.
        setTimeout(() => response.destroy(), 20);
      },
      'Partial\n\n',
    ],
    [
      'a stream that ends without saying it is finished',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // The response closes normally but without `[DONE]`, which has to count as a cut-off
        // answer and not a finished one.
        response.end(chunk('Half'));
      },
      'Half\n\n',
    ],
    [
      'an empty answer',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        response.end('data: [DONE]\n\n');
      },
      '',
    ],
    [
      'a silent model',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // `writeHead` alone may hold the headers back until there is a body. Flushing them gives
        // the server a successful response that then stays silent.
        response.flushHeaders();
        // Says nothing more: the server stops waiting after CHAT_MODEL_TIMEOUT_MS.
      },
      '',
    ],
  ])(
    'falls back to the answer from the lessons after %s, and says so',
    async (_name, handler, kept) => {
      const model = await fakeModel((_request, response) => handler(response));
      // The address already ends in the endpoint path here, while other tests stop at `/v1`. The
      // check on the recorded path shows that it is not appended twice. The 300 ms limit is what
      // ends the silent case.
      await setup({ CHAT_MODEL_URL: `${model.url}/chat/completions`, CHAT_MODEL_TIMEOUT_MS: 300 });

      const events = parseFrames(
        (await send({ message: 'what does hola mean?', lang: 'en' })).body,
      );
      const text = answerText(events);
      expect(text).toBe(
        `${kept}*The model did not answer just now, so here is the answer from the academy’s material.*\n\n` +
          'Here is what the course material says about it:\n\n' +
          '1. **Greetings** (Spanish A1): “Hola means hello.”\n\n' +
          'Open the lesson to listen to it in full.',
      );
      expect(events.at(-1)).toMatchObject({ done: true, sources: [{ title: 'Greetings' }] });
      expect(JSON.stringify(events)).not.toContain('secret upstream detail');
      expect(model.requests[0]?.path).toBe('/v1/chat/completions');
      // The partial text, the notice and the fallback are stored as one complete answer, the same
      // text the learner saw.
      expect(await storedMessages()).toEqual([
        { role: 'user', content: 'what does hola mean?', status: 'complete' },
        { role: 'assistant', content: text, status: 'complete' },
      ]);
    },
  );

  it('answers a locked lesson or an out-of-scope question without asking the model', async () => {
    const model = await fakeModel((_request, response) => response.end());
    await setup({ CHAT_MODEL_URL: model.url });
    const locked = answerText(parseFrames((await send({ message: 'tesoro', lang: 'en' })).body));
    expect(locked).toMatch(/is in the paid course/);
    await send({ message: 'quantum chromodynamics', lang: 'en' });
    // Neither kind of question leaves passages to quote, so the reply is composed without a single
    // call to the model.
    expect(model.requests).toEqual([]);
  });

  it('stops the upstream request and keeps the partial answer when the learner stops', async () => {
    const model = await fakeModel((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(chunk('Hel'));
      // Never ends by itself: only the server's abort can close it.
    });
    await setup({ CHAT_MODEL_URL: model.url });
    // Needs a real socket, because an injected request has no connection that could be dropped
    // halfway.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Added after the model's own cleanup, so it runs first and the app closes before the model it
    // talks to.
    cleanups.push(() => t.app.close());
    const { port } = t.app.server.address() as AddressInfo;

    // A plain request on its own socket: closing it is exactly what a stopped browser fetch does.
    const headers = { 'content-type': 'application/json', ...(await bearer(t.config, learner)) };
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/ai-chat/send',
          headers,
          agent: false,
        },
        (response) => {
          response.once('data', (data: Buffer) => {
            resolve(data.toString());
            request.destroy();
          });
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => {
        // Destroying the request can surface as a connection reset, which is expected here; any
        // other error fails the test.
        if (error.code !== 'ECONNRESET') reject(error);
      });
      request.end(JSON.stringify({ message: 'hola', lang: 'en' }));
    });
    expect(firstChunk).toBe('data: {"text":"Hel"}\n\n');

    // The handler never ends its response, so this resolves only when the server drops the
    // upstream connection; otherwise the test times out.
    await model.closed;
    // The learner's connection is gone, so there is no response to wait for, and the partial
    // answer may be saved a moment later. Hence the polling.
    await expect.poll(async () => (await storedMessages()).length).toBe(2);
    expect((await storedMessages())[1]).toEqual({
      role: 'assistant',
      content: 'Hel',
      status: 'stopped',
    });
    const session = (await t.db.get('SELECT id FROM chat_sessions')) as { id: number };
    const shown = (await get(`/ai-chat/sessions/${session.id}`)).json<{ status: string }[]>();
    expect(shown.map((message) => message.status)).toEqual(['complete', 'stopped']);
  });
});
