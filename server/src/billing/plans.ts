import type { Queries } from '../db/index.ts';
import { authored, type Lang } from '../http/messages/index.ts';

export interface PlanRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  name_en: string;
  description_en: string;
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

const planColumns =
  'id, slug, name, description, name_en, description_en, price_rub, plan_type, access, access_days';

/** The plans a learner is offered: hidden ones are left out. */
export async function listActivePlans(db: Queries): Promise<PlanRow[]> {
  return await db.all<PlanRow>(`SELECT ${planColumns} FROM billing_plans WHERE is_active = 1 AND is_hidden = 0
       ORDER BY sort_order, id`);
}

// A hidden plan stays payable by its id, so an operator can still run a test payment with it.
export async function findActivePlan(db: Queries, id: number): Promise<PlanRow | undefined> {
  return await db.get<PlanRow>(
    `SELECT ${planColumns} FROM billing_plans WHERE id = ? AND is_active = 1`,
    [id],
  );
}

export function toPlanRecord(plan: PlanRow, lang: Lang): PlanRecord {
  return {
    id: plan.id,
    name: authored(lang, plan.name, plan.name_en),
    slug: plan.slug,
    description: authored(lang, plan.description, plan.description_en),
    price_rub: plan.price_rub,
    features: { plan_type: plan.plan_type, access: plan.access, access_days: plan.access_days },
  };
}
