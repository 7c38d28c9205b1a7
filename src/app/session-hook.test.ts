/*
 * Sends real requests through `apiClient` to a mock server to pin down what the installed 401
 * handler does with the session. Each test gives a fake auth backend one token pair, signs in with
 * a pair of its own choosing, and asks for a course whose endpoint accepts a single access token.
 * The outcomes covered are a renewed session, a sign-out and a session left alone, first for one
 * request and then for several callers at once. Store and client outlive a test, so both are reset
 * and the hook is installed anew before each one.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { initialState, toUserProfile, useAuthStore } from '../stores/auth';
import { apiUrl, fakeAuthServer, fakeUser, server, startMockServer } from '../test/msw';
import { installUnauthorizedHook } from './session-hook';

startMockServer();

const user = toUserProfile(fakeUser);

/**
 * The store and the client each hold the access token, so both have to be set for a request to go
 * out as this user.
 */
function signedIn(access: string, refresh: string): void {
  useAuthStore.setState({ token: access, refreshToken: refresh, user, isAuthenticated: true });
  apiClient.setToken(access);
}

/** A course endpoint that accepts only the given access token. */
function courses(validToken: string) {
  return http.get(apiUrl('/courses/:n'), ({ request }) =>
    request.headers.get('Authorization') === `Bearer ${validToken}`
      ? HttpResponse.json({ ok: true })
      : HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
  );
}

beforeEach(() => {
  useAuthStore.setState(initialState);
  apiClient.clearToken();
  installUnauthorizedHook();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  apiClient.setOnUnauthorized(null);
});

describe('the 401 hook', () => {
  it('renews the session and repeats the request with the new token', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    // The endpoint refuses `a1` and takes only the token that the refresh hands out, so a success
    // proves the request was repeated.
    server.use(courses('access-1'));
    signedIn('a1', 'r1');

    await expect(apiClient.get('/courses/1')).resolves.toEqual({ ok: true });

    expect(backend.calls.refresh).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'access-1',
      refreshToken: 'refresh-1',
      isAuthenticated: true,
    });
  });

  it('signs out when the refresh is refused, and the request fails with its 401', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    server.use(courses('never'));
    // The backend knows `r1`, so `dead` gets a refusal, which is a different outcome from no
    // answer.
    signedIn('a1', 'dead');

    await expect(apiClient.get('/courses/1')).rejects.toThrow('Token expired');
    // The hook starts the sign-out without awaiting it, so the request can fail before the store
    // is cleared.
    await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));

    expect(useAuthStore.getState()).toMatchObject({ token: null, refreshToken: null, user: null });
    expect(backend.calls.logout).toBeGreaterThan(0);
  });

  it('keeps the session when the refresh gets no answer', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    // `HttpResponse.error()` is a network failure without a status, so the hook gives up on the
    // request but does not log out.
    server.use(
      courses('never'),
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()),
    );
    signedIn('a1', 'r1');

    await expect(apiClient.get('/courses/1')).rejects.toThrow('Token expired');

    expect(useAuthStore.getState()).toMatchObject({
      token: 'a1',
      refreshToken: 'r1',
      isAuthenticated: true,
    });
    expect(backend.calls.logout).toBe(0);
  });

  it('spends the refresh token once when the check and several requests meet a 401 together', async () => {
    // The fake server takes a second use of a spent refresh token for theft and ends the session.
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    backend.expireAccessTokens();
    server.use(courses('access-1'));
    signedIn('a1', 'r1');

    // The first result belongs to `checkAuth` and is dropped; the other four are the course
    // answers.
    const [, ...answers] = await Promise.all([
      useAuthStore.getState().checkAuth(),
      ...[1, 2, 3, 4].map((n) => apiClient.get(`/courses/${n}`)),
    ]);

    expect(answers).toEqual([1, 2, 3, 4].map(() => ({ ok: true })));
    // Five callers share one refresh: a second entry here would mean a spent token was sent again.
    expect(backend.refreshTokensSeen).toEqual(['r1']);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'access-1',
      refreshToken: 'refresh-1',
      user,
      isAuthenticated: true,
      isLoading: false,
    });
  });
});
