/*
 * Stores payment orders and moves them out of `pending`. createOrder writes the row and hands back
 * a random token, by which the other functions find the order; payOrder settles it and grants
 * access inside one transaction, and cancelOrder closes it. Both updates repeat the `pending`
 * condition in SQL, so neither can overwrite a paid or cancelled order. Expiry is not written to
 * the row but judged from `expires_at`.
 */
import { randomBytes } from 'node:crypto';
import { grantCourseAccess } from '../courses/access.ts';
import type { Queries } from '../db/index.ts';
import { createNotification } from '../support/notifications.ts';
import type { PlanRow } from './plans.ts';

/** How long a payment page stays payable. */
export const ORDER_TTL_MS = 60 * 60 * 1000;

/**
 * createOrder's 24 random bytes become exactly 32 base64url characters (24 / 3 * 4, no padding),
 * so the byte count and this length must change together.
 */
export const ORDER_TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;

export interface OrderView {
  id: number;
  token: string;
  user_id: number;
  /**
   * An overdue order still reads `pending` here; isPayable tells the two apart.
   */
  status: 'pending' | 'paid' | 'cancelled';
  /**
   * Copied from the plan when the order is made, so a later price change does not touch it; the
   * plan's names and access are read live from the plan row.
   */
  amount_rub: number;
  expires_at: string;
  plan_name: string;
  plan_description: string;
  plan_name_en: string;
  plan_description_en: string;
  /** The course a one-course plan was spent on, once paid. */
  course_title: string | null;
  plan_type: PlanRow['plan_type'];
  access: PlanRow['access'];
  access_days: number | null;
}

export interface CourseChoice {
  id: number;
  title: string;
}

export async function createOrder(
  db: Queries,
  userId: number,
  plan: PlanRow,
  paymentType: string,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db.run(
    `INSERT INTO billing_orders
       (token, user_id, plan_id, payment_type, amount_rub, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    [
      token,
      userId,
      plan.id,
      paymentType,
      plan.price_rub,
      new Date(now).toISOString(),
      new Date(now + ORDER_TTL_MS).toISOString(),
    ],
  );
  return token;
}

export async function findOrder(db: Queries, token: string): Promise<OrderView | undefined> {
  // The left join keeps orders without a course, which includes those not yet paid; an inner join
  // would make them look unknown.
  return await db.get<OrderView>(
    `SELECT o.id, o.token, o.user_id, o.status, o.amount_rub, o.expires_at,
              p.name AS plan_name, p.description AS plan_description, p.name_en AS plan_name_en,
              p.description_en AS plan_description_en, p.plan_type, p.access,
              p.access_days, c.title AS course_title
       FROM billing_orders o JOIN billing_plans p ON p.id = o.plan_id
       LEFT JOIN courses c ON c.id = o.course_id
       WHERE o.token = ?`,
    [token],
  );
}

/** Courses a one-course plan can be spent on; free courses need no purchase. */
export async function listPurchasableCourses(db: Queries): Promise<CourseChoice[]> {
  // payOrder checks the chosen course against this same list, so a change to the filter or limit
  // also changes what can be paid for.
  return await db.all<CourseChoice>(
    'SELECT id, title FROM courses WHERE is_free = 0 ORDER BY sort_order, id LIMIT 500',
  );
}

/**
 * The deadline itself is already too late, and a date that cannot be parsed gives NaN, which
 * compares false and so counts as not payable.
 */
export function isPayable(order: OrderView, now = Date.now()): boolean {
  return order.status === 'pending' && Date.parse(order.expires_at) > now;
}

export type PayOutcome =
  { ok: true } | { ok: false; reason: 'not_payable' | 'course_required' | 'unknown_course' };

/**
 * Marks the order paid and grants its plan's access, once: a second confirmation (a double click,
 * a resent form) finds the order no longer pending and changes nothing.
 */
export async function payOrder(
  db: Queries,
  token: string,
  courseId: number | null,
): Promise<PayOutcome> {
  return await db.transaction(async (tx): Promise<PayOutcome> => {
    const order = await findOrder(tx, token);
    if (!order || !isPayable(order)) return { ok: false, reason: 'not_payable' };

    let course: CourseChoice | undefined;
    if (order.access === 'one_course') {
      // The course checks come before the update, so a refusal leaves the order pending and the
      // buyer can try again.
      if (courseId === null) return { ok: false, reason: 'course_required' };
      course = (await listPurchasableCourses(tx)).find((choice) => choice.id === courseId);
      if (!course) return { ok: false, reason: 'unknown_course' };
    }

    const now = new Date();
    // The status condition makes this update the claim on the order: only the call that changes
    // the row goes on to grant access and notify.
    const claimed = await tx.run(
      `UPDATE billing_orders SET status = 'paid', paid_at = ?, course_id = ?
         WHERE id = ? AND status = 'pending'`,
      [now.toISOString(), course?.id ?? null, order.id],
    );
    if (claimed.changes !== 1) return { ok: false, reason: 'not_payable' };

    // Days count from the moment of payment, not of ordering: 30 days add 30 * 24 * 3600 * 1000 =
    // 2,592,000,000 ms.
    const expiresAt =
      order.access_days === null
        ? null
        : new Date(now.getTime() + order.access_days * 24 * 3600 * 1000).toISOString();
    if (order.access !== 'none') {
      await grantCourseAccess(
        tx,
        order.user_id,
        course?.id ?? null,
        `order:${order.id}`,
        expiresAt,
      );
    }
    await createNotification(tx, {
      userId: order.user_id,
      type: 'billing',
      title: { key: 'notificationPaidTitle' },
      // Plan and course names are authored content: they stay as written in either language.
      message: course
        ? { key: 'notificationPaidCourse', params: { plan: order.plan_name, course: course.title } }
        : { key: 'notificationPaid', params: { plan: order.plan_name } },
      link: '/languages',
    });
    return { ok: true };
  });
}

/**
 * Answers false for an unknown, paid or already cancelled order. The deadline is not looked at, so
 * an overdue pending order can still be cancelled.
 */
export async function cancelOrder(db: Queries, token: string): Promise<boolean> {
  return (
    (
      await db.run(
        "UPDATE billing_orders SET status = 'cancelled' WHERE token = ? AND status = 'pending'",
        [token],
      )
    ).changes === 1
  );
}
