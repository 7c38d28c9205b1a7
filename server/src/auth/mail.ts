import type { AppContext } from '../context.ts';
import { configuredClientOrigin } from '../http/site-origin.ts';
import { queueMail } from '../mail/outbox.ts';
import { mailLanguage, renderMail } from '../mail/templates.ts';
import { hashToken, newOpaqueToken } from './sessions.ts';

export type AccountTokenPurpose = 'verify_email' | 'reset_password' | 'sign_in_link';

type MailCtx = Pick<AppContext, 'db' | 'config' | 'log'>;

const PATHS: Record<AccountTokenPurpose, string> = {
  verify_email: '/verify-email',
  reset_password: '/reset-password',
  // The sign-in screen takes the link's token and offers to sign in with it.
  sign_in_link: '/login',
};

const lifetimeSeconds = (config: MailCtx['config'], purpose: AccountTokenPurpose): number => {
  switch (purpose) {
    case 'verify_email':
      return config.EMAIL_VERIFICATION_TTL_SECONDS;
    case 'reset_password':
      return config.PASSWORD_RESET_TTL_SECONDS;
    default:
      return config.SIGN_IN_LINK_TTL_SECONDS;
  }
};

/**
 * Issues a single-use link and queues its mail in the outbox, in the same transaction; the
 * mailer sends it (or, without a mail server, writes it to the log).
 */
export async function sendAccountLink(
  ctx: MailCtx,
  user: { id: number; email: string; settings?: string },
  purpose: AccountTokenPurpose,
  acceptLanguage?: string,
): Promise<string> {
  const token = newOpaqueToken();
  const now = Date.now();
  const ttl = lifetimeSeconds(ctx.config, purpose);
  const link = `${configuredClientOrigin(ctx.config)}${PATHS[purpose]}?token=${token}`;
  const language = mailLanguage(user.settings, acceptLanguage);
  await ctx.db.transaction(async (tx) => {
    // Only the newest link of a kind works, so an old mail cannot be used after a new request.
    await tx.run(
      'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      [new Date(now).toISOString(), user.id, purpose],
    );
    await tx.run(
      `INSERT INTO account_tokens (user_id, purpose, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      [
        user.id,
        purpose,
        hashToken(token),
        new Date(now).toISOString(),
        new Date(now + ttl * 1000).toISOString(),
      ],
    );
    await queueMail(tx, {
      to: user.email,
      link,
      language,
      ...renderMail(language, { kind: purpose, link }),
    });
  });
  return link;
}

/**
 * Tells the account's address that its password was changed, with the way to take the account
 * back if someone else did it. Sent whatever the notification settings say.
 */
export async function sendPasswordChangedNotice(
  ctx: MailCtx,
  user: { email: string; settings?: string },
  acceptLanguage?: string,
): Promise<void> {
  const link = `${configuredClientOrigin(ctx.config)}/forgot-password`;
  const language = mailLanguage(user.settings, acceptLanguage);
  await queueMail(ctx.db, {
    to: user.email,
    link,
    language,
    ...renderMail(language, { kind: 'password_changed', link }),
  });
}

export type SpendResult =
  { ok: true; userId: number } | { ok: false; reason: 'invalid' | 'expired'; userId?: number };

/** Marks the token used and answers whose it was; a used, unknown or expired token is refused. */
export async function spendAccountToken(
  ctx: Pick<AppContext, 'db'>,
  token: string,
  purpose: AccountTokenPurpose,
): Promise<SpendResult> {
  const now = new Date().toISOString();
  return await ctx.db.transaction(async (tx): Promise<SpendResult> => {
    const row = await tx.get<{
      id: number;
      user_id: number;
      expires_at: string;
      used_at: string | null;
    }>(
      'SELECT id, user_id, expires_at, used_at FROM account_tokens WHERE token_hash = ? AND purpose = ?',
      [hashToken(token), purpose],
    );
    if (!row) return { ok: false, reason: 'invalid' };
    if (row.used_at) return { ok: false, reason: 'invalid', userId: row.user_id };
    if (row.expires_at <= now) return { ok: false, reason: 'expired', userId: row.user_id };
    await tx.run('UPDATE account_tokens SET used_at = ? WHERE id = ?', [now, row.id]);
    return { ok: true, userId: row.user_id };
  });
}
