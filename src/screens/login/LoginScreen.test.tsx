/*
 * Exercises the login screen through the rendered page and checks what the learner sees, which
 * requests go out and where the router lands. recordPosts installs the answers and returns a list
 * that grows as requests arrive, so a test keeps that list and compares it after acting. The
 * platform value passed to the render switches between browser, Mini App and native shell. The
 * auth store outlives a render: tests use this to play the part of a deep link or another screen,
 * and it has to be reset between them.
 */
import {
  recordPosts,
  refusal,
  renderScreen,
  resetSession,
  tokenPair,
} from '../../components/auth-page/testing/harness';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import type { InitialEntry } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeGoogle, removeFakeGoogle } from '../../components/google-sign-in/testing';
import type { PlatformProviderProps } from '../../components/platform';
import { toUserProfile, useAuthStore } from '../../stores/auth';
import { fakeUser, startMockServer } from '../../test/msw';
import { LoginScreen } from './LoginScreen';

startMockServer();

beforeEach(() => {
  localStorage.clear();
  // A sign-in left over from one test would make the next one redirect instead of drawing the
  // form.
  resetSession();
});
afterEach(removeFakeGoogle);

/**
 * Takes a whole history entry as well as a path, so a test can hand over router state such as
 * from. With the default platform the screen behaves as in a plain browser.
 */
function openLogin(at: InitialEntry = '/login', platform: PlatformProviderProps['value'] = {}) {
  return renderScreen({ path: '/login', element: <LoginScreen />, at, platform });
}

/**
 * The password alone decides: 'correct-horse' gets a token pair and anything else a 401, whatever
 * the address. Google sign-ins are accepted regardless of the credential.
 */
function answerLogin() {
  return recordPosts({
    '/auth/login': (body) =>
      (body as { password?: string }).password === 'correct-horse'
        ? tokenPair()
        : refusal('Неверный email или пароль', 401),
    '/auth/google': () => tokenPair(),
  });
}

/**
 * Resolves when the click is done, not when the answer has arrived, so callers go on with findBy
 * or waitFor. The user is returned for tests that keep acting on the page.
 */
async function signIn(password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), 'ada@example.org');
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign In' }));
  return user;
}

