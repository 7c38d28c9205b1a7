import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const newOpaqueToken = (): string => randomBytes(32).toString('base64url');

type SessionCtx = Pick<AppContext, 'db' | 'config' | 'tokens'>;

/**
 * The refresh token that replaces `presented`: an HMAC of it under a key of its own. Deriving
 * the successor instead of drawing it at random lets a lost refresh answer be sent again while
 * the database keeps only hashes; without the presented token and the secret nobody can make it.
 */
function successorOf(secret: string, presented: string): string {
  const key = createHmac('sha256', secret).update('refresh-successor').digest();
  return createHmac('sha256', key).update(presented).digest('base64url');
}

const iso = (ms: number): string => new Date(ms).toISOString();
const seconds = (ms: number): number => Math.floor(ms / 1000);

/** Sign-ins that began before this moment are over, however often they were refreshed. */
const familyCutoff = (ctx: Pick<AppContext, 'config'>, nowMs: number): string =>
  iso(nowMs - ctx.config.REFRESH_FAMILY_MAX_AGE_SECONDS * 1000);

function storeRefreshToken(
  ctx: SessionCtx,
  row: { userId: number; familyId: string; familyCreatedAt: string; token: string; nowMs: number },
): number {
  // A token never outlives its sign-in.
  const familyEnds =
    Date.parse(row.familyCreatedAt) + ctx.config.REFRESH_FAMILY_MAX_AGE_SECONDS * 1000;
  const expires = Math.min(row.nowMs + ctx.config.REFRESH_TOKEN_TTL_SECONDS * 1000, familyEnds);
  const result = ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(row.userId, row.familyId, hashToken(row.token), iso(row.nowMs), iso(expires));
  return Number(result.lastInsertRowid);
}

/** A new sign-in: a fresh token family for the user. */
export async function startSession(ctx: SessionCtx, userId: number): Promise<TokenPair> {
  const nowMs = Date.now();
  const familyId = randomUUID();
  const token = newOpaqueToken();
  ctx.db.transaction(() => {
    const cutoff = familyCutoff(ctx, nowMs);
    ctx.db
      .prepare(
        `DELETE FROM refresh_tokens WHERE user_id = ? AND (expires_at < ? OR family_id IN
           (SELECT id FROM token_families WHERE user_id = ? AND created_at <= ?))`,
      )
      .run(userId, iso(nowMs), userId, cutoff);
    ctx.db
      .prepare('DELETE FROM token_families WHERE user_id = ? AND created_at <= ?')
      .run(userId, cutoff);
    ctx.db
      .prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(familyId, userId, iso(nowMs));
    storeRefreshToken(ctx, { userId, familyId, familyCreatedAt: iso(nowMs), token, nowMs });
    endSessionsPastCap(ctx, userId, nowMs);
  })();
  return {
    access_token: await ctx.tokens.signAccess(userId, familyId, seconds(nowMs)),
    refresh_token: token,
  };
}

/**
 * Ends the live sign-ins of the user beyond SESSIONS_PER_ACCOUNT_MAX, those renewed longest ago
 * first: a script that signs in over and over cannot pile up sessions.
 */
function endSessionsPastCap(ctx: SessionCtx, userId: number, nowMs: number): void {
  const now = iso(nowMs);
  const surplus = ctx.db
    .prepare<[number, string, number], { id: string }>(
      `SELECT f.id FROM token_families f
       WHERE f.user_id = ? AND f.revoked_at IS NULL AND f.created_at > ?
       ORDER BY (SELECT MAX(t.created_at) FROM refresh_tokens t WHERE t.family_id = f.id) DESC,
         f.created_at DESC
       LIMIT -1 OFFSET ?`,
    )
    .all(userId, familyCutoff(ctx, nowMs), ctx.config.SESSIONS_PER_ACCOUNT_MAX);
  const revokeFamilyRow = ctx.db.prepare('UPDATE token_families SET revoked_at = ? WHERE id = ?');
  const revokeTokens = ctx.db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  );
  for (const { id } of surplus) {
    revokeFamilyRow.run(now, id);
    revokeTokens.run(now, id);
  }
}

/**
 * Deletes what can no longer open anything: expired refresh tokens, ended sign-ins (revoked or
 * past their whole life) and their tokens. Answers the number of sign-ins removed.
 */
export function pruneSessions(ctx: Pick<AppContext, 'db' | 'config'>, nowMs = Date.now()): number {
  const now = iso(nowMs);
  const cutoff = familyCutoff(ctx, nowMs);
  return ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    const ended = `SELECT id FROM token_families WHERE created_at <= ? OR revoked_at IS NOT NULL`;
    ctx.db.prepare(`DELETE FROM refresh_tokens WHERE family_id IN (${ended})`).run(cutoff);
    return ctx.db
      .prepare('DELETE FROM token_families WHERE created_at <= ? OR revoked_at IS NOT NULL')
      .run(cutoff).changes;
  })();
}

interface PresentedRow {
  id: number;
  user_id: number;
  family_id: string;
  expires_at: string;
  spent_at: string | null;
  revoked_at: string | null;
  successor_id: number | null;
  family_created_at: string | null;
  family_revoked_at: string | null;
}

