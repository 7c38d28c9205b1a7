/*
 * Tests how sign-ins live and end, mostly through the HTTP routes: login opens a token family,
 * refresh rotates its pair, and logout, reuse, a password change or old age closes it. Most tests
 * insert one user, log in once per device, move a faked clock if time matters, then probe both the
 * access token and the refresh token. The last group instead builds a database at an older schema,
 * migrates it and calls the session functions directly. Each test opens its own database, so the
 * clock is the state that must be put back between tests.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../config.ts';
import type { Db, Queries } from '../db/index.ts';
import { migrate, prepared } from '../db/index.ts';
import { openTestDatabase } from '../test/database.ts';
import { insertUserWithPassword, makeTestApp } from '../test/helpers.ts';
import { authMigrations } from './schema.ts';
import { hashToken, rotateSession, sessionIsLive } from './sessions.ts';
import { createTokenService } from './tokens.ts';

const PASSWORD = 'correct horse battery';
const EMAIL = 'ana@example.test';

interface Tokens {
  access_token: string;
  refresh_token: string;
}

const post = (app: FastifyInstance, url: string, payload: object, headers = {}) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });
const auth = (tokens: Tokens) => ({ authorization: `Bearer ${tokens.access_token}` });
const me = (app: FastifyInstance, tokens: Tokens) =>
  app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth(tokens) });
const refresh = (app: FastifyInstance, tokens: Tokens) =>
  post(app, '/auth/refresh', { refresh_token: tokens.refresh_token });

/**
 * Asserts the 200 itself, so a broken setup fails here and not later as a puzzling 401 in the test
 * proper.
 */
async function login(app: FastifyInstance, password = PASSWORD): Promise<Tokens> {
  const res = await post(app, '/auth/login', { email: EMAIL, password });
  expect(res.statusCode).toBe(200);
  return res.json<Tokens>();
}

/**
 * Reads the token out of the newest mail, the one with the highest id, so call it right after the
 * request that queued the mail. The base address lets a relative link parse too; a missing mail or
 * parameter gives ''.
 */
async function lastResetToken(db: Queries): Promise<string> {
  const row = await db.get<{ link: string }>('SELECT link FROM outbox ORDER BY id DESC LIMIT 1');
  return new URL(row?.link ?? '', 'http://x').searchParams.get('token') ?? '';
}

// Several tests fake Date, and a clock left days ahead would make tokens in the next test look
// expired.
afterEach(() => {
  vi.useRealTimers();
});

describe('an ended sign-in ends its access tokens at once', () => {
  // Each case supplies a way to end the sign-in; the shared body then checks that the phone's
  // access token, accepted a moment before, is refused.
  it.each<[string, (app: FastifyInstance, db: Queries, phone: Tokens) => Promise<unknown>]>([
    [
      'sign-out',
      (app, _db, phone) => post(app, '/auth/logout', { refresh_token: phone.refresh_token }),
    ],
    [
      'a detected refresh reuse',
      async (app, _db, phone) => {
        // This refresh spends the phone's token. The phone object still holds the old pair, so the
        // second refresh presents a spent token and the whole family is revoked, the old access
        // token with it.
        await refresh(app, phone);
        // Past the grace, so the second presentation counts as theft.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
        return refresh(app, phone);
      },
    ],
    [
      'a password reset',
      async (app, db) => {
        await post(app, '/auth/forgot-password', { email: EMAIL });
        return post(app, '/auth/reset-password', {
          token: await lastResetToken(db),
          new_password: 'a brand new secret',
        });
      },
    ],
  ])('refuses the access token after %s', async (_case, end) => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const phone = await login(app);
    expect((await me(app, phone)).statusCode).toBe(200);
    await end(app, db, phone);
    const res = await me(app, phone);
    expect(res.statusCode).toBe(401);
    expect(res.json<{ code: string }>().code).toBe('token_invalid');
  });

  // Two logins of the same user make two families, and a sign-out closes just the family of the
  // token it was given.
  it('keeps the other sign-ins of the user open after one signs out', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const phone = await login(app);
    const laptop = await login(app);
    await post(app, '/auth/logout', { refresh_token: phone.refresh_token });
    expect((await me(app, laptop)).statusCode).toBe(200);
    expect((await refresh(app, laptop)).statusCode).toBe(200);
  });

  it('ends every other sign-in on a password change, and keeps the one that changed it', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const phone = await login(app);
    const laptop = await login(app);
    // The laptop's access token authorises the change and also names the family to spare; the
    // phone's family is closed.
    const res = await post(
      app,
      '/auth/change-password',
      { old_password: PASSWORD, new_password: 'a brand new secret' },
      auth(laptop),
    );
    expect(res.statusCode).toBe(200);
    expect((await me(app, phone)).statusCode).toBe(401);
    expect((await refresh(app, phone)).statusCode).toBe(401);
    expect((await me(app, laptop)).statusCode).toBe(200);
    expect((await refresh(app, laptop)).statusCode).toBe(200);
  });

  it('refuses an access token that names no sign-in, or one of another user', async () => {
    const { app, db, config } = await makeTestApp();
    const ana = await insertUserWithPassword(db, EMAIL, PASSWORD);
    const other = await insertUserWithPassword(db, 'bob@example.test', PASSWORD);
    const anaTokens = await login(app);
    // Signing with the server's own secret makes the signatures valid, so a refusal can come only
    // from the claims.
    const key = new TextEncoder().encode(config.TOKEN_SECRET);
    const sign = (claims: object, userId: number) =>
      new SignJWT({ typ: 'access', ...claims })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(key);
    // Ana has logged in once, so this query finds her single family.
    const family = (
      await db.get<{ id: string }>('SELECT id FROM token_families WHERE user_id = ?', [ana])
    )?.id;
    expect(family).toBeTruthy();
    // The first token has no fam claim; the second puts Ana's family beside Bob's user id.
    // Checking that the family exists would let the second through, so its owner must match as
    // well.
    for (const token of [await sign({}, ana), await sign({ fam: family }, other)]) {
      const res = await app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(401);
    }
    // Ana's sign-in survives: refusing a forged pairing must not revoke the family it named.
    expect((await me(app, anaTokens)).statusCode).toBe(200);
  });
});

