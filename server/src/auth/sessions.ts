import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Queries } from '../db/index.ts';
import { unauthorized } from '../http/errors.ts';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const newOpaqueToken = (): string => randomBytes(32).toString('base64url');

type SessionCtx = { db: Queries } & Pick<AppContext, 'config' | 'tokens'>;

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

async function storeRefreshToken(
  ctx: SessionCtx,
  q: Queries,
  row: { userId: number; familyId: string; familyCreatedAt: string; token: string; nowMs: number },
): Promise<number> {
  // A token never outlives its sign-in.
  const familyEnds =
    Date.parse(row.familyCreatedAt) + ctx.config.REFRESH_FAMILY_MAX_AGE_SECONDS * 1000;
  const expires = Math.min(row.nowMs + ctx.config.REFRESH_TOKEN_TTL_SECONDS * 1000, familyEnds);
  return q.insert(
    `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    [row.userId, row.familyId, hashToken(row.token), iso(row.nowMs), iso(expires)],
  );
}

/** A new sign-in: a fresh token family for the user. */
export async function startSession(ctx: SessionCtx, userId: number): Promise<TokenPair> {
  const nowMs = Date.now();
  const familyId = randomUUID();
  const token = newOpaqueToken();
  await ctx.db.transaction(async (tx) => {
    const cutoff = familyCutoff(ctx, nowMs);
    await tx.run(
      `DELETE FROM refresh_tokens WHERE user_id = ? AND (expires_at < ? OR family_id IN
           (SELECT id FROM token_families WHERE user_id = ? AND created_at <= ?))`,
      [userId, iso(nowMs), userId, cutoff],
    );
    await tx.run('DELETE FROM token_families WHERE user_id = ? AND created_at <= ?', [
      userId,
      cutoff,
    ]);
    await tx.run('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)', [
      familyId,
      userId,
      iso(nowMs),
    ]);
    await storeRefreshToken(ctx, tx, {
      userId,
      familyId,
      familyCreatedAt: iso(nowMs),
      token,
      nowMs,
    });
    await endSessionsPastCap(ctx, tx, userId, nowMs);
  });
  return {
    access_token: await ctx.tokens.signAccess(userId, familyId, seconds(nowMs)),
    refresh_token: token,
  };
}

/**
 * Ends the live sign-ins of the user beyond SESSIONS_PER_ACCOUNT_MAX, those renewed longest ago
 * first: a script that signs in over and over cannot pile up sessions.
 */
async function endSessionsPastCap(
  ctx: SessionCtx,
  q: Queries,
  userId: number,
  nowMs: number,
): Promise<void> {
  const now = iso(nowMs);
  // PostgreSQL takes an offset alone; SQLite needs a limit before one.
  const unlimited = q.engine === 'sqlite' ? 'LIMIT -1 ' : '';
  const surplus = await q.all<{ id: string }>(
    `SELECT f.id FROM token_families f
       WHERE f.user_id = ? AND f.revoked_at IS NULL AND f.created_at > ?
       ORDER BY (SELECT MAX(t.created_at) FROM refresh_tokens t WHERE t.family_id = f.id) DESC,
         f.created_at DESC
       ${unlimited}OFFSET ?`,
    [userId, familyCutoff(ctx, nowMs), ctx.config.SESSIONS_PER_ACCOUNT_MAX],
  );
  for (const { id } of surplus) {
    await q.run('UPDATE token_families SET revoked_at = ? WHERE id = ?', [now, id]);
    await q.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      [now, id],
    );
  }
}

/**
 * Deletes what can no longer open anything: expired refresh tokens, ended sign-ins (revoked or
 * past their whole life) and their tokens. Answers the number of sign-ins removed.
 */
export async function pruneSessions(
  ctx: { db: Queries } & Pick<AppContext, 'config'>,
  nowMs = Date.now(),
): Promise<number> {
  const now = iso(nowMs);
  const cutoff = familyCutoff(ctx, nowMs);
  return ctx.db.transaction(async (tx) => {
    await tx.run('DELETE FROM refresh_tokens WHERE expires_at < ?', [now]);
    const ended = `SELECT id FROM token_families WHERE created_at <= ? OR revoked_at IS NOT NULL`;
    await tx.run(`DELETE FROM refresh_tokens WHERE family_id IN (${ended})`, [cutoff]);
    return (
      await tx.run('DELETE FROM token_families WHERE created_at <= ? OR revoked_at IS NOT NULL', [
        cutoff,
      ])
    ).changes;
  });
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
  const verdict = await ctx.db.transaction(async (tx): Promise<Verdict> => {
    // Locked, so a second instance refreshing the same token at the same moment waits and then
    // sees it spent (and answers the same successor within the grace).
    const row = await tx.get<PresentedRow>(
      `SELECT t.id, t.user_id, t.family_id, t.expires_at, t.spent_at, t.revoked_at,
           t.successor_id, f.created_at AS family_created_at, f.revoked_at AS family_revoked_at
         FROM refresh_tokens t LEFT JOIN token_families f ON f.id = t.family_id
         WHERE t.token_hash = ?${tx.engine === 'postgres' ? ' FOR UPDATE OF t' : ''}`,
      [hashToken(presented)],
    );
    if (!row || row.revoked_at || row.family_revoked_at || !row.family_created_at) {
      return { refused: 'invalid' };
    }
    if (row.family_created_at <= familyCutoff(ctx, nowMs)) return { refused: 'expired' };
    const active = await tx.get<{ id: number }>(
      'SELECT id FROM users WHERE id = ? AND is_active = 1',
      [row.user_id],
    );
    if (!active) return { refused: 'invalid' };
    const successor = successorOf(ctx.config.TOKEN_SECRET, presented);
    if (row.spent_at) {
      const next =
        row.successor_id === null
          ? undefined
          : await tx.get<SuccessorRow>(
              'SELECT token_hash, created_at, spent_at, revoked_at FROM refresh_tokens WHERE id = ?',
              [row.successor_id],
            );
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
      await revokeFamilyIn(tx, row.family_id);
      return { refused: 'reused' };
    }
    if (row.expires_at <= now) return { refused: 'expired' };
    const successorId = await storeRefreshToken(ctx, tx, {
      userId: row.user_id,
      familyId: row.family_id,
      familyCreatedAt: row.family_created_at,
      token: successor,
      nowMs,
    });
    await tx.run('UPDATE refresh_tokens SET spent_at = ?, successor_id = ? WHERE id = ?', [
      now,
      successorId,
      row.id,
    ]);
    return {
      userId: row.user_id,
      familyId: row.family_id,
      refresh: successor,
      issuedAt: seconds(nowMs),
    };
  });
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
export async function sessionIsLive(
  ctx: { db: Queries } & Pick<AppContext, 'config'>,
  userId: number,
  familyId: string,
): Promise<boolean> {
  const row = await ctx.db.get<{ id: string }>(
    `SELECT id FROM token_families
       WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND created_at > ?`,
    [familyId, userId, familyCutoff(ctx, Date.now())],
  );
  return row !== undefined;
}

export async function revokeFamily(ctx: { db: Queries }, familyId: string): Promise<void> {
  await ctx.db.transaction((tx) => revokeFamilyIn(tx, familyId));
}

async function revokeFamilyIn(q: Queries, familyId: string): Promise<void> {
  const now = new Date().toISOString();
  await q.run('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
    now,
    familyId,
  ]);
  await q.run(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    [now, familyId],
  );
}

/** Ends the sign-in that the refresh token belongs to; unknown tokens are ignored. */
export async function endSession(ctx: { db: Queries }, presented: string): Promise<void> {
  const row = await ctx.db.get<{ family_id: string }>(
    'SELECT family_id FROM refresh_tokens WHERE token_hash = ?',
    [hashToken(presented)],
  );
  if (row) await revokeFamily(ctx, row.family_id);
}

/** Ends every sign-in of the user, or every one but `keepFamilyId` (the one asking). */
export async function revokeAllSessions(
  ctx: { db: Queries },
  userId: number,
  keepFamilyId = '',
): Promise<void> {
  const now = new Date().toISOString();
  await ctx.db.run(
    `UPDATE token_families SET revoked_at = ?
       WHERE user_id = ? AND id != ? AND revoked_at IS NULL`,
    [now, userId, keepFamilyId],
  );
  await ctx.db.run(
    `UPDATE refresh_tokens SET revoked_at = ?
       WHERE user_id = ? AND family_id != ? AND revoked_at IS NULL`,
    [now, userId, keepFamilyId],
  );
}
