/*
 * Checks when the layout docks the mini player, how much room the content leaves for it, and that
 * playback progress does not redraw the frame. Tests drive the layout through the player store and
 * a mocked frame check, then read the result from the rendered page. The stores outlive a render,
 * so they are reset around each test.
 */
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState as initialAuthState, useAuthStore } from '../../stores/auth';
import { LAST_LESSON_STORAGE_KEY } from '../../stores/last-lesson';
import { initialState, usePlayerStore } from '../../stores/player';
import { initI18n } from '../i18n';
import { initialThemeState, useThemeController } from '../theme/theme-controller';
import { AppLayout } from './AppLayout';
import { userProfile } from './test-fixtures';

/**
 * Hoisted so that the mock factory, which runs ahead of the imports, can use it.
 */
const frame = vi.hoisted(() => ({ compact: false, renders: 0 }));
// The frame asks for its form on every render, which makes its renders countable.
vi.mock('./compact-frame', () => ({
  isCompactFrame: () => {
    frame.renders += 1;
    return frame.compact;
  },
}));

beforeAll(() => {
  initI18n();
});

// The render count restarts here as well, though the test that uses it compares against its own
// baseline.
beforeEach(() => {
  frame.compact = false;
  frame.renders = 0;
  useAuthStore.setState({ ...initialAuthState, user: userProfile() });
  useThemeController.setState(initialThemeState());
});

afterEach(() => {
  usePlayerStore.setState(initialState);
});

/**
 * A non-null audioUrl is what the layout takes as a loaded track; the other fields give the player
 * something to show. Call it before rendering, or inside act.
 */
function loadedTrack() {
  usePlayerStore.setState({
    audioUrl: 'https://academy.example/media/lessons/12/main.mp3',
    lessonId: 12,
    lessonTitle: 'Numbers',
    courseSlug: 'spanish-a1',
    langSlug: 'spanish',
    duration: 600,
    isLoaded: true,
  });
}

/**
 * The catch-all route keeps the same frame and content for whatever path is passed, so only the
 * path itself can change the outcome.
 */
function renderFrameAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <AppLayout>
              <p>Screen content</p>
            </AppLayout>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Gives null when the player is absent, which lets the same helper serve both outcomes.
 */
const miniPlayer = () => screen.queryByRole('region', { name: 'Now playing' });

describe('the docked mini player', () => {
  it.each([
    ['outside a lesson with a track loaded', '/dashboard', true, true],
    ['on a lesson page', '/languages/spanish/courses/spanish-a1/lesson/12', true, false],
    ['with nothing loaded', '/dashboard', false, false],
  ])('%s: shown %s', (_case, path, loaded, shown) => {
    // The lesson row loads a track too, so there it is the path alone that hides the player.
    if (loaded) loadedTrack();
    renderFrameAt(path);
    expect(miniPlayer() !== null).toBe(shown);
    // The launcher's corner is kept free at the end of every page as well.
    expect(screen.getByRole('main').style.paddingBottom).toBe(
      shown ? 'calc(var(--miniplayer-height, 64px) + 76px)' : '76px',
    );
  });

  it('sits above the Mini App bottom bar, and the content clears both', () => {
    frame.compact = true;
    loadedTrack();
    renderFrameAt('/dashboard');
    expect(miniPlayer()?.style.bottom).toBe('var(--bottomnav-height, 0px)');
    expect(screen.getByRole('main').style.paddingBottom).toBe(
      'calc(var(--miniplayer-height, 64px) + var(--bottomnav-height, 0px) + 76px)',
    );
  });

  it('goes away when the track is released', () => {
    loadedTrack();
    renderFrameAt('/dashboard');
    // The layout is already mounted, so act lets React finish the redraw before the page is read.
    act(() => usePlayerStore.setState(initialState));
    expect(miniPlayer()).toBeNull();
  });

  it('follows the position without redrawing the frame or the header', () => {
    loadedTrack();
    renderFrameAt('/dashboard');
    // Taken after mounting, so only renders caused by the position updates can raise the count.
    const frameRenders = frame.renders;
    const storageReads = vi.spyOn(Storage.prototype, 'getItem');

    // Each second gets its own act. One act around the whole loop could merge the four updates
    // into a single render and hide a redraw.
    for (let second = 1; second <= 4; second += 1) {
      act(() => usePlayerStore.setState({ currentTime: second, isPlaying: true }));
    }

    // Shows that the player did follow the position; without this, the unchanged counts below
    // could simply mean that nothing had updated.
    expect(screen.getByText('0:04')).toBeInTheDocument();
    expect(frame.renders).toBe(frameRenders);
    // The resume button reads the stored lesson on each of its renders.
    expect(storageReads.mock.calls.filter(([key]) => key === LAST_LESSON_STORAGE_KEY)).toEqual([]);
    storageReads.mockRestore();
  });
});
