/*
 * Drives the bell through a real router, auth store and feed hook, with the network answered by
 * mock handlers. A typical test fills the mock server, renders and opens the bell, acts as a user,
 * then compares what the screen shows with the requests recorded in the returned object. The first
 * group covers the list, the learner's changes, closing and the first load; the second covers
 * later loads, with the interval faked and the page's visibility under the test's control. The
 * signed-in state is set before each test, so a signed-out test has to undo it before rendering.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerNotification } from '../../api/support';
import { initialState, useAuthStore } from '../../stores/auth';
import { START_UP_QUIET_MS } from '../../api/after-start-up';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { NotificationBell } from './NotificationBell';
import { announceNotificationsStale } from './notifications-stale';
import { NOTIFICATION_REFRESH_MS } from './useNotificationFeed';

startMockServer();

/**
 * Counted back from now, so the relative labels hold on any day: minutesAgo(90) is 5,400,000 ms
 * back and shows as "1 hour ago".
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * An unread, unlinked ticket five minutes old unless told otherwise. The overrides are spread
 * last, so they win; the id is required because the default texts, by which tests find rows, are
 * built from it.
 */
function note(overrides: Partial<ServerNotification> & { id: number }): ServerNotification {
  return {
    type: 'ticket',
    title: `Title ${overrides.id}`,
    message: `Message ${overrides.id}`,
    link: '',
    is_read: false,
    created_at: minutesAgo(5),
    ...overrides,
  };
}

/**
 * What the server was asked, in order of arrival. The handlers push into the same object the test
 * holds, so an assertion sees requests made after the call returned.
 */
interface Seen {
  lists: string[];
  markRead: unknown[];
  deleted: string[];
}

/** The notification endpoints with a list; `fail` makes every change answer 500. */
function notificationServer(list: JsonBodyType, { fail = false } = {}): Seen {
  const seen: Seen = { lists: [], markRead: [], deleted: [] };
  // A function rather than one shared response, because a response body can be read only once.
  const failure = () => HttpResponse.json({ message: 'Boom' }, { status: 500 });
  server.use(
    http.get(apiUrl('/support/notifications'), ({ request }) => {
      // The query string is kept with its question mark, as in "?unread_only=false&limit=50".
      seen.lists.push(new URL(request.url).search);
      // The list is serialised on each request, so a test that changes the array later changes the
      // next answer.
      return HttpResponse.json(list);
    }),
    http.post(apiUrl('/support/notifications/mark-read'), async ({ request }) => {
      // Recorded before the outcome is chosen, so a change answered with 500 is counted too.
      seen.markRead.push(await request.json());
      return fail ? failure() : HttpResponse.json({ ok: true });
    }),
    http.delete(apiUrl('/support/notifications/:id'), ({ params }) => {
      seen.deleted.push(String(params.id));
      return fail ? failure() : HttpResponse.json({ id: Number(params.id), deleted: true });
    }),
  );
  return seen;
}

/**
 * Prints the current path, which lets a test tell whether a click navigated.
 */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname}</p>;
}

/**
 * The bell sits outside the routes and so stays mounted when a link is followed. The "Outside"
 * text shares its header but not its root element, which makes it a target for an outside press.
 */
