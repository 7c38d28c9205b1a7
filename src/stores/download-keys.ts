// Shared with the service worker, so plain constants only.

/** Downloads live under these addresses, which no server route uses: the service worker answers them. */
export const OFFLINE_PREFIX = '/offline/';

const DOWNLOAD_CACHE_PREFIX = 'academy-downloads:';

export type DownloadPart = 'answer' | 'lesson' | 'practice' | 'pdf';

/** One cache per learner, so signing out removes exactly that learner's downloads. */
export const downloadCacheName = (userId: string): string =>
  `${DOWNLOAD_CACHE_PREFIX}${encodeURIComponent(userId)}`;

export const isDownloadCacheName = (name: string): boolean =>
  name.startsWith(DOWNLOAD_CACHE_PREFIX);

/**
 * A stable address of one part of a downloaded lesson: signed media addresses change every few
 * minutes, so a download is never stored under one.
 */
export const offlineKey = (userId: string, lessonId: number, part: DownloadPart): string =>
  `${OFFLINE_PREFIX}${encodeURIComponent(userId)}/${lessonId}/${part}`;

/**
 * The last answer of a read that this device saw for a learner, kept beside their downloads so it
 * leaves the device with them; never ends in "/answer", which marks a downloaded lesson.
 */
export const savedAnswerKey = (userId: string, name: string): string =>
  `${OFFLINE_PREFIX}${encodeURIComponent(userId)}/saved/${encodeURIComponent(name)}`;

/** The learner an offline address belongs to, or null when it is not one. */
export function offlineKeyOwner(pathname: string): string | null {
  if (!pathname.startsWith(OFFLINE_PREFIX)) return null;
  const segment = pathname.slice(OFFLINE_PREFIX.length).split('/')[0];
  if (!segment) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Removes everything a learner downloaded on this device, their stored lesson answers included. */
export async function removeDownloads(userId: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(downloadCacheName(userId));
}
