/*
 * Tests the auth store against a mocked server: restoring and storing the session, checking and
 * renewing tokens, following other tabs, signing in and out, and onboarding. Results are read from
 * the store's state, the envelope in local storage, the token held by apiClient and the calls
 * counted by the fake backend. The store and the client are module singletons shared by the tests,
 * so they are reset before each one. The restoring tests import new copies instead, because the
 * stored session is read when the store is created.
 */
import '../test/i18n';
import { createHash } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { apiUrl, fakeAuthServer, fakeUser, server, startMockServer } from '../test/msw';
import {
  AUTH_STORAGE_KEY,
  claimEarlyAuthCheck,
  initialState,
  startEarlyAuthCheck,
  startSessionSync,
  toUserProfile,
  useAuthStore,
  type PersistedEnvelope,
} from './auth';

startMockServer();

/**
 * The server's fake user converted to the store's shape. Tests that fetch the user compare with
 * this object, so the conversion must give equal results each time.
 */
const user = toUserProfile(fakeUser);

/**
 * Gives null when nothing is stored, which keeps a missing envelope apart from one that holds a
 * signed-out state.
 */
function storedEnvelope(): unknown {
  const raw = localStorage.getItem(AUTH_STORAGE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Puts a session in place without a request. The store persists the change, so local storage holds
 * the same pair afterwards.
 */
function signedIn(access: string, refresh: string): void {
  useAuthStore.setState({ token: access, refreshToken: refresh, user, isAuthenticated: true });
}

/**
 * Builds the stored text itself. Some tests compare it as a string, so the order of the keys
 * matters: state before version, and token, refreshToken, user, isAuthenticated within the state.
 */
function envelope(state: PersistedEnvelope['state'], version = 0): string {
  return JSON.stringify({ state, version });
}

/**
 * Kept outside the tests so that the listener is removed even when an assertion fails halfway.
 */
let stopSync: (() => void) | undefined;

beforeEach(() => {
  localStorage.clear();
  // setState merges, so the data fields go back to their starting values while the actions stay in
  // place.
  useAuthStore.setState(initialState);
  apiClient.clearToken();
});

afterEach(() => {
  stopSync?.();
  stopSync = undefined;
});

describe('restoring from local storage', () => {
  // Drops the cached modules and imports them again, so the store is created anew from whatever
  // local storage holds now. The client is imported after the same reset and is therefore the one
  // this new store uses, not the one imported at the top.
  async function freshStore() {
    vi.resetModules();
    const store = await import('./auth');
    const client = await import('../api/client');
    return { useAuthStore: store.useAuthStore, apiClient: client.apiClient };
  }

  it('has the stored session before anything renders, and hands the token to the client', async () => {
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      envelope({ token: 'a1', refreshToken: 'r1', user, isAuthenticated: true }),
    );

    const fresh = await freshStore();

    // Read straight after the import with no further wait, so restoring has to be finished by the
    // time the module has loaded.
    expect(fresh.useAuthStore.getState()).toMatchObject({
      token: 'a1',
      refreshToken: 'r1',
      user,
      isAuthenticated: true,
      isLoading: false,
      error: null,
      onboardingStatus: null,
    });
    expect(fresh.apiClient.getToken()).toBe('a1');
  });

  // The envelope is written with version 1 while the store uses 0. Without a migration the persist
  // middleware discards the state and logs the message expected below.
  it('starts signed out and says why when the stored version is another', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      envelope({ token: 'a1', refreshToken: 'r1', user, isAuthenticated: true }, 1),
    );

    const fresh = await freshStore();

    expect(fresh.useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(error).toHaveBeenCalledWith(
      "State loaded from storage couldn't be migrated since no migrate function was provided",
    );
  });

  it('keeps the initial state silently when the stored text is not JSON', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // JSON cut off in the middle, so parsing it throws.
    localStorage.setItem(AUTH_STORAGE_KEY, '{"state":{"token":');

    const fresh = await freshStore();

    expect(fresh.useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // Both foreign keys would do harm if merged: logout would become a string that cannot be called,
  // and isLoading would start as true.
  it('takes only the persisted fields from storage, so a stray key cannot replace an action', async () => {
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({ state: { token: 'a1', logout: 'gone', isLoading: true }, version: 0 }),
    );

    const fresh = await freshStore();

    expect(fresh.useAuthStore.getState()).toMatchObject({ token: 'a1', isLoading: false });
    expect(typeof fresh.useAuthStore.getState().logout).toBe('function');
  });

  it('works in memory, warning at each change, when local storage cannot be used', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The property getter itself throws, as in a browser that blocks storage, so even reaching for
    // localStorage fails before any read or write.
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // The store decides at creation; the page's own cleanup needs storage back afterwards.
    const fresh = await freshStore().finally(() => blocked.mockRestore());
    fresh.useAuthStore.getState().setUser(user);
    fresh.useAuthStore.getState().clearError();

    expect(fresh.useAuthStore.getState().user).toEqual(user);
    // One warning for setUser and one for clearError; creating the store adds none.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('the stored envelope', () => {
  it('is not written back unchanged, so a late copy of the old session cannot undo another tab', () => {
    signedIn('a1', 'r1');
    // Another tab renewed the pair; this tab has not taken it in yet.
    const renewed = envelope({ token: 'a2', refreshToken: 'r2', user, isAuthenticated: true });
    localStorage.setItem(AUTH_STORAGE_KEY, renewed);

    // isLoading is not a persisted field, so the envelope this tab would write is still the a1/r1
    // one. Writing it would put the old pair over a2/r2.
    useAuthStore.setState({ isLoading: true });

    expect(localStorage.getItem(AUTH_STORAGE_KEY)).toBe(renewed);
  });

  it('is rewritten after every change with exactly the four persisted fields', () => {
    signedIn('a1', 'r1');
    // Compares the raw text, so an extra field or a different key order fails here.
    expect(localStorage.getItem(AUTH_STORAGE_KEY)).toBe(
      envelope({ token: 'a1', refreshToken: 'r1', user, isAuthenticated: true }),
    );

    useAuthStore.getState().setUser({ ...user, firstName: 'Augusta' });
    expect(storedEnvelope()).toEqual({
      state: {
        token: 'a1',
        refreshToken: 'r1',
        user: { ...user, firstName: 'Augusta' },
        isAuthenticated: true,
      },
      version: 0,
    });
  });
});

describe('checkAuth', () => {
  // Covers the handover of one check: starting it twice must still ask "/auth/me" once, and
  // claiming it takes it away, so the second claim gets null.
  it('started as the page loads, is handed to the first guard once and not asked again', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    signedIn('a1', 'r1');

    startEarlyAuthCheck();
    startEarlyAuthCheck();
    // Loading is already true before the check is awaited, so a guard that renders now can see
    // that the answer is pending.
    expect(useAuthStore.getState().isLoading).toBe(true);
    const early = claimEarlyAuthCheck();
    expect(early).not.toBeNull();
    await early;

    expect(backend.calls.me).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(claimEarlyAuthCheck()).toBeNull();
  });

  // beforeEach has left no token, so there is nothing to check and no promise to claim.
  it('is not started early without a stored session', () => {
    startEarlyAuthCheck();
    expect(claimEarlyAuthCheck()).toBeNull();
  });

  it('confirms a live session and loads the onboarding status', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    signedIn('a1', 'r1');

    await useAuthStore.getState().checkAuth();

    expect(useAuthStore.getState()).toMatchObject({
      user,
      isAuthenticated: true,
      isLoading: false,
      onboardingStatus: { needsOnboarding: false, onboardingStep: 3 },
    });
    // A live access token must not cost a refresh.
    expect(backend.calls.refresh).toBe(0);
  });

  it('renews a dead access token once and stores the new pair', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    // The server now refuses a1 but still accepts r1, so the check has to go through one refresh,
    // which yields access-1 and refresh-1.
    backend.expireAccessTokens();
    signedIn('a1', 'r1');

    await useAuthStore.getState().checkAuth();

    expect(backend.calls.refresh).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(storedEnvelope()).toEqual({
      state: { token: 'access-1', refreshToken: 'refresh-1', user, isAuthenticated: true },
      version: 0,
    });
    // The new token must reach the client as well as the store, or later requests would still
    // carry the dead one.
    expect(apiClient.getToken()).toBe('access-1');
  });

  it('signs out when both tokens are dead', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    backend.expireAccessTokens();
    // The backend knows r1, so this refresh token is refused, and with the access token expired
    // nothing is left to renew the session.
    signedIn('a1', 'old-refresh');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await useAuthStore.getState().checkAuth();
    // Clearing the session may finish after checkAuth has resolved, so the test waits for it
    // before reading the storage.
    await vi.waitFor(() => expect(useAuthStore.getState().token).toBeNull());

    expect(storedEnvelope()).toEqual({
      state: { token: null, refreshToken: null, user: null, isAuthenticated: false },
      version: 0,
    });
    expect(useAuthStore.getState().isLoading).toBe(false);
    expect(apiClient.getToken()).toBeNull();
    // The refused refresh token is never offered twice.
    expect(backend.refreshTokensSeen).toEqual(['old-refresh']);
  });

  // No answer is not a refusal. In the second case the 401 leads to a refresh that gets no answer
  // either, and the session still has to survive.
  it.each([
    ['"/auth/me" gets no answer', () => [http.get(apiUrl('/auth/me'), () => HttpResponse.error())]],
    [
      '"/auth/me" answers 401 and "/auth/refresh" gets no answer',
      () => [
        http.get(apiUrl('/auth/me'), () => HttpResponse.json({}, { status: 401 })),
        http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()),
      ],
    ],
  ])('keeps the session when %s, and checks again once back online', async (_case, offline) => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    // Handlers added later are tried first, so these override the fake backend and have to be
    // installed after it.
    server.use(...offline());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signedIn('a1', 'r1');

    await useAuthStore.getState().checkAuth();

    expect(useAuthStore.getState()).toMatchObject({
      token: 'a1',
      refreshToken: 'r1',
      user,
      isAuthenticated: true,
      isLoading: false,
    });
    expect(backend.calls.logout).toBe(0);

    // Removes the failing handlers, and the backend is then set up again, which amounts to the
    // connection coming back.
    server.resetHandlers();
    fakeAuthServer({ access: 'a1', refresh: 'r1' });
    // Emptied so that finding the user again proves a second check ran; otherwise the value kept
    // from before would pass.
    useAuthStore.setState({ user: null });
    window.dispatchEvent(new Event('online'));

    await vi.waitFor(() => expect(useAuthStore.getState().user).toEqual(user));
    expect(useAuthStore.getState().onboardingStatus).toMatchObject({ needsOnboarding: false });
  });

  // Only the access token is missing here. The user is cleared, but the refresh token must remain.
  it('without a token marks the user signed out and leaves the refresh token', async () => {
    useAuthStore.setState({ refreshToken: 'r1', user, isAuthenticated: true });
    await useAuthStore.getState().checkAuth();
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      isAuthenticated: false,
      refreshToken: 'r1',
    });
  });
});

