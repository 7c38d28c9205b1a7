/*
 * Checks the requests that the support, notification and contact calls put on the wire, and the
 * two pure helpers that prepare notifications for display. The request tests install a catch-all
 * handler with `recordRequests`, make one call and compare the recorded list, so an extra request
 * fails them as surely as a wrong path. The helper tests need no server answer.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { apiClient } from './client';
import {
  contactApi,
  notificationsApi,
  notificationTypeStyle,
  notificationTypeStyles,
  ticketsApi,
  toAppNotification,
} from './support';

startMockServer();

beforeEach(() => {
  apiClient.clearToken();
  apiClient.setOnUnauthorized(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Records the path and query of every request, answering each with `answer`. */
function recordRequests(answer: JsonBodyType = []) {
  // Returned at once and filled as requests arrive, so it is read only after the call has been
  // awaited.
  const seen: { method: string; url: string; body: unknown }[] = [];
  server.use(
    http.all(apiUrl('/*'), async ({ request }) => {
      // The base path of the API is cut from the front, so the expected addresses hold whatever
      // base is configured; the query stays as sent.
      const url = new URL(request.url);
      // Read as text first because `JSON.parse` throws on an empty string; a request without a
      // body is recorded as undefined.
      const text = await request.text();
      seen.push({
        method: request.method,
        url: url.pathname.replace(new URL(apiUrl('')).pathname, '') + url.search,
        body: text ? (JSON.parse(text) as unknown) : undefined,
      });
      return HttpResponse.json(answer);
    }),
  );
  return seen;
}

describe('ticketsApi.getAll', () => {
  // Addresses are compared as plain text, so the order of the parameters counts. An empty filter
  // must vanish entirely: `['', 'bug']` gives `?category=bug`, with no bare `status=` before it.
  it.each<[string, [string?, string?], string]>([
    ['no filter', [], '/support/tickets'],
    ['a status', ['open'], '/support/tickets?status=open'],
    ['an empty status and a category', ['', 'bug'], '/support/tickets?category=bug'],
    [
      'both, status first',
      ['in_progress', 'billing'],
      '/support/tickets?status=in_progress&category=billing',
    ],
    ['both empty', ['', ''], '/support/tickets'],
  ])('with %s requests the right path', async (_case, args, expected) => {
    const seen = recordRequests();
    await ticketsApi.getAll(...args);
    expect(seen).toEqual([{ method: 'GET', url: expected, body: undefined }]);
  });
});

describe('request shapes', () => {
  // Each row holds a name, the call, then the expected method, address and body. The message `'
  // hi\n'` shows that text is sent untrimmed. `markRead([3, 5])` sends the ids with `mark_all`
  // false, while an undefined list leaves `notification_ids` out of the body.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getById', () => ticketsApi.getById(4), 'GET', '/support/tickets/4', undefined],
    [
      'create',
      () =>
        ticketsApi.create({
          subject: 's',
          description: 'd',
          category: 'general',
          priority: 'medium',
        }),
      'POST',
      '/support/tickets',
      { subject: 's', description: 'd', category: 'general', priority: 'medium' },
    ],
    [
      'addMessage',
      () => ticketsApi.addMessage(4, '  hi\n'),
      'POST',
      '/support/tickets/4/messages',
      { content: '  hi\n' },
    ],
    ['close', () => ticketsApi.close(4), 'POST', '/support/tickets/4/close', undefined],
    [
      'notifications, defaults',
      () => notificationsApi.getAll(),
      'GET',
      '/support/notifications?unread_only=false&limit=50',
      undefined,
    ],
    [
      'notifications, unread only',
      () => notificationsApi.getAll(true, 100),
      'GET',
      '/support/notifications?unread_only=true&limit=100',
      undefined,
    ],
    [
      'markRead of all',
      () => notificationsApi.markRead(undefined, true),
      'POST',
      '/support/notifications/mark-read',
      { mark_all: true },
    ],
    [
      'markRead of some',
      () => notificationsApi.markRead([3, 5]),
      'POST',
      '/support/notifications/mark-read',
      { notification_ids: [3, 5], mark_all: false },
    ],
    ['delete', () => notificationsApi.delete(9), 'DELETE', '/support/notifications/9', undefined],
    [
      'contact',
      () =>
        contactApi.sendMessage({
          name: 'A',
          email: 'a@b.c',
          subject: 'S',
          message: 'M',
          consent: true,
        }),
      'POST',
      '/contact/',
      { name: 'A', email: 'a@b.c', subject: 'S', message: 'M', consent: true },
    ],
  ])('%s', async (_case, call, method, url, body) => {
    // The answer is a mere placeholder, since only the outgoing request is compared.
    const seen = recordRequests({});
    await call();
    expect(seen).toEqual([{ method, url, body }]);
  });

  it('rejects with the server message', async () => {
    server.use(
      http.post(apiUrl('/support/tickets/4/messages'), () =>
        HttpResponse.json({ message: 'The ticket is closed' }, { status: 409 }),
      ),
    );
    // The screen can show this text as it is, because the error carries the `message` of the 409
    // answer.
    await expect(ticketsApi.addMessage(4, 'hi')).rejects.toThrow('The ticket is closed');
  });
});

describe('toAppNotification', () => {
  const base = {
    id: 7,
    type: 'ticket',
    title: 'T',
    message: 'M',
    is_read: false,
    created_at: '2025-01-02T03:04:05Z',
  };

  // All three values are falsy, which is the test `toAppNotification` applies before it copies the
  // link.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('leaves out a link that is %s', (_case, link) => {
    const app = toAppNotification({ ...base, link });
    expect(app).toEqual({
      id: '7',
      type: 'ticket',
      title: 'T',
      message: 'M',
      createdAt: '2025-01-02T03:04:05Z',
      read: false,
    });
    // `toEqual` treats a key holding undefined as absent, so only this check proves that the key
    // was never set.
    expect('link' in app).toBe(false);
  });

  it('keeps a link and the read flag', () => {
    // The numeric id and `created_at` are left out here, as the previous test already covers their
    // conversion.
    expect(toAppNotification({ ...base, link: '/support/7', is_read: true })).toMatchObject({
      link: '/support/7',
      read: true,
    });
  });
});

describe('notificationTypeStyle', () => {
  it('gives "generation" sparkles in the accent colour', () => {
    expect(notificationTypeStyle('generation')).toEqual({
      icon: 'sparkles',
      colorClass: 'text-accent',
    });
  });

  // `toString` and `__proto__` are inherited by every plain object, so a bare lookup would find
  // something for them; the own-key check sends them to the fallback.
  it.each(['unknown', '', 'toString', '__proto__'])('gives type %j the info row', (type) => {
    // `toBe` asks for the very same row object, not an equal copy.
    expect(notificationTypeStyle(type)).toBe(notificationTypeStyles.info);
  });
});
