/*
 * Serves a learner's chat sessions and their messages, and answers a new question as a stream of
 * server-sent events. Sending resolves the session, lesson and language, gathers the material and
 * commits the question; the answer then runs in the background while the reply is already
 * streaming. `answer` takes its text from the model or from the composed material and passes each
 * piece to `onText`, and the steps chained after it store the result and send the closing event.
 * One abort signal, raised when the connection closes early, is shared by the pacing, the model
 * call and the writes.
 */
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { findLesson } from '../courses/queries.ts';
import { notFound } from '../http/errors.ts';
import { isBlank } from '../http/text.ts';
import { routeLimit } from '../http/route-limits.ts';
import { parseWith } from '../http/validate.ts';
import { idParam, pageQuery } from '../support/paging.ts';
import {
  ANSWER_LANGUAGES,
  TEXTS,
  composeAnswer,
  modelPrompt,
  sourcesOf,
  type AnswerLanguage,
  type Material,
} from './compose.ts';
import { answerLanguageFor } from './language.ts';
import { ModelError, streamCompletion, type ModelMessage } from './model-client.ts';
import { findMaterial } from './retrieve.ts';
import {
  addMessage,
  createSession,
  findSession,
  listMessages,
  listSessions,
  titleFrom,
} from './store.ts';

/**
 * Counts questions and answers alike, so ten is about five exchanges of context for the model.
 */
const HISTORY_MESSAGES = 10;
const MAX_SESSION_MESSAGES = 500;
// The composed answer is written out a few words at a time, like a model's, so it reads as it comes.
const PIECE_WORDS = 3;
/**
 * A 300-word answer makes 100 pieces with 99 pauses, so the pacing adds about a second.
 */
const PIECE_DELAY_MS = 10;

// The client sends back whatever identifier it was given; accept it as a number or its digits.
const identifier = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^\d{1,15}$/, 'must be a whole number')
    .transform(Number),
]);

/**
 * Trimming runs before the length check, so spaces around the message don't count towards the
 * 4000.
 */
const sendBody = z.object({
  message: z
    .string()
    .trim()
    .max(4000, 'must be at most 4000 characters')
    .refine((text) => !isBlank(text), 'must not be empty'),
  session_id: identifier.optional(),
  lesson_id: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
  course_id: identifier.optional(),
  lang: z.enum(ANSWER_LANGUAGES).default('ru'),
  // True when the learner picked `lang` in the panel; otherwise it is only the interface language
  // and the question's own language wins.
  lang_chosen: z.boolean().optional(),
});

/**
 * Query values arrive as text, hence the coercion. A `limit` of 0 or 501 is rejected, not clamped.
 */
const messagesQuery = z.object({
  limit: z.coerce.number().int().min(1).max(MAX_SESSION_MESSAGES).default(MAX_SESSION_MESSAGES),
});

/**
 * The blank line ends an event; without it the client would go on waiting for more of the same
 * one.
 */
function frame(event: object): string {
  // JSON.stringify escapes line breaks inside strings, so each frame stays on one line.
  return `data: ${JSON.stringify(event)}\n\n`;
}

/**
 * Each match keeps the whitespace around its word, so the joined pieces give back the text with
 * its line breaks. Seven words come out as 3, 3 and 1; whitespace alone yields nothing.
 */
async function* paced(text: string, signal: AbortSignal): AsyncGenerator<string> {
  const words = text.match(/\s*\S+\s*/g) ?? [];
  for (let i = 0; i < words.length; i += PIECE_WORDS) {
    // The first piece goes out at once. An abort during the pause makes `sleep` reject, and
    // `answer` recognises that by checking the signal.
    if (i > 0) await sleep(PIECE_DELAY_MS, undefined, { signal });
    yield words.slice(i, i + PIECE_WORDS).join('');
  }
}

