// Two servers over one database, as two instances behind a proxy are: what one counts or
// queues, the other sees.
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { createStandIn, spendInDatabase } from '../auth/google.ts';
import { queueMail } from '../mail/outbox.ts';
import { insertUserWithPassword, makeTestApp } from './helpers.ts';
import { startSmtpSink } from './smtp-sink.ts';

/**
 * Both apps get the same config and database object, so a limit or queue kept only in one app's
 * memory would show up as a difference between them.
 */
async function twoInstances(overrides: Parameters<typeof makeTestApp>[0] = {}) {
  const first = await makeTestApp(overrides);
  const second = await buildApp({ config: first.config, db: first.db });
  await second.ready();
  return { ...first, apps: [first.app, second] as const };
}

describe('two instances on one database', () => {
  it('count a sign-in lock-out across both', async () => {
    const { db, apps } = await twoInstances({ LOGIN_MAX_FAILURES: 2 });
    await insertUserWithPassword(db, 'ana@example.test', 'the right password');
    // Guesses alternate between the instances, with the same account and address each time. The
    // third one reaches the first instance, which has seen only one failure itself, so a count of
    // its own would still answer 401.
    const guess = (i: number) =>
      apps[i % 2]!.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'ana@example.test', password: `wrong ${i}` },
        remoteAddress: '198.51.100.4',
      });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await guess(i)).statusCode);
    // The third guess waits, whichever instance it reaches.
    expect(statuses).toEqual([401, 401, 429, 429]);
  });

  it('spend a sign-in stand-in code on one of them for both', async () => {
    const { db, config } = await twoInstances();
    const [one, other] = [1, 2].map(() => createStandIn(config.TOKEN_SECRET, spendInDatabase(db)));
    const person = { email: 'ana@example.test', givenName: 'Ana', familyName: 'Lima' };
    const code = await one!.issue('code', person);
    expect(await other!.verify(code, 'code')).toMatchObject({ email: 'ana@example.test' });
    // The instance that issued the code must refuse it too, although the code was spent through
    // the other one.
    expect(await one!.verify(code, 'code')).toBeNull();
  });

  it('share the request limits of a route', async () => {
    // With a limit of 2, the third request is only the second one the first instance receives, so
    // separate counters would let it through with 201.
    const { apps } = await twoInstances({ RATE_LIMIT_CONTACT: { max: 2, windowMs: 600_000 } });
    const send = (i: number) =>
      apps[i % 2]!.inject({
        method: 'POST',
        url: '/api/v1/contact/',
        payload: {
          name: 'Ana',
          email: 'ana@example.test',
          subject: 'Hello',
          message: `Message ${i}`,
          consent: true,
        },
        remoteAddress: '198.51.100.5',
      });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await send(i)).statusCode);
    expect(statuses).toEqual([201, 201, 429]);
  });

  it('send each queued mail once between them', async () => {
    const sink = await startSmtpSink();
    try {
      const { db, apps } = await twoInstances({
        SMTP_URL: sink.url,
        MAIL_FROM: 'Academy <no-reply@academy.example>',
      });
      for (let i = 0; i < 30; i += 1) {
        await queueMail(db, {
          to: `learner${i}@example.test`,
          link: '',
          language: 'en',
          subject: `Mail ${i}`,
          text: 'text',
          html: '',
        });
      }
      // Both mailers were woken by the queue; each takes what the other has not.
      await vi.waitFor(
        async () => {
          const left = await db.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM outbox WHERE status = 'queued'",
          );
          // A failed expectation makes waitFor try again, every 50 ms for up to 20 seconds, until
          // no row is left queued.
          expect(left?.n).toBe(0);
        },
        { timeout: 20_000, interval: 50 },
      );
      // The sink is read only once both apps have closed.
      await Promise.all(apps.map((app) => app.close()));
      const subjects = sink.received.map((mail) => mail.header('subject')).sort();
      expect(subjects).toHaveLength(30);
      // The length alone would accept one mail sent twice and another lost; 30 distinct subjects
      // among 30 mails rule that out.
      expect(new Set(subjects).size).toBe(30);
    } finally {
      // Runs after a failed assertion as well, so the sink does not stay open.
      await sink.close();
    }
  });
});
