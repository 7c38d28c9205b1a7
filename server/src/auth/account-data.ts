import type { Queries } from '../db/index.ts';

/** What a closed account's own ticket texts read as; the support answers around them stay. */
export const ERASED_TICKET_TEXT = '[removed with the account]';

/**
 * Removes what the person wrote: lesson notes, saved phrases, consultant chats, notifications, and the texts of
 * their support tickets. Call inside the deletion's transaction, so nothing is half removed.
 * Tickets stay as closed threads for staff, with the learner's words replaced; payments,
 * progress and certificates stay with the anonymised account.
 */
export async function eraseAccountTexts(db: Queries, userId: number, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.run('DELETE FROM lesson_notes WHERE user_id = ?', [userId]);
  await db.run('DELETE FROM practice_phrases WHERE user_id = ?', [userId]);
  await db.run(
    'DELETE FROM chat_messages WHERE session_id IN (SELECT id FROM chat_sessions WHERE user_id = ?)',
    [userId],
  );
  await db.run('DELETE FROM chat_sessions WHERE user_id = ?', [userId]);
  await db.run('DELETE FROM notifications WHERE user_id = ?', [userId]);
  // Only in their own tickets: a closed staff account's answers to others remain theirs.
  await db.run(
    `UPDATE support_ticket_messages SET content = ?
     WHERE user_id = ? AND ticket_id IN (SELECT id FROM support_tickets WHERE user_id = ?)`,
    [ERASED_TICKET_TEXT, userId, userId],
  );
  await db.run(
    `UPDATE support_tickets
     SET subject = ?, description = ?, status = 'closed', closed_at = COALESCE(closed_at, ?),
         updated_at = ?
     WHERE user_id = ?`,
    [ERASED_TICKET_TEXT, ERASED_TICKET_TEXT, at, at, userId],
  );
}

/**
 * Every message of the person's consultant chats and support threads, for the data export. No
 * row limit: the export promises the whole conversation. Support answers carry no staff identity.
 */
export async function exportConversations(db: Queries, userId: number) {
  const chat = (
    await db.all<{ sources: string } & Record<string, unknown>>(
      `SELECT m.id, m.session_id, m.role, m.content, m.sources, m.status, m.created_at
       FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
       WHERE s.user_id = ? ORDER BY m.session_id, m.id`,
      [userId],
    )
  ).map((row) => ({ ...row, sources: parseList(row.sources) }));
  const tickets = await db.all<Record<string, unknown>>(
    `SELECT m.id, m.ticket_id, CASE WHEN m.user_id = ? THEN 'you' ELSE 'support' END AS author,
              m.content, m.created_at
       FROM support_ticket_messages m JOIN support_tickets t ON t.id = m.ticket_id
       WHERE t.user_id = ? ORDER BY m.ticket_id, m.id`,
    [userId, userId],
  );
  return { chat_messages: chat, support_ticket_messages: tickets };
}

function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
