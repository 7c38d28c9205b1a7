import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { recordReferral } from '../billing/referral.ts';
import type { AppContext } from '../context.ts';
import { ApiError, badRequest, forbidden } from '../http/errors.ts';
import { serverOrigin } from '../http/site-origin.ts';
import { pageLang } from '../http/messages/index.ts';
import { parseWith } from '../http/validate.ts';
import { newNonce, pagePolicy } from '../web/csp.ts';
import { sendTokens } from './common.ts';
import { referralCodeField } from './schema-fields.ts';
import {
  createStandIn,
  googleSignInMode,
  googleSignInNotice,
  remoteGoogleKeys,
  spendInDatabase,
  verifyGoogleIdToken,
  type GoogleIdentity,
  type GoogleKeySource,
  type GoogleOptions,
} from './google.ts';
import { STAND_IN_CLIENT_SCRIPT, errorPage, signInPage } from './google-stand-in-page.ts';
import { revokeAllSessions, startSession } from './sessions.ts';
import { createUser, findUserByEmail, type UserRow } from './users.ts';

/**
 * Google compares the redirect address of the code exchange with the one used at authorisation
 * character by character, so the final slash matters.
 */
const CALLBACK_PATH = '/oauth/google/callback/';

const googleBody = z.object({
  credential: z.string().min(1, 'is required').max(8192),
  accept_terms: z.boolean().optional(),
  referral_code: referralCodeField,
});

/**
 * The purpose decides where the token is used: "credential" goes to the API route, "code" to the
 * callback, and each of them names the purpose it expects when it verifies.
 */
const standInBody = z.object({
  email: z.email('must be a valid e-mail address').max(254),
  given_name: z.string().max(150).optional(),
  family_name: z.string().max(150).optional(),
  purpose: z.enum(['credential', 'code']),
});

/**
 * Finds or creates the account of a Google identity. An existing account is reached by e-mail
 * only when Google vouches for the address; the stand-in vouches for nothing, so it reaches only
 * the accounts it made itself. An account whose address was never confirmed may have been made
 * by someone else in the owner's name: Google's word hands it to the owner, and the password
 * and sign-ins of whoever made it end.
 */
export async function accountForGoogle(
  ctx: Pick<AppContext, 'db'>,
  identity: GoogleIdentity,
  acceptTerms: boolean,
  referralCode?: string,
): Promise<number> {
  // The subject id is tried first because it stays the same when a person changes their Google
  // address; a linked account is found even if the e-mails now differ.
  const bySub = await ctx.db.get<UserRow>('SELECT * FROM users WHERE google_sub = ?', [
    identity.sub,
  ]);
  if (bySub) {
    if (bySub.is_active !== 1) throw forbidden('thisAccountHasBeenClosed', 'account_closed');
    return bySub.id;
  }
  const byEmail = await findUserByEmail(ctx.db, identity.email);
  if (byEmail) {
    if (byEmail.is_active !== 1) throw forbidden('thisAccountHasBeenClosed', 'account_closed');
    // A google_sub here belongs to another Google identity, since the same one would have been
    // found above. Linking would take the account away from its present owner, so the answer is a
    // conflict.
    if (!identity.emailVerified || byEmail.google_sub) {
      throw new ApiError(409, 'anAccountWithThisEMail', 'email_taken');
    }
    // Taken from the row as it was before the update sets email_verified to 1. A confirmed account
    // keeps its password and gains Google as a second way in; an unconfirmed one loses its
    // password and its sessions.
    const unconfirmed = byEmail.email_verified !== 1;
    // The link, the password reset and the end of the sessions succeed or fail together; otherwise
    // whoever made the account could stay signed in after the handover.
    await ctx.db.transaction(async (tx) => {
      await tx.run(
        `UPDATE users SET google_sub = ?, email_verified = 1,
             password_hash = CASE WHEN ? THEN NULL ELSE password_hash END
           WHERE id = ?`,
        [identity.sub, unconfirmed ? 1 : 0, byEmail.id],
      );
      if (unconfirmed) await revokeAllSessions({ db: tx }, byEmail.id);
    });
    return byEmail.id;
  }
  // Reached only when no account matches, so returning users are not asked again. The code
  // terms_required tells the client what is lacking, and nothing has been created yet.
  if (!acceptTerms) {
    throw badRequest('thereIsNoAccountForThis', 'terms_required');
  }
  const userId = await createUser(ctx.db, {
    email: identity.email,
    firstName: identity.givenName,
    lastName: identity.familyName,
    emailVerified: identity.emailVerified,
    termsAccepted: true,
    googleSub: identity.sub,
  });
  // Only a new account counts as referred; signing in to an old one changes nothing.
  if (referralCode) await recordReferral(ctx.db, referralCode, userId);
  return userId;
}

