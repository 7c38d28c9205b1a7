/*
 * Exercises the floating chat button and the drawer it opens: where the button stands, how a press
 * becomes a click or a drag, and how the drawer closes and sends questions. Tests mount the
 * launcher in a memory router at a chosen path and find it again by its accessible name. Window
 * size, root style variables and localStorage are shared between launcher and test, so they are
 * set before rendering or changed inside act. The pixel values follow from a 400 by 800 window, a
 * 44 px button and an 8 px margin. Press tests run on a fake clock installed before the render, so
 * the long-press timer is a fake one as well.
 */
import '../../test/i18n';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { LAUNCHER_POSITION_KEY } from '../../stores/chat-launcher';
import { startMockServer } from '../../test/msw';
import { ChatLauncher } from './ChatLauncher';
import { fakeChatServer } from './test-chat-server';

startMockServer();

let navigate: NavigateFunction = () => undefined;
/**
 * Hands the router's navigate function to the tests. It has to render inside the router, and each
 * render stores the current function in the outer variable.
 */
function Navigator() {
  navigate = useNavigate();
  return null;
}

/**
 * The catch-all route keeps the launcher mounted when the path changes, so a drawer that closes on
 * navigation does so through the launcher's own path check and not by being unmounted.
 */
function renderLauncherAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Navigator />
      <Routes>
        <Route path="*" element={<ChatLauncher />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Queried anew on each call. The role is needed to tell it apart, since the open dialog carries
 * the same label.
 */
const launcher = () => screen.getByRole('button', { name: 'Open AI assistant' });

/**
 * Clamping reads these two properties directly. They are defined as configurable so that a later
 * call can define them again.
 */
function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  apiClient.setToken('token-1');
  setWindowSize(400, 800);
});

// The body and the root element outlive a rendered tree, so styles a test leaves on them would
// shift the positions or scroll checks of the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.style.overflow = '';
  for (const bar of ['--miniplayer-height', '--bottomnav-height']) {
    document.documentElement.style.removeProperty(bar);
  }
});

