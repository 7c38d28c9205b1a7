/*
 * Checks the requests coursesApi makes, how it saves a PDF, and the paths built by courseUrl and
 * lessonUrl. A catch-all handler records what arrives under /courses/ in `seen`, and tests compare
 * that list with the method, path, body and token they expect. Tests that need another answer
 * register their own handler on top, which msw tries first. The calls run on the shared apiClient,
 * so its state has to be reset before each test. For downloads, the browser's object URL functions
 * and the anchor click are replaced by recorders.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL } from '../app/config';
import { apiUrl, server, startMockServer } from '../test/msw';
import { apiClient } from './client';
import { courseUrl, coursesApi, lessonUrl } from './courses';

startMockServer();

interface Seen {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

let seen: Seen[];

beforeEach(() => {
  seen = [];
  // apiClient is one instance for the whole module, unlike a client built per test. Without these
  // resets, a token or hook set by one test would change the headers and 401 handling of the next.
  apiClient.clearToken();
  apiClient.setOnUnauthorized(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Registered before the test body runs, so a handler a test adds later takes precedence for its
  // own path.
  server.use(
    http.all(apiUrl('/courses/*'), async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      // The path is cut down to what follows the base: with a base path of "/api",
      // "/api/courses/method" becomes "/courses/method". The query is kept and percent-escapes are
      // not decoded, which the slug test relies on. An empty body is recorded as undefined because
      // JSON.parse would throw on it.
      seen.push({
        method: request.method,
        path: url.pathname.slice(new URL(API_BASE_URL).pathname.length) + url.search,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
        authorization: request.headers.get('Authorization'),
      });
      // The content does not matter, but it has to be JSON: the client parses each successful
      // answer and would reject otherwise.
      return HttpResponse.json({ echoed: true });
    }),
  );
});

describe('coursesApi requests', () => {
  // Each call is wrapped in a function so that it runs inside its test, after the recorder is
  // installed and the token is set, and not while the table is being built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getLanguages', () => coursesApi.getLanguages(), 'GET', '/courses/languages/', undefined],
    [
      'getLanguageDetail',
      () => coursesApi.getLanguageDetail('spanish'),
      'GET',
      '/courses/languages/spanish',
      undefined,
    ],
    [
      'getCourseDetail',
      () => coursesApi.getCourseDetail('es-base'),
      'GET',
      '/courses/catalog/es-base',
      undefined,
    ],
    ['getLesson', () => coursesApi.getLesson(42), 'GET', '/courses/lessons/42', undefined],
    [
      'updateProgress',
      () =>
        coursesApi.updateProgress(42, {
          audio_position: 12.5,
          practice_audio_position: 0,
          is_completed: false,
        }),
      'POST',
      '/courses/lessons/42/progress',
      { audio_position: 12.5, practice_audio_position: 0, is_completed: false },
    ],
    [
      'getMyProgress',
      () => coursesApi.getMyProgress(),
      'GET',
      '/courses/lessons/my-progress/all',
      undefined,
    ],
    [
      'getCoursePdfs',
      () => coursesApi.getCoursePdfs('es-base'),
      'GET',
      '/courses/lessons/pdfs/course/es-base',
      undefined,
    ],
    ['getQuiz', () => coursesApi.getQuiz(7), 'GET', '/courses/quizzes/7', undefined],
    [
      'submitQuiz, a withdrawn multiple choice kept as an empty list',
      () => coursesApi.submitQuiz(7, { '3': [11], '4': [] }),
      'POST',
      '/courses/quizzes/7/submit',
      { answers: { '3': [11], '4': [] } },
    ],
    ['getNotes', () => coursesApi.getNotes(42), 'GET', '/courses/notes/lesson/42', undefined],
    [
      'createNote',
      () => coursesApi.createNote(42, { text: 'ser / estar', audio_timestamp: 61.2 }),
      'POST',
      '/courses/notes/lesson/42',
      { text: 'ser / estar', audio_timestamp: 61.2 },
    ],
    [
      'createNote on the practice track',
      () => coursesApi.createNote(42, { text: 'ojo', audio_timestamp: 8, track_type: 'practice' }),
      'POST',
      '/courses/notes/lesson/42',
      { text: 'ojo', audio_timestamp: 8, track_type: 'practice' },
    ],
    [
      'createNote without a position',
      () => coursesApi.createNote(42, { text: 'general', audio_timestamp: null }),
      'POST',
      '/courses/notes/lesson/42',
      { text: 'general', audio_timestamp: null },
    ],
    ['deleteNote', () => coursesApi.deleteNote(9), 'DELETE', '/courses/notes/9', undefined],
    [
      'getMyCertificates',
      () => coursesApi.getMyCertificates(),
      'GET',
      '/courses/certificates/',
      undefined,
    ],
    ['getUserStats', () => coursesApi.getUserStats(), 'GET', '/courses/activity/stats', undefined],
    ['getMethodPage', () => coursesApi.getMethodPage(), 'GET', '/courses/method', undefined],
  ])('%s sends the right method, path and body', async (_name, call, method, path, body) => {
    apiClient.setToken('t1');
    await call();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([{ method, path, body, authorization: 'Bearer t1' }]);
  });

  // Unescaped, "/courses/languages/../../auth/me" would resolve to "/auth/me", and "a?b=1" would
  // become the path "a" with a query. With the slashes and the question mark encoded, each slug
  // stays a single path segment.
  it('escapes a slug so a crafted address cannot reach another endpoint', async () => {
    await coursesApi.getLanguageDetail('../../auth/me');
    await coursesApi.getCourseDetail('a?b=1');
    expect(seen.map((request) => request.path)).toEqual([
      '/courses/languages/..%2F..%2Fauth%2Fme',
      '/courses/catalog/a%3Fb%3D1',
    ]);
  });

  it('passes the server message of a failure to the caller', async () => {
    server.use(
      http.get(apiUrl('/courses/languages/'), () =>
        HttpResponse.json({ message: 'Catalogue offline' }, { status: 503 }),
      ),
    );
    // The body's `message` becomes the error's message even for a 503, so a caller can show it as
    // it is.
    await expect(coursesApi.getLanguages()).rejects.toThrow('Catalogue offline');
  });
});

describe('downloadPdf', () => {
  // `text` is a promise because a blob is read asynchronously, while the click that records it is
  // synchronous.
  let saved: { name: string; href: string; text: Promise<string> }[];
  let revoked: string[];

  beforeEach(() => {
    saved = [];
    revoked = [];
    // Created anew for each test, so numbering restarts and the first URL is "blob:pdf-0".
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const href = `blob:pdf-${blobs.size}`;
      blobs.set(href, blob as Blob);
      return href;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => {
      revoked.push(href);
    });
    // A regular function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Links the click back to the bytes through the URL. Revoking does not remove the entry, so
      // the content stays readable for the assertions.
      const blob = blobs.get(this.href);
      saved.push({
        name: this.download,
        href: this.href,
        text: blob ? blob.text() : Promise.resolve(''),
      });
    });
  });

  it('fetches the attachment form with the token and saves it under the name as given', async () => {
    let received: { url: string; authorization: string | null } | undefined;
    server.use(
      http.get(apiUrl('/courses/lessons/media/pdf/42'), ({ request }) => {
        // msw matches the path without its query, so the full URL is kept to check for
        // "?download=1" afterwards.
        received = { url: request.url, authorization: request.headers.get('Authorization') };
        return new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } });
      }),
    );
    apiClient.setToken('t1');

    await coursesApi.downloadPdf(42, 'Урок 1: ser y estar');

    expect(received).toEqual({
      url: apiUrl('/courses/lessons/media/pdf/42?download=1'),
      authorization: 'Bearer t1',
    });
    // The colon, spaces and Cyrillic letters stay untouched; only ".pdf" is added.
    expect(saved.map((file) => file.name)).toEqual(['Урок 1: ser y estar.pdf']);
    await expect(saved[0]?.text).resolves.toBe('%PDF-1.4');
    // One revoke, for the same URL that was saved. Without it the browser would hold the blob in
    // memory for as long as the page lives.
    expect(revoked).toEqual([saved[0]?.href]);
    // No download anchor may be left behind in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fails with the status and saves nothing', async () => {
    server.use(
      http.get(
        apiUrl('/courses/lessons/media/pdf/42'),
        () => new HttpResponse(null, { status: 403 }),
      ),
    );
    await expect(coursesApi.downloadPdf(42, 'x')).rejects.toThrow('Download failed: 403');
    // The failure has to surface before any click, or the user would end up with a saved file that
    // is not the PDF.
    expect(saved).toEqual([]);
  });
});

describe('path builders', () => {
  // A language puts "/languages/spanish" in front of the course path. An empty string, null and
  // undefined all count as no language and give the short form, never an empty segment or the word
  // "null".
  it.each<[string, string | null | undefined, string, string]>([
    [
      'es-base',
      'spanish',
      '/languages/spanish/courses/es-base',
      '/languages/spanish/courses/es-base/lesson/17',
    ],
    ['es-base', '', '/courses/es-base', '/courses/es-base/lesson/17'],
    ['es-base', null, '/courses/es-base', '/courses/es-base/lesson/17'],
    ['es-base', undefined, '/courses/es-base', '/courses/es-base/lesson/17'],
  ])('course %s in language %j', (course, language, coursePath, lessonPath) => {
    expect(courseUrl(course, language)).toBe(coursePath);
    // The lesson path is the course path for the same language plus "/lesson/17", so the two
    // builders must agree on the prefix.
    expect(lessonUrl(course, 17, language)).toBe(lessonPath);
  });
});
