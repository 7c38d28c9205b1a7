import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { recordReferral } from '../billing/referral.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { optionalText } from '../http/text.ts';
import { ApiError, badRequest, tooManyRequests, unauthorized, waitParam } from '../http/errors.ts';
import { clientAddress, routeLimit } from '../http/route-limits.ts';
import { parseWith } from '../http/validate.ts';
import { accountRoutes } from './account-routes.ts';
import { issueDeviceProof, readDeviceProof } from './device-proof.ts';
import { currentUser, sendTokens } from './common.ts';
import { requireSession, requireUser } from './guard.ts';
import { referralCodeField, strictReferralCodeField } from './schema-fields.ts';
import type { GoogleOptions } from './google.ts';
import { googleRoutes } from './google-routes.ts';
import { sendAccountLink, sendPasswordChangedNotice, spendAccountToken } from './mail.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { createLoginGuard } from './login-guard.ts';
import {
  endSession,
  pruneSessions,
  revokeAllSessions,
  rotateSession,
  startSession,
} from './sessions.ts';
import { signInLinkRoutes } from './sign-in-link-routes.ts';
import { telegramRoutes } from './telegram-routes.ts';
import {
  createUser,
  findUserByEmail,
  findUserById,
  normalizeEmail,
  onboardingJson,
  userJson,
} from './users.ts';
import { say, text } from '../http/messages/index.ts';

// Addresses under the reserved .invalid domain are the placeholders of Telegram and closed accounts.
const email = z
  .email('must be a valid e-mail address')
  .max(254)
  .refine((value) => !value.toLowerCase().endsWith('.invalid'), 'must be a valid e-mail address');
// Long enough for any allowed password, short enough that hashing it is cheap.
const passwordInput = z.string().min(1, 'is required').max(1024);
const name = optionalText(150);
const JSON_LIMIT = 16 * 1024;
const SESSION_PRUNE_INTERVAL_MS = 3600_000;

const registerBody = z.object({
  email,
  password: passwordInput,
  first_name: name,
  last_name: name,
  accept_terms: z.boolean().optional(),
  referral_code: referralCodeField,
});
const completeOnboardingBody = z.object({ referral_code: strictReferralCodeField }).nullish();
const loginBody = z.object({
  email: z.string().trim().min(1, 'is required').max(254),
  password: passwordInput,
});
const refreshBody = z.object({ refresh_token: z.string().min(1, 'is required').max(512) });
const tokenBody = z.object({ token: z.string().min(1, 'is required').max(512) });
const forgotBody = z.object({ email: z.string().trim().min(1, 'is required').max(254) });
const resetBody = z.object({
  token: z.string().min(1, 'is required').max(512),
  new_password: passwordInput,
});
const changeBody = z.object({ old_password: passwordInput, new_password: passwordInput });

const limitedJson = <S extends z.ZodType>(schema: S) =>
  schema.refine((value) => JSON.stringify(value).length <= JSON_LIMIT, {
    message: `is too large (at most ${JSON_LIMIT / 1024} KB)`,
  });

const patchMeBody = z.object({
  first_name: name,
  last_name: name,
  settings: limitedJson(
    z
      .record(z.string(), z.unknown())
      // The interface language every device applies after sign-in, and the mails' and documents'.
      .refine(
        (value) => value.language === undefined || ['ru', 'en'].includes(value.language as string),
        {
          message: 'language must be "ru" or "en"',
          path: ['language'],
        },
      ),
  ).optional(),
});

const choice = <T extends string>(values: readonly [T, ...T[]]) =>
  z.union([z.literal(''), z.enum(values)]);

