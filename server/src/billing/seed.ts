/*
 * Fills billing_plans with the starting plans and can be run again without undoing edits to them.
 * seedBilling walks the list in one transaction and issues two statements per plan: an insert that
 * gives way to an existing slug, then an update that supplies English words to a row with none.
 * Both use the English columns, so both billing migrations must have run first.
 */
import type { AppContext } from '../context.ts';

interface PlanSeed {
  /**
   * Both statements match on this key, so renaming a slug here inserts a second plan and leaves
   * the old row in place.
   */
  slug: string;
  name: string;
  description: string;
  name_en: string;
  description_en: string;
  /** Not offered to learners; payable by id for an operator's test. */
  is_hidden?: boolean;
  price_rub: number;
  plan_type: 'free' | 'one_time' | 'subscription';
  access: 'none' | 'one_course' | 'all_courses';
  access_days: number | null;
}

/**
 * Position is data: the index becomes sort_order, so free gets 0 and flexible gets 3.
 */
export const seededPlans: PlanSeed[] = [
  {
    slug: 'free',
    name: 'Бесплатный',
    description: 'Знакомство с платформой и первые уроки',
    name_en: 'Free',
    description_en: 'Get to know the platform and the first lessons',
    price_rub: 0,
    plan_type: 'free',
    access: 'none',
    access_days: null,
  },
  {
    slug: 'just',
    name: 'Просто',
    description: 'Один курс на ваш выбор — навсегда',
    name_en: 'Simple',
    description_en: 'One course of your choice, forever',
    price_rub: 2990,
    plan_type: 'one_time',
    access: 'one_course',
    access_days: null,
  },
  {
    slug: 'premium',
    name: 'Премиум',
    description: 'Все курсы академии без ограничений',
    name_en: 'Premium',
    description_en: 'Every course of the academy, without limits',
    price_rub: 12500,
    plan_type: 'one_time',
    access: 'all_courses',
    access_days: null,
  },
  {
    slug: 'flexible',
    name: 'Гибкий',
    description: 'Один курс на месяц, курс можно сменить',
    name_en: 'Flexible',
    description_en: 'One course for a month; the course can be changed',
    price_rub: 990,
    plan_type: 'subscription',
    access: 'one_course',
    access_days: 30,
  },
  {
    slug: 'test-50',
    name: 'Тест 50',
    description: 'Проверочный платёж на 50 рублей',
    name_en: 'Test 50',
    description_en: 'A test payment of 50 roubles',
    is_hidden: true,
    price_rub: 50,
    plan_type: 'one_time',
    access: 'one_course',
    access_days: 1,
  },
];

/**
 * Adds the plans that are missing; plans already in the database are left as an operator set them,
 * but for English words they never had.
 */
export async function seedBilling(ctx: Pick<AppContext, 'db' | 'config' | 'log'>): Promise<void> {
  // The conflict clause relies on the UNIQUE constraint on slug. A price changed in the list above
  // does not reach a database that already has the plan.
  const insertSql = `INSERT INTO billing_plans
       (slug, name, description, name_en, description_en, is_hidden, price_rub, plan_type, access,
        access_days, sort_order)
     VALUES (@slug, @name, @description, @name_en, @description_en, @is_hidden, @price_rub,
             @plan_type, @access, @access_days, @sort_order)
     ON CONFLICT(slug) DO NOTHING`;
  // Both columns must be empty, so a row with either one filled in is left alone.
  const addEnglishSql = `UPDATE billing_plans SET name_en = @name_en, description_en = @description_en
     WHERE slug = @slug AND name_en = '' AND description_en = ''`;
  await ctx.db.transaction(async (tx) => {
    for (const [index, plan] of seededPlans.entries()) {
      // The overrides have to follow the spread to win; is_hidden is an INTEGER column, so an
      // absent flag is written as 0.
      await tx.run(insertSql, {
        ...plan,
        access_days: plan.access_days ?? null,
        is_hidden: plan.is_hidden ? 1 : 0,
        sort_order: index,
      });
      await tx.run(addEnglishSql, {
        slug: plan.slug,
        name_en: plan.name_en,
        description_en: plan.description_en,
      });
    }
  });
}
