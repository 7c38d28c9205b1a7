/*
 * Reads the plans on sale from the database and reshapes them for clients. Rows stay flat inside
 * the server, while toPlanRecord moves the type and access fields under `features`.
 */
import type { Db } from '../db/index.ts';

export interface PlanRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price_rub: number;
  plan_type: 'free' | 'one_time' | 'subscription';
  access: 'none' | 'one_course' | 'all_courses';
  access_days: number | null;
}

export interface PlanRecord {
  id: number;
  name: string;
  slug: string;
  description: string;
  price_rub: number;
  features: {
    /** "subscription" marks a plan paid per month; the pricing screen prints "/мес" for it. */
    plan_type: PlanRow['plan_type'];
    access: PlanRow['access'];
    access_days: number | null;
  };
}

/**
 * Must name every field of PlanRow: the row type given to prepare is not checked at run time.
 */
const planColumns = 'id, slug, name, description, price_rub, plan_type, access, access_days';

export function listActivePlans(db: Db): PlanRow[] {
  return db
    .prepare<[], PlanRow>(
      `SELECT ${planColumns} FROM billing_plans WHERE is_active = 1 ORDER BY sort_order, id`,
    )
    .all();
}

/**
 * A withdrawn plan looks the same as an unknown one. Orders already made for it are unaffected,
 * since findOrder joins plans without testing is_active.
 */
export function findActivePlan(db: Db, id: number): PlanRow | undefined {
  return db
    .prepare<[number], PlanRow>(
      `SELECT ${planColumns} FROM billing_plans WHERE id = ? AND is_active = 1`,
    )
    .get(id);
}

export function toPlanRecord(plan: PlanRow): PlanRecord {
  return {
    id: plan.id,
    name: plan.name,
    slug: plan.slug,
    description: plan.description,
    price_rub: plan.price_rub,
    features: { plan_type: plan.plan_type, access: plan.access, access_days: plan.access_days },
  };
}
