/*
 * Exercises the one-time sign-in link from the request, through the mail in the outbox table, to
 * its redemption for tokens. Most of the flow starts from an account that password sign-in already
 * refuses after too many wrong guesses, which shows that the link still opens it. The tests read
 * the token out of the stored mail, since the HTTP answer does not reveal whether a mail was
 * written. They also cover refused links, limits on asking, and a newer link replacing an older
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Queries } from '../db/index.ts';
import { insertUserWithPassword, makeTestApp } from '../test/helpers.ts';

const PASSWORD = 'correct horse battery';
const OWNER = 'owner@example.test';

const post = (app: FastifyInstance, url: string, payload: object, address = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress: address });

/**
 * Ordered by id, so mails come back in the order they were written. The test for the newest link
 * depends on that.
 */
const mails = async (db: Queries) =>
  await db.all<{ to_email: string; link: string; subject: string }>(
    'SELECT to_email, link, subject FROM outbox ORDER BY id',
  );
/**
 * The base address only matters for a relative link; an absolute one ignores it. A link without a
 * token gives an empty string, which then fails in the test's own expectations.
 */
const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token') ?? '';

/**
 * Returns an app whose owner account is held. Three wrong passwords go past LOGIN_MAX_FAILURES of
 * 2, and then even the right password gets 429. Checking that here makes a test stop early if the
 * hold did not take effect, instead of passing on an open account.
 */
async function heldOwner() {
  const made = await makeTestApp({ LOGIN_MAX_FAILURES: 2, PUBLIC_URL: 'https://academy.example' });
  await insertUserWithPassword(made.db, OWNER, PASSWORD);
  for (let i = 0; i < 3; i += 1) {
    await post(made.app, '/auth/login', { email: OWNER, password: `guess ${i}` });
  }
  const held = await post(made.app, '/auth/login', { email: OWNER, password: PASSWORD });
  expect(held.statusCode).toBe(429);
  return made;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a one-time sign-in link opens a held account', () => {
  it('mails a link that signs in once, with a device proof for the next sign-in', async () => {
    const { app, db } = await heldOwner();
    const asked = await post(app, '/auth/sign-in-link', { email: OWNER });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual({
      message: 'If an account uses this address, a one-time sign-in link is on its way',
    });
    const [mail] = await mails(db);
    // PUBLIC_URL from heldOwner has to appear as the start of the link. The mail subject is in
    // Russian although the HTTP answer is in English.
    expect(mail).toMatchObject({ to_email: OWNER, subject: 'Ваша ссылка для входа' });
    expect(mail?.link).toMatch(/^https:\/\/academy\.example\/login\?token=[\w-]{43}$/);

    const opened = await post(app, '/auth/sign-in-link/redeem', {
      token: tokenOf(mail?.link ?? ''),
    });
    expect(opened.statusCode).toBe(200);
    // The answer carries tokens, so no cache may keep it.
    expect(opened.headers['cache-control']).toBe('no-store');
    const tokens = opened.json<{ access_token: string }>();
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(me.json()).toMatchObject({ email: OWNER });

    // The browser that used it is known now: the guesses no longer hold it.
    const proof = String(opened.headers['set-cookie']).split(';')[0] ?? '';
    // Sends the e-mail and password that heldOwner saw refused with 429, now with the cookie from
    // the redemption. Only the part before the first semicolon is sent back, because a Cookie
    // header holds name and value without attributes.
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: OWNER, password: PASSWORD },
      headers: { cookie: proof },
    });
    expect(again.statusCode).toBe(200);
  });

  // The columns are the expected code, what happens before the refused attempt, and whether the
  // link is used once first. The expired case jumps one millisecond past an hour.
  it.each([
    ['used twice', 'token_invalid', () => undefined, true],
    ['expired', 'token_expired', () => vi.advanceTimersByTime(3600_000 + 1), false],
    ['made up', 'token_invalid', () => undefined, false],
  ])('refuses a link %s with a 400', async (_case, code, between, spendFirst) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await heldOwner();
    await post(app, '/auth/sign-in-link', { email: OWNER });
    // The made-up token has the length of a real one, so it is refused for being unknown and not
    // for its shape. A genuine link is outstanding at that moment and must not help it.
    const token = _case === 'made up' ? 'x'.repeat(43) : tokenOf((await mails(db))[0]?.link ?? '');
    if (spendFirst) {
      expect((await post(app, '/auth/sign-in-link/redeem', { token })).statusCode).toBe(200);
    }
    between();
    const refused = await post(app, '/auth/sign-in-link/redeem', { token });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ code });
  });

  // Status and wording match those for a known address, so the answer does not tell whether an
  // account exists. Only the empty outbox shows the difference.
  it('answers the same for an unknown address and mails nothing', async () => {
    const { app, db } = await makeTestApp();
    const asked = await post(app, '/auth/sign-in-link', { email: 'nobody@example.test' });
    expect(asked.statusCode).toBe(200);
    expect(asked.json<{ message: string }>().message).toMatch(/If an account uses this address/);
    expect(await mails(db)).toEqual([]);
  });

  // The first case repeats one e-mail from changing clients, the second one client with changing
  // e-mails, so each reaches only its own limit.
  it.each([
    [
      'per e-mail address, from any client',
      (i: number) => `198.51.100.${i}`,
      5,
      /for this address/,
    ],
    ['per client address', () => '198.51.100.1', 10, /from this network/],
  ])('limits link requests %s', async (_case, addressOf, allowed, wording) => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, OWNER, PASSWORD);
    // The allowed count also selects the case: 5 means the owner's address every time. Changing
    // that number in the table without changing it here would switch the e-mails too. The someone
    // addresses have no account, so requests for unknown addresses count as well.
    const emailOf = (i: number) => (allowed === 5 ? OWNER : `someone${i}@example.test`);
    for (let i = 0; i < allowed; i += 1) {
      expect(
        (await post(app, '/auth/sign-in-link', { email: emailOf(i) }, addressOf(i))).statusCode,
      ).toBe(200);
    }
    // The loop used indexes 0 to allowed - 1, so this is the first request over the limit: the
    // sixth or the eleventh.
    const refused = await post(
      app,
      '/auth/sign-in-link',
      { email: emailOf(allowed) },
      addressOf(allowed),
    );
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(wording);
  });

  it('keeps only the newest link working', async () => {
    const { app, db } = await heldOwner();
    await post(app, '/auth/sign-in-link', { email: OWNER });
    await post(app, '/auth/sign-in-link', { email: OWNER });
    const [older, newer] = (await mails(db)).map((mail) => tokenOf(mail.link));
    // The older link is tried first, so its refusal cannot be put down to the newer one having
    // been used. The failed attempt must also leave the newer link working.
    expect((await post(app, '/auth/sign-in-link/redeem', { token: older ?? '' })).statusCode).toBe(
      400,
    );
    expect((await post(app, '/auth/sign-in-link/redeem', { token: newer ?? '' })).statusCode).toBe(
      200,
    );
  });
});
