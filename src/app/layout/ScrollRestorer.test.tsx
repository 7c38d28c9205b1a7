/*
 * Checks scroll restoration by navigating a memory router while two variables stand in for the
 * window's scrolling. The mocked `scrollTo` writes `scrollY`, the mocked getter reads it back, and
 * a dispatched scroll event makes the component note it.
 */
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollRestorer } from './ScrollRestorer';

let scrollY = 0;
let pageHeight = 5000;
/**
 * Clamps as a browser does on a short page: a request for 2000 with `pageHeight` at 600 leaves
 * `scrollY` at 600. `pageHeight` is therefore the furthest scroll position.
 */
const scrollTo = vi.fn((_x: number, y: number) => {
  scrollY = Math.min(y, pageHeight);
});

beforeEach(() => {
  scrollY = 0;
  pageHeight = 5000;
  scrollTo.mockClear();
  // A getter, not a fixed value, so that each read sees the variable as it is then.
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY);
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Controls() {
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => void navigate('/courses/a')}>open course</button>
      <button onClick={() => void navigate('/courses/a?tab=files')}>files tab</button>
      <button onClick={() => void navigate(-1)}>back</button>
      <button onClick={() => void navigate(1)}>forward</button>
    </>
  );
}

function scrolledTo(y: number) {
  // The position must be set before the event, because the listener reads `window.scrollY` when
  // the event arrives.
  scrollY = y;
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
}

/**
 * The position last asked for, before clamping; undefined when nothing was called since the last
 * clear.
 */
const lastScroll = () => scrollTo.mock.lastCall?.[1];

describe('ScrollRestorer', () => {
  it('opens a new screen at the top and brings back each position on back and forward', async () => {
    render(
      <MemoryRouter initialEntries={['/languages']}>
        <ScrollRestorer />
        <Controls />
      </MemoryRouter>,
    );
    scrolledTo(1200);
    await userEvent.click(screen.getByRole('button', { name: 'open course' }));
    expect(lastScroll()).toBe(0);
    scrollY = 0;
    scrolledTo(300);

    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(lastScroll()).toBe(1200);
    await userEvent.click(screen.getByRole('button', { name: 'forward' }));
    expect(lastScroll()).toBe(300);
  });

  it('keeps the position when only the query changes', async () => {
    render(
      <MemoryRouter initialEntries={['/courses/a']}>
        <ScrollRestorer />
        <Controls />
      </MemoryRouter>,
    );
    scrolledTo(800);
    // Mounting counts as a Pop navigation and already scrolls once, so that call is cleared before
    // the query changes.
    scrollTo.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'files tab' }));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('waits for a screen still loading to grow tall enough, then restores', async () => {
    render(
      <MemoryRouter initialEntries={['/languages']}>
        <ScrollRestorer />
        <Controls />
      </MemoryRouter>,
    );
    scrolledTo(2000);
    await userEvent.click(screen.getByRole('button', { name: 'open course' }));
    // Only the frame functions and the clock that the wait relies on are faked, so the test
    // decides when the next attempt runs.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    pageHeight = 600;
    await act(async () => {
      screen.getByRole('button', { name: 'back' }).click();
      await Promise.resolve();
    });
    expect(scrollY).toBe(600);
    pageHeight = 5000;
    // The first attempt stopped at 600, more than 2 pixels from 2000, so a frame was left pending.
    // Advancing 50 ms runs it well inside the 3000 ms limit, now with room to reach 2000.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(scrollY).toBe(2000);
  });
});
