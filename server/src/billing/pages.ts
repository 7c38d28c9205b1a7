import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { buildPolicy } from '../web/csp.ts';
import { escapeHtml } from '../web/html.ts';
import { siteOrigin } from '../http/site-origin.ts';
import {
  ORDER_TOKEN_PATTERN,
  cancelOrder,
  findOrder,
  isPayable,
  listPurchasableCourses,
  payOrder,
  type CourseChoice,
  type OrderView,
} from './orders.ts';

/**
 * The routes below spell this path out again with a parameter, so the two must change together.
 */
export const paymentPagePath = (token: string) => `/stand-in/payment/${token}`;

/** Where the buyer lands afterwards; the client asks the server about `order`, not the mark. */
const returnPath = (outcome: 'success' | 'cancelled', token: string) =>
  `/dashboard?payment=${outcome}&order=${token}`;

const STYLESHEET_PATH = '/stand-in/payment.css';

// External file: the site's CSP allows no inline styles or scripts.
const STYLESHEET = `
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f4f4f7; color: #1d1d24; }
main { max-width: 28rem; margin: 3rem auto; padding: 2rem; background: #fff; border-radius: 1rem;
  box-shadow: 0 4px 24px rgb(0 0 0 / 8%); }
h1 { font-size: 1.4rem; margin: 0 0 .25rem; }
.note { color: #5b5b66; font-size: .9rem; }
.price { font-size: 2rem; font-weight: 700; margin: 1rem 0; }
.error { background: #fde8e8; color: #8a1c1c; padding: .75rem 1rem; border-radius: .5rem; }
label { display: block; font-weight: 600; margin: 1rem 0 .25rem; }
select { width: 100%; padding: .5rem; font: inherit; }
.actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
button, .link { flex: 1; padding: .75rem 1rem; font: inherit; font-weight: 600; border-radius: .5rem;
  border: 1px solid #c9c9d3; background: #fff; cursor: pointer; text-align: center;
  text-decoration: none; color: inherit; }
button[value="pay"] { background: #3c5cf0; border-color: #3c5cf0; color: #fff; }
button:focus-visible, .link:focus-visible, select:focus-visible { outline: 3px solid #f0a83c;
  outline-offset: 2px; }
`;

/**
 * Only the title is escaped here. The body goes in as raw HTML, so callers must escape every piece
 * of text they put into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<!-- An empty icon of its own: otherwise the browser asks for /favicon.ico, which the site has not. -->
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Russian number format with an English suffix: 12500 for a subscription reads "12 500 RUB /
 * month", and other plan types show no period.
 */
function priceText(order: OrderView): string {
  const amount = new Intl.NumberFormat('ru-RU').format(order.amount_rub);
  return `${amount} RUB${order.plan_type === 'subscription' ? ' / month' : ''}`;
}

/**
 * Also used to show the form again after a bad submission, with the reason in `error`. Cancel
 * carries formnovalidate so that the course field's validation cannot hold it back.
 */
function paymentForm(order: OrderView, courses: CourseChoice[], error?: string): string {
  const needsCourse = order.access === 'one_course';
  const courseField = needsCourse
    ? courses.length > 0
      ? `<label for="course_id">Course</label>
<select id="course_id" name="course_id" required>
${courses.map((course) => `<option value="${course.id}">${escapeHtml(course.title)}</option>`).join('\n')}
</select>`
      : '<p class="error" role="alert">There is no course to choose yet.</p>'
    : '';
  // A one-course plan with no courses to pick leaves only Cancel; payOrder would refuse the
  // payment anyway.
  const canPay = !needsCourse || courses.length > 0;
  return layout(
    `Payment: ${order.plan_name}`,
    `<p class="note">Local payment stand-in — no money is charged.</p>
<h1>${escapeHtml(order.plan_name)}</h1>
<p>${escapeHtml(order.plan_description)}</p>
<p class="price">${escapeHtml(priceText(order))}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${paymentPagePath(order.token)}">
${courseField}
<div class="actions">
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
${canPay ? '<button type="submit" name="action" value="pay">Pay</button>' : ''}
</div>
</form>`,
  );
}

/**
 * Title and texts are escaped but linkPath is not, so pass only fixed paths, as the callers here
 * do.
 */
