/*
 * Drives the reset-request form as a user would, against a mocked endpoint, and checks both the
 * accepted and the refused outcome. Each test registers the endpoint's answer first, then renders
 * the screen at its route, then types and clicks. Local storage and the session are reset before
 * each test, so the order of the tests does not matter to them.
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
 * Queries afresh on each call, so an assertion sees the current button. The name matches only in
 * the idle state, since the label changes while a request is running.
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
    // Comparing the whole list also proves that one click sent one request, with the address
    // exactly as typed.
    expect(posts).toEqual([{ path: '/auth/forgot-password', body: { email: 'ada@example.org' } }]);

    await user.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/login');
  });

  it("shows the server's refusal and keeps the address", async () => {
    recordPosts({ '/auth/forgot-password': () => refusal('Слишком много запросов', 429) });
    openForgot();
    const user = userEvent.setup();

    await user.type(screen.getByLabelText('Email'), 'ada@example.org');
    await user.click(submitButton());

    const message = await screen.findByText('Слишком много запросов');
    // The text may sit in an element nested inside the alert, hence the climb to the nearest
    // ancestor with that role.
    expect(message.closest('[role="alert"]')).not.toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.org');
    // Enabled again means that the sending flag was dropped after the refusal and the address is
    // still filled in, so the user can resubmit at once.
    expect(submitButton()).toBeEnabled();
  });
});
