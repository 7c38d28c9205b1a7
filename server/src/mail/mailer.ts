import { createTransport } from 'nodemailer';
import type { AppContext } from '../context.ts';
import type { Queries } from '../db/index.ts';
import { configuredClientOrigin } from '../http/site-origin.ts';
import { attachMailer } from './outbox.ts';

export interface MailerOptions {
  /** Wait before the first retry; each further failure doubles it, up to `retryMaxMs`. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** Failures after which a mail is kept as failed instead of tried again. */
  maxAttempts?: number;
  /** How long a claimed mail is this instance's alone before another may take it. */
  claimMs?: number;
}

export interface Mailer {
  /** Sends (or, without SMTP, logs) every queued mail that is due. */
  deliverDue(): Promise<void>;
  stop(): void;
}

interface OutboxRow {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  html: string;
  link: string;
  language: string;
  attempts: number;
}

const BATCH = 20;

/**
 * Takes the due mail for this instance in one statement, so two instances never both send one:
 * PostgreSQL skips rows another instance is taking, SQLite's writer holds the file. A claim
 * lapses after `claimMs`, so mail of an instance that stopped mid-send goes out from another.
 */
export async function claimDue(db: Queries, claimMs: number): Promise<OutboxRow[]> {
  const now = new Date();
  const skipLocked = db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  const rows = await db.all<OutboxRow>(
    `UPDATE outbox SET claimed_until = ?
       WHERE id IN (SELECT id FROM outbox
         WHERE status = 'queued' AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
           AND (claimed_until IS NULL OR claimed_until <= ?)
         ORDER BY id LIMIT ${BATCH}${skipLocked})
       RETURNING id, to_email, subject, body, html, link, language, attempts`,
    [new Date(now.getTime() + claimMs).toISOString(), now.toISOString(), now.toISOString()],
  );
  return rows.sort((a, b) => a.id - b.id);
}

/** An SMTP reply code of 5xx refuses the mail for good; anything else may pass on a later try. */
function isPermanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Delivers the outbox. With SMTP_URL each mail goes to that server, and a failed send stays in the
 * outbox for a later try with a growing wait; without it each mail is written to the log, where
 * the person running the server follows its link.
 */
export function startMailer(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  options: MailerOptions = {},
): Mailer {
  const { db, config, log } = ctx;
  const retryBaseMs = options.retryBaseMs ?? 30_000;
  const retryMaxMs = options.retryMaxMs ?? 3_600_000;
  const maxAttempts = options.maxAttempts ?? 20;
  const claimMs = options.claimMs ?? 10 * 60_000;
  const transport = config.SMTP_URL
    ? createTransport({
        url: config.SMTP_URL,
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 60_000,
      })
    : null;

  let stopped = false;
  let running = false;
  let again = false;
  let timer: NodeJS.Timeout | undefined;

  const markSent = (status: string, at: string, id: number) =>
    db.run(
      'UPDATE outbox SET status = ?, sent_at = ?, last_error = NULL, claimed_until = NULL WHERE id = ?',
      [status, at, id],
    );
  const markFailed = (
    status: string,
    attempts: number,
    next: string | null,
    error: string,
    id: number,
  ) =>
    db.run(
      `UPDATE outbox SET status = ?, attempts = ?, next_attempt_at = ?, last_error = ?,
         claimed_until = NULL WHERE id = ?`,
      [status, attempts, next, error, id],
    );

  async function deliver(row: OutboxRow): Promise<void> {
    const now = new Date();
    if (!transport) {
      log.info(
        { to: row.to_email, subject: row.subject, link: row.link },
        'mail written to the outbox',
      );
      await markSent('logged', now.toISOString(), row.id);
      return;
    }
    try {
      await transport.sendMail({
        from: config.MAIL_FROM,
        to: row.to_email,
        subject: row.subject,
        text: row.body,
        html: row.html || undefined,
        textEncoding: 'quoted-printable',
        headers: { 'Content-Language': row.language },
      });
      await markSent('sent', new Date().toISOString(), row.id);
      // The link opens the account: it stays out of the log once a real mail carries it.
      log.info({ mail: row.id, subject: row.subject }, 'mail sent');
    } catch (error) {
      const attempts = row.attempts + 1;
      if (isPermanent(error) || attempts >= maxAttempts) {
        await markFailed('failed', attempts, null, describe(error), row.id);
        log.error(
          { mail: row.id, attempts, err: describe(error) },
          'mail refused; kept as failed in the outbox',
        );
        return;
      }
      const wait = Math.min(retryBaseMs * 2 ** (attempts - 1), retryMaxMs);
      const next = new Date(Date.now() + wait).toISOString();
      await markFailed('queued', attempts, next, describe(error), row.id);
      log.warn(
        { mail: row.id, attempts, retry_at: next, err: describe(error) },
        'mail not sent; will retry',
      );
    }
  }

  async function scheduleNext(): Promise<void> {
    clearTimeout(timer);
    if (stopped || !db.open) return;
    const { next } = (await db.get<{ next: string | null }>(
      // A mail another instance has taken is due again only once its claim lapses.
      `SELECT MIN(CASE WHEN claimed_until > COALESCE(next_attempt_at, created_at) THEN claimed_until
                  ELSE COALESCE(next_attempt_at, created_at) END) AS next
         FROM outbox WHERE status = 'queued'`,
    )) ?? { next: null };
    if (next === null) return;
    const wait = Math.max(0, Math.min(Date.parse(next) - Date.now(), retryMaxMs));
    timer = setTimeout(() => void deliverDue(), wait);
    timer.unref();
  }

  async function deliverDue(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (stopped || !db.open) return;
        const due = await claimDue(db, claimMs);
        for (const row of due) {
          if (stopped || !db.open) return;
          await deliver(row);
        }
        if (due.length === BATCH) again = true;
      } while (again);
      await scheduleNext();
    } catch (error) {
      log.error({ err: error }, 'the outbox could not be read');
    } finally {
      running = false;
    }
  }

  const detach = attachMailer(db, {
    publicUrl: configuredClientOrigin(config),
    wake: () => void deliverDue(),
  });
  // Mail left from before a restart goes out now.
  setImmediate(() => void deliverDue());

  return {
    deliverDue,
    stop() {
      stopped = true;
      clearTimeout(timer);
      detach();
      transport?.close();
    },
  };
}
