import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { buildPolicy } from '../web/csp.ts';
import { escapeHtml } from '../web/html.ts';
import { findCertificateByNumber } from './certificates.ts';

// No scripts and no outside resources: a plain page anyone with the link may open.
const PAGE_POLICY = buildPolicy({});

/**
 * Numbers are sequential, so anyone can walk them: the page names the holder by first name and
 * the initial of the last name only, never the address or anything else of the account.
 */
export function holderName(firstName: string, lastName: string): string {
  const initial = [...lastName.trim()][0];
  return [firstName.trim(), initial ? `${initial.toUpperCase()}.` : ''].filter(Boolean).join(' ');
}

function page(status: 'valid' | 'unknown', body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/stand-in/payment.css">
<title>${status === 'valid' ? 'Certificate verified' : 'Certificate not found'}</title>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The page behind the link the certificates screen copies: "/certificates/verify/{number}". */
export function certificateVerifyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { number: string } }>(
    '/certificates/verify/:number',
    async (request, reply) => {
      const number = request.params.number;
      const found = number.length <= 64 ? findCertificateByNumber(ctx.db, number) : undefined;
      const holder = found
        ? ctx.db
            .prepare<[number], { first_name: string; last_name: string; is_active: number }>(
              'SELECT first_name, last_name, is_active FROM users WHERE id = ?',
            )
            .get(found.user_id)
        : undefined;
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', PAGE_POLICY)
        .header('cache-control', 'no-store');
      if (!found || !holder) {
        return reply.status(404).send(
          page(
            'unknown',
            `<h1>Certificate not found</h1>
<p>No certificate with the number ${escapeHtml(number)} was issued by this academy.</p>`,
          ),
        );
      }
      const name = holder.is_active ? holderName(holder.first_name, holder.last_name) : '';
      const issued = new Date(found.issued_at).toISOString().slice(0, 10);
      return reply.send(
        page(
          'valid',
          `<h1>Certificate verified</h1>
<p>Certificate ${escapeHtml(found.certificate_number)} was issued by this academy on ${issued}${
            name ? ` to ${escapeHtml(name)}` : ''
          } for completing the course “${escapeHtml(found.course_title)}”.</p>`,
        ),
      );
    },
  );
}
