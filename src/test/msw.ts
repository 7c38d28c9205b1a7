import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { API_BASE_URL } from '../app/config';

/** One msw server per test file; unknown requests fail the test instead of leaving the machine. */
export const server = setupServer();

export function startMockServer(): typeof server {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** Absolute address of an endpoint under the API base, as msw handlers match it. */
export function apiUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}

export interface FakeAuthServer {
  /** Makes every access token issued so far expire, as if the page slept past its lifetime. */
  expireAccessTokens(): void;
  calls: { me: number; refresh: number; logout: number };
  /** The refresh tokens received, in order. */
  refreshTokensSeen: string[];
}

export const fakeUser = {
  id: 7,
  email: 'ada@example.org',
  first_name: 'Ada',
  last_name: 'Lovelace',
  role: 'student',
  email_verified: true,
};

/**
 * The account endpoints as the reference server keeps them: refresh tokens rotate, and a spent one
 * presented again is taken for theft and ends every session of the user.
 */
export function fakeAuthServer(session: { access: string; refresh: string }): FakeAuthServer {
  const liveAccess = new Set([session.access]);
  const liveRefresh = new Set([session.refresh]);
  const spentRefresh = new Set<string>();
  let issued = 0;
  const state: FakeAuthServer = {
    expireAccessTokens: () => liveAccess.clear(),
    calls: { me: 0, refresh: 0, logout: 0 },
    refreshTokensSeen: [],
  };
  const authorised = (request: Request) =>
    liveAccess.has((request.headers.get('Authorization') ?? '').replace(/^Bearer /, ''));
  const refused = () => HttpResponse.json({ message: 'Token expired' }, { status: 401 });

  server.use(
    http.get(apiUrl('/auth/me'), ({ request }) => {
      state.calls.me += 1;
      return authorised(request) ? HttpResponse.json(fakeUser) : refused();
    }),
    http.get(apiUrl('/auth/onboarding/status'), ({ request }) =>
      authorised(request)
        ? HttpResponse.json({
            needs_onboarding: false,
            onboarding_step: 3,
            email_verified: true,
            terms_accepted: true,
          })
        : refused(),
    ),
    http.post(apiUrl('/auth/refresh'), async ({ request }) => {
      state.calls.refresh += 1;
      const { refresh_token: token } = (await request.json()) as { refresh_token: string };
      state.refreshTokensSeen.push(token);
      if (spentRefresh.has(token)) {
        liveAccess.clear();
        liveRefresh.clear();
        return HttpResponse.json({ message: 'Refresh token reused' }, { status: 401 });
      }
      if (!liveRefresh.delete(token)) return refused();
      spentRefresh.add(token);
      issued += 1;
      const pair = { access_token: `access-${issued}`, refresh_token: `refresh-${issued}` };
      liveAccess.add(pair.access_token);
      liveRefresh.add(pair.refresh_token);
      return HttpResponse.json(pair);
    }),
    http.post(apiUrl('/auth/logout'), () => {
      state.calls.logout += 1;
      return HttpResponse.json({});
    }),
  );
  return state;
}