function messagePage(title: string, text: string, linkPath: string, linkText: string): string {
  return layout(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<div class="actions"><a class="link" href="${linkPath}">${escapeHtml(linkText)}</a></div>`,
  );
}

// No scripts at all, and the form may only post back to this site.
const PAGE_POLICY = buildPolicy({ formAction: ["'self'"] });

/**
 * The same address shows different pages as the order changes state, so no-store keeps a browser
 * from showing an old form from its cache.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Expects an order that is missing or has failed isPayable. Once missing and paid are ruled out,
 * what remains is a cancelled order or a pending one past its deadline, and both get 410.
 */
function orderGonePage(order: OrderView | undefined): { status: number; html: string } {
  if (!order) {
    return {
      status: 404,
      html: messagePage(
        'Order not found',
        'This payment link is not valid.',
        '/pricing',
        'Back to plans',
      ),
    };
  }
  if (order.status === 'paid') {
    return {
      status: 409,
      html: messagePage(
        'Already paid',
        'This order has been paid.',
        '/dashboard',
        'Go to my courses',
      ),
    };
  }
  return {
    status: 410,
    html: messagePage(
      'Payment closed',
      'This payment was cancelled or has expired. Start again from the plans.',
      '/pricing',
      'Back to plans',
    ),
  };
}

/**
 * A form post must come from this site itself. Browsers send Origin (and Sec-Fetch-Site) on every
 * form post, so a mismatch is a cross-site request; the unguessable order token is the main guard.
 */
function isSameSiteForm(ctx: AppContext, request: FastifyRequest): boolean {
  // Other values of this header decide nothing alone; the Origin comparison follows. With no
  // Origin the post is accepted, while the literal "null" a browser may send matches neither
  // address and is refused.
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return (
    origin === siteOrigin(ctx.config, request) || origin === `${request.protocol}://${request.host}`
  );
}

/** Site-level pages of billing (the local payment stand-in), outside /api/v1. */
export async function billingPageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Encapsulated so the form parser applies to these pages only.
  await app.register((scope, _options, done) => {
    // Fastify has no parser for this content type by default, so form posts would be answered with
    // 415 without it. A body over 4096 bytes is refused before parsing.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, parsed) => {
        // A repeated field keeps its last value: "action=pay&action=cancel" arrives as cancel.
        parsed(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    scope.get(STYLESHEET_PATH, (_request, reply) =>
      reply
        .header('content-type', 'text/css; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(STYLESHEET),
    );

    scope.get<{ Params: { orderId: string } }>('/stand-in/payment/:orderId', (request, reply) => {
      const token = request.params.orderId;
      // A malformed token skips the query and gets the same 404 page as an unknown one.
      const order = ORDER_TOKEN_PATTERN.test(token) ? findOrder(db, token) : undefined;
      if (!order || !isPayable(order)) {
        const gone = orderGonePage(order);
        return sendPage(reply, gone.status, gone.html);
      }
      return sendPage(reply, 200, paymentForm(order, listPurchasableCourses(db)));
    });

    scope.post<{ Params: { orderId: string } }>('/stand-in/payment/:orderId', (request, reply) => {
      // Comes before the order is loaded, so a refused post changes nothing and reveals nothing
      // about the order.
      if (!isSameSiteForm(ctx, request)) {
        return sendPage(
          reply,
          403,
          messagePage(
            'Request refused',
            'The payment form must be sent from this site.',
            '/pricing',
            'Back to plans',
          ),
        );
      }
      const token = request.params.orderId;
      const order = ORDER_TOKEN_PATTERN.test(token) ? findOrder(db, token) : undefined;
      if (!order || !isPayable(order)) {
        const gone = orderGonePage(order);
        return sendPage(reply, gone.status, gone.html);
      }
      // A post without a body becomes an empty form and ends at the "Choose Pay or Cancel."
      // answer.
      const form = (request.body ?? {}) as Record<string, unknown>;
      if (form.action === 'cancel') {
        cancelOrder(db, token);
        // 303 makes the browser fetch the next page with GET, so reloading it does not send the
        // form again.
        return reply.redirect(returnPath('cancelled', token), 303);
      }
      if (form.action !== 'pay') {
        return sendPage(
          reply,
          400,
          paymentForm(order, listPurchasableCourses(db), 'Choose Pay or Cancel.'),
        );
      }
      const courseText = typeof form.course_id === 'string' ? form.course_id : '';
      // Fifteen digits stay below 2^53, so Number is exact. "12" becomes 12, while "12a" or a
      // missing field becomes null, which payOrder refuses only for a one-course plan.
      const courseId = /^\d{1,15}$/.test(courseText) ? Number(courseText) : null;
      const outcome = payOrder(db, token, courseId);
      if (outcome.ok) {
        ctx.log.info({ orderId: order.id }, 'stand-in payment confirmed');
        return reply.redirect(returnPath('success', token), 303);
      }
      // The order loaded above still says pending, so it is read again to pick the page for its
      // present state.
      if (outcome.reason === 'not_payable') {
        const gone = orderGonePage(findOrder(db, token));
        return sendPage(reply, gone.status, gone.html);
      }
      // Reached for both course_required and unknown_course; the order is still pending, so the
      // buyer can choose again.
      return sendPage(
        reply,
        400,
        paymentForm(order, listPurchasableCourses(db), 'Choose one of the listed courses.'),
      );
    });

    // A callback-style plugin must call done, or the awaited register never completes normally.
    done();
  });
}
