/*
 * Keeps chat sessions and their messages in the database, with timestamps written as ISO text so
 * that sorting them as strings sorts them by time. A session is created first, then messages are
 * added under its id, and each one also moves its session up the user's list. The message
 * functions take no user id, so the caller has to settle ownership with `findSession` before
 * passing a session id on.
 */
import type { Db } from '../db/index.ts';
import type { ChatSource } from './compose.ts';

export interface SessionSummary {
  id: number;
  title: string;
  course_id: number | null;
  course_title: string | null;
  lesson_id: number | null;
  messages_count: number;
  created_at: string;
  updated_at: string;
}

export interface StoredMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  sources: ChatSource[];
  status: string;
  created_at: string;
}

const TITLE_CHARS = 80;

/** A session's title: the first question on one line, cut to a readable length. */
export function titleFrom(question: string): string {
  const line = question.replace(/\s+/g, ' ').trim();
  // The ellipsis counts towards the limit: a 100-character line keeps its first 79 characters,
  // loses any space left at the cut and gains one character, so the result never exceeds 80.
  return line.length <= TITLE_CHARS ? line : `${line.slice(0, TITLE_CHARS - 1).trimEnd()}…`;
}

export function listSessions(
  db: Db,
  userId: number,
  page: { limit: number; offset: number },
): SessionSummary[] {
  // The left join keeps sessions that have no course, with a null `course_title`. The id breaks
  // ties between equal `updated_at` values, so pages stay in a stable order.
  return db
    .prepare<[number, number, number], SessionSummary>(
      `SELECT s.id, s.title, s.course_id, c.title AS course_title, s.lesson_id,
              (SELECT COUNT(*) FROM chat_messages m WHERE m.session_id = s.id) AS messages_count,
              s.created_at, s.updated_at
       FROM chat_sessions s LEFT JOIN courses c ON c.id = s.course_id
       WHERE s.user_id = ?
       ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset);
}

/** The session when it is the user's; another user's session reads as missing. */
export function findSession(db: Db, userId: number, sessionId: number): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>(
      'SELECT id FROM chat_sessions WHERE id = ? AND user_id = ?',
    )
    .get(sessionId, userId);
}

export function createSession(
  db: Db,
  userId: number,
  fields: { title: string; courseId: number | null; lessonId: number | null },
): number {
  // One timestamp fills both columns, so a new session starts with `updated_at` equal to
  // `created_at`.
  const now = new Date().toISOString();
  return Number(
    db
      .prepare(
        `INSERT INTO chat_sessions (user_id, title, course_id, lesson_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, fields.title, fields.courseId, fields.lessonId, now, now).lastInsertRowid,
  );
}

export function addMessage(
  db: Db,
  sessionId: number,
  message: { role: 'user' | 'assistant'; content: string; sources?: ChatSource[]; status?: string },
): number {
  const now = new Date().toISOString();
  const id = Number(
    db
      .prepare(
        `INSERT INTO chat_messages (session_id, role, content, sources, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sessionId,
        message.role,
        message.content,
        JSON.stringify(message.sources ?? []),
        message.status ?? 'complete',
        now,
      ).lastInsertRowid,
  );
  // Reuses the message's own timestamp; without this update `listSessions` would keep ordering the
  // session by its older activity.
  db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, sessionId);
  return id;
}

/** Oldest first; `limit` counts from the newest end so a long conversation shows its latest part. */
export function listMessages(db: Db, sessionId: number, limit: number): StoredMessage[] {
  // The inner query picks the newest rows and the outer one turns them round: with ids 1 to 5 and
  // a limit of 2 it picks 5, 4 and returns 4, 5.
  const rows = db
    .prepare<
      [number, number],
      {
        id: number;
        role: 'user' | 'assistant';
        content: string;
        sources: string;
        status: string;
        created_at: string;
      }
    >(
      `SELECT * FROM (
         SELECT id, role, content, sources, status, created_at FROM chat_messages
         WHERE session_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id ASC`,
    )
    .all(sessionId, limit);
  // `addMessage` stores sources as JSON text, `[]` when none are given, so each row parses back to
  // an array.
  return rows.map((row) => ({ ...row, sources: JSON.parse(row.sources) as ChatSource[] }));
}
