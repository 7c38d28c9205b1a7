/*
 * Sends sign-ins through the whole server by `inject` and checks how earlier failures, the hashing
 * queue and a device cookie decide between 200, 401, 429 and 503. Tests build an app with just the
 * limits they exercise, insert the users, make the failures, and then look at what the next
 * sign-in gets. `login` carries the client address and headers, and `proofOf` turns a successful
 * answer into the cookie a later request sends. Hash counts are compared as differences because
 * the pool is shared by the process.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readServerConfig } from '../config.ts';
import { insertUserWithPassword, makeTestApp } from '../test/helpers.ts';
import { passwordHashingStats } from './passwords.ts';

const PASSWORD = 'correct horse battery';

/**
 * Calls that leave out `address` share the loopback address, so their failures add up on one
 * client. The answer comes back unchecked, since many calls only build up failures.
 */
function login(
  app: FastifyInstance,
  email: string,
  password: string,
  {
    address = '127.0.0.1',
    headers = {},
  }: { address?: string; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
    remoteAddress: address,
    headers,
  });
}

/**
 * Parallel requests may be answered in any order, so the codes are sorted before comparing;
 * sorting as strings is enough for three-digit codes.
 */
const statuses = (answers: { statusCode: number }[]) =>
  answers.map((answer) => answer.statusCode).sort();

afterEach(() => {
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

describe('sign-in attempts are counted before the password is hashed', () => {
  it('evaluates no more parallel wrong guesses than the limit and refuses the rest', async () => {
    // The share of 64 is above the 50 parallel requests. With a smaller one, some could get the
    // pool's own 429 (`too_many_at_once`) before the failure limit is reached.
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 10, PASSWORD_HASH_SHARE: 64 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    // The counter belongs to the one pool of the process and keeps what earlier tests hashed.
    const hashedBefore = passwordHashingStats().completed;

    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(app, 'ana@example.test', `wrong guess ${i}`, { address: '10.1.0.1' }),
      ),
    );

    // Ten of the 50 requests reach the hash and 40 are turned away without one. If attempts were
    // counted only after hashing, all 50 would find a count below the limit and be hashed.
    expect(passwordHashingStats().completed - hashedBefore).toBe(10);
    expect(statuses(answers)).toEqual([
      ...Array.from({ length: 10 }, () => 401),
      ...Array.from({ length: 40 }, () => 429),
    ]);
    // Ten failures with ten free ones give the first delay, 60 seconds, hence "1 minute". Had
    // refused attempts stayed in the count, the wait would already have doubled.
    const refused = answers.find((answer) => answer.statusCode === 429);
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused?.json()).toEqual({
      message: 'Too many failed sign-in attempts. Please try again in 1 minute.',
      code: 'too_many_attempts',
    });
    // The right password does not get past the wait either, or the limit would be an oracle.
    expect(
      (await login(app, 'ana@example.test', PASSWORD, { address: '10.1.0.1' })).statusCode,
    ).toBe(429);
  });

  // Equal cost keeps the answer time from telling whether an address has an account;
  // `verifyPassword` hashes against a random salt when there is no stored hash.
  it.each([
    ['an unknown address', 'nobody@example.test', 401],
    ['a known address with a wrong password', 'ana@example.test', 401],
    ['a known address with the right password', 'ana@example.test', 200],
  ])('costs exactly one hash for %s', async (_case, email, status) => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const before = passwordHashingStats().completed;
    // The expected status also picks the password: only the 200 row sends the right one.
    const answer = await login(app, email, status === 200 ? PASSWORD : 'wrong password');
    expect(answer.statusCode).toBe(status);
    expect(passwordHashingStats().completed - before).toBe(1);
  });

  it('lets an account wait a doubling delay past its free failures, and forgets it after a quiet window', async () => {
    // Only `Date` is faked: the limiter's clock is moved by hand while real timers and the hashing
    // threads go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, db } = await makeTestApp({
      LOGIN_MAX_FAILURES: 2,
      LOGIN_FIRST_DELAY_SECONDS: 60,
      LOGIN_FAILURE_WINDOW_SECONDS: 900,
    });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const guess = () => login(app, 'ana@example.test', 'wrong password');

    expect((await guess()).statusCode).toBe(401);
    // The second failure brings the count to `LOGIN_MAX_FAILURES`, so it is still judged but
    // starts the first wait of 60 seconds.
    expect((await guess()).statusCode).toBe(401);
    // Each wait doubles, up to the window: 60, 120, 240, 480, then 900 seconds.
    for (const seconds of [60, 120, 240, 480, 900, 900]) {
      // A refused guess must neither raise the count nor restart the wait, otherwise the exact
      // seconds below would not hold.
      const refused = await guess();
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(seconds));
      // Stops one second short to pin the boundary: after 59 of 60 seconds the guess is refused,
      // after 60 it is judged. That failure raises the count to 3, so the next wait is 120.
      vi.advanceTimersByTime((seconds - 1) * 1000);
      expect((await guess()).statusCode).toBe(429);
      vi.advanceTimersByTime(1000);
      expect((await guess()).statusCode).toBe(401);
    }
    // The second 900 above: waiting out the longest delay does not bring the free guesses back;
    // a quiet window past it does.
    vi.advanceTimersByTime(1800 * 1000);
    // The loop ends at eight failures with a wait of 900 seconds, and the key is kept for another
    // 900 after it. A row counts only while `forget_at` is later than now, so at exactly 1800
    // seconds it reads as absent.
    expect((await guess()).statusCode).toBe(401);
    expect((await guess()).statusCode).toBe(401);
    expect((await guess()).headers['retry-after']).toBe('60');
  });

  it('starts the count afresh after a right password', async () => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 2 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    expect((await login(app, 'ana@example.test', 'wrong password')).statusCode).toBe(401);
    expect((await login(app, 'ana@example.test', PASSWORD)).statusCode).toBe(200);
    // Were the first failure still remembered, this one would be the second and the next guess
    // would get 429 instead of 401.
    expect((await login(app, 'ana@example.test', 'wrong password')).statusCode).toBe(401);
    expect((await login(app, 'ana@example.test', 'wrong password')).statusCode).toBe(401);
    expect((await login(app, 'ana@example.test', PASSWORD)).statusCode).toBe(429);
  });
});

