/*
 * Drives the transcript through the shared player store and checks when the page scrolls, by how
 * much, and whether it glides or jumps. jsdom lays nothing out, so line positions are computed
 * from a running scroll total that the stubbed `scrollBy` moves; each scroll therefore changes
 * what the next measurement returns. Store, globals and spies outlive a test and are put back
 * after it. The last block checks the band arithmetic alone, without rendering.
 */
import '../../test/i18n';
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, usePlayerStore } from '../../stores/player';
import { followOffset, insideBand } from './follow-band';
import { spoken } from './test-lesson';
import { TranscriptView } from './TranscriptView';

// Lines 50 px apart from 200 px down the page, 40 px high; the window is jsdom's 768 px.
const LINE_GAP = 50;
let scrolled = 0;
let scrollBy: ReturnType<typeof vi.fn>;

function placeLines(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const line = Number(this.getAttribute('data-line') ?? Number.NaN);
    const top = Number.isNaN(line) ? 0 : 200 + line * LINE_GAP - scrolled;
    return {
      top,
      bottom: top + 40,
      height: 40,
      left: 0,
      right: 0,
      width: 0,
      x: 0,
      y: top,
    } as DOMRect;
  });
  // Applies even a smooth scroll at once, so no position is ever mid-glide: a glide still settling
  // is known only by the clock.
  scrollBy = vi.fn((options: ScrollToOptions) => {
    scrolled += options.top ?? 0;
  });
  vi.stubGlobal('scrollBy', scrollBy);
}

/** Where line `n` has to move for its middle to sit a third of the way down the window. */
const offsetFor = (line: number) => 200 + line * LINE_GAP + 20 - scrolled - 768 / 3;

async function showTranscript() {
  // 20 lines of 10 s each.
  render(
    <TranscriptView
      sections={[spoken(20)]}
      duration={200}
      audioOffset={0}
      onSeek={(seconds) => usePlayerStore.setState({ currentTime: seconds })}
      mode="bilingual"
    />,
  );
  // A long text fills in step by step and a line not yet drawn is not scrolled to, so wait for the
  // last.
  await screen.findByRole('button', { name: /Diálogo 20/ });
}

const at = (currentTime: number) => act(() => usePlayerStore.setState({ currentTime }));

beforeEach(() => {
  scrolled = 0;
  placeLines();
  usePlayerStore.setState({ isPlaying: true, currentTime: 0, duration: 200, isLoaded: true });
});

afterEach(() => {
  usePlayerStore.setState(initialState);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('following the spoken line', () => {
  it('brings each new line to the upper third while playing: gliding a step, jumping further', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    await showTranscript();
    scrollBy.mockClear();

    now.mockReturnValue(5_000);
    let expected = offsetFor(1);
    at(15);
    expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ top: expected, behavior: 'smooth' });
    at(17);
    expect(scrollBy).toHaveBeenCalledTimes(1);

    // The last glide has not settled yet.
    now.mockReturnValue(5_200);
    expected = offsetFor(2);
    at(25);
    expect(scrollBy).toHaveBeenLastCalledWith({ top: expected, behavior: 'auto' });

    now.mockReturnValue(9_000);
    expected = offsetFor(10);
    at(105);
    expect(scrollBy).toHaveBeenLastCalledWith({ top: expected, behavior: 'auto' });

    act(() => usePlayerStore.setState({ isPlaying: false }));
    at(155);
    expect(scrollBy).toHaveBeenCalledTimes(3);
  });

  it('pauses on a scroll by the learner, and the button or a tapped line resumes it', async () => {
    await showTranscript();
    at(25);
    scrollBy.mockClear();

    fireEvent.wheel(window, { deltaY: 300 });
    const back = await screen.findByRole('button', { name: 'Back to current line' });
    at(75);
    expect(scrollBy).not.toHaveBeenCalled();

    const expected = offsetFor(7);
    await userEvent.click(back);
    expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ top: expected, behavior: 'auto' });
    expect(screen.queryByRole('button', { name: 'Back to current line' })).not.toBeInTheDocument();
    // The pressed button is gone, so keyboard focus has to land on the line instead.
    expect(screen.getByRole('button', { current: true })).toHaveFocus();

    fireEvent.keyDown(window, { key: 'PageDown' });
    await screen.findByRole('button', { name: 'Back to current line' });
    scrollBy.mockClear();
    // The tapped line is where the learner looks: following resumes without a jump.
    await userEvent.click(screen.getByRole('button', { name: /Diálogo 13/ }));
    expect(screen.queryByRole('button', { name: 'Back to current line' })).not.toBeInTheDocument();
    expect(scrollBy).not.toHaveBeenCalled();
    // The tapped line has index 12 and runs from 120 to 130 s; 131 s is in the next one, the first
    // to scroll again.
    at(131);
    expect(scrollBy).toHaveBeenCalledTimes(1);
  });

  it('leaves a scroll made while the track is paused alone', async () => {
    usePlayerStore.setState({ isPlaying: false });
    await showTranscript();
    fireEvent.wheel(window, { deltaY: 300 });
    // Nothing was being followed, so the wheel does not count as scrolling away.
    expect(screen.queryByRole('button', { name: 'Back to current line' })).not.toBeInTheDocument();
  });

  it('jumps instead of gliding when the learner asks for reduced motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-reduced-motion'),
    }));
    await showTranscript();
    const expected = offsetFor(1);
    at(15);
    expect(scrollBy).toHaveBeenLastCalledWith({ top: expected, behavior: 'auto' });
  });
});

describe('the visible band', () => {
  const band = { top: 100, bottom: 700 };
  // The target is 100 + 600 / 3 = 300. A line at 600 has its middle at 620, so 320 to go, yet it
  // ends at 640 and still counts as seen.
  it.each([
    ['in the upper third already', { top: 280, height: 40 }, 0, true],
    ['below it', { top: 600, height: 40 }, 320, true],
    ['under the player at the top', { top: 60, height: 40 }, -220, false],
    ['behind the bar at the bottom', { top: 690, height: 40 }, 410, false],
  ])('a line %s', (_case, line, offset, seen) => {
    expect(followOffset(line, band)).toBe(offset);
    expect(insideBand(line, band)).toBe(seen);
  });
});
