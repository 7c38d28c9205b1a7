/*
 * Exercises the two rules for text that people send: text that shows nothing counts as empty, and
 * text with characters that break storage or disguise meaning is refused. Most cases go through
 * real routes of a fresh app, because the rules act at different stages: a hook before validation
 * refuses odd characters with `invalid_text`, while the field schemas handle blank text, refusing
 * it with `validation_error` or keeping it as empty. Names vouched for by a peer take a third
 * path, where odd characters are dropped and the sign-in goes on.
 */
import { describe, expect, it } from 'vitest';
import { insertFixture } from '../courses/test-fixture.ts';
import { bearer, insertUser, insertUserWithPassword, makeTestApp } from '../test/helpers.ts';
import { signTelegramInitData } from '../auth/telegram.ts';
import { isBlank, stripOddText } from './text.ts';

/**
 * `trim()` alone would not empty this text: it takes off the final U+FEFF but stops at U+2060.
 */
const ZERO_WIDTH = '\u200B\u200C\u200D\u2060\uFEFF';

describe('blank texts', () => {
  it.each([
    ['', true],
    [' \t\n\u00A0\u3000', true],
    [ZERO_WIDTH, true],
    ['\u00AD\u3164\u2800', true],
    ['\u0301', true],
    [' \u0301\u0308 ', true],
    ['a', false],
    [`${ZERO_WIDTH}a`, false],
    ['👩\u200D💻', false],
  ])('%j is blank: %s', (text, blank) => {
    // The pattern is anchored at both ends, so one visible character makes a text not blank. The
    // emoji sequence has an invisible joiner in the middle and still counts as text, while an
    // accent with no letter counts as blank.
    expect(isBlank(text)).toBe(blank);
  });

  it.each([
    ['a note', '/courses/notes/lesson/LESSON', { text: ZERO_WIDTH }, 'text'],
    ['a ticket subject', '/support/tickets', { subject: '\u200B ', description: 'x' }, 'subject'],
    [
      'a ticket text',
      '/support/tickets',
      { subject: 'Audio', description: ZERO_WIDTH },
      'description',
    ],
    ['a reply', '/support/tickets/TICKET/messages', { content: '\u200B\n' }, 'content'],
    [
      'a contact name',
      '/contact/',
      { name: ZERO_WIDTH, email: 'a@example.test', subject: 'Hi', message: 'Hello', consent: true },
      'name',
    ],
    [
      'a contact message',
      '/contact/',
      { name: 'Ana', email: 'a@example.test', subject: 'Hi', message: '\u2060', consent: true },
      'message',
    ],
    ['a question to the consultant', '/ai-chat/send', { message: ZERO_WIDTH }, 'message'],
  ])(
    '%s made of invisible characters is refused naming the field',
    async (_case, path, payload, field) => {
      const { app, db, config } = await makeTestApp();
      const lesson = (await insertFixture(db)).lesson('Free one');
      const headers = await bearer(config, await insertUser(db));
      // Every row gets a lesson and a ticket, so the placeholders in its path can be filled; a
      // path without placeholders passes through `replace` unchanged.
      const ticket = await app.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers,
        payload: { subject: 'Audio', description: 'It stops' },
      });
      const url = path
        .replace('LESSON', String(lesson))
        .replace('TICKET', String(ticket.json<{ id: number }>().id));
      const res = await app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
      expect(res.statusCode).toBe(400);
      // The code is `validation_error`, not `invalid_text`: zero-width characters are not among
      // the odd ones, so the request passes the hook and the field's own schema refuses it.
      expect(res.json()).toEqual({
        message: `${field}: must not be empty`,
        code: 'validation_error',
      });
    },
  );

  it('keeps a name of invisible characters as no name', async () => {
    const { app, db, config } = await makeTestApp();
    // Starting from a real name shows that the blank one overwrites it with '' and is not just
    // ignored.
    const headers = await bearer(config, await insertUser(db, { firstName: 'Ana' }));
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers,
      payload: { first_name: ZERO_WIDTH, last_name: ' \u200B' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ first_name: '', last_name: '' });
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: {
        email: 'new@example.test',
        password: 'correct horse battery',
        first_name: '\u3164',
        accept_terms: true,
      },
    });
    expect(registered.statusCode).toBe(201);
    // Registration is a separate route with its own schema, so the stored row is read to see that
    // the Hangul filler became '' there too.
    const row = await db.get<{ first_name: string }>(
      "SELECT first_name FROM users WHERE email = 'new@example.test'",
    );
    expect(row).toEqual({ first_name: '' });
  });
});

