/*
 * Runs the real downloads store against a mock HTTP server and a fake cache storage, then checks
 * the outcome in four places: the cached paths, the store's state, the log of requested files and
 * the messages the fake worker received. Before each test the fakes are installed, a learner is
 * signed in and the store is reset. A test then registers its media handlers and starts a
 * download, so the handlers must be in place first. The handlers and the size assertions share one
 * table of file sizes, which keeps announced sizes, bodies and expected totals in step.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../api/client';
import type { Lesson } from '../api/courses';
import { installFakeCaches, removeFakeCaches, type FakeCaches } from '../test/fake-caches';
import { apiUrl, fakeUser, server, startMockServer } from '../test/msw';
import { initialState as signedOut, toUserProfile, useAuthStore } from './auth';
import { downloadCacheName } from './download-keys';
import { DownloadError, initialState, readDownloadedLesson, useDownloadsStore } from './downloads';
import { recallAnswer, savedCourseName } from './saved-answers';

startMockServer();

const MEDIA = 'http://media.test';
/**
 * A string, because the store turns the learner's id into one before building cache names and
 * keys.
 */
const USER = String(fakeUser.id);

/** Two lessons with audio, practice audio and a PDF each; file sizes are their byte counts. */
const SIZES: Record<string, number> = {
  '1-lesson.mp3': 3000,
  '1-practice.mp3': 2000,
  '1.pdf': 500,
  '2-lesson.mp3': 4000,
  '2-practice.mp3': 1000,
  '2.pdf': 700,
};

/**
 * `got` logs GET requests only. Sizes are asked with HEAD, so an empty `got` means no file body
 * was requested even though the download was already being planned.
 */
interface MediaServer {
  got: string[];
  /** A file whose answer stops after its first half and waits until the request is cut. */
  stalls: string | null;
  /** A file whose connection breaks. */
  breaks: string | null;
}

/**
 * The handlers read the returned object on every request, so a test can set `stalls` or `breaks`
 * after this call and still affect the downloads that follow.
 */
function serveMedia(): MediaServer {
  const state: MediaServer = { got: [], stalls: null, breaks: null };
  const lessonOf = (id: number): Lesson => ({
    id,
    title: `Урок ${id}`,
    lesson_type: 'audio',
    course_title: 'Испанский с нуля',
    module_title: 'Глава 1',
    lesson_position: id,
    course_total_lessons: 2,
    has_quiz: false,
    is_completed: false,
    prev_lesson_accessible: true,
    audio_url: `${MEDIA}/${id}-lesson.mp3?sig=a${id}`,
    practice_audio_url: `${MEDIA}/${id}-practice.mp3?sig=b${id}`,
    pdf_url: `${MEDIA}/${id}.pdf?sig=c${id}`,
  });
  server.use(
    http.get(apiUrl('/courses/lessons/:id'), ({ params }) =>
      HttpResponse.json(lessonOf(Number(params.id))),
    ),
    http.head(`${MEDIA}/:file`, ({ params }) => {
      // The store adds these sizes up as the job's total before fetching. They match the body
      // lengths below, so `done` can end exactly at `total`.
      const size = SIZES[String(params.file)] ?? 0;
      return new HttpResponse(null, { headers: { 'content-length': String(size) } });
    }),
    http.get(`${MEDIA}/:file`, ({ params, request }) => {
      const file = String(params.file);
      // Logged before the break and stall branches, so a test can wait for a file to be requested
      // even when its answer never completes.
      state.got.push(file);
      if (file === state.breaks) return HttpResponse.error();
      const bytes = new Uint8Array(SIZES[file] ?? 0).fill(1);
      const type = file.endsWith('.pdf') ? 'application/pdf' : 'audio/mpeg';
      if (file !== state.stalls)
        return new HttpResponse(bytes, { headers: { 'content-type': type } });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Half the file is sent and the stream is never closed: 500 of 1000 bytes for
          // 2-practice.mp3. Only aborting the request ends the body, which holds the download in
          // mid-file until the test cancels it.
          controller.enqueue(bytes.slice(0, bytes.length / 2));
          request.signal.addEventListener('abort', () =>
            controller.error(new DOMException('cut', 'AbortError')),
          );
        },
      });
      return new HttpResponse(body, { headers: { 'content-type': type } });
    }),
  );
  return state;
}

const cacheName = downloadCacheName(USER);
/**
 * The parts are in alphabetical order, not the order the store writes them, because the result is
 * compared directly with the cache's path list.
 */
