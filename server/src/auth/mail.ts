import type { AppContext } from '../context.ts';
import { hashToken, newOpaqueToken } from './sessions.ts';

export type AccountTokenPurpose = 'verify_email' | 'reset_password';

type MailCtx = Pick<AppContext, 'db' | 'config' | 'log'>;

const LINKS: Record<AccountTokenPurpose, { path: string; subject: string; text: string }> = {
  verify_email: {
    path: '/verify-email',
    subject: 'Confirm your e-mail address',
    text: 'Open this link to confirm your e-mail address:',
  },
  reset_password: {
    path: '/reset-password',
    subject: 'Reset your password',
    text: 'Open this link to choose a new password. If you did not ask for it, ignore this mail:',
  },
};

/**
 * Issues a single-use link and "sends" it: there is no mail server, so the mail lands in the
 * outbox table and in the log, where the person running the server can follow it.
 */
export function sendAccountLink(
  ctx: MailCtx,
  user: { id: number; email: string },
  purpose: AccountTokenPurpose,
): string {
  const token = newOpaqueToken();
  const now = Date.now();
  const ttl =
    purpose === 'verify_email'
      ? ctx.config.EMAIL_VERIFICATION_TTL_SECONDS
      : ctx.config.PASSWORD_RESET_TTL_SECONDS;
  const { path, subject, text } = LINKS[purpose];
  const link = `${ctx.config.PUBLIC_URL.replace(/\/+$/, '')}${path}?token=${token}`;
  ctx.db.transaction(() => {
    // Only the newest link of a kind works, so an old mail cannot be used after a new request.
    ctx.db
      .prepare(
        'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      )
      .run(new Date(now).toISOString(), user.id, purpose);
    ctx.db
      .prepare(
        `INSERT INTO account_tokens (user_id, purpose, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        purpose,
        hashToken(token),
        new Date(now).toISOString(),
        new Date(now + ttl * 1000).toISOString(),
      );
    ctx.db
      .prepare(
        'INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.email, subject, `${text}\n${link}\n`, link, new Date(now).toISOString());
  })();
  ctx.log.info({ to: user.email, subject, link }, 'mail written to the outbox');
  return link;
}

export type SpendResult =
  { ok: true; userId: number } | { ok: false; reason: 'invalid' | 'expired'; userId?: number };

/** Marks the token used and answers whose it was; a used, unknown or expired token is refused. */
export function spendAccountToken(
  ctx: Pick<AppContext, 'db'>,
  token: string,
  purpose: AccountTokenPurpose,
): SpendResult {
  const now = new Date().toISOString();
  return ctx.db.transaction((): SpendResult => {
    const row = ctx.db
      .prepare<
        [string, string],
        { id: number; user_id: number; expires_at: string; used_at: string | null }
      >(
        'SELECT id, user_id, expires_at, used_at FROM account_tokens WHERE token_hash = ? AND purpose = ?',
      )
      .get(hashToken(token), purpose);
    if (!row) return { ok: false, reason: 'invalid' };
    if (row.used_at) return { ok: false, reason: 'invalid', userId: row.user_id };
    if (row.expires_at <= now) return { ok: false, reason: 'expired', userId: row.user_id };
    ctx.db.prepare('UPDATE account_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    return { ok: true, userId: row.user_id };
  })();
}
