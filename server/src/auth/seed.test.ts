/*
 * Checks which accounts seeding creates under different server settings, and which published
 * passwords still open them. Each test gets an application and database from makeTestApp, runs
 * seedAccounts against that database, then signs in over HTTP to see the outcome. The settings
 * passed to seedAccounts may differ from those the application runs with, which lets one database
 * live through a loopback start and then a public one.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_STAFF_PASSWORD, readServerConfig, testConfig } from '../config.ts';
import { makeTestApp } from '../test/helpers.ts';
import { seedAccounts } from './seed.ts';

/**
 * Gives the access token, or null for any status but 200, so a test can read null as "this
 * password does not open the account".
 */
const signIn = async (
  app: Awaited<ReturnType<typeof makeTestApp>>['app'],
  email: string,
  password: string,
) => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
  });
  return res.statusCode === 200 ? res.json<{ access_token: string }>().access_token : null;
};

describe('seeded accounts', () => {
  it('makes a demo learner and a staff account once on a loopback start, both able to sign in', async () => {
    const { app, db, config } = await makeTestApp();
    const ctx = { db, config, log: app.log };
    await seedAccounts(ctx);
    // The second run finds both addresses taken and skips them; without that check the UNIQUE
    // email column would reject the insert.
    await seedAccounts(ctx);
    expect(await db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 2 });
    const demo = await signIn(app, config.DEMO_EMAIL, config.DEMO_PASSWORD);
    const status = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/onboarding/status',
      headers: { authorization: `Bearer ${demo}` },
    });
    expect(status.json()).toMatchObject({ needs_onboarding: false, email_verified: true });
    const staff = await signIn(app, config.STAFF_EMAIL, BUILT_IN_STAFF_PASSWORD);
    const staffMe = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${staff}` },
    });
    expect(staffMe.json()).toMatchObject({ is_staff: true });
  });

  // Either a public PUBLIC_URL or a proxy makes the start count as public; the cases below also
  // try the URL alone.
  const proxied = { PUBLIC_URL: 'https://academy.example', TRUST_PROXY: '127.0.0.1' };
  const own = 'operator-chosen staff pass';
  // Each case gives the environment, whether the demo learner can sign in, and the staff password
  // that should work, with null meaning no staff account at all.
  it.each<[string, Record<string, string>, { demo: boolean; staff: string | null }]>([
    ['loopback, defaults', {}, { demo: true, staff: BUILT_IN_STAFF_PASSWORD }],
    ['loopback, own staff password', { STAFF_PASSWORD: own }, { demo: true, staff: own }],
    ['behind a proxy', proxied, { demo: false, staff: null }],
    ['every interface', { HOST: '0.0.0.0' }, { demo: false, staff: null }],
    [
      'a public PUBLIC_URL',
      { PUBLIC_URL: 'https://academy.example' },
      { demo: false, staff: null },
    ],
    [
      'public, own staff password',
      { ...proxied, STAFF_PASSWORD: own },
      { demo: false, staff: own },
    ],
    [
      'public, demo turned on',
      { ...proxied, DEMO_ACCOUNTS_ENABLED: 'true' },
      { demo: true, staff: null },
    ],
    [
      'loopback, demo turned off',
      { DEMO_ACCOUNTS_ENABLED: 'false' },
      { demo: false, staff: BUILT_IN_STAFF_PASSWORD },
    ],
  ])('%s', async (_case, env, expected) => {
    const { app, db } = await makeTestApp();
    // Only the seeding sees the settings of the case; the application keeps its defaults, since
    // sign-in depends on the rows the seeding left.
    const config = testConfig(readServerConfig(env));
    await seedAccounts({ db, config, log: app.log });
    expect(Boolean(await signIn(app, config.DEMO_EMAIL, config.DEMO_PASSWORD))).toBe(expected.demo);
    const staffRows = await db.get('SELECT COUNT(*) AS n FROM users WHERE is_staff = 1');
    expect(staffRows).toEqual({ n: expected.staff ? 1 : 0 });
    if (expected.staff) {
      expect(await signIn(app, config.STAFF_EMAIL, expected.staff)).toBeTruthy();
      // The other candidate must fail: with an own password set, the built-in one is tried, and
      // the other way round. This shows the own password replaces the built-in one instead of
      // being added to it.
      expect(
        await signIn(
          app,
          config.STAFF_EMAIL,
          expected.staff === own ? BUILT_IN_STAFF_PASSWORD : own,
        ),
      ).toBeNull();
    }
  });

  it('refuses the published staff password on a public start', () => {
    expect(() => readServerConfig({ ...proxied, STAFF_PASSWORD: BUILT_IN_STAFF_PASSWORD })).toThrow(
      /^Bad setting STAFF_PASSWORD: a password of your own/,
    );
    // The same value is accepted with otherwise default settings, so the refusal depends on the
    // server being public and not on the password alone.
    expect(readServerConfig({ STAFF_PASSWORD: BUILT_IN_STAFF_PASSWORD }).STAFF_PASSWORD).toBe(
      BUILT_IN_STAFF_PASSWORD,
    );
  });

  it('takes the published passwords from accounts an earlier loopback start seeded', async () => {
    const { app, db, config } = await makeTestApp();
    await seedAccounts({ db, config, log: app.log });
    const staffToken = await signIn(app, config.STAFF_EMAIL, BUILT_IN_STAFF_PASSWORD);
    // With the proxied settings neither account is due for seeding, so this run does nothing but
    // retire the passwords left by the first one.
    await seedAccounts({ db, config: testConfig(readServerConfig(proxied)), log: app.log });
    expect(await signIn(app, config.STAFF_EMAIL, BUILT_IN_STAFF_PASSWORD)).toBeNull();
    expect(await signIn(app, config.DEMO_EMAIL, config.DEMO_PASSWORD)).toBeNull();
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${staffToken}` },
    });
    // The token was issued before the password was removed; it fails because the same transaction
    // also revokes the user's sessions.
    expect(me.statusCode).toBe(401);
  });
});
