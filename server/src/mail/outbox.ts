import type { Db, Queries } from '../db/index.ts';
import type { MailLanguage, RenderedMail } from './templates.ts';

export interface QueuedMail extends RenderedMail {
  to: string;
  /** The link the mail carries, kept apart so a local operator can follow it. */
  link: string;
  language: MailLanguage;
}

interface MailerHook {
  publicUrl: string;
  wake: () => void;
}

// The running mailer of each database: writers only know the database, often inside a transaction.
const hooks = new WeakMap<Db, MailerHook>();
const hookOf = (db: Queries) => hooks.get(db.root);

export function attachMailer(db: Queries, hook: MailerHook): () => void {
  hooks.set(db.root, hook);
  return () => {
    if (hookOf(db) === hook) hooks.delete(db.root);
  };
}

/** An in-app path as an address for a mail: absolute under the client's address, else left as it is. */
export function mailLink(db: Queries, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const base = (hookOf(db)?.publicUrl ?? '').replace(/\/+$/, '');
  return `${base}${path}`;
}

/** Whether a mailer delivers this database's mail; without one, there is no one to send to. */
export const hasMailer = (db: Queries): boolean => hooks.has(db.root);

/**
 * Writes the mail to the outbox, from where the mailer sends it once the current transaction is
 * over. The request that caused it never waits for the mail server.
 */
export async function queueMail(db: Queries, mail: QueuedMail): Promise<number> {
  const result = await db.insert(
    `INSERT INTO outbox (to_email, subject, body, html, link, language, status, attempts, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'queued', 0, ?)`,
    [
      mail.to,
      mail.subject,
      mail.text,
      mail.html,
      mail.link,
      mail.language,
      new Date().toISOString(),
    ],
  );
  const hook = hookOf(db);
  if (hook) setImmediate(hook.wake);
  return result;
}
