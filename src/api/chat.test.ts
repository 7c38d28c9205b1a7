/*
 * Pins down how chatApi.streamMessage splits a streamed answer into events, what it posts, and how
 * it ends on completion, abort, early exit or failure. The streaming tests replace the global
 * fetch and build their bodies by hand, which gives them control over where the bytes are cut. The
 * sessions test uses the mock server instead, so the fetch stub has to be removed after each test.
 * The token lives in the shared apiClient and is cleared before each one.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL } from '../app/config';
import { apiUrl, server, startMockServer } from '../test/msw';
import { chatApi, type ChatSendRequest, type ChatStreamEvent } from './chat';
import { ApiError, apiClient } from './client';

startMockServer();

const encoder = new TextEncoder();

/** A body that hands out exactly these byte chunks, one per read. */
function bodyOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  // Index of the chunk for the next pull. Past the end the lookup gives undefined, which closes
  // the stream; an empty chunk is still an object and would be handed out.
  let next = 0;
  return new ReadableStream({
    pull(controller) {
      const chunk = chunks[next];
      next += 1;
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

/** Cuts the bytes of `text` at the given byte offsets. */
function cutAt(text: string, offsets: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  // Offsets must ascend. For six bytes and offsets [2, 4] the edges are 0, 2, 4, 6, giving the
  // pieces 0-2, 2-4 and 4-6. With no offsets the whole text is one piece.
  const edges = [0, ...offsets, bytes.length];
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function rather than a Response because a body can be read just once. The returned array
 * starts empty and fills as fetch is called, so tests look at it after the request.
 */
function answerWith(response: () => Response): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Real fetch refuses a signal that has already fired; without this line the stub would
      // answer anyway. The call is recorded first, so a refused one still appears in the list.
      init.signal?.throwIfAborted();
      return Promise.resolve(response());
    }),
  );
  return sent;
}

/**
 * Reads the stream to its end. If it throws, the events gathered so far are lost, so tests that
 * need them run their own loop.
 */
async function collect(
  request: ChatSendRequest = { message: 'Hi', lang: 'en' },
  signal = new AbortController().signal,
): Promise<ChatStreamEvent[]> {
  const events: ChatStreamEvent[] = [];
  for await (const event of chatApi.streamMessage(request, signal)) events.push(event);
  return events;
}

