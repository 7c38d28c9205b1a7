import { describe, expect, it } from 'vitest';
import { BUILT_IN_STAFF_PASSWORD, readServerConfig, testConfig } from './config.ts';
import { startupSummary } from './startup-summary.ts';

const summary = (env: Record<string, string>, staffEmails: string[] = []) =>
  startupSummary(testConfig(readServerConfig(env)), {
    origin: 'http://127.0.0.1:8080',
    dataDir: '/srv/academy/var',
    staffEmails,
  }).join('\n');

const proxied = {
  PUBLIC_URL: 'https://academy.example',
  TRUST_PROXY: '127.0.0.1',
  SMTP_URL: 'smtps://mailer:s3cret-pw@mail.example:465',
  MAIL_FROM: 'Academy <a@academy.example>',
  CORS_ORIGINS: 'https://app.academy.example',
  TELEGRAM_BOT_TOKEN: '7000000001:bot-token-secret',
};

describe('the start-up summary', () => {
  it.each<[string, Record<string, string>, string[], RegExp[]]>([
    [
      'a loopback start',
      {},
      ['staff@brenova.test'],
      [
        /public: +no, loopback only/,
        /mail: +to the outbox and the log only/,
        /CORS origins: +none/,
        /trusted proxy: +none/,
        /Google sign-in: +the local stand-in, ON/,
        /Mini App: +sign-in off \(no TELEGRAM_BOT_TOKEN\)/,
        /demo learner: +demo@brenova\.test \/ brenova-demo-2024/,
        /staff: +staff@brenova\.test \(the built-in password of server\/README\.md/,
      ],
    ],
    [
      'the usual reverse proxy',
      proxied,
      [],
      [
        /public: +yes \(PUBLIC_URL https:\/\/academy\.example, TRUST_PROXY\)/,
        /mail: +by SMTP through smtps:\/\/mail\.example:465, from Academy <a@academy\.example>/,
        /CORS origins: +https:\/\/app\.academy\.example/,
        /trusted proxy: +127\.0\.0\.1/,
        /Google sign-in: +off/,
        /Mini App: +sign-in checked with TELEGRAM_BOT_TOKEN/,
        /demo learner: +off \(DEMO_ACCOUNTS_ENABLED=true turns it on\)/,
        /staff: +none yet; make one with npm run staff:create -- EMAIL/,
      ],
    ],
    [
      'every interface, stand-in and demo turned on',
      {
        HOST: '0.0.0.0',
        GOOGLE_STAND_IN_ENABLED: 'true',
        DEMO_ACCOUNTS_ENABLED: 'true',
        TRUST_PROXY: '2',
      },
      ['ops@academy.example'],
      [
        /public: +yes \(TRUST_PROXY, HOST 0\.0\.0\.0\)/,
        /trusted proxy: +2 hops/,
        /Google sign-in: +the local stand-in, ON/,
        /demo learner: +demo@brenova\.test/,
        /staff: +ops@academy\.example\n/,
      ],
    ],
  ])('%s', (_case, env, staff, lines) => {
    const text = summary(env, staff);
    for (const line of lines) expect(text).toMatch(line);
  });

  it.each([
    ['the mail password', proxied, 's3cret-pw'],
    ['the bot token', proxied, 'bot-token-secret'],
    [
      'the staff password',
      { ...proxied, STAFF_PASSWORD: 'operator own pass' },
      'operator own pass',
    ],
    ['the built-in staff password', {}, BUILT_IN_STAFF_PASSWORD],
  ])('never prints %s', (_case, env, secret) => {
    expect(summary(env, ['staff@brenova.test'])).not.toContain(secret);
  });
});
