/*
 * Tests how links that open the native app become a signed-in session, from the handling of a
 * single URL to the listener that feeds it. A doubled shell records plugin calls and emits links,
 * a fake auth server accepts one token pair, and the results are read from the auth store and the
 * console spies. The log lines are part of what is checked, including that tokens are redacted in
 * them. Because handled URLs and the setup itself are remembered between calls, tests use fresh
 * links and remove their listeners.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import { apiClient } from '../../api/client';
import { initialState, useAuthStore } from '../../stores/auth';
import { fakeAuthServer, startMockServer } from '../../test/msw';
import { DEEP_LINK_REFUSED, handleDeepLink, redactDeepLink, setupDeepLinks } from './deep-links';
import { installShellDouble, type ShellDoubleOptions } from './testing/shell-double';

startMockServer();

// The handled-URL set lives as long as the module, so every test makes links of its own.
let serial = 0;
function link(query: string, base = 'brenova://auth/callback'): string {
  serial += 1;
  return `${base}?${query}&n=${serial}`;
}

/**
 * Removes the double at the end of the test even if an expectation fails. It is also returned, so
 * a test can read its calls or take the shell away earlier.
 */
function inShell(options: ShellDoubleOptions = {}) {
  const double = installShellDouble(options);
  onTestFinished(() => double.uninstall());
  return double;
}

let warn: MockInstance<Console['warn']>;
let error: MockInstance<Console['error']>;

beforeEach(() => {
  // The store and the API client each hold the token, so both are cleared. Otherwise a sign-in
  // from one test would carry over into the next.
  useAuthStore.setState(initialState);
  apiClient.clearToken();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  apiClient.clearToken();
});

/**
 * Each entry is the argument list of one console call, in order, which lets a test compare the
 * whole log at once.
 */
function logged(spy: typeof warn | typeof error): unknown[][] {
  return spy.mock.calls;
}

