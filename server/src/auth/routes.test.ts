import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Queries } from '../db/index.ts';
import { bearer, insertUser, insertUserWithPassword, makeTestApp } from '../test/helpers.ts';

const PASSWORD = 'correct horse battery';

interface Tokens {
  access_token: string;
  refresh_token: string;
}

function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  return app.inject({ method, url: `/api/v1${url}`, payload, headers });
}

async function register(app: FastifyInstance, email = 'new@example.test'): Promise<Tokens> {
  const res = await send(app, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    first_name: 'Ана',
    last_name: 'Learner',
    accept_terms: true,
  });
  expect(res.statusCode).toBe(201);
  return res.json<Tokens>();
}

const auth = (tokens: Tokens) => ({ authorization: `Bearer ${tokens.access_token}` });

async function lastMailLink(db: Queries): Promise<string> {
  const row = await db.get<{ link: string }>('SELECT link FROM outbox ORDER BY id DESC LIMIT 1');
  if (!row) throw new Error('no mail in the outbox');
  return row.link;
}

const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token') ?? '';

describe('request validation', () => {
  it.each([
    ['/auth/refresh', {}, 'refresh_token'],
    ['/auth/logout', { refresh_token: 42 }, 'refresh_token'],
    ['/auth/verify-email', {}, 'token'],
    ['/auth/forgot-password', {}, 'email'],
    ['/auth/reset-password', { token: 'abc' }, 'new_password'],
    ['/auth/google', { accept_terms: true }, 'credential'],
    [
      '/auth/register',
      { email: 'telegram-1@telegram.invalid', password: PASSWORD, accept_terms: true },
      'email',
    ],
  ])('POST %s answers 400 naming the field', async (url, body, field) => {
    const { app } = await makeTestApp();
    const res = await send(app, 'POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'validation_error' });
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });
});

describe('registration and sign-in', () => {
  it('registers, answers a token pair and serves the new user with onboarding pending', async () => {
    const { app } = await makeTestApp();
    const tokens = await register(app);
    const me = await send(app, 'GET', '/auth/me', undefined, auth(tokens));
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({
      email: 'new@example.test',
      first_name: 'Ана',
      last_name: 'Learner',
      role: 'viewer',
      email_verified: false,
      is_staff: false,
      settings: {},
      telegram_id: null,
    });
    expect(me.json()).not.toHaveProperty('password_hash');
    const status = await send(app, 'GET', '/auth/onboarding/status', undefined, auth(tokens));
    expect(status.json()).toMatchObject({
      needs_onboarding: true,
      onboarding_step: 0,
      email_verified: false,
      terms_accepted: true,
    });
  });

  it.each([
    ['a malformed e-mail', { email: 'nope' }, 'email'],
    ['a short password', { password: 'short12' }, 'at least 8'],
    ['a password over 128 characters', { password: 'x'.repeat(129) }, 'at most 128'],
    ['a common password', { password: 'Password123' }, 'too common'],
    ['terms not accepted', { accept_terms: false }, 'terms of service'],
    ['terms missing', { accept_terms: undefined }, 'terms of service'],
  ])('refuses registration with %s', async (_case, change, message) => {
    const { app } = await makeTestApp();
    const res = await send(app, 'POST', '/auth/register', {
      email: 'new@example.test',
      password: PASSWORD,
      accept_terms: true,
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain(message);
  });

  it('refuses a second account for the same e-mail in any letter case', async () => {
    const { app } = await makeTestApp();
    await register(app, 'taken@example.test');
    const res = await send(app, 'POST', '/auth/register', {
      email: 'Taken@Example.test',
      password: PASSWORD,
      accept_terms: true,
    });
    expect(res.statusCode).toBe(409);
  });

  it('answers one 201 and 409s, never a 500, to concurrent registrations of one address', async () => {
    // A share of the hashing wide enough for all ten: the race, not the share, is under test.
    const { app, db } = await makeTestApp({ PASSWORD_HASH_SHARE: 10 });
    // Each from its own address, so no per-address limit decides the outcome.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          remoteAddress: `198.51.100.${i + 1}`,
          payload: { email: 'race@example.test', password: PASSWORD, accept_terms: true },
        }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses).toEqual([201, ...Array<number>(9).fill(409)]);
    for (const res of answers.filter((answer) => answer.statusCode === 409)) {
      expect(res.json()).toMatchObject({ code: 'email_taken' });
    }
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('never stores the password in the clear', async () => {
    const { app, db } = await makeTestApp();
    await register(app);
    const row = await db.get<{ password_hash: string }>('SELECT password_hash FROM users');
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain(PASSWORD);
  });

  it('signs in with the right password, whatever the e-mail case', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const res = await send(app, 'POST', '/auth/login', {
      email: ' ANA@example.test ',
      password: PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const tokens = res.json<Tokens>();
    expect((await send(app, 'GET', '/auth/me', undefined, auth(tokens))).json()).toMatchObject({
      email: 'ana@example.test',
    });
  });

  it.each([
    ['a wrong password', 'ana@example.test', 'wrong password!'],
    ['an unknown e-mail', 'who@example.test', PASSWORD],
  ])('answers 401 with one message for %s', async (_case, email, password) => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const res = await send(app, 'POST', '/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      message: 'Wrong e-mail or password',
      code: 'invalid_credentials',
    });
  });

  it('refuses a closed account', async () => {
    const { app, db } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    await db.run('UPDATE users SET is_active = 0 WHERE id = ?', [id]);
    const res = await send(app, 'POST', '/auth/login', {
      email: 'ana@example.test',
      password: PASSWORD,
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 400 naming the field for a login body without a password', async () => {
    const { app } = await makeTestApp();
    const res = await send(app, 'POST', '/auth/login', { email: 'ana@example.test' });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^password:/);
  });
});

describe('refresh tokens', () => {
  it('rotates on every refresh: the new pair works, the spent token does not', async () => {
    const { app } = await makeTestApp();
    const first = await register(app);
    const res = await send(app, 'POST', '/auth/refresh', { refresh_token: first.refresh_token });
    expect(res.statusCode).toBe(200);
    const second = res.json<Tokens>();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await send(app, 'GET', '/auth/me', undefined, auth(second))).statusCode).toBe(200);
    const again = await send(app, 'POST', '/auth/refresh', { refresh_token: second.refresh_token });
    expect(again.statusCode).toBe(200);
  });

  it('revokes the whole family when a spent token is presented again', async () => {
    const { app } = await makeTestApp({ REFRESH_REUSE_GRACE_SECONDS: 0 });
    const first = await register(app);
    const second = (
      await send(app, 'POST', '/auth/refresh', { refresh_token: first.refresh_token })
    ).json<Tokens>();
    const replay = await send(app, 'POST', '/auth/refresh', { refresh_token: first.refresh_token });
    expect(replay.statusCode).toBe(401);
    expect(replay.json<{ code: string }>().code).toBe('refresh_reused');
    const victim = await send(app, 'POST', '/auth/refresh', {
      refresh_token: second.refresh_token,
    });
    expect(victim.statusCode).toBe(401);
  });

  it('leaves other sign-ins of the same user alone when one family is revoked', async () => {
    const { app, db } = await makeTestApp({ REFRESH_REUSE_GRACE_SECONDS: 0 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const login = async () =>
      (
        await send(app, 'POST', '/auth/login', { email: 'ana@example.test', password: PASSWORD })
      ).json<Tokens>();
    const phone = await login();
    const laptop = await login();
    await send(app, 'POST', '/auth/refresh', { refresh_token: phone.refresh_token });
    await send(app, 'POST', '/auth/refresh', { refresh_token: phone.refresh_token });
    const res = await send(app, 'POST', '/auth/refresh', { refresh_token: laptop.refresh_token });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['an access token', 'ACCESS'],
  ])('refuses %s with 401', async (_case, token) => {
    const { app } = await makeTestApp();
    const tokens = await register(app);
    const presented = token === 'ACCESS' ? tokens.access_token : token;
    const res = await send(app, 'POST', '/auth/refresh', { refresh_token: presented });
    expect(res.statusCode).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const { app, db } = await makeTestApp();
    const tokens = await register(app);
    await db.run("UPDATE refresh_tokens SET expires_at = '2000-01-01T00:00:00.000Z'");
    const res = await send(app, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token });
    expect(res.statusCode).toBe(401);
    expect(res.json<{ code: string }>().code).toBe('refresh_expired');
  });

  it('stores refresh tokens only as hashes', async () => {
    const { app, db } = await makeTestApp();
    const tokens = await register(app);
    const dump = JSON.stringify(await db.all('SELECT * FROM refresh_tokens'));
    expect(dump).not.toContain(tokens.refresh_token);
  });

  it('ends the refresh token on logout, without needing an access token', async () => {
    const { app } = await makeTestApp();
    const tokens = await register(app);
    const out = await send(app, 'POST', '/auth/logout', { refresh_token: tokens.refresh_token });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toHaveProperty('message');
    const res = await send(app, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token });
    expect(res.statusCode).toBe(401);
  });
});

describe('profile and settings', () => {
  it('answers 401 without a token or with a forged one', async () => {
    const { app } = await makeTestApp();
    expect((await send(app, 'GET', '/auth/me')).statusCode).toBe(401);
    const forged = await send(app, 'GET', '/auth/me', undefined, {
      authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
    });
    expect(forged.statusCode).toBe(401);
  });

  it('changes the name and replaces the settings object', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUser(db);
    const headers = await bearer(config, id);
    const res = await send(
      app,
      'PATCH',
      '/auth/me',
      {
        first_name: 'Мария',
        last_name: '',
        settings: { language: 'en', notifications: { email: false } },
      },
      headers,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      first_name: 'Мария',
      last_name: '',
      settings: { language: 'en', notifications: { email: false } },
    });
    const nameOnly = await send(app, 'PATCH', '/auth/me', { first_name: 'Maria' }, headers);
    expect(nameOnly.json()).toMatchObject({ first_name: 'Maria', settings: { language: 'en' } });
  });

  it.each([
    ['settings that is a list', { settings: [1, 2] }, 'settings'],
    ['settings that is text', { settings: 'dark' }, 'settings'],
    ['an interface language we do not speak', { settings: { language: 'de' } }, 'language'],
    ['settings over 16 KB', { settings: { blob: 'x'.repeat(17 * 1024) } }, 'too large'],
    ['a first name over 150 characters', { first_name: 'x'.repeat(151) }, 'first_name'],
  ])('refuses %s', async (_case, body, message) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db));
    const res = await send(app, 'PATCH', '/auth/me', body, headers);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain(message);
  });
});

