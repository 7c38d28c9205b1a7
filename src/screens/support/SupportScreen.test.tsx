/*
 * Tests the support screen from the outside: it is rendered in a memory router, HTTP requests are
 * answered by mock handlers, and the checks read what the user would see. The tests cover the
 * ticket list and its filters, failed and unreachable loads, and the dialog that creates a ticket.
 * Handlers are installed before the screen is opened, because the list is requested as soon as it
 * renders. Tests that need a failure followed by a recovery flip a local flag which the handler
 * reads on each request.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupportTicket } from '../../api/support';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { SupportScreen } from './SupportScreen';

startMockServer();

beforeEach(() => {
  // Keeps anything stored by one test from reaching the next.
  localStorage.clear();
  // Silences expected error logs and, as a spy, lets tests check whether something was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The id is required because the subject and description are built from it. The given fields are
 * spread last and win over the defaults: ticket({ id: 2, status: 'waiting' }) has the subject
 * "Subject 2", the status "waiting" and the priority "medium".
 */
function ticket(fields: Partial<SupportTicket> & { id: number }): SupportTicket {
  return {
    subject: `Subject ${fields.id}`,
    description: `Description ${fields.id}`,
    status: 'open',
    priority: 'medium',
    category: 'general',
    created_at: '2025-03-04T10:05:00Z',
    messages_count: 0,
    ...fields,
  };
}

/** The ticket list endpoints; returns the list queries and the create bodies received. */
function fakeTickets(
  tickets: SupportTicket[],
  create: (body: unknown) => Response = (body) =>
    HttpResponse.json({ ...ticket({ id: 99 }), ...(body as object) }, { status: 201 }),
) {
  // The handlers push into these same arrays after they have been returned, so a test sees
  // requests made later as well.
  const queries: string[] = [];
  const created: unknown[] = [];
  server.use(
    http.get(apiUrl('/support/tickets'), ({ request }) => {
      const url = new URL(request.url);
      queries.push(url.search);
      const status = url.searchParams.get('status');
      // Without a status parameter get() returns null and the whole list is sent; with
      // ?status=in_progress only the tickets in that status are.
      return HttpResponse.json(status ? tickets.filter((t) => t.status === status) : tickets);
    }),
    http.post(apiUrl('/support/tickets'), async ({ request }) => {
      const body = await request.json();
      // Recorded before create decides on the answer, so refused attempts are counted too.
      created.push(body);
      return create(body);
    }),
  );
  return { queries, created };
}

/**
 * Stands in for every page other than /support, so a test can tell where the screen navigated to.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

/**
 * Rendered beside Routes rather than inside a route, so it shows the current path and query on
 * whichever page is open.
 */
function Address() {
  const { pathname, search } = useLocation();
  return <p data-testid="address">{pathname + search}</p>;
}

