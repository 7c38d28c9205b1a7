import { useAuthStore } from './auth';
import { downloadCacheName, savedAnswerKey } from './download-keys';

/** What this device last heard from the server, and when, to show offline as such. */
export interface SavedAnswer<T> {
  value: T;
  savedAt: string;
}

/** The kept copy of a course page: what leads offline to the course's downloaded lessons. */
export const savedCourseName = (slug: string): string => `course:${slug}`;

const currentUser = (): string | null => {
  const id = useAuthStore.getState().user?.id;
  return id ? String(id) : null;
};

/**
 * Keeps a read's answer for the signed-in learner. Best effort: a device without cache storage, or
 * out of room, keeps nothing and the screen then says it is offline rather than show a copy.
 */
export async function rememberAnswer(name: string, value: unknown): Promise<void> {
  const userId = currentUser();
  if (!userId || typeof caches === 'undefined') return;
  const saved: SavedAnswer<unknown> = { value, savedAt: new Date().toISOString() };
  try {
    const cache = await caches.open(downloadCacheName(userId));
    await cache.put(
      savedAnswerKey(userId, name),
      new Response(JSON.stringify(saved), { headers: { 'content-type': 'application/json' } }),
    );
  } catch {
    // Nothing to tell: the copy is a convenience for a later offline visit.
  }
}

/** The signed-in learner's last kept answer of a read, or null when there is none. */
export async function recallAnswer<T>(name: string): Promise<SavedAnswer<T> | null> {
  const userId = currentUser();
  if (!userId || typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(downloadCacheName(userId));
    const stored = await cache.match(savedAnswerKey(userId, name));
    if (!stored) return null;
    const saved = (await stored.json()) as Partial<SavedAnswer<T>>;
    return saved.value !== undefined && typeof saved.savedAt === 'string'
      ? { value: saved.value, savedAt: saved.savedAt }
      : null;
  } catch {
    // A copy that cannot be read is as good as none: the screen says it is offline instead.
    return null;
  }
}
