import { create } from 'zustand';
import { coursesApi, type Lesson } from '../api/courses';
import { resolveMediaUrl } from '../api/media';
import { resolveTrackUrl } from '../api/playable-tracks';
import { fetchMedia, mediaSize } from '../api/media-download';
import { useAuthStore } from './auth';
import { downloadCacheName, offlineKey, type DownloadPart } from './download-keys';
import { rememberAnswer, savedCourseName } from './saved-answers';
import { KEEP_BUILD, type KeepBuildAnswer, type WorkerRequest } from '../sw/messages';

/** What the downloads list shows of one lesson; the lesson answer itself stays in the cache. */
export interface DownloadedLesson {
  lessonId: number;
  title: string;
  courseTitle: string;
  moduleTitle: string;
  bytes: number;
  savedAt: string;
}

/** The download under way: `target` names the button that started it ("lesson:12", "module:3"). */
export interface DownloadJob {
  target: string;
  done: number;
  total: number;
}

export type DownloadFailure = 'storage' | 'network' | 'unsupported' | 'empty';

export interface StorageShortage {
  needed: number;
  free: number;
}

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    readonly shortage?: StorageShortage,
  ) {
    super(`Download failed: ${reason}`);
    this.name = 'DownloadError';
  }
}

interface StoredAnswer {
  lesson: Lesson;
  entry: DownloadedLesson;
}

interface DownloadsState {
  /** The learner whose downloads are listed; null before the list is read or when signed out. */
  userId: string | null;
  items: Record<number, DownloadedLesson>;
  job: DownloadJob | null;
}

interface DownloadsActions {
  refresh(): Promise<void>;
  /**
   * Resolves 'done' or 'cancelled'; throws a DownloadError. With `courseSlug`, the course page is
   * kept too, so that offline it still leads to these lessons.
   */
  download(target: string, lessonIds: number[], courseSlug?: string): Promise<'done' | 'cancelled'>;
  cancel(): void;
  remove(lessonId: number): Promise<void>;
}

export const initialState: DownloadsState = { userId: null, items: {}, job: null };

/** Cache storage is what downloads live in; the service worker is what plays them offline. */
export function downloadsSupported(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator;
}

const currentUser = (): string | null => {
  const id = useAuthStore.getState().user?.id;
  return id ? String(id) : null;
};

// Room kept free beyond the download itself: the browser needs some for everything else.
const STORAGE_MARGIN = 1.1;

async function checkStorage(needed: number): Promise<void> {
  const estimate = await navigator.storage?.estimate?.().catch(() => null);
  if (!estimate?.quota) return;
  const free = estimate.quota - (estimate.usage ?? 0);
  if (needed * STORAGE_MARGIN > free) throw new DownloadError('storage', { needed, free });
}

let asked = false;
function askForPersistence(): void {
  if (asked) return;
  asked = true;
  // Without it the browser may evict downloads when the device runs short.
  void navigator.storage?.persist?.().catch(() => false);
}

const mediaParts = (lesson: Lesson): [DownloadPart, string][] =>
  (
    [
      ['lesson', lesson.audio_url],
      ['practice', lesson.practice_audio_url],
      ['pdf', lesson.pdf_url],
    ] as const
  )
    .filter(([, ref]) => Boolean(ref))
    .map(([part, ref]) => [part, part === 'pdf' ? resolveMediaUrl(ref) : resolveTrackUrl(ref)]);

/** The lesson as the screen should use it when downloaded: every file from the stored copy. */
export function withOfflineMedia(lesson: Lesson, userId: string): Lesson {
  const local = (part: DownloadPart, ref: string | null | undefined) =>
    ref ? `${window.location.origin}${offlineKey(userId, lesson.id, part)}` : ref;
  return {
    ...lesson,
    audio_url: local('lesson', lesson.audio_url),
    practice_audio_url: local('practice', lesson.practice_audio_url),
    pdf_url: local('pdf', lesson.pdf_url),
  };
}

/** The stored answer of a downloaded lesson of the signed-in learner, with its local files. */
export async function readDownloadedLesson(lessonId: number): Promise<Lesson | null> {
  const userId = currentUser();
  if (!userId || typeof caches === 'undefined') return null;
  const cache = await caches.open(downloadCacheName(userId));
  const stored = await cache.match(offlineKey(userId, lessonId, 'answer'));
  if (!stored) return null;
  const { lesson } = (await stored.json()) as StoredAnswer;
  return withOfflineMedia(lesson, userId);
}

// Registration waits for start-up to finish; a download asked for before that waits for it.
const WORKER_WAIT_MS = 15_000;
// The whole build is about half a megabyte: minutes on the slowest connection, not more.
const KEEP_CODE_MS = 5 * 60_000;

/**
 * Has the worker store the whole build: a first visit's worker holds only the first screens, and
 * a downloaded lesson must open offline with its screen, its course page and the downloads list.
 */
async function keepAppCode(): Promise<void> {
  const container = navigator.serviceWorker;
  const registration =
    (await container.getRegistration()) ??
    (await Promise.race([
      container.ready,
      new Promise<undefined>((resolve) => setTimeout(resolve, WORKER_WAIT_MS)),
    ]));
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) throw new DownloadError('unsupported');
  const channel = new MessageChannel();
  const answer = new Promise<KeepBuildAnswer>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<KeepBuildAnswer>) => resolve(event.data);
    setTimeout(() => resolve({ complete: false }), KEEP_CODE_MS);
  });
  worker.postMessage({ type: KEEP_BUILD, explicit: true } satisfies WorkerRequest, [channel.port2]);
  const { complete } = await answer;
  channel.port1.close();
  if (!complete) throw new DownloadError('network');
}

