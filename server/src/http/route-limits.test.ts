/*
 * Drives limited routes past a limit of two per minute and checks what the refused client gets,
 * what is stored and when the limit lets go. The table of cases gives each route its setting, its
 * table and a builder for its requests; one shared test builds all requests first and then sends
 * them one by one under a frozen clock. Separate tests cover what a limit is counted by: the
 * signed-in user, or the mail address a reset link is asked for. The last one checks that routes
 * without a limit stay free of it.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/index.ts';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';

/**
 * Requests 0 and 1 pass and request 2 is the first refused, until 60 000 ms have gone by.
 */
const TWO_PER_MINUTE = { max: 2, windowMs: 60_000 };

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for one, so pass fixed
 * names only.
 */
const count = async (db: Queries, table: string) =>
  ((await db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

interface LimitCase {
  /**
   * The config key the shared test overrides with the small limit.
   */
  setting: keyof ServerConfig;
  /**
   * The table whose row count must not move when the request is refused.
   */
  table: string;
  message: RegExp;
  /** The n-th request (from 0) of one client. */
  request: (t: TestApp, n: number) => Promise<InjectOptions>;
}

const post = (url: string, payload: object, headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: `/api/v1${url}`,
  payload,
  headers,
});

/**
 * Inserts the ticket directly, so preparing a reply uses up nothing of the limit on opening
 * tickets.
 */
async function ticketOf(t: TestApp, userId: number): Promise<number> {
  return Number(
    await t.db.insert(
      `INSERT INTO support_tickets (user_id, subject, description, category, priority, status,
           created_at, updated_at) VALUES (?, 'Help', 'Audio', 'general', 'medium', 'open', ?, ?)`,
      [userId, new Date().toISOString(), new Date().toISOString()],
    ),
  );
}

// One learner per app, so every request of a case counts against the same user.
const learners = new WeakMap<TestApp, number>();
/**
 * Await the calls in turn: the id is remembered only after the insert, so two overlapping calls
 * for a new app would make two users.
 */
async function learner(t: TestApp): Promise<number> {
  const known = learners.get(t);
  if (known !== undefined) return known;
  const id = await insertUser(t.db);
  learners.set(t, id);
  return id;
}

const cases: Record<string, LimitCase> = {
  register: {
    setting: 'RATE_LIMIT_REGISTER',
    table: 'users',
    message: /Too many accounts were created from this network/,
    request: (_t, n) =>
      Promise.resolve(
        post('/auth/register', {
          email: `new${n}@example.test`,
          password: 'correct horse battery',
          accept_terms: true,
        }),
      ),
  },
  'forgot-password': {
    setting: 'RATE_LIMIT_FORGOT_PASSWORD',
    table: 'outbox',
    message: /Too many password reset requests from this network/,
    // A different mail address each time keeps the separate limit per mail address out of this
    // case; only the network's limit can refuse.
    request: async (t, n) => {
      await insertUser(t.db, { email: `ana${n}@example.test` });
      return Promise.resolve(post('/auth/forgot-password', { email: `ana${n}@example.test` }));
    },
  },
  refresh: {
    setting: 'RATE_LIMIT_REFRESH',
    table: 'refresh_tokens',
    message: /Too many session renewals/,
    // Each request needs a refresh token of its own, taken from a real sign-up. Sign-ups are
    // counted under their own route's name, so they leave the refresh allowance whole.
    request: async (t, n) => {
      const signedUp = await t.app.inject(
        post('/auth/register', {
          email: `r${n}@example.test`,
          password: 'correct horse battery',
          accept_terms: true,
        }),
      );
      const { refresh_token } = signedUp.json<{ refresh_token: string }>();
      return post('/auth/refresh', { refresh_token });
    },
  },
  contact: {
    setting: 'RATE_LIMIT_CONTACT',
    table: 'contact_messages',
    message: /Too many messages were sent from this network/,
    // Alternating spellings must not double the allowance.
    request: (_t, n) =>
      Promise.resolve(
        post(n % 2 ? '/contact/' : '/contact', {
          name: 'Ana',
          email: 'ana@example.test',
          subject: 'Hello',
          message: 'A question',
          consent: true,
        }),
      ),
  },
  'new ticket': {
    setting: 'RATE_LIMIT_TICKETS',
    table: 'support_tickets',
    message: /too many tickets/,
    request: async (t) =>
      post(
        '/support/tickets',
        { subject: 'Help', description: 'Audio' },
        await bearer(t.config, await learner(t)),
      ),
  },
  'ticket reply': {
    setting: 'RATE_LIMIT_TICKET_REPLIES',
    table: 'support_ticket_messages',
    message: /too many replies/,
    // Every reply goes to a new ticket of the same user, so the refusal shows that replies are
    // counted across tickets.
    request: async (t) => {
      const userId = await learner(t);
      return post(
        `/support/tickets/${await ticketOf(t, userId)}/messages`,
        { content: 'More' },
        await bearer(t.config, userId),
      );
    },
  },
  'chat send': {
    setting: 'RATE_LIMIT_CHAT',
    table: 'chat_messages',
    message: /faster than the consultant can answer/,
    request: async (t) =>
      post('/ai-chat/send', { message: 'Hola' }, await bearer(t.config, await learner(t))),
  },
};

// Runs after a failed test too, so a frozen clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('request limits', () => {
  it.each(Object.entries(cases))(
    'refuses the %s past its limit with 429, Retry-After and a message, storing nothing',
    async (_name, { setting, table, message, request }) => {
      // Only `Date` is faked, so real timers still drive the app's asynchronous work. This must
      // come before the app is made: the counter store picks up `Date.now` at creation and would
      // otherwise keep the real clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      const t = await makeTestApp({ [setting]: TWO_PER_MINUTE });
      // The database is shared by every user, so the fixture's users come first.
      const requests: InjectOptions[] = [];
      // Built before anything is sent, so rows added by the setup, such as the sign-ups' refresh
      // tokens, are already there when the table is counted.
      for (let n = 0; n < 4; n += 1) requests.push(await request(t, n));
      const send = (n: number) => t.app.inject(requests[n] ?? {});

      expect((await send(0)).statusCode).toBeLessThan(300);
      expect((await send(1)).statusCode).toBeLessThan(300);
      // Counted after the two accepted requests, so only the refused one could change it.
      const before = await count(t.db, table);
      // For contact this is `/contact` again after `/contact/`; were the spellings counted apart,
      // it would be only the second of its kind and would pass.
      const refused = await send(2);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(refused.json<{ message: string; code: string }>()).toEqual({
        message: expect.stringMatching(message) as string,
        code: 'rate_limited',
      });
      // With the clock standing still the whole window is left: 60 000 ms is 60 seconds, which is
      // worded as "1 minute".
      expect(refused.json<{ message: string }>().message).toMatch(/Please try again in \d+ /);
      expect(await count(t.db, table)).toBe(before);

      // The window ends exactly now, and the store treats an end equal to the current time as
      // past, so the count starts again at 1.
      vi.advanceTimersByTime(60_000);
      expect((await send(3)).statusCode).toBeLessThan(300);
    },
  );

  it('counts signed-in routes per user, so learners behind one address keep their own', async () => {
    const t = await makeTestApp({ RATE_LIMIT_TICKETS: TWO_PER_MINUTE });
    // These are promises, awaited where they are used; awaiting `ana` three times gives the same
    // id.
    const [ana, ben] = [insertUser(t.db), insertUser(t.db)];
    const open = async (userId: number) =>
      (
        await t.app.inject(
          post(
            '/support/tickets',
            { subject: 'Help', description: 'Audio' },
            await bearer(t.config, userId),
          ),
        )
      ).statusCode;
    // The elements are awaited from left to right, so the third status belongs to the third
    // request.
    expect([await open(await ana), await open(await ana), await open(await ana)]).toEqual([
      201, 201, 429,
    ]);
    // Ben's request comes from the same address as Ana's three and would be refused if the address
    // were counted.
    expect(await open(await ben)).toBe(201);
  });

  it('limits reset links to one address whoever asks, the same for unknown addresses', async () => {
    const t = await makeTestApp({ RATE_LIMIT_RESET_MAILS: TWO_PER_MINUTE });
    await insertUser(t.db, { email: 'ana@example.test' });
    // The sender's address changes with `n`, so a refusal can only come from counting the mail
    // address.
    const ask = (email: string, n: number) =>
      t.app.inject({ ...post('/auth/forgot-password', { email }), remoteAddress: `10.2.0.${n}` });
    // The capitals must still reach Ana's account. The unknown address must answer alike, or the
    // difference would tell who has an account.
    for (const email of ['ANA@example.test', 'nobody@example.test']) {
      const answers = [await ask(email, 1), await ask(email, 2), await ask(email, 3)];
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
      expect(answers[2]?.headers['retry-after']).toBeDefined();
    }
    // Both are Ana's accepted requests; the unknown address got its 200 answers without a mail.
    expect(await count(t.db, 'outbox')).toBe(2);
    expect((await ask('other@example.test', 4)).statusCode).toBe(200);
  });

  it('leaves routes without a limit alone', async () => {
    const t = await makeTestApp({ RATE_LIMIT_REGISTER: TWO_PER_MINUTE });
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/app/version' });
    expect(answer.headers['x-ratelimit-limit']).toBeUndefined();
    const signUp = await t.app.inject(
      post('/auth/register', {
        email: 'x@example.test',
        password: 'correct horse battery',
        accept_terms: true,
      }),
    );
    // The same app does send the header on a limited route, so its absence above is not just a
    // missing plugin.
    expect(signUp.headers['x-ratelimit-limit']).toBe('2');
  });
});
