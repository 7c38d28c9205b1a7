/*
 * Checks that a failed request turns into the right sentence for the learner, in two layers. The
 * first group hands ready-made failures straight to the wording functions, so each status, code
 * and wait can be tried without a network. The second group sends requests through a real client
 * to mocked endpoints and words whatever the call rejects with, which ties the client's retry and
 * Retry-After handling to the text. The interface language is state shared through i18next, so a
 * test that compares sentences needs it set beforehand.
 */
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../test/i18n';
import { apiUrl, server, startMockServer } from '../test/msw';
import { API_BASE_URL } from '../app/config';
import { ApiClient, ApiError, NetworkError } from './client';
import { failureText, secondsToWait } from './failure-text';
import { FileSaveError } from './save-file';

startMockServer();

/**
 * A fixed moment that retry times are built from and that is passed back as `now`, so the expected
 * seconds are exact however slowly the tests run. Months count from 0 in `Date.UTC`, so this is
 * noon on 4 January.
 */
const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
/**
 * Markup is what disqualifies this as words for people, but only where the server's text is looked
 * at: a 400 reaches that check, while a 502 gets the broken-server sentence before its message is
 * read.
 */
const HTML = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

/**
 * Omitted details become null or false rather than undefined. That matters for `retryAt`: the
 * wording compares it with null strictly, so an undefined one would pass as a known moment and
 * make the wait NaN.
 */
const refused = (
  status: number,
  details: Partial<{ code: string; serverMessage: string; retryAt: number; retried: boolean }> = {},
) =>
  new ApiError(`HTTP error ${status}`, {
    status,
    code: details.code ?? null,
    serverMessage: details.serverMessage ?? null,
    retryAt: details.retryAt ?? null,
    retried: details.retried ?? false,
  });

/**
 * The failure is `unknown` because the wording accepts whatever was thrown, down to the bare
 * string in the last row. `kind` only fills the test's title.
 */
type Row = [kind: string, failure: unknown, en: string, ru: string];

// Every kind of failure, in both interface languages, with no fallback from the screen.
const ROWS: Row[] = [
  [
    'no connection',
    new NetworkError('Failed to fetch'),
    'No connection to the server. Check your internet and try again.',
    'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
  ],
  [
    "the browser's own fetch failure",
    new TypeError('Failed to fetch'),
    'No connection to the server. Check your internet and try again.',
    'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
  ],
  [
    'a time-out',
    new DOMException('signal timed out', 'TimeoutError'),
    'The server took too long to answer. Please try again.',
    'Сервер слишком долго не отвечал. Попробуйте ещё раз.',
  ],
  [
    'a gateway time-out',
    refused(504),
    'The server took too long to answer. Please try again.',
    'Сервер слишком долго не отвечал. Попробуйте ещё раз.',
  ],
  [
    "the server's own words",
    refused(409, { code: 'email_taken', serverMessage: 'Этот e-mail уже занят.' }),
    'Этот e-mail уже занят.',
    'Этот e-mail уже занят.',
  ],
  [
    '401 without words',
    refused(401),
    'Your session has ended. Please sign in again.',
    'Сеанс завершён. Войдите снова.',
  ],
  [
    '403 without words',
    refused(403),
    'You do not have access to this.',
    'У вас нет доступа к этому.',
  ],
  [
    '404 without words',
    refused(404),
    'This was not found. It may have been removed.',
    'Не найдено. Возможно, это было удалено.',
  ],
  [
    '409 without words',
    refused(409),
    'This was changed elsewhere in the meantime. Reload the page and try again.',
    'Это уже изменили в другом месте. Обновите страницу и попробуйте ещё раз.',
  ],
  ['413 without words', refused(413), 'The file is too large.', 'Файл слишком большой.'],
  [
    '415 without words',
    refused(415),
    'This type of file is not supported.',
    'Этот тип файла не поддерживается.',
  ],
  [
    '422 without words',
    refused(422),
    'Please check what you entered and try again.',
    'Проверьте введённые данные и попробуйте ещё раз.',
  ],
  [
    '429 with a wait of seconds',
    refused(429, { retryAt: NOW + 29_200, serverMessage: 'Try again in 30 seconds.' }),
    'Too many attempts. You can try again in 30 s.',
    'Слишком много попыток. Попробовать снова можно через 30 с.',
  ],
  [
    '429 with a wait of minutes',
    refused(429, { retryAt: NOW + 125_000 }),
    'Too many attempts. You can try again in 2 min 05 s.',
    'Слишком много попыток. Попробовать снова можно через 2 мин 05 с.',
  ],
  [
    '429 whose wait is over',
    refused(429, { retryAt: NOW - 1 }),
    'You can try again now.',
    'Можно попробовать снова.',
  ],
  [
    '429 without Retry-After',
    refused(429),
    'Too many attempts. Please wait a little and try again.',
    'Слишком много попыток. Подождите немного и попробуйте снова.',
  ],
  [
    '503 busy, not asked again',
    refused(503, { code: 'server_busy', retryAt: NOW + 60_000 }),
    'The server is busy right now. Please try again in a minute.',
    'Сервер сейчас перегружен. Попробуйте через минуту.',
  ],
  [
    '503 busy after the second ask',
    refused(503, { retryAt: NOW + 2_000, retried: true }),
    'The server is busy right now; we tried again and it still is. Please try again in a minute.',
    'Сервер сейчас перегружен: мы попробовали ещё раз, но он всё ещё занят. Попробуйте через минуту.',
  ],
  [
    "a broken server's generic words",
    refused(500, { code: 'internal_error', serverMessage: 'Internal server error' }),
    'The server is not answering right now. Please try again in a moment.',
    'Сервер сейчас не отвечает. Попробуйте чуть позже.',
  ],
  [
    'a 503 that names its reason',
    refused(503, { code: 'google_disabled', serverMessage: 'Вход через Google не настроен.' }),
    'Вход через Google не настроен.',
    'Вход через Google не настроен.',
  ],
  [
    'another 5xx without words',
    refused(500),
    'The server is not answering right now. Please try again in a moment.',
    'Сервер сейчас не отвечает. Попробуйте чуть позже.',
  ],
  [
    'an HTML body',
    refused(502, { serverMessage: HTML }),
    'The server is not answering right now. Please try again in a moment.',
    'Сервер сейчас не отвечает. Попробуйте чуть позже.',
  ],
  [
    'an HTML body on a refusal',
    refused(404, { serverMessage: `<p>Not here</p>` }),
    'This was not found. It may have been removed.',
    'Не найдено. Возможно, это было удалено.',
  ],
  [
    'an empty body',
    refused(400, { serverMessage: '   ' }),
    'Please check what you entered and try again.',
    'Проверьте введённые данные и попробуйте ещё раз.',
  ],
  [
    'anything else',
    new Error('Cannot read properties of undefined'),
    'Something went wrong. Please try again.',
    'Что-то пошло не так. Попробуйте ещё раз.',
  ],
  [
    'not even an error',
    'boom',
    'Something went wrong. Please try again.',
    'Что-то пошло не так. Попробуйте ещё раз.',
  ],
];

