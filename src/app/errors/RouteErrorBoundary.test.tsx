/*
 * Covers the answer to a failed screen at two levels: the decision to reload the page for a
 * missing chunk, and the boundary that shows the error view and tries again. The first group
 * passes in its own environment with a spy for the reload. The second renders real lazy screens
 * and steers them through `navigator.onLine` and the notes in session storage. Both depend on
 * those notes being cleared between tests.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadable } from '../preloadable';
import { CHUNK_RELOAD_KEY, reloadOnceForChunk } from './chunk-reload';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { loadErrorView } from './ErrorView';

// As on the page, where start-up brings the error views once it has loaded.
beforeAll(() => loadErrorView());

/**
 * Uses one of the wordings that `isChunkLoadError` recognises, with the address that the reload is
 * then noted under.
 */
const missing = (url: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${url}`);

// A note left behind would use up the one reload of a later test with the same address, and a
// mocked `onLine` would keep it offline.
afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('reloadOnceForChunk', () => {
  function environment(online = true) {
    return { storage: sessionStorage, online, reload: vi.fn() };
  }

  // The second call for A-1 finds its note and returns false, while B-2 has none yet, so three
  // calls make two reloads.
  it('reloads once per missing chunk, noting it first, and never for the same chunk again', () => {
    const page = environment();
    expect(reloadOnceForChunk(missing('http://x/assets/A-1.js'), page)).toBe(true);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toContain('/assets/A-1.js');
    expect(reloadOnceForChunk(missing('http://x/assets/A-1.js'), page)).toBe(false);
    expect(reloadOnceForChunk(missing('http://x/assets/B-2.js'), page)).toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one condition only. The thrown string has the right wording but is not an
  // `Error`, so it is not taken for a missing chunk.
  it.each([
    { name: 'offline', error: missing('http://x/a.js'), online: false },
    { name: 'an error that is not a chunk', error: new Error('boom'), online: true },
    { name: 'a thrown string', error: 'Failed to fetch dynamically imported module', online: true },
  ])('does not reload for $name', ({ error, online }) => {
    const page = environment(online);
    expect(reloadOnceForChunk(error, page)).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('does not reload when the attempt cannot be noted', () => {
    const page = environment();
    // The methods live on `Storage.prototype`, so the spy goes there. Reading still works, which
    // lets the call get as far as noting the attempt before it fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(reloadOnceForChunk(missing('http://x/a.js'), page)).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe('RouteErrorBoundary', () => {
  function Screen() {
    return <p>lesson list</p>;
  }

  /** A screen whose chunk downloads only while the (pretended) connection is up. */
  function screenNeedingNetwork() {
    // Starting offline also keeps the boundary from reloading the page, so the error view shows at
    // once.
    let online = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    const load = vi.fn(() =>
      online ? Promise.resolve(Screen) : Promise.reject(missing('http://x/assets/Languages-1.js')),
    );
    // Flips the flag without firing an event, so a test decides itself whether the retry comes
    // from the button or from "online".
    return { Route: preloadable(load), load, goOnline: () => (online = true) };
  }

  function renderRoute(Route: React.ComponentType, resetKey = '/languages') {
    return render(
      <>
        <header>frame</header>
        <RouteErrorBoundary variant="screen" resetKey={resetKey}>
          <Suspense fallback={<p>loading</p>}>
            <Route />
          </Suspense>
        </RouteErrorBoundary>
      </>,
    );
  }

  it('shows the error view in place of a screen whose chunk failed, and retry downloads it again', async () => {
    const { Route, load, goOnline } = screenNeedingNetwork();
    renderRoute(Route);

    const view = await screen.findByRole('alert');
    expect(view).toHaveTextContent('This screen did not open');
    expect(view).toHaveTextContent('You are offline');
    // The view moves focus to its heading, so it does not stay on the link that led here.
    expect(screen.getByRole('heading', { name: 'This screen did not open' })).toHaveFocus();
    expect(screen.getByText('frame')).toBeInTheDocument();

    // Once per try: React's own re-render of the failed tree must not download it again.
    expect(load).toHaveBeenCalledTimes(1);
    goOnline();
    // Retry first lets the failed chunk be asked for again and then clears the boundary's error,
    // so the screen renders anew and downloads a second time.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('lesson list')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens the screen by itself when the connection comes back', async () => {
    const { Route, goOnline } = screenNeedingNetwork();
    renderRoute(Route);
    await screen.findByRole('alert');
    // Has to come before the event: the listener retries at once, and the loader reads the flag at
    // that moment.
    goOnline();
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByText('lesson list')).toBeInTheDocument();
  });

  it('after its one reload, shows the error view for a chunk still missing', async () => {
    // Stored as the boundary would note it, a JSON list of full addresses, so this chunk counts as
    // already reloaded for and the view appears instead.
    sessionStorage.setItem(CHUNK_RELOAD_KEY, JSON.stringify(['http://x/assets/Gone-1.js']));
    const Route = preloadable(() => Promise.reject(missing('http://x/assets/Gone-1.js')));
    renderRoute(Route);
    const view = await screen.findByRole('alert');
    expect(view).toHaveTextContent('Something went wrong while opening it');
  });

  it('logs a screen that throws as a fault and clears the error on the next address', async () => {
    // Keeps the expected fault out of the test output while recording it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render fault');
    }
    const { rerender } = renderRoute(Broken);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith(
      'Screen failed:',
      expect.objectContaining({ message: 'render fault' }),
    );

    rerender(
      <RouteErrorBoundary variant="screen" resetKey="/dashboard">
        <Screen />
      </RouteErrorBoundary>,
    );
    expect(screen.getByText('lesson list')).toBeInTheDocument();
  });
});
