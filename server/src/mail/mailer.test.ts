/*
 * Follows mail from the request that causes it, through the outbox table, to a local SMTP server
 * that records what arrives. Mail goes out after the request is answered, so the tests poll with
 * `vi.waitFor` for a delivery or a row's new state before checking details. Started servers are
 * kept in a shared list and closed after each test, while each test closes the apps it starts. The
 * last test needs none of this and renders a mail directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Queries } from '../db/index.ts';
import { createNotification } from '../support/notifications.ts';
import { insertUser, insertUserWithPassword, makeTestApp } from '../test/helpers.ts';
import { startSmtpSink, type SmtpSink } from '../test/smtp-sink.ts';
import { renderMail } from './templates.ts';

const PUBLIC_URL = 'https://academy.example';
const smtp = (sink: SmtpSink) => ({
  SMTP_URL: sink.url,
  MAIL_FROM: 'Academy <no-reply@academy.example>',
  PUBLIC_URL,
});

let sinks: SmtpSink[] = [];
/**
 * `refuse` gets the number of the attempt, counted from 1, and returns the SMTP code to turn it
 * away with, or null to accept it. Starting servers through here puts them on the list that is
 * closed after the test.
 */
async function sink(refuse?: (attempt: number) => number | null): Promise<SmtpSink> {
  const started = await startSmtpSink(refuse);
  sinks.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(sinks.map((s) => s.close()));
  sinks = [];
});

interface OutboxState {
  status: string;
  attempts: number;
  last_error: string | null;
}
/**
 * Sorted by id so that rows can be compared by position.
 */
const outbox = async (db: Queries) =>
  await db.all<OutboxState>('SELECT status, attempts, last_error FROM outbox ORDER BY id');

describe('mail over SMTP', () => {
  it.each([
    {
      who: 'an account whose language is English',
      settings: '{"language":"en"}',
      acceptLanguage: 'ru',
      language: 'en',
      words: 'Open this link to choose a new password',
    },
    {
      who: 'an account with no language, from an English browser',
      settings: '{}',
      acceptLanguage: 'de;q=1, en-GB;q=0.8, ru;q=0.5',
      language: 'en',
      words: 'Open this link to choose a new password',
    },
    {
      who: 'an account with no language and no browser hint',
      settings: '{}',
      acceptLanguage: undefined,
      language: 'ru',
      words: 'Откройте ссылку, чтобы задать новый пароль',
    },
  ])(
    'delivers a working reset link to $who',
    async ({ settings, acceptLanguage, language, words }) => {
      const mailServer = await sink();
      const { app, db } = await makeTestApp(smtp(mailServer));
      const userId = await insertUserWithPassword(db, 'reader@example.test', 'old-password-1');
      // Set before the request, since the mail's language is taken from the account first.
      await db.run('UPDATE users SET settings = ? WHERE id = ?', [settings, userId]);

      const asked = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/forgot-password',
        headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
        payload: { email: 'reader@example.test' },
      });
      expect(asked.statusCode).toBe(200);

      await vi.waitFor(() => expect(mailServer.received).toHaveLength(1));
      const mail = mailServer.received[0]!;
      expect(mail.to).toEqual(['reader@example.test']);
      expect(mail.header('from')).toBe('Academy <no-reply@academy.example>');
      // The account's language wins over the browser's. Without one, the browser's choices are
      // tried by weight: `de` has no texts here, so `en-GB` at 0.8 gives `en` ahead of `ru` at
      // 0.5. With neither, the mail is in Russian.
      expect(mail.header('content-language')).toBe(language);
      expect(mail.raw).toMatch(/multipart\/alternative/);
      expect(mail.raw).toMatch(/text\/plain/);
      expect(mail.raw).toMatch(/text\/html/);
      expect(mail.decoded).toContain(words);
      const links = [
        ...mail.decoded.matchAll(/https:\/\/academy\.example\/reset-password\?token=([\w-]+)/g),
      ];
      // Once in the text part, once as the HTML link and once as its label.
      expect(links.length).toBeGreaterThanOrEqual(2);
      // The server can have the message before the row is updated, so the row is waited for
      // separately. `attempts` stays 0 because it counts failed sends, not sends.
      await vi.waitFor(async () =>
        expect(await outbox(db)).toEqual([{ status: 'sent', attempts: 0, last_error: null }]),
      );

      // Uses the token taken from the delivered mail, which proves that the link works and not
      // just that it looks right.
      const reset = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/reset-password',
        payload: { token: links[0]![1], new_password: 'new-password-2' },
      });
      expect(reset.statusCode).toBe(200);
      await app.close();
    },
  );

  it('retries a send the mail server turned away for now, and the request never waited for it', async () => {
    // 451 is a temporary refusal in SMTP, so the mail must be tried again; the second attempt gets
    // null and is accepted. The short retry base keeps the wait small.
    const mailServer = await sink((attempt) => (attempt === 1 ? 451 : null));
    const { app, db } = await makeTestApp(smtp(mailServer), { mail: { retryBaseMs: 30 } });
    await insertUserWithPassword(db, 'retry@example.test', 'old-password-1');

    const asked = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'retry@example.test' },
    });
    expect(asked.statusCode).toBe(200);
    // No attempt has reached the mail server when the answer is back, so a slow or failing server
    // cannot hold up the request.
    expect(mailServer.attempts).toBe(0);

    await vi.waitFor(() => expect(mailServer.received).toHaveLength(1));
    expect(mailServer.attempts).toBe(2);
    // The server saw two attempts, but the row counts one, the send that failed.
    await vi.waitFor(async () =>
      expect(await outbox(db)).toMatchObject([{ status: 'sent', attempts: 1 }]),
    );
    await app.close();
  });

  it('keeps a mail the server refuses for good as failed, without trying again', async () => {
    // Codes from 500 up are permanent refusals in SMTP, so one attempt must settle the row as
    // failed.
    const mailServer = await sink(() => 550);
    const { app, db } = await makeTestApp(smtp(mailServer), { mail: { retryBaseMs: 10 } });
    await insertUserWithPassword(db, 'gone@example.test', 'old-password-1');
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'gone@example.test' },
    });
    await vi.waitFor(async () =>
      expect(await outbox(db)).toMatchObject([{ status: 'failed', attempts: 1 }]),
    );
    // The server's reply code is kept in the row, so the cause can be read there later.
    expect((await outbox(db))[0]?.last_error).toMatch(/550/);
    expect(mailServer.attempts).toBe(1);
    await app.close();
  });

  it('keeps mail queued while the mail server is down and sends it after a restart', async () => {
    // Started and closed at once to get an address where nothing listens any more, so connections
    // to it are refused.
    const down = await sink();
    const downUrl = down.url;
    await down.close();
    // This server is already closed; emptying the list keeps the hook from closing it a second
    // time.
    sinks = [];
    const first = await makeTestApp(
      { ...smtp(down), SMTP_URL: downUrl },
      { mail: { retryBaseMs: 1 } },
    );
    await insertUserWithPassword(first.db, 'later@example.test', 'old-password-1');
    await first.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'later@example.test' },
    });
    // At least one, not exactly one: with a 1 ms retry base, several sends may fail before the row
    // is read.
    await vi.waitFor(async () =>
      expect((await outbox(first.db))[0]?.attempts).toBeGreaterThanOrEqual(1),
    );
    // Closing the app ends its retries but not the database, which is still read below and then
    // handed to the second app.
    await first.app.close();
    expect((await outbox(first.db))[0]).toMatchObject({ status: 'queued' });
    expect((await outbox(first.db))[0]?.last_error).toMatch(/ECONNREFUSED|connect/i);

    const up = await sink();
    const { buildApp } = await import('../app.ts');
    // The working server's settings are spread last so that they replace the dead address. No new
    // mail is requested, so the delivery below can only come from the queued row being picked up
    // by the new app.
    const second = await buildApp({ config: { ...first.config, ...smtp(up) }, db: first.db });
    await vi.waitFor(() => expect(up.received).toHaveLength(1));
    expect(up.received[0]?.to).toEqual(['later@example.test']);
    await second.close();
  });
});

