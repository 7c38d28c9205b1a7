/*
 * Drives ResetPasswordScreen the way a person would, with the server's answers mocked, and checks
 * the view shown, the requests sent and the page landed on. A test sets up its answer with
 * recordPosts, draws the screen with openReset, then fills and submits the form with choose. The
 * answer has to be in place before choose, because its click sends the request.
 */
import {
  recordPosts,
  refusal,
  renderScreen,
  resetSession,
} from '../../components/auth-page/testing/harness';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMockServer } from '../../test/msw';
import { ResetPasswordScreen } from './ResetPasswordScreen';

startMockServer();

// Storage and the session outlive a single test, so both are reset before the next one draws its
// screen.
beforeEach(() => {
  localStorage.clear();
  resetSession();
});

// Puts back console.error after the tests that silence it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default address carries the token tok-1, which the request body is later compared with. Pass
 * a path without a query to open the screen with no token.
 */
function openReset(at = '/reset-password?token=tok-1') {
  return renderScreen({ path: '/reset-password', element: <ResetPasswordScreen />, at });
}

/**
 * Both values must be non-empty, or the button stays disabled and the click does nothing. The
 * promise resolves once the click is handled, not when the server has answered, so callers wait
 * for the next view with findBy queries. The same user is returned for further clicks.
 */
async function choose(newPassword: string, confirmation: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('New Password'), newPassword);
  await user.type(screen.getByLabelText('Confirm Password'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Save Password' }));
  return user;
}

describe('setting a new password', () => {
  it('opens on the error view without a token, asking nothing of the server', () => {
    openReset('/reset-password');
    expect(screen.getByRole('heading', { name: 'Error' })).toBeInTheDocument();
    expect(screen.getByText('No password reset token provided')).toBeInTheDocument();
  });

  // Eight characters is the shortest password the form accepts; the refusal table below covers
  // seven.
  it('sends matching passwords of 8 characters with the token, then offers to sign in', async () => {
    const posts = recordPosts({ '/auth/reset-password': () => HttpResponse.json({}) });
    openReset();

    const user = await choose('12345678', '12345678');

    expect(await screen.findByRole('heading', { name: 'Password Changed!' })).toBeInTheDocument();
    // The confirmation is compared in the browser and is not part of the body.
    expect(posts).toEqual([
      { path: '/auth/reset-password', body: { token: 'tok-1', new_password: '12345678' } },
    ]);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/login');
  });

  // Each row trips one check alone: the first pair is long enough but differs in its last
  // character, the second matches but has only 7 characters.
  it.each([
    { newPassword: '12345678', confirmation: '12345679', shown: 'Passwords do not match' },
    {
      newPassword: '1234567',
      confirmation: '1234567',
      shown: 'The password must be at least 8 characters long.',
    },
  ])('refuses $newPassword / $confirmation without a request', async (c) => {
    const posts = recordPosts({ '/auth/reset-password': () => HttpResponse.json({}) });
    openReset();

    await choose(c.newPassword, c.confirmation);

    expect(screen.getByRole('alert')).toHaveTextContent(c.shown);
    expect(screen.getByLabelText('New Password')).toHaveValue(c.newPassword);
    // The mocked server would have accepted the password, so an empty list shows that the form
    // itself held the request back.
    expect(posts).toEqual([]);
  });

  // One filled field is not enough, as the button needs both to be non-empty.
  it('keeps the button off while either field is empty', async () => {
    openReset();
    const button = screen.getByRole('button', { name: 'Save Password' });
    expect(button).toBeDisabled();
    await userEvent.type(screen.getByLabelText('New Password'), '12345678');
    expect(button).toBeDisabled();
  });
});

describe('the view a refusal selects', () => {
  // The wording is set against the code on purpose: token_invalid arrives with a text that says
  // "expired" and must still give the Error heading.
  it.each([
    { code: 'token_expired', message: 'Ссылка недействительна', heading: 'Link Expired' },
    { code: 'token_invalid', message: 'This link expired or was used', heading: 'Error' },
    { code: 'weak_password', message: 'Too weak', heading: 'Error' },
  ])('code $code shows "$heading", whatever the wording', async ({ code, message, heading }) => {
    recordPosts({
      '/auth/reset-password': () => HttpResponse.json({ message, code }, { status: 400 }),
    });
    openReset();

    await choose('12345678', '12345678');

    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // Only the error view is checked for the server's own text; the expired branch of the screen
    // does not store it.
    if (heading === 'Error') expect(screen.getByText(message)).toBeInTheDocument();
  });

  // A server that names no code is read by its wording.
  it.each([
    { message: 'This reset link has expired', heading: 'Link Expired', shown: null },
    { message: 'Token Expired', heading: 'Link Expired', shown: null },
    { message: 'Срок действия ссылки истек', heading: 'Link Expired', shown: null },
    { message: 'Ссылка истекла', heading: 'Link Expired', shown: null },
    { message: 'Ссылка недействительна', heading: 'Error', shown: 'Ссылка недействительна' },
  ])('"$message" shows "$heading"', async ({ message, heading, shown }) => {
    recordPosts({ '/auth/reset-password': () => refusal(message) });
    openReset();

    await choose('12345678', '12345678');

    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    { view: 'expired', message: 'This reset link has expired', button: 'Request New Link' },
    { view: 'error', message: 'Ссылка недействительна', button: 'Try Again' },
  ])('the $view view leads to a new link', async ({ message, button }) => {
    recordPosts({ '/auth/reset-password': () => refusal(message) });
    openReset();
    const user = await choose('12345678', '12345678');

    // The button belongs to the outcome view, so findBy waits until the refusal has replaced the
    // form.
    await user.click(await screen.findByRole('button', { name: button }));

    expect(screen.getByTestId('landed')).toHaveTextContent('/forgot-password');
  });

  // Three failures that may pass without a new link. The Retry-After of 30 is what the alert shows
  // as "30 s".
  it.each([
    ['no connection', () => HttpResponse.error(), 'No connection to the server.'],
    [
      'a limit',
      () => new HttpResponse(null, { status: 429, headers: { 'Retry-After': '30' } }),
      'Too many attempts. You can try again in 30 s.',
    ],
    [
      "a proxy's error page",
      () => HttpResponse.html('<html><body>502</body></html>', { status: 502 }),
      'The server is not answering right now.',
    ],
  ])('on %s stays on the form with both passwords, to send again', async (_case, answer, said) => {
    // Silences error logging for these failures; the afterEach hook restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    recordPosts({ '/auth/reset-password': answer });
    openReset();
    await choose('12345678', '12345678');

    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    expect(screen.getByLabelText('New Password')).toHaveValue('12345678');
    expect(screen.getByLabelText('Confirm Password')).toHaveValue('12345678');
  });
});
