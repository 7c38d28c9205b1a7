/*
 * Registers the JSON endpoints for plans, payments, order state and referrals. Apart from the
 * public plan list, each handler first gets the user's id from requireUser and works on that
 * user's data. A purchase runs over two of them: create-payment checks the plan and stores an
 * order, the buyer settles it on the page served by pages.ts, and the order endpoint then reports
 * the result under the same token.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { authored } from '../http/messages/index.ts';
import { parseWith } from '../http/validate.ts';
import { pageQuery } from '../support/paging.ts';
import { ORDER_TOKEN_PATTERN, createOrder, findOrder, isPayable } from './orders.ts';
import { clientOrigin, serverOrigin } from '../http/site-origin.ts';
import { paymentPageAddress } from './pages.ts';
import { findActivePlan, listActivePlans, toPlanRecord } from './plans.ts';
import { countReferrals, ensureReferralCode, listReferrals, referralLink } from './referral.ts';

const createPaymentBody = z.object({
  type: z.enum(['subscription', 'one_time']),
  plan_id: z.number().int().positive(),
  // The price is the plan's; an amount sent along may only confirm it.
  amount: z.number().nonnegative().optional(),
});

export function billingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;

  app.get('/billing/plans', async (request) => ({
    items: (await listActivePlans(db)).map((plan) => toPlanRecord(plan, request.lang)),
  }));

  app.post('/billing/prodamus/create-payment', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(createPaymentBody, request.body);
    const plan = await findActivePlan(db, body.plan_id);
    if (!plan) throw notFound('planNotFound', 'plan_not_found');
    // A plan that costs nothing has nothing to pay, so it is refused before an order row exists.
    if (plan.price_rub <= 0) throw badRequest('planIdThisPlanIsFree', 'plan_free');
    // The match is exact: for a plan at 990, an amount of 990 or none at all passes and 989 is
    // refused.
    if (body.amount !== undefined && body.amount !== plan.price_rub) {
      throw badRequest('amountDoesNotMatchThePlan', 'amount_mismatch');
    }
    const token = await createOrder(db, userId, plan, body.type);
    // `order_id` carries the random token, not the row's number, as the token is what the payment
    // page and the order endpoint look up.
    return {
      payment_url: `${serverOrigin(config, request)}${paymentPageAddress(token, request.lang)}`,
      order_id: token,
    };
  });

  // What the client shows on the return from the payment page: the order's state as stored, never
  // what the return address says. Another learner's order is as unknown as a made-up one.
  app.get<{ Params: { orderId: string } }>('/billing/orders/:orderId', async (request) => {
    const userId = await requireUser(ctx, request);
    const token = request.params.orderId;
    const order = ORDER_TOKEN_PATTERN.test(token) ? await findOrder(db, token) : undefined;
    if (!order || order.user_id !== userId) throw notFound('orderNotFound', 'order_not_found');
    // Only a pending order can turn into `expired`: one made at 12:00 and still unpaid at 13:00
    // does, while a paid one stays `paid` however old it is.
    const expired = order.status === 'pending' && !isPayable(order);
    return {
      order_id: order.token,
      status: expired ? 'expired' : order.status,
      plan_name: authored(request.lang, order.plan_name, order.plan_name_en),
      amount_rub: order.amount_rub,
      course_title: order.course_title,
    };
  });

  app.get('/billing/referral', async (request) => {
    const userId = await requireUser(ctx, request);
    // The first call for a user writes a new code to the database, although the request is a GET;
    // later calls return the same one.
    const code = await ensureReferralCode(db, userId);
    return {
      referral_code: code,
      referral_link: referralLink(clientOrigin(config, request), code),
      referrals_count: await countReferrals(db, userId),
    };
  });

  app.get('/billing/referral/stats', async (request) => {
    const userId = await requireUser(ctx, request);
    // Paging narrows only the `referrals` list. `total_referrals` counts all of them, so it can be
    // larger than the list's length.
    const page = parseWith(pageQuery(50, 100), request.query);
    const code = await ensureReferralCode(db, userId);
    return {
      referral_code: code,
      referral_link: referralLink(clientOrigin(config, request), code),
      total_referrals: await countReferrals(db, userId),
      referrals: await listReferrals(db, userId, page),
    };
  });

  return Promise.resolve();
}