function openSupport(address = '/support') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <Address />
      <Routes>
        <Route path="/support" element={<SupportScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('the ticket list', () => {
  it('shows each ticket as a link with its number, status, priority and message count', async () => {
    fakeTickets([
      ticket({ id: 3, status: 'in_progress', priority: 'urgent', messages_count: 2 }),
      ticket({ id: 2, status: 'waiting', priority: 'low', messages_count: 0 }),
      ticket({ id: 1, status: 'escalated' }),
    ]);
    openSupport();

    // Waits for the loaded list. Comparing all the hrefs also proves that the order of the answer
    // is kept and that the page has no other links.
    const links = await screen.findAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/support/3',
      '/support/2',
      '/support/1',
    ]);
    // The check above has already fixed the length at three, so the tuple cast holds.
    const [first, second, third] = links as [HTMLElement, HTMLElement, HTMLElement];
    expect(first).toHaveTextContent('#3');
    expect(within(first).getByText('In Progress')).toBeInTheDocument();
    expect(within(first).getByText('Urgent')).toHaveClass('text-danger');
    expect(within(first).getByText('Subject 3')).toBeInTheDocument();
    expect(first).toHaveTextContent('2 messages');
    expect(within(second).getByText('Waiting')).toBeInTheDocument();
    // With a count of zero the word is left out altogether, rather than shown as "0 messages".
    expect(second).not.toHaveTextContent('messages');
    // A status the client does not know still shows, muted and without an icon.
    const unknown = within(third).getByText('escalated');
    expect(unknown).toHaveClass('text-muted');
    expect(unknown.querySelector('svg')).toBeNull();
  });

  it('asks for the chosen status and for all again, and has no chip for "waiting"', async () => {
    const { queries } = fakeTickets([ticket({ id: 1 }), ticket({ id: 2, status: 'in_progress' })]);
    openSupport();
    await screen.findByText('Subject 1');

    // "All" is pressed at the start, so asking for unpressed buttons leaves it out and returns
    // just the status chips.
    const chips = screen.getAllByRole('button', { pressed: false });
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Open',
      'In Progress',
      'Resolved',
      'Closed',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'In Progress' }));
    // The filtered answer arrives some time after the click, so the disappearance of ticket 1,
    // which is open, has to be waited for.
    await waitFor(() => expect(screen.queryByText('Subject 1')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'In Progress' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByText('Subject 1')).toBeInTheDocument();
    // One query each for the first load, the chip and the return to "All". The last one is empty,
    // so going back asks the server again and sends no status parameter.
    expect(queries).toEqual(['', '?status=in_progress', '']);
  });

  it('shows the empty card when a filter matches nothing, and a retry when a load fails', async () => {
    // Read by the handler on each request, so changing it alters the next answer without
    // installing a new handler.
    let fail = false;
    server.use(
      http.get(apiUrl('/support/tickets'), ({ request }) => {
        if (fail) return HttpResponse.json({ message: 'down' }, { status: 500 });
        const status = new URL(request.url).searchParams.get('status');
        return HttpResponse.json(status === 'closed' ? [] : [ticket({ id: 1 })]);
      }),
    );
    openSupport();
    await screen.findByText('Subject 1');

    fail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Resolved' }));
    // Neither the other filter's list nor "no tickets": the learner is told the load failed.
    expect(await screen.findByRole('alert')).toHaveTextContent('Your tickets could not be loaded.');
    expect(screen.queryByText('Subject 1')).not.toBeInTheDocument();
    expect(screen.queryByText('No tickets yet')).not.toBeInTheDocument();

    fail = false;
    // The handler returns ticket 1 for any status except "closed", so it reappears whichever other
    // filter the retry asks with.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Subject 1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The one filter answered with an empty list: a successful load without results shows the
    // empty card and no alert.
    await userEvent.click(screen.getByRole('button', { name: 'Closed' }));
    expect(await screen.findByText('No tickets yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create Your First Ticket' })).toBeInTheDocument();
  });
});

describe('an unreachable server', () => {
  it('is said with a retry instead of the empty card of a learner without tickets', async () => {
    let down = true;
    // HttpResponse.error() fails the request at the network level, with no status at all, unlike
    // the 500 in the test above; the expected text differs accordingly.
    server.use(
      http.get(apiUrl('/support/tickets'), () =>
        down ? HttpResponse.error() : HttpResponse.json([ticket({ id: 1 })]),
      ),
    );
    openSupport();
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection to the server');
    expect(screen.queryByText('No tickets yet')).toBeNull();
    // Losing the connection is shown to the user but must not be logged as a fault.
    expect(console.error).not.toHaveBeenCalled();

    down = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Subject 1')).toBeInTheDocument();
  });
});

