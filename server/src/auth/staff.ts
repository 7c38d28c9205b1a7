import { BUILT_IN_STAFF_PASSWORD } from '../config.ts';
import type { AppContext } from '../context.ts';
import { say } from '../http/messages/index.ts';
import { hashPassword, passwordProblem } from './passwords.ts';
import { createSeededAccount } from './seed.ts';
import { revokeAllSessions } from './sessions.ts';
import { findUserByEmail, normalizeEmail } from './users.ts';

/** Longer than a learner's: this account reads every ticket. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;

export class StaffAccountError extends Error {
  override name = 'StaffAccountError';
}

/** Why the operator's password may not guard a staff account, or null. */
export function staffPasswordProblem(password: string): string | null {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH) {
    return `the password must be at least ${STAFF_PASSWORD_MIN_LENGTH} characters`;
  }
  if (password === BUILT_IN_STAFF_PASSWORD) {
    return 'that password is published in the documentation; choose your own';
  }
  const problem = passwordProblem(password);
  return problem ? say('en', problem) : null;
}

/**
 * `npm run staff:create`: a new staff account under the operator's own password, or a new password
 * for an existing staff account. A learner's account is never turned into staff here.
 */
export async function createStaffAccount(
  ctx: Pick<AppContext, 'db'> & { log: Pick<AppContext['log'], 'info'> },
  { email, password }: { email: string; password: string },
): Promise<'created' | 'password changed'> {
  const address = normalizeEmail(email);
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) {
    throw new StaffAccountError(`"${email}" is not an e-mail address`);
  }
  const problem = staffPasswordProblem(password);
  if (problem) throw new StaffAccountError(problem);
  const existing = await findUserByEmail(ctx.db, address);
  if (existing && !existing.is_staff) {
    throw new StaffAccountError(
      `${address} belongs to a learner's account; choose another address`,
    );
  }
  if (existing) {
    const hash = await hashPassword(password);
    // Every sign-in made with the old password ends with it.
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?', [
        hash,
        new Date().toISOString(),
        existing.id,
      ]);
      await revokeAllSessions({ db: tx }, existing.id);
    });
    return 'password changed';
  }
  await createSeededAccount(ctx, {
    email: address,
    password,
    firstName: 'Support',
    lastName: 'Team',
    isStaff: true,
  });
  return 'created';
}