describe('placement', () => {
  it('is absent on the onboarding route', () => {
    renderLauncherAt('/onboarding');
    expect(screen.queryByRole('button', { name: 'Open AI assistant' })).toBeNull();
  });

  it('starts at the stored position, clamped into the window, and clamps again on resize', () => {
    localStorage.setItem(LAUNCHER_POSITION_KEY, JSON.stringify({ x: 5000, y: 5000 }));
    renderLauncherAt('/dashboard');
    // The furthest allowed corner is the window less button and margin: 400 - 44 - 8 = 348 across
    // and 800 - 44 - 8 = 748 down. After the resize to 300 by 500 the same sum gives 248 and 448.
    expect(launcher().style.left).toBe('348px');
    expect(launcher().style.top).toBe('748px');

    setWindowSize(300, 500);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(launcher().style.left).toBe('248px');
    expect(launcher().style.top).toBe('448px');
  });

  it('keeps a stored position above a docked bar, and clamps it again when a bar appears', async () => {
    // With no bar the limit is 748, so 700 stays as stored and the later moves can come only from
    // the bars.
    localStorage.setItem(LAUNCHER_POSITION_KEY, JSON.stringify({ x: 100, y: 700 }));
    renderLauncherAt('/dashboard');
    expect(launcher().style.top).toBe('700px');

    // A mini player of 147 px: the button ends 12 px above it and keeps its 8 px margin.
    act(() => document.documentElement.style.setProperty('--miniplayer-height', '147px'));
    // This comes to 589. The launcher learns of the bar through a mutation observer, which reports
    // after the style change, so the check has to wait.
    await waitFor(() => expect(launcher().style.top).toBe(`${800 - 147 - 12 - 44 - 8}px`));

    act(() => document.documentElement.style.setProperty('--bottomnav-height', '56px'));
    // The bottom bar's height is added to the player's, not compared with it, because the player
    // stands on top of it: 589 - 56 = 533.
    await waitFor(() => expect(launcher().style.top).toBe(`${800 - 56 - 147 - 12 - 44 - 8}px`));
  });

  it.each([
    ['a lesson page', '/languages/es/courses/a1/lesson/42'],
    ['any other page', '/dashboard'],
  ])('without a stored position sits in the corner above every docked bar on %s', (_c, path) => {
    // Valid JSON whose x is not a number must count as no position at all, leaving the button in
    // its default corner.
    localStorage.setItem(LAUNCHER_POSITION_KEY, '{"x":"left"}');
    renderLauncherAt(path);
    expect(launcher().style.left).toBe('');
    for (const bar of ['--miniplayer-height', '--lessonbar-height', '--replyform-height']) {
      expect(launcher().style.bottom).toContain(`var(${bar}, 0px) + 12px`);
    }
    // The bottom bar stays outside the max() because the others stand on it; with none of them
    // showing, the 24 px minimum applies.
    expect(launcher().style.bottom).toMatch(/^calc\(var\(--bottomnav-height, 0px\) \+ max\(24px,/);
  });
});

describe('press and drag', () => {
  // Button 0 is required, as the launcher ignores a pointer down from any other.
  const at = (x: number, y: number) => ({ clientX: x, clientY: y, button: 0, pointerId: 1 });

  // Plays a whole press: down, hold, an optional diagonal move, up, then the click. The hold is
  // measured against the 400 ms long press, so 300 stays a short press and 500 starts a drag.
  function press(hold: number, moveBy?: number) {
    fireEvent.pointerDown(launcher(), at(100, 100));
    act(() => {
      vi.advanceTimersByTime(hold);
    });
    if (moveBy !== undefined) fireEvent.pointerMove(launcher(), at(100 + moveBy, 100 + moveBy));
    fireEvent.pointerUp(launcher(), at(100 + (moveBy ?? 0), 100 + (moveBy ?? 0)));
    // Fired by hand, since fireEvent does not derive a click from pointer events. A browser sends
    // one after a drag too, and the launcher has to swallow it.
    fireEvent.click(launcher());
  }

  beforeEach(() => {
    fakeChatServer();
    // Letting the fake clock also advance with real time keeps the polling of findBy queries going
    // while the panel loads.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it.each([
    ['a short press', 300],
    ['a long press held still', 500],
  ])('%s opens the drawer', async (_case, hold) => {
    renderLauncherAt('/dashboard');
    press(hold);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // Holding still for 500 ms does enter drag mode, but without a move there is no new position,
    // so letting go stores nothing and the click still opens the drawer.
    expect(localStorage.getItem(LAUNCHER_POSITION_KEY)).toBeNull();
  });

  it('a long press with movement drags the button, stores where it ends and opens nothing', () => {
    renderLauncherAt('/dashboard');
    // jsdom lays nothing out: the button's corner reads as 0, 0, so it ends 30 pixels further.
    press(500, 30);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The corner at 0 plus a move of 30 gives 30, well within the allowed 8 to 348, so clamping
    // does not alter it.
    expect(launcher().style.left).toBe('30px');
    expect(launcher().style.top).toBe('30px');
    expect(JSON.parse(localStorage.getItem(LAUNCHER_POSITION_KEY) ?? 'null')).toEqual({
      x: 30,
      y: 30,
    });
  });

  it('shows the drag while it lasts and keeps the button clear of the edges', () => {
    renderLauncherAt('/dashboard');
    fireEvent.pointerDown(launcher(), at(100, 100));
    act(() => {
      // Exactly 400 ms is enough: the timer fires when the clock reaches its delay.
      vi.advanceTimersByTime(400);
    });
    expect(launcher()).toHaveAttribute('data-dragging');
    fireEvent.pointerMove(launcher(), at(-500, 9000));
    // Unclamped, x would be 0 + (-500 - 100) = -600 and y 0 + (9000 - 100) = 8900; they end at the
    // margin of 8 and the lower limit of 748.
    expect(launcher().style.left).toBe('8px');
    expect(launcher().style.top).toBe('748px');
    // A cancelled pointer ends the drag through the same handler as a release, so the button can't
    // remain in its dragging state.
    fireEvent.pointerCancel(launcher(), at(-500, 9000));
    expect(launcher()).not.toHaveAttribute('data-dragging');
  });

  it('moving 10 pixels within the first 400 ms cancels the long press', () => {
    renderLauncherAt('/dashboard');
    fireEvent.pointerDown(launcher(), at(100, 100));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // Ten pixels along one axis exceeds the tolerance of 6, which clears the timer. The clock then
    // runs to 800 ms, past the long press, and the later move must still not drag.
    fireEvent.pointerMove(launcher(), at(110, 100));
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerMove(launcher(), at(160, 150));
    expect(launcher()).not.toHaveAttribute('data-dragging');
    expect(launcher().style.left).toBe('');
    fireEvent.pointerUp(launcher(), at(160, 150));
    expect(localStorage.getItem(LAUNCHER_POSITION_KEY)).toBeNull();
  });
});

describe('the drawer', () => {
  it('loads the panel, locks the page scroll, and closes on Escape, backdrop, back and close', async () => {
    fakeChatServer();
    // A value other than the default shows that closing restores the earlier style and does not
    // merely clear it.
    document.body.style.overflow = 'scroll';
    const user = userEvent.setup();
    renderLauncherAt('/dashboard');

    // Functions, because the buttons exist only while the drawer is open. Two share the name
    // "Close": in document order the backdrop comes first and the cross in the header second.
    const closers = [
      () => user.keyboard('{Escape}'),
      () => user.click(screen.getAllByRole('button', { name: 'Close' })[0] as HTMLElement),
      () => user.click(screen.getByRole('button', { name: 'Back to lesson' })),
      () => user.click(screen.getAllByRole('button', { name: 'Close' })[1] as HTMLElement),
    ];
    for (const close of closers) {
      await user.click(launcher());
      // Waiting for the panel's heading means each way of closing is tried on loaded content, not
      // on the loading spinner.
      expect(await screen.findByRole('heading', { name: 'AI Assistant' })).toBeInTheDocument();
      expect(document.body.style.overflow).toBe('hidden');
      await close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.body.style.overflow).toBe('scroll');
      // Focus has to return to the launcher, which also leaves the keyboard ready for the next
      // round.
      expect(launcher()).toHaveFocus();
    }
  });

  it('still closes on Escape after the history is opened and the pressed button is gone', async () => {
    fakeChatServer();
    const user = userEvent.setup();
    renderLauncherAt('/dashboard');
    await user.click(launcher());
    await user.click(await screen.findByRole('button', { name: 'Chat history' }));
    await screen.findByRole('region', { name: 'Chat history' });
    // Opening the history removes the button that had focus. The drawer's observer then moves
    // focus from the body to the dialog, a little after the change, hence the wait.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(launcher()).toHaveFocus();
  });

  it('closes when the route changes', async () => {
    fakeChatServer();
    const user = userEvent.setup();
    renderLauncherAt('/dashboard');
    await user.click(launcher());
    await screen.findByRole('dialog');
    act(() => {
      // Called from outside the tree, as a link elsewhere in the app would do. The launcher
      // compares the new path with the one it last showed and drops its open flag.
      void navigate('/languages');
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a lesson page', '/languages/es/courses/a1/lesson/42', { lesson_id: 42 }],
    ['the dashboard', '/dashboard', {}],
  ])('sends the lesson of %s with the question', async (_case, path, extra) => {
    const chat = fakeChatServer();
    const user = userEvent.setup();
    renderLauncherAt(path);
    await user.click(launcher());
    const field = await screen.findByRole('textbox', { name: 'Ask something...' });
    await user.type(field, 'Why?{Enter}');
    await waitFor(() => expect(chat.sent).toHaveLength(1));
    // The last column of the table is merged into the expected request: the number from the lesson
    // path appears as lesson_id 42, while the dashboard adds nothing.
    expect(chat.sent[0]).toEqual({ message: 'Why?', lang: 'en', ...extra });
  });
});
