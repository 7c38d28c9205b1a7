import { z } from 'zod';
import { userOf } from '../auth/signed-in.ts';
import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { authored } from '../http/messages/index.ts';
import { answers, type RouteScopes } from '../http/route-schemas.ts';
import { pageQuery } from '../support/paging.ts';
import { ORDER_TOKEN_PATTERN, createOrder, findOrder, isPayable } from './orders.ts';
import { clientOrigin, serverOrigin } from '../http/site-origin.ts';
import { paymentPageAddress } from './pages.ts';
import { findActivePlan, listActivePlans, toPlanRecord } from './plans.ts';
import {
  orderState,
  paymentStarted,
  planList,
  referralStats,
  referralSummary,
} from './contract.ts';
import { countReferrals, ensureReferralCode, listReferrals, referralLink } from './referral.ts';

const createPaymentBody = z.object({
  type: z.enum(['subscription', 'one_time']),
  plan_id: z.number().int().positive(),
  // The price is the plan's; an amount sent along may only confirm it.
  amount: z.number().nonnegative().optional(),
});

export function billingRoutes({ open, learner }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;

  open.get(
    '/billing/plans',
    { schema: { response: answers({ 200: planList }) } },
    async (request) => ({
      items: (await listActivePlans(db)).map((plan) => toPlanRecord(plan, request.lang)),
    }),
  );

  const createPayment = { body: createPaymentBody, response: answers({ 200: paymentStarted }) };
  learner.post('/billing/prodamus/create-payment', { schema: createPayment }, async (request) => {
    const userId = userOf(request);
    const { body } = request;
    const plan = await findActivePlan(db, body.plan_id);
    if (!plan) throw notFound('planNotFound', 'plan_not_found');
    if (plan.price_rub <= 0) throw badRequest('planIdThisPlanIsFree', 'plan_free');
    if (body.amount !== undefined && body.amount !== plan.price_rub) {
      throw badRequest('amountDoesNotMatchThePlan', 'amount_mismatch');
    }
    const token = await createOrder(db, userId, plan, body.type);
    return {
      payment_url: `${serverOrigin(config, request)}${paymentPageAddress(token, request.lang)}`,
      order_id: token,
    };
  });

  // What the client shows on the return from the payment page: the order's state as stored, never
  // what the return address says. Another learner's order is as unknown as a made-up one.
  // Any text: a malformed token is simply not found.
  const orderSchema = {
    params: z.object({ orderId: z.string() }),
    response: answers({ 200: orderState }),
  };
  learner.get('/billing/orders/:orderId', { schema: orderSchema }, async (request) => {
    const userId = userOf(request);
    const token = request.params.orderId;
    const order = ORDER_TOKEN_PATTERN.test(token) ? await findOrder(db, token) : undefined;
    if (!order || order.user_id !== userId) throw notFound('orderNotFound', 'order_not_found');
    const expired = order.status === 'pending' && !isPayable(order);
    return {
      order_id: order.token,
      status: expired ? ('expired' as const) : order.status,
      plan_name: authored(request.lang, order.plan_name, order.plan_name_en),
      amount_rub: order.amount_rub,
      course_title: order.course_title,
    };
  });

  const referral = { response: answers({ 200: referralSummary }) };
  learner.get('/billing/referral', { schema: referral }, async (request) => {
    const userId = userOf(request);
    const code = await ensureReferralCode(db, userId);
    return {
      referral_code: code,
      referral_link: referralLink(clientOrigin(config, request), code),
      referrals_count: await countReferrals(db, userId),
    };
  });

  const stats = { querystring: pageQuery(50, 100), response: answers({ 200: referralStats }) };
  learner.get('/billing/referral/stats', { schema: stats }, async (request) => {
    const userId = userOf(request);
    const page = request.query;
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