/**
 * Called when the routes are registered, not for each request, so the requests of one route group
 * share a key source. A source given in the options replaces the remote one.
 */
function googleKeys(ctx: AppContext, options: GoogleOptions): GoogleKeySource {
  return options.googleKeys ?? remoteGoogleKeys(ctx.config.GOOGLE_JWKS_URL);
}

export function googleRoutes(app: FastifyInstance, ctx: AppContext, options: GoogleOptions): void {
  const standIn = createStandIn(ctx.config.TOKEN_SECRET, spendInDatabase(ctx.db));
  const clientId = ctx.config.GOOGLE_CLIENT_ID;
  const keys = clientId ? googleKeys(ctx, options) : null;
  const mode = googleSignInMode(ctx.config);
  const notice = googleSignInNotice(ctx.config);
  ctx.log[notice.level](notice.message);

  app.post('/auth/google', async (request, reply) => {
    const body = parseWith(googleBody, request.body);
    if (mode === 'off') {
      throw new ApiError(503, 'googleSignInIsNotSet', 'google_disabled');
    }
    // Only one kind is accepted at a time: Google's tokens when a client id is set, else the stand-in's.
    const identity = keys
      ? await verifyGoogleIdToken(body.credential, clientId, keys)
      : await standIn.verify(body.credential, 'credential');
    if (!identity) {
      // 400, not 401: the client would take a 401 for an expired session.
      throw badRequest('googleSignInCouldNotBe', 'google_invalid');
    }
    const userId = await accountForGoogle(
      ctx,
      identity,
      body.accept_terms === true,
      body.referral_code,
    );
    return sendTokens(reply, await startSession(ctx, userId));
  });
}

/** The callback address the stand-in may send a code to: this site's own callback page. */
function isOwnCallback(ctx: AppContext, request: FastifyRequest, uri: string): boolean {
  // An empty or relative address makes the URL constructor throw, which counts as not ours.
  let target: URL;
  try {
    target = new URL(uri);
  } catch {
    return false;
  }
  const origins = new Set([
    new URL(serverOrigin(ctx.config, request)).origin,
    // A local stand-in page may be opened as localhost or 127.0.0.1; the Host is the browser's own.
    new URL(`${request.protocol}://${request.host}`).origin,
  ]);
  // /oauth/google/callback gets its slash and passes; /oauth/google/callback/x does not. The query
  // is not compared.
  const path = target.pathname.endsWith('/') ? target.pathname : `${target.pathname}/`;
  return origins.has(target.origin) && path === CALLBACK_PATH;
}

/**
 * The registration screen of the shell sends the learner's answers through Google in `state`, as
 * the browser sends them with the credential: the terms box and a pending referral code.
 */
export function registrationFromState(state: unknown): {
  acceptTerms: boolean;
  referralCode?: string;
} {
  // With "accept_terms=1&ref=CODE" the terms count as accepted and CODE goes through the same
  // field schema as in the API body. Any value other than "1", such as "true", means not accepted,
  // and text after the first 500 characters is ignored.
  if (typeof state !== 'string' || state === '') return { acceptTerms: false };
  const params = new URLSearchParams(state.slice(0, 500));
  const referral = referralCodeField.parse(params.get('ref') ?? undefined);
  return {
    acceptTerms: params.get('accept_terms') === '1',
    ...(referral ? { referralCode: referral } : {}),
  };
}

/**
 * Setting the values through searchParams encodes them and keeps other parameters already in the
 * configured link.
 */
function deepLink(ctx: AppContext, params: Record<string, string>): string {
  const link = new URL(ctx.config.APP_DEEP_LINK_URL);
  for (const [key, value] of Object.entries(params)) link.searchParams.set(key, value);
  return link.toString();
}

/**
 * Without a nonce from the caller the policy gets a fresh one that no tag in the page carries.
 * That suits the error page, which has no script; a page with an inline script must pass the nonce
 * it was built with.
 */
function sendPage(reply: FastifyReply, status: number, html: string, nonce?: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(nonce ?? newNonce()))
    .send(html);
}

