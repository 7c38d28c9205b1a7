/*
 * Drives the registration screen through its form and its Google button, and checks the requests
 * sent, the messages shown and the page the visitor lands on. `answerRegister` sets the server's
 * answers and returns the list of recorded posts, `openRegister` renders the screen, and `fill`
 * types into it. A fake Google stands in for the real script and lets a test deliver a credential
 * or a prompt event. The invitation tests also rely on session storage, which they clear first.
 */
import {
  recordPosts,
  refusal,
  renderScreen,
  resetSession,
  tokenPair,
} from '../../components/auth-page/testing/harness';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeGoogle, removeFakeGoogle } from '../../components/google-sign-in/testing';
import type { PlatformProviderProps } from '../../components/platform';
import { toUserProfile, useAuthStore } from '../../stores/auth';
import { fakeUser, startMockServer } from '../../test/msw';
import { RegisterScreen } from './RegisterScreen';

startMockServer();

// Tests share the browser storage and the auth store, so a sign-in from one test would redirect
// the next one away from the form.
beforeEach(() => {
  localStorage.clear();
  resetSession();
});
afterEach(removeFakeGoogle);

/**
 * The screen gets an empty platform unless a test asks for the Mini App, the native shell or
 * Google settings.
 */
function openRegister(platform: PlatformProviderProps['value'] = {}) {
  return renderScreen({
    path: '/register',
    element: <RegisterScreen />,
    at: '/register',
    platform,
  });
}

function answerRegister() {
  return recordPosts({
    '/auth/register': (body) =>
      (body as { email?: string }).email === 'taken@example.org'
        ? refusal('Этот email уже зарегистрирован')
        : tokenPair(),
    '/auth/google': () => tokenPair(),
  });
}

interface Filling {
  email?: string;
  password?: string;
  confirmation?: string;
  terms?: boolean;
}

/**
 * An empty value leaves its field untouched, and the email is valid unless given. The terms box is
 * clicked, not set, so a second call with `terms` on the same form would untick it. The returned
 * user carries on with the same session.
 */
async function fill({
  email = 'ada@example.org',
  password = '',
  confirmation = '',
  terms,
}: Filling) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('Email *'), email);
  if (password) await user.type(screen.getByLabelText('Password *'), password);
  if (confirmation) await user.type(screen.getByLabelText('Confirm Password *'), confirmation);
  if (terms) await user.click(screen.getByRole('checkbox'));
  return user;
}

/**
 * Functions rather than constants, so that each use looks at the screen as it is then.
 */
const submitButton = () => screen.getByRole('button', { name: 'Sign Up' });
const googleButton = () => screen.getByRole('button', { name: /Continue with Google/ });
const lengthRule = () => screen.getByText('At least 8 characters');

