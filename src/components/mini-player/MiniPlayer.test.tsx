/*
 * Tests the player bar and the playback error notice against the real player store, with a fake
 * audio element and a mock server behind it. Most tests render the bar inside a memory router,
 * load a track through the store, and then check the screen, the store and the audio element
 * against each other. The store outlives a single test, so it is emptied after each one. Store
 * calls made outside user events are wrapped in act, so that the bar has rendered before anything
 * is checked.
 */
import '../../test/i18n';
import i18next from 'i18next';
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLastLesson } from '../../stores/last-lesson';
import { initialState, usePlayerStore, type LoadTrackRequest } from '../../stores/player';
import { installFakeAudio, settle, type FakeAudio } from '../../test/fake-audio';
import { startMockServer } from '../../test/msw';
import { fakeProgressServer, signInLearner } from '../../test/progress-server';
import { MiniPlayer, PlaybackErrorNotice } from './MiniPlayer';

startMockServer();

let audio: FakeAudio;
/**
 * Reads the store afresh on each call; a snapshot kept in a variable would go on showing the state
 * from before an action.
 */
const player = () => usePlayerStore.getState();

const track: LoadTrackRequest = {
  audioUrl: '/media/lessons/12/main.mp3',
  lessonId: 12,
  lessonTitle: 'Numbers and colours',
  courseSlug: 'spanish-a1',
  langSlug: 'spanish',
};

/**
 * Prints the current path, which lets a test see where a link led without rendering the real
 * pages.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The bar stands beside the routes, not inside one, so moving to another path does not unmount it.
 */
function renderBar() {
  return render(
    <MemoryRouter initialEntries={['/dashboard']}>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <MiniPlayer />
    </MemoryRouter>,
  );
}

/**
 * Without a length the metadata never arrives and the track stays loaded with its duration
 * unknown, a state one of the tests below depends on.
 */
async function loadTrack(length?: number, request: Partial<LoadTrackRequest> = {}) {
  await act(async () => {
    await player().loadTrack({ ...track, ...request });
    if (length !== undefined) audio.receiveMetadata(length);
  });
}

beforeEach(() => {
  audio = installFakeAudio();
  fakeProgressServer();
  signInLearner();
});

// The store is shared by the whole module, so a track, loop or error left in it would leak into
// the next test. Cleanup releases the track first, the initial state then overwrites what remains,
// and the last step lets pending work finish before the next setup.
afterEach(async () => {
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  await settle();
});

