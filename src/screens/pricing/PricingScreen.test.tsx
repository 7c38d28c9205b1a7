/*
 * Tests the pricing screen against a mock server, from loading the plans to handing the window
 * over to the payment page. The hand-off function is replaced by a spy, so a test sees the address
 * without leaving the page. Payment tests hold the creation request open, check the buttons
 * meanwhile, then release it with a chosen answer. Cards are looked up by plan name, first with a
 * waiting query because the plans arrive after the first render.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { apiClient } from '../../api/client';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { paymentWindow } from './payment-hand-off';
import { PricingScreen } from './PricingScreen';

startMockServer();

/**
 * Raw server records, varied on purpose of coverage: the prices come as numbers and as a string,
 * two plans have no description, two have no features, and the slug 'corporate' has no feature
 * texts.
 */
const plans = [
  { id: 1, name: 'Бесплатный', slug: 'free', description: 'Первые уроки', price_rub: 0 },
  {
    id: 3,
    name: 'Премиум',
    slug: 'premium',
    description: 'Все курсы',
    price_rub: '12500',
    features: { plan_type: 'one_time' },
  },
  {
    id: 4,
    name: 'Гибкий',
    slug: 'flexible',
    price_rub: 990,
    features: { plan_type: 'subscription' },
  },
  { id: 9, name: 'Корпоративный', slug: 'corporate', price_rub: 50000 },
];

let go: MockInstance<(address: string) => void>;
let consoleError: MockInstance<typeof console.error>;

// The spies are set anew before each test. Muting console.error keeps expected failures out of the
// output and lets a test assert on them. The plans handler is the default; one added later inside
// a test takes precedence over it.
beforeEach(() => {
  apiClient.clearToken();
  go = vi.spyOn(paymentWindow, 'go').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server.use(http.get(apiUrl('/billing/plans'), () => HttpResponse.json({ items: plans })));
});