describe('the checks before anything is sent', () => {
  // Each row breaks one condition and keeps the others: 7 characters where 8 are needed, a 9 in
  // place of the last 8, no confirmation, or no tick. The default email is valid, so it is not
  // what blocks the form.
  it.each([
    {
      name: 'a 7-character password',
      filling: { password: '1234567', confirmation: '1234567', terms: true },
      lengthMet: false,
      match: 'Passwords match',
    },
    {
      name: 'a confirmation that differs in the last character',
      filling: { password: '12345678', confirmation: '12345679', terms: true },
      lengthMet: true,
      match: 'Passwords do not match',
    },
    {
      name: 'an empty confirmation',
      filling: { password: '12345678', terms: true },
      lengthMet: true,
      match: null,
    },
    {
      name: 'terms left unticked',
      filling: { password: '12345678', confirmation: '12345678', terms: false },
      lengthMet: true,
      match: 'Passwords match',
    },
  ])('refuses $name without a request', async ({ filling, lengthMet, match }) => {
    const posts = answerRegister();
    openRegister();
    const user = await fill(filling);

    expect(lengthRule()).toHaveAttribute('data-met', String(lengthMet));
    if (match === null) {
      // The pattern covers both wordings, so neither verdict may appear while the confirmation is
      // empty.
      expect(screen.queryByText(/Passwords (do not )?match/)).toBeNull();
    } else {
      expect(screen.getByText(match)).toHaveAttribute(
        'data-met',
        String(match === 'Passwords match'),
      );
    }
    expect(submitButton()).toBeDisabled();
    // The click is tried although the button is disabled, so that the empty list proves nothing
    // was sent and not merely that the button looks off.
    await user.click(submitButton());
    expect(posts).toEqual([]);
  });

  it('asks for the terms first and keeps both buttons off until they are ticked', async () => {
    // With Google available, the unticked box is what holds its button back; ticking it is the
    // only step before both buttons are expected to work.
    installFakeGoogle();
    openRegister();
    await fill({ password: '12345678', confirmation: '12345678' });

    expect(screen.getByText('Accept the terms first (the tick box below).')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    expect(googleButton()).toBeDisabled();

    await userEvent.click(screen.getByRole('checkbox'));

    expect(screen.queryByText('Accept the terms first (the tick box below).')).toBeNull();
    expect(submitButton()).toBeEnabled();
    expect(googleButton()).toBeEnabled();
  });
});

describe('registering', () => {
  it('sends the five values, with empty names as empty texts, and goes to onboarding', async () => {
    const posts = answerRegister();
    openRegister();
    const user = await fill({ password: '12345678', confirmation: '12345678', terms: true });

    await user.click(submitButton());

    expect(await screen.findByTestId('landed')).toHaveTextContent('/onboarding');
    // Compares the whole list: exactly one request, empty strings for the untouched names, and no
    // referral code, as none was given.
    expect(posts).toEqual([
      {
        path: '/auth/register',
        body: {
          email: 'ada@example.org',
          password: '12345678',
          first_name: '',
          last_name: '',
          accept_terms: true,
        },
      },
    ]);
    expect(useAuthStore.getState().onboardingStatus).toMatchObject({ needsOnboarding: true });
  });

  it("shows the server's refusal and keeps every value", async () => {
    answerRegister();
    openRegister();
    // `fill` does not cover the names, so the first name is typed separately before it.
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('First Name'), 'Ада');
    await fill({
      email: 'taken@example.org',
      password: '12345678',
      confirmation: '12345678',
      terms: true,
    });

    await user.click(submitButton());

    const message = await screen.findByText('Этот email уже зарегистрирован');
    // `closest` also accepts the element itself, so the message may be the alert or sit anywhere
    // inside it.
    expect(message.closest('[role="alert"]')).not.toBeNull();
    expect(screen.getByLabelText('First Name')).toHaveValue('Ада');
    expect(screen.getByLabelText('Email *')).toHaveValue('taken@example.org');
    expect(screen.getByLabelText('Password *')).toHaveValue('12345678');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(submitButton()).toBeEnabled();
  });

  it('counts a limit down with the button held, keeping every value', async () => {
    // Replaces the usual answers with a 429. A `Retry-After` of 1 keeps the countdown short enough
    // to wait for in real time.
    recordPosts({
      '/auth/register': () =>
        HttpResponse.json(
          { message: 'Слишком много аккаунтов', code: 'rate_limited' },
          { status: 429, headers: { 'Retry-After': '1' } },
        ),
    });
    openRegister();
    const user = await fill({ password: '12345678', confirmation: '12345678', terms: true });

    await user.click(submitButton());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Too many attempts. You can try again in 1 s.');
    expect(submitButton()).toBeDisabled();
    // Checks the element found earlier, not a new lookup, so the alert has to be updated in place
    // while it counts down.
    await waitFor(() => expect(alert).toHaveTextContent('You can try again now.'));
    expect(submitButton()).toBeEnabled();
    expect(screen.getByLabelText('Password *')).toHaveValue('12345678');
  });

  it('opens the terms and the privacy policy in a new tab', () => {
    openRegister();
    for (const name of ['Terms of Service', 'Privacy Policy']) {
      expect(screen.getByRole('link', { name })).toHaveAttribute('target', '_blank');
    }
  });

  it('opens them in the in-app browser inside the native shell, where a new tab is lost', () => {
    const openExternal = vi.fn(() => Promise.resolve());
    openRegister({ isNativeShell: true, openExternal });
    for (const name of ['Terms of Service', 'Privacy Policy']) {
      // `fireEvent.click` returns false when the handler prevented the default action, which means
      // the link's own new tab was stopped.
      expect(fireEvent.click(screen.getByRole('link', { name }))).toBe(false);
    }
    // The in-app browser must receive absolute addresses, hence the page's origin in front of each
    // path.
    expect(openExternal.mock.calls).toEqual([
      [`${window.location.origin}/terms`],
      [`${window.location.origin}/privacy`],
    ]);
  });
});

describe('who never sees the form', () => {
  it.each([
    { name: 'a signed-in visitor', isMiniApp: false, signedIn: true, expected: '/onboarding' },
    { name: 'a Mini App user', isMiniApp: true, signedIn: false, expected: '/dashboard' },
  ])('$name is taken to $expected', ({ isMiniApp, signedIn, expected }) => {
    // Set before rendering, because the screen reads the store during its first render.
    if (signedIn) {
      useAuthStore.setState({ isAuthenticated: true, token: 't', user: toUserProfile(fakeUser) });
    }
    openRegister({ isMiniApp });
    // `getByTestId` does not wait, so the redirect must be complete when rendering returns.
    expect(screen.getByTestId('landed').textContent).toBe(expected);
  });
});