describe('one shared address cannot lock out the others behind it', () => {
  it('holds only the account guessed at, with the default limits', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, 'victim@example.test', PASSWORD);
    await insertUserWithPassword(db, 'neighbour@example.test', PASSWORD);
    const nat = { address: '203.0.113.7' };
    // The answers are not checked, because how many of the 30 are judged depends on the default
    // limits; what matters is the state they leave.
    for (let i = 0; i < 30; i += 1) {
      await login(app, 'victim@example.test', `guess ${i}`, nat);
    }
    expect((await login(app, 'victim@example.test', PASSWORD, nat)).statusCode).toBe(429);
    // Same address, same moment, another account: the hold on the victim does not spread to the
    // address.
    expect((await login(app, 'neighbour@example.test', PASSWORD, nat)).statusCode).toBe(200);
  });

  it('refuses an address only past its own, higher limit, and names the network', async () => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 2, LOGIN_ADDRESS_MAX_FAILURES: 6 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const nat = { address: '203.0.113.7' };
    // A different account each time keeps every account below its limit of 2, so only the address
    // count grows. Six guesses are judged and the seventh sign-in is refused, even with the right
    // password.
    for (let i = 0; i < 6; i += 1) {
      expect((await login(app, `guess${i}@example.test`, 'x', nat)).statusCode).toBe(401);
    }
    const refused = await login(app, 'ana@example.test', PASSWORD, nat);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/from this network/);
    // From another address the same account signs in, which shows that the refusal above came from
    // the address and not from the account.
    expect(
      (await login(app, 'ana@example.test', PASSWORD, { address: '198.51.100.1' })).statusCode,
    ).toBe(200);
  });

  it('does not count right passwords against the address', async () => {
    const { app, db } = await makeTestApp({ LOGIN_ADDRESS_MAX_FAILURES: 3 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    // Five successes against a limit of 3: an attempt is counted when it begins, so unless each
    // success gives its own back, the fourth would be refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(app, 'ana@example.test', PASSWORD)).statusCode).toBe(200);
    }
    expect((await login(app, 'ana@example.test', 'wrong password')).statusCode).toBe(401);
  });

  // The journeys' proxy is the test's own connection: 127.0.0.1.
  it.each([
    ['off: a forged header cannot dodge the limit', 'false', 429],
    ['the proxy named by address', '127.0.0.1', 200],
    ['one hop', '1', 200],
  ])('reads the client address with TRUST_PROXY %s', async (_case, setting, status) => {
    // Goes through the config reader because the setting arrives as text and the app needs its
    // parsed form.
    const { TRUST_PROXY } = readServerConfig({ TRUST_PROXY: setting });
    const { app, db } = await makeTestApp({ TRUST_PROXY, LOGIN_ADDRESS_MAX_FAILURES: 2 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    const from = (client: string) => ({ headers: { 'x-forwarded-for': client } });
    // Two failures claim one client and the last sign-in claims another. With the header ignored,
    // all three count for the loopback connection and the limit of 2 refuses the third; with the
    // proxy trusted, the second client has no failures and gets 200.
    await login(app, 'a@example.test', 'x', from('198.51.100.1'));
    await login(app, 'b@example.test', 'x', from('198.51.100.1'));
    expect((await login(app, 'ana@example.test', PASSWORD, from('198.51.100.2'))).statusCode).toBe(
      status,
    );
  });
});

describe('password hashing has a bounded queue', () => {
  it('answers 503 past the queue, and the refused attempt is not counted', async () => {
    const { app, db } = await makeTestApp({
      LOGIN_MAX_FAILURES: 1,
      PASSWORD_HASH_THREADS: 1,
      PASSWORD_HASH_QUEUE: 1,
    });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    // Five separate accounts, so the limit of one failure per account cannot be what refuses the
    // parallel attempts.
    const emails = ['a', 'b', 'c', 'd', 'e'].map((name) => `${name}@example.test`);

    const answers = await Promise.all(emails.map((email) => login(app, email, 'wrong password')));

    // One hashing, one waiting; the rest are refused at once.
    expect(statuses(answers)).toEqual([401, 401, 503, 503, 503]);
    // `Promise.all` keeps the order of `emails`, so the index of a refused answer also finds the
    // account it was for.
    const refusedAt = answers.findIndex((answer) => answer.statusCode === 503);
    const busy = answers[refusedAt];
    expect(busy?.headers['retry-after']).toBe('2');
    expect(busy?.json<{ code: string }>().code).toBe('server_busy');
    // With a limit of 1, a counted attempt would make this 429. Getting 401 means the attempt
    // refused by the full queue was given back.
    expect((await login(app, emails[refusedAt] ?? '', 'wrong password')).statusCode).toBe(401);
    expect((await login(app, 'ana@example.test', PASSWORD)).statusCode).toBe(200);
  });
});

/** The `name=value` of the device proof a sign-in answer set, for the next request's Cookie. */
function proofOf(answer: { headers: Record<string, unknown> }): string {
  const header = answer.headers['set-cookie'];
  // Only the first cookie is looked at when there are several, and the attributes after the first
  // semicolon are cut off because a request sends back only the pair.
  const cookie = (Array.isArray(header) ? header[0] : header) as string | undefined;
  // A failed sign-in stops the test here instead of letting it go on without a proof.
  if (!cookie?.startsWith('device_')) throw new Error('no device proof in the answer');
  return cookie.split(';')[0] ?? '';
}

describe('nobody can lock a learner out with wrong guesses', () => {
  const OWNER = 'owner@example.test';
  const attacker = { address: '198.51.100.66' };

  /** The owner signed in once from `home`; then guesses from three addresses hold the account. */
  async function heldAccount() {
    // The address limit of 50 is far above the 12 guesses below, so the 429s in these tests come
    // from the account's hold and not from the address.
    const made = await makeTestApp({ LOGIN_MAX_FAILURES: 3, LOGIN_ADDRESS_MAX_FAILURES: 50 });
    await insertUserWithPassword(made.db, OWNER, PASSWORD);
    await insertUserWithPassword(made.db, 'pupil@example.test', PASSWORD);
    // Has to come before the guesses, since its answer supplies the proof that this browser signed
    // in.
    const earlier = await login(made.app, OWNER, PASSWORD, { address: '203.0.113.10' });
    expect(earlier.statusCode).toBe(200);
    // Four guesses are one more than the limit of 3, so each of the addresses ends up held itself.
    for (const address of [attacker.address, '198.51.100.67', '198.51.100.68']) {
      for (let i = 0; i < 4; i += 1) await login(made.app, OWNER, `guess ${i}`, { address });
    }
    return { ...made, proof: proofOf(earlier) };
  }

  // The columns after the name are email, password, client address, whether the proof is sent, and
  // the expected status. The first two rows differ only in the address, the second and third only
  // in the proof.
  it.each([
    ['the owner from an address with no failures', OWNER, PASSWORD, '192.0.2.1', false, 200],
    ['the owner from the guessing address', OWNER, PASSWORD, attacker.address, false, 429],
    [
      'the owner there, from a browser that signed in before',
      OWNER,
      PASSWORD,
      attacker.address,
      true,
      200,
    ],
    ['the guesser again', OWNER, 'guess 9', attacker.address, false, 429],
    [
      'a new address guessing: its first guess is judged',
      OWNER,
      'guess 9',
      '192.0.2.2',
      false,
      401,
    ],
    [
      'another learner behind the guessing address',
      'pupil@example.test',
      PASSWORD,
      attacker.address,
      false,
      200,
    ],
  ])('%s', async (_case, email, password, address, withProof, status) => {
    const { app, proof } = await heldAccount();
    const answer = await login(app, email, password, {
      address,
      headers: withProof ? { cookie: proof } : {},
    });
    expect(answer.statusCode).toBe(status);
    // The code tells this hold from the pool's 429 for too many hashes at once.
    if (status === 429) expect(answer.json()).toMatchObject({ code: 'too_many_attempts' });
  });

  it('holds a new address after its first failure while the account is held', async () => {
    const { app } = await heldAccount();
    // A fresh address would normally have three failures free; against a held account it gets one,
    // so the second guess is refused.
    const fresh = { address: '192.0.2.3' };
    expect((await login(app, OWNER, 'guess a', fresh)).statusCode).toBe(401);
    expect((await login(app, OWNER, 'guess b', fresh)).statusCode).toBe(429);
  });

  it('lets the owner in from a clean address however long one guess per window keeps it held', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await heldAccount();
    for (let round = 0; round < 4; round += 1) {
      vi.advanceTimersByTime(15 * 60_000);
      await login(app, OWNER, `slow guess ${round}`, attacker);
      // A new address each round, ending in 20 to 23, so no success rests on an earlier sign-in
      // from the same place.
      const owner = await login(app, OWNER, PASSWORD, { address: `192.0.2.${20 + round}` });
      expect(owner.statusCode).toBe(200);
    }
  });

  it('does not let a school address past its limit hold a learner whose browser signed in before', async () => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 3, LOGIN_ADDRESS_MAX_FAILURES: 5 });
    await insertUserWithPassword(db, 'pupil@example.test', PASSWORD);
    const school = { address: '203.0.113.50' };
    // Taken while the address is still below its limit; after the loop this sign-in would be
    // refused and give no proof.
    const proof = proofOf(await login(app, 'pupil@example.test', PASSWORD, school));
    // Accounts that differ each time let the failures gather on the address alone, past its limit
    // of 5.
    for (let i = 0; i < 6; i += 1) await login(app, `nobody${i}@example.test`, 'x', school);

    const unknownBrowser = await login(app, 'pupil@example.test', PASSWORD, school);
    expect(unknownBrowser.statusCode).toBe(429);
    expect(unknownBrowser.json<{ message: string }>().message).toMatch(/from this network/);
    // Differs from the refused request only in the cookie, so the proof alone lifts the address
    // limit for this account.
    const knownBrowser = await login(app, 'pupil@example.test', PASSWORD, {
      ...school,
      headers: { cookie: proof },
    });
    expect(knownBrowser.statusCode).toBe(200);
  });

  it('gives a proven browser its own count of failures, with the same growing delays', async () => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 2 });
    await insertUserWithPassword(db, OWNER, PASSWORD);
    const withProof = { headers: { cookie: proofOf(await login(app, OWNER, PASSWORD)) } };
    expect((await login(app, OWNER, 'typo 1', withProof)).statusCode).toBe(401);
    expect((await login(app, OWNER, 'typo 2', withProof)).statusCode).toBe(401);
    // The proof gives a separate count, not a free pass: after two failures even the right
    // password waits the first 60 seconds.
    const held = await login(app, OWNER, PASSWORD, withProof);
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
  });

  // Each function gets the owner's proof and the other account's value under the owner's cookie
  // name. Swapping to `B` when the character is already `A` makes sure the text really changes.
  it.each([
    ['a changed signature', (proof: string) => proof.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      'a changed device id',
      (proof: string) => proof.replace(/=(.)/, (_m, c: string) => `=${c === 'A' ? 'B' : 'A'}`),
    ],
    ['the proof of another account', (_proof: string, other: string) => other],
  ])('ignores a device proof with %s', async (_case, forge) => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 1 });
    await insertUserWithPassword(db, OWNER, PASSWORD);
    await insertUserWithPassword(db, 'other@example.test', PASSWORD);
    const mine = proofOf(await login(app, OWNER, PASSWORD));
    const other = proofOf(await login(app, 'other@example.test', PASSWORD));
    // The owner's name for the other account's value, and the reverse, both fail the signature.
    const [name] = mine.split('=');
    const forged = forge(mine, `${name}=${other.split('=')[1]}`);
    // One typo without a cookie is enough to hold the account at this address, because the limit
    // is 1. A valid proof would get past that, so the 429 below means the forged one was ignored.
    await login(app, OWNER, 'typo', { address: '127.0.0.1' });
    const answer = await login(app, OWNER, PASSWORD, { headers: { cookie: forged } });
    expect(answer.statusCode).toBe(429);
  });

  it('sends the proof only to the sign-in routes, unreadable by scripts', async () => {
    const { app, db } = await makeTestApp();
    await insertUserWithPassword(db, OWNER, PASSWORD);
    const cookie = (await login(app, OWNER, PASSWORD)).headers['set-cookie'] as string;
    // The pattern is anchored at the end, so an attribute added after `SameSite` or a changed
    // order fails the test too.
    expect(cookie).toMatch(/; Path=\/api\/v1\/auth; HttpOnly; SameSite=Strict$/);
    expect(cookie).not.toContain(OWNER);
  });
});

