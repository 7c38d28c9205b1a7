/*
 * Renders the download button and the offline notice against the real downloads store, with fake
 * cache storage beneath it. Tests set the store's state, or swap one of its actions for a spy, and
 * then check what the learner sees. Store, toasts, caches and the online flag outlive a single
 * render, so the hooks around each test reset them.
 */
import '../../test/i18n';
import { render, screen, waitFor } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, initialState, useDownloadsStore } from '../../stores/downloads';
import { installFakeCaches, removeFakeCaches } from '../../test/fake-caches';
import { DownloadButton } from './DownloadButton';
import { OfflineNotice } from './OfflineNotice';

/**
 * A saved item as the store keeps it; the button only looks at whether one exists under the
 * lesson's id.
 */
const entry = (lessonId: number) => ({
  lessonId,
  title: `Урок ${lessonId}`,
  courseTitle: 'Испанский',
  moduleTitle: 'Глава 1',
  bytes: 1000,
  savedAt: '2026-01-01T00:00:00Z',
});

/**
 * Changes the flag and fires the matching event, so code that reads navigator.onLine and code that
 * listens agree. The act wrapper lets React finish re-rendering before the next assertion.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

function showButton(lessonIds = [1, 2]) {
  render(
    <>
      <DownloadButton target="module:1" kind="module" lessonIds={lessonIds} />
      <Toaster />
    </>,
  );
}

beforeEach(() => {
  // Has to come before rendering: without cache storage the button renders nothing.
  installFakeCaches();
  useDownloadsStore.setState(initialState);
});

afterEach(() => {
  // Sonner keeps its toasts outside the component tree, so a message left open could show up in
  // the next test.
  act(() => {
    toast.dismiss();
  });
  // The test for missing support has already removed the caches by now, so this call must bear
  // being repeated.
  removeFakeCaches();
  vi.restoreAllMocks();
});

describe('the download button', () => {
  it('shows the bytes done as a progress bar and cancels', async () => {
    const cancel = vi.fn();
    // The target equals the one showButton passes, which selects the progress view. The cancel spy
    // works because the button looks the action up in the store at the moment of the press.
    useDownloadsStore.setState({ job: { target: 'module:1', done: 1536, total: 3072 }, cancel });
    showButton();

    const bar = screen.getByRole('progressbar', { name: 'Download progress' });
    expect(bar).toHaveAttribute('aria-valuenow', '1536');
    expect(bar).toHaveAttribute('aria-valuemax', '3072');
    expect(bar).toHaveAttribute('aria-valuetext', 'Downloading: 1.5 KB of 3 KB');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel download' }));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it.each([
    {
      case: 'every lesson is downloaded',
      // Both ids of showButton's default list are present, so the finished mark replaces the
      // button.
      arrange: () => useDownloadsStore.setState({ items: { 1: entry(1), 2: entry(2) } }),
      shows: 'Available offline',
    },
    {
      case: 'the device is offline',
      arrange: () => setOnline(false),
      shows: 'disabled',
    },
    {
      case: 'another download is running',
      // The target differs from module:1, so no progress bar appears; the button stays, but
      // disabled, because one job blocks all others.
      arrange: () =>
        useDownloadsStore.setState({ job: { target: 'lesson:9', done: 0, total: 10 } }),
      shows: 'disabled',
    },
    {
      case: 'only some lessons are downloaded',
      // Lesson 2 is missing, which is enough to keep the download on offer.
      arrange: () => useDownloadsStore.setState({ items: { 1: entry(1) } }),
      shows: 'enabled',
    },
  ])('when $case', ({ arrange, shows }) => {
    // The state is arranged before the first render, so no update has to be waited for.
    arrange();
    showButton();
    if (shows === 'Available offline') {
      expect(screen.getByText('Available offline')).toBeVisible();
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
      return;
    }
    const button = screen.getByRole('button', { name: 'Download module for offline' });
    if (shows === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('is absent where nothing could play offline', () => {
    // Undoes the setup made before each test, leaving the button with no cache storage to find.
    removeFakeCaches();
    showButton();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The first two cases share the reason storage: with a shortage the text names both sizes (5 *
  // 1024 * 1024 bytes reads 5 MB), without one it takes the shorter wording.
  it.each([
    [
      new DownloadError('storage', { needed: 5 * 1024 * 1024, free: 1024 * 1024 }),
      'Not enough storage on this device: 5 MB needed, 1 MB free. Remove some downloads and try again.',
    ],
    [
      new DownloadError('storage'),
      'Not enough storage on this device. Remove some downloads and try again.',
    ],
    [new DownloadError('network'), 'The download failed. Check the connection and try again.'],
    [new DownloadError('empty'), 'There are no lessons here that you can download.'],
  ])('says why a download failed: %s', async (failure, said) => {
    // The rejected promise is created only when the button calls it, so it never stands unhandled
    // before the press.
    const download = vi.fn(() => Promise.reject(failure));
    useDownloadsStore.setState({ download });
    showButton();
    await userEvent.click(screen.getByRole('button', { name: 'Download module for offline' }));
    // The last argument is undefined because showButton passes no courseSlug.
    expect(download).toHaveBeenCalledWith('module:1', [1, 2], undefined);
    // A toast fades in over its first frame.
    await waitFor(() => expect(screen.getByText(said)).toBeVisible());
  });
});

describe('the offline notice', () => {
  it('shows while the device is offline, with the way to the downloads', () => {
    // Sets the starting state explicitly; the same mounted notice then has to appear and vanish on
    // the events alone.
    setOnline(true);
    render(
      <MemoryRouter>
        <OfflineNotice />
      </MemoryRouter>,
    );
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    setOnline(false);
    expect(screen.getByRole('status')).toHaveTextContent(
      'You are offline. Downloaded lessons still play.',
    );
    expect(screen.getByRole('link', { name: 'Downloads' })).toHaveAttribute(
      'href',
      '/profile#downloads',
    );

    setOnline(true);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
