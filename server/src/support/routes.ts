/*
 * Registers the HTTP endpoints for support tickets, in-app notifications and the contact form.
 * Except for the contact form, a handler first requires a signed-in user, then validates its input
 * with the zod schemas below, and then calls the ticket or notification functions. Failures are
 * thrown as HTTP errors, so the success path only returns data. Requests for a single ticket go
 * through one shared lookup that decides whether the viewer may see it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalUser, requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { requiredText } from '../http/text.ts';
import { routeLimit } from '../http/route-limits.ts';
import { parseWith } from '../http/validate.ts';
import {
  deleteNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationsRead,
} from './notifications.ts';
import { idParam, pageQuery } from './paging.ts';
import {
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  addTicketMessage,
  closeTicket,
  createTicket,
  findTicket,
  findTicketMessage,
  listTicketMessages,
  listTickets,
  viewerOf,
} from './tickets.ts';

// The client leaves an unset filter out, but an empty one means the same.
const emptyAsUnset = (value: unknown) => (value === '' ? undefined : value);

const ticketListQuery = pageQuery(50, 100).extend({
  status: z.preprocess(emptyAsUnset, z.enum(TICKET_STATUSES).optional()),
  category: z.preprocess(emptyAsUnset, z.enum(TICKET_CATEGORIES).optional()),
});

/**
 * The subject is trimmed before it is stored, while the description keeps its spacing. Leaving out
 * category or priority gives `general` and `medium`.
 */
const ticketCreateBody = z.object({
  subject: requiredText(200, { trim: true }),
  description: requiredText(10_000),
  category: z.enum(TICKET_CATEGORIES).default('general'),
  priority: z.enum(TICKET_PRIORITIES).default('medium'),
});

// Kept as typed: the conversation shows the learner's own spacing.
const ticketMessageBody = z.object({ content: requiredText(10_000) });

/**
 * Query values arrive as text, and a plain boolean conversion would turn the non-empty string
 * `false` into true. The accepted spellings are therefore listed, and an absent flag becomes
 * `'false'` first and then false.
 */
const notificationListQuery = pageQuery(50, 100).extend({
  unread_only: z
    .enum(['true', 'false', '1', '0'])
    .default('false')
    .transform((flag) => flag === 'true' || flag === '1'),
});

/**
 * Both fields may be absent as far as the schema goes; the handler refuses that case. When both
 * are sent, `mark_all` wins and the ids are ignored.
 */
const markReadBody = z.object({
  notification_ids: z.array(z.number().int().positive()).max(500).optional(),
  mark_all: z.boolean().default(false),
});

/**
 * The address is trimmed before its length and format are checked, so surrounding spaces do not
 * cause a refusal.
 */
const contactBody = z.object({
  name: requiredText(200, { trim: true }),
  email: z
    .string()
    .trim()
    .max(254)
    .pipe(z.email({ message: 'must be an e-mail address' })),
  subject: requiredText(300, { trim: true }),
  message: requiredText(10_000),
  consent: z.literal(true, { message: 'consent to the processing of personal data is required' }),
});