interface SuccessorRow {
  token_hash: string;
  created_at: string;
  spent_at: string | null;
  revoked_at: string | null;
}

type Verdict =
  | { userId: number; familyId: string; refresh: string; issuedAt: number }
  | { refused: 'invalid' | 'reused' | 'expired' };

/**
 * Spends a refresh token and issues the next one of its family. A spent token presented again
 * means it leaked or was replayed, so the whole family is revoked, except within a short grace
 * after it was spent while its successor is still unused: then the answer was most likely lost on
 * the way, and the same successor pair is sent again.
 */
export async function rotateSession(ctx: SessionCtx, presented: string): Promise<TokenPair> {
  const nowMs = Date.now();
  const now = iso(nowMs);
  // The transaction returns its verdict instead of throwing, so a revocation is never rolled back.
  const verdict = ctx.db.transaction((): Verdict => {
    const row = ctx.db
      .prepare<[string], PresentedRow>(
        `SELECT t.id, t.user_id, t.family_id, t.expires_at, t.spent_at, t.revoked_at,
           t.successor_id, f.created_at AS family_created_at, f.revoked_at AS family_revoked_at
         FROM refresh_tokens t LEFT JOIN token_families f ON f.id = t.family_id
         WHERE t.token_hash = ?`,
      )
      .get(hashToken(presented));
    if (!row || row.revoked_at || row.family_revoked_at || !row.family_created_at) {
      return { refused: 'invalid' };
    }
    if (row.family_created_at <= familyCutoff(ctx, nowMs)) return { refused: 'expired' };
    const active = ctx.db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND is_active = 1')
      .get(row.user_id);
    if (!active) return { refused: 'invalid' };
    const successor = successorOf(ctx.config.TOKEN_SECRET, presented);
    if (row.spent_at) {
      const next =
        row.successor_id === null
          ? undefined
          : ctx.db
              .prepare<[number], SuccessorRow>(
                'SELECT token_hash, created_at, spent_at, revoked_at FROM refresh_tokens WHERE id = ?',
              )
              .get(row.successor_id);
      const elapsed = nowMs - Date.parse(row.spent_at);
      const lostAnswer =
        next !== undefined &&
        !next.spent_at &&
        !next.revoked_at &&
        elapsed >= 0 &&
        elapsed < ctx.config.REFRESH_REUSE_GRACE_SECONDS * 1000 &&
        next.token_hash === hashToken(successor);
      if (lostAnswer) {
        return {
          userId: row.user_id,
          familyId: row.family_id,
          refresh: successor,
          issuedAt: seconds(Date.parse(next.created_at)),
        };
      }
      revokeFamily(ctx, row.family_id);
      return { refused: 'reused' };
    }
    if (row.expires_at <= now) return { refused: 'expired' };
    const successorId = storeRefreshToken(ctx, {
      userId: row.user_id,
      familyId: row.family_id,
      familyCreatedAt: row.family_created_at,
      token: successor,
      nowMs,
    });
    ctx.db
      .prepare('UPDATE refresh_tokens SET spent_at = ?, successor_id = ? WHERE id = ?')
      .run(now, successorId, row.id);
    return {
      userId: row.user_id,
      familyId: row.family_id,
      refresh: successor,
      issuedAt: seconds(nowMs),
    };
  })();
  if ('refused' in verdict) {
    switch (verdict.refused) {
      case 'reused':
        throw unauthorized('thisSessionWasEndedBecauseIts', 'refresh_reused');
      case 'expired':
        throw unauthorized('theSessionHasExpiredPleaseSign', 'refresh_expired');
      default:
        throw unauthorized('theSessionHasEndedPleaseSign', 'refresh_invalid');
    }
  }
  return {
    access_token: await ctx.tokens.signAccess(verdict.userId, verdict.familyId, verdict.issuedAt),
    refresh_token: verdict.refresh,
  };
}

/** Whether access tokens of the family still open the account: not revoked, not past its life. */
export function sessionIsLive(
  ctx: Pick<AppContext, 'db' | 'config'>,
  userId: number,
  familyId: string,
): boolean {
  const row = ctx.db
    .prepare<[string, number, string], { id: string }>(
      `SELECT id FROM token_families
       WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND created_at > ?`,
    )
    .get(familyId, userId, familyCutoff(ctx, Date.now()));
  return row !== undefined;
}

export function revokeFamily(ctx: Pick<AppContext, 'db'>, familyId: string): void {
  const now = new Date().toISOString();
  ctx.db
    .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(now, familyId);
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
    .run(now, familyId);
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

/** Ends every sign-in of the user, or every one but `keepFamilyId` (the one asking). */
export function revokeAllSessions(
  ctx: Pick<AppContext, 'db'>,
  userId: number,
  keepFamilyId = '',
): void {
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `UPDATE token_families SET revoked_at = ?
       WHERE user_id = ? AND id != ? AND revoked_at IS NULL`,
    )
    .run(now, userId, keepFamilyId);
  ctx.db
    .prepare(
      `UPDATE refresh_tokens SET revoked_at = ?
       WHERE user_id = ? AND family_id != ? AND revoked_at IS NULL`,
    )
    .run(now, userId, keepFamilyId);
}