describe('notification mails', () => {
  it.each([
    { settings: '{}', mailed: true },
    { settings: '{"notifications":{"email":true},"language":"en"}', mailed: true },
    { settings: '{"notifications":{"email":false}}', mailed: false },
  ])('follow the e-mail switch of the settings $settings', async ({ settings, mailed }) => {
    const mailServer = await sink();
    const { app, db } = await makeTestApp(smtp(mailServer));
    const userId = await insertUser(db, { email: 'bell@example.test' });
    await db.run('UPDATE users SET settings = ? WHERE id = ?', [settings, userId]);
    // Called directly, not through a route; the running app on the same database has to notice the
    // mail and send it.
    await createNotification(db, {
      userId,
      type: 'ticket',
      title: 'Новый ответ в тикете #4',
      message: 'Ответ <b>поддержки</b>',
      link: '/support/4',
    });
    if (mailed) {
      await vi.waitFor(() => expect(mailServer.received).toHaveLength(1));
      // The notification stores a relative link, which is of no use in a mail client, so the mail
      // must put the public address in front.
      expect(mailServer.received[0]?.decoded).toContain(`${PUBLIC_URL}/support/4`);
      expect(mailServer.received[0]?.decoded).toContain('Ответ &lt;b&gt;поддержки&lt;/b&gt;');
    } else {
      // The in-app notification alone; nothing waits in the outbox either.
      expect(await db.get('SELECT COUNT(*) AS n FROM notifications')).toEqual({ n: 1 });
      // An empty table says more than an empty mail server, which could just mean that the mail
      // had not gone out yet.
      expect(await outbox(db)).toEqual([]);
    }
    await app.close();
  });
});

describe('without a mail server', () => {
  it('writes the mail to the outbox and marks it logged, with its link to follow', async () => {
    // No SMTP settings are given, so the mail ends as `logged` instead of being sent.
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'local@example.test', 'old-password-1');
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'local@example.test' },
    });
    await vi.waitFor(async () => expect(await outbox(db)).toMatchObject([{ status: 'logged' }]));
    const { link } = (await db.get('SELECT link FROM outbox')) as { link: string };
    // With no public address set either, the link stays relative, which the leading `^\/` pins
    // down.
    expect(link).toMatch(/^\/reset-password\?token=[\w-]+$/);
    await app.close();
  });
});

describe('mail texts', () => {
  it('escapes what the server did not write itself in the HTML part', () => {
    const mail = renderMail('en', {
      kind: 'notification',
      title: 'A "reply"',
      message: '<img src=x onerror=alert(1)>',
      link: 'https://academy.example/support/1?a=1&b=2',
    });
    expect(mail.html).not.toContain('<img');
    // Together with the check above, this shows that the markup is escaped and still readable, not
    // removed.
    expect(mail.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // `&` must become `&amp;` inside the attribute; a mail client decodes it, so the link still
    // opens with `a=1&b=2`.
    expect(mail.html).toContain('href="https://academy.example/support/1?a=1&amp;b=2"');
    // The plain text part keeps the message as written, since nothing parses it as HTML and
    // escapes would show up as clutter.
    expect(mail.text).toContain('<img src=x onerror=alert(1)>');
  });
});