export function supportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Resolves the user, the viewer and the ticket for the routes with an id in the path. The viewer
  // is passed to the lookup, so a ticket hidden from them gives the same 404 as one that does not
  // exist.
  async function ticketFor(request: FastifyRequest) {
    const userId = await requireUser(ctx, request);
    const viewer = await viewerOf(db, userId);
    const { id } = parseWith(idParam, request.params);
    const ticket = await findTicket(db, viewer, id);
    if (!ticket) throw notFound('ticketNotFound', 'ticket_not_found');
    return { viewer, ticket };
  }

  app.get('/support/tickets', async (request) => {
    const viewer = await viewerOf(db, await requireUser(ctx, request));
    const query = parseWith(ticketListQuery, request.query);
    return listTickets(db, viewer, query);
  });

  const ticketLimit = routeLimit(ctx, 'RATE_LIMIT_TICKETS', 'rateTickets', { perUser: true });
  const replyLimit = routeLimit(ctx, 'RATE_LIMIT_TICKET_REPLIES', 'rateTicketReplies', {
    perUser: true,
  });
  const contactLimit = routeLimit(ctx, 'RATE_LIMIT_CONTACT', 'rateContact');

  app.post('/support/tickets', { config: { rateLimit: ticketLimit } }, async (request, reply) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(ticketCreateBody, request.body);
    const id = await createTicket(db, userId, body);
    // Reads the new ticket back so that the answer includes stored values such as its status. The
    // message list is known to be empty at this point and needs no query.
    const ticket = await findTicket(db, await viewerOf(db, userId), id);
    return reply.status(201).send({ ...ticket, messages: [] });
  });

  app.get('/support/tickets/:id', async (request) => {
    const { ticket } = await ticketFor(request);
    return { ...ticket, messages: await listTicketMessages(db, ticket.id) };
  });

  const replyLimited = { config: { rateLimit: replyLimit } };
  app.post('/support/tickets/:id/messages', replyLimited, async (request, reply) => {
    const { viewer, ticket } = await ticketFor(request);
    const { content } = parseWith(ticketMessageBody, request.body);
    // This check comes after the body is parsed, so an empty reply to a closed ticket gives 400
    // and a valid one gives 409.
    if (ticket.status === 'closed') throw conflict('theTicketIsClosed', 'ticket_closed');
    const id = await addTicketMessage(db, viewer, ticket, content);
    return reply.status(201).send(await findTicketMessage(db, id));
  });

  app.post('/support/tickets/:id/close', async (request) => {
    const { ticket } = await ticketFor(request);
    return { id: ticket.id, ...(await closeTicket(db, ticket.id)) };
  });

  app.get('/support/notifications', async (request) => {
    const userId = await requireUser(ctx, request);
    const query = parseWith(notificationListQuery, request.query);
    return listNotifications(db, userId, {
      unreadOnly: query.unread_only,
      limit: query.limit,
      offset: query.offset,
      lang: request.lang,
    });
  });

  app.post('/support/notifications/mark-read', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(markReadBody, request.body);
    if (body.mark_all) return { marked: await markAllNotificationsRead(db, userId) };
    // Only an absent list is refused. An empty array passes this test and ends in `{ marked: 0 }`.
    if (!body.notification_ids) {
      throw badRequest('notificationIdsGiveTheIdsOr', 'validation_error');
    }
    const marked = await markNotificationsRead(db, userId, body.notification_ids);
    // Compared with null and not tested for falsiness, because 0 is a valid result: it means that
    // the given notifications were already read.
    if (marked === null) throw notFound('notificationNotFound', 'notification_not_found');
    return { marked };
  });

  app.delete('/support/notifications/:id', async (request) => {
    const userId = await requireUser(ctx, request);
    const { id } = parseWith(idParam, request.params);
    // No deleted row means that the id is unknown or belongs to someone else; both give the same
    // 404.
    if (!(await deleteNotification(db, userId, id))) {
      throw notFound('notificationNotFound', 'notification_not_found');
    }
    return { id, deleted: true };
  });

  // The public form: anyone may write; a signed-in sender is remembered.
  const sendContact = async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await optionalUser(ctx, request);
    const body = parseWith(contactBody, request.body);
    // Consent is written as a constant 1, which is correct only because the schema lets nothing
    // but true through.
    const result = await db.insert(
      `INSERT INTO contact_messages (name, email, subject, message, consent, user_id, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      [body.name, body.email, body.subject, body.message, userId, new Date().toISOString()],
    );
    return reply.status(201).send({ id: result, status: 'received' });
  };
  // One hook for both spellings, so they share one count.
  const contactLimited = { onRequest: app.rateLimit(contactLimit) };
  app.post('/contact/', contactLimited, sendContact);
  app.post('/contact', contactLimited, sendContact);
  return Promise.resolve();
}
