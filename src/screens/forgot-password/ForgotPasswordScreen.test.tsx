/*
 * Drives the reset-link form as a user would: type an address, submit, then read what the screen
 * says. The shared harness stands in for the server's POST replies and renders the screen at its
 * route. Beyond the successful path, the tests cover a refusal, a rate limit with a countdown, and
 * failures that carry no usable message. A recurring rule is that a failed attempt doesn't cost
 * the user the typed address.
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
import { beforeEach, describe, expect, it } from 'vitest';
import { startMockServer } from '../../test/msw';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

startMockServer();

// Storage and session outlive a single test, so both are reset to keep one case from affecting the
// next.
beforeEach(() => {
  localStorage.clear();
  resetSession();
});

function openForgot() {
  return renderScreen({
    path: '/forgot-password',
    element: <ForgotPasswordScreen />,
    at: '/forgot-password',
  });
}

/**
 * A function, so the button is looked up afresh at each check instead of holding on to an element
 * from an earlier render.
 */
const submitButton = () => screen.getByRole('button', { name: 'Send Reset Link' });

describe('asking for a reset link', () => {
  it('stays off until something is typed, then shows the sent view for what the server accepted', async () => {
    const posts = recordPosts({ '/auth/forgot-password': () => HttpResponse.json({}) });
    openForgot();
    const user = userEvent.setup();
    expect(submitButton()).toBeDisabled();

    await user.type(screen.getByLabelText('Email'), 'ada@example.org');
    await user.click(submitButton());

    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeInTheDocument();
    expect(
      screen.getByText("We've sent password reset instructions to your email"),
    ).toBeInTheDocument();
    // Comparing the whole list also proves that one click sent exactly one request, with nothing
    // in the body but the address.
    expect(posts).toEqual([{ path: '/auth/forgot-password', body: { email: 'ada@example.org' } }]);

    await user.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/login');
  });

  it("shows the server's refusal and keeps the address", async () => {
    recordPosts({ '/auth/forgot-password': () => refusal('Адрес указан неверно', 400) });
    openForgot();
    const user = userEvent.setup();

    await user.type(screen.getByLabelText('Email'), 'ada@example.org');
    await user.click(submitButton());

    const message = await screen.findByText('Адрес указан неверно');
    // The text has to sit inside an alert region, so that screen readers announce it.
    expect(message.closest('[role="alert"]')).not.toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.org');
    expect(submitButton()).toBeEnabled();
  });

  // The reply carries its wait twice, in the Russian message and in the Retry-After header, but
  // the screen is expected to show its own English countdown.
  it('counts a limit down and holds the button until the wait is over, keeping the address', async () => {
    recordPosts({
      '/auth/forgot-password': () =>
        HttpResponse.json(
          { message: 'Слишком много запросов. Попробуйте через 1 секунду.', code: 'rate_limited' },
          { status: 429, headers: { 'Retry-After': '1' } },
        ),
    });
    openForgot();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'ada@example.org');
    await user.click(submitButton());

    expect(
      await screen.findByText('Too many attempts. You can try again in 1 s.'),
    ).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    expect(await screen.findByText('You can try again now.')).toBeInTheDocument();
    // The button comes back on its own when the wait ends, without the user typing anything.
    expect(submitButton()).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.org');
  });

  // Neither reply holds a message fit to show: the first is a network error with no response at
  // all, the second an HTML page with status 502.
  it.each([
    ['no connection', () => HttpResponse.error(), 'No connection to the server.'],
    [
      "a proxy's error page",
      () =>
        HttpResponse.html('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502 }),
      'The server is not answering right now.',
    ],
  ])('says %s in words, never as raw text', async (_case, answer, words) => {
    recordPosts({ '/auth/forgot-password': answer });
    openForgot();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'ada@example.org');
    await user.click(submitButton());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(words);
    // Catches leaked internals: the wording of a failed fetch, or any piece of the page's markup.
    expect(alert).not.toHaveTextContent(/fetch|<|html/i);
  });
});