describe('the absolute lifetime of a sign-in', () => {
  const DAY = 24 * 3600 * 1000;

  // Both cases make their last refresh on day 80, since the loop runs while day < 84 or day < 86.
  // The final attempt then comes after 9 or 11 idle days, well inside the idle limit, so only the
  // 90-day bound can tell day 89 from day 91.
  it.each([
    ['still open a day before its end', 89, 200],
    ['over a day after its end', 91, 401],
  ])('a 90-day sign-in is %s, however often refreshed', async (_case, days, status) => {
    const start = Date.now();
    // Faking Date alone leaves real timers running, so the awaited requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const { app, db } = await makeTestApp({ REFRESH_FAMILY_MAX_AGE_SECONDS: 90 * 24 * 3600 });
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    let tokens = await login(app);
    // Refreshed every ten days, so the 30-day idle limit never ends it.
    for (let day = 10; day < days - 5; day += 10) {
      vi.setSystemTime(start + day * DAY);
      const res = await refresh(app, tokens);
      expect(res.statusCode).toBe(200);
      // The presented token is now spent; carrying on with it would count as reuse in the next
      // round.
      tokens = res.json<Tokens>();
    }
    vi.setSystemTime(start + days * DAY);
    const res = await refresh(app, tokens);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json<{ code: string }>().code).toBe('refresh_expired');
  });

  it('ends the access tokens of a sign-in at its end too', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    // The access lifetime of 900 s is longer than the sign-in's 600 s, so at 601 s the refusal
    // must come from the sign-in's age, not from the 900 s running out.
    const { app, db } = await makeTestApp({
      REFRESH_FAMILY_MAX_AGE_SECONDS: 600,
      ACCESS_TOKEN_TTL_SECONDS: 900,
    });
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const tokens = await login(app);
    vi.setSystemTime(start + 601_000);
    expect((await me(app, tokens)).statusCode).toBe(401);
  });
});

describe('a refresh answer lost on the way', () => {
  // The grace is set to 30 s below, so 29 000 ms is still inside it.
  it.each([
    ['at once', 0],
    ['just inside the grace', 29_000],
  ])('answers the same pair again when the spent token comes back %s', async (_case, later) => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const { app, db } = await makeTestApp({ REFRESH_REUSE_GRACE_SECONDS: 30 });
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const first = await login(app);
    const lost = (await refresh(app, first)).json<Tokens>();
    vi.setSystemTime(start + later);
    const again = await refresh(app, first);
    expect(again.statusCode).toBe(200);
    // The whole pair must match, access token included; a repeat signed with a new expiry 29 s
    // later would fail here.
    expect(again.json<Tokens>()).toEqual(lost);
    // The family lives on: the successor pair works and rotates as usual.
    expect((await me(app, lost)).statusCode).toBe(200);
    // Runs last because it spends the successor, after which the first token would no longer be
    // answered.
    expect((await refresh(app, lost)).statusCode).toBe(200);
  });

  // Each case breaks one condition for answering again. In the first the successor is unused but
  // 31 s exceed the 30 s grace; in the second only 1 s has passed, but the successor was spent.
  it.each([
    ['after the grace', 31_000, false],
    ['once its successor has been used', 1_000, true],
  ])('revokes the family when the spent token comes back %s', async (_case, later, useNext) => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const { app, db } = await makeTestApp({ REFRESH_REUSE_GRACE_SECONDS: 30 });
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const first = await login(app);
    let current = (await refresh(app, first)).json<Tokens>();
    // Spends the successor, and current moves on to the third pair, the newest of the family.
    if (useNext) current = (await refresh(app, current)).json<Tokens>();
    vi.setSystemTime(start + later);
    const replay = await refresh(app, first);
    expect(replay.statusCode).toBe(401);
    expect(replay.json<{ code: string }>().code).toBe('refresh_reused');
    // The newest pair did nothing wrong, yet it falls with the family: the server cannot tell
    // which holder of the spent token is the rightful one.
    expect((await refresh(app, current)).statusCode).toBe(401);
    expect((await me(app, current)).statusCode).toBe(401);
  });

  // Whichever request comes second finds the token already spent and must get the winner's pair.
  // Treating it as theft would sign the user out for having two tabs open.
  it('gives two tabs that refresh with the same token at the same moment the same pair', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const first = await login(app);
    const [a, b] = await Promise.all([refresh(app, first), refresh(app, first)]);
    expect([a?.statusCode, b?.statusCode]).toEqual([200, 200]);
    expect(a?.json<Tokens>()).toEqual(b?.json<Tokens>());
  });

  it('keeps only hashes: the database alone cannot answer the pair again', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const first = await login(app);
    const next = (await refresh(app, first)).json<Tokens>();
    // Both tables are dumped whole, after a refresh, so the spent row, its successor and the link
    // between them are all covered.
    const dump = JSON.stringify([
      await db.all('SELECT * FROM refresh_tokens'),
      await db.all('SELECT * FROM token_families'),
    ]);
    for (const secret of [first.refresh_token, next.refresh_token, next.access_token]) {
      expect(dump).not.toContain(secret);
    }
  });

  // The sign-out uses the successor's token but closes the family, so the first token loses its
  // grace too. The code is refresh_invalid, not refresh_reused, because the family had already
  // ended.
  it('is refused after a sign-out, even within the grace', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, EMAIL, PASSWORD);
    const first = await login(app);
    const next = (await refresh(app, first)).json<Tokens>();
    await post(app, '/auth/logout', { refresh_token: next.refresh_token });
    const replay = await refresh(app, first);
    expect(replay.statusCode).toBe(401);
    expect(replay.json<{ code: string }>().code).toBe('refresh_invalid');
  });
});

