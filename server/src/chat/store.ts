/*
 * Reads and writes chat sessions and their messages. `listMessages` and `addMessage` take a bare
 * session id, so a caller handling a user's request must first confirm ownership through
 * `findSession`. Adding a message also moves its session's `updated_at`, which `listSessions`
 * sorts by.
 */
import type { Queries } from '../db/index.ts';
import type { ChatSource } from './compose.ts';

/**
 * `course_title` is null when the session has no course and also when that course no longer
 * exists. `messages_count` includes both questions and answers.
 */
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
  // A line of 80 characters stays whole; one of 81 keeps its first 79 plus the ellipsis, so 80 is
  // never exceeded.
  const line = question.replace(/\s+/g, ' ').trim();
  return line.length <= TITLE_CHARS ? line : `${line.slice(0, TITLE_CHARS - 1).trimEnd()}…`;
}

export async function listSessions(
  db: Queries,
  userId: number,
  page: { limit: number; offset: number },
): Promise<SessionSummary[]> {
  // The id breaks ties between equal timestamps, so pages neither repeat nor skip a session
  // because of them.
  return await db.all<SessionSummary>(
    `SELECT s.id, s.title, s.course_id, c.title AS course_title, s.lesson_id,
              (SELECT COUNT(*) FROM chat_messages m WHERE m.session_id = s.id) AS messages_count,
              s.created_at, s.updated_at
       FROM chat_sessions s LEFT JOIN courses c ON c.id = s.course_id
       WHERE s.user_id = ?
       ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  );
}

/** The session when it is the user's; another user's session reads as missing. */
export async function findSession(
  db: Queries,
  userId: number,
  sessionId: number,
): Promise<{ id: number } | undefined> {
  return await db.get<{ id: number }>('SELECT id FROM chat_sessions WHERE id = ? AND user_id = ?', [
    sessionId,
    userId,
  ]);
}

export async function createSession(
  db: Queries,
  userId: number,
  fields: { title: string; courseId: number | null; lessonId: number | null },
): Promise<number> {
  const now = new Date().toISOString();
  return Number(
    await db.insert(
      `INSERT INTO chat_sessions (user_id, title, course_id, lesson_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, fields.title, fields.courseId, fields.lessonId, now, now],
    ),
  );
}

export async function addMessage(
  db: Queries,
  sessionId: number,
  message: { role: 'user' | 'assistant'; content: string; sources?: ChatSource[]; status?: string },
): Promise<number> {
  // ISO strings in UTC sort as text in time order, which the ordering of sessions relies on.
  const now = new Date().toISOString();
  const id = Number(
    await db.insert(
      `INSERT INTO chat_messages (session_id, role, content, sources, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      [
        sessionId,
        message.role,
        message.content,
        JSON.stringify(message.sources ?? []),
        message.status ?? 'complete',
        now,
      ],
    ),
  );
  await db.run('UPDATE chat_sessions SET updated_at = ? WHERE id = ?', [now, sessionId]);
  return id;
}

/** Oldest first; `limit` counts from the newest end so a long conversation shows its latest part. */
export async function listMessages(
  db: Queries,
  sessionId: number,
  limit: number,
): Promise<StoredMessage[]> {
  // With 25 messages and a limit of 10, the inner query takes 25 down to 16 and the outer one
  // returns them as 16 to 25.
  const rows = await db.all<{
    id: number;
    role: 'user' | 'assistant';
    content: string;
    sources: string;
    status: string;
    created_at: string;
  }>(
    `SELECT * FROM (
         SELECT id, role, content, sources, status, created_at FROM chat_messages
         WHERE session_id = ? ORDER BY id DESC LIMIT ?
       ) AS recent ORDER BY id ASC`,
    [sessionId, limit],
  );
  // `sources` is stored as JSON text; a question saved without any reads back as an empty list.
  return rows.map((row) => ({ ...row, sources: JSON.parse(row.sources) as ChatSource[] }));
}