describe('e-mail verification and password reset', () => {
  it('mails a verification link on registration that confirms the address once', async () => {
    const { app, db } = await makeTestApp({ PUBLIC_URL: 'https://academy.example' });
    const tokens = await register(app);
    const link = await lastMailLink(db);
    expect(link).toMatch(/^https:\/\/academy\.example\/verify-email\?token=/);
    const res = await send(app, 'POST', '/auth/verify-email', { token: tokenOf(link) });
    expect(res.statusCode).toBe(200);
    const me = await send(app, 'GET', '/auth/me', undefined, auth(tokens));
    expect(me.json()).toMatchObject({ email_verified: true });
    const again = await send(app, 'POST', '/auth/verify-email', { token: tokenOf(link) });
    expect(again.statusCode).toBe(200);
  });

  it('mails a new confirmation link on request, only the newest works, within a per-learner limit', async () => {
    const { app, db } = await makeTestApp({
      RATE_LIMIT_CONFIRMATION_MAILS: { max: 2, windowMs: 3_600_000 },
    });
    const tokens = await register(app);
    const first = await lastMailLink(db);
    const res = await send(app, 'POST', '/auth/resend-verification', undefined, auth(tokens));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: 'A new confirmation link is on its way to new@example.test',
    });
    const second = await lastMailLink(db);
    expect(second).not.toBe(first);
    const stale = await send(app, 'POST', '/auth/verify-email', { token: tokenOf(first) });
    expect(stale.statusCode).toBe(400);
    await send(app, 'POST', '/auth/resend-verification', undefined, auth(tokens));
    const limited = await send(app, 'POST', '/auth/resend-verification', undefined, auth(tokens));
    expect(limited.statusCode).toBe(429);

    await send(app, 'POST', '/auth/verify-email', { token: tokenOf(await lastMailLink(db)) });
    const mails = await db.get('SELECT COUNT(*) AS n FROM outbox');
    const other = await register(app, 'second@example.test');
    await send(app, 'POST', '/auth/verify-email', { token: tokenOf(await lastMailLink(db)) });
    const done = await send(app, 'POST', '/auth/resend-verification', undefined, auth(other));
    expect(done.json()).toEqual({ message: 'Your e-mail address is already confirmed' });
    expect(await db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({
      n: (mails as { n: number }).n + 1,
    });
    const signedOut = await send(app, 'POST', '/auth/resend-verification');
    expect(signedOut.statusCode).toBe(401);
  });

  it('refuses verification with an unknown token', async () => {
    const { app } = await makeTestApp();
    const res = await send(app, 'POST', '/auth/verify-email', { token: 'bogus' });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain('not valid');
  });

  it('says "expired" for an expired verification link', async () => {
    const { app, db } = await makeTestApp();
    await register(app);
    const link = await lastMailLink(db);
    await db.run("UPDATE account_tokens SET expires_at = '2000-01-01T00:00:00.000Z'");
    const res = await send(app, 'POST', '/auth/verify-email', { token: tokenOf(link) });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain('expired');
  });

  it('answers forgot-password the same for known and unknown addresses, mailing only the known', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const known = await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    const unknown = await send(app, 'POST', '/auth/forgot-password', { email: 'who@example.test' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    const mails = await db.all<{ to_email: string }>('SELECT to_email FROM outbox');
    expect(mails).toEqual([{ to_email: 'ana@example.test' }]);
  });

  it('resets the password once with the mailed token and ends existing sessions', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const session = (
      await send(app, 'POST', '/auth/login', { email: 'ana@example.test', password: PASSWORD })
    ).json<Tokens>();
    await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    const token = tokenOf(await lastMailLink(db));
    expect(await lastMailLink(db)).toMatch(/^\/reset-password\?token=/);
    const res = await send(app, 'POST', '/auth/reset-password', {
      token,
      new_password: 'a brand new secret',
    });
    expect(res.statusCode).toBe(200);
    const login = await send(app, 'POST', '/auth/login', {
      email: 'ana@example.test',
      password: 'a brand new secret',
    });
    expect(login.statusCode).toBe(200);
    const old = await send(app, 'POST', '/auth/refresh', { refresh_token: session.refresh_token });
    expect(old.statusCode).toBe(401);
    const reuse = await send(app, 'POST', '/auth/reset-password', {
      token,
      new_password: 'yet another secret',
    });
    expect(reuse.statusCode).toBe(400);
  });

  it('keeps only the newest reset link valid', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    const older = tokenOf(await lastMailLink(db));
    await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    const res = await send(app, 'POST', '/auth/reset-password', {
      token: older,
      new_password: 'a brand new secret',
    });
    expect(res.statusCode).toBe(400);
  });

  it('refuses a weak new password without spending the reset link', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    const token = tokenOf(await lastMailLink(db));
    const weak = await send(app, 'POST', '/auth/reset-password', {
      token,
      new_password: '12345678',
    });
    expect(weak.statusCode).toBe(400);
    const good = await send(app, 'POST', '/auth/reset-password', {
      token,
      new_password: 'a brand new secret',
    });
    expect(good.statusCode).toBe(200);
  });

  it('says "expired" for an expired reset link', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
    await db.run("UPDATE account_tokens SET expires_at = '2000-01-01T00:00:00.000Z'");
    const res = await send(app, 'POST', '/auth/reset-password', {
      token: tokenOf(await lastMailLink(db)),
      new_password: 'a brand new secret',
    });
    expect(res.json<{ message: string }>().message).toContain('expired');
  });
});

