import { mkdirSync, realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { lessonOpenFor } from '../courses/queries.ts';
import {
  canonicalMediaPath,
  isLessonMedia,
  lessonsUsingMedia,
  mediaSignerFor,
} from './lesson-media.ts';

/** Where avatars, lesson audio and PDFs live: MEDIA_DIR, else DATA_DIR/media. */
export const mediaRoot = (config: Pick<ServerConfig, 'DATA_DIR' | 'MEDIA_DIR'>): string =>
  config.MEDIA_DIR ? resolve(config.MEDIA_DIR) : resolve(config.DATA_DIR, 'media');

function decoded(requestPath: string): string | null {
  try {
    const text = decodeURIComponent(requestPath);
    return text.includes('\0') ? null : text;
  } catch {
    return null;
  }
}

/** True when the file named by the request path lies inside the media folder. */
export function isInsideMedia(root: string, requestPath: string): boolean {
  const text = decoded(requestPath);
  if (text === null) return false;
  const target = resolve(root, `.${text.startsWith('/') ? '' : '/'}${text}`);
  return target.startsWith(root + sep);
}

const PREFIX = '/media/';

/**
 * Serves DATA_DIR/media under /media/ with byte ranges (the audio element seeks with them) and
 * content types by extension. Lesson files answer only to a signed address whose user may open
 * the lesson right now; avatars and site pictures stay public.
 */
export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const created = mediaRoot(ctx.config);
  mkdirSync(created, { recursive: true });
  const root = realpathSync(created);
  const signer = mediaSignerFor(ctx.config);
  // The lesson file each request was admitted to, and until when (seconds).
  const admitted = new WeakMap<FastifyRequest, { path: string; expiresAt: number }>();
  // Whether the request's file is a lesson's, looked up before the file sender runs.
  const lessonFile = new WeakMap<FastifyRequest, { path: string; lesson: boolean }>();

  await app.register(async (scope) => {
    const admit = async (request: FastifyRequest): Promise<void> => {
      const url = request.url;
      if (!url.startsWith(PREFIX)) return;
      const query = url.indexOf('?');
      const inside = decoded(url.slice(PREFIX.length, query === -1 ? undefined : query));
      // An undecodable path is refused by the file sender itself.
      if (inside === null) return;
      const path = canonicalMediaPath(inside);
      const lesson = await isLessonMedia(ctx.db, path);
      lessonFile.set(request, { path, lesson });
      if (!lesson) return;
      const check = signer.check(path, new URLSearchParams(query === -1 ? '' : url.slice(query)));
      if (!check.ok) {
        throw check.reason === 'expired'
          ? forbidden('thisMediaAddressHasExpired', 'media_url_expired')
          : forbidden('thisMediaAddressIsNotValid', 'media_url_invalid');
      }
      // Access lost since the address was issued (a refund, an expired grant) ends it too.
      const lessons = await lessonsUsingMedia(ctx.db, path);
      if (lessons.length === 0) throw notFound('notFound');
      let open = false;
      for (const lesson of lessons) open ||= await lessonOpenFor(ctx.db, check.userId, lesson);
      if (!open) {
        throw forbidden('thisLessonRequiresASubscription', 'lesson_locked');
      }
      admitted.set(request, { path, expiresAt: check.expiresAt });
    };
    scope.addHook('onRequest', async (request) => {
      await admit(request);
    });

    scope.addHook('onSend', async (request, reply) => {
      const grant = admitted.get(request);
      if (grant) {
        // Per user and per address: no shared cache keeps it, and the browser not past expiry.
        const left = Math.max(0, grant.expiresAt - Math.floor(Date.now() / 1000));
        void reply.header('cache-control', `private, max-age=${left}`);
      } else if (reply.statusCode === 403) {
        void reply.header('cache-control', 'no-store');
      }
    });

    await scope.register(fastifyStatic, {
      root,
      prefix: PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      // Upload names are random and never reused, but seeded files may be regenerated in place.
      maxAge: '1h',
      allowedPath: (pathName, _root, request) => {
        if (!isInsideMedia(root, pathName)) return false;
        const inside = decoded(pathName);
        if (inside === null) return false;
        const path = canonicalMediaPath(inside);
        // However the address was spelt, a lesson file goes out only to the check above.
        // A path the check above did not look up is refused rather than guessed.
        const looked = lessonFile.get(request);
        if (looked?.path !== path) return false;
        return !looked.lesson || admitted.get(request)?.path === path;
      },
    });
  });
}