describe('odd characters', () => {
  // Each entry holds a label for the test title, the odd value, and the words the reason must
  // begin with.
  const ODD = [
    ['a NUL', 'Ana\u0000', 'contains a NUL character'],
    ['a lone surrogate', 'Ana \uD83D', 'contains a broken character'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'contains a control that reorders'],
    ['a direction isolate', '\u2067Ana', 'contains a control that reorders'],
    ['a lone combining mark first', '\u0301Ana', 'starts with an accent'],
  ] as const;
  // Each route that stores a person's words, with the field the odd text goes into.
  const ROUTES = [
    ['PATCH', '/auth/me', (v: string) => ({ first_name: v }), 'first_name', 'users'],
    ['POST', '/courses/notes/lesson/LESSON', (v: string) => ({ text: v }), 'text', 'lesson_notes'],
    [
      'POST',
      '/support/tickets',
      (v: string) => ({ subject: 'Audio', description: v }),
      'description',
      'support_tickets',
    ],
    [
      'POST',
      '/support/tickets/TICKET/messages',
      (v: string) => ({ content: v }),
      'content',
      'support_ticket_messages',
    ],
    [
      'POST',
      '/auth/onboarding/step',
      (v: string) => ({ step: 1, data: { targetOutcome: v } }),
      'data.targetOutcome',
      'users',
    ],
  ] as const;
  // Pairs five routes with five odd texts, giving 25 cases. The path and label come first only to
  // fill the two `%s` in the title; the test body skips them.
  const cases = ROUTES.flatMap((route) =>
    ODD.map((odd) => [route[1], odd[0], route, odd] as const),
  );

  it.each(cases)('%s refuses %s with 400 naming the field, storing nothing', async (...args) => {
    const [, , [method, path, payload, field, table], [, value, reason]] = args;
    const { app, db, config } = await makeTestApp();
    const lesson = (await insertFixture(db)).lesson('Free one');
    const headers = await bearer(config, await insertUser(db, { firstName: 'Ana' }));
    const ticket = await app.inject({
      method: 'POST',
      url: '/api/v1/support/tickets',
      headers,
      payload: { subject: 'Audio', description: 'It stops' },
    });
    const url = path
      .replace('LESSON', String(lesson))
      .replace('TICKET', String(ticket.json<{ id: number }>().id));
    // Taken after the user, lesson and ticket exist, so that the comparison at the end sees
    // nothing but what the refused request might have written.
    const before = await db.all(`SELECT * FROM ${table}`);
    const res = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      payload: payload(value),
    });
    expect(res.statusCode).toBe(400);
    // The pattern is anchored at the start only, so the reason may go on with advice after the
    // words listed above.
    expect(res.json()).toEqual({
      message: expect.stringMatching(new RegExp(`^${field}: ${reason}`)) as unknown,
      code: 'invalid_text',
    });
    expect(await db.all(`SELECT * FROM ${table}`)).toEqual(before);
  });

  it.each([
    ['a query parameter', 'GET', '/api/v1/support/tickets?status=open%00', 'status'],
    ['a key of an object', 'PATCH', '/api/v1/auth/me', 'settings.th\u202Eeme'],
  ])('refuses an odd text in %s', async (_case, method, url, field) => {
    // `%00` is decoded to a NUL before the query is checked. In the other row the value `dark` is
    // harmless and the key itself is odd, so the reported path contains the control character too.
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const res = await app.inject({
      method: method as 'GET' | 'PATCH',
      url,
      headers,
      ...(method === 'PATCH' ? { payload: { settings: { 'th\u202Eeme': 'dark' } } } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message.startsWith(`${field}: `)).toBe(true);
  });

  it('words the refusal in Russian for a Russian reader', async () => {
    const { app, db, config } = await makeTestApp();
    const headers = { ...(await bearer(config, await insertUser(db))), 'accept-language': 'ru' };
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers,
      payload: { last_name: 'Ким\u0000' },
    });
    // The field name stays as the API spells it; the reason after it is what gets translated.
    expect(res.json()).toEqual({
      message: 'last_name: содержит символ NUL; удалите его и попробуйте снова',
      code: 'invalid_text',
    });
  });

  it.each([
    ['an accent on its letter', 'Jose\u0301'],
    ['Hebrew with a right-to-left mark', 'שלום\u200F Ana'],
    ['an emoji sequence', '👩\u200D💻 и 🇷🇺'],
    ['Arabic', 'مرحبا'],
  ])('keeps %s', async (_case, name) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers,
      payload: { first_name: name },
    });
    expect(res.statusCode).toBe(200);
    // These come close to the refused texts but pass: the accent follows its letter, U+200F is
    // outside the refused direction ranges, and the emoji's surrogates are paired, so the pattern
    // reads them as whole characters.
    expect(res.json()).toMatchObject({ first_name: name });
  });

  it('signs in with a password set before, odd characters and all', async () => {
    const { app, db } = await makeTestApp();
    // Holds two characters that would refuse any other field. The check skips values whose key
    // contains `password`, so an account with such a password can still sign in.
    const password = '\u202Epassword with\u0000odd bits';
    await insertUserWithPassword(db, 'odd@example.test', password);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'odd@example.test', password },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['Ana\u0000', 'Ana'],
    ['\u202EanA', 'anA'],
    ['\u0301\u0301Ana', 'Ana'],
    ['Jose\u0301 \uD800', 'Jose\u0301 '],
    ['\u0301', ''],
    ['Ольга 👩\u200D💻', 'Ольга 👩\u200D💻'],
  ])('strips %j from a name a peer vouches for, to %j', (value, kept) => {
    expect(stripOddText(value)).toBe(kept);
  });

  it('keeps a Telegram sign-in whose name has odd characters, dropping them', async () => {
    // The same token configures the server and signs the data below; with different ones the
    // signature would not match.
    const token = '7000000001:AAtest-bot-token-for-the-academy';
    const { app, db } = await makeTestApp({ TELEGRAM_BOT_TOKEN: token });
    const user = { id: 515151, first_name: '\u202Eelgoo', last_name: 'Mini\u0000' };
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/telegram/miniapp',
      payload: { init_data: signTelegramInitData(token, { user }) },
    });
    expect(res.statusCode).toBe(200);
    expect(
      await db.get('SELECT first_name, last_name FROM users WHERE telegram_id = 515151'),
    ).toEqual({ first_name: 'elgoo', last_name: 'Mini' });
  });
});
