/*
 * Checks how billingApi turns loosely typed server JSON into its own records, with mock handlers
 * standing in for the server. Each test registers its handler through server.use, calls one
 * billingApi function and looks at the resolved value or the rejection. The token and the
 * unauthorized callback sit in the shared apiClient, so they are reset before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { billingApi } from './billing';
import { apiClient } from './client';

startMockServer();

beforeEach(() => {
  // One apiClient serves all these tests, so the token set in the payment test would otherwise
  // travel into the tests after it.
  apiClient.clearToken();
  apiClient.setOnUnauthorized(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('getPlans', () => {
  it('converts each plan: numeric texts, missing description, missing features', async () => {
    server.use(
      http.get(apiUrl('/billing/plans'), () =>
        HttpResponse.json({
          items: [
            {
              id: '4',
              name: 'Гибкий',
              slug: 'flexible',
              description: 'Один курс',
              price_rub: '250',
              features: { plan_type: 'subscription', access: 'one_course' },
            },
            { id: 1, name: 'Бесплатный', slug: 'free', price_rub: 0 },
          ],
        }),
      ),
    );
    // The texts '4' and '250' come back as numbers. Of the features, plan_type alone is copied, so
    // access disappears. The second plan lacks two fields and gets '' and {} in their place.
    await expect(billingApi.getPlans()).resolves.toEqual([
      {
        id: 4,
        name: 'Гибкий',
        slug: 'flexible',
        description: 'Один курс',
        priceRub: 250,
        features: { plan_type: 'subscription' },
      },
      { id: 1, name: 'Бесплатный', slug: 'free', description: '', priceRub: 0, features: {} },
    ]);
  });

  // Both bodies are objects and pass the check in getRecord. It is the list check in getPlans that
  // rejects them, since neither undefined nor 'none' is an array.
  it.each([
    ['no items list', {}],
    ['items that is not a list', { items: 'none' }],
  ])('fails on an answer with %s', async (_case, body) => {
    server.use(http.get(apiUrl('/billing/plans'), () => HttpResponse.json(body)));
    await expect(billingApi.getPlans()).rejects.toThrow();
  });

  // This body has no items either, yet the expected text is the server's: the failure comes from
  // apiClient.get, before getPlans looks for a list.
  it('raises the server message unchanged', async () => {
    server.use(
      http.get(apiUrl('/billing/plans'), () =>
        HttpResponse.json({ message: 'Billing is down' }, { status: 503 }),
      ),
    );
    await expect(billingApi.getPlans()).rejects.toThrow('Billing is down');
  });
});

describe('createPayment', () => {
  it.each([
    ['leaves a missing amount out of the body', undefined, { type: 'subscription', plan_id: 3 }],
    ['sends an amount when given', 990, { type: 'subscription', plan_id: 3, amount: 990 }],
  ])('%s', async (_case, amount, expected) => {
    // Filled in by the handler and compared after the call, so a mismatch fails the test directly
    // instead of turning into a failed request.
    let received: unknown;
    let authorization: string | null = null;
    server.use(
      http.post(apiUrl('/billing/prodamus/create-payment'), async ({ request }) => {
        received = await request.json();
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ payment_url: 'https://pay.example/o/77', order_id: 77 });
      }),
    );
    apiClient.setToken('access-1');
    await expect(billingApi.createPayment('subscription', 3, amount)).resolves.toEqual({
      paymentUrl: 'https://pay.example/o/77',
      orderId: '77',
    });
    // The body has been through JSON, so an amount sent as null would show up here as a
    // difference, while a key left out does not.
    expect(received).toEqual(expected);
    expect(authorization).toBe('Bearer access-1');
  });
});

describe('referral data', () => {
  it('converts the referral info', async () => {
    server.use(
      http.get(apiUrl('/billing/referral'), () =>
        HttpResponse.json({
          referral_code: 'ABC23456',
          referral_link: 'https://academy.example/register?ref=ABC23456',
          referrals_count: '2',
        }),
      ),
    );
    await expect(billingApi.getReferralInfo()).resolves.toEqual({
      referralCode: 'ABC23456',
      referralLink: 'https://academy.example/register?ref=ABC23456',
      referralsCount: 2,
    });
  });

  // is_active of 1 gives true, while 0 and a missing flag both give false. joined_at stays the
  // text the server sent.
  it('converts the entries and reads flags by truthiness', async () => {
    server.use(
      http.get(apiUrl('/billing/referral/stats'), () =>
        HttpResponse.json({
          referral_code: 'ABC23456',
          referral_link: 'https://academy.example/register?ref=ABC23456',
          total_referrals: 3,
          referrals: [
            { workspace_name: 'Ivan P.', joined_at: '2024-03-05T10:00:00Z', is_active: 1 },
            { workspace_name: 'Olga', joined_at: '2024-03-06T10:00:00Z', is_active: 0 },
            { workspace_name: 'an***@mail.example', joined_at: '2024-03-07T10:00:00Z' },
          ],
        }),
      ),
    );
    const stats = await billingApi.getReferralStats();
    expect(stats.totalReferrals).toBe(3);
    expect(stats.referrals).toEqual([
      { workspaceName: 'Ivan P.', joinedAt: '2024-03-05T10:00:00Z', isActive: true },
      { workspaceName: 'Olga', joinedAt: '2024-03-06T10:00:00Z', isActive: false },
      { workspaceName: 'an***@mail.example', joinedAt: '2024-03-07T10:00:00Z', isActive: false },
    ]);
  });

  it('yields an empty list when the stats have no referrals', async () => {
    server.use(
      http.get(apiUrl('/billing/referral/stats'), () =>
        HttpResponse.json({ referral_code: 'ABC23456', referral_link: 'x', total_referrals: 0 }),
      ),
    );
    // toMatchObject compares the referrals field alone; the expected [] matches nothing but an
    // empty list.
    await expect(billingApi.getReferralStats()).resolves.toMatchObject({ referrals: [] });
  });
});