describe('MiniPlayer', () => {
  it.each([
    ['no track is loaded', {}],
    ['the track has no lesson', { audioUrl: 'https://cdn.example/a.mp3', lessonId: null }],
  ])('shows nothing when %s', (_case, state) => {
    usePlayerStore.setState(state);
    renderBar();
    expect(screen.queryByRole('region', { name: 'Now playing' })).toBeNull();
  });

  it('shows the title, the elapsed and the remaining time', async () => {
    renderBar();
    await loadTrack(600);
    // The fraction shows that both times are rounded down separately: 75.9 gives 1:15, and the
    // remaining 524.1 gives 8:44. Together they make 9:59, not 10:00.
    act(() => player().seek(75.9));

    expect(screen.getByRole('link', { name: 'Numbers and colours' })).toHaveAttribute(
      'href',
      '/languages/spanish/courses/spanish-a1/lesson/12',
    );
    expect(screen.getByText('1:15')).toBeInTheDocument();
    expect(screen.getByText('-8:44')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute(
      'aria-valuetext',
      '1:15 of 10:00',
    );
  });

  it('disables the slider, skips and play until the length is known, but the speed still cycles', async () => {
    const user = userEvent.setup();
    renderBar();
    // No length is passed, so the controls that need a duration must be disabled. The speed does
    // not depend on it and has to reach the audio element even now.
    await loadTrack();

    expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    for (const name of ['Back 5 seconds', 'Play', 'Forward 5 seconds']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await user.click(screen.getByRole('button', { name: 'Playback speed 1x' }));
    expect(screen.getByRole('button', { name: 'Playback speed 1.25x' })).toHaveTextContent('1.25x');
    expect(audio.playbackRate).toBe(1.25);

    act(() => audio.receiveMetadata(600));
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
  });

  it('drives the player with its controls', async () => {
    const user = userEvent.setup();
    renderBar();
    await loadTrack(600);
    // The position is set on the audio element, not through the store, and the skips count from
    // it: 100 to 105, then two steps back to 95.
    audio.currentTime = 100;

    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(audio.paused).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Forward 5 seconds' }));
    expect(audio.currentTime).toBe(105);
    await user.click(screen.getByRole('button', { name: 'Back 5 seconds' }));
    await user.click(screen.getByRole('button', { name: 'Back 5 seconds' }));
    expect(audio.currentTime).toBe(95);
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    expect(audio.paused).toBe(true);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('opens the lesson from its title without interrupting playback', async () => {
    const user = userEvent.setup();
    renderBar();
    await loadTrack(600);
    // Playback starts before the click, so the checks below would notice if the change of page
    // paused or released the track.
    act(() => player().play());

    await user.click(screen.getByRole('link', { name: 'Numbers and colours' }));

    expect(screen.getByTestId('where')).toHaveTextContent(
      '/languages/spanish/courses/spanish-a1/lesson/12',
    );
    expect(audio.paused).toBe(false);
    expect(player().isPlaying).toBe(true);
  });

  it('closes by releasing the track, and the last lesson stays for the resume button', async () => {
    const user = userEvent.setup();
    renderBar();
    await loadTrack(600);

    await user.click(screen.getByRole('button', { name: 'Stop and close the player' }));

    expect(screen.queryByRole('region', { name: 'Now playing' })).toBeNull();
    expect(player().audioUrl).toBeNull();
    expect(audio.src).toBe('');
    // The record of the last lesson is kept apart from the player's state, so releasing the track
    // must not erase it.
    expect(readLastLesson()?.lessonId).toBe(12);
  });

  it('publishes its height for the page to keep clear, and withdraws it when it goes', async () => {
    const root = document.documentElement;
    // The measurement is faked on the prototype before the bar is rendered, so the first height it
    // reads is already 132, whichever element it measures.
    const measure = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 390, 132));
    renderBar();
    await loadTrack(600);
    expect(root.style.getPropertyValue('--miniplayer-height')).toBe('132px');

    measure.mockReturnValue(new DOMRect(0, 0, 390, 140));
    // A different lesson makes the bar measure again, and the published height must follow from
    // 132 to 140 instead of keeping its first value.
    await loadTrack(300, { lessonId: 13, audioUrl: '/media/lessons/13/main.mp3' });
    expect(root.style.getPropertyValue('--miniplayer-height')).toBe('140px');

    act(() => player().cleanup());
    expect(root.style.getPropertyValue('--miniplayer-height')).toBe('');
    // The shared teardown restores no spies, so the test puts the real measurement back itself.
    measure.mockRestore();
  });
});

describe('PlaybackErrorNotice', () => {
  it.each([
    ['en', 'offline', /No connection: the track could not be loaded/],
    ['ru', 'refused', /Аудио этого урока вам недоступно/],
  ] as const)(
    'tells the learner in %s why the track stopped (%s), once',
    async (lang, error, text) => {
      const { Toaster } = await import('sonner');
      await i18next.changeLanguage(lang);
      render(
        <>
          <Toaster />
          <PlaybackErrorNotice />
        </>,
      );
      // The error is written straight into the store, as no failing request is needed to test the
      // notice. It must be back to null afterwards, or the same error could be told again.
      act(() => usePlayerStore.setState({ playbackError: error }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(player().playbackError).toBeNull();
      // The language is global to i18next, and the other tests find their controls by English
      // names.
      await i18next.changeLanguage('en');
    },
  );
});

describe('a renewed address', () => {
  it('keeps the bar and the focus in it when only the signature changes', async () => {
    renderBar();
    await loadTrack(600, { audioUrl: '/media/lessons/12/main.mp3?u=7&exp=100&sig=old' });
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    // Only the query part changes: the path before the question mark is taken over from the
    // current address, so it still names the same track.
    act(() =>
      usePlayerStore.setState({
        audioUrl: `${player().audioUrl?.split('?')[0] ?? ''}?u=7&exp=200&sig=new`,
      }),
    );
    // Compares the DOM node itself, not just its name. A bar that was mounted anew would show an
    // equal button, but the old node and the focus on it would be gone.
    expect(screen.getByRole('button', { name: 'Play' })).toBe(play);
    expect(play).toHaveFocus();
  });
});

describe('a repeating line', () => {
  it('shows the passes left, and a skip from the bar ends the loop', async () => {
    const user = userEvent.setup();
    await loadTrack(600);
    renderBar();
    act(() => player().repeatLine({ line: 4, start: 10, end: 12 }));
    expect(await screen.findByText('Repeating this line: 3 passes left')).toBeVisible();
    // The skip would leave the line from 10 to 12 seconds, and the loop must give way to it rather
    // than pull the learner back.
    await user.click(screen.getByRole('button', { name: 'Forward 5 seconds' }));
    expect(player().lineLoop).toBeNull();
    expect(screen.queryByText(/Repeating this line/)).not.toBeInTheDocument();
  });

  it('stops repeating from its own button, and playback goes on', async () => {
    const user = userEvent.setup();
    await loadTrack(600);
    renderBar();
    act(() => player().repeatLine({ line: 4, start: 10, end: 12 }));
    await user.click(await screen.findByRole('button', { name: 'Stop repeating' }));
    expect(player().lineLoop).toBeNull();
    // Nothing in this test calls play, so it is repeatLine that started playback, and stopping the
    // loop must leave it running.
    expect(player().isPlaying).toBe(true);
  });
});
