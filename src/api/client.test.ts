/*
 * Drives ApiClient through fetch calls that msw answers, so the checks rest on the traffic sent
 * and the results or errors a caller gets. A typical test registers handlers with server.use, sets
 * a token, language or 401 hook on the new client, and then makes its calls. Handlers record or
 * count requests in local variables, which are read once the calls have settled. Expected
 * rejections go through failureOf, which turns them into values to inspect. The 401 and
 * warmed-read groups depend on timing: which answer lands first decides which branch of the client
 * runs.
 */
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { API_BASE_URL } from '../app/config';
import { ApiClient, ApiError, errorCode, isNetworkError, NETWORK_ERROR_CODE } from './client';

startMockServer();

let client: ApiClient;

beforeEach(() => {
  // Token, hook, language, pending renewal and warmed answers all live on the instance, so a new
  // client keeps them from leaking between tests.
  client = new ApiClient(API_BASE_URL);
  // The client logs statuses from 500 up. The mock keeps that out of the test output and lets
  // tests assert on the calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Answers 200 only to the given bearer token, 401 to anything else. */
function protectedEndpoint(path: string, validToken: string) {
  // The body echoes the URL after the base, for example "/item/3", so a test with parallel
  // requests can tell that each caller got its own answer.
  return http.get(apiUrl(path), ({ request }) =>
    request.headers.get('Authorization') === `Bearer ${validToken}`
      ? HttpResponse.json({ path: request.url.slice(API_BASE_URL.length) })
      : HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
  );
}

/**
 * Returns the error instead of asserting on it, so one failed call can be checked for message,
 * status, code and class together.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error('rejected with a non-error', { cause: error });
  }
  // Stands outside the try; inside it, the catch above would return this very error as if the call
  // had failed.
  throw new Error('expected the call to fail');
}

describe('headers', () => {
  it('sends the JSON content type on every method and the bearer token only when one is held', async () => {
    const seen: { method: string; type: string | null; auth: string | null; body: string }[] = [];
    server.use(
      http.all(apiUrl('/echo'), async ({ request }) => {
        seen.push({
          method: request.method,
          type: request.headers.get('Content-Type'),
          auth: request.headers.get('Authorization'),
          body: await request.text(),
        });
        return HttpResponse.json({ ok: true });
      }),
    );

    // Sent before setToken, which is why the first expected row has a null auth and the later ones
    // carry t1.
    await client.get('/echo');
    client.setToken('t1');
    await client.delete('/echo');
    // With no argument, post leaves the body out altogether instead of sending "undefined" or
    // "null", yet the content type still goes along.
    await client.post('/echo');
    await client.post('/echo', { a: 1 });
    await client.put('/echo', { b: 2 });
    await client.patch('/echo', { c: 3 });

    expect(seen).toEqual([
      { method: 'GET', type: 'application/json', auth: null, body: '' },
      { method: 'DELETE', type: 'application/json', auth: 'Bearer t1', body: '' },
      { method: 'POST', type: 'application/json', auth: 'Bearer t1', body: '' },
      { method: 'POST', type: 'application/json', auth: 'Bearer t1', body: '{"a":1}' },
      { method: 'PUT', type: 'application/json', auth: 'Bearer t1', body: '{"b":2}' },
      { method: 'PATCH', type: 'application/json', auth: 'Bearer t1', body: '{"c":3}' },
    ]);
  });

  it('forgets the token on clearToken', async () => {
    // The starting value differs from null, so the null check below also proves that the handler
    // ran.
    let auth: string | null = 'unset';
    server.use(
      http.get(apiUrl('/echo'), ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json({});
      }),
    );
    client.setToken('t1');
    client.clearToken();
    await client.get('/echo');
    expect(auth).toBeNull();
    expect(client.getToken()).toBeNull();
  });
});

describe('interface language', () => {
  it('sends the language it was last given, and none before', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/echo'), ({ request }) => {
        seen.push(request.headers.get('Accept-Language'));
        return HttpResponse.json({});
      }),
    );
    await client.get('/echo');
    client.setLanguage('ru');
    await client.get('/echo');
    client.setLanguage('en');
    await client.get('/echo');
    expect(seen).toEqual([null, 'ru', 'en']);
  });
});

describe('error answers', () => {
  // 12 characters of opening tags, 300 of filler and 14 of closing tags make 326, past the
  // client's 200-character excerpt. The expected message therefore ends after the opening tags and
  // 188 x's.
  const html = `<html><body>${'x'.repeat(300)}</body></html>`;
  const expiredBody = JSON.stringify({ message: 'Link expired', code: 'token_expired' });

  // The rows walk through the message choice. Only a non-empty string counts as a server message,
  // and the JSON client does not ask for `detail`. The body "boom" in quotes is valid JSON, so it
  // gets the "HTTP error" wording; HTML and an empty body do not parse, so they get "Server error"
  // with the excerpt, which is empty for the 503.
  it.each([
    ['JSON with a message and a code', 400, expiredBody, 'Link expired', 'token_expired'],
    ['JSON with detail only', 400, JSON.stringify({ detail: 'nope' }), 'HTTP error 400', null],
    ['JSON with an empty message', 409, JSON.stringify({ message: '' }), 'HTTP error 409', null],
    ['a JSON value that is not an object', 500, '"boom"', 'HTTP error 500', null],
    ['an HTML page', 502, html, `Server error 502: ${html.slice(0, 200)}`, null],
    ['an empty body', 503, '', 'Server error 503: ', null],
  ])('turns %s into one ApiError', async (_case, status, body, message, code) => {
    server.use(http.get(apiUrl('/thing'), () => new HttpResponse(body, { status })));

    const error = await failureOf(client.get('/thing'));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, code });
    // `message` is filled in every row, but `serverMessage` stays null unless the body itself
    // supplied the text, as only the first row does.
    expect((error as ApiError).serverMessage).toBe(message === 'Link expired' ? message : null);
    // NetworkError extends ApiError, so the instanceof check above would accept one too; this line
    // tells them apart.
    expect(isNetworkError(error)).toBe(false);
  });

  it.each([
    [400, false],
    [401, false],
    [404, false],
    [422, false],
    [500, true],
    [503, true],
  ])('logs a %i as a fault: %s', async (status, logged) => {
    // The client has no hook here, so the 401 row comes straight back as a refusal with no renewal
    // tried.
    server.use(http.get(apiUrl('/thing'), () => HttpResponse.json({ message: 'x' }, { status })));
    await failureOf(client.get('/thing'));
    if (logged)
      expect(console.error).toHaveBeenCalledWith(`API Error ${status}:`, '{"message":"x"}');
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('fails on a success without a JSON body', async () => {
    // A 204 counts as ok, so the client goes on to parse the empty body as JSON. The caller gets
    // the parser's SyntaxError, not an ApiError.
    server.use(http.get(apiUrl('/empty'), () => new HttpResponse(null, { status: 204 })));
    await expect(client.get('/empty')).rejects.toThrow(SyntaxError);
  });

  it('marks a request that got no answer as a network failure with status 0 and its own code', async () => {
    // Makes fetch itself reject, which the client wraps in a NetworkError; no status or body ever
    // exists.
    server.use(http.get(apiUrl('/thing'), () => HttpResponse.error()));
    const error = await failureOf(client.get('/thing'));
    expect(isNetworkError(error)).toBe(true);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: NETWORK_ERROR_CODE });
    // Spelled out as a literal: the check above compares with the constant and would still pass if
    // its value changed.
    expect(errorCode(error)).toBe('network');
    expect(error.message).not.toBe('');
  });

  it('reads no code from anything but a refused request', () => {
    // The text looks like a code, but errorCode goes by the error's class and never reads the
    // message.
    expect(errorCode(new Error('token_expired'))).toBeNull();
    expect(errorCode('token_expired')).toBeNull();
  });
});

describe('401 handling', () => {
  it('repeats the request with the token the hook yields and hides the 401', async () => {
    server.use(protectedEndpoint('/courses', 'fresh'));
    const hook = vi.fn(() => Promise.resolve('fresh'));
    client.setToken('stale');
    client.setOnUnauthorized(hook);

    // Two GETs happen: "stale" gets the 401, the hook yields "fresh", the client stores it and the
    // repeat succeeds. The caller sees only the second answer.
    await expect(client.get('/courses')).resolves.toEqual({ path: '/courses' });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(client.getToken()).toBe('fresh');
  });

  it.each([
    ['the server message', { message: 'Token revoked' }, 'Token revoked'],
    ['"HTTP error 401" without one', {}, 'HTTP error 401'],
  ])(
    'refreshes only once when the retry is refused too, failing with %s',
    async (_c, body, message) => {
      // Refuses whatever token is sent, so the retry gets a 401 as well. The client returns the
      // retry's answer without looking at its status, which is what prevents a loop.
      server.use(http.get(apiUrl('/courses'), () => HttpResponse.json(body, { status: 401 })));
      const hook = vi.fn(() => Promise.resolve('fresh'));
      client.setOnUnauthorized(hook);

      expect((await failureOf(client.get('/courses'))).message).toBe(message);
      expect(hook).toHaveBeenCalledTimes(1);
    },
  );

  it('fails with the first 401 when the hook yields nothing', async () => {
    server.use(protectedEndpoint('/courses', 'fresh'));
    client.setToken('stale');
    client.setOnUnauthorized(() => Promise.resolve(null));

    // The first response must still be unread at this point: its body supplies this message. The
    // client cancels that body only after it has a new token.
    expect((await failureOf(client.get('/courses'))).message).toBe('Token expired');
    expect(client.getToken()).toBe('stale');
  });

  // The refresh path has to be excluded because the hook may call it through the same client. Its
  // 401 would otherwise wait for the pending renewal, which is itself waiting for that call, and
  // neither would finish.
  it.each(['/auth/login', '/auth/refresh'])('never runs the hook for %s', async (path) => {
    server.use(
      http.post(apiUrl(path), () =>
        HttpResponse.json({ message: 'Wrong password' }, { status: 401 }),
      ),
    );
    const hook = vi.fn(() => Promise.resolve('fresh'));
    client.setOnUnauthorized(hook);

    expect((await failureOf(client.post(path, {}))).message).toBe('Wrong password');
    expect(hook).not.toHaveBeenCalled();
  });

  it('shares one renewal between requests that meet a 401 at the same time', async () => {
    let refreshCalls = 0;
    server.use(
      protectedEndpoint('/item/:n', 'fresh'),
      http.post(apiUrl('/auth/refresh'), async () => {
        refreshCalls += 1;
        // Holds the renewal open so the other 401s land while it is pending and join it. One that
        // landed later would find the token already changed and reuse it.
        await delay(30);
        return HttpResponse.json({ access_token: 'fresh', refresh_token: 'r2' });
      }),
    );
    const hook = vi.fn(async () => {
      const pair = await client.post<{ access_token: string }>('/auth/refresh', {});
      return pair.access_token;
    });
    client.setToken('stale');
    client.setOnUnauthorized(hook);

    // All five leave with "stale" before any answer arrives. That makes five refused GETs, one
    // refresh and five retries.
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`/item/${n}`)));

    expect(results).toEqual([1, 2, 3, 4, 5].map((n) => ({ path: `/item/${n}` })));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(refreshCalls).toBe(1);
  });

  it('retries a late 401 of the old token with the renewed one instead of renewing again', async () => {
    server.use(
      http.get(apiUrl('/fast'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ fast: true })
          : HttpResponse.json({}, { status: 401 }),
      ),
      http.get(apiUrl('/slow'), async ({ request }) => {
        const fresh = request.headers.get('Authorization') === 'Bearer fresh';
        // Only the old token is kept waiting, so the refusal of /slow arrives after /fast has
        // finished its renewal; the retry is answered at once.
        if (!fresh) await delay(50);
        return fresh ? HttpResponse.json({ slow: true }) : HttpResponse.json({}, { status: 401 });
      }),
    );
    const hook = vi.fn(() => Promise.resolve('fresh'));
    client.setToken('stale');
    client.setOnUnauthorized(hook);

    // Started first and not awaited, so it is on the wire with "stale" while /fast renews the
    // token.
    const slow = client.get('/slow');
    await expect(client.get('/fast')).resolves.toEqual({ fast: true });
    // By now no renewal is pending, but the client's token differs from the one this request was
    // sent with. That comparison alone makes it retry with "fresh" without a second hook call.
    await expect(slow).resolves.toEqual({ slow: true });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('treats a hook that throws as one that yields nothing', async () => {
    server.use(protectedEndpoint('/courses', 'fresh'));
    // The rejection becomes null inside the client, so the caller gets the server's 401 and not
    // "hook broke".
    client.setOnUnauthorized(() => Promise.reject(new Error('hook broke')));
    expect((await failureOf(client.get('/courses'))).message).toBe('Token expired');
  });
});

describe('fetchBlob', () => {
  it('sends only the bearer token and returns the bytes', async () => {
    let headers: [string, string][] = [];
    server.use(
      http.get(apiUrl('/courses/lessons/3/pdf'), ({ request }) => {
        // Header names are lower-case when iterated. The filter drops whatever else fetch may add,
        // leaving the two headers this test is about.
        headers = [...request.headers.entries()].filter(([name]) =>
          ['authorization', 'content-type'].includes(name),
        );
        return new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } });
      }),
    );
    client.setToken('t1');

    const blob = await client.fetchBlob('/courses/lessons/3/pdf');

    expect(await blob.text()).toBe('%PDF-1.4');
    // No content type appears because fetchBlob calls `send` directly; the JSON default is added
    // one level above it.
    expect(headers).toEqual([['authorization', 'Bearer t1']]);
  });

  it('fails with "Download failed" and the status and code when the renewal cannot help', async () => {
    server.use(
      http.get(apiUrl('/file'), () =>
        HttpResponse.json({ message: 'No access', code: 'forbidden' }, { status: 403 }),
      ),
    );
    const error = await failureOf(client.fetchBlob('/file'));
    // The fixed wording wins over the server's "No access", which stays available in
    // `serverMessage`.
    expect(error).toMatchObject({
      message: 'Download failed: 403',
      status: 403,
      code: 'forbidden',
    });
    expect((error as ApiError).serverMessage).toBe('No access');
  });
});

describe('warmed reads', () => {
  /** Counts the GETs of a path and answers each with its number. */
  function countedEndpoint(path: string, status = 200) {
    // An object, not a number, so the caller sees the count grow after this function has returned.
    const seen = { count: 0 };
    server.use(
      http.get(apiUrl(path), () => {
        seen.count += 1;
        return HttpResponse.json({ answer: seen.count }, { status });
      }),
    );
    return seen;
  }

  it('hands a warmed answer to the first read of its path only, and asks again after that', async () => {
    const seen = countedEndpoint('/courses/activity/stats');
    client.setToken('t1');
    client.warm('/courses/activity/stats');
    // Ignored, because an entry for the path is already held. Two warms and two gets therefore
    // cost two requests, not three.
    client.warm('/courses/activity/stats');

    expect(await client.get('/courses/activity/stats')).toEqual({ answer: 1 });
    expect(await client.get('/courses/activity/stats')).toEqual({ answer: 2 });
    expect(seen.count).toBe(2);
  });

  it('stays silent when the early read fails, and the screen asks again and reports its own failure', async () => {
    const seen = countedEndpoint('/courses/activity/stats', 500);
    client.setToken('t1');
    client.warm('/courses/activity/stats');
    await vi.waitFor(() => expect(seen.count).toBe(1));
    // The handler has run, but the client may not have read the answer yet. Yielding once lets it
    // get to the point where a log line would appear.
    await delay(0);
    expect(console.error).not.toHaveBeenCalled();

    // The get takes the failed early answer, falls back to a normal request and fails on that one.
    // Hence two requests but a single log line.
    expect((await failureOf(client.get('/courses/activity/stats'))).message).toMatch(/500/);
    expect(seen.count).toBe(2);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // The first two rows empty the store by dropping the token. The third leaves the entry in place
  // and ages it: 11,000 ms is past the 10,000 ms limit.
  it.each([
    ['after sign-out', (c: ApiClient) => c.clearToken()],
    ['after the token is dropped', (c: ApiClient) => c.setToken(null)],
    ['once it is older than a few seconds', () => vi.advanceTimersByTime(11_000)],
  ])('is not handed out %s', async (_when, invalidate) => {
    // Only Date is faked, since the client judges age by Date.now(); the timers that requests may
    // depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const seen = countedEndpoint('/courses/activity/stats');
      client.setToken('t1');
      client.warm('/courses/activity/stats');
      invalidate(client);
      // Setting a non-empty token does not clear the warmed answers, so in the third row age alone
      // rules the entry out.
      client.setToken('t2');

      // The early request still reached the server and used up answer 1, so 2 proves that the get
      // asked again.
      expect(await client.get('/courses/activity/stats')).toEqual({ answer: 2 });
      expect(seen.count).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing without a session', async () => {
    const seen = countedEndpoint('/courses/activity/stats');
    client.warm('/courses/activity/stats');
    // `warm` returns nothing to await, so a short real wait gives a wrongly sent request time to
    // show up.
    await delay(20);
    expect(seen.count).toBe(0);
  });
});
