import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const newOpaqueToken = (): string => randomBytes(32).toString('base64url');

interface RefreshRow {
  id: number;
  user_id: number;
  family_id: string;
  expires_at: string;
  spent_at: string | null;
  revoked_at: string | null;
}

type SessionCtx = Pick<AppContext, 'db' | 'config' | 'tokens'>;

function storeRefreshToken(ctx: SessionCtx, userId: number, familyId: string): string {
  const token = newOpaqueToken();
  const now = Date.now();
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      familyId,
      hashToken(token),
      new Date(now).toISOString(),
      new Date(now + ctx.config.REFRESH_TOKEN_TTL_SECONDS * 1000).toISOString(),
    );
  return token;
}

/** A new sign-in: a fresh token family for the user. */
export async function startSession(ctx: SessionCtx, userId: number): Promise<TokenPair> {
  ctx.db
    .prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at < ?')
    .run(userId, new Date().toISOString());
  const refresh = storeRefreshToken(ctx, userId, randomUUID());
  return { access_token: await ctx.tokens.signAccess(userId), refresh_token: refresh };
}

/**
 * Spends a refresh token and issues the next one of its family. Presenting a token that was
 * already spent means it leaked (or was replayed), so the whole family is revoked.
 */
export async function rotateSession(ctx: SessionCtx, presented: string): Promise<TokenPair> {
  const now = new Date().toISOString();
  // The transaction returns its verdict instead of throwing, so a revocation is never rolled back.
  const verdict = ctx.db.transaction(
    (): { userId: number; familyId: string } | { refused: 'invalid' | 'reused' | 'expired' } => {
      const row = ctx.db
        .prepare<[string], RefreshRow>(
          `SELECT id, user_id, family_id, expires_at, spent_at, revoked_at
           FROM refresh_tokens WHERE token_hash = ?`,
        )
        .get(hashToken(presented));
      if (!row || row.revoked_at) return { refused: 'invalid' };
      if (row.spent_at) {
        revokeFamily(ctx, row.family_id);
        return { refused: 'reused' };
      }
      if (row.expires_at <= now) return { refused: 'expired' };
      const active = ctx.db
        .prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND is_active = 1')
        .get(row.user_id);
      if (!active) return { refused: 'invalid' };
      ctx.db.prepare('UPDATE refresh_tokens SET spent_at = ? WHERE id = ?').run(now, row.id);
      return { userId: row.user_id, familyId: row.family_id };
    },
  )();
  if ('refused' in verdict) {
    switch (verdict.refused) {
      case 'reused':
        throw unauthorized(
          'This session was ended because its refresh token was used twice; please sign in again',
          'refresh_reused',
        );
      case 'expired':
        throw unauthorized('The session has expired; please sign in again', 'refresh_expired');
      default:
        throw unauthorized('The session has ended; please sign in again', 'refresh_invalid');
    }
  }
  const refresh = storeRefreshToken(ctx, verdict.userId, verdict.familyId);
  return { access_token: await ctx.tokens.signAccess(verdict.userId), refresh_token: refresh };
}

export function revokeFamily(ctx: Pick<AppContext, 'db'>, familyId: string): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), familyId);
}

/** Ends the sign-in that the refresh token belongs to; unknown tokens are ignored. */
export function endSession(ctx: Pick<AppContext, 'db'>, presented: string): void {
  const row = ctx.db
    .prepare<[string], { family_id: string }>(
      'SELECT family_id FROM refresh_tokens WHERE token_hash = ?',
    )
    .get(hashToken(presented));
  if (row) revokeFamily(ctx, row.family_id);
}

export function revokeAllSessions(ctx: Pick<AppContext, 'db'>, userId: number): void {
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), userId);
}