describe('refreshing', () => {
  it('takes a pair that another tab stored meanwhile instead of spending the old refresh token', async () => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    signedIn('a1', 'r1');
    const other = { token: 'a-other', refreshToken: 'r-other', user, isAuthenticated: true };
    // Written by the other tab; this tab's storage event has not been handled yet.
    localStorage.setItem(AUTH_STORAGE_KEY, envelope(other));

    // Local storage holds r-other while this tab still has r1 in memory. That difference shows the
    // pair was already renewed, so the stored one is taken and no request is sent.
    await expect(useAuthStore.getState().refreshAccessToken()).resolves.toBe(true);

    expect(backend.calls.refresh).toBe(0);
    expect(useAuthStore.getState()).toMatchObject({ token: 'a-other', refreshToken: 'r-other' });
    expect(apiClient.getToken()).toBe('a-other');
  });

  describe('with locks shared between tabs', () => {
    // Rebuilds the name of the lock that marks a refresh token as spent: the storage key,
    // ":spent:" and the SHA-256 digest in hex. It must match the store's naming exactly. For the
    // same token every tab gets the same name, and the token itself does not appear in it.
    const spentMark = (refresh: string) =>
      `${AUTH_STORAGE_KEY}:spent:${createHash('sha256').update(refresh).digest('hex')}`;

    /** The tabs' lock manager: `held` are the marks other tabs hold; requests are granted at once. */
    function shareLocks(held: string[]): { requested: string[] } {
      const requested: string[] = [];
      const locks = {
        // Runs the callback at once and records the name, so the order of the requests can be
        // checked. Nothing is really locked.
        request: (name: string, grant: () => Promise<unknown>) => {
          requested.push(name);
          return grant();
        },
        query: () => Promise.resolve({ held: held.map((name) => ({ name })), pending: [] }),
      };
      // The property must be configurable, or the cleanup below could not delete it.
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      return { requested };
    }

    afterEach(() => {
      Reflect.deleteProperty(navigator, 'locks');
    });

    it('waits for the pair of the tab that spent the refresh token instead of spending it again', async () => {
      const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
      // Another tab holds the mark for r1, which means it has already presented that token.
      shareLocks([spentMark('r1')]);
      signedIn('a1', 'r1');
      // The other tab's write has not reached this tab's storage when the refresh lock is granted.
      localStorage.setItem(
        AUTH_STORAGE_KEY,
        envelope({ token: 'a1', refreshToken: 'r1', user, isAuthenticated: true }),
      );

      // Not awaited, because it can settle only after the other tab's pair arrives further down.
      const renewed = useAuthStore.getState().refreshAccessToken();
      // Gives the refresh 20 ms to read the storage and start waiting, so the pair reaches it as a
      // later event and not on its first look.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const other = envelope({ token: 'a2', refreshToken: 'r2', user, isAuthenticated: true });
      localStorage.setItem(AUTH_STORAGE_KEY, other);
      // A write does not raise a storage event in the window that made it, so the event is sent by
      // hand.
      window.dispatchEvent(new StorageEvent('storage', { key: AUTH_STORAGE_KEY, newValue: other }));

      await expect(renewed).resolves.toBe(true);
      expect(backend.calls.refresh).toBe(0);
      expect(useAuthStore.getState()).toMatchObject({ token: 'a2', refreshToken: 'r2' });
      expect(apiClient.getToken()).toBe('a2');
    });

    it('marks the refresh token spent before presenting it', async () => {
      const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
      // No marks are held, so r1 counts as unspent and this tab may present it.
      const { requested } = shareLocks([]);
      signedIn('a1', 'r1');

      await expect(useAuthStore.getState().refreshAccessToken()).resolves.toBe(true);

      expect(backend.calls.refresh).toBe(1);
      // The refresh lock comes first and the mark second: the token is marked while this tab has
      // its turn, so a tab that gets the lock next can see that r1 is gone.
      expect(requested).toEqual([`${AUTH_STORAGE_KEY}:refresh`, spentMark('r1')]);
    });
  });

  // The last column is the number of refresh requests: none without a token, one for a token the
  // server refuses. In both cases the method returns false and leaves the session for its caller
  // to deal with.
  it.each([
    ['no refresh token', null, 0],
    ['a refused one', 'nope', 1],
  ])('returns false and changes nothing with %s', async (_case, refresh, calls) => {
    const backend = fakeAuthServer({ access: 'a1', refresh: 'r1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useAuthStore.setState({ token: 'a1', refreshToken: refresh, user, isAuthenticated: true });

    await expect(useAuthStore.getState().refreshAccessToken()).resolves.toBe(false);

    expect(backend.calls.refresh).toBe(calls);
    expect(useAuthStore.getState()).toMatchObject({ token: 'a1', refreshToken: refresh });
  });
});

describe('across tabs', () => {
  it('takes a session that another tab stored, and the client follows', () => {
    stopSync = startSessionSync();
    signedIn('a1', 'r1');
    // Onboarding status is not part of the stored envelope. It is set here to show that taking
    // over a renewed pair does not erase it.
    useAuthStore.setState({
      onboardingStatus: {
        needsOnboarding: false,
        onboardingStep: 3,
        emailVerified: true,
        termsAccepted: true,
      },
    });
    const renewed = envelope({ token: 'a2', refreshToken: 'r2', user, isAuthenticated: true });
    localStorage.setItem(AUTH_STORAGE_KEY, renewed);

    window.dispatchEvent(new StorageEvent('storage', { key: AUTH_STORAGE_KEY, newValue: renewed }));

    expect(useAuthStore.getState()).toMatchObject({ token: 'a2', refreshToken: 'r2' });
    expect(useAuthStore.getState().onboardingStatus).not.toBeNull();
    expect(apiClient.getToken()).toBe('a2');
  });

  it('signs out when another tab signed out', () => {
    stopSync = startSessionSync();
    signedIn('a1', 'r1');
    // The client gets a token first, so that finding null at the end shows the sign-out reached
    // it.
    apiClient.setToken('a1');
    const signedOut = envelope({
      token: null,
      refreshToken: null,
      user: null,
      isAuthenticated: false,
    });
    localStorage.setItem(AUTH_STORAGE_KEY, signedOut);

    window.dispatchEvent(
      new StorageEvent('storage', { key: AUTH_STORAGE_KEY, newValue: signedOut }),
    );

    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
      onboardingStatus: null,
    });
    expect(apiClient.getToken()).toBeNull();
  });

  // Storage already holds a2 when the events are sent, so a listener that reacted to the wrong
  // key, or one still attached after stop, would take it. The token staying a1 rules out both.
  it('ignores other keys and stops listening when told', () => {
    const stop = startSessionSync();
    signedIn('a1', 'r1');
    localStorage.setItem(
      AUTH_STORAGE_KEY,
      envelope({ token: 'a2', refreshToken: 'r2', user, isAuthenticated: true }),
    );

    window.dispatchEvent(new StorageEvent('storage', { key: 'quorix-theme', newValue: 'dark' }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: AUTH_STORAGE_KEY }));

    expect(useAuthStore.getState().token).toBe('a1');
  });
});