const lessonPaths = (id: number) =>
  ['answer', 'lesson', 'pdf', 'practice'].map((part) => `/offline/${USER}/${id}/${part}`);

let fake: FakeCaches;

/**
 * Sets the auth state directly, without a login request. A change of user id also makes the
 * downloads store refresh its list through its subscription.
 */
function signIn() {
  useAuthStore.setState({
    ...signedOut,
    token: 'access-1',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    user: toUserProfile(fakeUser),
  });
  apiClient.setToken('access-1');
}

beforeEach(() => {
  // The fake must exist before signing in, since the refresh that a new user triggers opens a
  // cache. The reset comes after and merges, so it restores the data fields and leaves the store's
  // actions in place.
  fake = installFakeCaches();
  signIn();
  useDownloadsStore.setState(initialState);
});

afterEach(() => {
  removeFakeCaches();
});

describe('downloading', () => {
  it('stores a module under stable keys of each lesson and part, with progress in bytes', async () => {
    const media = serveMedia();
    const progress: [number, number][] = [];
    // Records every state change while a job exists, starting with [0, 0] while sizes are still
    // being read. Changes that leave the job alone, such as a finished lesson joining `items`,
    // repeat the previous pair.
    const stop = useDownloadsStore.subscribe(({ job }) => {
      if (job) progress.push([job.done, job.total]);
    });

    await expect(useDownloadsStore.getState().download('module:1', [1, 2])).resolves.toBe('done');
    stop();

    expect(fake.paths(cacheName)).toEqual([...lessonPaths(1), ...lessonPaths(2)].sort());
    const total = Object.values(SIZES).reduce((sum, size) => sum + size, 0);
    expect(progress.at(-1)).toEqual([total, total]);
    // Comparing with a sorted copy shows that progress never steps back, while repeated values are
    // allowed.
    expect(progress.map(([done]) => done)).toEqual(
      [...progress.map(([done]) => done)].sort((a, b) => a - b),
    );
    // The bytes are sums of the stored files: 3000 + 2000 + 500 = 5500 for lesson 1 and 4000 +
    // 1000 + 700 = 5700 for lesson 2.
    expect(useDownloadsStore.getState()).toMatchObject({
      job: null,
      items: { 1: { bytes: 5500, title: 'Урок 1' }, 2: { bytes: 5700 } },
    });
    // The store asks for persistence once per module load, so this check has to stay in the first
    // test that gets as far as storing files.
    expect(fake.persist).toHaveBeenCalled();

    // The signed addresses are gone: the lesson plays from its stable offline ones.
    const stored = await readDownloadedLesson(2);
    expect(stored?.audio_url).toBe(`${window.location.origin}/offline/${USER}/2/lesson`);
    expect(stored?.pdf_url).toBe(`${window.location.origin}/offline/${USER}/2/pdf`);

    // Downloading again fetches nothing.
    media.got.length = 0;
    await useDownloadsStore.getState().download('lesson:1', [1]);
    expect(media.got).toEqual([]);
  });

  // Both cases stop at the second file of lesson 2. Its first file is already cached by then, so
  // the cleanup has something to delete.
  it.each([
    {
      case: 'cancelled',
      arrange: (media: MediaServer) => {
        media.stalls = '2-practice.mp3';
      },
      during: () => useDownloadsStore.getState().cancel(),
      outcome: 'cancelled',
    },
    {
      case: 'cut off by the network',
      arrange: (media: MediaServer) => {
        media.breaks = '2-practice.mp3';
      },
      during: () => undefined,
      outcome: new DownloadError('network'),
    },
  ])(
    'keeps finished lessons and nothing of the one $case',
    async ({ arrange, during, outcome }) => {
      const media = serveMedia();
      arrange(media);
      // The catch is attached at once, so a failure during the polling below is not an unhandled
      // rejection, and both cases yield a plain value to compare.
      const running = useDownloadsStore
        .getState()
        .download('module:1', [1, 2])
        .catch((error: unknown) => error);
      // Acting only after this request guarantees that lesson 1 is finished. An earlier cancel
      // could land while sizes are being read, with nothing stored yet.
      await expect.poll(() => media.got.includes('2-practice.mp3')).toBe(true);
      during();

      expect(await running).toEqual(outcome);

      expect(fake.paths(cacheName)).toEqual(lessonPaths(1));
      expect(Object.keys(useDownloadsStore.getState().items)).toEqual(['1']);
      expect(useDownloadsStore.getState().job).toBeNull();
    },
  );

  it('has the worker keep the whole build first, and stores nothing when it cannot', async () => {
    const media = serveMedia();
    // The store asks the worker after reading the sizes but before fetching any file, so a refusal
    // leaves both `got` and the cache empty.
    fake.worker.keepsBuild = false;

    const failure = await useDownloadsStore
      .getState()
      .download('lesson:1', [1])
      .catch((error: unknown) => error);

    expect(fake.worker.asked).toEqual([{ type: 'KEEP_BUILD', explicit: true }]);
    expect(failure).toEqual(new DownloadError('network'));
    expect(media.got).toEqual([]);
    expect(fake.paths(cacheName)).toEqual([]);

    fake.worker.keepsBuild = true;
    // A retry works only because the failed attempt cleared `job`; with a job still set, the call
    // would resolve to 'cancelled'.
    await expect(useDownloadsStore.getState().download('lesson:1', [1])).resolves.toBe('done');
    expect(fake.worker.asked).toHaveLength(2);
    expect(fake.paths(cacheName)).toEqual(lessonPaths(1));
  });

  it('refuses before fetching a file when the device has too little room', async () => {
    removeFakeCaches();
    fake = installFakeCaches({ free: 6000 });
    const media = serveMedia();

    const failure = await useDownloadsStore
      .getState()
      .download('module:1', [1, 2])
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(DownloadError);
    // The check compares 11200 * 1.1 = 12320 with the 6000 free, but the error reports the plain
    // 11200 without the margin.
    expect(failure).toMatchObject({ reason: 'storage', shortage: { needed: 11200, free: 6000 } });
    expect(media.got).toEqual([]);
    expect(fake.paths(cacheName)).toEqual([]);
    expect(useDownloadsStore.getState().job).toBeNull();
  });

  it('removes one lesson with every part of it', async () => {
    serveMedia();
    await useDownloadsStore.getState().download('module:1', [1, 2]);
    await useDownloadsStore.getState().remove(1);
    expect(fake.paths(cacheName)).toEqual(lessonPaths(2));
    expect(Object.keys(useDownloadsStore.getState().items)).toEqual(['2']);
  });
});