describe('failureText', () => {
  // The table's rows end in Russian and the i18next instance is shared, so English is put back for
  // what runs afterwards.
  afterAll(() => i18next.changeLanguage('en'));

  // The limit rows show the rounding: 29,200 ms is 29.2 s, rounded up to "30 s", and 125,000 ms is
  // 125 s, worded as 2 min and a padded "05 s". A 429 is worded from its wait alone, so the
  // server's own sentence in the first of them is not used.
  it.each(ROWS)('words %s in English and in Russian', async (_kind, failure, en, ru) => {
    await i18next.changeLanguage('en');
    expect(failureText(failure, { now: NOW })).toBe(en);
    await i18next.changeLanguage('ru');
    // The same failure object is worded again after the switch: the text is looked up at the time
    // of the call, not stored with the failure.
    expect(failureText(failure, { now: NOW })).toBe(ru);
  });

  // The order of the checks decides these rows. A 401 or 400 without readable words takes the
  // screen's fallback before any stock sentence, a 404 has a stock sentence that comes first, and
  // lost connections, 5xx answers and file-saving errors are settled before a fallback is
  // considered.
  it.each<[string, unknown, string]>([
    ['a refused sign-in without words', refused(401), 'Sign-in failed'],
    ['a 400 whose body is a proxy page', refused(400, { serverMessage: HTML }), 'Sign-in failed'],
    ['a failure that is not a request', new Error('x'), 'Sign-in failed'],
    ['a 404 with its own words', refused(404), 'This was not found. It may have been removed.'],
    [
      'no connection',
      new NetworkError('Failed to fetch'),
      'No connection to the server. Check your internet and try again.',
    ],
    [
      'a broken server',
      refused(502, { serverMessage: HTML }),
      'The server is not answering right now. Please try again in a moment.',
    ],
    [
      'a file the device would not take, already worded by the shell',
      new FileSaveError('The file could not be saved on this device. Please try again.'),
      'The file could not be saved on this device. Please try again.',
    ],
  ])(
    "takes the screen's fallback only where nothing more is known: %s",
    async (_kind, failure, text) => {
      await i18next.changeLanguage('en');
      // A plain string as the second argument is shorthand for `{ fallback }`. No moment is
      // passed, which is harmless here because none of these failures carries a retry time.
      expect(failureText(failure, 'Sign-in failed')).toBe(text);
    },
  );

  it('says what the learner typed is kept when a connection is missing', async () => {
    await i18next.changeLanguage('ru');
    expect(failureText(new NetworkError('Failed to fetch'), { typed: true })).toBe(
      'Нет связи с сервером. Введённое сохранено — попробуйте снова, когда появится сеть.',
    );
  });

  it('says what the learner typed is kept when the server is broken', async () => {
    await i18next.changeLanguage('en');
    // The fallback is passed as well to show that it loses: a 500 returns the broken-server
    // sentence first, and `typed` merely picks the variant saying the text is kept.
    expect(failureText(refused(500), { fallback: 'Not sent', typed: true })).toBe(
      'The server is not answering right now. What you typed is kept; please try again in a moment.',
    );
  });

  it('counts a wait down to zero and no further', () => {
    const limited = refused(429, { retryAt: NOW + 3_000 });
    // Part seconds round up, so 0 is not shown while time remains: at 2,500 ms, 0.5 s is left and
    // counts as 1. At 9,000 ms the difference is -6 s, which is held at 0.
    expect([0, 1_000, 2_500, 3_000, 9_000].map((at) => secondsToWait(limited, NOW + at))).toEqual([
      3, 2, 1, 0, 0,
    ]);
    // Only a 429 is counted down; a 503 gives 0 even with a retry time ahead.
    expect(secondsToWait(refused(503, { retryAt: NOW + 3_000 }), NOW)).toBe(0);
  });
});