describe('sign-in actions', () => {
  it('login stores the session, hands the token to the client and loads onboarding', async () => {
    // The backend is told to accept the very token that the login handler below returns; otherwise
    // the requests that follow the login would be refused.
    fakeAuthServer({ access: 'access-login', refresh: 'r1' });
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ access_token: 'access-login', refresh_token: 'refresh-login' }),
      ),
    );

    await useAuthStore.getState().login('ada@example.org', 'pw');

    expect(useAuthStore.getState()).toMatchObject({
      token: 'access-login',
      refreshToken: 'refresh-login',
      user,
      isAuthenticated: true,
      isLoading: false,
      error: null,
      onboardingStatus: { needsOnboarding: false },
    });
    expect(apiClient.getToken()).toBe('access-login');
  });

  it('login keeps the server message in error and passes the failure on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ message: 'Неверный пароль' }, { status: 401 }),
      ),
    );

    // The failure has to arrive twice: as a rejection for the form that called login, and as text
    // in the store's error field.
    await expect(useAuthStore.getState().login('ada@example.org', 'bad')).rejects.toThrow(
      'Неверный пароль',
    );
    expect(useAuthStore.getState()).toMatchObject({
      error: 'Неверный пароль',
      isLoading: false,
      isAuthenticated: false,
    });
  });

  it.each([
    ['login', 'Sign-in failed'],
    ['googleLogin', 'Google sign-in failed'],
    ['telegramMiniAppLogin', 'Telegram Mini App sign-in failed'],
    ['register', 'Sign-up failed'],
  ] as const)(
    '%s falls back to its own text for a failure without a message',
    async (action, text) => {
      // The client always words its failures, so an error without text is injected here.
      vi.spyOn(apiClient, 'post').mockRejectedValueOnce(new Error(''));
      const store = useAuthStore.getState();
      // The calls are wrapped in functions so that only the one picked by action runs and uses up
      // the single mocked rejection.
      const run = {
        login: () => store.login('a@b.c', 'pw'),
        googleLogin: () => store.googleLogin('cred'),
        telegramMiniAppLogin: () => store.telegramMiniAppLogin('init'),
        register: () =>
          store.register({
            email: 'a@b.c',
            password: 'pw',
            firstName: 'A',
            lastName: 'B',
            acceptTerms: true,
          }),
      }[action];

      // The injected error has an empty message, so there is no text to match; the fallback text
      // is looked for in the store instead.
      await expect(run()).rejects.toThrow();
      expect(useAuthStore.getState()).toMatchObject({ error: text, isLoading: false });
    },
  );

  it('register sets the onboarding status without asking the server', async () => {
    fakeAuthServer({ access: 'access-new', refresh: 'r1' });
    // Records whether the status endpoint was called. The handler answers normally, so an unwanted
    // request would show up here and not as a network failure.
    const statusAsked = vi.fn();
    server.use(
      http.post(apiUrl('/auth/register'), () =>
        HttpResponse.json({ access_token: 'access-new', refresh_token: 'refresh-new' }),
      ),
      http.get(apiUrl('/auth/onboarding/status'), () => {
        statusAsked();
        return HttpResponse.json({});
      }),
    );

    await useAuthStore.getState().register({
      email: 'ada@example.org',
      password: 'pw',
      firstName: 'Ada',
      lastName: 'Lovelace',
      acceptTerms: true,
    });

    // A new account's status is known without asking: step 0, address not confirmed, and terms
    // accepted as passed above.
    expect(useAuthStore.getState().onboardingStatus).toEqual({
      needsOnboarding: true,
      onboardingStep: 0,
      emailVerified: false,
      termsAccepted: true,
    });
    expect(statusAsked).not.toHaveBeenCalled();
  });

  it('setTokensFromOAuth confirms the session and ends loading', async () => {
    fakeAuthServer({ access: 'a-oauth', refresh: 'r-oauth' });
    // Only the two tokens are passed in, so the user found in the state afterwards has to come
    // from the server.
    await useAuthStore.getState().setTokensFromOAuth('a-oauth', 'r-oauth');
    expect(useAuthStore.getState()).toMatchObject({
      token: 'a-oauth',
      refreshToken: 'r-oauth',
      user,
      isAuthenticated: true,
      isLoading: false,
    });
  });
});

