import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { badRequest, tooManyRequests, waitParam } from '../http/errors.ts';
import { say, text } from '../http/messages/index.ts';
import { routeLimit } from '../http/route-limits.ts';
import { parseWith } from '../http/validate.ts';
import { sendTokens } from './common.ts';
import { issueDeviceProof } from './device-proof.ts';
import { sendAccountLink, spendAccountToken } from './mail.ts';
import { startSession } from './sessions.ts';
import { findUserByEmail, findUserById, normalizeEmail } from './users.ts';

const askBody = z.object({ email: z.string().trim().min(1, 'is required').max(254) });
const redeemBody = z.object({ token: z.string().min(1, 'is required').max(512) });

/**
 * A one-time sign-in link mailed to the account's address: the way in for an owner whose
 * sign-ins are held by failed attempts, from a network and browser that cannot prove otherwise.
 */
export function signInLinkRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Keyed by the address asked for, known or not, so a refusal tells nothing about accounts.
  const mailsTo = app.createRateLimit({
    max: ctx.config.RATE_LIMIT_SIGN_IN_LINK_MAILS.max,
    timeWindow: ctx.config.RATE_LIMIT_SIGN_IN_LINK_MAILS.windowMs,
    keyGenerator: (request) => normalizeEmail(parseWith(askBody, request.body).email),
  });

  const askLimit = routeLimit(ctx, 'RATE_LIMIT_SIGN_IN_LINK', 'rateSignInLink');
  app.post('/auth/sign-in-link', { config: { rateLimit: askLimit } }, async (request) => {
    const body = parseWith(askBody, request.body);
    const toAddress = await mailsTo(request);
    if (!toAddress.isAllowed && toAddress.isExceeded) {
      throw tooManyRequests(
        text('tooManySignInLinks', { wait: waitParam(toAddress.ttl) }),
        'rate_limited',
        toAddress.ttlInSeconds,
      );
    }
    const user = await findUserByEmail(ctx.db, body.email);
    if (user && user.is_active === 1 && !user.email.endsWith('.invalid')) {
      await sendAccountLink(ctx, user, 'sign_in_link', request.headers['accept-language']);
    }
    // The same answer either way, so the form does not tell who has an account.
    return { message: say(request.lang, 'signInLinkOnItsWay') };
  });

  app.post('/auth/sign-in-link/redeem', async (request, reply) => {
    const body = parseWith(redeemBody, request.body);
    const spent = await spendAccountToken(ctx, body.token, 'sign_in_link');
    const user = spent.ok ? await findUserById(ctx.db, spent.userId) : undefined;
    if (!spent.ok || !user || user.is_active !== 1) {
      throw !spent.ok && spent.reason === 'expired'
        ? badRequest('thisSignInLinkHasExpired', 'token_expired')
        : badRequest('thisSignInLinkIsNotValid', 'token_invalid');
    }
    // From now on this browser is known to the account, whoever keeps guessing at it.
    issueDeviceProof(request, reply, ctx.config.TOKEN_SECRET, user.id);
    return sendTokens(reply, await startSession(ctx, user.id));
  });
}