describe('Google', () => {
  it('sends the credential with the terms accepted and goes to onboarding', async () => {
    const posts = answerRegister();
    const google = installFakeGoogle();
    openRegister({ google: { clientId: 'client-123' } });
    await userEvent.click(screen.getByRole('checkbox'));
    // The tick alone may not be enough at once: Google also has to be ready before its button can
    // start.
    await waitFor(() => expect(googleButton()).toBeEnabled());
    expect(google.configs.at(-1)).toMatchObject({ client_id: 'client-123' });
    // Google's prompt must not be tied to a container element of the page.
    expect(google.configs.at(-1)).not.toHaveProperty('prompt_parent_id');

    await userEvent.click(googleButton());
    // Plays Google's answer to the prompt opened by the click, so it has to follow the click.
    google.deliver('google-credential');

    expect(await screen.findByTestId('landed')).toHaveTextContent('/onboarding');
    expect(posts).toEqual([
      { path: '/auth/google', body: { credential: 'google-credential', accept_terms: true } },
    ]);
  });

  it("in the shell opens Google's page with the terms and the invitation in its state", async () => {
    // Leaves the address as the only source of the referral code expected below.
    sessionStorage.clear();
    const openExternal = vi.fn((_url: string) => Promise.resolve());
    renderScreen({
      path: '/register',
      element: <RegisterScreen />,
      at: '/register?ref=FRIEND7',
      platform: {
        isNativeShell: true,
        openExternal,
        google: { oauthPageUrl: 'https://oauth.example/auth' },
      },
    });
    await userEvent.click(screen.getByRole('checkbox'));
    await waitFor(() => expect(googleButton()).toBeEnabled());

    await userEvent.click(googleButton());

    // If nothing was opened, the empty fallback is no valid URL and the constructor throws, so the
    // test fails here.
    const opened = new URL(openExternal.mock.calls.at(-1)?.[0] ?? '');
    expect(opened.origin + opened.pathname).toBe('https://oauth.example/auth');
    // The state is a query string inside a query parameter, so it is decoded twice: `get` yields
    // `accept_terms=1&ref=FRIEND7`, and the second `URLSearchParams` splits that into its two
    // values.
    expect(Object.fromEntries(new URLSearchParams(opened.searchParams.get('state') ?? ''))).toEqual(
      { accept_terms: '1', ref: 'FRIEND7' },
    );
  });

  it('says so under the button when the prompt is not shown', async () => {
    const google = installFakeGoogle();
    openRegister();
    await userEvent.click(screen.getByRole('checkbox'));
    await waitFor(() => expect(googleButton()).toBeEnabled());

    await userEvent.click(googleButton());
    // Reports that the prompt could not be displayed. The button has to be usable again
    // afterwards, so that the visitor can retry.
    google.moment('notDisplayed');

    expect(
      screen.getByText('Google sign-in is unavailable in this browser. Use email/password.'),
    ).toBeInTheDocument();
    expect(googleButton()).toBeEnabled();
  });
});

describe('an invitation link', () => {
  // The two ways to make an account, run through the same test. The Google one reads `google` only
  // when called, after `beforeEach` has assigned it, so declaring the variable further down is
  // fine.
  const WAYS = {
    'the form': async () => {
      const user = await fill({ password: '12345678', confirmation: '12345678', terms: true });
      await user.click(submitButton());
    },
    Google: async () => {
      await userEvent.click(screen.getByRole('checkbox'));
      await waitFor(() => expect(googleButton()).toBeEnabled());
      await userEvent.click(googleButton());
      google.deliver('google-credential');
    },
  };
  let google: ReturnType<typeof installFakeGoogle>;
  beforeEach(() => {
    sessionStorage.clear();
    google = installFakeGoogle();
  });

  it.each(Object.entries(WAYS))(
    'sends its code with a sign-up through %s, then forgets it',
    async (_way, signUp) => {
      const posts = answerRegister();
      renderScreen({
        path: '/register',
        element: <RegisterScreen />,
        at: '/register?ref=KM7Q2XPA',
        platform: { google: { clientId: 'client-123' } },
      });
      await signUp();

      expect(await screen.findByTestId('landed')).toHaveTextContent('/onboarding');
      // The form and Google send the code under the same field name, so one check serves both.
      expect(posts[0]?.body).toMatchObject({ referral_code: 'KM7Q2XPA' });
      // No key at all may remain after success, otherwise a later sign-up in this tab could carry
      // the old code.
      expect(Object.keys(sessionStorage)).toEqual([]);
    },
  );

  it('keeps the code through a refused sign-up and a visit without it, and drops a malformed one', async () => {
    const posts = answerRegister();
    const first = renderScreen({
      path: '/register',
      element: <RegisterScreen />,
      at: '/register?ref=KM7Q2XPA',
    });
    const user = await fill({
      email: 'taken@example.org',
      password: '12345678',
      confirmation: '12345678',
      terms: true,
    });
    await user.click(submitButton());
    await screen.findByText('Этот email уже зарегистрирован');
    // Leaves the screen the way a visitor would, and keeps the second form's labels from being
    // found twice.
    first.unmount();

    // `%3Cb%3E` decodes to `<b>`, which is no valid code. It must neither be sent nor replace the
    // one remembered from the first visit.
    renderScreen({ path: '/register', element: <RegisterScreen />, at: '/register?ref=%3Cb%3E' });
    const again = await fill({ password: '12345678', confirmation: '12345678', terms: true });
    await again.click(submitButton());

    expect(await screen.findByTestId('landed')).toHaveTextContent('/onboarding');
    // Two posts, the refused one and the accepted one, both with the first code: a refusal does
    // not use it up.
    expect(posts.map((post) => (post.body as { referral_code?: string }).referral_code)).toEqual([
      'KM7Q2XPA',
      'KM7Q2XPA',
    ]);
  });
});
