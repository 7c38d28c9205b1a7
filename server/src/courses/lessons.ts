/*
 * Serves lessons to signed-in learners: the lesson record with signed media addresses, progress
 * reports, a summary of started courses, and PDFs. Each route identifies the user first and
 * validates its input next; routes for a single lesson then pass through openLessonOr403 before
 * they read or write anything for it. Access, lesson order and the storing of progress are decided
 * by imported functions, while the code here combines their results into answers. Stored PDF paths
 * are checked against the media folder before a file is read.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { prepared, type Queries } from '../db/index.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { authored } from '../http/messages/index.ts';
import { mediaSignerFor, signedMediaUrl } from '../media/lesson-media.ts';
import { mediaRoot } from '../media/routes.ts';
import { parseWith } from '../http/validate.ts';
import { lessonParams, slugParam } from './params.ts';
import { recordProgress } from './progress.ts';
import {
  courseOpenFor,
  findCourseById,
  findCourseBySlug,
  findLesson,
  lessonOpenFor,
  listCourseLessons,
  percentOf,
  type LessonRow,
} from './queries.ts';

/**
 * A playback position in seconds, from 0 up to and including 86400, one full day. Numeric strings
 * are refused, not converted.
 */
const position = z
  .number()
  .min(0)
  .max(24 * 3600);

/**
 * The defaults allow partial reports: { is_completed: true } is read as both positions 0 plus
 * completion. An omitted position therefore cannot be told apart from one sent as 0.
 */
export const progressSchema = z.object({
  audio_position: position.default(0),
  practice_audio_position: position.default(0),
  is_completed: z.boolean().default(false),
});

/**
 * The id serves only to match entries to their section and is not passed on to the client.
 */
interface SectionRow {
  id: number;
  type: string;
  title_es: string;
  title_ru: string;
  time_offset: number | null;
}

interface EntryRow {
  section_id: number;
  es: string;
  ru: string;
}

/**
 * Loads the transcript with two queries, however many sections there are, and groups the entries
 * in memory. The filter keeps the query's order, so entries stay sorted within their section; id
 * settles equal sort_order values. A section without entries gets an empty list.
 */
async function bilingualContent(db: Queries, lessonId: number) {
  const sections = await db.all<SectionRow>(
    `SELECT id, type, title_es, title_ru, time_offset FROM transcript_sections
       WHERE lesson_id = ? ORDER BY sort_order, id`,
    [lessonId],
  );
  // A lesson without a transcript answers null instead of an empty section list, and the second
  // query is skipped.
  if (sections.length === 0) return null;
  const entries = await db.all<EntryRow>(
    `SELECT e.section_id, e.es, e.ru FROM transcript_entries e
       JOIN transcript_sections s ON s.id = e.section_id
       WHERE s.lesson_id = ? ORDER BY e.sort_order, e.id`,
    [lessonId],
  );
  return {
    sections: sections.map((section) => ({
      type: section.type,
      title_es: section.title_es,
      title_ru: section.title_ru,
      time_offset: section.time_offset,
      entries: entries
        .filter((entry) => entry.section_id === section.id)
        .map((entry) => ({ es: entry.es, ru: entry.ru })),
    })),
  };
}

/** The lesson or a 404; a lesson the user may not open is a 403, so its content never leaves. */
export async function openLessonOr403(
  db: Queries,
  userId: number,
  lessonId: number,
): Promise<LessonRow> {
  const lesson = await findLesson(db, lessonId);
  if (!lesson) throw notFound('lessonNotFound');
  // The await has to stay inside the negation: a bare promise is truthy, so !promise would be
  // false and the lock would never apply.
  if (!(await lessonOpenFor(db, userId, lesson))) {
    throw forbidden('thisLessonRequiresASubscription', 'lesson_locked');
  }
  return lesson;
}

/**
 * PDF files are stored relative to the media folder, so they get the /media/ prefix before
 * signing; the audio columns are handed to the signer as stored.
 */
function mediaPath(file: string | null): string | null {
  return file ? `/media/${file}` : null;
}

/** A file in the media folder, refusing anything that would resolve outside it. */
export function resolveMediaFile(mediaDir: string, file: string): string | null {
  // Resolving first removes any ".." and makes both paths absolute, so they can be compared as
  // text. With /data/media as the root, '../../etc/passwd' becomes /etc/passwd and yields null.
  const root = path.resolve(mediaDir);
  const full = path.resolve(root, file);
  // The separator matters: without it, /data/media-old/a.pdf would pass as being inside
  // /data/media.
  return full.startsWith(root + path.sep) ? full : null;
}

