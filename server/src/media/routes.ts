import { mkdirSync, realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';

/** Where avatars, lesson audio and PDFs live: DATA_DIR/media. */
export const mediaRoot = (config: Pick<ServerConfig, 'DATA_DIR'>): string =>
  resolve(config.DATA_DIR, 'media');

/** True when the file named by the request path lies inside the media folder. */
export function isInsideMedia(root: string, requestPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target.startsWith(root + sep);
}

/**
 * Serves DATA_DIR/media under /media/ with byte ranges (the audio element seeks with them) and
 * content types by extension.
 */
export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const created = mediaRoot(ctx.config);
  mkdirSync(created, { recursive: true });
  const root = realpathSync(created);
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    // Upload names are random and never reused, but seeded files may be regenerated in place.
    maxAge: '1h',
    allowedPath: (pathName) => isInsideMedia(root, pathName),
  });
}
