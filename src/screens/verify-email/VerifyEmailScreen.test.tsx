/*
 * Opens the verification screen at a chosen address against a mocked server and checks the view,
 * the button and the tokens the server received. The scripted answers come from answerVerify,
 * which must be set up before the screen opens, since the request goes out on mounting.
 */
import { renderScreen, resetSession } from '../../components/auth-page/testing/harness';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { VerifyEmailScreen } from './VerifyEmailScreen';

startMockServer();

beforeEach(() => {
  localStorage.clear();
  resetSession();
});

/** Answers each verification with the next of `answers`; returns the tokens received. */
function answerVerify(...answers: (() => Response)[]) {
  // The handler keeps filling this same array after it is returned, so a test can read it once the
  // screen has settled.
  const tokens: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/verify-email'), async ({ request }) => {
      tokens.push(((await request.json()) as { token?: unknown }).token);
      // The token is already recorded, so the length is the number of this request. With two
      // answers, requests 1, 2 and 3 take indexes 0, 1 and 1; with none, the index is -1 and an
      // empty success is sent.
      const answer = answers[Math.min(tokens.length, answers.length) - 1];
      return answer ? answer() : HttpResponse.json({});
    }),
  );
  return tokens;
}

const ok = () => HttpResponse.json({ message: 'Email verified' });
/**
 * Returns a function so that each request gets a new Response, whose body can be read only once.
 */
const refused = (message: string) => () => HttpResponse.json({ message }, { status: 400 });

function openVerify(at = '/verify-email?token=tok-1') {
  return renderScreen({ path: '/verify-email', element: <VerifyEmailScreen />, at });
}

describe('following a verification link', () => {
  it('opens on the error view without a token, asking nothing of the server', () => {
    openVerify('/verify-email');
    expect(screen.getByRole('heading', { name: 'Verification Failed' })).toBeInTheDocument();
    expect(screen.getByText('No verification token provided')).toBeInTheDocument();
  });

  // These refusals carry no code, so the wording alone separates an expired link from a used one.
  it.each([
    { answer: ok, heading: 'Email Verified!', button: 'Go to Sign In', shown: null },
    {
      answer: refused('This confirmation link has expired'),
      heading: 'Link Expired',
      button: 'Sign In to Resend',
      shown: null,
    },
    {
      answer: refused('This link has already been used'),
      heading: 'Verification Failed',
      button: 'Back to Sign In',
      shown: 'This link has already been used',
    },
  ])('shows "$heading" for its answer and leads to sign-in', async (c) => {
    const tokens = answerVerify(c.answer);
    openVerify();
    // Checked before anything is awaited, while the request is still open.
    expect(screen.getByRole('heading', { name: 'Verifying Email' })).toBeInTheDocument();

    expect(await screen.findByRole('heading', { name: c.heading })).toBeInTheDocument();
    if (c.shown) expect(screen.getByText(c.shown)).toBeInTheDocument();
    expect(tokens).toEqual(['tok-1']);

    await userEvent.click(screen.getByRole('button', { name: c.button }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/login');
  });

  // Here the wording would mislead: the first message is not in English, and the second begins
  // with "Expired" although its code says invalid. The code has to win.
  it.each([
    { code: 'token_expired', message: 'Срок действия ссылки истёк', heading: 'Link Expired' },
    { code: 'token_invalid', message: 'Expired or already used', heading: 'Verification Failed' },
  ])('code $code shows "$heading", whatever the wording', async ({ code, message, heading }) => {
    answerVerify(() => HttpResponse.json({ message, code }, { status: 400 }));
    openVerify();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('asks the server again on a second opening and shows what that answer selects', async () => {
    const tokens = answerVerify(ok, refused('This link has already been used'));
    const first = openVerify();
    await screen.findByRole('heading', { name: 'Email Verified!' });
    // Removes the first screen, so the next opening mounts a new flow and sends its own request.
    first.unmount();

    openVerify();

    expect(await screen.findByRole('heading', { name: 'Verification Failed' })).toBeInTheDocument();
    expect(tokens).toEqual(['tok-1', 'tok-1']);
  });
});
