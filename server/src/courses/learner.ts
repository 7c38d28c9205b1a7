/*
 * Serves what belongs to one learner: lesson quizzes, notes, certificates and activity figures.
 * Most handlers run in the same order: identify the user, parse the input, check that the lesson
 * is open, then read or write. The certificate document is the exception: its address is signed
 * for the learner in the list route, and the PDF route checks that signature in place of a bearer
 * token. Both sides build the signed path with one helper, so they cannot disagree about it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { parseWith } from '../http/validate.ts';
import { requiredText } from '../http/text.ts';
import { serverOrigin } from '../http/site-origin.ts';
import { mailLanguage } from '../mail/templates.ts';
import { mediaSignerFor } from '../media/lesson-media.ts';
import { certificatePdf } from './certificate-pdf.ts';
import { findCertificateByNumber, listUserCertificates } from './certificates.ts';
import { openLessonOr403 } from './lessons.ts';
import { idParam, lessonParams } from './params.ts';
import { computeActivityStats } from './progress.ts';
import { findLesson } from './queries.ts';
import { findQuizForLesson, quizSubmissionSchema, quizView, scoreQuiz } from './quizzes.ts';

/**
 * The time is in seconds, from 0 to 86400 (24 hours). A note sent without it is stored with null,
 * and one without a track belongs to `lesson`.
 */
const noteSchema = z.object({
  text: requiredText(5000, { trim: true }),
  audio_timestamp: z
    .number()
    .min(0)
    .max(24 * 3600)
    .nullable()
    .default(null),
  track_type: z.enum(['lesson', 'practice']).default('lesson'),
});

interface NoteRow {
  id: number;
  text: string;
  audio_timestamp: number | null;
  created_at: string;
  track_type: 'lesson' | 'practice';
}

