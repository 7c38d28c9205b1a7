/*
 * Checks that five calls, each sent with an expired token, get through after one session renewal.
 * Each row of the table pairs `route`, which installs a guarded endpoint, with `run`, which makes
 * the real API call; `route` has to come first so that the handler is there when the request goes
 * out. Before each test the client is given the token "stale" and a hook that resolves to "fresh",
 * so a guarded endpoint refuses the first attempt and accepts the second. The last test replaces
 * `fetch` itself to break a stream halfway.
 */
import { File as NodeFile } from 'node:buffer';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { authApi, profileApi } from './auth';
import { chatApi } from './chat';
import { ApiError, apiClient } from './client';
import { coursesApi } from './courses';

// Vitest hoists this above the imports, so the download row ends with the received bytes: no
// object URL is made and no link is clicked.
vi.mock('./save-file', () => ({ saveFile: vi.fn() }));

startMockServer();

interface Attempt {
  auth: string | null;
  body: string;
}

/** One endpoint that answers only the renewed token; every attempt is recorded with its body. */
function guarded(
  method: 'get' | 'post' | 'delete',
  path: string,
  answer: () => Response,
): Attempt[] {
  const attempts: Attempt[] = [];
  // The path is matched without its query, so the PDF request with `?download=1` still lands on
  // its handler.
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const auth = request.headers.get('Authorization');
      const type = request.headers.get('Content-Type') ?? '';
      // The multipart boundary differs per send; the parts must not.
      const body = type.startsWith('multipart/')
        ? JSON.stringify([...(await request.formData()).keys()])
        : await request.text();
      // Recorded before the token is judged, so refused attempts count too.
      attempts.push({ auth, body });
      return auth === 'Bearer fresh'
        ? answer()
        : HttpResponse.json({ message: 'Token expired', code: 'token_invalid' }, { status: 401 });
    }),
  );
  return attempts;
}

/**
 * Reads the stream to its end, so that the streaming row's `run` settles like the others and a
 * failure inside the stream rejects it.
 */
async function drain(stream: AsyncIterable<unknown>): Promise<unknown[]> {
  const events: unknown[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

/**
 * Node's `File` goes with the Node `FormData` that `beforeEach` installs; the cast only satisfies
 * the DOM type.
 */
function avatarFile(): File {
  return new NodeFile(['png'], 'me.png') as unknown as File;
}

const directRequests = [
  {
    name: 'the PDF download',
    route: () =>
      guarded(
        'get',
        '/courses/lessons/media/pdf/5',
        () => new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }),
      ),
    run: () => coursesApi.downloadPdf(5, 'Notes'),
  },
  {
    name: 'the data export',
    route: () => guarded('get', '/auth/me/export-data', () => HttpResponse.json({ user: 'ada' })),
    run: () => authApi.exportMyData(),
  },
  {
    name: 'the account deletion',
    route: () => guarded('delete', '/auth/me', () => HttpResponse.json({ deleted: true })),
    run: () => authApi.deleteAccount('pw'),
  },
  {
    name: 'the avatar upload',
    route: () =>
      guarded('post', '/auth/me/avatar', () => HttpResponse.json({ avatar_url: '/media/a.png' })),
    run: () => profileApi.uploadAvatar(avatarFile()),
  },
  {
    name: 'the answer stream',
    route: () =>
      guarded(
        'post',
        '/ai-chat/send',
        () =>
          new HttpResponse('data: {"text":"Hola"}\n\ndata: {"done":true}\n\n', {
            headers: { 'Content-Type': 'text/event-stream' },
          }),
      ),
    run: () =>
      drain(chatApi.streamMessage({ message: 'Q', lang: 'es' }, new AbortController().signal)),
  },
];

let hook: ReturnType<typeof vi.fn<() => Promise<string | null>>>;

beforeEach(async () => {
  // jsdom's FormData and File do not survive Node's fetch; a browser has one family of all three.
  const nodeForm = await new Response('', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).formData();
  // Parsing an empty form is a way to reach Node's own `FormData` class while jsdom's holds the
  // global name.
  vi.stubGlobal('FormData', nodeForm.constructor);
  hook = vi.fn(async () => {
    // Keeps the renewal pending for a moment, giving the other requests time to meet their own 401
    // while it runs.
    await delay(10);
    return 'fresh';
  });
  apiClient.setToken('stale');
  apiClient.setOnUnauthorized(hook);
});

afterEach(() => {
  apiClient.setOnUnauthorized(null);
  apiClient.clearToken();
  vi.unstubAllGlobals();
});

describe('direct requests with an expired token', () => {
  it.each(directRequests)(
    '$name renews the session once and sends the same request again',
    async ({ route, run }) => {
      const attempts = route();

      await run();

      expect(hook).toHaveBeenCalledTimes(1);
      expect(attempts.map((attempt) => attempt.auth)).toEqual(['Bearer stale', 'Bearer fresh']);
      expect(attempts[1]?.body).toBe(attempts[0]?.body);
      // The hook only returns the token, so finding it here shows that the client stored it.
      expect(apiClient.getToken()).toBe('fresh');
    },
  );

  it('share one renewal when all of them meet the 401 together', async () => {
    // Every handler is installed before the first request starts.
    const attempts = directRequests.map(({ route }) => route());

    await Promise.all(directRequests.map(({ run }) => run()));

    expect(hook).toHaveBeenCalledTimes(1);
    // Two sends per endpoint, ten in all, against a single call of the hook.
    expect(attempts.map((list) => list.length)).toEqual([2, 2, 2, 2, 2]);
  });

  it.each(directRequests)(
    '$name fails with the 401 as an ApiError when the session cannot be renewed',
    async ({ route, run }) => {
      hook.mockResolvedValue(null);
      const attempts = route();

      // Turns a rejection into a value; a call that wrongly succeeds gives null and fails the next
      // check.
      const failure = await run().then(
        () => null,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, code: 'token_invalid' });
      expect(attempts).toHaveLength(1);
    },
  );
});

describe('a stream already running', () => {
  it('is not sent again when it breaks off, whatever the token', async () => {
    const attempts: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        attempts.push('sent');
        let pulls = 0;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            pulls += 1;
            // An error discards chunks still queued in a stream, so the break waits for the second
            // pull, when the first event has already been handed over.
            if (pulls > 1) controller.error(new TypeError('network error'));
            else controller.enqueue(new TextEncoder().encode('data: {"text":"Hal"}\n\n'));
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      }),
    );
    apiClient.setToken('fresh');
    const events: unknown[] = [];

    const failure = await (async () => {
      for await (const event of chatApi.streamMessage(
        { message: 'Q', lang: 'es' },
        new AbortController().signal,
      )) {
        events.push(event);
      }
    })().then(
      () => null,
      (error: unknown) => error,
    );

    expect(events).toEqual([{ text: 'Hal' }]);
    expect(failure).toMatchObject({ name: 'NetworkError', status: 0, code: 'network' });
    expect(attempts).toEqual(['sent']);
    // The break comes after a 200 answer, so it must surface as a network error and not start a
    // renewal.
    expect(hook).not.toHaveBeenCalled();
  });
});