/** Site pages of Google sign-in: the local stand-in and the native shell's OAuth callback. */
export function googleSiteRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: GoogleOptions,
): void {
  const standIn = createStandIn(ctx.config.TOKEN_SECRET, spendInDatabase(ctx.db));
  const clientId = ctx.config.GOOGLE_CLIENT_ID;
  const keys = clientId ? googleKeys(ctx, options) : null;
  const doFetch = options.fetch ?? fetch;
  const standInOn = googleSignInMode(ctx.config) === 'stand-in';

  if (standInOn) {
    app.get('/stand-in/google/client.js', (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(STAND_IN_CLIENT_SCRIPT),
    );

    const showSignIn = (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Record<string, unknown>;
      const nonce = newNonce();
      const lang = pageLang(request);
      // With neither OAuth parameter the page was opened as a popup. As soon as one of them is
      // present, the request is held to the full redirect rules below.
      if (query.response_type === undefined && query.redirect_uri === undefined) {
        return sendPage(reply, 200, signInPage(nonce, { mode: 'popup' }, lang), nonce);
      }
      const redirectUri = typeof query.redirect_uri === 'string' ? query.redirect_uri : '';
      // Checked before the page is built, because its script sends the code, or the refusal, to
      // this address. A bad address is answered with an error page, as there is nowhere to
      // redirect to.
      if (query.response_type !== 'code' || !isOwnCallback(ctx, request, redirectUri)) {
        return sendPage(reply, 400, errorPage(lang, 'standInGoogleBadReturn'));
      }
      // Cut to the same 500 characters that registrationFromState reads later.
      const state = typeof query.state === 'string' ? query.state.slice(0, 500) : undefined;
      return sendPage(
        reply,
        200,
        signInPage(nonce, { mode: 'redirect', redirectUri, state }, lang),
        nonce,
      );
    };
    app.get('/stand-in/google/signin', showSignIn);
    // The address the native shell opens in place of Google's authorisation page.
    app.get('/stand-in/google/oauth', showSignIn);

    app.post('/stand-in/google/credential', async (request, reply) => {
      const body = parseWith(standInBody, request.body);
      const token = await standIn.issue(body.purpose, {
        email: body.email,
        givenName: body.given_name ?? '',
        familyName: body.family_name ?? '',
      });
      return reply
        .header('cache-control', 'no-store')
        .send(body.purpose === 'code' ? { code: token } : { credential: token });
    });
  }

  // Expected outcomes, good or bad, end in a redirect to the app's deep link, which is how the
  // shell learns the result. Errors that are not an ApiError are thrown on.
  const callback = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    const finish = (params: Record<string, string>) =>
      reply.header('cache-control', 'no-store').redirect(deepLink(ctx, params), 302);
    if (typeof query.error === 'string' && query.error) {
      return finish({ error: query.error.slice(0, 100) });
    }
    // A repeated parameter arrives as an array and is treated as missing.
    const code = typeof query.code === 'string' ? query.code : '';
    if (!code) return finish({ error: 'invalid_request' });

    if ((keys && !ctx.config.GOOGLE_CLIENT_SECRET) || (!keys && !standInOn)) {
      return finish({ error: 'server_not_configured' });
    }
    const identity = keys
      ? await exchangeCode(code, `${serverOrigin(ctx.config, request)}${CALLBACK_PATH}`)
      : await standIn.verify(code, 'code');
    if (!identity) return finish({ error: 'invalid_grant' });
    // Refusals from accountForGoogle, such as terms_required or email_taken, become the error
    // parameter of the deep link, under the same codes as in the API.
    try {
      const { acceptTerms, referralCode } = registrationFromState(query.state);
      const userId = await accountForGoogle(ctx, identity, acceptTerms, referralCode);
      const pair = await startSession(ctx, userId);
      return await finish({ access: pair.access_token, refresh: pair.refresh_token });
    } catch (error) {
      if (error instanceof ApiError) return finish({ error: error.code });
      throw error;
    }
  };

  // Gives null for each kind of failure: a refusal, a timeout after ten seconds, a broken answer
  // or an id token that does not verify. The callback reports them all as invalid_grant, and the
  // log tells the refusals and exceptions apart.
  async function exchangeCode(code: string, redirectUri: string): Promise<GoogleIdentity | null> {
    try {
      const response = await doFetch(ctx.config.GOOGLE_TOKEN_URL, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code,
          client_id: clientId,
          client_secret: ctx.config.GOOGLE_CLIENT_SECRET,
          redirect_uri: redirectUri,
          grant_type: 'authorization_code',
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) {
        ctx.log.warn({ status: response.status }, 'Google refused the authorisation code');
        return null;
      }
      const body = (await response.json()) as { id_token?: unknown };
      // The answer is outside data, so the token's type is checked at run time; the cast above
      // checks nothing.
      if (typeof body.id_token !== 'string' || !keys) return null;
      return await verifyGoogleIdToken(body.id_token, clientId, keys);
    } catch (error) {
      ctx.log.warn({ err: error }, 'Google code exchange failed');
      return null;
    }
  }

  // The router takes the path with and without the final slash as two routes, so both are
  // registered.
  app.get(CALLBACK_PATH, callback);
  app.get(CALLBACK_PATH.slice(0, -1), callback);
}
