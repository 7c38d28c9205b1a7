/*
 * Defines the billing tables as two SQL migrations in a fixed order. The first creates plans,
 * orders, referral codes and referrals; the second alters billing_plans, so it can run only after
 * the first. Orders tie a user to a plan, and rows that reference a user are declared to go away
 * with that user through ON DELETE CASCADE.
 */
import type { Migration } from '../db/migration.ts';

/**
 * An order has its own amount_rub beside plan_id, so a later change of price_rub leaves the sum on
 * existing orders as it was. The columns added in the second migration are NOT NULL and therefore
 * need a DEFAULT to fill the rows already there. Its closing UPDATE hides a test-50 row seeded
 * before the column existed; on an empty table it touches nothing, and seedBilling sets the flag
 * when it inserts.
 */
export const billingMigrations: Migration[] = [
  {
    id: 'billing-001-plans-orders-referrals',
    sql: `
      -- access: 'none' (free tier), 'one_course' (the learner picks the course when paying) or
      -- 'all_courses'; access_days NULL means the access never ends.
      CREATE TABLE billing_plans (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price_rub INTEGER NOT NULL,
        plan_type TEXT NOT NULL CHECK (plan_type IN ('free', 'one_time', 'subscription')),
        access TEXT NOT NULL CHECK (access IN ('none', 'one_course', 'all_courses')),
        access_days INTEGER,
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );

      -- token is the order's public id: random, unguessable, the only key the payment page knows.
      CREATE TABLE billing_orders (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES billing_plans(id),
        payment_type TEXT NOT NULL,
        amount_rub INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        course_id INTEGER,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        paid_at TEXT
      );
      CREATE INDEX billing_orders_user ON billing_orders(user_id, created_at);

      CREATE TABLE referral_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      -- One referrer per invited account.
      CREATE TABLE referrals (
        id INTEGER PRIMARY KEY,
        referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        referred_user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX referrals_referrer ON referrals(referrer_id, created_at);
    `,
  },
  {
    id: 'billing-002-plan-names-en-hidden',
    sql: `
      -- The English interface's words; empty falls back to the Russian name and description.
      ALTER TABLE billing_plans ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE billing_plans ADD COLUMN description_en TEXT NOT NULL DEFAULT '';
      -- A hidden plan is not listed to learners but can still be paid by its id (an operator's test).
      ALTER TABLE billing_plans ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0;
      UPDATE billing_plans SET is_hidden = 1 WHERE slug = 'test-50';
    `,
  },
];
