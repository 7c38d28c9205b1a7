/*
 * Drives an order through the HTTP interface and checks what its state endpoint reports. Each test
 * gets a newly made app with seeded plans and one buyer, makes an order through the create-payment
 * route, then settles it by the payment page's form or by editing the row. The state is read back
 * as the buyer, as another user or without credentials.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { seedBilling } from './seed.ts';

let t: TestApp;
let buyer: number;

beforeEach(async () => {
  t = await makeTestApp();
  // newOrder looks up a plan by its slug, so the seeding has to come before any order is made.
  await seedBilling({ db: t.db, config: t.config, log: t.app.log });
  buyer = await insertUser(t.db);
});

/**
 * A null user sends no credentials, which is how the 401 case is reached.
 */
async function api(userId: number | null, method: 'GET' | 'POST', url: string, payload?: object) {
  const headers = userId === null ? {} : await bearer(t.config, userId);
  return t.app.inject({ method, url: `/api/v1${url}`, headers, payload });
}

async function newOrder(): Promise<string> {
  const plan = await t.db.get<{ id: number }>(
    "SELECT id FROM billing_plans WHERE slug = 'premium'",
  );
  const res = await api(buyer, 'POST', '/billing/prodamus/create-payment', {
    type: 'subscription',
    plan_id: plan?.id,
  });
  return res.json<{ order_id: string }>().order_id;
}

function answerForm(order: string, action: 'pay' | 'cancel') {
  return t.app.inject({
    method: 'POST',
    url: `/stand-in/payment/${order}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });
}

describe('the state of an order', () => {
  it.each([
    ['paid', (order: string) => answerForm(order, 'pay')],
    ['cancelled', (order: string) => answerForm(order, 'cancel')],
    ['pending', () => Promise.resolve()],
    [
      'expired',
      async (order: string) => {
        // Moves the deadline one second into the past and leaves the status `pending`, so
        // `expired` can only come from comparing times on reading.
        await t.db.run('UPDATE billing_orders SET expires_at = ? WHERE token = ?', [
          new Date(Date.now() - 1000).toISOString(),
          order,
        ]);
        return Promise.resolve();
      },
    ],
  ])('is told to its owner as %s', async (status, settle) => {
    const order = await newOrder();
    await settle(order);
    const res = await api(buyer, 'GET', `/billing/orders/${order}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      order_id: order,
      status,
      plan_name: expect.any(String) as string,
      amount_rub: expect.any(Number) as number,
      // An all-courses plan names no single course.
      course_title: null,
    });
  });

  it('is unknown to anyone else, and to a made-up or malformed number', async () => {
    const order = await newOrder();
    await answerForm(order, 'pay');
    const stranger = await insertUser(t.db);
    // The 32 letters fit the token pattern and miss in the database, while the encoded path
    // decodes to dots and slashes that the pattern rejects before any query. Both must look the
    // same as a stranger's request.
    for (const [who, id] of [
      [stranger, order],
      [buyer, 'A'.repeat(32)],
      [buyer, '..%2F..%2Fetc'],
    ] as const) {
      const res = await api(who, 'GET', `/billing/orders/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 'order_not_found' });
    }
    expect((await api(null, 'GET', `/billing/orders/${order}`)).statusCode).toBe(401);
  });
});
