import { http, HttpResponse } from 'msw';
import { apiClient } from '../api/client';
import type { ProgressUpdate } from '../api/courses';
import { toUserProfile, useAuthStore } from '../stores/auth';
import { apiUrl, fakeUser, server } from './msw';

export interface ReceivedReport {
  lessonId: number;
  body: ProgressUpdate;
  keepalive: boolean;
  authorization: string | null;
}

export type ProgressAnswer = 'ok' | 'offline' | 'server-error';

export interface ProgressServer {
  received: ReceivedReport[];
  /** How the next requests are answered; 'offline' fails them without an answer. */
  answer: ProgressAnswer;
}

/** The progress endpoint of the reference server, recording what arrives. */
export function fakeProgressServer(): ProgressServer {
  const state: ProgressServer = { received: [], answer: 'ok' };
  server.use(
    http.post(apiUrl('/courses/lessons/:lessonId/progress'), async ({ request, params }) => {
      if (state.answer === 'offline') return HttpResponse.error();
      if (state.answer === 'server-error') {
        return HttpResponse.json({ message: 'Database is down' }, { status: 500 });
      }
      const body = (await request.json()) as ProgressUpdate;
      state.received.push({
        lessonId: Number(params.lessonId),
        body,
        keepalive: request.keepalive,
        authorization: request.headers.get('Authorization'),
      });
      return HttpResponse.json(body);
    }),
  );
  return state;
}

/**
 * As a session adopted from another tab arrives: the store changes first, the client learns the
 * token right after.
 */
export function signInLearner(id: number | string = fakeUser.id, token = 'access-1'): void {
  useAuthStore.setState({
    user: toUserProfile({ ...fakeUser, id }),
    token,
    refreshToken: 'refresh-1',
    isAuthenticated: true,
  });
  apiClient.setToken(token);
}

/** Waits, on real time, until `check` stops throwing. */
export async function until(check: () => void, timeoutMs = 1000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Gives in-flight requests time to arrive, for tests that assert that nothing did. */
export function quietPeriod(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
