import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';
import { sessionIsLive } from './sessions.ts';

export interface Session {
  userId: number;
  /** The sign-in the access token belongs to. */
  familyId: string;
}

/**
 * The signed-in user and sign-in, or a 401 for a missing, expired or refused token, a sign-in
 * that has ended (sign-out, password reset, reuse of a refresh token) or a closed account.
 */
export async function requireSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match?.[1]) throw unauthorized();
  const claims = await ctx.tokens.verifyAccess(match[1]);
  if (!claims) throw unauthorized('tokenExpiredOrInvalid', 'token_invalid');
  const row = await ctx.db.get<{ id: number }>(
    'SELECT id FROM users WHERE id = ? AND is_active = 1',
    [claims.userId],
  );
  if (!row) throw unauthorized('accountNotFound', 'token_invalid');
  if (!(await sessionIsLive(ctx, claims.userId, claims.familyId))) {
    throw unauthorized('thisSessionHasEndedPleaseSign', 'token_invalid');
  }
  return claims;
}

/** The signed-in user's id; see requireSession. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<number> {
  return (await requireSession(ctx, request)).userId;
}

/** Like requireUser, but a request without a token is simply anonymous. */
export async function optionalUser(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<number | null> {
  if (!request.headers.authorization) return null;
  return requireUser(ctx, request);
}