function renderBell() {
  return render(
    <MemoryRouter initialEntries={['/dashboard']}>
      <header>
        <NotificationBell />
        <p>Outside</p>
      </header>
      <Routes>
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Matches the start of the name only, since the unread count may follow it.
 */
const bellButton = () => screen.getByRole('button', { name: /^Notifications/ });
/**
 * The dot is hidden from assistive technology, so it is found by its data attribute; null means
 * nothing is unread.
 */
const dot = () => bellButton().querySelector('[data-unread-dot]');
/**
 * Throws while the panel is closed, so tests of a closed panel query for the region instead.
 */
const panel = () => screen.getByRole('region', { name: 'Notifications' });

/**
 * Waits for the dot before clicking, which proves the first list has arrived. The list therefore
 * needs at least one unread item, or this times out.
 */
async function openBell() {
  const user = userEvent.setup();
  renderBell();
  await waitFor(() => expect(dot()).not.toBeNull());
  await user.click(bellButton());
  return user;
}

beforeEach(() => {
  useAuthStore.setState({ ...initialState, isAuthenticated: true, token: 'access-1' });
});

describe('NotificationBell', () => {
  it('asks for the latest 50, read and unread, and shows them in order as plain text', async () => {
    const seen = notificationServer([
      note({ id: 1, title: '<b>Answer</b>', message: 'Line <img src=x onerror=alert(1)>' }),
      note({ id: 2, is_read: true, created_at: minutesAgo(90) }),
    ]);
    await openBell();

    // One entry also shows that opening the bell did not ask a second time.
    expect(seen.lists).toEqual(['?unread_only=false&limit=50']);
    // Rows come in document order, so the next comparison checks the order as well as the read
    // flags.
    const rows = within(panel()).getAllByRole('listitem');
    expect(rows.map((row) => row.dataset.read)).toEqual(['false', 'true']);
    expect(rows[0]).toHaveTextContent('<b>Answer</b>');
    expect(rows[0]).toHaveTextContent('Line <img src=x onerror=alert(1)>');
    expect(rows[0]).toHaveTextContent('5 min ago');
    expect(rows[1]).toHaveTextContent('1 hour ago');
    // Had the title or message been treated as markup, these elements would exist.
    expect(panel().querySelector('b, img')).toBeNull();
    expect(within(panel()).getByRole('link', { name: 'Notification settings' })).toHaveAttribute(
      'href',
      '/settings',
    );
  });

  it('says in its name how many are unread, and goes back to the plain name when none is', async () => {
    notificationServer([note({ id: 1 }), note({ id: 2 }), note({ id: 3, is_read: true })]);
    const user = await openBell();
    expect(bellButton()).toHaveAccessibleName('Notifications, 2 unread');

    // Without a link the panel stays open, so the second row can be clicked straight after: 2
    // unread, then 1, then none.
    await user.click(within(panel()).getByText('Title 1'));
    expect(bellButton()).toHaveAccessibleName('Notifications, 1 unread');
    await user.click(within(panel()).getByText('Title 2'));
    // A string name is compared whole, so a leftover count would fail here.
    expect(bellButton()).toHaveAccessibleName('Notifications');
  });

  // The last type is one the client does not know; it falls back to the info icon.
  it.each([
    { type: 'generation', icon: 'lucide-sparkles', colour: 'text-accent' },
    { type: 'billing', icon: 'lucide-wallet', colour: 'text-amber-500' },
    { type: 'something-new', icon: 'lucide-info', colour: 'text-blue-500' },
  ])('draws a $type notification with its icon and colour', async ({ type, icon, colour }) => {
    notificationServer([note({ id: 1, type })]);
    await openBell();

    const svg = within(panel()).getByRole('listitem').querySelector('svg');
    expect(svg).toHaveClass(icon, colour);
  });

  // Both outcomes share the same expectations because a failed call is not rolled back.
  it.each([
    { name: 'succeeds', fail: false },
    { name: 'fails', fail: true },
  ])(
    'marking the only unread one read removes the dot at once when the call $name',
    async ({ fail }) => {
      const seen = notificationServer([note({ id: 7 }), note({ id: 8, is_read: true })], { fail });
      const user = await openBell();

      await user.click(within(panel()).getByText('Title 7'));

      // Checked without waiting: the dot goes with the local change, not with the server's answer.
      expect(dot()).toBeNull();
      await waitFor(() =>
        expect(seen.markRead).toEqual([{ notification_ids: [7], mark_all: false }]),
      );
      expect(dot()).toBeNull();
      // The row stays in the list and in its place; only its flag changes.
      expect(within(panel()).getAllByRole('listitem')[0]!.dataset.read).toBe('true');
      expect(screen.getByTestId('landed')).toHaveTextContent('/dashboard');
    },
  );

  it('marks everything read with one call carrying only mark_all, and keeps it on a failure', async () => {
    const seen = notificationServer([note({ id: 1 }), note({ id: 2 })], { fail: true });
    const user = await openBell();

    await user.click(within(panel()).getByRole('button', { name: 'Mark all as read' }));

    // Compared after the trip through JSON, so a notification_ids key, even a null one, would
    // fail.
    await waitFor(() => expect(seen.markRead).toEqual([{ mark_all: true }]));
    expect(dot()).toBeNull();
    expect(within(panel()).queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('deleting a linked notification neither opens it, marks it read nor closes the list', async () => {
    const seen = notificationServer([note({ id: 3, link: '/support/3' }), note({ id: 4 })], {
      fail: true,
    });
    const user = await openBell();

    // The button is looked up inside this row, so the click cannot land on the other
    // notification's.
    const row = within(panel()).getByText('Title 3').closest('li')!;
    await user.click(within(row).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(seen.deleted).toEqual(['3']));
    expect(within(panel()).queryByText('Title 3')).toBeNull();
    expect(within(panel()).getByText('Title 4')).toBeInTheDocument();
    // The click on the button must not also count as a click on the row around it.
    expect(seen.markRead).toEqual([]);
    expect(screen.getByTestId('landed')).toHaveTextContent('/dashboard');
  });

  it('opens a linked notification: marks it read, closes the list and follows the link', async () => {
    const seen = notificationServer([note({ id: 3, link: '/support/3' })]);
    const user = await openBell();

    await user.click(within(panel()).getByRole('link', { name: /Title 3/ }));

    // Navigation and closing are done when the click returns; the request is sent on the side and
    // has to be waited for.
    expect(screen.getByTestId('landed')).toHaveTextContent('/support/3');
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
    await waitFor(() =>
      expect(seen.markRead).toEqual([{ notification_ids: [3], mark_all: false }]),
    );
  });

  // inAppPath refuses the first and third for lacking a leading slash, and the second for starting
  // with two.
  it.each(['https://evil.example/', '//evil.example/x', 'javascript:alert(1)'])(
    'does not make a link of %s',
    async (link) => {
      notificationServer([note({ id: 5, link })]);
      await openBell();

      expect(within(panel()).queryByRole('link', { name: /Title 5/ })).toBeNull();
      expect(within(panel()).getByRole('button', { name: /Title 5/ })).toBeInTheDocument();
    },
  );

  it('closes on a press outside and on Escape, which returns focus to the bell', async () => {
    notificationServer([note({ id: 1 })]);
    const user = await openBell();

    // The heading has no action of its own, so this shows that a press inside the panel leaves it
    // open.
    await user.click(within(panel()).getByRole('heading'));
    expect(panel()).toBeInTheDocument();
    await user.click(screen.getByText('Outside'));
    expect(screen.queryByRole('region')).toBeNull();

    await user.click(bellButton());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region')).toBeNull();
    expect(bellButton()).toHaveFocus();
  });

  // The object has no map method to call; the hook swaps any answer that is not an array for an
  // empty list.
  it.each([
    { name: 'an empty list', answer: [] },
    { name: 'an answer that is not a list', answer: { items: [] } },
  ])('shows the empty state for $name, with no settings link', async ({ answer }) => {
    const seen = notificationServer(answer);
    const user = userEvent.setup();
    renderBell();
    // openBell cannot be used here: with nothing unread the dot it waits for never appears.
    await waitFor(() => expect(seen.lists).toHaveLength(1));

    await user.click(bellButton());

    expect(within(panel()).getByText('No notifications')).toBeInTheDocument();
    expect(within(panel()).queryByRole('link')).toBeNull();
    expect(dot()).toBeNull();
  });

  it('asks nothing while signed out and loads once the learner signs in', async () => {
    useAuthStore.setState(initialState);
    const seen = notificationServer([note({ id: 1 })]);
    // Set up before rendering, so a request is noticed as it is sent; the handler's record would
    // fill only later.
    const sending = vi.spyOn(globalThis, 'fetch');
    // Rendering runs the effects that would load; a request would have left by now.
    renderBell();
    expect(sending).not.toHaveBeenCalled();
    expect(seen.lists).toEqual([]);

    useAuthStore.setState({ isAuthenticated: true, token: 'access-1' });

    await waitFor(() => expect(dot()).not.toBeNull());
    expect(seen.lists).toEqual(['?unread_only=false&limit=50']);
  });

  it('during start-up waits for the load event, unless the bell is opened first', async () => {
    // loadEventEnd stays 0 until the load event has finished, so with the ready state below the
    // page looks as if it were still loading.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { loadEventEnd: 0 } as PerformanceNavigationTiming,
    ]);
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const seen = notificationServer([note({ id: 1 })]);
    try {
      const user = userEvent.setup();
      const { unmount } = renderBell();
      // Real time for a premature request to reach the server; checking straight away would prove
      // little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(seen.lists).toEqual([]);

      await user.click(bellButton());
      expect(await within(panel()).findByText('Title 1')).toBeInTheDocument();
      expect(seen.lists).toHaveLength(1);
      // Unmounting also disarms this bell's pending start-up load, so the load event below cannot
      // add its request to the count.
      unmount();

      // Left alone, the bell asks once the page has loaded and settled.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      renderBell();
      window.dispatchEvent(new Event('load'));
      // One millisecond short of the quiet period nothing is sent; the next one completes it.
      await act(() => vi.advanceTimersByTimeAsync(START_UP_QUIET_MS - 1));
      expect(seen.lists).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      // Runs even when an assertion throws, and puts the real clock back before the wait that
      // follows.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
    // One request from the opened bell and one from the bell left alone.
    await waitFor(() => expect(seen.lists).toHaveLength(2));
  });

  it('stays quiet and empty when the load fails', async () => {
    // The helper's fail option covers changes only, so a failing list needs its own handler.
    server.use(
      http.get(apiUrl('/support/notifications'), () =>
        HttpResponse.json({ message: 'Boom' }, { status: 500 }),
      ),
    );
    const user = userEvent.setup();
    renderBell();
    await user.click(bellButton());

    expect(await within(panel()).findByText('No notifications')).toBeInTheDocument();
  });
});

describe('NotificationBell refresh', () => {
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on every access, so a test can hide the page midway.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Only the minute's interval is faked; the mock server's answers still arrive on their own.
    // Testing Library's waitFor polls with setInterval, so vi.waitFor (real timers) waits here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A list that gains an unread answer after the first load. */
  function answeredLater() {
    // Already read, so there is no dot at first and its appearance proves that the new item
    // arrived.
    const list: ServerNotification[] = [note({ id: 1, is_read: true })];
    const seen = notificationServer(list);
    return { seen, answer: () => list.unshift(note({ id: 2, title: 'Staff answered' })) };
  }

  it.each([
    { trigger: 'the window regains focus', act: () => window.dispatchEvent(new Event('focus')) },
    { trigger: 'a ticket gets a new answer', act: () => announceNotificationsStale() },
    {
      trigger: 'a minute passes on a visible page',
      // Exactly one interval, so the timer fires once and the total comes to two requests.
      act: () => vi.advanceTimersByTime(NOTIFICATION_REFRESH_MS),
    },
  ])('shows a new notification without a reload when $trigger', async ({ act: trigger }) => {
    const { seen, answer } = answeredLater();
    renderBell();
    await vi.waitFor(() => expect(seen.lists).toHaveLength(1));
    expect(dot()).toBeNull();

    answer();
    act(() => {
      trigger();
    });
    await vi.waitFor(() => expect(dot()).not.toBeNull());
    expect(seen.lists).toHaveLength(2);
  });

  it('does not ask while the page is hidden, and catches up on focus', async () => {
    const { seen, answer } = answeredLater();
    renderBell();
    await vi.waitFor(() => expect(seen.lists).toHaveLength(1));

    visibility = 'hidden';
    answer();
    act(() => {
      // The timer still fires three times; each time the visibility check skips the load.
      vi.advanceTimersByTime(3 * NOTIFICATION_REFRESH_MS);
    });
    expect(seen.lists).toHaveLength(1);

    visibility = 'visible';
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await vi.waitFor(() => expect(dot()).not.toBeNull());
  });

  it('stops refreshing after sign-out', async () => {
    const { seen } = answeredLater();
    renderBell();
    await vi.waitFor(() => expect(seen.lists).toHaveLength(1));
    // Wrapped in act so that the effect's cleanup has removed the timer and listeners before the
    // triggers below.
    act(() => {
      useAuthStore.setState({ ...initialState });
    });
    act(() => {
      vi.advanceTimersByTime(NOTIFICATION_REFRESH_MS);
      window.dispatchEvent(new Event('focus'));
    });
    expect(seen.lists).toHaveLength(1);
  });
});
