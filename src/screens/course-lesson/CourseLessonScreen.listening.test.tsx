/*
 * Checks the listening aids of the lesson screen: notes tied to a position, the list of keyboard
 * shortcuts and the sleep timer. A test serves a lesson from the mock server, opens it with
 * openReadyLesson and acts through buttons and keys, then compares the page, the player store and
 * the fake audio element. The store is shared by the whole module, so afterEach has to put it back
 * before the next test.
 */
import '../../test/i18n';
import { screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveMediaUrl } from '../../api/media';
import { initialState, usePlayerStore } from '../../stores/player';
import { resetProgressOutboxMemory } from '../../stores/progress-outbox';
import { installFakeAudio, settle, type FakeAudio } from '../../test/fake-audio';
import { startMockServer } from '../../test/msw';
import { signInLearner } from '../../test/progress-server';
import { inEnglish, lesson, renderLesson, serveLessons, windowWidth } from './test-lesson';

startMockServer();

let audio: FakeAudio;
/**
 * Reads the store at each call, because getState returns a snapshot that would be out of date
 * after the next change.
 */
const player = () => usePlayerStore.getState();
const PRACTICE_TRACK = resolveMediaUrl('/media/12-practice.mp3');

// The fakes and the window width have to be in place before a lesson is rendered. 1024 is the
// starting width; a test for the narrow layout sets its own before it opens the lesson.
beforeEach(async () => {
  await inEnglish();
  audio = installFakeAudio();
  signInLearner();
  windowWidth(1024);
  vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
});

// Playback is stopped and cleaned up before the initial state is merged back in, and the globals
// are unstubbed near the end, so the steps before that still run against the stubs.
afterEach(async () => {
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  await settle();
  resetProgressOutboxMemory();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openReadyLesson(length = 600) {
  renderLesson();
  await screen.findByRole('heading', { level: 1 });
  // The heading can appear before the effects of its render have run, so this extra turn lets the
  // track start loading before its metadata arrives.
  await act(() => Promise.resolve());
  act(() => audio.receiveMetadata(length));
}

describe('note positions', () => {
  // The test opens the notes twice and changes tracks, so its time limit is raised above the
  // Vitest default of 5 seconds.
  it(
    'seek the track, switching to the practice track for a note made there',
    { timeout: 20_000 },
    async () => {
      // The first note names no track and is expected to belong to the lesson track; the second
      // names the practice track.
      const lessons = serveLessons(lesson({ practice_audio_url: '/media/12-practice.mp3' }));
      lessons.notes = [
        { id: 1, text: 'ser', audio_timestamp: 42.5, created_at: '2024-03-05T10:00:00Z' },
        {
          id: 2,
          text: 'ojo',
          audio_timestamp: 17,
          created_at: '2024-03-05T10:00:00Z',
          track_type: 'practice',
        },
      ];
      await openReadyLesson();

      await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Go to 0:42' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The label rounds 42.5 down to 0:42, but the seek keeps the half second.
      expect(audio.currentTime).toBe(42.5);
      expect(player()).toMatchObject({ trackType: 'lesson', isPlaying: false });

      await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
      await userEvent.click(
        await screen.findByRole('button', { name: 'Go to 0:17 in the practice track' }),
      );
      // Going to the second note replaces the loaded track, so the new one needs its own metadata
      // (300 s) before the position of 17 can be checked.
      await waitFor(() => expect(player().audioUrl).toBe(PRACTICE_TRACK));
      expect(screen.getByRole('button', { name: 'Practice' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      act(() => audio.receiveMetadata(300));
      await waitFor(() => expect(audio.currentTime).toBe(17));
    },
  );

  it('carry the practice track when made there from the player bar', async () => {
    // At this width the notes button sits in the bottom bar and passes the current position, which
    // is why typing can begin right after the press, without a New note step.
    windowWidth(400);
    const lessons = serveLessons(lesson({ practice_audio_url: '/media/12-practice.mp3' }));
    await openReadyLesson();
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    act(() => audio.receiveMetadata(300));
    act(() => player().seek(12));

    await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
    await userEvent.keyboard('eco');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(lessons.createdNotes).toEqual([
        { text: 'eco', audio_timestamp: 12, track_type: 'practice' },
      ]),
    );
  });
});

describe('keyboard shortcuts', () => {
  it('"?" opens the list of keys, Escape closes it, and the controls announce their keys', async () => {
    serveLessons(lesson());
    await openReadyLesson();
    expect(screen.getByRole('button', { name: 'Play' })).toHaveAttribute(
      'aria-keyshortcuts',
      'Space',
    );
    expect(screen.getByRole('button', { name: 'Back 5 seconds' })).toHaveAttribute(
      'aria-keyshortcuts',
      'ArrowLeft',
    );
    expect(screen.getByRole('button', { name: 'Forward 5 seconds' })).toHaveAttribute(
      'aria-keyshortcuts',
      'ArrowRight',
    );

    await userEvent.keyboard('?');
    const sheet = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(within(sheet).getByText('Play or pause')).toBeInTheDocument();
    expect(within(sheet).getByText('Space')).toBeInTheDocument();
    expect(within(sheet).getByText('Back 5 seconds')).toBeInTheDocument();
    expect(sheet).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // This button belongs to the wide layout; the narrow bar has none, so the check depends on the
    // width of 1024.
    await userEvent.click(screen.getByRole('button', { name: 'Keyboard shortcuts' }));
    expect(screen.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeInTheDocument();
  });

  it('leaves "?" typed in the note editor alone', async () => {
    serveLessons(lesson());
    await openReadyLesson();
    await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'New note' }));
    await userEvent.keyboard('¿qué?');
    expect(screen.getByRole('textbox')).toHaveValue('¿qué?');
    // The query names the shortcuts list, so an open notes panel cannot make it fail.
    expect(screen.queryByRole('dialog', { name: 'Keyboard shortcuts' })).not.toBeInTheDocument();
  });
});

describe('sleep timer', () => {
  it('is chosen from a list in the player and shows the time left', async () => {
    serveLessons(lesson());
    await openReadyLesson();
    await userEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const menu = screen.getByRole('menu', { name: 'Sleep timer' });
    expect(within(menu).getByRole('menuitemradio', { name: 'Off' })).toBeChecked();
    // The order matters below, where the entries are reached by counting arrow presses.
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['Off', '5 min', '10 min', '15 min', '30 min', '45 min', '60 min', 'End of track']);

    await userEvent.click(within(menu).getByRole('menuitemradio', { name: '15 min' }));
    const button = screen.getByRole('button', { name: 'Sleep timer, 15:00 left' });
    expect(button).toHaveFocus();
    expect(player().sleepTimer).toBe(15);

    // From the keyboard: the list opens on the chosen entry and Space picks, not plays.
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() =>
      expect(screen.getByRole('menuitemradio', { name: '15 min' })).toHaveFocus(),
    );
    // Four steps down from 15 min pass 30, 45 and 60 and land on End of track; the trailing space
    // picks it. With the track at 0 of 600 s, the button then shows 10:00.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown} ');
    expect(player()).toMatchObject({ sleepTimer: 'end', isPlaying: false });
    expect(
      screen.getByRole('button', { name: 'Sleep timer, at the end of the track' }),
    ).toHaveTextContent('10:00');
  });
});
