import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';

/** The signed-in user's id, or a 401 for a missing, expired or refused token or a closed account. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<number> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match?.[1]) throw unauthorized();
  const claims = await ctx.tokens.verifyAccess(match[1]);
  if (!claims) throw unauthorized('Token expired or invalid', 'token_invalid');
  const row = ctx.db
    .prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND is_active = 1')
    .get(claims.userId);
  if (!row) throw unauthorized('Account not found', 'token_invalid');
  return row.id;
}

/** Like requireUser, but a request without a token is simply anonymous. */
export async function optionalUser(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<number | null> {
  if (!request.headers.authorization) return null;
  return requireUser(ctx, request);
}