/**
 * Builds two names: an ASCII fallback for simple clients and the full title in filename* for the
 * rest. Quotes and line breaks also turn into underscores in the fallback, so a title cannot end
 * the quoted string early.
 */
function contentDisposition(kind: 'attachment' | 'inline', title: string): string {
  const name = `${title || 'lesson'}.pdf`;
  const ascii = name.replace(/[^A-Za-z0-9 ._-]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function lessonRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signer = mediaSignerFor(ctx.config);

  app.get('/courses/lessons/:lessonId', async (request) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    const lesson = await openLessonOr403(db, userId, lessonId);
    const course = await findCourseById(db, lesson.course_id);
    if (!course) throw notFound('lessonNotFound');
    const lessons = await listCourseLessons(db, course.id);
    // If the lesson is not in the list, the index is -1 and here is undefined; the answer then
    // falls back to an empty module title and position 1.
    const index = lessons.findIndex((item) => item.id === lesson.id);
    const here = lessons[index];
    // Course access is looked up once, so open can stay synchronous; find would treat a returned
    // promise as true and accept the first lesson.
    const courseOpen = await courseOpenFor(db, userId, course);
    const open = (item: { is_free_preview: number }) => courseOpen || item.is_free_preview === 1;
    // The direct neighbour, even when it is locked; prev_lesson_accessible tells the client
    // whether it can be opened. The next lesson works differently and skips locked ones.
    const previous = index > 0 ? lessons[index - 1] : undefined;
    // The next lesson the learner may actually open; a locked one is not offered.
    const nextOpen = lessons.slice(index + 1).find(open);
    // There is no row until the first report, and the answer then uses position 0 for both tracks
    // and not completed.
    const progress = await db.get<{
      audio_position: number;
      practice_audio_position: number;
      is_completed: number;
    }>(
      `SELECT audio_position, practice_audio_position, is_completed FROM lesson_progress
         WHERE user_id = ? AND lesson_id = ?`,
      [userId, lesson.id],
    );
    // The media route admits only these addresses, so a locked lesson's files never play.
    const now = new Date();
    // All three addresses are signed for this user with the same moment. A lesson without the file
    // keeps null.
    const media = (stored: string | null) => signedMediaUrl(signer, stored, userId, now);
    const hasQuiz = await db.get<{ id: number }>('SELECT id FROM quizzes WHERE lesson_id = ?', [
      lesson.id,
    ]);
    return {
      id: lesson.id,
      title: lesson.title,
      lesson_type: lesson.lesson_type,
      course_title: course.title,
      module_title: here?.module_title ?? '',
      lesson_position: here?.position ?? 1,
      course_total_lessons: lessons.length,
      language_name: authored(request.lang, course.language_name, course.language_name_en),
      audio_url: media(lesson.audio_url),
      practice_audio_url: media(lesson.practice_audio_url),
      // The page can lay out and time the transcript before the audio is fetched.
      audio_duration: lesson.audio_url ? lesson.audio_duration_seconds : null,
      practice_audio_duration: lesson.practice_audio_url
        ? lesson.practice_audio_duration_seconds
        : null,
      audio_position: progress?.audio_position ?? 0,
      practice_audio_position: progress?.practice_audio_position ?? 0,
      audio_offset: lesson.audio_offset,
      bilingual_content: await bilingualContent(db, lesson.id),
      text_content: lesson.text_content,
      pdf_url: media(mediaPath(lesson.pdf_file)),
      has_quiz: hasQuiz !== undefined,
      is_completed: progress?.is_completed === 1,
      prev_lesson_id: previous?.id ?? null,
      prev_lesson_accessible: previous !== undefined && open(previous),
      next_free_lesson_id: nextOpen?.id ?? null,
    };
  });

  app.post('/courses/lessons/:lessonId/progress', async (request) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    const report = parseWith(progressSchema, request.body);
    // The lock is checked before anything is written, so a locked lesson gets no progress row.
    const lesson = await openLessonOr403(db, userId, lessonId);
    const outcome = await recordProgress(db, userId, lesson, report, new Date());
    if (outcome.certificate) {
      ctx.log.info(
        { userId, certificate: outcome.certificate.certificate_number },
        'certificate issued',
      );
    }
    // Answers with the outcome, not the request, since the two can differ: a report with
    // is_completed false on a finished lesson comes back as true.
    return {
      audio_position: outcome.audio_position,
      practice_audio_position: outcome.practice_audio_position,
      is_completed: outcome.is_completed,
    };
  });

  app.get('/courses/lessons/my-progress/all', async (request) => {
    const userId = await requireUser(ctx, request);
    // Courses the learner has started, the most recently active first.
    const started = await db.all<{ course_id: number; last_at: string }>(
      `SELECT m.course_id, MAX(p.updated_at) AS last_at
         FROM lesson_progress p
         JOIN lessons l ON l.id = p.lesson_id
         JOIN course_modules m ON m.id = l.module_id
         WHERE p.user_id = ?
         GROUP BY m.course_id
         ORDER BY last_at DESC, m.course_id
         LIMIT 50`,
      [userId],
    );
    // Prepared once and run for each course in the loop below, with the user id first and the
    // course id second.
    const progressOf = prepared<{
      lesson_id: number;
      is_completed: number;
      listen_seconds: number;
      updated_at: string;
    }>(
      db,
      `SELECT p.lesson_id, p.is_completed, p.listen_seconds, p.updated_at
       FROM lesson_progress p
       JOIN lessons l ON l.id = p.lesson_id
       JOIN course_modules m ON m.id = l.module_id
       WHERE p.user_id = ? AND m.course_id = ?
       ORDER BY p.updated_at DESC, p.lesson_id DESC`,
    );
    const courses = [];
    for (const { course_id } of started) {
      const course = await findCourseById(db, course_id);
      if (!course) continue;
      const lessons = await listCourseLessons(db, course.id);
      const rows = await progressOf.all(userId, course.id);
      // Rows come newest first, so rows[0] is the lesson last worked on. If it is not in the
      // course list, the last_ fields are null.
      const last = lessons.find((lesson) => lesson.id === rows[0]?.lesson_id);
      const completed = rows.filter((row) => row.is_completed === 1).length;
      // Listening time is rounded after summing, so three lessons of 0.4 seconds count as 1 and
      // not 0. The percentage is taken over all lessons of the course, not just the started ones.
      courses.push({
        course_slug: course.slug,
        course_title: course.title,
        language_code: course.language_code,
        language_name: authored(request.lang, course.language_name, course.language_name_en),
        language_slug: course.language_slug,
        first_lesson_id: lessons[0]?.id ?? null,
        last_lesson_id: last?.id ?? null,
        last_lesson_title: last?.title ?? null,
        last_module_title: last?.module_title ?? null,
        last_lesson_position: last?.position ?? null,
        total_lessons: lessons.length,
        completed_lessons: completed,
        progress_percent: percentOf(completed, lessons.length),
        total_listen_seconds: Math.round(rows.reduce((sum, row) => sum + row.listen_seconds, 0)),
      });
    }
    return { courses };
  });

  app.get('/courses/lessons/pdfs/course/:courseSlug', async (request) => {
    await requireUser(ctx, request);
    const { courseSlug } = parseWith(z.object({ courseSlug: slugParam }), request.params);
    const course = await findCourseBySlug(db, courseSlug);
    if (!course) throw notFound('courseNotFound');
    // Signing in is enough here, so only the presence of a PDF is reported and never its path.
    return (await listCourseLessons(db, course.id)).map((lesson) => ({
      lesson_id: lesson.id,
      lesson_title: lesson.title,
      module_title: lesson.module_title,
      module_sort_order: lesson.module_sort_order,
      has_pdf: lesson.pdf_file !== null,
    }));
  });

  app.get('/courses/lessons/media/pdf/:lessonId', async (request, reply) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    const { download } = parseWith(
      z.object({ download: z.enum(['0', '1', 'true', 'false']).optional() }),
      request.query,
    );
    const lesson = await openLessonOr403(db, userId, lessonId);
    // No PDF and a path outside the media folder both end as null and get the same 404.
    const file = lesson.pdf_file ? resolveMediaFile(mediaRoot(ctx.config), lesson.pdf_file) : null;
    if (!file) throw notFound('thisLessonHasNoPdf');
    let bytes: Buffer;
    try {
      // The whole file is read before the reply begins, so a failed read can still become a 404.
      // The log entry is what tells this case from a lesson without a PDF.
      bytes = await readFile(file);
    } catch (error) {
      ctx.log.error({ err: error, lessonId }, 'lesson PDF missing on disk');
      throw notFound('thisLessonHasNoPdf');
    }
    // Leaving download out means inline, the same as '0' or 'false'; values outside the four
    // listed were already refused above.
    const asAttachment = download === '1' || download === 'true';
    // The answer depends on this user's access, so no-store asks browsers and proxies not to keep
    // a copy.
    return reply
      .type('application/pdf')
      .header(
        'Content-Disposition',
        contentDisposition(asAttachment ? 'attachment' : 'inline', lesson.title),
      )
      .header('Cache-Control', 'private, no-store')
      .send(bytes);
  });
}
