/*
 * Drives the ticket, notification and contact endpoints with requests injected into the app, so
 * routing, sign-in, validation and storage are tested together. Each test starts with a new app
 * and three users: two learners and one staff member, whose ids sit in the shared variables.
 * Ticket tests go through the HTTP helpers. Notification tests create rows with
 * `createNotification` or plain SQL, since they need rows that no request here produces directly,
 * and then read them back over HTTP.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prepared } from '../db/index.ts';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { createNotification } from './notifications.ts';

let t: TestApp;
let owner: number;
let other: number;
let staff: number;

beforeEach(async () => {
  t = await makeTestApp();
  owner = await insertUser(t.db, { firstName: 'Ann' });
  other = await insertUser(t.db);
  staff = await insertUser(t.db, { isStaff: true, firstName: 'Sam' });
});

/**
 * Sends one request under `/api/v1`, signed in as `userId`, or with no credentials when it is
 * null. The status is not checked here, so a setup call that fails goes unnoticed unless the test
 * asserts on it.
 */
async function call(
  userId: number | null,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  const headers = userId === null ? {} : await bearer(t.config, userId);
  return t.app.inject({ method, url: `/api/v1${url}`, headers, payload });
}

/**
 * Creates a ticket over HTTP and returns the parsed body. `fields` is spread last and so overrides
 * the defaults, and the 201 check stops a test whose setup failed. The body holds more than the
 * declared type shows; the first test compares the rest.
 */