export function chatRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;

  app.get('/ai-chat/sessions', async (request) => {
    const userId = await requireUser(ctx, request);
    return listSessions(db, userId, parseWith(pageQuery(50, 100), request.query));
  });

  app.get('/ai-chat/sessions/:id', async (request) => {
    const userId = await requireUser(ctx, request);
    const { id } = parseWith(idParam, request.params);
    const { limit } = parseWith(messagesQuery, request.query);
    // This has to come before `listMessages`, which filters by session alone and knows nothing of
    // the user.
    if (!(await findSession(db, userId, id)))
      throw notFound('chatSessionNotFound', 'session_not_found');
    // `status` tells a whole answer from one that broke off, which the client marks as incomplete.
    return (await listMessages(db, id, limit)).map(
      ({ id: messageId, role, content, sources, status, created_at }) => ({
        id: messageId,
        role,
        content,
        sources,
        status,
        created_at,
      }),
    );
  });

  const sendLimit = routeLimit(ctx, 'RATE_LIMIT_CHAT', 'rateChat', { perUser: true });
  app.post('/ai-chat/send', { config: { rateLimit: sendLimit } }, async (request, reply) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(sendBody, request.body);
    // Checked before anything is stored or streamed, so a wrong session gets an ordinary error
    // response.
    if (body.session_id !== undefined && !(await findSession(db, userId, body.session_id))) {
      throw notFound('chatSessionNotFound', 'session_not_found');
    }
    const lesson = body.lesson_id === undefined ? undefined : await findLesson(db, body.lesson_id);
    const lang = answerLanguageFor({
      message: body.message,
      lang: body.lang,
      langChosen: body.lang_chosen === true,
    });
    const material = await findMaterial(db, {
      userId,
      message: body.message,
      lessonId: lesson?.id,
      courseId: body.course_id,
      lang,
    });
    const sources = sourcesOf(material, lang);

    // A new session and its first question are committed together, so a failed insert leaves no
    // empty session behind. The transaction closes before the answer starts and isn't held open
    // while the model writes.
    const { sessionId, history } = await db.transaction(async (tx) => {
      const id =
        body.session_id ??
        (await createSession(tx, userId, {
          title: titleFrom(body.message),
          courseId: body.course_id ?? lesson?.course_id ?? null,
          lessonId: lesson?.id ?? null,
        }));
      // Read before the question is added, or the model would receive it twice. Blank messages are
      // dropped after the limit applies, so fewer than ten may remain.
      const earlier = (await listMessages(tx, id, HISTORY_MESSAGES)).filter((m) =>
        m.content.trim(),
      );
      await addMessage(tx, id, { role: 'user', content: body.message });
      return { sessionId: id, history: earlier };
    });

    const stream = new PassThrough();
    const stop = new AbortController();
    let finished = false;
    // Streams also emit `close` after a normal end, so `finished` separates that from a learner
    // who left midway.
    const onGone = () => {
      if (!finished) stop.abort();
    };
    reply.raw.on('close', onGone);
    stream.on('close', onGone);
    stream.on('error', (error) => request.log.warn({ err: error }, 'chat stream failed'));
    const write = (event: object) => {
      if (!stop.signal.aborted && !stream.destroyed) stream.write(frame(event));
    };

    // Not awaited, so the handler can return the stream while the answer is still being written;
    // the chain has its own `catch`, since nobody else would see a rejection.
    void answer({
      lang,
      question: body.message,
      material,
      history,
      signal: stop.signal,
      onText: (text) => write({ text }),
    })
      .then(async (outcome) => {
        // An abort outranks a failure: an answer whose reader has gone is 'stopped', whatever else
        // went wrong.
        const status = stop.signal.aborted ? 'stopped' : outcome.failed ? 'error' : 'complete';
        if (status === 'complete') {
          // Stored before the `done` event because that event carries the new message's id. If the
          // insert fails, the `catch` below sends an error instead.
          const messageId = await addMessage(db, sessionId, {
            role: 'assistant',
            content: outcome.text,
            sources,
          });
          write({ done: true, session_id: sessionId, message_id: messageId, sources });
          return;
        }
        // What was shown to the learner is kept, so the history matches what they read.
        if (outcome.text.trim()) {
          // An answer that broke off before its first word isn't stored, leaving the question as
          // the session's last message.
          await addMessage(db, sessionId, {
            role: 'assistant',
            content: outcome.text,
            sources,
            status,
          });
        }
        if (status === 'error') write({ error: TEXTS[lang].failed, session_id: sessionId });
      })
      .catch((error: unknown) => {
        request.log.error({ err: error }, 'chat answer could not be stored');
        write({ error: TEXTS[lang].failed });
      })
      .finally(() => {
        // Must be set before `stream.end()`, whose `close` event would otherwise abort a finished
        // answer.
        finished = true;
        reply.raw.off('close', onGone);
        stream.end();
      });

    // `no-transform` asks proxies to leave the body as it is, and the `x-accel-buffering` header
    // tells nginx to pass pieces on as they come; a buffering proxy would deliver the answer in
    // one lump.
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });

  interface AnswerJob {
    lang: AnswerLanguage;
    question: string;
    material: Material;
    history: { role: 'user' | 'assistant'; content: string }[];
    signal: AbortSignal;
    onText: (text: string) => void;
  }

  /**
   * Produces the answer through `onText` and reports what was written and whether it failed. A
   * model that fails, stays silent or breaks off is followed by the answer from the material,
   * saying so; a closed lesson or a question nothing fits is answered without the model, so no
   * model can quote what the learner may not read.
   */
  async function answer(job: AnswerJob): Promise<{ text: string; failed: boolean }> {
    // Shared by both `emit` calls below, so a model's broken-off beginning and the fallback after
    // it are stored as one text, as they were shown.
    let text = '';
    const emit = async (pieces: AsyncIterable<string>) => {
      for await (const piece of pieces) {
        // Tested before the piece is added, so text arriving after the abort is neither sent nor
        // stored.
        if (job.signal.aborted) break;
        text += piece;
        job.onText(piece);
      }
    };
    const fromMaterial = composeAnswer(job.material, job.lang);
    // Without a model URL, or for any other kind of material, the composed text is the whole
    // answer.
    const useModel =
      config.CHAT_MODEL_URL !== '' &&
      (job.material.kind === 'course' || job.material.kind === 'help');
    try {
      if (!useModel) {
        await emit(paced(fromMaterial, job.signal));
        return { text, failed: !job.signal.aborted && !text.trim() };
      }
      try {
        await emit(
          streamCompletion(
            {
              url: config.CHAT_MODEL_URL,
              apiKey: config.CHAT_MODEL_API_KEY,
              model: config.CHAT_MODEL_NAME,
              timeoutMs: config.CHAT_MODEL_TIMEOUT_MS,
            },
            modelMessages(job),
            job.signal,
          ),
        );
        // A model that ends normally but wrote only whitespace falls through to the material.
        if (job.signal.aborted || text.trim()) return { text, failed: false };
        ctx.log.warn('chat model gave an empty answer');
      } catch (error) {
        if (job.signal.aborted) return { text, failed: false };
        // Only a `ModelError` leads to the fallback; anything else goes to the outer `catch` and
        // is reported as failed, with the text so far.
        if (!(error instanceof ModelError)) throw error;
        ctx.log.warn({ detail: error.detail }, error.message);
      }
      // The leading blank line is added only when the model had already written something, so the
      // notice starts its own paragraph. A fallback that runs to its end counts as success and is
      // stored as 'complete'.
      const notice = `${text.trim() ? '\n\n' : ''}*${TEXTS[job.lang].modelFallback}*\n\n`;
      await emit(paced(`${notice}${fromMaterial}`, job.signal));
      return { text, failed: false };
    } catch (error) {
      if (job.signal.aborted) return { text, failed: false };
      ctx.log.error({ err: error }, 'chat answer failed');
      return { text, failed: true };
    }
  }

  return Promise.resolve();
}

/**
 * Puts the instructions first, then the earlier messages oldest first, then the new question.
 * Stored rows are cut down to role and content, so ids, sources and status don't reach the model.
 */
function modelMessages(job: {
  lang: AnswerLanguage;
  question: string;
  material: Material;
  history: { role: 'user' | 'assistant'; content: string }[];
}): ModelMessage[] {
  return [
    { role: 'system', content: modelPrompt(job.material, job.lang) },
    ...job.history.map((message) => ({ role: message.role, content: message.content })),
    { role: 'user', content: job.question },
  ];
}
