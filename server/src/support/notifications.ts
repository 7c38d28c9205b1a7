import type { Db } from '../db/index.ts';
import { hasMailer, mailLink, queueMail } from '../mail/outbox.ts';
import { mailLanguage, renderMail } from '../mail/templates.ts';

/** Kinds the client knows how to draw; anything else falls back to its info style. */
export type NotificationType =
  'success' | 'error' | 'info' | 'warning' | 'billing' | 'ticket' | 'system';

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: string;
  message: string;
  /** An in-app path such as "/support/4"; empty for none. */
  link?: string;
}

export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  link: string;
  is_read: boolean;
  created_at: string;
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  link: string;
  is_read: number;
  created_at: string;
}

/** Other areas (tickets, billing) call this to tell a user about something that happened. */
export function createNotification(db: Db, notification: NewNotification): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, message, link, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      notification.userId,
      notification.type,
      notification.title,
      notification.message,
      notification.link ?? '',
      new Date().toISOString(),
    );
  mailNotification(db, notification);
  return Number(result.lastInsertRowid);
}

/** The same news by mail, unless the learner turned e-mail notifications off. */
function mailNotification(db: Db, notification: NewNotification): void {
  if (!hasMailer(db)) return;
  const user = db
    .prepare<[number], { email: string; settings: string; is_active: number }>(
      'SELECT email, settings, is_active FROM users WHERE id = ?',
    )
    .get(notification.userId);
  // Deleted accounts keep a placeholder address under .invalid; it reaches no one.
  if (!user || user.is_active !== 1 || user.email.endsWith('.invalid')) return;
  if (emailNotificationsOff(user.settings)) return;
  const language = mailLanguage(user.settings);
  const link = mailLink(db, notification.link ?? '');
  queueMail(db, {
    to: user.email,
    link,
    language,
    ...renderMail(language, {
      kind: 'notification',
      title: notification.title,
      message: notification.message,
      link,
    }),
  });
}

function emailNotificationsOff(settingsJson: string): boolean {
  try {
    const settings = JSON.parse(settingsJson) as { notifications?: { email?: unknown } };
    return settings.notifications?.email === false;
  } catch {
    return false;
  }
}

export function listNotifications(
  db: Db,
  userId: number,
  options: { unreadOnly: boolean; limit: number; offset: number },
): NotificationRecord[] {
  const rows = db
    .prepare<[number, number, number, number], NotificationRow>(
      `SELECT id, type, title, message, link, is_read, created_at FROM notifications
       WHERE user_id = ? AND (? = 0 OR is_read = 0)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, options.unreadOnly ? 1 : 0, options.limit, options.offset);
  return rows.map((row) => ({ ...row, is_read: row.is_read === 1 }));
}

/**
 * Marks the given notifications read, all or nothing: an id that is not the user's makes the call
 * fail with `null`, so a foreign id is indistinguishable from a missing one.
 */
export function markNotificationsRead(db: Db, userId: number, ids: number[]): number | null {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return 0;
  return db.transaction(() => {
    const owned = db
      .prepare<[number, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM notifications
         WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .get(userId, JSON.stringify(unique));
    if ((owned?.n ?? 0) !== unique.length) return null;
    return db
      .prepare(
        `UPDATE notifications SET is_read = 1
         WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))`,
      )
      .run(userId, JSON.stringify(unique)).changes;
  })();
}

export function markAllNotificationsRead(db: Db, userId: number): number {
  return db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(userId).changes;
}

export function deleteNotification(db: Db, userId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}
