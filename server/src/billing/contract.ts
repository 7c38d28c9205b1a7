/*
 * Zod schemas for the JSON that the billing routes answer with: the plan list, a started payment,
 * an order's state and the two referral views. The shapes have to stay in step with the objects
 * built in those routes.
 */
import { z } from 'zod';

export const planRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  slug: z.string(),
  description: z.string(),
  price_rub: z.number(),
  features: z.object({
    plan_type: z.enum(['free', 'one_time', 'subscription']),
    access: z.enum(['none', 'one_course', 'all_courses']),
    access_days: z.number().int().nullable(),
  }),
});

export const planList = z.object({ items: z.array(planRecord) });

export const paymentStarted = z.object({ payment_url: z.string(), order_id: z.string() });

/**
 * `expired` is never stored: the order route derives it from a pending order that is past its
 * `expires_at`.
 */
export const orderState = z.object({
  order_id: z.string(),
  status: z.enum(['pending', 'paid', 'cancelled', 'expired']),
  plan_name: z.string(),
  amount_rub: z.number(),
  course_title: z.string().nullable(),
});

export const referralSummary = z.object({
  referral_code: z.string(),
  referral_link: z.string(),
  referrals_count: z.number().int(),
});

export const referralStats = z.object({
  referral_code: z.string(),
  referral_link: z.string(),
  total_referrals: z.number().int(),
  referrals: z.array(
    z.object({ workspace_name: z.string(), joined_at: z.string(), is_active: z.boolean() }),
  ),
});