beforeEach(() => {
  apiClient.clearToken();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Plain ASCII, so a string index is also a byte offset. The first frame fills bytes 0 to 21, and
 * its two line feeds are bytes 20 and 21.
 */
const HEL_LO = 'data: {"text":"Hel"}\n\ndata: {"text":"lo"}\n\n';
// "Привет" is two bytes per letter, so odd offsets inside it split a character.
const UTF8 = 'data: {"text":"Привет"}\n\ndata: {"done":true}\n\n';

// Each row gives a name, the body, the byte offsets to cut at and the expected events. In the
// two-byte row the word starts at byte 15, so the cuts at 16 and 18 fall inside its first and
// second letters, while 21 falls between two letters. The decoder must hold back half a character
// until the next chunk brings the rest.
describe('streamMessage framing', () => {
  // Data lines of one event are joined with a line feed before parsing. One JSON value spread over
  // two lines therefore still parses, while two values in one event make invalid JSON and yield
  // nothing. Bad data drops its own event and leaves the later ones intact.
  it.each([
    ['one chunk', HEL_LO, [], [{ text: 'Hel' }, { text: 'lo' }]],
    [
      'every byte its own chunk',
      HEL_LO,
      [...Array(HEL_LO.length - 1).keys()].map((i) => i + 1),
      [{ text: 'Hel' }, { text: 'lo' }],
    ],
    [
      'a cut between the two line feeds',
      HEL_LO,
      [HEL_LO.indexOf('\n') + 1],
      [{ text: 'Hel' }, { text: 'lo' }],
    ],
    ['a cut inside the JSON', HEL_LO, [12, 30], [{ text: 'Hel' }, { text: 'lo' }]],
    ['a cut inside a two-byte character', UTF8, [16, 18, 21], [{ text: 'Привет' }, { done: true }]],
    [
      'a last frame without a blank line',
      'data: {"text":"a"}\n\ndata: {"done":true}',
      [25],
      [{ text: 'a' }, { done: true }],
    ],
    ['a last frame with one line feed and spaces', 'data: {"text":"a"}\n  ', [], [{ text: 'a' }]],
    [
      'an event type, an id and a retry field before the data',
      'event: message\nid: 7\nretry: 3000\ndata: {"text":"x"}\n\ndata: {"text":"y"}\n\n',
      [],
      [{ text: 'x' }, { text: 'y' }],
    ],
    [
      'a comment frame and a comment line',
      ': keep-alive\n\n: ping\ndata: {"text":"y"}\n\n',
      [],
      [{ text: 'y' }],
    ],
    ['no space after the colon', 'data:{"text":"x"}\n\n', [], [{ text: 'x' }]],
    [
      'one JSON value over several data lines',
      'data: {"text":\ndata: "x"}\n\n',
      [],
      [{ text: 'x' }],
    ],
    ['two JSON values in one event', 'data: {"text":"x"}\ndata: {"text":"z"}\n\n', [], []],
    ['invalid JSON', 'data: {"text":\n\ndata: {"text":"y"}\n\n', [], [{ text: 'y' }]],
    [
      'data that is not an object',
      'data: [1]\n\ndata: 5\n\ndata: {"text":"y"}\n\n',
      [],
      [{ text: 'y' }],
    ],
    [
      'CRLF line ends',
      'data: {"text":"x"}\r\n\r\ndata: {"text":"y"}\r\n\r\n',
      [],
      [{ text: 'x' }, { text: 'y' }],
    ],
    [
      'CRLF line ends cut between CR and LF',
      'data: {"text":"x"}\r\n\r\ndata: {"text":"y"}\r\n\r\n',
      [19, 21],
      [{ text: 'x' }, { text: 'y' }],
    ],
    [
      'CR line ends',
      'data: {"text":"x"}\r\rdata: {"text":"y"}\r\r',
      [],
      [{ text: 'x' }, { text: 'y' }],
    ],
    [
      'several fields in one event',
      'data: {"done":true,"session_id":5,"message_id":9,"sources":[{"title":"T","source":"S"}]}',
      [],
      [{ done: true, session_id: 5, message_id: 9, sources: [{ title: 'T', source: 'S' }] }],
    ],
  ])('%s', async (_case, body: string, offsets: number[], expected: ChatStreamEvent[]) => {
    // In the row that cuts CRLF, the offsets 19 and 21 each leave a CR at the end of a chunk and
    // its LF at the start of the next. Counting those as two line ends would add blank lines that
    // are not there.
    answerWith(() => new Response(bodyOf(cutAt(body, offsets))));
    expect(await collect()).toEqual(expected);
  });

  // The plain 1000-character body is expected back as its first 200 characters behind the status,
  // with a null code. The JSON body supplies both message and code.
  it.each([
    [500, '0123456789'.repeat(100), `Server error 500: ${'0123456789'.repeat(20)}`, null],
    [
      404,
      '{"message":"Chat session not found","code":"session_not_found"}',
      'Chat session not found',
      'session_not_found',
    ],
  ])('throws a refused %i as an ApiError before any event', async (status, body, message, code) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answerWith(() => new Response(body, { status }));
    const events: ChatStreamEvent[] = [];
    // The catch turns the rejection into a value, so its class and fields can be checked. Had the
    // loop ended normally, failure would be undefined and the class check would fail.
    const failure = await (async () => {
      for await (const event of chatApi.streamMessage(
        { message: 'Q', lang: 'en' },
        new AbortController().signal,
      )) {
        events.push(event);
      }
    })().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message, code });
    expect(events).toEqual([]);
  });
});

