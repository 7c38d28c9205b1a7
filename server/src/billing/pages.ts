import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { buildPolicy } from '../web/csp.ts';
import { escapeHtml } from '../web/html.ts';
import {
  authored,
  pageLang,
  say,
  text,
  type Lang,
  type MessageKey,
} from '../http/messages/index.ts';
import { configuredClientOrigin, serverOrigin } from '../http/site-origin.ts';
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

export const paymentPagePath = (token: string) => `/stand-in/payment/${token}`;

/** The address the client sends the buyer to: in the language they were using there. */
export const paymentPageAddress = (token: string, lang: Lang) =>
  `${paymentPagePath(token)}?hl=${lang}`;

/**
 * Where the buyer lands afterwards: the client, which may live apart from this server (relative
 * when no address is set, so on this same origin). The client asks about `order`, not the mark.
 */
const returnAddress = (client: string, outcome: 'success' | 'cancelled', token: string) =>
  `${client}/dashboard?payment=${outcome}&order=${token}`;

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
 * `title` is escaped here and must come in raw, or it would be escaped twice. `body` goes in as it
 * is, so the caller has to escape whatever it puts there.
 */
function layout(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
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

function priceText(lang: Lang, order: OrderView): string {
  // Digit grouping follows the page language: 12500 is printed as 12,500 in English and with a
  // space in Russian.
  const amount = new Intl.NumberFormat(lang === 'ru' ? 'ru-RU' : 'en-US').format(order.amount_rub);
  const key =
    order.plan_type === 'subscription' ? 'standInPaymentPricePerMonth' : 'standInPaymentPrice';
  return say(lang, text(key, { amount }));
}

function paymentForm(
  lang: Lang,
  order: OrderView,
  courses: CourseChoice[],
  error?: MessageKey,
): string {
  // Messages come out already escaped, so the template below can insert them directly.
  const t = (key: MessageKey) => escapeHtml(say(lang, key));
  const needsCourse = order.access === 'one_course';
  // Three cases: a plan that needs no course gets no field, one that needs a course gets the list,
  // and when there is no course to choose an error stands in its place and the pay button is left
  // out.
  const courseField = needsCourse
    ? courses.length > 0
      ? `<label for="course_id">${t('standInPaymentCourse')}</label>
<select id="course_id" name="course_id" required>
${courses.map((course) => `<option value="${course.id}">${escapeHtml(course.title)}</option>`).join('\n')}
</select>`
      : `<p class="error" role="alert">${t('standInPaymentNoCourse')}</p>`
    : '';
  const canPay = !needsCourse || courses.length > 0;
  const planName = authored(lang, order.plan_name, order.plan_name_en);
  // The title is passed raw because layout escapes it, while the same name is escaped in the
  // heading. `formnovalidate` lets the buyer cancel whatever the state of the required course
  // field, and the action address keeps the language mark for the answer to the post.
  return layout(
    lang,
    say(lang, text('standInPaymentTitle', { plan: planName })),
    `<p class="note">${t('standInPaymentNote')}</p>
<h1>${escapeHtml(planName)}</h1>
<p>${escapeHtml(authored(lang, order.plan_description, order.plan_description_en))}</p>
<p class="price">${escapeHtml(priceText(lang, order))}</p>
${error ? `<p class="error" role="alert">${t(error)}</p>` : ''}
<form method="post" action="${paymentPageAddress(order.token, lang)}">
${courseField}
<div class="actions">
<button type="submit" name="action" value="cancel" formnovalidate>${t('standInCancel')}</button>
${canPay ? `<button type="submit" name="action" value="pay">${t('standInPaymentPay')}</button>` : ''}
</div>
</form>`,
  );
}

function messagePage(
  lang: Lang,
  title: MessageKey,
  paragraph: MessageKey,
  link: string,
  linkText: MessageKey,
): string {
  const heading = say(lang, title);
  return layout(
    lang,
    heading,
    `<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(say(lang, paragraph))}</p>
<div class="actions"><a class="link" href="${escapeHtml(link)}">${escapeHtml(say(lang, linkText))}</a></div>`,
  );
}

/**
 * No scripts at all, and the form may only post back to this site; its answer may send the buyer
 * on to the client, which form-action also governs when it lives elsewhere.
 */
const pagePolicy = (client: string) =>
  buildPolicy({ formAction: ["'self'", ...(client ? [new URL(client).origin] : [])] });

/**
 * `no-store` matters because a page shows the order as it stood at that moment; a cached copy
 * could offer the form for an order that is already settled.
 */
function sendPage(reply: FastifyReply, status: number, html: string, policy: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('cache-control', 'no-store')
    .send(html);
}

/** `client` is the client's address before its paths: its screens are where these pages lead. */
function orderGonePage(
  lang: Lang,
  order: OrderView | undefined,
  client: string,
): { status: number; html: string } {
  // A malformed token and one that matches no order both arrive here as undefined and get the same
  // page.
  if (!order) {
    return {
      status: 404,
      html: messagePage(
        lang,
        'orderNotFound',
        'standInPaymentBadLink',
        `${client}/pricing`,
        'standInPaymentBackToPlans',
      ),
    };
  }
  if (order.status === 'paid') {
    return {
      status: 409,
      html: messagePage(
        lang,
        'standInPaymentAlreadyPaid',
        'standInPaymentPaid',
        `${client}/dashboard`,
        'standInPaymentToCourses',
      ),
    };
  }
  // What is left is a cancelled order or a pending one past its deadline. A payable order would
  // also end up here, so callers must have ruled that out first.
  return {
    status: 410,
    html: messagePage(
      lang,
      'standInPaymentClosed',
      'standInPaymentClosedText',
      `${client}/pricing`,
      'standInPaymentBackToPlans',
    ),
  };
}

/**
 * A form post must come from this site itself. Browsers send Origin (and Sec-Fetch-Site) on every
 * form post, so a mismatch is a cross-site request; the unguessable order token is the main guard.
 */
function isSameSiteForm(ctx: AppContext, request: FastifyRequest): boolean {
  // Only an outright `cross-site` is refused at this point; other values, or none, go on to the
  // Origin comparison.
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = request.headers.origin;
  // Clients other than browsers may send no Origin, as the tests' injected posts do; the token in
  // the path must still match an order.
  if (origin === undefined) return true;
  // Either match is enough: the configured server address and the address this request came to can
  // differ.
  return (
    origin === serverOrigin(ctx.config, request) ||
    origin === `${request.protocol}://${request.host}`
  );
}

/** Site-level pages of billing (the local payment stand-in), outside /api/v1. */
export async function billingPageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const client = configuredClientOrigin(ctx.config);
  const policy = pagePolicy(client);
  const send = (reply: FastifyReply, status: number, html: string) =>
    sendPage(reply, status, html, policy);

  // Encapsulated so the form parser applies to these pages only.
  await app.register((scope, _options, done) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, parsed) => {
        // With a repeated field the last value wins: `action=pay&action=cancel` is read as a
        // cancel.
        parsed(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    // Browsers may keep the stylesheet for an hour, so a change to it can take that long to show.
    scope.get(STYLESHEET_PATH, (_request, reply) =>
      reply
        .header('content-type', 'text/css; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(STYLESHEET),
    );

    scope.get<{ Params: { orderId: string } }>(
      '/stand-in/payment/:orderId',
      async (request, reply) => {
        const lang = pageLang(request);
        const token = request.params.orderId;
        // The pattern test spares the database a query for a token that createOrder could not have
        // made.
        const order = ORDER_TOKEN_PATTERN.test(token) ? await findOrder(db, token) : undefined;
        if (!order || !isPayable(order)) {
          const gone = orderGonePage(lang, order, client);
          return send(reply, gone.status, gone.html);
        }
        return send(reply, 200, paymentForm(lang, order, await listPurchasableCourses(db)));
      },
    );

    scope.post<{ Params: { orderId: string } }>(
      '/stand-in/payment/:orderId',
      async (request, reply) => {
        const lang = pageLang(request);
        // Comes before the lookup, so a refused post gets the same answer whether or not the order
        // exists.
        if (!isSameSiteForm(ctx, request)) {
          return send(
            reply,
            403,
            messagePage(
              lang,
              'standInPaymentRefused',
              'standInPaymentOtherSite',
              `${client}/pricing`,
              'standInPaymentBackToPlans',
            ),
          );
        }
        const token = request.params.orderId;
        const order = ORDER_TOKEN_PATTERN.test(token) ? await findOrder(db, token) : undefined;
        if (!order || !isPayable(order)) {
          const gone = orderGonePage(lang, order, client);
          return send(reply, gone.status, gone.html);
        }
        // A post without a body counts as an empty form and ends in the 400 answer for a missing
        // action.
        const form = (request.body ?? {}) as Record<string, unknown>;
        if (form.action === 'cancel') {
          // The 303 that follows makes the browser fetch the dashboard with GET, so reloading
          // there does not send the form again.
          await cancelOrder(db, token);
          return reply.redirect(returnAddress(client, 'cancelled', token), 303);
        }
        // Nothing has been changed yet and the order is still open, so the form is shown again
        // with an error.
        if (form.action !== 'pay') {
          return send(
            reply,
            400,
            paymentForm(
              lang,
              order,
              await listPurchasableCourses(db),
              'standInPaymentChooseAction',
            ),
          );
        }
        const courseText = typeof form.course_id === 'string' ? form.course_id : '';
        // Up to 15 digits stay below Number.MAX_SAFE_INTEGER (16 digits), so the conversion is
        // exact. `12` gives 12, while a missing field, `abc` or `-3` gives null, which payOrder
        // refuses only for a one-course plan.
        const courseId = /^\d{1,15}$/.test(courseText) ? Number(courseText) : null;
        const outcome = await payOrder(db, token, courseId);
        if (outcome.ok) {
          // Logs the row's id and not the token, because the token alone is enough to open the
          // payment page.
          ctx.log.info({ orderId: order.id }, 'stand-in payment confirmed');
          return reply.redirect(returnAddress(client, 'success', token), 303);
        }
        // The order was payable at the check above but not inside the transaction, for example
        // after a double click. It is read again so that the page tells its present state: a paid
        // order gets 409, not the answer for a closed one.
        if (outcome.reason === 'not_payable') {
          const gone = orderGonePage(lang, await findOrder(db, token), client);
          return send(reply, gone.status, gone.html);
        }
        // The reasons left are a missing or unknown course. payOrder changed nothing in either
        // case, so the buyer gets the form back with a newly read list.
        return send(
          reply,
          400,
          paymentForm(lang, order, await listPurchasableCourses(db), 'standInPaymentChooseCourse'),
        );
      },
    );

    // Tells Fastify that this scope is loaded; without the call, registration would not complete.
    done();
  });
}
