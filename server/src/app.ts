/*
 * Puts the server together as a Fastify instance that does not listen yet. The settings and
 * database go into one context, which the mailer and most route groups share. Requests first get a
 * language, then pass the checks and security headers, and reach either the /api/v1 scope or the
 * pages and files outside it. Whatever a handler throws ends in one error handler, which answers
 * in the request's language. Hooks are set up before the routes, and that order has to stay.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { GoogleOptions } from './auth/google.ts';
import { googleSiteRoutes } from './auth/google-routes.ts';
import { configurePasswordHashing } from './auth/passwords.ts';
import { authRoutes } from './auth/routes.ts';
import { createTokenService } from './auth/tokens.ts';
import { billingPageRoutes } from './billing/pages.ts';
import { billingRoutes } from './billing/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { coursesRoutes } from './courses/routes.ts';
import { practiceRoutes } from './practice/routes.ts';
import { certificateVerifyRoutes } from './courses/verify-page.ts';
import type { Db } from './db/index.ts';
import { ApiError } from './http/errors.ts';
import { requestLang, say } from './http/messages/index.ts';
import { corsForClients } from './http/cors.ts';
import { loggerOptions, type LogDestination } from './http/logging.ts';
import { noStoreByDefault } from './http/no-store.ts';
import { refuseOddText } from './http/text.ts';
import { registerRouteLimits } from './http/route-limits.ts';
import { startMailer, type MailerOptions } from './mail/mailer.ts';
import { mediaRoutes } from './media/routes.ts';
import { supportRoutes } from './support/routes.ts';
import { appDownloadRoutes, appVersionRoutes } from './web/app-version.ts';
import { addSecurityHeaders, clientRoutes, loadClient } from './web/client.ts';
import { telegramStandInRoutes } from './web/telegram-stand-in.ts';
import { healthRoutes } from './web/health.ts';

/**
 * The Google options are inherited here so that callers can pass them flat; buildApp gathers them
 * again with a rest pattern and hands them to the auth routes.
 */
export interface BuildOptions extends GoogleOptions {
  config: ServerConfig;
  db: Db;
  /** true: log to stdout; a destination: log there (tests). */
  logger?: boolean | LogDestination;
  mail?: MailerOptions;
}

/** The whole server without a listener, so tests can `inject` requests into it. */
export async function buildApp({
  config,
  db,
  logger = false,
  mail,
  ...googleOptions
}: BuildOptions): Promise<FastifyInstance> {
  const { TRUST_PROXY: trusted } = config;
  const app = Fastify({
    logger: logger ? loggerOptions(config.LOG_LEVEL, logger === true ? undefined : logger) : false,
    bodyLimit: 1024 * 1024,
    // A hop count trusts that many proxies in front of us (the types lack fastify's number form).
    trustProxy:
      typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
  });
  configurePasswordHashing({
    threads: config.PASSWORD_HASH_THREADS,
    maxQueued: config.PASSWORD_HASH_QUEUE,
    share: config.PASSWORD_HASH_SHARE,
  });
  // Built after the Fastify instance, because the shared log is the instance's own.
  const ctx: AppContext = {
    db,
    config,
    tokens: createTokenService(config.TOKEN_SECRET, config.ACCESS_TOKEN_TTL_SECONDS),
    log: app.log,
  };
  const mailer = startMailer(ctx, mail);
  // Ties the mailer to the life of the app: closing the app also stops the mailer.
  app.addHook('onClose', (_instance, done) => {
    mailer.stop();
    done();
  });

  // A POST without a body may still carry the JSON content type; read it as an empty body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Anything but blank text goes to Fastify's own parser. It was made with 'error' twice, so a
    // body with a __proto__ or constructor.prototype key is refused instead of being stripped.
    void parseJson(request, text, done);
  });

  app.decorateRequest('lang', ctx.config.DEFAULT_LANGUAGE);
  // Hooks run in the order they are added, so this one stays first: a later hook that throws then
  // gets its message in the language of the request.
  app.addHook('onRequest', (request, _reply, done) => {
    request.lang = requestLang(request, ctx.config.DEFAULT_LANGUAGE);
    done();
  });
  await corsForClients(app, config);
  refuseOddText(app);

  // Loaded this early because the security headers need its policy, while its routes are added
  // last.
  const client = loadClient(ctx);
  // Before any route, so every answer (404s and files included) carries the headers.
  addSecurityHeaders(app, client.policy);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) {
        // The header takes whole seconds, so a wait is rounded up and is at least 1: 0.2 gives 1
        // and 12.3 gives 13. Rounding down would invite a retry that comes too soon.
        void reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterSeconds))));
      }
      return reply
        .status(error.statusCode)
        .send({ message: say(request.lang, error.text), code: error.code });
    }
    const { statusCode: status, headers } = error as {
      statusCode?: number;
      headers?: Record<string, string>;
    };
    if (status && status >= 400 && status < 500) {
      // Errors of the static file sender carry headers that matter, such as a 416's Content-Range.
      if (headers && typeof headers === 'object') void reply.headers(headers);
      // The framework words its own refusals in English only.
      const message =
        request.lang === 'en' && error instanceof Error
          ? error.message
          : say(request.lang, status === 404 ? 'notFound' : 'badRequest');
      return reply
        .status(status)
        .send({ message, code: status === 404 ? 'not_found' : 'bad_request' });
    }
    // The details go to the log only; the client gets a general sentence, whatever was thrown.
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ message: say(request.lang, 'internalServerError'), code: 'internal_error' });
  });

  // Registering a function opens a scope of its own, so the no-store default and the JSON 404 set
  // inside it apply under /api/v1 and not to pages, media or downloads.
  await app.register(
    async (api) => {
      noStoreByDefault(api);
      api.setNotFoundHandler((request, reply) =>
        reply.status(404).send({ message: say(request.lang, 'notFound'), code: 'not_found' }),
      );
      await registerRouteLimits(api, db);
      appVersionRoutes(api, ctx);
      await authRoutes(api, ctx, googleOptions);
      await coursesRoutes(api, ctx);
      practiceRoutes(api, ctx);
      await chatRoutes(api, ctx);
      await billingRoutes(api, ctx);
      await supportRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  healthRoutes(app, ctx);
  await mediaRoutes(app, ctx);
  googleSiteRoutes(app, ctx, googleOptions);
  telegramStandInRoutes(app);
  appDownloadRoutes(app, ctx);
  await billingPageRoutes(app, ctx);
  await certificateVerifyRoutes(app, ctx);
  await clientRoutes(app, client);
  return app;
}