describe('the new-ticket dialog', () => {
  it('takes the focus, keeps it inside, and gives it back when Escape closes it', async () => {
    fakeTickets([]);
    openSupport();
    // Kept in a variable because the last check needs this very element to have the focus again.
    const opener = await screen.findByRole('button', { name: 'Create Your First Ticket' });
    await userEvent.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'New Ticket' });
    const field = within(dialog).getByLabelText('Description *');
    expect(field).toHaveFocus();
    // Submit is disabled while empty, so the Tab order inside is field, Cancel.
    await userEvent.tab();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Tab from the last enabled control wraps round to the field, and Shift+Tab from the field
    // wraps back to Cancel.
    await userEvent.tab();
    expect(field).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();

    // A press on the dialog's own surface keeps the focus inside.
    await userEvent.click(within(dialog).getByRole('heading', { name: 'New Ticket' }));
    // A heading cannot take the focus, so the dialog element itself receives it. Shift+Tab from
    // there must still land on the last enabled control instead of leaving the dialog.
    expect(dialog).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Puts the focus on the dialog element once more, so Escape is pressed while no control has
    // it.
    await userEvent.click(within(dialog).getByRole('heading', { name: 'New Ticket' }));

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('opens at once from the address /support?new=1, and closing it leaves /support', async () => {
    fakeTickets([]);
    openSupport('/support?new=1');
    const dialog = await screen.findByRole('dialog', { name: 'New Ticket' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Anchored at both ends, because a plain "/support" would also match "/support?new=1" and
    // would not prove that the query is gone.
    expect(screen.getByTestId('address')).toHaveTextContent(/^\/support$/);
  });

  it('drops the text on Cancel', async () => {
    fakeTickets([]);
    openSupport();
    await userEvent.click(await screen.findByRole('button', { name: 'New Ticket' }));
    await userEvent.type(screen.getByLabelText('Description *'), 'half a thought');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'New Ticket' }));
    // The field is looked up again, since the reopened dialog is a new one with its own empty
    // text.
    expect(screen.getByLabelText('Description *')).toHaveValue('');
  });

  it('enables Submit for spaces, and sends the opening as the subject, cut with “…”', async () => {
    const { created } = fakeTickets([]);
    openSupport();
    await userEvent.click(await screen.findByRole('button', { name: 'New Ticket' }));
    const submit = screen.getByRole('button', { name: 'Submit Ticket' });
    expect(submit).toBeDisabled();
    // Spaces alone count as text here: the button is disabled only while the field is empty.
    await userEvent.type(screen.getByLabelText('Description *'), '   ');
    expect(submit).toBeEnabled();
    await userEvent.clear(screen.getByLabelText('Description *'));

    // 150 letters, a line break and 11 more characters make 162 in all. The expected subject is 79
    // letters and "…", 80 characters together, while the description keeps the full text with its
    // second line.
    const text = 'p'.repeat(150) + '\nsecond line';
    await userEvent.click(screen.getByLabelText('Description *'));
    // Goes to the focused element, hence the click before it, and inserts the long text in one
    // step instead of key by key.
    await userEvent.paste(text);
    await userEvent.click(submit);

    // The fake server answers with ticket 99, so this path shows that the screen goes to the id it
    // was given.
    expect(await screen.findByTestId('landed')).toHaveTextContent('/support/99');
    expect(created).toEqual([
      { subject: `${'p'.repeat(79)}…`, description: text, category: 'general', priority: 'medium' },
    ]);
  });

  it('stays open with its text after a failed creation, ready to submit again', async () => {
    // The create callback reads this on each call, so the first attempt gets a 500 and the one
    // after the flip gets a 201.
    let refuse = true;
    const { created } = fakeTickets([], (body) =>
      refuse
        ? HttpResponse.json({ message: 'down' }, { status: 500 })
        : HttpResponse.json({ ...ticket({ id: 5 }), ...(body as object) }, { status: 201 }),
    );
    openSupport();
    await userEvent.click(await screen.findByRole('button', { name: 'New Ticket' }));
    await userEvent.type(screen.getByLabelText('Description *'), 'Audio stops');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Ticket' }));

    // While the request runs the button carries the processing text, so finding it enabled under
    // its usual name means the failed attempt is over.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeEnabled(),
    );
    expect(console.error).toHaveBeenCalledWith('Ошибка создания тикета:', expect.any(Error));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('Description *')).toHaveValue('Audio stops');

    refuse = false;
    // Nothing is typed again: the second attempt uses the text that the dialog kept.
    await userEvent.click(screen.getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/support/5');
    // Both the refused and the accepted attempt reached the server, so the failure did not leave
    // the dialog blocked.
    expect(created).toHaveLength(2);
  });
});