async function openTicket(userId = owner, fields: object = {}) {
  const res = await call(userId, 'POST', '/support/tickets', {
    subject: 'Audio does not play',
    description: 'Audio does not play\non lesson 3',
    category: 'technical',
    priority: 'high',
    ...fields,
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: number; status: string }>();
}

describe('tickets', () => {
  it('creates a ticket and lists it with its message count, newest first', async () => {
    const first = await openTicket();
    const second = await openTicket(owner, { subject: 'Second' });
    // The reply goes to the older ticket, so the order expected below also shows that a new
    // message does not move a ticket up the list.
    await call(owner, 'POST', `/support/tickets/${first.id}/messages`, { content: 'More info' });

    const list = await call(owner, 'GET', '/support/tickets');
    expect(list.statusCode).toBe(200);
    const items = list.json<{ id: number; messages_count: number; status: string }[]>();
    expect(items.map((item) => item.id)).toEqual([second.id, first.id]);
    expect(items[1]).toMatchObject({ messages_count: 1, status: 'open' });
    // `first` is the body of the create response, taken before the reply was posted, which is why
    // it still counts 0 messages while the list counts 1.
    expect(first).toMatchObject({
      subject: 'Audio does not play',
      description: 'Audio does not play\non lesson 3',
      category: 'technical',
      priority: 'high',
      messages_count: 0,
      messages: [],
    });
  });

  // The last row sends both filters empty and expects all three tickets, because an empty filter
  // means the same as an absent one.
  it.each([
    ['?status=open', ['bug open', 'general open']],
    ['?status=closed', ['general closed']],
    ['?category=bug', ['bug open']],
    ['?status=open&category=general', ['general open']],
    ['?status=&category=', ['bug open', 'general closed', 'general open']],
  ])('filters the list by %s', async (query, expected) => {
    await openTicket(owner, { category: 'general', subject: 'general open' });
    const closed = await openTicket(owner, { category: 'general', subject: 'general closed' });
    await call(owner, 'POST', `/support/tickets/${closed.id}/close`);
    await openTicket(owner, { category: 'bug', subject: 'bug open' });

    const res = await call(owner, 'GET', `/support/tickets${query}`);
    const subjects = res.json<{ subject: string }[]>().map((item) => item.subject);
    // Sorting makes the check independent of list order, so the expected subjects in the table
    // must be written alphabetically.
    expect(subjects.sort()).toEqual(expected);
  });

  // An `undefined` field disappears when the payload becomes JSON, which is how the missing
  // subject is produced. The 201-character subject is one over the limit of 200.
  it.each([
    ['subject missing', { subject: undefined }, 'subject'],
    ['subject blank', { subject: '   ' }, 'subject'],
    ['description blank', { description: '\n ' }, 'description'],
    ['unknown category', { category: 'sales' }, 'category'],
    ['unknown priority', { priority: 'asap' }, 'priority'],
    ['subject too long', { subject: 'x'.repeat(201) }, 'subject'],
  ])('refuses a new ticket with %s', async (_name, fields, field) => {
    const res = await call(owner, 'POST', '/support/tickets', {
      subject: 'S',
      description: 'D',
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    // Validation messages start with the name of the offending field and a colon, so this proves
    // that the intended field was refused and not some other one.
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });

  // A limit of 1000 exceeds the maximum of 100 and must give a 400 instead of being cut down to
  // 100.
  it.each([
    ['status', '/support/tickets?status=waiting_forever'],
    ['limit', '/support/tickets?limit=1000'],
    ['offset', '/support/tickets?offset=-1'],
  ])('refuses a list query with a bad %s', async (field, url) => {
    const res = await call(owner, 'GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });

  // Three tickets with an offset of 2 leave one to return, although the limit would allow two.
  it('bounds the list with limit and offset', async () => {
    for (let i = 0; i < 3; i += 1) await openTicket();
    const page = await call(owner, 'GET', '/support/tickets?limit=2&offset=2');
    expect(page.json<unknown[]>()).toHaveLength(1);
  });

  it('fills the defaults of category and priority', async () => {
    const res = await call(owner, 'POST', '/support/tickets', { subject: 'S', description: 'D' });
    expect(res.json()).toMatchObject({ category: 'general', priority: 'medium', status: 'open' });
  });

  // The spaces at both ends and the line break must come back unchanged, both in the answer to the
  // post and in the later read, so neither storing nor reading may trim the content.
  it('keeps the conversation with author names, oldest first, content as typed', async () => {
    const ticket = await openTicket();
    const posted = await call(owner, 'POST', `/support/tickets/${ticket.id}/messages`, {
      content: '  first\nline  ',
    });
    expect(posted.statusCode).toBe(201);
    expect(posted.json()).toMatchObject({
      user_id: owner,
      user_name: 'Ann',
      content: '  first\nline  ',
    });
    await call(staff, 'POST', `/support/tickets/${ticket.id}/messages`, { content: 'Answer' });

    const res = await call(owner, 'GET', `/support/tickets/${ticket.id}`);
    const body = res.json<{ messages: { user_id: number; content: string }[] }>();
    expect(body.messages.map((m) => [m.user_id, m.content])).toEqual([
      [owner, '  first\nline  '],
      [staff, 'Answer'],
    ]);
  });

  // Whitespace alone counts as no content, even though the spacing around real text is kept.
  it.each([
    ['empty', ''],
    ['blank', ' \n\t'],
    ['missing', undefined],
  ])('refuses an %s reply', async (_name, content) => {
    const ticket = await openTicket();
    const res = await call(owner, 'POST', `/support/tickets/${ticket.id}/messages`, { content });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^content:/);
  });

  // Closing twice is not an error: the second call answers with the closing time of the first. A
  // reply is different and gets a 409, because the route checks the status before it adds a
  // message.
  it('closes a ticket, keeps the first closing time and refuses further replies', async () => {
    const ticket = await openTicket();
    const closed = await call(owner, 'POST', `/support/tickets/${ticket.id}/close`);
    expect(closed.statusCode).toBe(200);
    const first = closed.json<{ id: number; status: string; closed_at: string }>();
    expect(first).toMatchObject({ id: ticket.id, status: 'closed' });

    const again = await call(owner, 'POST', `/support/tickets/${ticket.id}/close`);
    expect(again.json<{ closed_at: string }>().closed_at).toBe(first.closed_at);

    const reply = await call(owner, 'POST', `/support/tickets/${ticket.id}/messages`, {
      content: 'hello?',
    });
    expect(reply.statusCode).toBe(409);
  });

  // Another learner gets 404 and not 403 for each action, so the answer does not reveal that the
  // ticket exists. Their own list stays empty too.
  it.each([
    ['read', 'GET', ''],
    ['answer', 'POST', '/messages'],
    ['close', 'POST', '/close'],
  ] as const)(
    'hides a ticket from another learner who tries to %s it',
    async (_n, method, tail) => {
      const ticket = await openTicket();
      const res = await call(other, method, `/support/tickets/${ticket.id}${tail}`, {
        content: 'x',
      });
      expect(res.statusCode).toBe(404);
      const list = await call(other, 'GET', '/support/tickets');
      expect(list.json()).toEqual([]);
    },
  );

  // The id 999 is well formed but matches no ticket, so the lookup fails with 404. `abc` cannot be
  // turned into a number, so it is refused with 400 before any lookup.
  it('answers 404 for a ticket that does not exist and 400 for a bad id', async () => {
    expect((await call(owner, 'GET', '/support/tickets/999')).statusCode).toBe(404);
    expect((await call(owner, 'GET', '/support/tickets/abc')).statusCode).toBe(400);
  });

  // One staff reply has three effects checked here: the ticket goes from `open` to `in_progress`,
  // its message count becomes 1, and the owner gets a notification linking to the ticket. The
  // staff member who wrote the reply gets none.
  it('lets staff see every ticket and answer it, which notifies the owner', async () => {
    const ticket = await openTicket();
    const staffList = await call(staff, 'GET', '/support/tickets');
    expect(staffList.json<{ id: number }[]>().map((item) => item.id)).toContain(ticket.id);

    const answer = await call(staff, 'POST', `/support/tickets/${ticket.id}/messages`, {
      content: 'Please reload the page.',
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ user_id: staff, user_name: 'Sam' });

    const view = await call(owner, 'GET', `/support/tickets/${ticket.id}`);
    expect(view.json()).toMatchObject({ status: 'in_progress', messages_count: 1 });

    const notes = await call(owner, 'GET', '/support/notifications');
    expect(notes.json()).toEqual([
      expect.objectContaining({
        type: 'ticket',
        title: `New reply in ticket #${ticket.id}`,
        message: 'Please reload the page.',
        link: `/support/${ticket.id}`,
        is_read: false,
      }),
    ]);
    expect((await call(staff, 'GET', '/support/notifications')).json()).toEqual([]);
  });

  // The status is written straight to the table, so the test does not depend on a request to reach
  // `resolved`. The owner's reply must then bring the ticket back to `open` without creating a
  // notification for the owner.
  it('does not notify the owner about their own messages, and reopens a resolved ticket', async () => {
    const ticket = await openTicket();
    await t.db.run("UPDATE support_tickets SET status = 'resolved' WHERE id = ?", [ticket.id]);
    await call(owner, 'POST', `/support/tickets/${ticket.id}/messages`, {
      content: 'Still broken',
    });
    expect((await call(owner, 'GET', `/support/tickets/${ticket.id}`)).json()).toMatchObject({
      status: 'open',
    });
    expect((await call(owner, 'GET', '/support/notifications')).json()).toEqual([]);
  });

  it('lets staff close any ticket', async () => {
    const ticket = await openTicket();
    const res = await call(staff, 'POST', `/support/tickets/${ticket.id}/close`);
    expect(res.json()).toMatchObject({ status: 'closed' });
  });

  // The body is an empty object, which would fail validation when creating a ticket or marking as
  // read. Getting 401 therefore also shows that sign-in is checked before the body.
  it.each([
    ['GET', '/support/tickets'],
    ['POST', '/support/tickets'],
    ['GET', '/support/notifications'],
    ['POST', '/support/notifications/mark-read'],
    ['DELETE', '/support/notifications/1'],
  ] as const)('requires a signed-in user for %s %s', async (method, url) => {
    expect((await call(null, method, url, {})).statusCode).toBe(401);
  });
});

describe('notifications', () => {
  // Title and message are plain strings, so no key is stored and they read the same in every
  // language. It resolves to the new row's id, which the tests use for marking and deleting.
  function notify(userId: number, title: string) {
    return createNotification(t.db, { userId, type: 'info', title, message: `${title} text` });
  }

  // Only A is marked read, and the other user's row must not appear in any of the lists. With a
  // limit of 1 the newest, C, is the one returned.
  it('lists the newest first, filters unread and honours the limit', async () => {
    const a = await notify(owner, 'A');
    await notify(owner, 'B');
    await notify(owner, 'C');
    await notify(other, 'Not yours');
    await call(owner, 'POST', '/support/notifications/mark-read', { notification_ids: [a] });

    const all = await call(owner, 'GET', '/support/notifications?unread_only=false&limit=50');
    expect(
      all.json<{ title: string; is_read: boolean }[]>().map((n) => [n.title, n.is_read]),
    ).toEqual([
      ['C', false],
      ['B', false],
      ['A', true],
    ]);
    const unread = await call(owner, 'GET', '/support/notifications?unread_only=true&limit=100');
    expect(unread.json<{ title: string }[]>().map((n) => n.title)).toEqual(['C', 'B']);
    const limited = await call(owner, 'GET', '/support/notifications?limit=1');
    expect(limited.json<{ title: string }[]>().map((n) => n.title)).toEqual(['C']);
    // The whole object is compared, so a storage column such as `title_key` showing up in the
    // answer would fail here. The link is an empty string because `notify` gives none.
    expect(all.json<object[]>()[0]).toEqual({
      id: expect.any(Number) as number,
      type: 'info',
      title: 'C',
      message: 'C text',
      link: '',
      is_read: false,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as string,
    });
  });

  // 101 and 0 lie just outside the accepted range of 1 to 100, and `yes` is not one of the four
  // accepted spellings of the flag.
  it.each([
    ['unread_only', '/support/notifications?unread_only=yes'],
    ['limit', '/support/notifications?limit=101'],
    ['limit', '/support/notifications?limit=0'],
  ])('refuses a bad %s', async (field, url) => {
    const res = await call(owner, 'GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });

  // `marked` counts the rows that changed, here the owner's two; the other user's notification
  // must still be unread afterwards.
  it('marks all read and leaves other users alone', async () => {
    await notify(owner, 'A');
    await notify(owner, 'B');
    const theirs = await notify(other, 'C');
    const res = await call(owner, 'POST', '/support/notifications/mark-read', { mark_all: true });
    expect(res.json()).toEqual({ marked: 2 });
    const unread = await call(owner, 'GET', '/support/notifications?unread_only=true');
    expect(unread.json()).toEqual([]);
    const otherView = await call(other, 'GET', '/support/notifications?unread_only=true');
    expect(otherView.json<{ id: number }[]>().map((n) => n.id)).toEqual([theirs]);
  });

  // The request names two ids but only one belongs to the owner, so the count of owned rows is 1
  // against 2 and the call ends before the update. The owner's own notification must stay unread
  // as well.
  it('refuses to mark another user’s notification, changing nothing', async () => {
    const mine = await notify(owner, 'Mine');
    const theirs = await notify(other, 'Theirs');
    const res = await call(owner, 'POST', '/support/notifications/mark-read', {
      notification_ids: [mine, theirs],
    });
    expect(res.statusCode).toBe(404);
    const unread = await call(owner, 'GET', '/support/notifications?unread_only=true');
    expect(unread.json<unknown[]>()).toHaveLength(1);
  });

  // The empty body passes the schema, since both fields may be left out, and is refused by the
  // handler itself. The other two rows fail in the schema, where ids and the flag must have the
  // right JSON type: the string `'1'` is not converted.
  it.each([
    ['no ids and no mark_all', {}, 'notification_ids'],
    ['ids that are not numbers', { notification_ids: ['1'] }, 'notification_ids.0'],
    ['mark_all not a flag', { mark_all: 'yes' }, 'mark_all'],
  ])('refuses mark-read with %s', async (_name, payload, field) => {
    const res = await call(owner, 'POST', '/support/notifications/mark-read', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });

  // The second delete of the same id gives 404 because the row is gone, and another user's id
  // gives the same answer. The last check proves that the other user's row survived.
  it('deletes the user’s own notification and hides another’s as 404', async () => {
    const mine = await notify(owner, 'Mine');
    const theirs = await notify(other, 'Theirs');
    const deleted = await call(owner, 'DELETE', `/support/notifications/${mine}`);
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json()).toEqual({ id: mine, deleted: true });
    expect((await call(owner, 'DELETE', `/support/notifications/${mine}`)).statusCode).toBe(404);
    expect((await call(owner, 'DELETE', `/support/notifications/${theirs}`)).statusCode).toBe(404);
    expect((await call(other, 'GET', '/support/notifications')).json<unknown[]>()).toHaveLength(1);
  });
});

describe('notifications in the reader’s language', () => {
  // Reads the owner's list with a chosen `accept-language`, which `call` has no way to send. The
  // result is title and message pairs, newest first.
  async function readAs(lang: string) {
    const headers = { ...(await bearer(t.config, owner)), 'accept-language': lang };
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/support/notifications',
      headers,
    });
    return res.json<{ title: string; message: string }[]>().map((n) => [n.title, n.message]);
  }

  it.each([
    [
      'ru-RU,ru;q=0.9',
      'Новый ответ в тикете #7',
      'Тариф «Годовой» оплачен: открыт курс «Italiano».',
    ],
    [
      'en-GB,en;q=0.9',
      'New reply in ticket #7',
      'The plan “Годовой” is paid: the course “Italiano” is open.',
    ],
  ])(
    'words a keyed notification for %s, keeping names and a person’s words as written',
    async (lang, title, paid) => {
      // The title has a key and changes with the reader's language, while the message is a plain
      // string and must stay in Russian for the English reader too.
      await createNotification(t.db, {
        userId: owner,
        type: 'ticket',
        title: { key: 'notificationTicketReplyTitle', params: { ticket: 7 } },
        message: 'Перезагрузите страницу.',
      });
      // Parameters are inserted as they are: the plan name `Годовой` stays Russian inside the
      // English sentence.
      await createNotification(t.db, {
        userId: owner,
        type: 'billing',
        title: { key: 'notificationPaidTitle' },
        message: { key: 'notificationPaidCourse', params: { plan: 'Годовой', course: 'Italiano' } },
      });
      // The list is newest first, so the payment, created second, comes out before the ticket
      // reply.
      const [payment, reply] = await readAs(lang);
      expect(reply).toEqual([title, 'Перезагрузите страницу.']);
      expect(payment?.[1]).toBe(paid);
    },
  );

  // Covers three ways back to the stored text: no key at all, a key missing from the message
  // tables, and a known key whose parameters are not valid JSON. The rows are inserted by SQL
  // because `createNotification` takes only known keys and writes the parameters as JSON itself.
  it('shows a row without a usable key as it was stored, in any language', async () => {
    const insert = prepared(
      t.db,
      `INSERT INTO notifications (user_id, type, title, message, created_at, title_key, title_params)
       VALUES (?, 'info', ?, ?, '2026-01-01T00:00:00Z', ?, ?)`,
    );
    await insert.run(owner, 'Старое уведомление', 'Сохранённый текст', null, null);
    await insert.run(owner, 'Сохранённый заголовок', 'Текст', 'aKeyNoLongerInTheTables', '{}');
    await insert.run(
      owner,
      'Испорченные значения',
      'Текст',
      'notificationTicketReplyTitle',
      '{not json',
    );
    expect(await readAs('en')).toEqual([
      ['Испорченные значения', 'Текст'],
      ['Сохранённый заголовок', 'Текст'],
      ['Старое уведомление', 'Сохранённый текст'],
    ]);
  });

  // The account language must be set first, because `createNotification` reads the settings when
  // it words the stored copy. The key and parameters are saved next to that copy so that later
  // reads can word it again.
  it('stores the words in the account’s language beside the key', async () => {
    await t.db.run('UPDATE users SET settings = ? WHERE id = ?', ['{"language":"en"}', owner]);
    await createNotification(t.db, {
      userId: owner,
      type: 'billing',
      title: { key: 'notificationPaidTitle' },
      message: { key: 'notificationPaid', params: { plan: 'Basic' } },
    });
    expect(
      await t.db.get('SELECT title, message, title_key, message_params FROM notifications'),
    ).toEqual({
      title: 'Payment successful',
      message: 'The plan “Basic” is paid.',
      title_key: 'notificationPaidTitle',
      message_params: '{"plan":"Basic"}',
    });
  });
});

describe('contact form', () => {
  // A form that passes every check; the tests below override one field at a time, so a refusal can
  // only come from that field.
  const valid = {
    name: 'Vera',
    email: 'vera@example.test',
    subject: 'Group lessons',
    message: 'Do you teach groups?\nThanks',
    consent: true,
  };

  // Both spellings of the path must reach the same handler. The anonymous sender is stored with a
  // null `user_id`, the signed-in one with their id, and the consent flag becomes 1 in the table.
  it.each([
    ['/contact/', null],
    ['/contact', 'signed-in'],
  ])('stores a message sent to %s (%s)', async (url, who) => {
    const res = await call(who ? owner : null, 'POST', url, valid);
    expect(res.statusCode).toBe(201);
    const row = await t.db.get(
      'SELECT name, email, subject, message, consent, user_id FROM contact_messages',
    );
    expect(row).toEqual({ ...valid, consent: 1, user_id: who ? owner : null });
  });

  // Consent must be the boolean true: false and the string `'true'` are both refused. The count of
  // 0 shows that validation comes before the insert.
  it.each([
    ['name', { name: ' ' }],
    ['email', { email: 'not-an-address' }],
    ['subject', { subject: undefined }],
    ['message', { message: '' }],
    ['consent', { consent: false }],
    ['consent', { consent: 'true' }],
  ])('refuses a form with a bad %s and stores nothing', async (field, fields) => {
    const res = await call(null, 'POST', '/contact/', { ...valid, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
    expect(await t.db.get('SELECT COUNT(*) AS n FROM contact_messages')).toEqual({ n: 0 });
  });
});
