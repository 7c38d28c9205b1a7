/*
 * Drives service worker registration, the messages sent to the worker and the update prompt, with
 * fakes in place of the browser's container. The fake fires the install events a browser would,
 * and registerWorker turns them into a waiting worker in the app update store; the prompt test
 * starts from that store instead. The stores are shared by the tests, so the state they change is
 * put back after each one.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialState, useAppUpdateStore } from '../../stores/app-update';
import { usePlayerStore } from '../../stores/player';
import { applyUpdate, FILL_AFTER_MS, registerWorker } from './register-worker';
import { WorkerUpdatePrompt } from './WorkerUpdatePrompt';

/** A service worker container whose one registration the test drives. */
function fakeContainer(controlled: boolean) {
  const registration = Object.assign(new EventTarget(), {
    waiting: null as ServiceWorker | null,
    installing: null as (EventTarget & { state: string }) | null,
    update: vi.fn(() => Promise.resolve()),
  });
  // Only the presence of a controller matters to registerWorker, so an empty object will do. There
  // is no `ready` here, which makes registerWorker skip feeding the worker unless a test adds one.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  // The order matters: the updatefound handler reads `installing` at once, and the statechange
  // handler offers the worker only if its state is already 'installed'.
  const install = () => {
    const incoming = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = incoming;
    registration.dispatchEvent(new Event('updatefound'));
    incoming.state = 'installed';
    incoming.dispatchEvent(new Event('statechange'));
    return incoming;
  };
  return { container: container as unknown as ServiceWorkerContainer, install };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  useAppUpdateStore.setState(initialState);
  usePlayerStore.setState({ isPlaying: false });
  vi.useRealTimers();
});

describe('what the page tells its worker', () => {
  it.each([
    { connection: undefined, fills: true },
    { connection: { type: 'wifi', saveData: false }, fills: true },
    { connection: { saveData: true }, fills: false },
    { connection: { type: 'cellular' }, fills: false },
  ])(
    'files it loaded, then the rest a minute on ($connection: $fills)',
    async ({ connection, fills }) => {
      // Must come before registerWorker, whose one-minute timer would otherwise be set on the real
      // clock.
      vi.useFakeTimers();
      Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
        { name: `${location.origin}/assets/boot-abc.js` } as PerformanceEntry,
      ]);
      const active = { postMessage: vi.fn() };
      const { container } = fakeContainer(true);
      Object.assign(container, { ready: Promise.resolve({ active }) });
      await registerWorker(container);
      // registerWorker does not await `ready`, so this lets its callback run and send the first
      // message without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(active.postMessage.mock.calls).toEqual([
        [{ type: 'KEEP_PAGE_FILES', urls: [`${location.origin}/assets/boot-abc.js`], page: '/' }],
      ]);

      // Checks both sides of the limit: at 59,999 ms only the page's files have been sent, and the
      // next millisecond reaches 60,000.
      await vi.advanceTimersByTimeAsync(FILL_AFTER_MS - 1);
      expect(active.postMessage).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(active.postMessage.mock.calls.slice(1)).toEqual(
        fills ? [[{ type: 'KEEP_BUILD', explicit: false }]] : [],
      );
      Reflect.deleteProperty(navigator, 'connection');
    },
  );
});

describe('a new build', () => {
  it('is offered only when it replaces one that controls the page', async () => {
    vi.useFakeTimers();
    const first = fakeContainer(false);
    await registerWorker(first.container);
    // With no controller this counts as the device's first worker, so its install leaves `waiting`
    // null.
    first.install();
    expect(useAppUpdateStore.getState().waiting).toBeNull();

    const next = fakeContainer(true);
    await registerWorker(next.container);
    const incoming = next.install();
    expect(useAppUpdateStore.getState().waiting).toBe(incoming);
  });

  it('waits for the learner, never over a playing lesson, and reloads into it on request', async () => {
    const postMessage = vi.fn();
    const worker = { postMessage } as unknown as ServiceWorker;
    // applyUpdate defaults to navigator.serviceWorker and only adds a listener to it before
    // posting, so a bare EventTarget is enough.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: new EventTarget(),
    });
    usePlayerStore.setState({ isPlaying: true });
    useAppUpdateStore.setState({ waiting: worker });
    render(<WorkerUpdatePrompt />);
    expect(screen.queryByText('A new version is ready')).not.toBeInTheDocument();

    act(() => usePlayerStore.setState({ isPlaying: false }));
    expect(screen.getByRole('status')).toHaveTextContent('A new version is ready');
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });
});

describe('taking the update', () => {
  it('lets the waiting worker take over, then reloads once it has', () => {
    const container = new EventTarget() as unknown as ServiceWorkerContainer;
    const postMessage = vi.fn();
    const worker = { postMessage } as unknown as ServiceWorker;
    const reload = vi.fn();
    applyUpdate(worker, container, reload);
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // A second change must not reload again: the listener is registered with `once`, so it is gone
    // after the first.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });
});
