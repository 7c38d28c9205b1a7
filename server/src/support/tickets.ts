/*
 * Stores and reads support tickets and their messages, with access decided by a viewer made from
 * the user's staff flag. Listing and finding apply that viewer inside the SQL, while the message
 * functions and closing take an id or a found ticket and check no access themselves, so a caller
 * has to settle visibility first. Adding a message also moves the ticket's status and may notify
 * its owner, all in one transaction.
 */
import type { Queries } from '../db/index.ts';
import { createNotification } from './notifications.ts';

export const TICKET_STATUSES = ['open', 'in_progress', 'waiting', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export const TICKET_CATEGORIES = [
  'general',
  'bug',
  'feature',
  'billing',
  'account',
  'technical',
] as const;

export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** The newest messages a ticket answer carries; older ones are dropped from the front. */
export const MAX_TICKET_MESSAGES = 500;

export interface TicketRecord {
  id: number;
  user_id: number;
  subject: string;
  description: string;
  status: string;
  priority: string;
  category: string;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  messages_count: number;
  /** Who opened the ticket, as staff see it named. */
  user_name: string;
}

export interface TicketMessageRecord {
  id: number;
  user_id: number;
  user_name: string;
  content: string;
  created_at: string;
}

/** Who is asking: the owner sees their own tickets, staff see every ticket. */
export interface Viewer {
  userId: number;
  isStaff: boolean;
}

/**
 * Shared by the list and the single lookup, so both return the same shape; the query must alias
 * support_tickets as t. messages_count covers every message, even beyond MAX_TICKET_MESSAGES. TRIM
 * removes the space left by a missing name: 'Ana' with no last name gives 'Ana', and no names at
 * all give ''.
 */
const ticketColumns = `t.id, t.user_id, t.subject, t.description, t.status, t.priority, t.category,
  t.created_at, t.updated_at, t.closed_at,
  (SELECT COUNT(*) FROM support_ticket_messages m WHERE m.ticket_id = t.id) AS messages_count,
  (SELECT TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, ''))
     FROM users u WHERE u.id = t.user_id) AS user_name`;

export async function viewerOf(db: Queries, userId: number): Promise<Viewer> {
  const row = await db.get<{ is_staff: number }>('SELECT is_staff FROM users WHERE id = ?', [
    userId,
  ]);
  // An unknown user id finds no row and so counts as not staff.
  return { userId, isStaff: row?.is_staff === 1 };
}

export async function listTickets(
  db: Queries,
  viewer: Viewer,
  filter: { status?: string; category?: string; limit: number; offset: number },
): Promise<TicketRecord[]> {
  const params = {
    staff: viewer.isStaff ? 1 : 0,
    userId: viewer.userId,
    status: filter.status ?? null,
    category: filter.category ?? null,
    limit: filter.limit,
    offset: filter.offset,
  };
  // A null filter switches its condition off. The casts give PostgreSQL a type for a parameter
  // that is otherwise only tested for null. Ordering by id after created_at keeps pages stable
  // when tickets share a timestamp.
  return await db.all<TicketRecord>(
    `SELECT ${ticketColumns} FROM support_tickets t
       WHERE (@staff = 1 OR t.user_id = @userId)
         AND (CAST(@status AS TEXT) IS NULL OR t.status = @status)
         AND (CAST(@category AS TEXT) IS NULL OR t.category = @category)
       ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    [params],
  );
}

/** The ticket when the viewer may see it; otherwise undefined, exactly as for a missing one. */
export async function findTicket(
  db: Queries,
  viewer: Viewer,
  id: number,
): Promise<TicketRecord | undefined> {
  return await db.get<TicketRecord>(
    `SELECT ${ticketColumns} FROM support_tickets t WHERE t.id = ? AND (? = 1 OR t.user_id = ?)`,
    [id, viewer.isStaff ? 1 : 0, viewer.userId],
  );
}

export async function listTicketMessages(
  db: Queries,
  ticketId: number,
): Promise<TicketMessageRecord[]> {
  // The inner query picks the newest rows by descending id and the outer one puts them back in
  // reading order: of 501 messages with ids 1 to 501, the result is 2 to 501.
  return await db.all<TicketMessageRecord>(
    `SELECT * FROM (
         SELECT m.id, m.user_id, TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, ''))
           AS user_name, m.content, m.created_at
         FROM support_ticket_messages m LEFT JOIN users u ON u.id = m.user_id
         WHERE m.ticket_id = ? ORDER BY m.id DESC LIMIT ?
       ) AS recent ORDER BY id ASC`,
    [ticketId, MAX_TICKET_MESSAGES],
  );
}

export async function createTicket(
  db: Queries,
  userId: number,
  fields: { subject: string; description: string; category: string; priority: string },
): Promise<number> {
  const now = new Date().toISOString();
  const result = await db.insert(
    `INSERT INTO support_tickets
         (user_id, subject, description, status, priority, category, created_at, updated_at)
       VALUES (?, ?, ?, 'open', ?, ?, ?, ?)`,
    [userId, fields.subject, fields.description, fields.priority, fields.category, now, now],
  );
  return result;
}

/**
 * Appends a message. A staff answer to someone else's ticket moves it to "in_progress" and tells
 * the owner; the owner writing again reopens a ticket that was waiting for them or resolved.
 */
export async function addTicketMessage(
  db: Queries,
  viewer: Viewer,
  ticket: TicketRecord,
  content: string,
): Promise<number> {
  // The message, the status change and the notification are saved together or not at all, so every
  // write in here has to go through tx rather than db.
  return await db.transaction(async (tx) => {
    const now = new Date().toISOString();
    const id = Number(
      await tx.insert(
        'INSERT INTO support_ticket_messages (ticket_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
        [ticket.id, viewer.userId, content, now],
      ),
    );
    // Staff writing on a ticket they opened themselves count as its owner: they get no
    // notification, and their message can reopen it.
    const answeredByStaff = viewer.isStaff && viewer.userId !== ticket.user_id;
    let status = ticket.status;
    if (answeredByStaff && ticket.status === 'open') status = 'in_progress';
    // A closed ticket matches neither rule, so a new message leaves it closed.
    if (!answeredByStaff && (ticket.status === 'waiting' || ticket.status === 'resolved')) {
      status = 'open';
    }
    // Runs even when the status stays the same, because updated_at has to move with each message.
    await tx.run('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      now,
      ticket.id,
    ]);
    if (answeredByStaff) {
      await createNotification(tx, {
        userId: ticket.user_id,
        type: 'ticket',
        title: { key: 'notificationTicketReplyTitle', params: { ticket: ticket.id } },
        message: excerpt(content, 140),
        link: `/support/${ticket.id}`,
      });
    }
    return id;
  });
}

export async function findTicketMessage(
  db: Queries,
  id: number,
): Promise<TicketMessageRecord | undefined> {
  return await db.get<TicketMessageRecord>(
    `SELECT m.id, m.user_id, TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, ''))
         AS user_name, m.content, m.created_at
       FROM support_ticket_messages m LEFT JOIN users u ON u.id = m.user_id WHERE m.id = ?`,
    [id],
  );
}

/** Closing twice is harmless: the first closing time is kept. */
export async function closeTicket(
  db: Queries,
  ticketId: number,
): Promise<{ status: 'closed'; closed_at: string }> {
  const now = new Date().toISOString();
  // COALESCE keeps an earlier closed_at, while updated_at moves on each call.
  await db.run(
    `UPDATE support_tickets SET status = 'closed', closed_at = COALESCE(closed_at, ?), updated_at = ?
     WHERE id = ?`,
    [now, now, ticketId],
  );
  // Read back because the stored time may be older than now. For an id without a ticket the update
  // changes nothing, and now is returned.
  const row = await db.get<{ closed_at: string }>(
    'SELECT closed_at FROM support_tickets WHERE id = ?',
    [ticketId],
  );
  return { status: 'closed', closed_at: row?.closed_at ?? now };
}

function excerpt(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  // The ellipsis counts towards the limit: with max 140, a text of 141 characters becomes its
  // first 139 plus '…'.
  return flat.length <= max ? flat : `${flat.slice(0, max - 1)}…`;
}
