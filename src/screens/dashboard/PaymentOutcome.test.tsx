/*
 * Checks the payment banner against a mocked orders endpoint, with the screen's address as the
 * only input. A test sets the server's reply, opens an address, then reads the banner text and the
 * list of order ids that were requested. A small probe component beside the banner prints the
 * current address, which lets the dismissal be checked in the router as well as on screen.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { PaymentOutcome } from './PaymentOutcome';

startMockServer();

const ORDER = 'Q'.repeat(32);

/**
 * Shares the router with the banner and prints path plus query, so a change made through the
 * search parameters becomes visible text.
 */
function Address() {
  const location = useLocation();
  return <p data-testid="address">{location.pathname + location.search}</p>;
}

function open(at: string) {
  render(
    <MemoryRouter initialEntries={[at]}>
      <PaymentOutcome />
      <Address />
    </MemoryRouter>,
  );
}

/**
 * Must run before the screen opens. The returned array is filled later, as requests arrive, so
 * read it only after the banner has settled.
 */
function answer(reply: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/billing/orders/:id'), ({ params }) => {
      asked.push(String(params.id));
      return reply();
    }),
  );
  return asked;
}

/**
 * Returns a function rather than a response, so a fresh body is built per request; a response body
 * can be read only once.
 */
const order = (status: string) => () =>
  HttpResponse.json({ order_id: ORDER, status, plan_name: 'Премиум', amount_rub: 12500 });

beforeEach(() => {
  // The component logs failures other than a 404, and the 500 case below would print that to the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the return from the payment page', () => {
  it.each([
    ['paid', order('paid'), 'Payment received: access granted to Премиум.'],
    [
      'paid for one course',
      () =>
        HttpResponse.json({
          order_id: ORDER,
          status: 'paid',
          plan_name: 'Simple',
          amount_rub: 2990,
          course_title: 'Spanish A1',
        }),
      'Payment received: Simple opened the course “Spanish A1”.',
    ],
    [
      'cancelled',
      order('cancelled'),
      'The payment for Премиум was cancelled. Nothing was charged.',
    ],
    ['expired', order('expired'), 'The payment for Премиум was cancelled. Nothing was charged.'],
    ['pending', order('pending'), 'The payment for Премиум is not confirmed yet.'],
    [
      'unknown to the server',
      () => HttpResponse.json({ message: 'Order not found' }, { status: 404 }),
      'We could not find this payment.',
    ],
  ])('says what the server knows of an order that is %s', async (_case, reply, text) => {
    const asked = answer(reply);
    // The address claims success in every case; only the server's answer counts.
    open(`/dashboard?payment=success&order=${ORDER}`);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(asked).toEqual([ORDER]);
  });

  it('shows nothing and asks nothing for an address without an order', () => {
    const asked = answer(order('paid'));
    open('/dashboard?payment=success');
    // The banner would already be there in its checking state right after the first render, so no
    // waiting is needed to see that it is absent.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it('offers to check again when the server cannot be asked, and can be dismissed', async () => {
    let down = true;
    // The flag is read when a request comes in, so flipping it changes the next answer without a
    // new handler.
    answer(() =>
      down ? HttpResponse.json({ message: 'busy' }, { status: 500 }) : order('paid')(),
    );
    const user = userEvent.setup();
    open(`/dashboard?payment=success&order=${ORDER}`);
    expect(await screen.findByText('The payment status could not be checked.')).toBeVisible();

    down = false;
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Payment received: access granted to Премиум.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The anchored pattern proves that both query parameters are gone, not just one.
    expect(screen.getByTestId('address')).toHaveTextContent(/^\/dashboard$/);
  });
});