describe('the client behind the words', () => {
  let client: ApiClient;
  beforeEach(async () => {
    // A new client for each test keeps anything one instance holds from reaching the next.
    client = new ApiClient(API_BASE_URL);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await i18next.changeLanguage('en');
  });

  // Turns a rejection into a value, so a test can both word the failure and inspect it. It also
  // attaches the handler at once, so a call left running while the test moves the clock does not
  // reject unhandled.
  async function failureOf(promise: Promise<unknown>): Promise<unknown> {
    try {
      await promise;
    } catch (failure) {
      return failure;
    }
    // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
    // failure under test.
    throw new Error('expected the call to fail');
  }

  it('keeps a proxy page out of the words and its Retry-After as a moment to wait for', async () => {
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.text('<html><body>Too many</body></html>', {
          status: 429,
          headers: { 'Retry-After': '45' },
        }),
      ),
    );
    const failure = await failureOf(client.post('/auth/login', {}));
    // This test runs on the real clock and passes no moment. Rounding up gives 45 until a full
    // second has gone by since the answer, then 44, so both are accepted.
    expect(failureText(failure)).toMatch(/^Too many attempts\. You can try again in 4[45] s\.$/);
  });

  it('asks a busy server once more after its Retry-After, then says it was tried again', async () => {
    // Only `setTimeout` and `Date` are faked, so the two-second wait can be skipped while the rest
    // of the request machinery keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      let asked = 0;
      server.use(
        http.post(apiUrl('/auth/register'), () => {
          asked += 1;
          return HttpResponse.json(
            { message: 'busy', code: 'server_busy' },
            { status: 503, headers: { 'Retry-After': '2' } },
          );
        }),
      );
      // Not awaited yet: the call cannot settle until the faked clock has been moved past the
      // wait, so awaiting it here would hang.
      const answer = failureOf(client.post('/auth/register', { email: 'a@b.c' }));
      await vi.waitFor(() => expect(asked).toBe(1));
      // 1.9 s is short of the 2 s asked for, so no second request may have gone out; the further
      // 0.2 s makes 2.1 s and releases it.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(asked).toBe(1);
      await vi.advanceTimersByTimeAsync(200);
      const failure = await answer;
      expect(asked).toBe(2);
      expect(failureText(failure)).toBe(
        'The server is busy right now; we tried again and it still is. Please try again in a minute.',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('takes the second answer when the busy server has room by then', async () => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/busy-then-fine'), () => {
        asked += 1;
        // The count tells the two requests apart: the first gets a 503 with a zero wait, so the
        // repeat needs no faked clock, and the caller sees just the second answer.
        return asked === 1
          ? new HttpResponse(null, { status: 503, headers: { 'Retry-After': '0' } })
          : HttpResponse.json({ ok: true });
      }),
    );
    await expect(client.get('/busy-then-fine')).resolves.toEqual({ ok: true });
    expect(asked).toBe(2);
  });

  it('stops waiting out a busy server as soon as the caller aborts', async () => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/busy'), () => {
        asked += 1;
        return new HttpResponse(null, { status: 503, headers: { 'Retry-After': '5' } });
      }),
    );
    const controller = new AbortController();
    // Uses `send` to pass the abort signal along with the request.
    const answer = failureOf(client.send('/busy', { signal: controller.signal }));
    await vi.waitFor(() => expect(asked).toBe(1));
    controller.abort();
    // The caller gets the abort itself, not the 503 that started the wait, and the count below
    // shows that no repeat was sent.
    expect(await answer).toMatchObject({ name: 'AbortError' });
    expect(asked).toBe(1);
  });

  it('does not hold the learner through a long maintenance wait', async () => {
    let asked = 0;
    server.use(
      http.get(apiUrl('/down'), () => {
        asked += 1;
        // An hour's wait is not sat out: the client fails after one request, `retried` stays
        // false, and the words are the plain busy ones without "we tried again".
        return new HttpResponse(null, { status: 503, headers: { 'Retry-After': '3600' } });
      }),
    );
    const failure = await failureOf(client.get('/down'));
    expect(asked).toBe(1);
    expect(failureText(failure)).toBe(
      'The server is busy right now. Please try again in a minute.',
    );
  });
});
