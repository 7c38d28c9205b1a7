import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { Queries } from '../db/index.ts';
import { createMediaSigner, type MediaSigner } from './signing.ts';

/** Folder under DATA_DIR/media that holds course files; nothing in it is served unsigned. */
export const LESSON_MEDIA_FOLDER = 'lessons';

export function mediaSignerFor(
  config: Pick<ServerConfig, 'TOKEN_SECRET' | 'MEDIA_URL_TTL_SECONDS'>,
): MediaSigner {
  return createMediaSigner(config.TOKEN_SECRET, config.MEDIA_URL_TTL_SECONDS);
}

/**
 * The one spelling of a file's address that signatures cover: "/media/" and the path inside the
 * media folder with empty, "." and ".." segments resolved, as the file sender resolves them.
 * `inside` is already percent-decoded.
 */
export function canonicalMediaPath(inside: string): string {
  return `/media${path.posix.normalize(`/${inside}`)}`;
}

interface LessonAccessRow {
  course_id: number;
  is_free_preview: number;
}

/** The lessons whose track or PDF is this file (a file may serve several). */
export async function lessonsUsingMedia(
  db: Queries,
  canonical: string,
): Promise<LessonAccessRow[]> {
  const inside = canonical.replace(/^\/media\//, '');
  return await db.all<LessonAccessRow>(
    `SELECT m.course_id, l.is_free_preview
       FROM lessons l JOIN course_modules m ON m.id = l.module_id
       WHERE l.audio_url = @canonical OR l.practice_audio_url = @canonical
          OR l.pdf_file = @inside`,
    { canonical, inside },
  );
}

/** Whether the file may only be fetched through a signed address. */
export async function isLessonMedia(db: Queries, canonical: string): Promise<boolean> {
  return (
    canonical.startsWith(`/media/${LESSON_MEDIA_FOLDER}/`) ||
    (await lessonsUsingMedia(db, canonical)).length > 0
  );
}

/**
 * The address a lesson answer hands out for a stored media address: a file of our media folder gets
 * an address signed for this user; anything else (an outside address, a site path) is passed on.
 */
export function signedMediaUrl(
  signer: MediaSigner,
  stored: string | null,
  userId: number,
  now = new Date(),
): string | null {
  if (!stored) return null;
  if (!stored.startsWith('/media/')) return stored;
  return signer.sign(canonicalMediaPath(stored.slice('/media/'.length)), userId, now);
}
