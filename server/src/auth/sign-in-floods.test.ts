/*
 * Drives password sign-in over injected HTTP requests and checks the limits that stop one account,
 * or one client address, from taking more than its part. Four limits are covered: simultaneous
 * password hashing, successful sign-ins per account, successful sign-ins per address, and live
 * sessions per account. The last group skips HTTP and calls pruneSessions on hand-written rows.
 * Each test builds its own app and database and overrides the settings it measures, raising a
 * neighbouring limit where that one would answer first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Queries } from '../db/index.ts';
import { insertUserWithPassword, makeTestApp } from '../test/helpers.ts';
import { passwordHashingStats } from './passwords.ts';
import { pruneSessions } from './sessions.ts';

/**
 * Accounts are created with this password and the login helper always sends it, so a refusal here
 * comes from a limit and not from a wrong password.
 */
const PASSWORD = 'correct horse battery';
const ATTACKER = 'attacker@example.test';

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * The address becomes the remote address of the injected request, which lets one test stand in for
 * many clients.
 */
const login = (app: FastifyInstance, email: string, address = '127.0.0.1', headers = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password: PASSWORD },
    remoteAddress: address,
    headers,
  });

const refresh = (app: FastifyInstance, tokens: Tokens) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/refresh',
    payload: { refresh_token: tokens.refresh_token },
  });

/**
 * Counts by revoked_at alone, because the cap marks surplus families as revoked and leaves their
 * rows in place. Age is not looked at.
 */
const liveSessions = async (db: Queries, userId: number) =>
  (
    await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM token_families WHERE user_id = ? AND revoked_at IS NULL',
      [userId],
    )
  )?.n;

const pair = ([email, address]: readonly [string, string]): [string, string] => [email, address];

// Some tests replace Date. Restoring it here works even when an expectation fails, so a later test
// never starts on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('one account cannot shut everyone out of signing in', () => {
  it.each([
    ['from one address', () => '198.51.100.7'],
    ['from many addresses', (i: number) => `198.51.100.${i + 1}`],
  ])(
    'keeps room in the hashing for other learners while one account floods it %s',
    async (_case, addressOf) => {
      // The account limit is raised to 1000 so that the 40 attempts stay far below it and the 429
      // answers come from the hashing share. Two hashes for the flooding account plus five for the
      // learners make seven, which fits in a queue of 8.
      const { app, db } = await makeTestApp({
        PASSWORD_HASH_THREADS: 1,
        PASSWORD_HASH_QUEUE: 8,
        PASSWORD_HASH_SHARE: 2,
        RATE_LIMIT_SIGN_INS_ACCOUNT: { max: 1000, windowMs: 600_000 },
      });
      await insertUserWithPassword(db, ATTACKER, PASSWORD);
      const learners = ['a', 'b', 'c', 'd', 'e'].map((name) => `${name}@example.test`);
      for (const email of learners) await insertUserWithPassword(db, email, PASSWORD);

      const flood = Array.from({ length: 40 }, (_, i) => login(app, ATTACKER, addressOf(i)));
      const others = learners.map((email, i) => login(app, email, `203.0.113.${i + 1}`));
      // All 45 requests are awaited together, so the flood and the learners compete for the single
      // hashing thread.
      const [flooded, signedIn] = await Promise.all([Promise.all(flood), Promise.all(others)]);

      expect(signedIn.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
      const refused = flooded.filter((answer) => answer.statusCode === 429);
      // Exactly PASSWORD_HASH_SHARE requests get through, and the other 38 are turned away at once
      // with a code of their own.
      expect(flooded.filter((answer) => answer.statusCode === 200)).toHaveLength(2);
      expect(refused).toHaveLength(38);
      expect(refused[0]?.json()).toMatchObject({ code: 'too_many_at_once' });
      expect(refused[0]?.headers['retry-after']).toBe('1');
    },
  );

  // Each case holds one key still and varies the other: one account from four addresses, then four
  // accounts from one address. Only the limit under test can therefore reach its maximum of 3.
  it.each([
    [
      'per account, from any address',
      { RATE_LIMIT_SIGN_INS_ACCOUNT: { max: 3, windowMs: 600_000 } },
      (i: number) => ['a@example.test', `198.51.100.${i + 1}`] as const,
      /This account has signed in too often/,
    ],
    [
      'per address, over several accounts',
      { RATE_LIMIT_SIGN_INS_ADDRESS: { max: 3, windowMs: 600_000 } },
      (i: number) => [`${'abcd'[i] ?? ''}@example.test`, '198.51.100.1'] as const,
      /Too many sign-ins from this network/,
    ],
  ])(
    'limits successful sign-ins %s before hashing the next one',
    async (_case, limit, attempt, wording) => {
      // Only Date is faked. Real timers and promises keep running, so the injected requests still
      // finish while the test decides when the window passes.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { app, db } = await makeTestApp(limit);
      // Attempts 0 to 3 use at most the accounts a to d, which leaves e as the bystander who must
      // still get in.
      for (const name of ['a', 'b', 'c', 'd', 'e']) {
        await insertUserWithPassword(db, `${name}@example.test`, PASSWORD);
      }
      for (let i = 0; i < 3; i += 1) {
        expect((await login(app, ...pair(attempt(i)))).statusCode).toBe(200);
      }
      // The count is compared with itself before and after the refused attempt, so hashes done
      // earlier do not matter. An unchanged count shows that the refusal came before any hashing.
      const hashed = passwordHashingStats().completed;
      const refused = await login(app, ...pair(attempt(3)));
      expect(refused.statusCode).toBe(429);
      expect(refused.json<{ code: string; message: string }>()).toMatchObject({
        code: 'too_many_sign_ins',
      });
      expect(refused.json<{ message: string }>().message).toMatch(wording);
      expect(passwordHashingStats().completed).toBe(hashed);
      // Nobody else is held by it, and the window passes.
      expect((await login(app, 'e@example.test', '192.0.2.9')).statusCode).toBe(200);
      // Moves the clock by exactly windowMs, after which the very attempt that was refused
      // succeeds.
      vi.advanceTimersByTime(600_000);
      expect((await login(app, ...pair(attempt(3)))).statusCode).toBe(200);
    },
  );

  it('ends the sign-ins renewed longest ago past the cap, whatever signs in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await makeTestApp({ SESSIONS_PER_ACCOUNT_MAX: 3 });
    const userId = await insertUserWithPassword(db, ATTACKER, PASSWORD);
    const sessions: Tokens[] = [];
    for (let i = 0; i < 3; i += 1) {
      sessions.push((await login(app, ATTACKER)).json<Tokens>());
      // Renewal order is read from token creation times, so each sign-in needs a moment of its
      // own. The sign-ins fall at 0, 1 and 2 seconds, the renewal at 3 and the fourth sign-in at
      // 4, which leaves the second family, last renewed at 1, as the surplus one.
      vi.advanceTimersByTime(1000);
    }
    // The first is renewed, so the second is now the one renewed longest ago.
    const renewed = await refresh(app, sessions[0] as Tokens);
    expect(renewed.statusCode).toBe(200);
    vi.advanceTimersByTime(1000);
    sessions.push((await login(app, ATTACKER)).json<Tokens>());

    expect(await liveSessions(db, userId)).toBe(3);
    // The first family is tried with its renewed token, since the original was spent by the
    // refresh above and presenting it again could revoke the family.
    const outcome = await Promise.all(
      [renewed.json<Tokens>(), sessions[1], sessions[2], sessions[3]].map(
        async (tokens) => (await refresh(app, tokens as Tokens)).statusCode,
      ),
    );
    expect(outcome).toEqual([200, 401, 200, 200]);
  });

  it('keeps an account to its cap however many sign-ins a script makes', async () => {
    // Twelve sign-ins must all succeed, so the account limit is lifted and every request comes
    // from another address. The cap ends older sessions and never refuses a new one: 12 made, 7
    // revoked, 5 live.
    const { app, db } = await makeTestApp({
      SESSIONS_PER_ACCOUNT_MAX: 5,
      RATE_LIMIT_SIGN_INS_ACCOUNT: { max: 1000, windowMs: 600_000 },
    });
    const userId = await insertUserWithPassword(db, ATTACKER, PASSWORD);
    for (let i = 0; i < 12; i += 1) {
      expect((await login(app, ATTACKER, `198.51.100.${i}`)).statusCode).toBe(200);
    }
    expect(await liveSessions(db, userId)).toBe(5);
  });
});