export function learnerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/courses/quizzes/:lessonId', async (request) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    // Comes before the quiz lookup, so a locked lesson answers 403 whether or not it has a quiz.
    await openLessonOr403(db, userId, lessonId);
    const quiz = await findQuizForLesson(db, lessonId);
    if (!quiz) throw notFound('thisLessonHasNoQuiz');
    return quizView(db, quiz);
  });

  app.post('/courses/quizzes/:lessonId/submit', async (request) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    // The body is parsed before access is checked, so a malformed submission gets 400 even on a
    // locked lesson. Whether the questions and options belong to this quiz is not settled here, as
    // the quiz is not loaded yet.
    const { answers } = parseWith(quizSubmissionSchema, request.body);
    await openLessonOr403(db, userId, lessonId);
    const quiz = await findQuizForLesson(db, lessonId);
    if (!quiz) throw notFound('thisLessonHasNoQuiz');
    return scoreQuiz(db, userId, lessonId, quiz, answers, new Date());
  });

  app.get('/courses/notes/lesson/:lessonId', async (request) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    // Reading requires only that the lesson exists, not that it is open, so learners who lose
    // access can still read what they wrote. Adding a note does require an open lesson.
    if (!(await findLesson(db, lessonId))) throw notFound('lessonNotFound');
    // Own notes only, newest first.
    return db.all<NoteRow>(
      `SELECT id, text, audio_timestamp, created_at, track_type FROM lesson_notes
         WHERE user_id = ? AND lesson_id = ? ORDER BY created_at DESC, id DESC LIMIT 500`,
      [userId, lessonId],
    );
  });

  app.post('/courses/notes/lesson/:lessonId', async (request, reply) => {
    const userId = await requireUser(ctx, request);
    const { lessonId } = parseWith(lessonParams, request.params);
    const note = parseWith(noteSchema, request.body);
    await openLessonOr403(db, userId, lessonId);
    // Taken once and used for both the row and the reply, so the new note shows the same time as
    // in a later listing.
    const createdAt = new Date().toISOString();
    const result = await db.insert(
      `INSERT INTO lesson_notes (user_id, lesson_id, text, audio_timestamp, created_at, track_type)
         VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, lessonId, note.text, note.audio_timestamp, createdAt, note.track_type],
    );
    // Built from the parsed note rather than the raw body, so it carries the trimmed text and the
    // defaults that were stored.
    return reply.status(201).send({
      id: result,
      text: note.text,
      audio_timestamp: note.audio_timestamp,
      created_at: createdAt,
      track_type: note.track_type,
    });
  });

  app.delete('/courses/notes/:noteId', async (request) => {
    const userId = await requireUser(ctx, request);
    const { noteId } = parseWith(z.object({ noteId: idParam }), request.params);
    // Another learner's note answers exactly like a missing one.
    const result = await db.run('DELETE FROM lesson_notes WHERE id = ? AND user_id = ?', [
      noteId,
      userId,
    ]);
    // The owner is part of the DELETE condition, so ownership is checked and the row removed in a
    // single statement.
    if (result.changes === 0) throw notFound('noteNotFound');
    return { success: true };
  });

  // The document opens in a new tab, where no bearer token travels: like a lesson file, its
  // address carries a signature for this learner that lapses after MEDIA_URL_TTL_SECONDS. The
  // screen asks for the list again each time it is shown, so a fresh address is always at hand.
  const signer = mediaSignerFor(ctx.config);
  // Used both for signing and for checking. The two strings must be identical, or the addresses
  // handed out would fail the check.
  const pdfPath = (number: string) =>
    `/api/v1/courses/certificates/pdf/${encodeURIComponent(number)}`;

  app.get('/courses/certificates/', async (request) => {
    const userId = await requireUser(ctx, request);
    const origin = serverOrigin(ctx.config, request);
    // `hl` is added after signing and joined with `&`, which relies on the signed path already
    // having a query string.
    return (await listUserCertificates(db, userId)).map((certificate) => ({
      id: certificate.id,
      course_title: certificate.course_title,
      certificate_number: certificate.certificate_number,
      issued_at: certificate.issued_at,
      // The tab that opens it sends the browser's languages, not the interface's: `hl` carries it.
      pdf_url: `${origin}${signer.sign(pdfPath(certificate.certificate_number), userId)}&hl=${request.lang}`,
    }));
  });

  app.get('/courses/certificates/pdf/:number', async (request, reply) => {
    const { number } = parseWith(z.object({ number: z.string().min(1).max(40) }), request.params);
    // A parameter given twice arrives as an array; such entries are dropped, since
    // `URLSearchParams` needs pairs of strings.
    const query = new URLSearchParams(
      Object.entries(request.query as Record<string, unknown>).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    const check = signer.check(pdfPath(number), query);
    const certificate = await findCertificateByNumber(db, number);
    // Expiry is reported only when the certificate exists. With an unknown number, an expired
    // address falls through to the 404 below.
    if (certificate && !check.ok && check.reason === 'expired') {
      throw forbidden('thisMediaAddressHasExpired', 'media_url_expired');
    }
    // A forged or unsigned address, or one signed for someone else, answers like a missing one.
    if (!certificate || !check.ok || check.userId !== certificate.user_id) {
      throw notFound('certificateNotFound');
    }
    const holder = await db.get<{ first_name: string; last_name: string; settings: string }>(
      'SELECT first_name, last_name, settings FROM users WHERE id = ?',
      [certificate.user_id],
    );
    const { hl } = request.query as { hl?: unknown };
    // Only the two supported values of `hl` are accepted. Anything else falls back to the holder's
    // settings and the browser's languages.
    const lang =
      hl === 'ru' || hl === 'en'
        ? hl
        : mailLanguage(holder?.settings, request.headers['accept-language']);
    // Blank name parts are dropped before joining, so a first name alone gets no trailing space.
    // If both are blank, or the user row is gone, the holder is empty and the document uses its
    // wording without a name.
    const pdf = await certificatePdf(lang, {
      holder: [holder?.first_name.trim(), holder?.last_name.trim()].filter(Boolean).join(' '),
      courseTitle: certificate.course_title,
      certificateNumber: certificate.certificate_number,
      issuedAt: certificate.issued_at,
      verifyUrl: `${serverOrigin(ctx.config, request)}/certificates/verify/${encodeURIComponent(
        certificate.certificate_number,
      )}`,
    });
    // Characters other than letters, digits and hyphens become `_`, so the number cannot break the
    // quoted file name. `no-store` keeps caches from holding a personal document.
    return reply
      .type('application/pdf')
      .header(
        'Content-Disposition',
        `inline; filename="${certificate.certificate_number.replace(/[^A-Za-z0-9-]/g, '_')}.pdf"`,
      )
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });

  app.get('/courses/activity/stats', async (request) => {
    const userId = await requireUser(ctx, request);
    // The current time is passed in, so the figures depend on the arguments and not on a clock
    // read inside.
    return computeActivityStats(db, userId, new Date());
  });
}
