/*
 * Serves a public HTML page that says whether a certificate number is known and, if it is, for
 * which course and when it was issued. A request passes the rate limit, then the number is looked
 * up, then the holder's user row, and the result becomes either a 404 page or a confirmation. Each
 * of these answers, and the one for a caller over the limit, is built by the same template in the
 * language read from the request, and none may be cached.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { registerRouteLimits, routeLimit } from '../http/route-limits.ts';
import { buildPolicy } from '../web/csp.ts';
import { dateText, pageLang, say, text, type Lang } from '../http/messages/index.ts';
import { escapeHtml } from '../web/html.ts';
import { findCertificateByNumber } from './certificates.ts';

// No scripts and no outside resources: a plain page anyone with the link may open.
const PAGE_POLICY = buildPolicy({});

/**
 * Anyone with a number may open the page, so it names the holder by first name and the initial of
 * the last name only, never the address or anything else of the account.
 */
export function holderName(firstName: string, lastName: string): string {
  // Spreading splits by code point, so a letter outside the basic plane is not cut in half. "Anna"
  // and " berg" give "Anna B.", a blank last name gives "Anna", and two blank names give an empty
  // string.
  const initial = [...lastName.trim()][0];
  return [firstName.trim(), initial ? `${initial.toUpperCase()}.` : ''].filter(Boolean).join(' ');
}

/**
 * Both texts are escaped here, so callers pass plain text; the number typed into the address
 * reaches the page this way.
 */
function page(lang: Lang, title: string, paragraph: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/stand-in/payment.css">
<title>${escapeHtml(title)}</title>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(paragraph)}</p></main></body>
</html>`;
}

/** The page behind the link the certificates screen copies: "/certificates/verify/{number}". */
export async function certificateVerifyRoutes(app: FastifyInstance, ctx: AppContext) {
  // Registering a plugin opens a scope of its own in Fastify, so the error handler below applies
  // to this page and not to the other routes of the app.
  await app.register(async (scope) => {
    await registerRouteLimits(scope, ctx.db);
    // Older numbers (BRN-<year>-<row id>) can be counted through: the page is limited per address.
    const limit = routeLimit(ctx, 'RATE_LIMIT_CERTIFICATE_CHECKS', 'rateCertificateChecks');
    scope.setErrorHandler((error, request, reply) => {
      // Throwing again hands the error to the handler of the enclosing scope; only a 429 is turned
      // into a page here.
      if (!(error instanceof ApiError) || error.statusCode !== 429) throw error;
      const lang = pageLang(request);
      return reply
        .status(429)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', PAGE_POLICY)
        .header('cache-control', 'no-store')
        .send(page(lang, say(lang, 'certificateChecksHeading'), say(lang, error.text)));
    });
    verifyRoute(scope, ctx, limit);
  });
}

function verifyRoute(
  app: FastifyInstance,
  ctx: AppContext,
  limit: ReturnType<typeof routeLimit>,
): void {
  app.get<{ Params: { number: string } }>(
    '/certificates/verify/:number',
    { config: { rateLimit: limit } },
    async (request, reply) => {
      const number = request.params.number;
      // A number of 65 characters or more never reaches the database and is answered like an
      // unknown one.
      const found = number.length <= 64 ? await findCertificateByNumber(ctx.db, number) : undefined;
      const holder = found
        ? await ctx.db.get<{ first_name: string; last_name: string; is_active: number }>(
            'SELECT first_name, last_name, is_active FROM users WHERE id = ?',
            [found.user_id],
          )
        : undefined;
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', PAGE_POLICY)
        .header('cache-control', 'no-store');
      const lang = pageLang(request);
      // A certificate whose user row is gone is also reported as unknown.
      if (!found || !holder) {
        return reply
          .status(404)
          .send(
            page(
              lang,
              say(lang, 'certificateNotFound'),
              say(lang, text('certificateUnknown', { number })),
            ),
          );
      }
      // For a deactivated account the name stays empty, which selects the wording without a holder
      // below: the certificate is still confirmed, but nobody is named.
      const name = holder.is_active ? holderName(holder.first_name, holder.last_name) : '';
      const values = {
        number: found.certificate_number,
        date: dateText(lang, found.issued_at),
        course: found.course_title,
      };
      return reply.send(
        page(
          lang,
          say(lang, 'certificateVerified'),
          say(
            lang,
            name
              ? text('certificateIssuedTo', { ...values, name })
              : text('certificateIssued', values),
          ),
        ),
      );
    },
  );
}