// The answers of onboarding, named as the client sends them; unknown fields are dropped.
const onboardingData = limitedJson(
  z.object({
    selectedLanguages: z.array(z.string().max(16)).max(20).optional(),
    goal: choice(['work', 'travel', 'exam', 'relocation', 'communication']).optional(),
    targetOutcome: z.string().max(500).optional(),
    level: choice(['A1', 'A2', 'B1', 'B2', 'C1']).optional(),
    barriers: z
      .array(z.enum(['fear', 'time', 'system', 'practice']))
      .max(4)
      .optional(),
    rhythmMinutes: z.number().int().min(0).max(1440).optional(),
    daysPerWeek: z.number().int().min(0).max(7).optional(),
    acceptedTerms: z.boolean().optional(),
    acceptedPrivacy: z.boolean().optional(),
    acceptedMarketing: z.boolean().optional(),
    termsAcceptedAt: z.string().max(40).nullable().optional(),
    privacyAcceptedAt: z.string().max(40).nullable().optional(),
  }),
);
const onboardingStepBody = z.object({
  step: z.number().int().min(0).max(20),
  data: onboardingData.optional(),
});

export async function authRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: GoogleOptions = {},
): Promise<void> {
  const guard = createLoginGuard(ctx.db, ctx.config);
  // Keyed by the address asked for, known or not, so a refusal tells nothing about accounts.
  const resetMailsTo = app.createRateLimit({
    max: ctx.config.RATE_LIMIT_RESET_MAILS.max,
    timeWindow: ctx.config.RATE_LIMIT_RESET_MAILS.windowMs,
    keyGenerator: (request) => normalizeEmail(parseWith(forgotBody, request.body).email),
  });

  const registerLimit = routeLimit(ctx, 'RATE_LIMIT_REGISTER', 'rateRegister');
  app.post('/auth/register', { config: { rateLimit: registerLimit } }, async (request, reply) => {
    const body = parseWith(registerBody, request.body);
    if (body.accept_terms !== true) {
      throw badRequest('pleaseAcceptTheTermsOfService', 'terms_required');
    }
    const problem = passwordProblem(body.password);
    if (problem) throw badRequest(problem, 'weak_password');
    const taken = () => new ApiError(409, 'anAccountWithThisEMail2', 'email_taken');
    if (await findUserByEmail(ctx.db, body.email)) throw taken();
    const passwordHash = await hashPassword(body.password, [
      `address:${clientAddress(request)}`,
      `account:${normalizeEmail(body.email)}`,
    ]);
    let userId: number;
    try {
      userId = await createUser(ctx.db, {
        email: body.email,
        passwordHash,
        firstName: body.first_name,
        lastName: body.last_name,
        termsAccepted: true,
      });
    } catch (error) {
      // Another registration of the address may have finished while this one was hashing.
      if (isUniqueViolation(error, 'users.email')) throw taken();
      throw error;
    }
    if (body.referral_code) await recordReferral(ctx.db, body.referral_code, userId);
    await sendAccountLink(
      ctx,
      { id: userId, email: normalizeEmail(body.email) },
      'verify_email',
      request.headers['accept-language'],
    );
    return sendTokens(reply, await startSession(ctx, userId), 201);
  });

  app.post('/auth/login', async (request: FastifyRequest, reply) => {
    const body = parseWith(loginBody, request.body);
    const account = normalizeEmail(body.email);
    const address = clientAddress(request);
    const user = await findUserByEmail(ctx.db, account);
    const device = user ? readDeviceProof(request, ctx.config.TOKEN_SECRET, user.id) : null;
    const side = { account, address, device };
    await guard.begin(side);
    let valid: boolean;
    try {
      // An unknown address costs one hash too, so the answer's timing tells nothing.
      valid = await verifyPassword(body.password, user?.password_hash ?? null, [
        `address:${address}`,
        `account:${account}`,
      ]);
    } catch (error) {
      await guard.abandon(side);
      throw error;
    }
    if (!user || !valid || user.is_active !== 1) {
      throw unauthorized('wrongEMailOrPassword', 'invalid_credentials');
    }
    await guard.succeeded(side);
    issueDeviceProof(request, reply, ctx.config.TOKEN_SECRET, user.id);
    return sendTokens(reply, await startSession(ctx, user.id));
  });

  const refreshLimit = routeLimit(ctx, 'RATE_LIMIT_REFRESH', 'rateRefresh');
  app.post('/auth/refresh', { config: { rateLimit: refreshLimit } }, async (request, reply) => {
    const body = parseWith(refreshBody, request.body);
    return sendTokens(reply, await rotateSession(ctx, body.refresh_token));
  });

  // No access token needed: signing out must work with an expired one.
  app.post('/auth/logout', async (request) => {
    const body = parseWith(refreshBody, request.body);
    await endSession(ctx, body.refresh_token);
    return { message: say(request.lang, 'signedOut') };
  });

  app.get('/auth/me', async (request) => {
    return userJson(await currentUser(ctx, await requireUser(ctx, request)));
  });

  app.patch('/auth/me', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(patchMeBody, request.body);
    const user = await currentUser(ctx, userId);
    await ctx.db.run('UPDATE users SET first_name = ?, last_name = ?, settings = ? WHERE id = ?', [
      body.first_name ?? user.first_name,
      body.last_name ?? user.last_name,
      body.settings ? JSON.stringify(body.settings) : user.settings,
      userId,
    ]);
    return userJson(await currentUser(ctx, userId));
  });

  app.post('/auth/verify-email', async (request) => {
    const body = parseWith(tokenBody, request.body);
    const spent = await spendAccountToken(ctx, body.token, 'verify_email');
    if (spent.ok) {
      await ctx.db.run('UPDATE users SET email_verified = 1 WHERE id = ?', [spent.userId]);
      return { message: say(request.lang, 'emailConfirmed') };
    }
    // Mail scanners often open links before the person does; a second visit is not an error.
    const owner = spent.userId === undefined ? undefined : await findUserById(ctx.db, spent.userId);
    if (spent.reason === 'invalid' && owner?.email_verified === 1) {
      return { message: say(request.lang, 'emailAlreadyConfirmed') };
    }
    if (spent.reason === 'expired') {
      throw badRequest('thisConfirmationLinkHasExpired', 'token_expired');
    }
    throw badRequest('thisConfirmationLinkIsNotValid', 'token_invalid');
  });

  const confirmationLimit = routeLimit(
    ctx,
    'RATE_LIMIT_CONFIRMATION_MAILS',
    'rateConfirmationMails',
    { perUser: true },
  );
  app.post(
    '/auth/resend-verification',
    { config: { rateLimit: confirmationLimit } },
    async (request) => {
      const userId = await requireUser(ctx, request);
      const user = await findUserById(ctx.db, userId);
      if (!user) throw unauthorized();
      if (user.email_verified === 1) return { message: say(request.lang, 'emailAlreadyConfirmed') };
      // Telegram's and closed accounts' placeholder addresses take no mail.
      if (user.email.endsWith('.invalid')) {
        throw badRequest('thisAccountHasNoEMailAddressToConfirm', 'no_email');
      }
      await sendAccountLink(ctx, user, 'verify_email', request.headers['accept-language']);
      return { message: say(request.lang, text('confirmationMailSent', { email: user.email })) };
    },
  );

  const forgotLimit = routeLimit(ctx, 'RATE_LIMIT_FORGOT_PASSWORD', 'rateForgotPassword');
  app.post('/auth/forgot-password', { config: { rateLimit: forgotLimit } }, async (request) => {
    const body = parseWith(forgotBody, request.body);
    const toAddress = await resetMailsTo(request);
    if (!toAddress.isAllowed && toAddress.isExceeded) {
      throw tooManyRequests(
        text('tooManyResetLinks', { wait: waitParam(toAddress.ttl) }),
        'rate_limited',
        toAddress.ttlInSeconds,
      );
    }
    const user = await findUserByEmail(ctx.db, body.email);
    if (user && user.is_active === 1 && !user.email.endsWith('.invalid')) {
      await sendAccountLink(ctx, user, 'reset_password', request.headers['accept-language']);
    }
    // The same answer either way, so the form does not tell who has an account.
    return {
      message: say(request.lang, 'resetLinkOnItsWay'),
    };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parseWith(resetBody, request.body);
    const problem = passwordProblem(body.new_password);
    if (problem) throw badRequest(problem, 'weak_password');
    // Hashed before the link is spent: a busy server must not use up the learner's link.
    const passwordHash = await hashPassword(body.new_password, [
      `address:${clientAddress(request)}`,
    ]);
    const spent = await spendAccountToken(ctx, body.token, 'reset_password');
    if (!spent.ok) {
      throw spent.reason === 'expired'
        ? badRequest('thisResetLinkHasExpired', 'token_expired')
        : badRequest('thisResetLinkIsNotValid', 'token_invalid');
    }
    await ctx.db.run('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?', [
      passwordHash,
      new Date().toISOString(),
      spent.userId,
    ]);
    // Whoever knew the old password must not stay signed in.
    await revokeAllSessions(ctx, spent.userId);
    const user = await findUserById(ctx.db, spent.userId);
    if (user) {
      await guard.forgive(normalizeEmail(user.email));
      await sendPasswordChangedNotice(ctx, user, request.headers['accept-language']);
    }
    return { message: say(request.lang, 'passwordChanged') };
  });

  app.post('/auth/change-password', async (request) => {
    const { userId, familyId } = await requireSession(ctx, request);
    const body = parseWith(changeBody, request.body);
    const user = await currentUser(ctx, userId);
    if (!user.password_hash) {
      throw badRequest('thisAccountHasNoPasswordYet', 'no_password');
    }
    // 400, not 401: a 401 would make the client refresh its session instead of showing this.
    const owners = [`address:${clientAddress(request)}`, `user:${userId}`];
    if (!(await verifyPassword(body.old_password, user.password_hash, owners))) {
      throw badRequest('theCurrentPasswordIsWrong', 'wrong_password');
    }
    const problem = passwordProblem(body.new_password);
    if (problem) throw badRequest(problem, 'weak_password');
    await ctx.db.run('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?', [
      await hashPassword(body.new_password, owners),
      new Date().toISOString(),
      userId,
    ]);
    // The device that changed it stays signed in; every other sign-in ends.
    await revokeAllSessions(ctx, userId, familyId);
    await sendPasswordChangedNotice(ctx, user, request.headers['accept-language']);
    return { message: say(request.lang, 'passwordChanged') };
  });

  app.get('/auth/onboarding/status', async (request) => {
    return onboardingJson(await currentUser(ctx, await requireUser(ctx, request)));
  });

  app.post('/auth/onboarding/step', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(onboardingStepBody, request.body);
    const user = await currentUser(ctx, userId);
    const data = body.data ?? {};
    const accepted = data.acceptedTerms === true && data.acceptedPrivacy === true;
    await ctx.db.run(
      `UPDATE users SET onboarding_step = ?, onboarding_data = ?,
           terms_accepted = CASE WHEN terms_accepted = 1 OR ? = 1 THEN 1 ELSE 0 END WHERE id = ?`,
      [
        body.step,
        body.data ? JSON.stringify(data) : user.onboarding_data,
        accepted ? 1 : 0,
        userId,
      ],
    );
    return onboardingJson(await currentUser(ctx, userId));
  });

  app.post('/auth/onboarding/complete', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(completeOnboardingBody, request.body);
    const user = await currentUser(ctx, userId);
    if (user.terms_accepted !== 1) {
      throw badRequest('pleaseAcceptTheTermsOfService2', 'terms_required');
    }
    // Accounts made without the registration form (Telegram, the shell's Google sign-in) bring
    // the code they were invited with here, once: only while onboarding is still ahead of them.
    if (body?.referral_code && user.needs_onboarding === 1) {
      await recordReferral(ctx.db, body.referral_code, userId);
    }
    await ctx.db.run('UPDATE users SET needs_onboarding = 0 WHERE id = ?', [userId]);
    return onboardingJson(await currentUser(ctx, userId));
  });

  // Ended and expired sign-ins are deleted by time, not only when their own account signs in.
  const prune = async () => {
    try {
      await pruneSessions(ctx);
    } catch (error) {
      ctx.log.error({ err: error }, 'pruning ended sessions failed');
    }
  };
  const pruning = setInterval(() => void prune(), SESSION_PRUNE_INTERVAL_MS).unref();
  app.addHook('onReady', async () => {
    await prune();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(pruning);
    done();
  });

  signInLinkRoutes(app, ctx);
  await accountRoutes(app, ctx);
  googleRoutes(app, ctx, options);
  telegramRoutes(app, ctx);
}
