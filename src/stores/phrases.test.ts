/*
 * Runs the phrases store against a mock server and checks what it keeps in memory, in
 * `localStorage` and in the review queue. Setting `initialState` and calling `load()` again plays
 * the part of a page reload: memory is emptied while storage stays, so whatever comes back was
 * persisted. The last block tests `duePhrases` alone, with a fixed `now`.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewPhrase, StoredCard } from '../api/practice';
import { apiUrl, server, startMockServer } from '../test/msw';
import { signInLearner } from '../test/progress-server';
import { initialState as initialAuthState, useAuthStore } from './auth';
import { duePhrases, initialState, usePhrasesStore } from './phrases';

startMockServer();

const store = () => usePhrasesStore.getState();

const line: NewPhrase = {
  lessonId: 12,
  trackType: 'lesson',
  start: 3,
  end: 5,
  text: 'Hola',
  translation: 'Привет',
  lessonTitle: 'Saludos',
  courseSlug: 'spanish-a1',
  courseTitle: 'Spanish A1',
  langSlug: 'es',
};

const answer = (card: StoredCard | null = null) => ({
  id: 41,
  lesson_id: 12,
  track_type: 'lesson',
  start: 3,
  end: 5,
  text: 'Hola',
  translation: 'Привет',
  card,
  due: card?.due ?? '2027-01-04T09:00:00.000Z',
  lesson_title: 'Saludos',
  course_slug: 'spanish-a1',
  course_title: 'Spanish A1',
  language_slug: 'es',
});

const card: StoredCard = {
  due: '2027-01-09T10:00:00.000Z',
  stability: 8,
  difficulty: 3,
  elapsed_days: 0,
  scheduled_days: 5,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  last_review: '2027-01-04T10:00:00.000Z',
};

// Phrases and queued reviews are stored per learner, so a list left by an earlier test would be
// loaded again for the same account.
beforeEach(() => {
  localStorage.clear();
  signInLearner();
});
// `setState` merges, and `initialState` holds no functions, so the store's actions survive this
// reset.
afterEach(() => {
  usePhrasesStore.setState(initialState);
  useAuthStore.setState(initialAuthState);
});

describe('phrases', () => {
  it('keep to this device where the server has no phrase routes, and say so', async () => {
    server.use(
      http.get(apiUrl('/practice/phrases'), () => new HttpResponse(null, { status: 404 })),
    );
    await store().load();
    await store().save(line);
    // The second save is dropped because lesson, track type and start match a phrase already kept.
    // The device branch makes that check itself, with no server to do it.
    await store().save(line);
    expect(store().source).toBe('device');
    expect(store().phrases).toHaveLength(1);
    await store().review(store().phrases[0]?.id ?? '', card);
    usePhrasesStore.setState(initialState);
    await store().load();
    expect(store().phrases[0]).toMatchObject({ text: 'Hola', card, due: card.due });
  });

  it('queue a review made without a connection and send it once the server answers again', async () => {
    const received: unknown[] = [];
    let online = true;
    server.use(
      http.get(apiUrl('/practice/phrases'), () =>
        online ? HttpResponse.json({ phrases: [answer()] }) : HttpResponse.error(),
      ),
      http.put(apiUrl('/practice/phrases/41/review'), async ({ request }) => {
        if (!online) return HttpResponse.error();
        received.push(await request.json());
        return HttpResponse.json(answer(card));
      }),
    );
    await store().load();
    online = false;
    // The card is applied and queued before the flush tries to send it. The failed request ends
    // the flush without throwing, so `review` resolves and the entry stays in the queue.
    await store().review('41', card);
    expect(store().queued).toBe(1);
    expect(received).toEqual([]);

    // A reload while still offline shows the kept copy with the review applied.
    usePhrasesStore.setState(initialState);
    await store().load();
    expect(store()).toMatchObject({ offline: true, queued: 1 });
    expect(store().phrases[0]?.due).toBe(card.due);

    online = true;
    await store().flushReviews();
    expect(received).toEqual([{ card }]);
    expect(store().queued).toBe(0);
  });

  it('report a refused save and keep nothing of it', async () => {
    server.use(
      http.get(apiUrl('/practice/phrases'), () => HttpResponse.json({ phrases: [] })),
      http.post(apiUrl('/practice/phrases'), () =>
        HttpResponse.json({ detail: 'Lesson not found' }, { status: 404 }),
      ),
    );
    await store().load();
    // A 404 means "no phrase routes" only while loading. Here the list has loaded, so the same
    // status rejects the save, before `update` can touch the phrases.
    await expect(store().save(line)).rejects.toThrow();
    expect(store().phrases).toEqual([]);
  });
});

describe('duePhrases', () => {
  it.each([
    ['due earlier', '2027-01-03T08:00:00', true],
    ['due later today', '2027-01-04T23:30:00', true],
    ['due tomorrow', '2027-01-05T00:30:00', false],
  ])('counts a phrase %s: %s', (_, due, counted) => {
    // Strings without a zone are read as local time, as is the end of the day in `duePhrases`, so
    // the cases hold in any time zone. With `now` at noon on the 4th, 23:30 that day counts and
    // 00:30 on the 5th does not.
    const phrase = { ...line, id: '1', card: null, due: new Date(due).toISOString() };
    expect(duePhrases([phrase], new Date('2027-01-04T12:00:00'))).toHaveLength(counted ? 1 : 0);
  });
});
