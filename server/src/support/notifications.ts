import type { Queries } from '../db/index.ts';
import { isMessageKey, say, type Lang, type MessageKey } from '../http/messages/index.ts';
import { hasMailer, mailLink, queueMail } from '../mail/outbox.ts';
import { mailLanguage, renderMail } from '../mail/templates.ts';

/** Kinds the client knows how to draw; anything else falls back to its info style. */
export type NotificationType =
  'success' | 'error' | 'info' | 'warning' | 'billing' | 'ticket' | 'system';

/** A text worded when it is read; its values must survive JSON, so no functions. */
export interface StoredText {
  key: MessageKey;
  params?: Record<string, string | number>;
}

/** A fixed string is shown as it is in every language: a person's own words, say. */
export type NotificationText = StoredText | string;

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: NotificationText;
  message: NotificationText;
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
  title_key: string | null;
  title_params: string | null;
  message_key: string | null;
  message_params: string | null;
}

const word = (lang: Lang, value: NotificationText): string =>
  typeof value === 'string' ? value : say(lang, value);

const keyOf = (value: NotificationText) => (typeof value === 'string' ? null : value.key);

const paramsOf = (value: NotificationText) =>
  typeof value === 'string' || !value.params ? null : JSON.stringify(value.params);

/** The stored key in the reader's language; the stored text when there is no usable key. */
function reword(lang: Lang, key: string | null, params: string | null, stored: string): string {
  if (!isMessageKey(key)) return stored;
  try {
    const values: unknown = params ? JSON.parse(params) : {};
    if (typeof values !== 'object' || values === null) return stored;
    const usable = Object.fromEntries(
      Object.entries(values).filter(
        (entry): entry is [string, string | number] =>
          typeof entry[1] === 'string' || typeof entry[1] === 'number',
      ),
    );
    return say(lang, { key, params: usable });
  } catch {
    return stored;
  }
}

async function recipientOf(db: Queries, userId: number) {
  return await db.get<{ email: string; settings: string; is_active: number }>(
    'SELECT email, settings, is_active FROM users WHERE id = ?',
    [userId],
  );
}

/** Other areas (tickets, billing) call this to tell a user about something that happened. */
/**
 * Other areas (tickets, billing) call this to tell a user about something that happened. The keys
 * are kept so every reader gets the text in their language; the words stored beside them, in the
 * account's language, are what a reader sees once a key is gone.
 */
export async function createNotification(
  db: Queries,
  notification: NewNotification,
): Promise<number> {
  const recipient = await recipientOf(db, notification.userId);
  const language = mailLanguage(recipient?.settings);
  const result = await db.insert(
    `INSERT INTO notifications (user_id, type, title, message, link, is_read, created_at,
         title_key, title_params, message_key, message_params)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    [
      notification.userId,
      notification.type,
      word(language, notification.title),
      word(language, notification.message),
      notification.link ?? '',
      new Date().toISOString(),
      keyOf(notification.title),
      paramsOf(notification.title),
      keyOf(notification.message),
      paramsOf(notification.message),
    ],
  );
  if (recipient) await mailNotification(db, recipient, notification);
  return result;
}

/** The same news by mail, unless the learner turned e-mail notifications off. */
async function mailNotification(
  db: Queries,
  user: { email: string; settings: string; is_active: number },
  notification: NewNotification,
): Promise<void> {
  if (!hasMailer(db)) return;
  // Deleted accounts keep a placeholder address under .invalid; it reaches no one.
  if (user.is_active !== 1 || user.email.endsWith('.invalid')) return;
  if (emailNotificationsOff(user.settings)) return;
  const language = mailLanguage(user.settings);
  const link = mailLink(db, notification.link ?? '');
  await queueMail(db, {
    to: user.email,
    link,
    language,
    ...renderMail(language, {
      kind: 'notification',
      title: word(language, notification.title),
      message: word(language, notification.message),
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

/** The user's notifications worded in `lang`, the language of the request that reads them. */
export async function listNotifications(
  db: Queries,
  userId: number,
  options: { unreadOnly: boolean; limit: number; offset: number; lang: Lang },
): Promise<NotificationRecord[]> {
  const rows = await db.all<NotificationRow>(
    `SELECT id, type, title, message, link, is_read, created_at,
         title_key, title_params, message_key, message_params
       FROM notifications
       WHERE user_id = ? AND (? = 0 OR is_read = 0)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    [userId, options.unreadOnly ? 1 : 0, options.limit, options.offset],
  );
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: reword(options.lang, row.title_key, row.title_params, row.title),
    message: reword(options.lang, row.message_key, row.message_params, row.message),
    link: row.link,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  }));
}

/**
 * Marks the given notifications read, all or nothing: an id that is not the user's makes the call
 * fail with `null`, so a foreign id is indistinguishable from a missing one.
 */
export async function markNotificationsRead(
  db: Queries,
  userId: number,
  ids: number[],
): Promise<number | null> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return 0;
  // The ids travel as one JSON array, however many there are.
  const idsIn =
    db.engine === 'postgres'
      ? 'SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(? AS json))'
      : 'SELECT value FROM json_each(?)';
  return await db.transaction(async (tx) => {
    const owned = await tx.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM notifications
         WHERE user_id = ? AND id IN (${idsIn})`,
      [userId, JSON.stringify(unique)],
    );
    if ((owned?.n ?? 0) !== unique.length) return null;
    return (
      await tx.run(
        `UPDATE notifications SET is_read = 1
         WHERE user_id = ? AND is_read = 0 AND id IN (${idsIn})`,
        [userId, JSON.stringify(unique)],
      )
    ).changes;
  });
}

export async function markAllNotificationsRead(db: Queries, userId: number): Promise<number> {
  return (
    await db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId])
  ).changes;
}

export async function deleteNotification(
  db: Queries,
  userId: number,
  id: number,
): Promise<boolean> {
  return (
    (await db.run('DELETE FROM notifications WHERE id = ? AND user_id = ?', [id, userId])).changes >
    0
  );
}
