// Request limits of the routes that mail, store or compute something for each call. A refused
// request answers 429 with Retry-After before its handler runs, so nothing of it is stored.
import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import type { Queries } from '../db/index.ts';
import { tooManyRequests, waitParam } from './errors.ts';
import { databaseLimitStore } from './limit-store.ts';
import { text, type MessageKey } from './messages/index.ts';

type LimitSetting = {
  [K in keyof ServerConfig]-?: ServerConfig[K] extends RequestLimit ? K : never;
}[keyof ServerConfig];
interface RequestLimit {
  max: number;
  windowMs: number;
}

export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip);

/**
 * The plugin, for this instance and its children; only routes that ask for a limit get one. The
 * counters live in the database, so instances sharing it share them.
 */
export async function registerRouteLimits(app: FastifyInstance, db: Queries): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseLimitStore(db) });
}

/**
 * A route's `config.rateLimit`: per client address, or per signed-in user when `perUser` is set
 * (a learner behind a shared address is not held back by the others).
 */
export function routeLimit(
  ctx: AppContext,
  setting: LimitSetting,
  refusal: MessageKey,
  { perUser = false } = {},
): RateLimitOptions {
  const { max, windowMs } = ctx.config[setting];
  return {
    max,
    timeWindow: windowMs,
    keyGenerator: perUser
      ? async (request) => {
          const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
          const claims = token ? await ctx.tokens.verifyAccess(token) : null;
          return claims ? `user:${claims.userId}` : `address:${clientAddress(request)}`;
        }
      : (request) => `address:${clientAddress(request)}`,
    errorResponseBuilder: (_request, { ttl }) =>
      tooManyRequests(text(refusal, { wait: waitParam(ttl) })),
  };
}