let controller: AbortController | null = null;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
const isQuota = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

export const useDownloadsStore = create<DownloadsState & DownloadsActions>()((set, get) => ({
  ...initialState,

  async refresh() {
    const userId = currentUser();
    if (!userId || typeof caches === 'undefined') {
      set({ userId, items: {} });
      return;
    }
    const cache = await caches.open(downloadCacheName(userId));
    const items: Record<number, DownloadedLesson> = {};
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.endsWith('/answer')) continue;
      const stored = await cache.match(request);
      if (!stored) continue;
      const { entry } = (await stored.json()) as StoredAnswer;
      items[entry.lessonId] = entry;
    }
    set({ userId, items });
  },

  async download(target, lessonIds, courseSlug) {
    const userId = currentUser();
    if (!downloadsSupported() || !userId) throw new DownloadError('unsupported');
    if (get().job) return 'cancelled';
    const wanted = lessonIds.filter((id) => !get().items[id]);
    if (lessonIds.length === 0) throw new DownloadError('empty');
    if (wanted.length === 0) return 'done';
    controller = new AbortController();
    const { signal } = controller;
    set({ job: { target, done: 0, total: 0 } });
    const written: string[] = [];
    const cache = await caches.open(downloadCacheName(userId));
    try {
      // Every answer and size first, so the total is known and checked before a byte is stored.
      const plans: { lesson: Lesson; parts: [DownloadPart, string, number | null][] }[] = [];
      for (const lessonId of wanted) {
        const lesson = await coursesApi.getLesson(lessonId);
        const parts: [DownloadPart, string, number | null][] = [];
        for (const [part, url] of mediaParts(lesson)) {
          parts.push([part, url, await mediaSize(url, signal)]);
        }
        plans.push({ lesson, parts });
        if (signal.aborted) return 'cancelled';
      }
      const total = plans.reduce(
        (sum, plan) => sum + plan.parts.reduce((bytes, [, , size]) => bytes + (size ?? 0), 0),
        0,
      );
      await checkStorage(total);
      askForPersistence();
      await keepAppCode();
      if (signal.aborted) return 'cancelled';
      set({ job: { target, done: 0, total } });
      for (const { lesson, parts } of plans) {
        let bytes = 0;
        const lessonKeys: string[] = [];
        for (const [part, url] of parts) {
          const blob = await fetchMedia(url, signal, (piece) => {
            const job = get().job;
            if (job) set({ job: { ...job, done: job.done + piece } });
          });
          bytes += blob.size;
          const key = offlineKey(userId, lesson.id, part);
          await cache.put(
            key,
            new Response(blob, {
              headers: { 'content-type': blob.type, 'content-length': String(blob.size) },
            }),
          );
          lessonKeys.push(key);
          written.push(key);
        }
        const entry: DownloadedLesson = {
          lessonId: lesson.id,
          title: lesson.title,
          courseTitle: lesson.course_title,
          moduleTitle: lesson.module_title,
          bytes,
          savedAt: new Date().toISOString(),
        };
        // The answer goes in last: a lesson counts as downloaded only once all its files are in.
        const answerKey = offlineKey(userId, lesson.id, 'answer');
        await cache.put(
          answerKey,
          new Response(JSON.stringify({ lesson, entry } satisfies StoredAnswer), {
            headers: { 'content-type': 'application/json' },
          }),
        );
        written.splice(written.length - lessonKeys.length, lessonKeys.length);
        set((state) => ({ items: { ...state.items, [lesson.id]: entry } }));
      }
      if (courseSlug) {
        await coursesApi
          .getCourseDetail(courseSlug)
          .then((course) => rememberAnswer(savedCourseName(courseSlug), course))
          // The lessons are in; only the way to them from the course page is missing offline.
          .catch(() => undefined);
      }
      return 'done';
    } catch (error) {
      if (isAbort(error) || signal.aborted) return 'cancelled';
      if (error instanceof DownloadError) throw error;
      if (isQuota(error)) throw new DownloadError('storage');
      throw new DownloadError('network');
    } finally {
      // Files of a lesson that did not finish are not kept half-stored.
      for (const key of written) await cache.delete(key);
      controller = null;
      set({ job: null });
    }
  },

  cancel() {
    controller?.abort();
  },

  async remove(lessonId) {
    const userId = currentUser();
    if (!userId || typeof caches === 'undefined') return;
    const cache = await caches.open(downloadCacheName(userId));
    for (const part of ['answer', 'lesson', 'practice', 'pdf'] as const) {
      await cache.delete(offlineKey(userId, lessonId, part));
    }
    set((state) => {
      const items = { ...state.items };
      delete items[lessonId];
      return { items };
    });
  },
}));

// The list always belongs to whoever is signed in now.
useAuthStore.subscribe((state, previous) => {
  if (state.user?.id !== previous.user?.id) void useDownloadsStore.getState().refresh();
});
if (typeof window !== 'undefined')
  void useDownloadsStore
    .getState()
    .refresh()
    .catch(() => undefined);