describe('logout', () => {
  it('ends the session on the server and clears everything but the error', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/auth/logout'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({});
      }),
    );
    signedIn('a1', 'r1');
    apiClient.setToken('a1');
    useAuthStore.setState({ error: 'earlier' });

    await useAuthStore.getState().logout();

    // The refresh token must be read before the state is cleared, or the server would receive null
    // instead of r1.
    expect(sent).toEqual({ refresh_token: 'r1' });
    // The error is spread last on purpose: it replaces the initial value, because logout leaves an
    // earlier error where it was.
    expect(useAuthStore.getState()).toMatchObject({ ...initialState, error: 'earlier' });
    expect(apiClient.getToken()).toBeNull();
  });

  it('is signed out before the server answers, so a screen opened at once sees no session', async () => {
    // Holds the function that releases the server's answer, so the test decides when the request
    // ends.
    const held: { answer?: () => void } = {};
    server.use(
      http.post(
        apiUrl('/auth/logout'),
        () =>
          new Promise<Response>((resolve) => {
            held.answer = () => resolve(HttpResponse.json({}));
          }),
      ),
    );
    signedIn('a1', 'r1');

    // Not awaited: the checks below run straight after the call, so the state and the storage must
    // be cleared before logout first waits for anything.
    const pending = useAuthStore.getState().logout();

    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
    // The key is written out here, so changing the store's key would fail this test; sessions
    // stored under the old key would no longer be found.
    expect(JSON.parse(localStorage.getItem('auth-storage') ?? '{}')).toMatchObject({
      state: { isAuthenticated: false, refreshToken: null },
    });
    // The request reaches the handler a little later. Without this wait there would be nothing to
    // release, and the pending logout would not finish.
    await vi.waitFor(() => expect(held.answer).toBeDefined());
    held.answer?.();
    await pending;
  });

  it('signs out on the client even when the server cannot be told', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    signedIn('a1', 'r1');

    await useAuthStore.getState().logout();

    expect(useAuthStore.getState().token).toBeNull();
    // An unreachable server is a warning and no rejection, since the local sign-out has already
    // happened.
    expect(warn).toHaveBeenCalledWith('Backend logout failed (non-blocking):', expect.any(Error));
  });
});