describe('handleDeepLink', () => {
  it.each([
    { name: 'without a trailing slash', base: 'brenova://auth/callback' },
    { name: 'with a trailing slash', base: 'brenova://auth/callback/' },
    { name: 'whatever the scheme', base: 'https://auth/callback' },
  ])('signs in with the pair from a callback $name', async ({ base }) => {
    const shell = inShell();
    const auth = fakeAuthServer({ access: 'acc-1', refresh: 'ref-1' });
    const url = link('access=acc-1&refresh=ref-1', base);

    await handleDeepLink(url);

    expect(useAuthStore.getState()).toMatchObject({
      token: 'acc-1',
      refreshToken: 'ref-1',
      isAuthenticated: true,
      user: expect.objectContaining({ email: 'ada@example.org' }) as unknown,
    });
    // The profile is fetched once per sign-in, and that request is where the user in the store
    // comes from.
    expect(auth.calls.me).toBe(1);
    expect(shell.calls.map((call) => call.operation)).toEqual(['close']);
    // Compares the complete log in order: the browser is closed before the tokens are stored, and
    // success is reported last. An added or reworded warning has to be reflected here.
    expect(logged(warn)).toEqual([
      ['[auth-callback] получили deep link:', redactDeepLink(url)],
      ['[auth-callback] Browser.close() OK'],
      ['[auth-callback] сохраняем JWT в auth.store...'],
      ['[auth-callback] JWT сохранён, isAuthenticated=', true],
    ]);
  });

  it('never writes the tokens themselves to the console', async () => {
    inShell();
    fakeAuthServer({ access: 'secret-access', refresh: 'secret-refresh' });
    const url = link('access=secret-access&refresh=secret-refresh');

    await handleDeepLink(url);
    // The repeat takes the "already handled" branch, which logs the URL again and so has to redact
    // it too.
    await handleDeepLink(url);

    const text = JSON.stringify([...logged(warn), ...logged(error)]);
    // Shows first that the link was logged at all, since the check below would also pass on an
    // empty log.
    expect(text).toContain('access=[redacted]&refresh=[redacted]');
    expect(text).not.toContain('secret-');
  });

  // Near misses of the callback address. A single trailing slash is accepted, but "/callback//"
  // and "/callback/extra" are not, and the right path on another host is refused even when it
  // carries both tokens.
  it.each([
    {
      name: 'another path on host auth',
      url: 'brenova://auth/other?access=a&refresh=r',
      host: 'auth',
      path: '/other',
    },
    {
      name: 'a longer path',
      url: 'brenova://auth/callback/extra',
      host: 'auth',
      path: '/callback/extra',
    },
    {
      name: 'two trailing slashes',
      url: 'brenova://auth/callback//',
      host: 'auth',
      path: '/callback//',
    },
    {
      name: 'another host',
      url: 'brenova://pay/callback?access=a&refresh=r',
      host: 'pay',
      path: '/callback',
    },
  ])('logs and ignores $name', async ({ url, host, path }) => {
    const shell = inShell();

    await handleDeepLink(url);

    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] URL не наш callback (host=',
      host,
      'path=',
      path,
      ')',
    );
    // A foreign link must not close the in-app browser either, so no shell call is expected.
    expect(shell.calls).toEqual([]);
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('puts an OAuth error on the sign-in screen and signs nothing in', async () => {
    const shell = inShell();
    const auth = fakeAuthServer({ access: 'a', refresh: 'r' });

    await handleDeepLink('brenova://auth/callback?error=access_denied');

    expect(error).toHaveBeenCalledWith('[auth-callback] OAuth error из URL:', 'access_denied');
    expect(useAuthStore.getState()).toMatchObject({
      error: 'OAuth error: access_denied',
      isAuthenticated: false,
      token: null,
    });
    // The error ends the handling before any profile request, yet the in-app browser is still
    // closed so that the message can be seen.
    expect(auth.calls.me).toBe(0);
    expect(shell.calls.map((call) => call.operation)).toEqual(['close']);
  });

  it('warns and stores nothing when the refresh token is missing', async () => {
    inShell();
    const auth = fakeAuthServer({ access: 'a', refresh: 'r' });
    // One token is not enough: a session needs the pair, so even a present access token is
    // dropped. The log shows which parameter did arrive, with its value redacted.
    const url = 'brenova://auth/callback?access=only-access';

    await handleDeepLink(url);

    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] нет access/refresh в URL:',
      'brenova://auth/callback?access=[redacted]',
    );
    expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(auth.calls.me).toBe(0);
  });

  it('handles the same URL once, remembering it even when it was turned away', async () => {
    inShell();
    const auth = fakeAuthServer({ access: 'acc-2', refresh: 'ref-2' });
    const url = link('access=acc-2&refresh=ref-2');
    const foreign = link('x=1', 'brenova://elsewhere/path');

    // Both calls start before either has finished, so the URL has to be remembered before the
    // handler first waits. If that happened only after signing in, the profile would be requested
    // twice.
    await Promise.all([handleDeepLink(url), handleDeepLink(url)]);
    await handleDeepLink(foreign);
    await handleDeepLink(foreign);

    expect(auth.calls.me).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] уже обработали этот URL, пропускаем:',
      redactDeepLink(url),
    );
    // The foreign link carries no tokens, so it appears in the log unchanged.
    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] уже обработали этот URL, пропускаем:',
      foreign,
    );
  });

  it('goes on to sign in when the in-app browser cannot be closed', async () => {
    // Closing the browser is only a courtesy to the user: its failure is logged as a warning and
    // must not cost them the sign-in.
    inShell({ fail: { close: 'no browser open' } });
    fakeAuthServer({ access: 'acc-3', refresh: 'ref-3' });

    await handleDeepLink(link('access=acc-3&refresh=ref-3'));

    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] Browser.close() failed',
      expect.objectContaining({ message: 'no browser open' }),
    );
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  // The second case has "port" where a URL needs a number, so parsing throws just as it does for
  // plain text.
  it.each([
    { name: 'text that is no URL', url: 'not a url at all' },
    { name: 'a broken host', url: 'brenova://auth:port/callback' },
  ])('logs a parse error for $name', async ({ url }) => {
    inShell();

    await handleDeepLink(url);

    expect(error).toHaveBeenCalledWith('[auth-callback] parse error', expect.any(Error), url);
  });

  it('ignores an empty URL without a word', async () => {
    await handleDeepLink('');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
  it('tells the learner when the server refuses the pair in the link, instead of failing silently', async () => {
    inShell();
    // The server knows only the live pair while the link carries a stale one, so the refusal comes
    // from the server and not from a missing parameter.
    fakeAuthServer({ access: 'live-a', refresh: 'live-r' });

    await handleDeepLink(link('access=stale-a&refresh=stale-r'));

    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(false);
    // The refused tokens must not stay behind in the store, where they would look like a session.
    expect(state.token).toBeNull();
    expect(state.error).toBe(DEEP_LINK_REFUSED);
  });
});

