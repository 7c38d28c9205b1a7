import type { AppContext } from '../context.ts';
import { hashPassword } from './passwords.ts';
import { createUser, findUserByEmail } from './users.ts';

/**
 * The local demo learner and the staff account that answers tickets. Existing accounts are left
 * as they are, so a changed password survives restarts.
 */
export async function seedAccounts(ctx: Pick<AppContext, 'db' | 'config' | 'log'>): Promise<void> {
  const accounts = [
    {
      email: ctx.config.DEMO_EMAIL,
      password: ctx.config.DEMO_PASSWORD,
      firstName: 'Demo',
      lastName: 'Learner',
      isStaff: false,
    },
    {
      email: ctx.config.STAFF_EMAIL,
      password: ctx.config.STAFF_PASSWORD,
      firstName: 'Support',
      lastName: 'Team',
      isStaff: true,
    },
  ];
  for (const account of accounts) {
    if (findUserByEmail(ctx.db, account.email)) continue;
    createUser(ctx.db, {
      email: account.email,
      passwordHash: await hashPassword(account.password),
      firstName: account.firstName,
      lastName: account.lastName,
      emailVerified: true,
      termsAccepted: true,
      needsOnboarding: false,
      isStaff: account.isStaff,
    });
    ctx.log.info({ email: account.email, staff: account.isStaff }, 'seeded account');
  }
}
