/*
 * Renders SupportTicketScreen in a memory router against a small in-memory ticket server, and
 * checks what it draws, when it polls and how it sends replies. A test changes the server's store
 * between reads to play the part of the support team. Polling tests follow a fixed order: fake the
 * intervals before rendering, wait until the poll timer exists, then move the clock and compare
 * the list of reads.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ticketsApi, type SupportTicket, type TicketMessage } from '../../api/support';
import { initialState, useAuthStore } from '../../stores/auth';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { SupportTicketScreen } from './SupportTicketScreen';
import { POLL_INTERVAL_MS } from './useTicketConversation';

startMockServer();

/**
 * The signed-in user gets this id and message() uses it as the default author, so a message counts
 * as the reader's own unless a test says otherwise.
 */
const LEARNER_ID = 7;
const STAFF_ID = 1;

beforeEach(() => {
  localStorage.clear();
  // The store keeps the user id as a string while messages carry numbers. The cast lets the user
  // consist of an id alone.
  useAuthStore.setState({
    ...initialState,
    isAuthenticated: true,
    user: { id: String(LEARNER_ID) } as NonNullable<(typeof initialState)['user']>,
  });
  // Keeps expected failures out of the test output, and lets the failed reply be checked through
  // the logged call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Ends the faked intervals, so the next test starts on real timers even if this one failed
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is required because the default content is built from it: id 3 gives "Message 3". Given
 * fields are spread last and win over the defaults.
 */
function message(fields: Partial<TicketMessage> & { id: number }): TicketMessage {
  return {
    user_id: LEARNER_ID,
    user_name: 'Ada Lovelace',
    content: `Message ${fields.id}`,
    created_at: '2025-03-04T10:06:00Z',
    ...fields,
  };
}

/**
 * Open, with a two-line description and no messages, unless the given fields override it.
 */
function ticket(fields: Partial<SupportTicket> & { id: number }): SupportTicket {
  return {
    subject: `Subject ${fields.id}`,
    description: 'First line\nSecond line',
    status: 'open',
    priority: 'medium',
    category: 'bug',
    created_at: '2025-03-04T10:05:00Z',
    messages: [],
    ...fields,
  };
}

/**
 * A server that keeps the tickets, counts the reads of each and can be told to refuse replies.
 * `hold` delays the next read of a ticket until the returned release is called.
 */
function fakeTicketServer(...tickets: SupportTicket[]) {
  // The clones detach the store from the objects a test passed in, so closing or replying changes
  // only the server's copy.
  const store = new Map(tickets.map((t) => [t.id, structuredClone(t)]));
  // Filled when a request reaches the handler, unknown tickets included, and so a little later
  // than asked() reports it.
  const reads: number[] = [];
  const posted: unknown[] = [];
  // Starting at 100 keeps created replies apart from the ids written in the tests, such as 1 or 9.
  let nextMessageId = 100;
  // Counted as the page sends them: a read started by a timer is seen at once, while the server
  // would only see it some turns later.
  const sending = vi.spyOn(globalThis, 'fetch');
  const state = {
    reads,
    posted,
    refuseReplies: false,
    store,
    held: null as null | { release: () => void; wait: Promise<void> },
    // A promise runs its executor at once, so release already points to the real resolver when it
    // is stored and returned. Call this before the read that should be delayed.
    hold() {
      let release = () => undefined as void;
      const wait = new Promise<void>((resolve) => (release = resolve));
      state.held = { release, wait };
      return release;
    },
    /** The ticket reads sent so far, by ticket number. */
    asked(): number[] {
      // Handles fetch called with a Request as well as with an address and options. The pattern
      // ends at the number, so /support/tickets/4 yields 4 while /support/tickets/4/messages is
      // left out.
      return sending.mock.calls.flatMap(([input, init]) => {
        const url = input instanceof Request ? input.url : String(input);
        const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
        const match = /\/support\/tickets\/(\d+)$/.exec(url);
        return method === 'GET' && match ? [Number(match[1])] : [];
      });
    },
  };
  server.use(
    http.get(apiUrl('/support/tickets/:id'), async ({ params }) => {
      const id = Number(params.id);
      reads.push(id);
      // Copied before any waiting, so a held answer describes the ticket as it was when the
      // request arrived, even if it is closed meanwhile.
      const snapshot = structuredClone(store.get(id));
      if (state.held) {
        const { wait } = state.held;
        // Cleared before the wait, so only this one read is delayed and a later one passes
        // straight through.
        state.held = null;
        await wait;
      }
      // An unknown id leaves the snapshot undefined and gets the 404.
      return snapshot
        ? HttpResponse.json(snapshot)
        : HttpResponse.json({ message: 'Ticket not found' }, { status: 404 });
    }),
    http.post(apiUrl('/support/tickets/:id/messages'), async ({ params, request }) => {
      const body = (await request.json()) as { content: string };
      // Recorded ahead of the refusal, so refused attempts count too.
      posted.push(body);
      if (state.refuseReplies) return HttpResponse.json({ message: 'down' }, { status: 500 });
      const created = message({ id: nextMessageId++, content: body.content });
      // The reply joins the stored ticket, so the next poll returns it as well.
      store.get(Number(params.id))?.messages?.push(created);
      return HttpResponse.json(created, { status: 201 });
    }),
    http.post(apiUrl('/support/tickets/:id/close'), ({ params }) => {
      const id = Number(params.id);
      const kept = store.get(id);
      // Later reads see the closed status too, while the answer itself holds just the id, status
      // and closing time.
      if (kept) kept.status = 'closed';
      return HttpResponse.json({ id, status: 'closed', closed_at: '2025-03-04T11:00:00Z' });
    }),
  );
  return state;
}

/**
 * The link to ticket 5 stands outside the routes, so it is there on both pages. Following it from
 * ticket 4 keeps the same route and changes only its parameter.
 */
function openTicket(path = '/support/4') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/support/:ticketId" element={<SupportTicketScreen />} />
        <Route path="/support" element={<p>ticket list</p>} />
      </Routes>
      <Link to="/support/5">to ticket 5</Link>
    </MemoryRouter>,
  );
}