describe('sign-ins stored before families had a table of their own', () => {
  // Creates the tables as they stood before token_families, fills them with two families, then
  // applies the remaining migrations so that the backfill runs on real rows.
  async function legacyDatabase(): Promise<Db> {
    // Ids compare as strings: 'auth-003-mail' sorts below 'auth-004', while
    // 'auth-004-token-families' is longer than that prefix and sorts above it, so just the first
    // three steps run.
    const db = await openTestDatabase({
      migrations: authMigrations.filter((m) => m.id < 'auth-004'),
    });
    await db.run(
      "INSERT INTO users (id, email, date_joined) VALUES (1, 'ana@example.test', '2024-01-01')",
    );
    // Only hashes go into the table, as in normal use; the tests later present the plain names
    // such as 'old-current'. Family 'live' gets a spent and a current token, family 'ended' one
    // revoked token.
    const insert = prepared(
      db,
      `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at, spent_at,
         revoked_at) VALUES (1, ?, ?, ?, ?, ?, ?)`,
    );
    // One base time keeps the rows in order: 'old-spent' was created 2 s ago and spent 1 s ago,
    // just as 'old-current' was issued. The expiry of 1e9 ms is about 11.6 days ahead, so no token
    // fails by age.
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    await insert.run(
      'live',
      hashToken('old-spent'),
      iso(now - 2000),
      iso(now + 1e9),
      iso(now - 1000),
      null,
    );
    await insert.run('live', hashToken('old-current'), iso(now - 1000), iso(now + 1e9), null, null);
    await insert.run(
      'ended',
      hashToken('old-revoked'),
      iso(now - 1000),
      iso(now + 1e9),
      null,
      iso(now),
    );
    // The full list is passed, so this relies on migrate passing over the three steps already
    // applied; their CREATE TABLE statements would fail a second time.
    await migrate(db, authMigrations);
    return db;
  }

  it('keeps a live one working and an ended one ended', async () => {
    const db = await legacyDatabase();
    const config = testConfig();
    const ctx = { db, config, tokens: createTokenService(config.TOKEN_SECRET, 900) };
    // 'live' has 0 of 2 tokens revoked, so its backfilled revoked_at is NULL; 'ended' has 1 of 1
    // and takes that token's time.
    expect(await sessionIsLive(ctx, 1, 'live')).toBe(true);
    expect(await sessionIsLive(ctx, 1, 'ended')).toBe(false);
    // Must come before the 'old-spent' check at the end, because detected reuse revokes the family
    // and 'old-current' belongs to the same one.
    const pair = await rotateSession(ctx, 'old-current');
    expect(await ctx.tokens.verifyAccess(pair.access_token)).toEqual({
      userId: 1,
      familyId: 'live',
    });
    // This token was revoked without being spent, so it is refused as invalid and not reported as
    // reuse.
    await expect(rotateSession(ctx, 'old-revoked')).rejects.toMatchObject({
      code: 'refresh_invalid',
    });
    // A token spent before the upgrade has no successor on record, so it still counts as reuse.
    await expect(rotateSession(ctx, 'old-spent')).rejects.toMatchObject({
      code: 'refresh_reused',
    });
  });
});
