/*
 * Runs `logFault` over failures of both kinds: lost connections, aborts and 4xx answers must stay
 * silent, while a 500, an error without a status and a thrown string must be logged once with the
 * prefix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from './client';
import { logFault } from './faults';

afterEach(() => vi.restoreAllMocks());

describe('logFault', () => {
  it.each([
    { name: 'no connection', error: new NetworkError('Failed to fetch'), logged: false },
    { name: 'an aborted request', error: new DOMException('stop', 'AbortError'), logged: false },
    {
      name: 'an ended session (401)',
      error: Object.assign(new Error('x'), { status: 401 }),
      logged: false,
    },
    {
      name: 'a refused field (422)',
      error: Object.assign(new Error('x'), { status: 422 }),
      logged: false,
    },
    {
      name: 'a server fault (500)',
      error: Object.assign(new Error('x'), { status: 500 }),
      logged: true,
    },
    { name: 'an error without a status', error: new Error('bug'), logged: true },
    { name: 'something thrown that is not an error', error: 'oops', logged: true },
  ])('$name is logged: $logged', ({ error, logged }) => {
    // The local name shadows the global one within this callback, so the spy has to reach the real
    // object through `globalThis`; a bare `console` here would throw before its initialisation.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    logFault('Ошибка загрузки тикетов:', error);
    if (logged) expect(console).toHaveBeenCalledExactlyOnceWith('Ошибка загрузки тикетов:', error);
    else expect(console).not.toHaveBeenCalled();
  });
});
