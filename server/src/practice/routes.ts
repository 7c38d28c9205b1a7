import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import type { Queries } from '../db/index.ts';
import { notFound } from '../http/errors.ts';
import { routeLimit } from '../http/route-limits.ts';
import { requiredText } from '../http/text.ts';
import { parseWith } from '../http/validate.ts';
import { openLessonOr403 } from '../courses/lessons.ts';
import { idParam } from '../courses/params.ts';

const seconds = z
  .number()
  .min(0)
  .max(24 * 3600);
const isoDate = z.iso.datetime({ offset: true });

/** An FSRS card as the client's scheduler leaves it; the server keeps it, it does not schedule. */
export const cardSchema = z.object({
  due: isoDate,
  stability: z.number().min(0).max(1e6),
  difficulty: z.number().min(0).max(100),
  elapsed_days: z.number().int().min(0).max(1e6),
  scheduled_days: z.number().int().min(0).max(1e6),
  learning_steps: z.number().int().min(0).max(100),
  reps: z.number().int().min(0).max(1e6),
  lapses: z.number().int().min(0).max(1e6),
  state: z.number().int().min(0).max(3),
  last_review: isoDate.nullable().default(null),
});

const phraseBody = z
  .object({
    lesson_id: z.number().int().positive(),
    track_type: z.enum(['lesson', 'practice']).default('lesson'),
    start: seconds,
    end: seconds,
    text: requiredText(2000, { trim: true }),
    translation: z.string().trim().max(2000).default(''),
  })
  .refine((body) => body.end > body.start, { message: 'must come after start', path: ['end'] });

const reviewBody = z.object({ card: cardSchema });

interface PhraseRow {
  id: number;
  lesson_id: number;
  track_type: 'lesson' | 'practice';
  start_seconds: number;
  end_seconds: number;
  text: string;
  translation: string;
  card: string | null;
  due: string;
  created_at: string;
  lesson_title: string;
  course_slug: string;
  course_title: string;
  language_slug: string;
}

const PHRASE_SELECT = `
  SELECT p.id, p.lesson_id, p.track_type, p.start_seconds, p.end_seconds, p.text, p.translation,
         p.card, p.due, p.created_at, l.title AS lesson_title, c.slug AS course_slug,
         c.title AS course_title, lang.slug AS language_slug
  FROM practice_phrases p
  JOIN lessons l ON l.id = p.lesson_id
  JOIN course_modules m ON m.id = l.module_id
  JOIN courses c ON c.id = m.course_id
  JOIN languages lang ON lang.id = c.language_id`;

function phraseView(row: PhraseRow) {
  return {
    id: row.id,
    lesson_id: row.lesson_id,
    track_type: row.track_type,
    start: row.start_seconds,
    end: row.end_seconds,
    text: row.text,
    translation: row.translation,
    card: row.card === null ? null : (JSON.parse(row.card) as unknown),
    due: row.due,
    created_at: row.created_at,
    lesson_title: row.lesson_title,
    course_slug: row.course_slug,
    course_title: row.course_title,
    language_slug: row.language_slug,
  };
}

async function ownPhrase(db: Queries, userId: number, id: number) {
  const row = await db.get<PhraseRow>(`${PHRASE_SELECT} WHERE p.id = ? AND p.user_id = ?`, [
    id,
    userId,
  ]);
  // Another learner's phrase answers exactly like a missing one.
  if (!row) throw notFound('phraseNotFound');
  return row;
}

export function practiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const limit = routeLimit(ctx, 'RATE_LIMIT_PRACTICE', 'ratePractice', { perUser: true });

  app.get('/practice/phrases', async (request) => {
    const userId = await requireUser(ctx, request);
    const rows = await db.all<PhraseRow>(
      `${PHRASE_SELECT} WHERE p.user_id = ? ORDER BY c.title, p.lesson_id, p.start_seconds`,
      [userId],
    );
    return { phrases: rows.map(phraseView) };
  });

  app.post('/practice/phrases', { config: { rateLimit: limit } }, async (request, reply) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(phraseBody, request.body);
    await openLessonOr403(db, userId, body.lesson_id);
    const now = new Date().toISOString();
    // Saving the same line twice keeps the first one and its schedule.
    const inserted = await db.get<{ id: number }>(
      `INSERT INTO practice_phrases
           (user_id, lesson_id, track_type, start_seconds, end_seconds, text, translation, card, due, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)
         ON CONFLICT (user_id, lesson_id, track_type, start_seconds) DO NOTHING RETURNING id`,
      [
        userId,
        body.lesson_id,
        body.track_type,
        body.start,
        body.end,
        body.text,
        body.translation,
        now,
        now,
      ],
    );
    const id =
      inserted?.id ??
      (await db.get<{ id: number }>(
        `SELECT id FROM practice_phrases
           WHERE user_id = ? AND lesson_id = ? AND track_type = ? AND start_seconds = ?`,
        [userId, body.lesson_id, body.track_type, body.start],
      ))!.id;
    reply.code(inserted ? 201 : 200);
    return phraseView(await ownPhrase(db, userId, id));
  });

  app.put('/practice/phrases/:id/review', { config: { rateLimit: limit } }, async (request) => {
    const userId = await requireUser(ctx, request);
    const { id } = parseWith(z.object({ id: idParam }), request.params);
    const { card } = parseWith(reviewBody, request.body);
    await ownPhrase(db, userId, id);
    // A review queued offline may arrive after a later one from another device: the later stands.
    await db.run(
      `UPDATE practice_phrases SET card = ?, due = ?, last_review = ?
       WHERE id = ? AND user_id = ? AND (last_review IS NULL OR last_review <= ?)`,
      [JSON.stringify(card), card.due, card.last_review, id, userId, card.last_review ?? ''],
    );
    return phraseView(await ownPhrase(db, userId, id));
  });

  app.delete('/practice/phrases/:id', { config: { rateLimit: limit } }, async (request) => {
    const userId = await requireUser(ctx, request);
    const { id } = parseWith(z.object({ id: idParam }), request.params);
    const result = await db.run('DELETE FROM practice_phrases WHERE id = ? AND user_id = ?', [
      id,
      userId,
    ]);
    if (result.changes === 0) throw notFound('phraseNotFound');
    return { ok: true };
  });
}
