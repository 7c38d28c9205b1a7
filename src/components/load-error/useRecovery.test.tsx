import { renderHook } from '@testing-library/react';
import { act } from '../../test/act';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkError } from '../../api/client';
import { RECOVERY_DELAYS_MS, useRecovery } from './useRecovery';

const offline = () => new NetworkError('Failed to fetch');
const refusal = (status: number) =>
  new ApiError('refused', { status, code: null, serverMessage: null });

/** A screen's load as the screens write it: one tracked request per round. */
function useScreen(given: (() => Promise<string>)[]) {
  // The list is copied once, in the state initialiser, because the effect takes answers off it.
  // The same array then survives every render, and the caller's own list is left untouched.
  const [answers] = useState(() => [...given]);
  const { round, retry, track } = useRecovery();
  const [attempts, setAttempts] = useState<{ round: number; quiet: boolean }[]>([]);
  useEffect(() => {
    // Once the scripted answers run out a load succeeds, so a test lists just the failures it
    // needs and the recovery ends by itself.
    const next = answers.shift() ?? (() => Promise.resolve('loaded'));
    const { answer, quiet } = track(next());
    // The updater form keeps the attempts out of the effect's dependencies; reading them there
    // would make each recorded attempt start another load.
    setAttempts((list) => [...list, { round, quiet }]);
    answer.catch(() => undefined);
  }, [round, track, answers]);
  return { attempts, retry };
}

