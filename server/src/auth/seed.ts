import {
  BUILT_IN_STAFF_PASSWORD,
  demoAccountsEnabled,
  isPublicServer,
  staffSeedPassword,
} from '../config.ts';
import type { AppContext } from '../context.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { revokeAllSessions } from './sessions.ts';
import { createUser, findUserByEmail } from './users.ts';

/**
 * The local demo learner and the staff account that answers tickets, where the settings allow
 * them (a public server seeds neither by default). Existing accounts are left as they are, so a
 * changed password survives restarts.
 */
export async function seedAccounts(ctx: Pick<AppContext, 'db' | 'config' | 'log'>): Promise<void> {
  const staffPassword = staffSeedPassword(ctx.config);
  const accounts = [
    ...(demoAccountsEnabled(ctx.config)
      ? [
          {
            email: ctx.config.DEMO_EMAIL,
            password: ctx.config.DEMO_PASSWORD,
            firstName: 'Demo',
            lastName: 'Learner',
            isStaff: false,
          },
        ]
      : []),
    ...(staffPassword
      ? [
          {
            email: ctx.config.STAFF_EMAIL,
            password: staffPassword,
            firstName: 'Support',
            lastName: 'Team',
            isStaff: true,
          },
        ]
      : []),
  ];
  for (const account of accounts) {
    if (await findUserByEmail(ctx.db, account.email)) continue;
    await createSeededAccount(ctx, account);
  }
  if (isPublicServer(ctx.config)) await retirePublishedPasswords(ctx);
}

/**
 * Accounts seeded by an earlier start that still open with a published password lose it on a
 * public start (their sign-ins end too): the staff account's built-in one, and the demo learner's
 * while demo accounts are off. A password reset by mail, or staff:create, gives them a new one.
 */
async function retirePublishedPasswords(ctx: Pick<AppContext, 'db' | 'config' | 'log'>) {
  const published = [{ email: ctx.config.STAFF_EMAIL, password: BUILT_IN_STAFF_PASSWORD }];
  if (!demoAccountsEnabled(ctx.config)) {
    published.push({ email: ctx.config.DEMO_EMAIL, password: ctx.config.DEMO_PASSWORD });
  }
  for (const { email, password } of published) {
    const user = await findUserByEmail(ctx.db, email);
    if (!user?.password_hash || !(await verifyPassword(password, user.password_hash))) continue;
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = NULL WHERE id = ?', [user.id]);
      await revokeAllSessions({ db: tx }, user.id);
    });
    ctx.log.warn(
      { email },
      'this public server removed a published password from the account; set a new one',
    );
  }
}

export interface NewAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  isStaff: boolean;
}

/** An account that may sign in at once: its address counts as confirmed, onboarding as done. */
export async function createSeededAccount(
  ctx: Pick<AppContext, 'db'> & { log: Pick<AppContext['log'], 'info'> },
  account: NewAccount,
): Promise<number> {
  const id = await createUser(ctx.db, {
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
  return id;
}
