import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalUser } from '../auth/guard.ts';
import { userOf } from '../auth/signed-in.ts';
import type { AppContext } from '../context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { requiredText } from '../http/text.ts';
import { routeLimit } from '../http/route-limits.ts';
import { answers, type RouteScopes } from '../http/route-schemas.ts';
import {
  contactReceived,
  notificationDeleted,
  notificationRecord,
  notificationsMarked,
  ticketClosed,
  ticketMessage,
  ticketRecord,
  ticketWithMessages,
} from './contract.ts';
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

const ticketCreateBody = z.object({
  subject: requiredText(200, { trim: true }),
  description: requiredText(10_000),
  category: z.enum(TICKET_CATEGORIES).default('general'),
  priority: z.enum(TICKET_PRIORITIES).default('medium'),
});

// Kept as typed: the conversation shows the learner's own spacing.
const ticketMessageBody = z.object({ content: requiredText(10_000) });

const notificationListQuery = pageQuery(50, 100).extend({
  unread_only: z
    .enum(['true', 'false', '1', '0'])
    .default('false')
    .transform((flag) => flag === 'true' || flag === '1'),
});

const markReadBody = z.object({
  notification_ids: z.array(z.number().int().positive()).max(500).optional(),
  mark_all: z.boolean().default(false),
});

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

export function supportRoutes({ open, learner }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  async function ticketFor(request: FastifyRequest & { params: { id: number } }) {
    const viewer = await viewerOf(db, userOf(request));
    const { id } = request.params;
    const ticket = await findTicket(db, viewer, id);
    if (!ticket) throw notFound('ticketNotFound', 'ticket_not_found');
    return { viewer, ticket };
  }

  const ticketList = {
    querystring: ticketListQuery,
    response: answers({ 200: z.array(ticketRecord) }),
  };
  learner.get('/support/tickets', { schema: ticketList }, async (request) => {
    const viewer = await viewerOf(db, userOf(request));
    return listTickets(db, viewer, request.query);
  });

  const ticketLimit = routeLimit(ctx, 'RATE_LIMIT_TICKETS', 'rateTickets', { perUser: true });
  const replyLimit = routeLimit(ctx, 'RATE_LIMIT_TICKET_REPLIES', 'rateTicketReplies', {
    perUser: true,
  });
  const contactLimit = routeLimit(ctx, 'RATE_LIMIT_CONTACT', 'rateContact');

  const ticketCreate = {
    config: { rateLimit: ticketLimit },
    schema: { body: ticketCreateBody, response: answers({ 201: ticketWithMessages }) },
  };
  learner.post('/support/tickets', ticketCreate, async (request, reply) => {
    const userId = userOf(request);
    const { body } = request;
    const id = await createTicket(db, userId, body);
    const ticket = await findTicket(db, await viewerOf(db, userId), id);
    return reply.status(201).send({ ...ticket, messages: [] });
  });

  const oneTicket = { params: idParam, response: answers({ 200: ticketWithMessages }) };
  learner.get('/support/tickets/:id', { schema: oneTicket }, async (request) => {
    const { ticket } = await ticketFor(request);
    return { ...ticket, messages: await listTicketMessages(db, ticket.id) };
  });

  const ticketReply = {
    config: { rateLimit: replyLimit },
    schema: { params: idParam, body: ticketMessageBody, response: answers({ 201: ticketMessage }) },
  };
  learner.post('/support/tickets/:id/messages', ticketReply, async (request, reply) => {
    const { viewer, ticket } = await ticketFor(request);
    const { content } = request.body;
    if (ticket.status === 'closed') throw conflict('theTicketIsClosed', 'ticket_closed');
    const id = await addTicketMessage(db, viewer, ticket, content);
    return reply.status(201).send(await findTicketMessage(db, id));
  });

  const ticketClose = { params: idParam, response: answers({ 200: ticketClosed }) };
  learner.post('/support/tickets/:id/close', { schema: ticketClose }, async (request) => {
    const { ticket } = await ticketFor(request);
    return { id: ticket.id, ...(await closeTicket(db, ticket.id)) };
  });

  const notificationList = {
    querystring: notificationListQuery,
    response: answers({ 200: z.array(notificationRecord) }),
  };
  learner.get('/support/notifications', { schema: notificationList }, (request) => {
    const userId = userOf(request);
    const { query } = request;
    return listNotifications(db, userId, {
      unreadOnly: query.unread_only,
      limit: query.limit,
      offset: query.offset,
      lang: request.lang,
    });
  });

  const markRead = { body: markReadBody, response: answers({ 200: notificationsMarked }) };
  learner.post('/support/notifications/mark-read', { schema: markRead }, async (request) => {
    const userId = userOf(request);
    const { body } = request;
    if (body.mark_all) return { marked: await markAllNotificationsRead(db, userId) };
    if (!body.notification_ids) {
      throw badRequest('notificationIdsGiveTheIdsOr', 'validation_error');
    }
    const marked = await markNotificationsRead(db, userId, body.notification_ids);
    if (marked === null) throw notFound('notificationNotFound', 'notification_not_found');
    return { marked };
  });

  const notificationDelete = { params: idParam, response: answers({ 200: notificationDeleted }) };
  learner.delete('/support/notifications/:id', { schema: notificationDelete }, async (request) => {
    const userId = userOf(request);
    const { id } = request.params;
    if (!(await deleteNotification(db, userId, id))) {
      throw notFound('notificationNotFound', 'notification_not_found');
    }
    return { id, deleted: true };
  });

  // The public form: anyone may write; a signed-in sender is remembered.
  const sendContact = async (
    request: FastifyRequest & { body: z.infer<typeof contactBody> },
    reply: FastifyReply,
  ) => {
    const userId = await optionalUser(ctx, request);
    const { body } = request;
    const result = await db.insert(
      `INSERT INTO contact_messages (name, email, subject, message, consent, user_id, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      [body.name, body.email, body.subject, body.message, userId, new Date().toISOString()],
    );
    return reply.status(201).send({ id: result, status: 'received' });
  };
  // One hook for both spellings, so they share one count.
  const contactLimited = {
    onRequest: open.rateLimit(contactLimit),
    schema: { body: contactBody, response: answers({ 201: contactReceived }) },
  };
  open.post('/contact/', contactLimited, sendContact);
  open.post('/contact', contactLimited, sendContact);
  return Promise.resolve();
}
