/*
 * Zod schemas describe the JSON that support endpoints answer with, for tickets, notifications and
 * the contact form. The full ticket is the list record plus its messages, so a field added to the
 * record appears in both.
 */
import { z } from 'zod';

export const ticketMessage = z
  .object({
    id: z.number().int(),
    user_id: z.number().int(),
    user_name: z.string(),
    content: z.string(),
    created_at: z.string(),
  })
  .meta({ id: 'TicketMessage' });

export const ticketRecord = z
  .object({
    id: z.number().int(),
    user_id: z.number().int(),
    subject: z.string(),
    description: z.string(),
    status: z.string(),
    priority: z.string(),
    category: z.string(),
    created_at: z.string(),
    updated_at: z.string(),
    closed_at: z.string().nullable(),
    messages_count: z.number().int(),
    user_name: z.string(),
  })
  .meta({ id: 'Ticket' });

export const ticketWithMessages = ticketRecord
  .extend({ messages: z.array(ticketMessage) })
  .meta({ id: 'TicketWithMessages' });

/**
 * Narrower than the ticket record: `closed_at` may be null there, but the answer to a close must
 * carry a time and the literal status `closed`.
 */
export const ticketClosed = z.object({
  id: z.number().int(),
  status: z.literal('closed'),
  closed_at: z.string(),
});

export const notificationRecord = z.object({
  id: z.number().int(),
  type: z.string(),
  title: z.string(),
  message: z.string(),
  link: z.string(),
  is_read: z.boolean(),
  created_at: z.string(),
});

export const notificationsMarked = z.object({ marked: z.number().int() });

export const notificationDeleted = z.object({ id: z.number().int(), deleted: z.literal(true) });

export const contactReceived = z.object({ id: z.number().int(), status: z.literal('received') });