describe('onboarding actions', () => {
  const answer = {
    needs_onboarding: true,
    onboarding_step: 2,
    email_verified: true,
    terms_accepted: true,
  };

  // The answer still says needs_onboarding: true. That one field is forced to false, and the other
  // three are taken from the answer.
  it('completeOnboarding marks onboarding done whatever the answer says', async () => {
    server.use(http.post(apiUrl('/auth/onboarding/complete'), () => HttpResponse.json(answer)));
    await useAuthStore.getState().completeOnboarding();
    expect(useAuthStore.getState().onboardingStatus).toEqual({
      needsOnboarding: false,
      onboardingStep: 2,
      emailVerified: true,
      termsAccepted: true,
    });
  });

  it('saveOnboardingStep stores the answer, and logs and passes on a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first handler serves a single request and then steps aside, so the first save succeeds
    // and the second meets the 500.
    server.use(
      http.post(apiUrl('/auth/onboarding/step'), () => HttpResponse.json(answer), { once: true }),
      http.post(apiUrl('/auth/onboarding/step'), () =>
        HttpResponse.json({ message: 'Bad step' }, { status: 500 }),
      ),
    );

    await useAuthStore.getState().saveOnboardingStep(2, { goal: 'travel' });
    expect(useAuthStore.getState().onboardingStatus).toMatchObject({ onboardingStep: 2 });

    await expect(useAuthStore.getState().saveOnboardingStep(3, {})).rejects.toThrow('Bad step');
    expect(error).toHaveBeenCalledWith('Ошибка сохранения шага онбординга:', expect.any(Error));
    // Still 2: the failed save of step 3 must not move the stored progress.
    expect(useAuthStore.getState().onboardingStatus).toMatchObject({ onboardingStep: 2 });
  });

  it('checkOnboardingStatus keeps the old status on a failure and swallows it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.use(
      http.get(apiUrl('/auth/onboarding/status'), () => HttpResponse.json({}, { status: 500 })),
    );
    const old = {
      needsOnboarding: true,
      onboardingStep: 1,
      emailVerified: false,
      termsAccepted: true,
    };
    // A status with recognisable values, so that keeping it can be told apart from a reset to
    // null.
    useAuthStore.setState({ onboardingStatus: old });

    // A rejection would fail the test at this line, so passing it shows the failure was swallowed
    // after being logged.
    await useAuthStore.getState().checkOnboardingStatus();

    expect(useAuthStore.getState().onboardingStatus).toEqual(old);
    expect(error).toHaveBeenCalledWith('Ошибка проверки онбординга:', expect.any(Error));
  });
});