describe('pruning ended sign-ins', () => {
  // The columns are the age of the family in days, whether it is revoked, the days its token has
  // left, and what survives. The 91 days work only while REFRESH_FAMILY_MAX_AGE_SECONDS is no
  // longer than that. A lapsed token goes alone, because its family is neither old nor revoked.
  it.each([
    ['a live sign-in', 0, null, 30, true],
    ['a revoked sign-in', 0, 'revoked', 30, false],
    ['a sign-in past its whole life', 91, null, 30, false],
    ['a sign-in whose token lapsed', 0, null, -1, 'family only'],
  ] as const)('%s', async (_case, ageDays, revoked, tokenDaysLeft, kept) => {
    const { db, config } = await makeTestApp();
    const userId = await insertUserWithPassword(db, ATTACKER, PASSWORD);
    const now = Date.now();
    const day = 24 * 3600_000;
    const at = (ms: number) => new Date(ms).toISOString();
    // Rows are written directly so that their age can be chosen. In the revoked case only the
    // family is marked, so its token has to be removed through the family.
    await db.run(
      'INSERT INTO token_families (id, user_id, created_at, revoked_at) VALUES (?, ?, ?, ?)',
      ['family', userId, at(now - ageDays * day), revoked ? at(now - 1000) : null],
    );
    await db.run(
      `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
       VALUES (?, 'family', 'hash', ?, ?)`,
      [userId, at(now - ageDays * day), at(now + tokenDaysLeft * day)],
    );

    // Gets the same moment the rows were built from, so the ages are exact.
    await pruneSessions({ db, config }, now);

    const count = async (table: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
    expect([await count('token_families'), await count('refresh_tokens')]).toEqual(
      kept === true ? [1, 1] : kept === 'family only' ? [1, 0] : [0, 0],
    );
  });
});