function renderPricing() {
  return render(
    <MemoryRouter initialEntries={['/pricing']}>
      <Routes>
        <Route path="/pricing" element={<PricingScreen />} />
        <Route path="/languages" element={<h1>Language list</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Compares the element's whole textContent, including text in nested nodes. The P check keeps out
 * ancestors, which could have the same textContent and make the match ambiguous.
 */
const exactly = (text: string) => (_content: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent === text;
/**
 * Does not wait, so it suits the moments after the plans have appeared; findCard is the waiting
 * counterpart.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Matches both labels so that the button being paid stays in the list. The free plan's button
 * reads 'Current plan' and is left out, which gives three buttons for the four plans.
 */
const payButtons = () => screen.getAllByRole('button', { name: /^(Pay|Going to payment\.\.\.)$/ });

/** A payment creation that waits until the test releases it with an answer. */
function heldPayment() {
  const bodies: unknown[] = [];
  let release: (answer: Response) => void = () => undefined;
  server.use(
    http.post(apiUrl('/billing/prodamus/create-payment'), async ({ request }) => {
      // The body is recorded and the resolver stored without a pause between them, so once a test
      // sees the body, answer() reaches the waiting request.
      bodies.push(await request.json());
      return new Promise<Response>((resolve) => {
        release = resolve;
      });
    }),
  );
  return { bodies, answer: (response: Response) => release(response) };
}

describe('PricingScreen', () => {
  it('shows each plan in the server order with its price, features and button', async () => {
    renderPricing();
    expect(await screen.findByRole('heading', { name: 'Pricing' })).toBeInTheDocument();
    // The ids carry the plan ids, so comparing them as a list checks the order as well as the set.
    expect(screen.getAllByRole('article').map((el) => el.getAttribute('aria-labelledby'))).toEqual([
      'plan-1-title',
      'plan-3-title',
      'plan-4-title',
      'plan-9-title',
    ]);

    const free = card('Бесплатный');
    expect(within(free).getByText('Free')).toBeInTheDocument();
    expect(within(free).getByRole('button', { name: 'Current plan' })).toBeDisabled();
    // The text sits in a span, and its parent is the list item that carries the muted colour of a
    // feature not included.
    expect(within(free).getByText('Full access to courses').parentElement).toHaveClass(
      'text-muted',
    );
    expect(within(free).getAllByRole('img', { name: 'Not included' })).toHaveLength(2);

    const premium = card('Премиум');
    expect(within(premium).getByText('Best choice')).toBeInTheDocument();
    // The string '12500' must come out as a grouped number, and a one-time plan has no monthly
    // suffix; the subscription below, at 990, has one.
    expect(within(premium).getByText(exactly('12,500 RUB'))).toBeInTheDocument();
    expect(within(premium).getAllByRole('img', { name: 'Included' })).toHaveLength(4);
    expect(within(card('Гибкий')).getByText('990 RUB/mo')).toBeInTheDocument();

    // An unrecognised slug still gets a card, but neither a feature list nor the highlight.
    const unknown = card('Корпоративный');
    expect(within(unknown).queryByRole('list')).not.toBeInTheDocument();
    expect(within(unknown).queryByText('Best choice')).not.toBeInTheDocument();
    expect(screen.getByText('Payments go through the secure Prodamus service')).toBeVisible();
  });

  it('keeps the header and note with an empty grid when the plans fail to load', async () => {
    // Overrides the default plans handler for this test, so the list request ends in a 500.
    server.use(
      http.get(apiUrl('/billing/plans'), () =>
        HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
    );
    renderPricing();
    expect(await screen.findByRole('heading', { name: 'Pricing' })).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByText('Payments go through the secure Prodamus service')).toBeVisible();
  });

  it('back link leads to the language list', async () => {
    renderPricing();
    await userEvent.click(await screen.findByRole('link', { name: 'Back to courses' }));
    expect(screen.getByRole('heading', { name: 'Language list' })).toBeInTheDocument();
  });

  it('creates one payment at a time and sends the window to its page', async () => {
    const payment = heldPayment();
    renderPricing();
    const user = userEvent.setup();
    await user.click(await within(await findCard('Гибкий')).findByRole('button', { name: 'Pay' }));

    expect(
      within(card('Гибкий')).getByRole('button', { name: 'Going to payment...' }),
    ).toBeDisabled();
    for (const button of payButtons()) expect(button).toBeDisabled();
    // This press falls on a disabled button and must not create a second payment, which the body
    // count below confirms.
    await user.click(within(card('Корпоративный')).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(payment.bodies).toHaveLength(1));
    // The type follows the plan's plan_type and the id is the plan's own: 'subscription' and 4 for
    // this card.
    expect(payment.bodies).toEqual([{ type: 'subscription', plan_id: 4 }]);

    payment.answer(
      HttpResponse.json({ payment_url: 'https://payform.example/pay/77', order_id: '77' }),
    );
    await waitFor(() => expect(go).toHaveBeenCalledWith('https://payform.example/pay/77'));
    expect(go).toHaveBeenCalledTimes(1);
    // Still disabled while the page goes.
    for (const button of payButtons()) expect(button).toBeDisabled();
  });

  it('ignores a quick second press before the buttons are redrawn', async () => {
    const payment = heldPayment();
    renderPricing();
    const button = within(await findCard('Премиум')).getByRole('button', { name: 'Pay' });
    // Two native clicks in the same turn leave React no time to draw the disabled state between
    // them, so the disabled attribute cannot be what stops the second. Awaited user-event clicks
    // would allow that redraw and miss the case.
    button.click();
    button.click();
    await waitFor(() => expect(payment.bodies).toHaveLength(1));
    payment.answer(HttpResponse.json({ payment_url: 'https://payform.example/1', order_id: '1' }));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    // Checked again after the hand-off, when a second request would have had more time to arrive.
    expect(payment.bodies).toHaveLength(1);
  });

  // Every row has its own response object, since a response body can be read just once. The last
  // two rows are successful answers whose address must be refused: a javascript: address, and
  // plain http to another host.
  it.each([
    ['a failed creation', HttpResponse.json({ message: 'Database is down' }, { status: 500 })],
    [
      'an address outside https and this site',
      HttpResponse.json({ payment_url: 'javascript:alert(1)', order_id: '5' }),
    ],
    [
      'plain http to another site',
      HttpResponse.json({ payment_url: 'http://payform.example/pay/5', order_id: '5' }),
    ],
  ])('after %s it logs, stays on the page and enables the buttons again', async (_case, answer) => {
    const payment = heldPayment();
    renderPricing();
    const user = userEvent.setup();
    await user.click(within(await findCard('Премиум')).getByRole('button', { name: 'Pay' }));
    payment.answer(answer);

    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Payment error:', expect.any(Error)),
    );
    // The buttons come back through a redraw that may follow the log, hence a wait of its own.
    await waitFor(() => {
      for (const button of payButtons()) expect(button).toBeEnabled();
    });
    // Asserted after the recovery, so that the whole payment attempt is covered and not just its
    // start.
    expect(go).not.toHaveBeenCalled();
    // The pressed button must have its first label back too, not merely be enabled.
    expect(payButtons().map((b) => b.textContent)).toEqual(['Pay', 'Pay', 'Pay']);
  });
});

/**
 * Waits for the plans to load, so it serves as the first lookup after rendering. As a function
 * declaration it is hoisted and can stand below the tests that use it.
 */
async function findCard(name: string) {
  return screen.findByRole('article', { name });
}
