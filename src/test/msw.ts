import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { API_BASE_URL } from '../app/config';

/** One msw server per test file; unknown requests fail the test instead of leaving the machine. */
export const server = setupServer();

export function startMockServer(): typeof server {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** Absolute address of an endpoint under the API base, as msw handlers match it. */
export function apiUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}