/**
 * The getter changes before the event goes out, so code that reads navigator.onLine while handling
 * the event sees the new state.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

const fire = (type: string, target: EventTarget = window) =>
  act(() => {
    target.dispatchEvent(new Event(type));
  });
/**
 * Lets promise callbacks run and React apply their updates without moving the fake clock, so a
 * rejection reaches the hook while its back-off has yet to start counting.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// The longest wait a delay may become once spread.
const longest = (ms: number) => Math.ceil(ms * 1.25) + 1;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useRecovery', () => {
  it('retries quietly after a back-off that grows and stops growing at its cap', async () => {
    // Eight failures cover the first load and the seven retries measured below, so no success
    // resets the back-off midway.
    const failing = Array.from({ length: 8 }, () => () => Promise.reject(offline()));
    const { result } = renderHook(() => useScreen(failing));
    await settle();
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      const before = result.current.attempts.length;
      let waited = 0;
      while (result.current.attempts.length === before) {
        await advance(100);
        waited += 100;
        // Ends the test with a message if a retry never comes; otherwise the while loop would go
        // on forever. The longest spread wait is 10,000 ms, well under this bound.
        expect(waited, `attempt ${attempt} came`).toBeLessThan(20_000);
      }
      waits.push(waited);
    }
    // The clock moves in steps of 100 ms, hence the slack of one step on both sides. For the 2,000
    // ms delay the spread is 1,500 to 2,500, so a measured wait from 1,400 to 2,601 passes.
    RECOVERY_DELAYS_MS.forEach((delay, index) => {
      expect(waits[index]).toBeGreaterThanOrEqual(delay * 0.75 - 100);
      expect(waits[index]).toBeLessThanOrEqual(longest(delay) + 100);
    });
    // The sixth and seventh waits lie past the end of the four delays and must still be based on
    // the last one, 8,000 ms, rather than doubling to 16,000.
    expect(waits[5]).toBeGreaterThanOrEqual(8_000 * 0.75 - 100);
    expect(waits[6]).toBeLessThanOrEqual(longest(8_000) + 100);
    // The first attempt is left out because it is the screen's opening load, which is not quiet.
    expect(result.current.attempts.slice(1).every((attempt) => attempt.quiet)).toBe(true);
  });

  it("waits out a limit's Retry-After before asking again by itself", async () => {
    const limited = new ApiError('limited', {
      status: 429,
      code: null,
      serverMessage: null,
      retryAt: Date.now() + 20_000,
    });
    const { result } = renderHook(() => useScreen([() => Promise.reject(limited)]));
    await settle();
    // At most 1,251 ms pass here, enough for the first back-off but not for the 20 seconds of the
    // limit. The hook waits for the longer of the two.
    await advance(longest(RECOVERY_DELAYS_MS[0]));
    expect(result.current.attempts).toHaveLength(1);
    await advance(20_000);
    expect(result.current.attempts).toHaveLength(2);
  });

  it.each([
    ['the connection coming back', () => setOnline(true)],
    [
      'the window regaining focus',
      () => {
        window.dispatchEvent(new Event('focus'));
      },
    ],
  ])('loads again at once on %s, even while offline timers wait', async (_, event) => {
    // The mock stays offline in the focus case as well. Only the timer asks about the connection;
    // a focus event starts a round whatever navigator.onLine says.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { result } = renderHook(() => useScreen([() => Promise.reject(offline())]));
    await settle();
    // Offline, the back-off asks nothing of a server it cannot reach.
    await advance(longest(RECOVERY_DELAYS_MS[3]) * 2);
    expect(result.current.attempts).toHaveLength(1);
    act(event);
    await settle();
    expect(result.current.attempts).toEqual([
      { round: 0, quiet: false },
      { round: 1, quiet: true },
    ]);
  });

  it('asks only once for a burst of events, and nothing more after a success', async () => {
    const { result } = renderHook(() => useScreen([() => Promise.reject(offline())]));
    await settle();
    // The first event ends the wait and takes the listeners away, so the focus right after it
    // finds nothing to call. The second load succeeds, which leaves no timer or listener for the
    // later minute and focus either.
    fire('online');
    fire('focus');
    await settle();
    await advance(60_000);
    fire('focus');
    await settle();
    expect(result.current.attempts).toHaveLength(2);
  });

  // A refusal never puts the hook into its waiting state, so neither the clock nor the online
  // event has anything to trigger.
  it.each([404, 403, 422])('leaves a refusal (%i) to the learner', async (status) => {
    const { result } = renderHook(() => useScreen([() => Promise.reject(refusal(status))]));
    await settle();
    await advance(60_000);
    fire('online');
    await settle();
    expect(result.current.attempts).toHaveLength(1);
  });

  it.each([500, 502, 503, 429])('recovers from a passing failure (%i)', async (status) => {
    const { result } = renderHook(() => useScreen([() => Promise.reject(refusal(status))]));
    await settle();
    await advance(longest(RECOVERY_DELAYS_MS[0]));
    expect(result.current.attempts).toHaveLength(2);
  });

  it('asks nothing once the screen is gone, answers still on their way included', async () => {
    // The reject function is kept outside the promise so that the second request can fail after
    // the unmount, at a moment the test picks.
    let fail: (error: unknown) => void = () => undefined;
    const pending = new Promise<string>((_, reject) => (fail = reject));
    const { result, unmount } = renderHook(() =>
      useScreen([() => Promise.reject(offline()), () => pending]),
    );
    await settle();
    await advance(longest(RECOVERY_DELAYS_MS[0]));
    expect(result.current.attempts).toHaveLength(2);
    unmount();
    fail(offline());
    await settle();
    // Unmounting makes the token of the pending request stale, so its late failure is ignored. A
    // count of zero shows that it armed no new back-off.
    const timers = vi.getTimerCount();
    fire('online');
    await advance(60_000);
    expect(timers).toBe(0);
    expect(result.current.attempts).toHaveLength(2);
  });

  it('waits while the page is hidden and loads again when it is shown', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { result } = renderHook(() => useScreen([() => Promise.reject(offline())]));
    await settle();
    await advance(60_000);
    expect(result.current.attempts).toHaveLength(1);
    // Visibility has to change before the event, because the listener reads it and does nothing
    // while the page is still hidden. The back-off timer already ran out during the hidden minute
    // without asking, so this event is what starts the round.
    visibility.mockReturnValue('visible');
    fire('visibilitychange', document);
    await settle();
    expect(result.current.attempts).toHaveLength(2);
  });

  it("keeps the learner's retry a visible one", async () => {
    const { result } = renderHook(() => useScreen([() => Promise.reject(refusal(404))]));
    await settle();
    // After a 404 nothing is waiting, so round 1 can only come from this call, and it must not be
    // marked quiet: the learner expects to see loading.
    act(() => result.current.retry());
    await settle();
    expect(result.current.attempts.at(-1)).toEqual({ round: 1, quiet: false });
  });
});
