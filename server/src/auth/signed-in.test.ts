/*
 * Holds the published OpenAPI document and the running routes to one fixed list of what is open to
 * callers without a token. The operations helper turns the document into a flat list of routes,
 * and the tests split it by whether an operation declares any security. One test compares the open
 * half with the list; the others send real requests to both halves. A new signed-in route is
 * therefore covered without an edit here, while a new open one must be added to the list.
 */
import { describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp } from '../test/helpers.ts';

// The only routes anyone may call without signing in. A route missing from here that answers
// without a token, or one listed here that demands one, fails the test.
const PUBLIC = new Set([
  'GET /api/v1/app/version',
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/logout',
  'POST /api/v1/auth/verify-email',
  'POST /api/v1/auth/forgot-password',
  'POST /api/v1/auth/reset-password',
  'POST /api/v1/auth/sign-in-link',
  'POST /api/v1/auth/sign-in-link/redeem',
  'POST /api/v1/auth/google',
  'POST /api/v1/auth/telegram/miniapp',
  'GET /api/v1/courses/languages/',
  'GET /api/v1/courses/languages/{langSlug}',
  'GET /api/v1/courses/catalog/{courseSlug}',
  'GET /api/v1/courses/method',
  // Opened in a new tab without a token: its address is signed for the holder.
  'GET /api/v1/courses/certificates/pdf/{number}',
  'GET /api/v1/billing/plans',
  'POST /api/v1/contact/',
  'POST /api/v1/contact',
]);

interface Operation {
  route: string;
  method: string;
  url: string;
  signedIn: boolean;
}

/**
 * Builds an app of its own only to read the document, so the tests send their requests to a
 * different instance.
 */
async function operations(): Promise<Operation[]> {
  const { app } = await makeTestApp();
  const doc = (await app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json<{
    paths: Record<string, Record<string, { security?: unknown[] }>>;
  }>();
  // The route name keeps its braces to match PUBLIC, while the URL gets "1" for each parameter:
  // /courses/catalog/{courseSlug} is called as /courses/catalog/1. An operation with missing or
  // empty security counts as open.
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      route: `${method.toUpperCase()} ${path}`,
      method: method.toUpperCase(),
      url: path.replace(/\{[^}]+\}/g, '1'),
      signedIn: (operation.security ?? []).length > 0,
    })),
  );
}

describe('the signed-in scope', () => {
  it('holds every route but the public ones, and the contract says which', async () => {
    const all = await operations();
    // The comparison below would still pass if signed-in routes dropped out of the document, so
    // its size is checked too.
    expect(all.length).toBeGreaterThan(50);
    const open = all.filter((op) => !op.signedIn).map((op) => op.route);
    expect(new Set(open)).toEqual(PUBLIC);
  });

  it('refuses each signed-in route without a live token before reading anything of it', async () => {
    const { app, db, config } = await makeTestApp();
    const closed = await insertUser(db);
    // Made while the account is still open, so this case covers a token that outlives its account.
    const stale = await bearer(config, closed);
    await db.run('UPDATE users SET is_active = 0 WHERE id = ?', [closed]);
    const refusals = [
      [{}, 'unauthorized'],
      [{ authorization: 'Bearer not-a-token' }, 'token_invalid'],
      [stale, 'token_invalid'],
    ] as const;
    for (const op of (await operations()).filter((each) => each.signedIn)) {
      for (const [headers, code] of refusals) {
        // A body that fails every schema and the text gate: the 401 must come first.
        const res = await app.inject({
          method: op.method as 'GET',
          url: op.url,
          headers,
          ...(op.method === 'GET' ? {} : { payload: { x: '\u0000' } }),
        });
        // The route name sits on both sides so that a failure inside the loop shows which route
        // broke.
        expect([op.route, res.statusCode, res.json<{ code: string }>().code]).toEqual([
          op.route,
          401,
          code,
        ]);
      }
    }
  });

  it('lets no public route ask for a token', async () => {
    const { app } = await makeTestApp();
    for (const op of (await operations()).filter((each) => !each.signedIn)) {
      // Sent without a body or real ids, so answers such as 400 or 404 are fine; only a 401 counts
      // as asking for a token.
      const res = await app.inject({ method: op.method as 'GET', url: op.url });
      expect([op.route, res.statusCode === 401]).toEqual([op.route, false]);
    }
  });
});
