/*
 * Checks when afterStartUp resolves, with fake timers and a faked page state. pageWith supplies
 * the navigation entry and the readyState that the function reads, and the shared settled mock
 * records the moment it resolves. Fake timers must be on before the call, because the function's
 * own setTimeout has to be the fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartUp, START_UP_QUIET_MS } from './after-start-up';

const settled = vi.fn();

function pageWith(navigation: Partial<PerformanceNavigationTiming> | null, readyState: string) {
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
    navigation ? [navigation as PerformanceEntry] : [],
  );
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState as DocumentReadyState);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  settled.mockReset();
});

describe('reads that wait for start-up', () => {
  it('wait for the load event and a quiet moment after it', async () => {
    vi.useFakeTimers();
    pageWith({ loadEventEnd: 0 }, 'interactive');
    void afterStartUp().then(settled);
    // Ten quiet periods pass without a load event, so the wait is tied to the event and not to
    // elapsed time.
    await vi.advanceTimersByTimeAsync(10 * START_UP_QUIET_MS);
    expect(settled).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    // loadEventEnd is still 0, so the load counts as happening now and the full 1500 ms remain.
    await vi.advanceTimersByTimeAsync(START_UP_QUIET_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('on a loaded page, wait only for what is left of the quiet moment', async () => {
    vi.useFakeTimers();
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    // The load ended at 500 and the clock stands at 1000, so 500 + 1500 - 1000 leaves 1000 ms:
    // still waiting after 999, resolved after 1000.
    pageWith({ loadEventEnd: 1000 - START_UP_QUIET_MS / 3 }, 'complete');
    void afterStartUp().then(settled);
    await vi.advanceTimersByTimeAsync((2 * START_UP_QUIET_MS) / 3 - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it.each([
    ['a page that settled long ago', { loadEventEnd: 10 }],
    ['no navigation timing', null],
  ])('%s: at once', async (_case, navigation) => {
    vi.useFakeTimers();
    // With a load at 10, the rest is 10 + 1500 - 60000, which is negative and is raised to 0.
    vi.spyOn(performance, 'now').mockReturnValue(60_000);
    pageWith(navigation, 'complete');
    void afterStartUp().then(settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
  });
});