describe('streamMessage request', () => {
  it('posts only message and lang for a new conversation outside a lesson, without a token header', async () => {
    const sent = answerWith(() => new Response(''));
    // streamMessage is a generator and sends nothing until it is iterated, so the stream is
    // drained even though no events are expected.
    await collect({ message: '  Why ser?  ', lang: 'es' });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${API_BASE_URL}/ai-chat/send`);
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The spaces around the question are trimmed, and the absent session, lesson and course ids
    // leave no keys behind.
    expect(JSON.parse(sent[0]?.init.body as string)).toEqual({ message: 'Why ser?', lang: 'es' });
  });

  it('sends the bearer token and every field that has a value', async () => {
    apiClient.setToken('tok-1');
    const sent = answerWith(() => new Response(''));
    await collect({ message: 'Q', session_id: 4, lesson_id: 42, lang: 'ru' });
    expect(sent[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(JSON.parse(sent[0]?.init.body as string)).toEqual({
      message: 'Q',
      session_id: 4,
      lesson_id: 42,
      lang: 'ru',
    });
  });
});

describe('streamMessage ending', () => {
  it('raises the abort error when the signal fires mid-answer, and lets go of the body', async () => {
    let cancelled = false;
    // This stream hands out one frame and is not closed, so a further read would wait until
    // something cancels it.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('data: {"text":"part"}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    answerWith(() => new Response(stream));
    const stop = new AbortController();
    const events: ChatStreamEvent[] = [];
    const reading = (async () => {
      for await (const event of chatApi.streamMessage({ message: 'Q', lang: 'en' }, stop.signal)) {
        events.push(event);
        // Fires while the generator is paused at its yield. The abort listener cancels the reader,
        // which reaches cancel() above; on resuming, the signal check throws before another read
        // starts.
        stop.abort();
      }
    })();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(events).toEqual([{ text: 'part' }]);
    expect(cancelled).toBe(true);
  });

  it('raises the abort error when stopped before the answer arrives', async () => {
    answerWith(() => new Response(''));
    const stop = new AbortController();
    // The signal has fired before the request begins. The fetch stub throws for such a signal, and
    // the read loop checks it again before its first read.
    stop.abort();
    await expect(collect({ message: 'Q', lang: 'en' }, stop.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('releases the body when the consumer stops reading early', async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('data: {"text":"a"}\n\ndata: {"text":"b"}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    // Kept in a variable so that the lock on its body can be inspected after the loop.
    const response = new Response(stream);
    answerWith(() => response);
    for await (const event of chatApi.streamMessage(
      { message: 'Q', lang: 'en' },
      new AbortController().signal,
    )) {
      expect(event).toEqual({ text: 'a' });
      // Leaving the loop calls the generator's return(), which runs its finally block. Both frames
      // came in one chunk, so the second is already parsed but is not delivered.
      break;
    }
    expect(cancelled).toBe(true);
    // The reader must be cancelled before its lock is released, since a released reader can no
    // longer cancel the stream. The two checks show that both steps took place.
    expect(response.body?.locked).toBe(false);
  });

  it('raises a network failure to the consumer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Just the message is checked, so the test does not depend on which error class carries it.
    await expect(collect()).rejects.toThrow('Failed to fetch');
  });
});

describe('sessions', () => {
  it('lists sessions and reads one session through the client with its token', async () => {
    apiClient.setToken('tok-2');
    // The list handler alone records the header, so one entry is expected although two requests
    // are made.
    const seen: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/ai-chat/sessions'), ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json([{ id: 3, title: 'Ser', messages_count: 2 }]);
      }),
      http.get(apiUrl('/ai-chat/sessions/3'), () =>
        HttpResponse.json([{ id: 10, role: 'user', content: 'Q', sources: [] }]),
      ),
    );
    // Chat records are passed through without conversion, so messages_count keeps the server's
    // spelling, unlike the billing records.
    expect(await chatApi.getSessions()).toEqual([{ id: 3, title: 'Ser', messages_count: 2 }]);
    expect(await chatApi.getSessionMessages(3)).toEqual([
      { id: 10, role: 'user', content: 'Q', sources: [] },
    ]);
    expect(seen).toEqual(['Bearer tok-2']);
  });
});
