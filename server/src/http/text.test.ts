/*
 * Covers texts that look empty although they hold characters. The first table calls isBlank
 * directly; the others go through the HTTP routes, since each route must pick the right rule.
 * Required texts are refused with a 400 that names the field, while optional names are accepted
 * and stored as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { insertFixture } from '../courses/test-fixture.ts';
import { bearer, insertUser, makeTestApp } from '../test/helpers.ts';
import { isBlank } from './text.ts';

/**
 * Of these, trim() strips only U+FEFF, so a check on the trimmed length would let this string
 * through.
 */
const ZERO_WIDTH = '\u200B\u200C\u200D\u2060\uFEFF';

describe('blank texts', () => {
  // The pattern is anchored at both ends, so one visible character makes a text not blank. The
  // last row matters for emoji: the joiner inside it shows nothing by itself, but the signs around
  // it do.
  it.each([
    ['', true],
    [' \t\n\u00A0\u3000', true],
    [ZERO_WIDTH, true],
    ['\u00AD\u3164\u2800', true],
    ['a', false],
    [`${ZERO_WIDTH}a`, false],
    ['👩\u200D💻', false],
  ])('%j is blank: %s', (text, blank) => {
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
      const lesson = insertFixture(db).lesson('Free one');
      const headers = await bearer(config, insertUser(db));
      // A ticket is opened for each row, though only the reply row uses its id.
      const ticket = await app.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers,
        payload: { subject: 'Audio', description: 'It stops' },
      });
      // Real ids go into the path, so the 400 is due to the text and not to an unknown lesson or
      // ticket.
      const url = path
        .replace('LESSON', String(lesson))
        .replace('TICKET', String(ticket.json<{ id: number }>().id));
      const res = await app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
      expect(res.statusCode).toBe(400);
      // Each payload has exactly one blank text, so the message can name only that field.
      expect(res.json()).toEqual({
        message: `${field}: must not be empty`,
        code: 'validation_error',
      });
    },
  );

  it('keeps a name of invisible characters as no name', async () => {
    const { app, db, config } = await makeTestApp();
    // The account starts with a first name, so the empty one in the answer shows that the update
    // replaced it rather than skipped it.
    const headers = await bearer(config, insertUser(db, { firstName: 'Ana' }));
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers,
      payload: { first_name: ZERO_WIDTH, last_name: ' \u200B' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ first_name: '', last_name: '' });
    // Registration must apply the same rule. U+3164 is a Hangul filler, which counts as a letter
    // in Unicode and is blank only through the default-ignorable property.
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
    const row = db
      .prepare<[], { first_name: string }>(
        "SELECT first_name FROM users WHERE email = 'new@example.test'",
      )
      .get();
    // Read from the table to show that an empty string is stored, neither null nor the filler
    // itself.
    expect(row).toEqual({ first_name: '' });
  });
});
