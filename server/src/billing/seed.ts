/*
 * Holds the starting set of plans and inserts those whose slug is not yet in billing_plans. It can
 * run repeatedly, because an existing slug makes the insert a no-op.
 */
import type { AppContext } from '../context.ts';

/**
 * The plan_type and access unions repeat the CHECK lists of the table. A value added here alone
 * would make the insert fail, since ON CONFLICT covers uniqueness and not CHECK.
 */
interface PlanSeed {
  slug: string;
  name: string;
  description: string;
  price_rub: number;
  plan_type: 'free' | 'one_time' | 'subscription';
  access: 'none' | 'one_course' | 'all_courses';
  access_days: number | null;
}

/**
 * Array position becomes sort_order, so 'free' gets 0 and 'test-50' gets 4. Reordering or editing
 * entries does not change rows that already exist.
 */
export const seededPlans: PlanSeed[] = [
  {
    slug: 'free',
    name: 'Бесплатный',
    description: 'Знакомство с платформой и первые уроки',
    price_rub: 0,
    plan_type: 'free',
    access: 'none',
    access_days: null,
  },
  {
    slug: 'just',
    name: 'Просто',
    description: 'Один курс на ваш выбор — навсегда',
    price_rub: 2990,
    plan_type: 'one_time',
    access: 'one_course',
    access_days: null,
  },
  {
    slug: 'premium',
    name: 'Премиум',
    description: 'Все курсы академии без ограничений',
    price_rub: 12500,
    plan_type: 'one_time',
    access: 'all_courses',
    access_days: null,
  },
  {
    slug: 'flexible',
    name: 'Гибкий',
    description: 'Один курс на месяц, курс можно сменить',
    price_rub: 990,
    plan_type: 'subscription',
    access: 'one_course',
    access_days: 30,
  },
  {
    slug: 'test-50',
    name: 'Тест 50',
    description: 'Проверочный платёж на 50 рублей',
    price_rub: 50,
    plan_type: 'one_time',
    access: 'one_course',
    access_days: 1,
  },
];

/** Adds the plans that are missing; plans already in the database are left as an operator set them. */
export function seedBilling(ctx: Pick<AppContext, 'db' | 'config' | 'log'>): Promise<void> {
  // is_active is left out, so a new plan starts active by the column default. A deleted plan would
  // be inserted again on the next run, whereas one switched off through is_active stays off.
  const insert = ctx.db.prepare(
    `INSERT INTO billing_plans
       (slug, name, description, price_rub, plan_type, access, access_days, sort_order)
     VALUES (@slug, @name, @description, @price_rub, @plan_type, @access, @access_days, @sort_order)
     ON CONFLICT(slug) DO NOTHING`,
  );
  // One transaction makes the seeding all or nothing: if one insert throws, none of the plans from
  // this run remain.
  ctx.db.transaction(() => {
    seededPlans.forEach((plan, index) => insert.run({ ...plan, sort_order: index }));
  })();
  return Promise.resolve();
}
