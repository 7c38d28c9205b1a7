/*
 * Runs the seeding against a fresh test app, then signs in over HTTP with the configured
 * credentials, so the stored password hash, the flags and the login route are checked together.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';
import { seedAccounts } from './seed.ts';

describe('seeded accounts', () => {
  it('makes a demo learner and a staff account once, both able to sign in', async () => {
    const { app, db, config } = await makeTestApp();
    const ctx = { db, config, log: app.log };
    await seedAccounts(ctx);
    // The second run has to find both e-mails and skip them; a repeated insert would break the
    // UNIQUE constraint on users.email.
    await seedAccounts(ctx);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    const demo = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: config.DEMO_EMAIL, password: config.DEMO_PASSWORD },
    });
    const headers = {
      authorization: `Bearer ${demo.json<{ access_token: string }>().access_token}`,
    };
    const status = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/onboarding/status',
      headers,
    });
    // A new users row defaults to unverified and needing onboarding, so these values show that the
    // seed set both flags itself.
    expect(status.json()).toMatchObject({ needs_onboarding: false, email_verified: true });
    const staff = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: config.STAFF_EMAIL, password: config.STAFF_PASSWORD },
    });
    const staffMe = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${staff.json<{ access_token: string }>().access_token}` },
    });
    expect(staffMe.json()).toMatchObject({ is_staff: true });
  });
});
