/*
 * Requests a range of signed-in routes, one refused request and one unknown path from a test app,
 * and expects `cache-control: no-store` on each answer. The signed-in cases send a freshly
 * inserted user's bearer token, so the header is checked on answers about one person.
 */
import { describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp } from '../test/helpers.ts';

describe('caching of API answers', () => {
  it.each([
    ['GET', '/auth/me'],
    ['PATCH', '/auth/me', { first_name: 'Ana' }],
    ['GET', '/auth/onboarding/status'],
    ['GET', '/auth/me/export-data'],
    ['GET', '/courses/lessons/my-progress/all'],
    ['GET', '/courses/activity/stats'],
    ['GET', '/courses/certificates/'],
    ['GET', '/support/tickets'],
    ['POST', '/support/tickets', { subject: 'Audio', description: 'It stops' }],
    ['GET', '/support/notifications'],
    ['GET', '/ai-chat/sessions'],
    ['GET', '/billing/referral'],
    ['GET', '/courses/notes/lesson/999999'],
  ] as const)('%s %s answers no-store to its owner', async (method, url, payload?: object) => {
    const { app, db, config } = await makeTestApp();
    const res = await app.inject({
      method,
      url: `/api/v1${url}`,
      payload,
      headers: await bearer(config, await insertUser(db)),
    });
    // Any status below 500 will do: the header is under test, not what the route makes of the
    // request.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a refused request', '/api/v1/auth/me'],
    ['an unknown path', '/api/v1/nope'],
  ])('%s is not stored either', async (_case, url) => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url });
    // Shows that the answer really is an error, so the header is checked on that path too.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