describe('change password', () => {
  it.each([
    ['a wrong current password', 'not the password', 'a brand new secret', 400, 'current password'],
    ['a weak new password', PASSWORD, 'qwertyuiop', 400, 'too common'],
    ['the right current password', PASSWORD, 'a brand new secret', 200, 'changed'],
  ])('answers %s', async (_case, oldPassword, newPassword, status, message) => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const res = await send(
      app,
      'POST',
      '/auth/change-password',
      { old_password: oldPassword, new_password: newPassword },
      await bearer(config, id),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toContain(message);
    const login = await send(app, 'POST', '/auth/login', {
      email: 'ana@example.test',
      password: status === 200 ? newPassword : PASSWORD,
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('a changed password', () => {
  it.each(['change', 'reset'] as const)(
    'after a %s, is dated on the account and announced to its address in its language',
    async (how) => {
      const { app, db, config } = await makeTestApp();
      const id = await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
      await db.run(`UPDATE users SET settings = '{"language":"en"}' WHERE id = ?`, [id]);
      const headers = await bearer(config, id);
      const before = await send(app, 'GET', '/auth/me', undefined, headers);
      expect(before.json()).toMatchObject({ password_changed_at: null });

      const started = new Date().toISOString();
      if (how === 'change') {
        const res = await send(
          app,
          'POST',
          '/auth/change-password',
          { old_password: PASSWORD, new_password: 'a brand new secret' },
          headers,
        );
        expect(res.statusCode).toBe(200);
      } else {
        await send(app, 'POST', '/auth/forgot-password', { email: 'ana@example.test' });
        const res = await send(app, 'POST', '/auth/reset-password', {
          token: tokenOf(await lastMailLink(db)),
          new_password: 'a brand new secret',
        });
        expect(res.statusCode).toBe(200);
      }

      const login = await send(app, 'POST', '/auth/login', {
        email: 'ana@example.test',
        password: 'a brand new secret',
      });
      const me = await send(app, 'GET', '/auth/me', undefined, auth(login.json<Tokens>()));
      const changedAt = me.json<{ password_changed_at: string }>().password_changed_at;
      expect(changedAt >= started).toBe(true);
      const notice = await db.get<{
        to_email: string;
        subject: string;
        body: string;
        link: string;
      }>('SELECT to_email, subject, body, link FROM outbox ORDER BY id DESC LIMIT 1');
      expect(notice).toMatchObject({
        to_email: 'ana@example.test',
        subject: 'Your password was changed',
        link: expect.stringMatching(/\/forgot-password$/) as unknown,
      });
      expect(notice?.body).toContain('If it was not you');
    },
  );

  it('is dated from the sign-up for a new account, and never for one without a password', async () => {
    const { app, db, config } = await makeTestApp();
    const tokens = await register(app);
    const me = await send(app, 'GET', '/auth/me', undefined, auth(tokens));
    const joined = me.json<{ password_changed_at: string; date_joined: string }>();
    expect(joined.password_changed_at).toBe(joined.date_joined);
    const withoutPassword = await send(
      app,
      'GET',
      '/auth/me',
      undefined,
      await bearer(config, await insertUser(db)),
    );
    expect(withoutPassword.json()).toMatchObject({ password_changed_at: null });
  });
});

describe('onboarding', () => {
  const data = {
    selectedLanguages: ['es', 'tr'],
    goal: '',
    targetOutcome: '',
    level: '',
    barriers: [],
    rhythmMinutes: 15,
    daysPerWeek: 3,
    acceptedTerms: true,
    acceptedPrivacy: true,
    acceptedMarketing: false,
    termsAcceptedAt: '2026-05-21T09:30:00.000Z',
    privacyAcceptedAt: '2026-05-21T09:30:01.000Z',
  };

  it('stores each step with its camelCase answers and completes', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUser(db, { needsOnboarding: true });
    const headers = await bearer(config, id);
    const step = await send(app, 'POST', '/auth/onboarding/step', { step: 2, data }, headers);
    expect(step.statusCode).toBe(200);
    expect(step.json()).toMatchObject({ needs_onboarding: true, onboarding_step: 2, data });
    // A POST without a body, as the client sends it, even with a JSON content type.
    const done = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/onboarding/complete',
      headers: { ...headers, 'content-type': 'application/json' },
    });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ needs_onboarding: false, terms_accepted: true });
    const status = await send(app, 'GET', '/auth/onboarding/status', undefined, headers);
    expect(status.json()).toMatchObject({ needs_onboarding: false, onboarding_step: 2 });
  });

  it('takes the terms acceptance of a Mini App user from the answers, and only with both boxes', async () => {
    const { app, db, config } = await makeTestApp();
    const id = await insertUser(db, { needsOnboarding: true });
    await db.run('UPDATE users SET terms_accepted = 0 WHERE id = ?', [id]);
    const headers = await bearer(config, id);
    await send(
      app,
      'POST',
      '/auth/onboarding/step',
      { step: 1, data: { ...data, acceptedPrivacy: false } },
      headers,
    );
    const refused = await send(app, 'POST', '/auth/onboarding/complete', undefined, headers);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ message: string }>().message).toContain('terms of service');
    await send(app, 'POST', '/auth/onboarding/step', { step: 2, data }, headers);
    const done = await send(app, 'POST', '/auth/onboarding/complete', undefined, headers);
    expect(done.statusCode).toBe(200);
  });

  it.each([
    ['a step that is not a number', { step: 'one', data }, 'step'],
    ['a goal outside the list', { step: 0, data: { ...data, goal: 'fun' } }, 'data.goal'],
    [
      'languages that are not a list',
      { step: 0, data: { ...data, selectedLanguages: 'es' } },
      'data.selectedLanguages',
    ],
  ])('refuses %s', async (_case, body, field) => {
    const { app, db, config } = await makeTestApp();
    const headers = await bearer(config, await insertUser(db, { needsOnboarding: true }));
    const res = await send(app, 'POST', '/auth/onboarding/step', body, headers);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^${field}:`));
  });
});