describe('a new password', () => {
  it('forgives the failures at the old one, so the owner signs in at once', async () => {
    const { app, db } = await makeTestApp({ LOGIN_MAX_FAILURES: 2 });
    await insertUserWithPassword(db, 'ana@example.test', PASSWORD);
    for (let i = 0; i < 3; i += 1) await login(app, 'ana@example.test', `typo ${i}`);
    // Confirms the hold is really on before the reset; otherwise the final 200 would prove
    // nothing.
    expect((await login(app, 'ana@example.test', PASSWORD)).statusCode).toBe(429);

    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'ana@example.test' },
    });
    // The token is stored only as a hash, so its plain value has to be read from the link of the
    // newest queued mail.
    const link = (
      await db.get<{ link: string }>('SELECT link FROM outbox ORDER BY id DESC LIMIT 1')
    )?.link;
    // The base lets even an empty link parse; the token is then empty and the reset's status check
    // fails.
    const token = new URL(link ?? '', 'http://x').searchParams.get('token') ?? '';
    const reset = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/reset-password',
      payload: { token, new_password: 'a brand new secret' },
    });
    expect(reset.statusCode).toBe(200);
    // No time has been skipped since the 429, so this sign-in succeeds only if the reset dropped
    // the failures.
    expect((await login(app, 'ana@example.test', 'a brand new secret')).statusCode).toBe(200);
  });
});