describe('e-mail sign-in', () => {
  it("shows the server's refusal and keeps what was typed", async () => {
    const posts = answerLogin();
    openLogin();

    await signIn('wrong-horse');

    const refusalBox = await screen.findByText('Неверный email или пароль');
    // The text alone is not enough: it has to sit inside an alert, so that assistive technology
    // announces it.
    expect(refusalBox.closest('[role="alert"]')).not.toBeNull();
    // Comparing the whole list also proves that the refused sign-in was sent just once.
    expect(posts).toEqual([
      { path: '/auth/login', body: { email: 'ada@example.org', password: 'wrong-horse' } },
    ]);
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.org');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong-horse');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('counts a limit down in place of the fixed wording, then frees the button', async () => {
    recordPosts({
      '/auth/login': () =>
        HttpResponse.json(
          { message: 'Too many failed sign-in attempts. Please try again in 1 second.' },
          { status: 429, headers: { 'Retry-After': '1' } },
        ),
    });
    openLogin();

    await signIn('wrong-horse');

    const alert = await screen.findByRole('alert');
    // The anchors demand the full text, so the server's own sentence cannot stand beside the
    // countdown. The 1 comes from the Retry-After header.
    expect(alert).toHaveTextContent(/^Too many attempts\. You can try again in 1 s\.$/);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // The element found earlier is checked again, so this passes only if the box is updated in
    // place rather than replaced by a new one.
    await waitFor(() => expect(alert).toHaveTextContent('You can try again now.'));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.getByLabelText('Password')).toHaveValue('wrong-horse');
  });

  // The first case joins its three parts: '/courses/5' + '?tab=notes' + '#q'. The others fall back
  // to /dashboard: a path starting with two slashes names another host to a browser, and '/login'
  // would lead back to this very screen.
  it.each([
    {
      name: 'a page of the application',
      from: { pathname: '/courses/5', search: '?tab=notes', hash: '#q' },
      expected: '/courses/5?tab=notes#q',
    },
    { name: 'no page', from: undefined, expected: '/dashboard' },
    { name: 'another site', from: { pathname: '//evil.example/x' }, expected: '/dashboard' },
    { name: 'the sign-in page itself', from: { pathname: '/login' }, expected: '/dashboard' },
  ])('after signing in goes to $expected when it came from $name', async ({ from, expected }) => {
    answerLogin();
    openLogin({ pathname: '/login', state: from ? { from } : null });

    await signIn('correct-horse');

    expect(await screen.findByTestId('landed')).toHaveTextContent(expected);
    // A string given to toHaveTextContent may match just a part of the text, so '/dashboard' would
    // also pass for '/dashboard/x'. This comparison is exact.
    expect(screen.getByTestId('landed').textContent).toBe(expected);
  });

  it('lets the browser refuse a 7-character password, so nothing is sent', async () => {
    const posts = answerLogin();
    openLogin();

    await signIn('1234567');

    // The field itself is invalid, so the browser's validation stops the form before the submit
    // handler runs; hence no request and no change of route.
    expect(screen.getByLabelText('Password')).toBeInvalid();
    expect(posts).toEqual([]);
    expect(screen.queryByTestId('landed')).toBeNull();
  });

  it('reads "or" on the divider in English too', () => {
    openLogin();
    expect(screen.getByRole('separator')).toHaveTextContent('or');
  });

  it('drops a failure left by another screen when it opens', () => {
    // Has to be set before the render, because the screen clears the store's error once, as it
    // mounts.
    useAuthStore.setState({ error: 'Sign-up failed' });
    openLogin();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('what the early frame took before the screen arrived', () => {
  /** The page's early sign-in form, as the frame's script leaves it. */
  function earlyForm(email: string, password: string, marks: Record<string, string | undefined>) {
    document.documentElement.setAttribute('data-boot-sign-in', 'en');
    // Appended straight to the body, outside what React renders, so unmounting the screen would
    // not remove it. The screen has to do that itself.
    const form = document.createElement('form');
    form.id = 'preboot-sign-in';
    form.innerHTML = `<input name="email" value="${email}"><input name="password" value="${password}">`;
    // A mark left undefined would still be set as an attribute; a case that should lack one has to
    // omit the key.
    for (const [name, value] of Object.entries(marks)) form.setAttribute(name, value ?? '');
    document.body.append(form);
  }
  // The attribute sits on the html element, which unmounting does not touch, so it would leak into
  // later tests.
  afterEach(() => document.documentElement.removeAttribute('data-boot-sign-in'));

  // Both cases carry the values and the focus over; only the one marked as submitted may lead to a
  // request.
  it.each([
    { marks: { 'data-submitted': '', 'data-focused': 'password' }, sent: true },
    { marks: { 'data-focused': 'password' }, sent: false },
  ])('is carried into the form and sent if it was (%j)', async ({ marks, sent }) => {
    const posts = answerLogin();
    earlyForm('ada@example.org', 'correct-horse', marks);
    openLogin();

    // Read without waiting, since the carried values are the fields' initial state. Focus moves
    // only in a later animation frame, so it needs waitFor.
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.org');
    expect(screen.getByLabelText('Password')).toHaveValue('correct-horse');
    await waitFor(() => expect(screen.getByLabelText('Password')).toHaveFocus());
    // The password no longer sits in the page outside the screen's form.
    expect(document.getElementById('preboot-sign-in')).toBeNull();
    if (sent) {
      await waitFor(() =>
        expect(posts).toEqual([
          { path: '/auth/login', body: { email: 'ada@example.org', password: 'correct-horse' } },
        ]),
      );
    } else {
      // A request that must not happen cannot be awaited, so the test leaves 50 ms for a wrong one
      // to turn up. Submitting would start in the same frame as the focus seen above.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(posts).toEqual([]);
    }
  });
});

describe('a sign-in held by failed attempts', () => {
  const HELD = 'Too many failed sign-in attempts. Please try again in 15 minutes.';
  // The screen words a limit itself, so its wait cannot go stale.
  const LIMITED = 'Too many attempts. Please wait a little and try again.';
  // Refuses any password with the same message and the code given, so the code alone can account
  // for a difference between the tests. No Retry-After is sent, and the expected wording is the
  // one without a countdown.
  const answerHeld = (code: string) =>
    recordPosts({
      '/auth/login': () => HttpResponse.json({ message: HELD, code }, { status: 429 }),
      '/auth/sign-in-link': () => HttpResponse.json({ message: 'on its way' }),
    });

  it('says why it is held and mails a one-time link to the address typed', async () => {
    const posts = answerHeld('too_many_attempts');
    openLogin();

    const user = await signIn('correct-horse');

    expect(await screen.findByText(LIMITED)).toBeInTheDocument();
    expect(screen.getByText(/held for a while after wrong passwords/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'E-mail me a sign-in link' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'If an account uses ada@example.org, a one-time sign-in link is on its way.',
    );
    // The second body has the address only: asking for a link does not send the password again.
    expect(posts.map((post) => post.body)).toEqual([
      { email: 'ada@example.org', password: 'correct-horse' },
      { email: 'ada@example.org' },
    ]);
  });

  it.each(['too_many_sign_ins', 'too_many_at_once'])(
    'offers no link for a refusal of another kind (%s)',
    async (code) => {
      answerHeld(code);
      openLogin();
      await signIn('correct-horse');
      expect(await screen.findByText(LIMITED)).toBeInTheDocument();
      // Meaningful only after the refusal is on screen; before that the button would be missing in
      // any case.
      expect(screen.queryByRole('button', { name: 'E-mail me a sign-in link' })).toBeNull();
    },
  );

  // The last entry of each case is the alert text to expect; null marks the case that should sign
  // in and land on the dashboard.
  it.each([
    ['signs in with it', () => tokenPair(), null],
    [
      'shows why it did not work',
      () => refusal('This sign-in link is not valid or was already used'),
      'This sign-in link is not valid or was already used',
    ],
  ])('spends a mailed link only on a click, and %s', async (_case, answer, failure) => {
    const posts = recordPosts({ '/auth/sign-in-link/redeem': answer });
    openLogin('/login?token=mailed-token');

    expect(screen.getByText('You opened a one-time sign-in link from your e-mail.')).toBeVisible();
    // Opening the address must not redeem the token, or merely loading the page would use up a
    // one-time link.
    expect(posts).toEqual([]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in with this link' }));

    if (failure) {
      expect(await screen.findByRole('alert')).toHaveTextContent(failure);
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
    } else {
      expect(await screen.findByTestId('landed')).toHaveTextContent('/dashboard');
    }
    // Exactly one request in either case, so a refused link is not tried a second time.
    expect(posts).toEqual([{ path: '/auth/sign-in-link/redeem', body: { token: 'mailed-token' } }]);
  });
});

describe('who never sees the form', () => {
  it.each([
    { name: 'a signed-in learner', platform: {}, signedIn: true },
    { name: 'a Mini App user', platform: { isMiniApp: true }, signedIn: false },
  ])('$name is taken to /dashboard at once', ({ platform, signedIn }) => {
    if (signedIn) {
      // The user is set along with the flag because the screen reads isStaff from it when choosing
      // where to send a signed-in learner.
      useAuthStore.setState({ isAuthenticated: true, token: 't', user: toUserProfile(fakeUser) });
    }
    openLogin('/login', platform);
    // getBy does not wait: the redirect has to be complete right after the render, leaving no
    // moment in which the form could show.
    expect(screen.getByTestId('landed')).toHaveTextContent('/dashboard');
    expect(screen.queryByRole('heading', { name: 'Sign In' })).toBeNull();
  });
});

describe('Google in a browser', () => {
  it('initialises Google with the client id and prompt container, then signs in by credential', async () => {
    const posts = answerLogin();
    // Installed before the render, so the identity object is already there and no script has to
    // load before the button is enabled.
    const google = installFakeGoogle();
    openLogin('/login', { google: { clientId: 'client-123' } });
    const button = screen.getByRole('button', { name: /Sign in with Google/ });

    await waitFor(() => expect(button).toBeEnabled());
    // A list of one means Google was initialised once. objectContaining leaves its other options
    // unchecked.
    expect(google.configs).toEqual([
      expect.objectContaining({
        client_id: 'client-123',
        prompt_parent_id: 'google-one-tap-container',
      }),
    ]);
    // Google is given only the id of this container, so an element with that id has to be in the
    // page.
    expect(document.getElementById('google-one-tap-container')).not.toBeNull();

    await userEvent.click(button);
    expect(google.prompts).toBe(1);
    // The prompt is still open at this point, and a second press must not open another.
    expect(button).toBeDisabled();

    google.deliver('google-credential');

    expect(await screen.findByTestId('landed')).toHaveTextContent('/dashboard');
    // Signing in here sends accept_terms as false; accepting the terms belongs to sign-up.
    expect(posts).toEqual([
      { path: '/auth/google', body: { credential: 'google-credential', accept_terms: false } },
    ]);
  });

  // All three outcomes free the button, but only a prompt that was not displayed or was skipped
  // brings the message. The const assertions keep the literal types, which would otherwise widen
  // to string.
  it.each([
    { moment: 'notDisplayed' as const, error: true },
    { moment: 'skipped' as const, error: true },
    { moment: 'dismissed' as const, error: false },
  ])('after a $moment prompt the button is usable again', async ({ moment, error }) => {
    const google = installFakeGoogle();
    openLogin();
    const button = screen.getByRole('button', { name: /Sign in with Google/ });
    await waitFor(() => expect(button).toBeEnabled());

    await userEvent.click(button);
    google.moment(moment);

    expect(button).toBeEnabled();
    const message = screen.queryByText(
      'Google sign-in is unavailable in this browser. Use email/password.',
    );
    expect(message !== null).toBe(error);
  });

  it('keeps the button off and says so when the script cannot load', async () => {
    openLogin('/login', { google: { scriptUrl: 'https://ids.example/client.js' } });
    const button = screen.getByRole('button', { name: /Sign in with Google/ });
    expect(button).toBeDisabled();

    const script = document.head.querySelector<HTMLScriptElement>(
      'script[src="https://ids.example/client.js"]',
    );
    expect(script).toMatchObject({ async: true, defer: true });
    // The test fires the failure itself, so the outcome does not depend on a real download.
    script?.dispatchEvent(new Event('error'));

    expect(
      await screen.findByText('Google sign-in is unavailable in this browser. Use email/password.'),
    ).toBeInTheDocument();
    expect(button).toBeDisabled();
  });

  it('becomes ready once the loaded script has defined the identity object', async () => {
    openLogin('/login', { google: { scriptUrl: 'https://ids.example/client.js' } });
    const script = document.head.querySelector('script[src="https://ids.example/client.js"]');

    // The order matters: a browser runs a script before firing its load event, so the object has
    // to exist by the time the load handler looks for it.
    const google = installFakeGoogle();
    script?.dispatchEvent(new Event('load'));

    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Sign in with Google/ })).toBeEnabled(),
    );
    expect(google.configs).toHaveLength(1);
    // The script element is taken out of the head again once it has loaded.
    expect(document.head.contains(script)).toBe(false);
  });
});

describe('Google in the native shell', () => {
  const settings = {
    clientId: 'client-123',
    oauthPageUrl: 'https://oauth.example/auth',
    oauthCallbackUrl: 'https://academy.example/oauth/google/callback/',
  };

  it('opens the OAuth page without waiting for the script, and keeps the busy line meanwhile', async () => {
    const openExternal = vi.fn();
    openLogin('/login', { isNativeShell: true, openExternal, google: settings });
    const button = screen.getByRole('button', { name: /Sign in with Google/ });

    // No fake Google is installed here, so a button that waited for the script would still be
    // disabled and this click would open nothing.
    await userEvent.click(button);

    // If openExternal was not called, this becomes new URL('undefined'), which throws and fails
    // the test at this point.
    const opened = new URL(String(openExternal.mock.calls[0]?.[0]));
    expect(opened.origin + opened.pathname).toBe('https://oauth.example/auth');
    // Compared as a plain object: the order of the parameters is free, but a missing or additional
    // one fails.
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: 'client-123',
      redirect_uri: 'https://academy.example/oauth/google/callback/',
      response_type: 'code',
      scope: 'email profile',
      prompt: 'select_account',
      access_type: 'offline',
      hl: 'en',
    });
    // The call to openExternal has already returned, yet the button stays off, because the outcome
    // arrives later through the store.
    expect(button).toBeDisabled();
    expect(screen.getByText('Processing...')).toBeInTheDocument();
  });

  it.each([
    // The plugin's own text is for developers, never for the learner.
    { failure: new Error('Browser plugin missing'), shown: 'OAuth error' },
    { failure: new Error(''), shown: 'OAuth error' },
  ])('shows "$shown" when the page cannot be opened', async ({ failure, shown }) => {
    const openExternal = vi.fn().mockRejectedValue(failure);
    openLogin('/login', { isNativeShell: true, openExternal, google: settings });
    const button = screen.getByRole('button', { name: /Sign in with Google/ });

    await userEvent.click(button);

    expect(await screen.findByText(shown)).toBeInTheDocument();
    // With no page opened there is no callback to wait for, so the learner has to be able to try
    // again.
    expect(button).toBeEnabled();
  });

  it('leads a new Google learner from the shell to sign-up, where the terms are accepted', async () => {
    openLogin('/login', { isNativeShell: true, openExternal: vi.fn(), google: settings });
    await userEvent.click(screen.getByRole('button', { name: /Sign in with Google/ }));

    // Plays the part of the deep link's report. The screen matches this exact string and shows its
    // own wording with a link instead.
    useAuthStore.setState({ error: 'OAuth error: terms_required' });

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('There is no account for this Google address yet.');
    expect(alert).not.toHaveTextContent('terms_required');
    // Searched within the alert because the page has another sign-up link below the form, and a
    // query over the whole screen would find both and throw.
    await userEvent.click(within(alert).getByRole('link', { name: 'Sign Up' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/register');
  });

  it('finishes when the deep link signs in, and frees the button when it reports an error', async () => {
    openLogin('/login', { isNativeShell: true, openExternal: vi.fn(), google: settings });
    const button = screen.getByRole('button', { name: /Sign in with Google/ });
    await userEvent.click(button);

    useAuthStore.setState({ error: 'OAuth error: access_denied' });
    expect(await screen.findByRole('alert')).toHaveTextContent('OAuth error: access_denied');
    // Freed by an effect that follows the error's drawing.
    await waitFor(() => expect(button).toBeEnabled());

    await userEvent.click(button);
    // The store alone completes the sign-in: the screen redirects as soon as isAuthenticated turns
    // true, without a request of its own.
    useAuthStore.setState({ isAuthenticated: true, token: 't' });
    expect(await screen.findByTestId('landed')).toHaveTextContent('/dashboard');
  });
});