describe("a lesson's course page kept for offline", () => {
  const course = { slug: 'spanish-basics', title: 'Испанский с нуля', modules: [] };

  it('is kept with a lesson downloaded outside it, and the downloads list stays lessons only', async () => {
    serveMedia();
    server.use(http.get(apiUrl('/courses/catalog/:slug'), () => HttpResponse.json(course)));
    await useDownloadsStore.getState().download('lesson:1', [1], 'spanish-basics');

    await expect(recallAnswer(savedCourseName('spanish-basics'))).resolves.toMatchObject({
      value: course,
    });
    // Refreshing rebuilds the list from cached keys ending in "/answer", so this shows that the
    // kept course page is not mistaken for a lesson.
    await useDownloadsStore.getState().refresh();
    expect(Object.keys(useDownloadsStore.getState().items)).toEqual(['1']);
  });

  it('missing when the course cannot be read, the lesson itself is still downloaded', async () => {
    serveMedia();
    // The course page is read after the lessons are stored, and its failure is swallowed, so the
    // download still resolves to 'done'.
    server.use(http.get(apiUrl('/courses/catalog/:slug'), () => HttpResponse.error()));
    await expect(
      useDownloadsStore.getState().download('lesson:1', [1], 'spanish-basics'),
    ).resolves.toBe('done');
    expect(await recallAnswer(savedCourseName('spanish-basics'))).toBeNull();
    expect(fake.paths(cacheName)).toEqual(lessonPaths(1));
  });
});

describe('signing out', () => {
  it("removes that learner's downloads and answers, and no one else's", async () => {
    serveMedia();
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.json({})));
    // The kept course page lives in the same cache, so it leaves with it.
    server.use(http.get(apiUrl('/courses/catalog/:slug'), () => HttpResponse.json({})));
    await useDownloadsStore.getState().download('lesson:1', [1], 'spanish-basics');
    const other = downloadCacheName('99');
    await (await caches.open(other)).put('/offline/99/1/answer', new Response('{}'));

    await useAuthStore.getState().logout();

    // Polled because the list is emptied by a refresh that the auth subscription starts without
    // anyone awaiting it.
    await expect.poll(() => caches.keys()).toEqual([other]);
    await expect.poll(() => useDownloadsStore.getState().items).toEqual({});
    // With no one signed in this returns null before opening a cache, so the removed one is not
    // created again.
    expect(await readDownloadedLesson(1)).toBeNull();
  });
});
