/*
 * Tests what people can do with their own account: upload an avatar, export their data and delete
 * the account. Each test starts a fresh app, creates users directly in the database and then
 * speaks to the routes over inject, with a token from bearer or from a real login. Results are
 * checked on both sides, in the answer and in the stored files or rows. The export and deletion
 * tests share writePersonalTexts, whose marked texts make it possible to tell one person's data
 * from another's.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { insertFixture } from '../courses/test-fixture.ts';
import { prepared, type Queries } from '../db/index.ts';
import { bearer, insertUser, insertUserWithPassword, makeTestApp } from '../test/helpers.ts';

const PASSWORD = 'correct horse battery';

/**
 * Builds a form with one file by hand. A blank line must part the headers from the content, and
 * the closing boundary ends in two extra dashes. The content is joined as a Buffer, since a detour
 * through a string would alter binary bytes. Name and type are merely what the client claims, so
 * tests can make them disagree with the bytes.
 */
function multipartBody(field: string, fileName: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----academy-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header has to name the same boundary as the body, or the server cannot find the parts.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The opening bytes of the format and 32 bytes of filler, 40 in all. It is no picture that could
 * be shown, but uploads of it succeed, so these samples suit only a check that looks at the start
 * of the content.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)]);
/**
 * The word WEBP begins at byte 8. RIFF alone would not do, because other formats such as WAV open
 * with it too.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 4),
]);

/** What a learner writes across the areas, each text starting with `mark`, and a staff answer. */
async function writePersonalTexts(db: Queries, learner: number, mark = 'private') {
  // A new staff user for each call, so the helper can run for several learners in one test.
  const staff = await insertUser(db, { isStaff: true });
  // A second call in the same test finds the lesson of the first, so the course fixture is
  // inserted just once.
  const lesson =
    (await db.get<{ id: number }>('SELECT id FROM lessons LIMIT 1'))?.id ??
    (await insertFixture(db)).lesson('Free one');
  const at = '2026-01-01T00:00:00.000Z';
  await db.run(
    'INSERT INTO lesson_notes (user_id, lesson_id, text, created_at) VALUES (?, ?, ?, ?)',
    [learner, lesson, `${mark}-note`, at],
  );
  const session = async (title: string) =>
    Number(
      await db.insert(
        'INSERT INTO chat_sessions (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
        [learner, title, at, at],
      ),
    );
  const message = prepared(
    db,
    'INSERT INTO chat_messages (session_id, role, content, created_at) VALUES (?, ?, ?, ?)',
  );
  // Two chats, so that code which handles only one of a person's chats is caught.
  const first = await session(`${mark}-title-1`);
  await message.run(first, 'user', `${mark}-question-1`, at);
  await message.run(first, 'assistant', `${mark}-answer-1`, at);
  await message.run(await session(`${mark}-title-2`), 'user', `${mark}-question-2`, at);
  const ticket = Number(
    await db.insert(
      `INSERT INTO support_tickets (user_id, subject, description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      [learner, `${mark}-subject`, `${mark}-description`, at, at],
    ),
  );
  const reply = prepared(
    db,
    'INSERT INTO support_ticket_messages (ticket_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  await reply.run(ticket, learner, `${mark}-reply`, at);
  // This text carries no mark on purpose: it belongs to the staff member and must outlive the
  // learner's account.
  await reply.run(ticket, staff, 'staff-answer', at);
  await db.run(
    "INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (?, 'ticket', ?, ?, ?)",
    [learner, `${mark}-notice`, `${mark}-notice`, at],
  );
  return { ticket };
}

/** Every row of every table, as text, to look for what must be gone. */
async function wholeDatabase(db: Queries): Promise<string> {
  // The table names come from the engine's own catalogue, not from a list here, so a table added
  // later is searched as well. SQLite and PostgreSQL keep that catalogue in different places.
  const tables = await db.all<{ name: string }>(
    db.engine === 'postgres'
      ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'
      : "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  const rows = [];
  // A table name cannot be bound as a parameter, so it is put into the statement in quotes.
  for (const { name } of tables) rows.push(await db.all(`SELECT * FROM "${name}"`));
  return JSON.stringify(rows);
}

describe('avatar upload', () => {
  // The upload claims to be me.bin of a general binary type, so the expected extension can only be
  // derived from the bytes.
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s picture under media/avatars and serves it back', async (ext, bytes) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const body = multipartBody('file', 'me.bin', bytes, 'application/octet-stream');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
    expect(res.statusCode).toBe(200);
    const url = res.json<{ avatar_url: string }>().avatar_url;
    // The stored name is 32 hex digits, with nothing left of the name the client sent.
    expect(url).toMatch(new RegExp(`^/media/avatars/[0-9a-f]{32}\\.${ext}$`));
    // The address starts with a slash, but join still puts it below DATA_DIR; resolve would treat
    // it as an absolute path and drop the folder.
    const stored = readFileSync(join(config.DATA_DIR, url));
    expect(stored.equals(bytes)).toBe(true);
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
    expect(me.json()).toMatchObject({ avatar_url: url });
    // Sent without the token: the picture can be fetched by anyone who has its address.
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The reverse of the test above: file name and declared type may speak of a picture, but the
  // content does not, and the content decides. SVG is refused although it is an image type, as it
  // is not among the four accepted formats.
  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'image/svg+xml',
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n'), 'image/jpeg'],
  ])('refuses %s by its content', async (_case, bytes, type) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const body = multipartBody('file', 'avatar.png', bytes, type);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json<{ message: string }>().message).toContain('JPEG, PNG, WebP and GIF');
  });

  it('refuses a picture over the size limit with 413', async () => {
    const { app, db, config } = await makeTestApp({ AVATAR_MAX_BYTES: 1024 });
    const headers = await bearer(config, await insertUser(db));
    // 40 bytes of sample and 2048 of padding make 2088, well over the limit of 1024. The bytes
    // still begin like a PNG, so size is the only ground for refusal.
    const body = multipartBody('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(2048)]));
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json<{ message: string }>().message).toContain('larger than');
  });

  // The excess arrives in a later chunk than the bytes up to the limit, as over a network.
  it.each([
    ['one byte over', 1],
    ['a kilobyte over', 1024],
    ['ten times the limit', 9 * 1024],
  ])('refuses a picture %s with 413 and stores nothing', async (_case, excess) => {
    const limit = 1024;
    const { app, db, config } = await makeTestApp({ AVATAR_MAX_BYTES: limit });
    const id = await insertUser(db);
    const headers = await bearer(config, id);
    // The filler makes up the difference, so the picture is exactly limit plus excess long: with
    // an excess of 1, 40 + 985 = 1025 bytes.
    const picture = Buffer.concat([PNG, Buffer.alloc(limit - PNG.length + excess, 7)]);
    const { payload, headers: formHeaders } = multipartBody('file', 'big.png', picture);
    // The picture starts somewhere after the form headers, so its offset is looked up. The first
    // chunk then ends on the last byte that is still allowed, and the whole excess falls into the
    // second.
    const cut = payload.indexOf(picture) + limit;
    async function* chunks() {
      yield payload.subarray(0, cut);
      // Gives the server a turn of the event loop to take in the first chunk. Without the pause
      // both could be handled together, and a check that misses a late excess would go unnoticed.
      await nextTurn();
      yield payload.subarray(cut);
    }
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: Readable.from(chunks()),
      headers: { ...headers, ...formHeaders },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json<{ code: string }>().code).toBe('file_too_large');
    const avatars = join(config.DATA_DIR, 'media', 'avatars');
    // The folder need not exist when nothing was ever stored, so a missing folder counts as an
    // empty one. A partly written file would show up here.
    expect(existsSync(avatars) ? readdirSync(avatars) : []).toEqual([]);
    // The account must not point to a picture that was refused.
    expect(await db.get('SELECT avatar_url FROM users WHERE id = ?', [id])).toEqual({
      avatar_url: null,
    });
  });

  // The limit itself is still allowed: 40 bytes and 984 of filler make 1024. Together with the
  // case of one byte over, this pins the comparison down from both sides.
  it('accepts a picture of exactly the limit', async () => {
    const { app, db, config } = await makeTestApp({ AVATAR_MAX_BYTES: 1024 });
    const headers = await bearer(config, await insertUser(db));
    const picture = Buffer.concat([PNG, Buffer.alloc(1024 - PNG.length, 7)]);
    const body = multipartBody('file', 'exact.png', picture);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
    expect(res.statusCode).toBe(200);
  });

  // Each case breaks one thing: the first sends a good PNG under the wrong field name, the second
  // is no form at all.
  it.each([
    ['another field name', () => multipartBody('picture', 'a.png', PNG)],
    [
      'a JSON body',
      () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }),
    ],
  ])('refuses %s with 400', async (_case, make) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const body = make();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/avatar',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
    expect(res.statusCode).toBe(400);
  });

  it('removes the previous avatar file when a new one is uploaded', async () => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const upload = async (bytes: Buffer) => {
      const body = multipartBody('file', 'a.png', bytes);
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/me/avatar',
        payload: body.payload,
        headers: { ...headers, ...body.headers },
      });
      return res.json<{ avatar_url: string }>().avatar_url;
    };
    const first = await upload(PNG);
    const second = await upload(GIF);
    // The two uploads differ in format and so in extension, and the older file has to go even
    // though the new one does not overwrite it.
    expect(existsSync(join(config.DATA_DIR, first))).toBe(false);
    expect(existsSync(join(config.DATA_DIR, second))).toBe(true);
  });

  // Eight uploads compete to replace the same avatar. If each removed only the picture it saw at
  // its start, files of the others could stay behind with no account pointing to them.
  it('leaves only the current avatar after concurrent uploads', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUser(db);
    const headers = await bearer(config, id);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => {
        const body = multipartBody('file', 'a.png', PNG);
        return app.inject({
          method: 'POST',
          url: '/api/v1/auth/me/avatar',
          payload: body.payload,
          headers: { ...headers, ...body.headers },
        });
      }),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(200));
    const current = (
      await db.get<{ avatar_url: string }>('SELECT avatar_url FROM users WHERE id = ?', [id])
    )?.avatar_url;
    // Comparing the whole folder listing proves two things at once: the file named in the database
    // exists, and the other seven are gone. The slice cuts the address down to the bare file name.
    expect(readdirSync(join(config.DATA_DIR, 'media', 'avatars'))).toEqual([
      current?.slice('/media/avatars/'.length),
    ]);
  });
});

describe('data export', () => {
  it("downloads a JSON file with the account and other areas' rows, without secrets", async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const other = await insertUser(db, { email: 'other@example.test' });
    // The export code cannot know this table, which is made during the test. Finding its rows in
    // the answer shows that tables are picked by what they contain, here a user_id column, and not
    // from a fixed list.
    await db.exec(
      'CREATE TABLE test_notes (id INTEGER PRIMARY KEY, user_id INTEGER, text TEXT, api_token TEXT)',
    );
    await db.run('INSERT INTO test_notes (user_id, text, api_token) VALUES (?, ?, ?)', [
      id,
      'mine',
      's3cr3t',
    ]);
    await db.run('INSERT INTO test_notes (user_id, text, api_token) VALUES (?, ?, ?)', [
      other,
      'theirs',
      'x',
    ]);
    // A real login, so that there is a session the export has to leave out; the last check would
    // otherwise prove little.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'ana@example.test', password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me/export-data',
      headers: await bearer(config, id),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="my-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const text = res.body;
    const parsed = JSON.parse(text) as {
      user: Record<string, unknown>;
      data: Record<string, unknown[]>;
    };
    expect(parsed.user).toMatchObject({ email: 'ana@example.test' });
    // The row comes without its api_token column, and the other user's row is missing altogether.
    expect(parsed.data.test_notes).toEqual([{ id: 1, user_id: id, text: 'mine' }]);
    // Searching the raw text instead of the parsed fields catches a secret wherever it is nested.
    expect(text).not.toContain('password_hash');
    expect(text).not.toContain('scrypt$');
    expect(text).not.toContain('s3cr3t');
    expect(text).not.toContain('theirs');
    expect(text).not.toContain('refresh_tokens');
  });

  it('holds every message of the chats and the support threads', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUser(db);
    await writePersonalTexts(db, id);
    // The same set of texts for someone else; the exact lists below would fail if a single one of
    // them slipped in.
    await writePersonalTexts(db, await insertUser(db), 'theirs');
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me/export-data',
      headers: await bearer(config, id),
    });
    const { data } = res.json<{ data: Record<string, Record<string, unknown>[]> }>();
    // Messages come chat by chat and in the order written within each, so the second question
    // follows the first answer.
    expect(data.chat_messages?.map((m) => [m.role, m.content])).toEqual([
      ['user', 'private-question-1'],
      ['assistant', 'private-answer-1'],
      ['user', 'private-question-2'],
    ]);
    // The staff reply is labelled only as support, so the export does not reveal who answered.
    expect(data.support_ticket_messages?.map((m) => [m.author, m.content])).toEqual([
      ['you', 'private-reply'],
      ['support', 'staff-answer'],
    ]);
    expect(data.chat_sessions).toHaveLength(2);
  });

  it('answers 401 without a token', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/me/export-data' });
    expect(res.statusCode).toBe(401);
  });
});

describe('account deletion', () => {
  // A valid token is not enough to delete an account: the password is asked for again. The login
  // afterwards shows that the refused attempt changed nothing.
  it('keeps the account when the password is wrong', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: { password: 'not my password' },
      headers: await bearer(config, id),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ message: string }>().message).toContain('password is wrong');
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'ana@example.test', password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
  });

  it('deactivates and anonymises the account and ends its sessions', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const tokens = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'ana@example.test', password: PASSWORD },
      })
    ).json<{ access_token: string; refresh_token: string }>();
    // This token comes from the login itself and not from bearer, so the test can follow both
    // tokens of one session past the deletion.
    const headers = { authorization: `Bearer ${tokens.access_token}` };
    // Leaves a mail waiting in the outbox. The count of 1 is checked first, since the count of 0
    // after the deletion would mean nothing if no mail had been queued.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'ana@example.test' },
    });
    expect(await db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 1 });
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: { password: PASSWORD },
      headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('message');
    const row = await db.get<{
      email: string;
      first_name: string;
      is_active: number;
      password_hash: string | null;
    }>('SELECT email, first_name, is_active, password_hash FROM users');
    expect(row).toMatchObject({ first_name: '', is_active: 0, password_hash: null });
    // The address is replaced in the row, not only hidden, which is also what lets the same
    // address register again at the end.
    expect(row?.email).not.toContain('ana');
    expect(await db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 0 });
    // The access token was accepted for the deletion a moment ago and is now refused, so deleting
    // the account takes effect at once.
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers })).statusCode).toBe(
      401,
    );
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refresh_token: tokens.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);
    // The address is free again for a new account.
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'ana@example.test', password: PASSWORD, accept_terms: true },
    });
    expect(again.statusCode).toBe(201);
  });

  it('removes notes, chats and notifications and blanks the texts of its tickets', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const { ticket } = await writePersonalTexts(db, id);
    // A second learner with the same kinds of texts guards against a deletion that reaches too
    // far.
    await writePersonalTexts(db, await insertUser(db), 'kept');
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: { password: PASSWORD },
      headers: await bearer(config, id),
    });
    expect(res.statusCode).toBe(200);
    const everything = await wholeDatabase(db);
    // Every text of the learner starts with this mark, so one search covers notes, chats, notices
    // and tickets, and any table that might hold a copy.
    expect(everything).not.toContain('private-');
    for (const kept of ['note', 'question-1', 'answer-1', 'subject', 'reply', 'notice']) {
      expect(everything).toContain(`kept-${kept}`);
    }
    // Goes beyond the text search: the chat rows themselves must be gone, not just emptied.
    expect(await db.get('SELECT COUNT(*) AS n FROM chat_sessions WHERE user_id = ?', [id])).toEqual(
      { n: 0 },
    );
    const thread = (
      await db.all<{ content: string }>(
        'SELECT content FROM support_ticket_messages WHERE ticket_id = ? ORDER BY id',
        [ticket],
      )
    ).map((row) => row.content);
    // The thread keeps its two messages in order. The learner's words are replaced, while the
    // staff answer remains readable for support.
    expect(thread).toEqual(['[removed with the account]', 'staff-answer']);
    expect(
      await db.get('SELECT subject, status FROM support_tickets WHERE id = ?', [ticket]),
    ).toEqual({ subject: '[removed with the account]', status: 'closed' });
  });

  // The person is signed in, so the answer is a 400 about the input rather than a 401, and it
  // opens with the name of the missing field.
  it('answers 400 naming the field without a password', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: {},
      headers: await bearer(config, id),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^password:/);
  });
});