/** Fakes only the interval timers, so msw and user-event keep their own clocks. */
function fakeIntervals() {
  // Date and setTimeout stay real as well, which pollScheduled needs for its deadline and its
  // pauses.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

/**
 * The poll is set up by an effect that may run a moment after the ticket is drawn; moving the
 * clock before then would move it past nothing. Checked on the real clock: Testing Library's
 * waitFor would add a fake interval of its own, and vi.waitFor moves the fake clock.
 */
async function pollScheduled(count = 1) {
  // Looks again about every 10 ms for up to 10 real seconds. Each pause runs inside act, so
  // pending effects get the chance to set or clear the timer.
  const deadline = Date.now() + 10_000;
  while (vi.getTimerCount() !== count && Date.now() < deadline) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // Fails with a clear label if the deadline passed first. The count covers each faked interval,
  // not just the poll's.
  expect(vi.getTimerCount(), 'poll timers').toBe(count);
}

/**
 * Returns at once when no timer exists yet, so wait for the screen to settle before calling it.
 */
async function noPollScheduled() {
  await pollScheduled(0);
}

/**
 * Fires the intervals that fall due and lets a first round of promise callbacks run inside act. It
 * does not wait for the server's answer; tests do that with findBy or waitFor.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

describe('showing a ticket', () => {
  it('shows the header, the first request and both kinds of bubble as plain text', async () => {
    fakeTicketServer(
      ticket({
        id: 4,
        messages: [
          message({ id: 1, content: 'Mine <b>bold</b>\nnext line' }),
          message({ id: 2, user_id: STAFF_ID, user_name: '', content: 'From the team' }),
          message({ id: 3, user_id: STAFF_ID, user_name: 'Olga Petrova', content: 'Named' }),
        ],
      }),
    );
    openTicket();

    expect(await screen.findByRole('heading', { name: 'Subject 4' })).toBeInTheDocument();
    expect(screen.getByText('#4')).toBeInTheDocument();
    expect(screen.getByText('Open')).toBeInTheDocument();
    expect(screen.getByText('Bug Report')).toBeInTheDocument();
    expect(screen.getByText(/First line\s+Second line/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close Ticket' })).toBeInTheDocument();

    const own = screen.getByText(/Mine <b>bold<\/b>/).closest('[data-author]') as HTMLElement;
    expect(own).toHaveAttribute('data-author', 'own');
    // No b element exists in the bubble, so the tags were drawn as text and not as markup.
    expect(own.querySelector('b')).toBeNull();
    expect(own).not.toHaveTextContent('Ada Lovelace');
    const staff = screen.getByText('From the team').closest('[data-author]') as HTMLElement;
    expect(staff).toHaveAttribute('data-author', 'staff');
    // A staff message with an empty name falls back to "Support Team", while a given name is shown
    // as it is.
    expect(within(staff).getByText('Support Team')).toBeInTheDocument();
    expect(screen.getByText('Olga Petrova')).toBeInTheDocument();
  });

  // The last column lists the reads expected at the server: 404 is asked for once, while "abc" is
  // turned down without a request.
  it.each([
    ['a ticket the server does not know', '/support/404', [404]],
    ['a path that is not a ticket number', '/support/abc', []],
  ])('shows "Ticket not found" with the way back for %s', async (_case, path, reads) => {
    const server = fakeTicketServer();
    openTicket(path);
    expect(await screen.findByRole('heading', { name: 'Ticket not found' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to Tickets' })).toHaveAttribute(
      'href',
      '/support',
    );
    expect(server.reads).toEqual(reads);
  });
});

describe('who reads the ticket', () => {
  it('says "no messages yet" only where no message of the learner stands above it', async () => {
    // The description of ticket 4 counts as the learner's first message. Ticket 5 has a single
    // space there, which counts as nothing, so the note appears.
    fakeTicketServer(ticket({ id: 4 }), ticket({ id: 5, description: ' ' }));
    openTicket();
    await screen.findByText(/First line/);
    expect(screen.queryByText('No messages yet')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'to ticket 5' }));
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
  });

  it('shows staff the learner who asked, and signs the learner’s messages with their name', async () => {
    // Replaces only the user; the signed-in flag from beforeEach stays.
    useAuthStore.setState({
      user: { id: String(STAFF_ID), isStaff: true } as NonNullable<(typeof initialState)['user']>,
    });
    // With both names blank the screen has to fall back to "Learner". The reader is now staff, so
    // the staff message turns into the "own" bubble.
    fakeTicketServer(
      ticket({
        id: 4,
        user_id: LEARNER_ID,
        user_name: '',
        messages: [
          message({ id: 1, user_name: '', content: 'Still silent' }),
          message({ id: 2, user_id: STAFF_ID, user_name: 'Olga', content: 'Try again' }),
        ],
      }),
    );
    openTicket();
    expect(await screen.findByText('From Learner')).toBeInTheDocument();
    const learnerSaid = screen.getByText('Still silent').closest('[data-author]');
    expect(learnerSaid).toHaveAttribute('data-author', 'learner');
    expect(within(learnerSaid as HTMLElement).getByText('Learner')).toBeInTheDocument();
    expect(screen.getByText('Try again').closest('[data-author]')).toHaveAttribute(
      'data-author',
      'own',
    );
  });
});

describe('polling', () => {
  it('asks again every 15 seconds and shows the answer, then stops when the screen is left', async () => {
    fakeIntervals();
    const fake = fakeTicketServer(ticket({ id: 4 }));
    openTicket();
    await screen.findByText(/First line/);
    await pollScheduled();
    expect(fake.asked()).toEqual([4]);

    // One millisecond short of the interval nothing may be sent; the single millisecond further
    // down then triggers the poll.
    await advance(POLL_INTERVAL_MS - 1);
    expect(fake.asked()).toEqual([4]);
    fake.store
      .get(4)
      ?.messages?.push(
        message({ id: 9, user_id: STAFF_ID, user_name: 'Olga', content: 'We are on it' }),
      );
    await advance(1);
    expect(fake.asked()).toEqual([4, 4]);
    expect(await screen.findByText('We are on it')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('link', { name: 'Back to Tickets' }));
    expect(screen.getByText('ticket list')).toBeInTheDocument();
    await noPollScheduled();
    // Three whole intervals pass after leaving, and the list of reads must not grow.
    await advance(POLL_INTERVAL_MS * 3);
    expect(fake.asked()).toEqual([4, 4]);
  });

  it('tells the bell when a poll brings an answer, not when it brings nothing new or the learner’s own reply', async () => {
    fakeIntervals();
    const stale = vi.fn();
    window.addEventListener('academy:notifications-stale', stale);
    try {
      const fake = fakeTicketServer(ticket({ id: 4 }));
      openTicket();
      await screen.findByText(/First line/);
      await userEvent.type(screen.getByRole('textbox'), 'Hello');
      await userEvent.click(screen.getByRole('button', { name: /send/i }));
      await screen.findByText('Hello');
      await advance(POLL_INTERVAL_MS);
      // Waiting for the second read keeps the next check from passing before a poll has gone out.
      // That poll returns only the learner's own "Hello".
      await vi.waitFor(() => expect(fake.reads).toEqual([4, 4]));
      expect(stale).not.toHaveBeenCalled();

      fake.store.get(4)?.messages?.push(message({ id: 9, user_id: STAFF_ID, content: 'On it' }));
      await advance(POLL_INTERVAL_MS);
      expect(await screen.findByText('On it')).toBeInTheDocument();
      expect(stale).toHaveBeenCalledTimes(1);
    } finally {
      // The window outlives the test, so the listener is removed even when an expectation fails.
      window.removeEventListener('academy:notifications-stale', stale);
    }
  });

  it('starts its count over for another ticket and never asks for the old one again', async () => {
    fakeIntervals();
    const fake = fakeTicketServer(ticket({ id: 4 }), ticket({ id: 5 }));
    openTicket();
    await screen.findByRole('heading', { name: 'Subject 4' });
    await pollScheduled();

    // With a 15-second interval, a timer left over from ticket 4 would fire 5 seconds into ticket
    // 5. The advance below covers that moment, and the reads must still be 4 and 5.
    await advance(10_000);
    await userEvent.click(screen.getByRole('link', { name: 'to ticket 5' }));
    await screen.findByRole('heading', { name: 'Subject 5' });
    await pollScheduled();
    expect(fake.asked()).toEqual([4, 5]);

    await advance(POLL_INTERVAL_MS - 1);
    expect(fake.asked()).toEqual([4, 5]);
    await advance(1);
    expect(fake.asked()).toEqual([4, 5, 5]);
  });

  it('stops for a ticket closed on arrival, after closing, and when the team closes it', async () => {
    fakeIntervals();
    // Ticket 4 is closed from the start and is read just once; ticket 5 is open and gets closed
    // through the button.
    const fake = fakeTicketServer(ticket({ id: 4, status: 'closed' }), ticket({ id: 5 }));
    openTicket();
    expect(await screen.findByText('This ticket is closed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close Ticket' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await noPollScheduled();
    await advance(POLL_INTERVAL_MS * 2);
    expect(fake.asked()).toEqual([4]);

    await userEvent.click(screen.getByRole('link', { name: 'to ticket 5' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Close Ticket' }));
    expect(await screen.findByText('This ticket is closed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close Ticket' })).not.toBeInTheDocument();
    await noPollScheduled();
    await advance(POLL_INTERVAL_MS * 2);
    expect(fake.asked()).toEqual([4, 5]);
  });

  it('turns closed when a poll brings that status, and polls no more', async () => {
    fakeIntervals();
    const fake = fakeTicketServer(ticket({ id: 4 }));
    openTicket();
    await screen.findByRole('button', { name: 'Close Ticket' });
    await pollScheduled();
    // The store hands out the object itself, so changing its status here is what the next poll
    // will read.
    const kept = fake.store.get(4);
    if (kept) kept.status = 'closed';
    await advance(POLL_INTERVAL_MS);
    expect(await screen.findByText('This ticket is closed')).toBeInTheDocument();
    await noPollScheduled();
    await advance(POLL_INTERVAL_MS * 2);
    // One read for opening and one for the poll that brought the closed status.
    expect(fake.asked()).toEqual([4, 4]);
  });

  it('ignores a poll answer that lands after the learner closed the ticket', async () => {
    fakeIntervals();
    const fake = fakeTicketServer(ticket({ id: 4 }));
    // The spy lets calls through and keeps their promises, which gives the test the same answer
    // the screen is waiting for.
    const reading = vi.spyOn(ticketsApi, 'getById');
    openTicket();
    await screen.findByRole('button', { name: 'Close Ticket' });
    await pollScheduled();

    // Set after the opening read is done, so it is the poll that gets delayed.
    const release = fake.hold();
    await advance(POLL_INTERVAL_MS);
    expect(fake.asked()).toEqual([4, 4]);
    const heldAnswer = reading.mock.results.at(-1)?.value as Promise<unknown>;
    // The handler must have copied the ticket while it was still open. If closing came first, the
    // held answer would say "closed" and the test would prove nothing.
    await waitFor(() => expect(fake.reads).toEqual([4, 4]));
    await userEvent.click(screen.getByRole('button', { name: 'Close Ticket' }));
    await screen.findByText('This ticket is closed');
    // The held answer was read before closing, so it still says "open". The screen took it
    // before this test's await resumes: its handler was attached to the same answer first.
    release();
    await act(() => heldAnswer);
    expect(screen.getByText('This ticket is closed')).toBeInTheDocument();
    await noPollScheduled();
    await advance(POLL_INTERVAL_MS * 2);
    expect(fake.asked()).toEqual([4, 4]);
  });

  it('skips a failed poll and keeps to the schedule', async () => {
    fakeIntervals();
    const fake = fakeTicketServer(ticket({ id: 4 }));
    openTicket();
    await screen.findByText(/First line/);
    await pollScheduled();
    // Keeps the ticket for later, because deleting it makes the next poll end in a 404.
    const kept = fake.store.get(4);
    fake.store.delete(4);
    await advance(POLL_INTERVAL_MS);
    await waitFor(() => expect(fake.reads).toEqual([4, 4]));
    expect(screen.getByRole('heading', { name: 'Subject 4' })).toBeInTheDocument();

    // The ticket returns with a new message, so seeing "back" shows that the following poll was
    // really used.
    if (kept) fake.store.set(4, { ...kept, messages: [message({ id: 3, content: 'back' })] });
    await advance(POLL_INTERVAL_MS);
    // The opening read, the failed poll and the next one on schedule.
    expect(fake.asked()).toEqual([4, 4, 4]);
    expect(await screen.findByText('back')).toBeInTheDocument();
  });
});

describe('replying', () => {
  it('keeps Send disabled for blank drafts and sends a draft with its spaces as typed', async () => {
    const fake = fakeTicketServer(ticket({ id: 4 }));
    openTicket();
    const box = await screen.findByRole('textbox', { name: 'Type your message...' });
    const send = screen.getByRole('button', { name: 'Send' });

    // Types three spaces, a new line, two spaces and a new line. It also shows that Enter adds a
    // line and does not send.
    await userEvent.type(box, '   {Enter}  {Enter}');
    expect(box).toHaveValue('   \n  \n');
    expect(send).toBeDisabled();
    expect(fake.posted).toEqual([]);

    await userEvent.clear(box);
    await userEvent.type(box, '  It works now  ');
    await userEvent.click(send);

    // Text queries trim outer spaces by default, so this finds the padded message; the exact
    // spaces are checked in the posted body.
    expect(await screen.findByText('It works now')).toBeInTheDocument();
    expect(fake.posted).toEqual([{ content: '  It works now  ' }]);
    expect(box).toHaveValue('');
  });

  it('keeps the draft when the reply fails to send, and sends it on the next try', async () => {
    const fake = fakeTicketServer(ticket({ id: 4 }));
    fake.refuseReplies = true;
    openTicket();
    const box = await screen.findByRole('textbox', { name: 'Type your message...' });
    await userEvent.type(box, 'Still broken');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));

    // The logged error marks the point where the failure has been handled, so the draft is checked
    // after it and not while the request is still running.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Ошибка отправки сообщения:', expect.any(Error)),
    );
    expect(box).toHaveValue('Still broken');
    // A plain 500 brings no waiting time, so the button is usable again at once.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.queryByText('No messages yet')).not.toBeInTheDocument();

    fake.refuseReplies = false;
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Still broken')).toBeInTheDocument();
    expect(box).toHaveValue('');
    // The refused attempt and the accepted one were both recorded.
    expect(fake.posted).toHaveLength(2);
  });
});
