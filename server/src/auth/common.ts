import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http/errors.ts';
import type { TokenPair } from './sessions.ts';
import { findUserById, type UserRow } from './users.ts';

/** Sends a fresh token pair; token answers must never be cached. */
export function sendTokens(reply: FastifyReply, pair: TokenPair, status = 200): FastifyReply {
  return reply.status(status).header('cache-control', 'no-store').send(pair);
}

/** The signed-in user's row; a closed or vanished account is a 401 like a bad token. */
export async function currentUser(ctx: Pick<AppContext, 'db'>, userId: number): Promise<UserRow> {
  const row = await findUserById(ctx.db, userId);
  if (!row || row.is_active !== 1) throw unauthorized('accountNotFound', 'token_invalid');
  return row;
}
