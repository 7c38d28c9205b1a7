/*
 * These tests drive the notifications page through a memory router and a mocked support API,
 * checking both what the learner sees and which requests were sent. A test usually sets up the
 * server with its lists, opens the page, acts as a user and then reads the recorded requests.
 * Handlers must be in place before the page opens, because the first list is requested on mount.
 * Two tests write their own list handler, as they need control over timing or over when loading
 * fails.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerNotification } from '../../api/support';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { NotificationsScreen } from './NotificationsScreen';

startMockServer();
// Toasts live in the library's shared state, outside the rendered tree, so one left over could
// show up in the next test's Toaster.
afterEach(() => act(() => toast.dismiss()));

/**
 * An hour is 3,600,000 milliseconds, so hoursAgo(25) lies just over a day back and is shown as "1
 * day ago".
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * Builds an unread ticket without a link, two hours old. Title and message come from the id, which
 * keeps cards distinguishable, and the overrides are spread last so that they win over the
 * defaults.
 */
function note(overrides: Partial<ServerNotification> & { id: number }): ServerNotification {
  return {
    type: 'ticket',
    title: `Title ${overrides.id}`,
    message: `Message ${overrides.id}`,
    link: null,
    is_read: false,
    created_at: hoursAgo(2),
    ...overrides,
  };
}

/**
 * What the mock server received, in order of arrival: query strings of list requests, bodies of
 * mark-read calls and ids of deletions.
 */
interface Seen {
  lists: string[];
  markRead: unknown[];
  deleted: string[];
}

/**
 * The returned record keeps filling as requests arrive, so read it after the action under test.
 * The fail option affects only mark-read and delete; the lists still load, which lets a test show
 * cards first and then break a write.
 */
function notificationServer(
  lists: { all: ServerNotification[]; unread?: ServerNotification[] },
  { fail = false } = {},
): Seen {
  const seen: Seen = { lists: [], markRead: [], deleted: [] };
  const failure = () => HttpResponse.json({ message: 'Boom' }, { status: 500 });
  server.use(
    http.get(apiUrl('/support/notifications'), ({ request }) => {
      const search = new URL(request.url).search;
      seen.lists.push(search);
      const unread = search.includes('unread_only=true');
      // A test that gives no unread list gets an empty one for that filter.
      return HttpResponse.json(unread ? (lists.unread ?? []) : lists.all);
    }),
    http.post(apiUrl('/support/notifications/mark-read'), async ({ request }) => {
      // Recorded before the answer is chosen, so failed calls are counted too.
      seen.markRead.push(await request.json());
      return fail ? failure() : HttpResponse.json({ ok: true });
    }),
    http.delete(apiUrl('/support/notifications/:id'), ({ params }) => {
      // Path parameters are strings, which is why a test expects '4' and not the number 4.
      seen.deleted.push(String(params.id));
      return fail ? failure() : HttpResponse.json({ id: Number(params.id), deleted: true });
    }),
  );
  return seen;
}