describe('setupDeepLinks', () => {
  // On a cold start the same link can arrive twice, once as the launch URL and once as an event.
  // The memory of handled URLs is what keeps this to one sign-in.
  it('stores the tokens once when the launch URL and the first appUrlOpen carry the same link', async () => {
    const url = link('access=acc-4&refresh=ref-4');
    const shell = inShell({ launchUrl: url });
    const auth = fakeAuthServer({ access: 'acc-4', refresh: 'ref-4' });

    const remove = await setupDeepLinks();
    onTestFinished(remove);
    shell.emitUrlOpen(url);

    // The success line comes last in a sign-in, so waiting for it makes the request count below
    // meaningful.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[auth-callback] JWT сохранён, isAuthenticated=', true),
    );
    expect(auth.calls.me).toBe(1);
    expect(useAuthStore.getState().token).toBe('acc-4');
    // The listener is registered before the launch URL is read, so a link arriving in between is
    // not lost.
    expect(logged(warn).slice(0, 3)).toEqual([
      ['[auth-callback] addListener зарегистрирован'],
      ['[auth-callback] getLaunchUrl при старте:', redactDeepLink(url)],
      ['[auth-callback] получили deep link:', redactDeepLink(url)],
    ]);
    expect(warn).toHaveBeenCalledWith('[auth-callback] appUrlOpen event:', redactDeepLink(url));
    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] уже обработали этот URL, пропускаем:',
      redactDeepLink(url),
    );
  });

  it('passes links that arrive later to the handler until removed', async () => {
    const shell = inShell();
    fakeAuthServer({ access: 'acc-5', refresh: 'ref-5' });

    const remove = await setupDeepLinks();
    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] getLaunchUrl пустой (обычный старт без deep link)',
    );
    // While a setup is active, another call returns the same remover and adds no second listener,
    // which would report each link twice.
    expect(await setupDeepLinks()).toBe(remove);
    expect(shell.calls.filter((call) => call.operation === 'addListener')).toHaveLength(1);

    shell.emitUrlOpen(link('access=acc-5&refresh=ref-5'));
    await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));

    remove();
    // The plugin removes its native listener asynchronously.
    await vi.waitFor(() => expect(shell.listeners).toBe(0));
    // Removal also clears the remembered setup, so this call registers a new listener and returns
    // a new remover.
    const again = await setupDeepLinks();
    onTestFinished(again);
    expect(again).not.toBe(remove);
    expect(shell.listeners).toBe(1);
  });

  it('keeps listening when the launch URL cannot be read', async () => {
    // Only the reading of the launch URL fails. The listener was registered before it and has to
    // survive, or later links would go unheard.
    const shell = inShell({ fail: { getLaunchUrl: 'launch unknown' } });

    const remove = await setupDeepLinks();
    onTestFinished(remove);

    expect(warn).toHaveBeenCalledWith(
      '[auth-callback] getLaunchUrl failed',
      expect.objectContaining({ message: 'launch unknown' }),
    );
    expect(shell.listeners).toBe(1);
  });

  it('logs a failed setup, gives a remover that does nothing, and tries again next time', async () => {
    const gone = inShell();
    // The bridge goes away between the check and the listener: the plugins refuse to run.
    const first = setupDeepLinks();
    gone.uninstall();
    // The promise resolves even though setup failed, so callers get a function they can call
    // without checking.
    const remove = await first;
    remove();

    expect(error).toHaveBeenCalledWith(
      '[auth-callback] setup failed',
      expect.objectContaining({ name: 'ShellUnavailableError' }),
    );
    expect(gone.calls).toEqual([]);
    const shell = inShell();
    // A failed setup is not remembered. If it were, this call would return the old result and
    // never reach addListener.
    await setupDeepLinks();
    expect(shell.calls.map((call) => call.operation)).toContain('addListener');
  });

  it('does nothing outside the shell', async () => {
    const remove = await setupDeepLinks();

    // Callers in a browser get a working remover too, so their cleanup needs no special case.
    expect(() => remove()).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