/**
 * Stands in for whatever page a link leads to and prints its path. When this element is absent, no
 * navigation away has happened.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

function openPage() {
  return render(
    <MemoryRouter initialEntries={['/notifications']}>
      <Routes>
        <Route path="/notifications" element={<NotificationsScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
      <Toaster />
    </MemoryRouter>,
  );
}

/**
 * The data-read attribute picks out notification cards and leaves aside other list items, such as
 * those the Toaster draws.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('li[data-read]')];
const cardOf = (title: string) => screen.getByText(title).closest('li')!;

describe('notifications page', () => {
  it('loads all, then unread, with a limit of 100, each card as plain text', async () => {
    const seen = notificationServer({
      all: [
        note({ id: 1, title: '<i>Hi</i>', message: 'first line\nsecond line' }),
        note({ id: 2, is_read: true, created_at: hoursAgo(25) }),
      ],
      unread: [note({ id: 1 })],
    });
    const user = userEvent.setup();
    openPage();

    expect(await screen.findByText('<i>Hi</i>')).toBeInTheDocument();
    // Data attributes are read back as strings, hence 'false' and 'true' rather than booleans.
    expect(cards().map((card) => card.dataset.read)).toEqual(['false', 'true']);
    expect(cardOf('<i>Hi</i>')).toHaveTextContent('2 hours ago');
    expect(cardOf('Title 2')).toHaveTextContent('1 day ago');
    // The title was found above with its tags as visible characters; this confirms that no real
    // element was made from them.
    expect(document.querySelector('main i, li i')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Unread' }));

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Unread' })).toHaveAttribute('aria-pressed', 'true');
    // An exact match on the whole list also proves that each filter caused one request and no
    // repeats.
    expect(seen.lists).toEqual(['?unread_only=false&limit=100', '?unread_only=true&limit=100']);
  });

  it('shows the answer of the latest filter even when an earlier one arrives last', async () => {
    server.use(
      http.get(apiUrl('/support/notifications'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('unread_only') === 'false') {
          // The answer for the first filter is held back 150 ms, long enough for the unread answer
          // to overtake it.
          await delay(150);
          return HttpResponse.json([note({ id: 1, title: 'Old filter' })]);
        }
        return HttpResponse.json([note({ id: 2, title: 'Unread answer' })]);
      }),
    );
    const user = userEvent.setup();
    openPage();

    await user.click(screen.getByRole('button', { name: 'Unread' }));
    expect(await screen.findByText('Unread answer')).toBeInTheDocument();
    // Waiting 250 ms outlasts the 150 ms delay, so the old answer has had time to arrive before
    // its absence is checked.
    await act(() => delay(250));

    expect(screen.queryByText('Old filter')).toBeNull();
  });

  it.each([
    { type: 'generation', icon: 'lucide-info', colour: 'text-sky-500' },
    { type: 'warning', icon: 'lucide-triangle-alert', colour: 'text-warning' },
    { type: 'ticket', icon: 'lucide-ticket', colour: 'text-accent' },
    { type: 'system', icon: 'lucide-settings', colour: 'text-muted' },
  ])('draws a $type card with its own icon and colour', async ({ type, icon, colour }) => {
    notificationServer({ all: [note({ id: 1, type })] });
    openPage();

    // The first svg in the card is the type icon, and the colour class sits on the element around
    // it.
    const svg = (await screen.findByText('Title 1')).closest('li')!.querySelector('svg');
    expect(svg).toHaveClass(icon);
    expect(svg!.parentElement).toHaveClass(colour);
  });

  it('reports a failed load and loads again with the current filter on refresh', async () => {
    // Read anew on every request, so changing it halfway through the test makes the next load
    // succeed.
    let fail = true;
    const searches: string[] = [];
    server.use(
      http.get(apiUrl('/support/notifications'), ({ request }) => {
        searches.push(new URL(request.url).search);
        return fail
          ? HttpResponse.json({ message: 'Boom' }, { status: 500 })
          : HttpResponse.json([note({ id: 1 })]);
      }),
    );
    const user = userEvent.setup();
    openPage();
    await screen.findByText('Failed to load notifications');
    await user.click(screen.getByRole('button', { name: 'Unread' }));
    await screen.findByText('Failed to load notifications');

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    expect(await screen.findByText('Title 1')).toBeInTheDocument();
    expect(screen.queryByText('Failed to load notifications')).toBeNull();
    // The refresh must repeat the unread request and not drop back to the initial filter.
    expect(searches.at(-1)).toBe('?unread_only=true&limit=100');
  });

  it('shows the empty card and no mark-all button for an empty list', async () => {
    notificationServer({ all: [note({ id: 1, is_read: true })], unread: [] });
    const user = userEvent.setup();
    openPage();
    await screen.findByText('Title 1');
    // The only card is already read, so there is nothing for the button to mark.
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Unread' }));

    expect(await screen.findByText('No notifications')).toBeInTheDocument();
  });

  it('marks all read with mark_all only, keeping them in the unread view as read', async () => {
    // The full list is empty, so the two cards can come only from the unread answer.
    const seen = notificationServer({ all: [], unread: [note({ id: 1 }), note({ id: 2 })] });
    const user = userEvent.setup();
    openPage();
    await user.click(screen.getByRole('button', { name: 'Unread' }));
    await screen.findByText('Title 2');

    await user.click(screen.getByRole('button', { name: 'Mark all as read' }));

    expect(await screen.findByText('Marked as read')).toBeInTheDocument();
    // The body carries the flag alone, without a list of ids.
    expect(seen.markRead).toEqual([{ mark_all: true }]);
    // Both cards stay although the unread filter is on: the screen changes them in place and does
    // not load the list again. With no unread card left, the button goes away.
    expect(cards().map((card) => card.dataset.read)).toEqual(['true', 'true']);
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('deletes a linked card without opening it, and reports success', async () => {
    const seen = notificationServer({
      all: [note({ id: 4, link: '/support/4' }), note({ id: 5 })],
    });
    const user = userEvent.setup();
    openPage();
    await screen.findByText('Title 4');
    expect(screen.getByRole('link', { name: /Title 4/ })).toHaveAttribute('href', '/support/4');

    // Both cards have a Delete button, so the search is limited to the one under test.
    await user.click(within(cardOf('Title 4')).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Notification deleted')).toBeInTheDocument();
    expect(screen.queryByText('Title 4')).toBeNull();
    expect(seen.deleted).toEqual(['4']);
    // The button belongs to a card that is also a link; a click that reached the link would have
    // opened the other route.
    expect(screen.queryByTestId('landed')).toBeNull();
  });

  it.each([
    { action: 'Mark all as read', title: 'Title 1' },
    { action: 'Delete', title: 'Title 1' },
  ])('keeps the list as it was when "$action" fails', async ({ action, title }) => {
    notificationServer({ all: [note({ id: 1 })] }, { fail: true });
    const user = userEvent.setup();
    openPage();
    await screen.findByText(title);

    await user.click(screen.getAllByRole('button', { name: action })[0]!);

    expect(await screen.findByText('Failed to save. Please try again.')).toBeInTheDocument();
    // The card is still there and still unread, so neither failed action changed the list.
    expect(cardOf(title).dataset.read).toBe('false');
    // An enabled button shows that the busy state ends after a failure and the learner can try
    // again.
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeEnabled();
  });

  it('opening a linked notification follows it without marking it read', async () => {
    const seen = notificationServer({ all: [note({ id: 6, link: '/support/6' })] });
    const user = userEvent.setup();
    openPage();

    await user.click(await screen.findByRole('link', { name: /Title 6/ }));

    expect(screen.getByTestId('landed')).toHaveTextContent('/support/6');
    // Following the link sends no mark-read request.
    expect(seen.markRead).toEqual([]);
  });
});
