/*
 * Drives a rendered ChatPanel from the outside: a fake chat server supplies the history and
 * answers, user events type and click, and assertions read the DOM by role and text. The usual
 * path is to create the fake server, render, send a question with ask, then take the opened stream
 * from startedAnswer. From there the test itself pushes text and ends or breaks the stream, so it
 * can check the panel between two events. Request bodies collect in chat.sent and opened streams
 * in chat.answers; a refused request appears only in the first. The server has to exist before
 * render, because mounting the panel already loads the history.
 */
import '../../test/i18n';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { startMockServer } from '../../test/msw';
import { ChatPanel } from './ChatPanel';
import { fakeChatServer, type FakeChatServer, type LiveAnswer } from './test-chat-server';

startMockServer();

beforeEach(() => {
  apiClient.setToken('token-1');
  // Failure cases would otherwise fill the output. The mock also swallows React's own warnings,
  // which go through console.error, so a missing act or key will not show up when these tests run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Looked up anew on each call, because the history view unmounts the textarea and a kept element
 * would go stale. The name is the English placeholder, which the panel also uses as aria-label.
 */
const field = () => screen.getByRole('textbox', { name: 'Ask something...' });
/**
 * Questions and answers are both list items; only answers contain an element with aria-busy. The
 * selector tests for the attribute, not its value, so finished answers count as well as the one
 * still arriving.
 */
const answers = () =>
  screen.queryAllByRole('listitem').filter((item) => item.querySelector('[aria-busy]'));
/**
 * Throws instead of returning undefined, so inside waitFor a missing answer simply means another
 * attempt.
 */
const lastAnswer = () => {
  const all = answers();
  const last = all[all.length - 1];
  if (!last) throw new Error('no answer shown');
  return last;
};
const hasCursor = (element: HTMLElement) => element.querySelector('[data-chat-cursor]') !== null;

/**
 * Typing clicks the field first, which leaves the focus there for Enter. The text is added to
 * whatever the field already holds, and it returns without waiting for a reply. The user is handed
 * back so that a test can go on with the same keyboard and pointer state.
 */
async function ask(question: string) {
  const user = userEvent.setup();
  await user.type(field(), question);
  await user.keyboard('{Enter}');
  return user;
}

/**
 * The count is the total of streams opened so far, starting at 1: for the second answer pass 2,
 * which reads chat.answers[1]. The length must match exactly, so an unexpected extra stream fails
 * the wait too.
 */
async function startedAnswer(chat: FakeChatServer, count: number) {
  await waitFor(() => expect(chat.answers).toHaveLength(count));
  const answer = chat.answers[count - 1];
  if (!answer) throw new Error('no answer stream');
  return answer;
}

/**
 * Waiting for the invitation text gives the tests a known starting point: no messages and no
 * session, so the first question goes out without a session_id.
 */
async function renderEmptyPanel(props: Parameters<typeof ChatPanel>[0] = {}) {
  const chat = fakeChatServer();
  render(<ChatPanel {...props} />);
  await screen.findByText('Ask a question — AI will help you understand the material');
  return chat;
}

describe('first load', () => {
  it('resumes the first listed conversation with its messages and sources', async () => {
    fakeChatServer({
      sessions: [
        { id: 5, title: 'Ser or estar', messages_count: 2 },
        { id: 4, title: 'Older', messages_count: 2 },
      ],
      messages: {
        '5': [
          { id: 1, role: 'user', content: 'When do I use ser?' },
          {
            id: 2,
            role: 'assistant',
            content: 'Use **ser** for lasting traits.',
            sources: [{ title: 'Lesson 3', source: 'Spanish A1 — Lesson 3' }],
          },
        ],
      },
    });
    render(<ChatPanel />);
    expect(await screen.findByText('When do I use ser?')).toBeInTheDocument();
    // The strong selector proves that the Markdown was rendered: the stored text has **ser**, and
    // a plain-text display would contain no such element.
    expect(screen.getByText('ser', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText('Sources:')).toBeInTheDocument();
    expect(screen.getByText('Lesson 3')).toHaveAttribute('title', 'Spanish A1 — Lesson 3');
  });

  it('marks a stored answer that broke off as incomplete and offers to ask its question again', async () => {
    const chat = fakeChatServer({
      sessions: [{ id: 5, title: 'Ser', messages_count: 4 }],
      messages: {
        '5': [
          { id: 1, role: 'user', content: 'When do I use ser?' },
          { id: 2, role: 'assistant', content: 'Use ser', status: 'stopped' },
          { id: 3, role: 'user', content: 'And estar?' },
          { id: 4, role: 'assistant', content: 'For states', status: 'error' },
        ],
      },
    });
    render(<ChatPanel />);
    await screen.findByText('For states');
    // Both a stopped and a failed answer get the mark, so the two statuses are listed together
    // here.
    expect(answers().map((answer) => answer.textContent?.includes('incomplete'))).toEqual([
      true,
      true,
    ]);

    // getByRole throws on more than one match, so this line also proves that of the two broken
    // answers only one offers a retry. The request below shows it is the last one, with question 3
    // as its text.
    await userEvent.click(screen.getByRole('button', { name: 'Ask again' }));

    await startedAnswer(chat, 1);
    expect(chat.sent[0]).toMatchObject({ message: 'And estar?', session_id: 5 });
  });

  it('starts empty when the history cannot be read', async () => {
    fakeChatServer({ sessions: () => HttpResponse.json({ message: 'down' }, { status: 500 }) });
    render(<ChatPanel />);
    expect(
      await screen.findByText('Ask a question — AI will help you understand the material'),
    ).toBeInTheDocument();
    // A failed first load stays silent, unlike a failed load of a conversation the user picked,
    // which raises an alert in the conversations tests.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('sending', () => {
  it('streams an answer, ends it with its sources, and continues the same conversation', async () => {
    const chat = await renderEmptyPanel({ lessonId: 42 });
    await ask('  What is ser?  ');

    expect(screen.getByText('What is ser?')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(field()).toBeDisabled();
    // The same words also stand in the status paragraph for screen readers; restricting the match
    // to a paragraph within a list item picks the visible bubble alone.
    expect(screen.getByText('Thinking...', { selector: 'li p' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Thinking...');

    const first = await startedAnswer(chat, 1);
    // The surrounding spaces are gone, and toEqual rules out further fields: there is no
    // session_id yet, and no lang_chosen because nobody picked a language.
    expect(chat.sent[0]).toEqual({ message: 'What is ser?', lesson_id: 42, lang: 'en' });
    act(() => {
      first.push({ text: 'Hel' });
      first.push({ text: 'lo' });
    });
    await waitFor(() => expect(lastAnswer()).toHaveTextContent('Hello'));
    expect(screen.queryByText('Thinking...', { selector: 'li p' })).toBeNull();
    expect(hasCursor(lastAnswer())).toBe(true);
    expect(lastAnswer().querySelector('[aria-busy="true"]')).not.toBeNull();
    // Keeps the DOM node itself, so that the identity check after the final event can tell an
    // updated paragraph from a newly created one.
    const paragraph = lastAnswer().querySelector('p');

    // The closing event brings the session id, 77, that the next question must carry, along with
    // the sources to show under the text.
    act(() => {
      first.push({
        done: true,
        session_id: 77,
        message_id: 901,
        sources: [{ title: 'Lesson 1', source: 'Spanish A1 — Lesson 1' }],
      });
      first.end();
    });
    await waitFor(() => expect(field()).toBeEnabled());
    expect(hasCursor(lastAnswer())).toBe(false);
    // Taking the server's id must not rebuild the rendered answer.
    expect(lastAnswer().querySelector('p')).toBe(paragraph);
    expect(within(lastAnswer()).getByText('Lesson 1')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Answer ready');
    // The field was disabled while the answer arrived and so could not hold the focus; the panel
    // has to give it back.
    expect(field()).toHaveFocus();

    await ask('And estar?');
    await startedAnswer(chat, 2);
    expect(chat.sent[1]).toEqual({
      message: 'And estar?',
      session_id: 77,
      lesson_id: 42,
      lang: 'en',
    });
  });

  it('sends nothing for a blank question or while an answer is arriving, and Shift+Enter breaks the line', async () => {
    const chat = await renderEmptyPanel();
    const user = await ask('   ');
    // A disabled button alone does not prove that Enter sent nothing. That follows further down,
    // where the first recorded request is already the two-line question.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    // The three blanks from ask are still in the field, since an unsent question is not cleared.
    await user.clear(field());
    await user.type(field(), 'One{Shift>}{Enter}{/Shift}two');
    expect(field()).toHaveValue('One\ntwo');
    await user.keyboard('{Enter}');
    await startedAnswer(chat, 1);
    expect(chat.sent[0]?.message).toBe('One\ntwo');

    // The field is disabled now and user-event would not type into it. fireEvent reaches the
    // handlers regardless, which tests the refusal in the sending code itself, not just the
    // disabled attribute.
    fireEvent.change(field(), { target: { value: 'Again' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Sending empties the field at once; it keeps the text, so nothing was sent.
    expect(field()).toHaveValue('Again');
    expect(chat.sent).toHaveLength(1);
    expect(chat.answers).toHaveLength(1);
  });

  it('marks a language picked in the panel as chosen, so it wins over the question’s own', async () => {
    const chat = await renderEmptyPanel();
    const user = userEvent.setup();
    expect(screen.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'ES' }));
    expect(screen.getByRole('button', { name: 'ES' })).toHaveAttribute('aria-pressed', 'true');
    await ask('Как дела?');
    await startedAnswer(chat, 1);
    // Compare the first streaming test, where lang is sent without lang_chosen: the flag appears
    // only after a click on a language button, and the Cyrillic question does not change es.
    expect(chat.sent[0]).toEqual({ message: 'Как дела?', lang: 'es', lang_chosen: true });
  });

  it('keeps the text of a stopped answer, without cursor or error', async () => {
    const chat = await renderEmptyPanel();
    const user = await ask('Tell me everything');
    const answer = await startedAnswer(chat, 1);
    act(() => answer.push({ text: 'Partial text' }));
    await waitFor(() => expect(lastAnswer()).toHaveTextContent('Partial text'));

    // The stream is never ended by the test, so it is the Stop button alone that brings the field
    // back.
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(field()).toBeEnabled());
    expect(lastAnswer()).toHaveTextContent('Partial text');
    expect(hasCursor(lastAnswer())).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  // Each row gives a case name, a function that breaks the running stream, and the alert expected.
  // All three push the same text first, so the shared body can check that it survives.
  it.each([
    [
      'an error event after some text',
      (answer: LiveAnswer) => {
        answer.push({ text: 'Half an' });
        // The server's message is in German while the interface is English, so the test would
        // notice if the panel passed it through instead of using its own text.
        answer.push({ error: 'Die Antwort konnte nicht erstellt werden.', session_id: 8 });
        answer.end();
      },
      'The answer could not be produced. Please try again a little later.',
    ],
    [
      'a stream closed before its last event',
      (answer: LiveAnswer) => {
        answer.push({ text: 'Half an' });
        answer.end();
      },
      'The answer was cut off. You can ask again.',
    ],
    [
      'a connection lost mid-answer',
      (answer: LiveAnswer) => {
        answer.push({ text: 'Half an' });
        answer.fail();
      },
      'The answer was cut off. You can ask again.',
    ],
  ])(
    'keeps what arrived of %s, marks it incomplete and says so in the interface language',
    async (_case, breakOff, shown) => {
      const chat = await renderEmptyPanel();
      await ask('Question');
      const answer = await startedAnswer(chat, 1);
      act(() => breakOff(answer));

      // Anchored at both ends: the alert must hold this text and nothing besides, such as the
      // server's wording.
      expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${shown}$`));
      await waitFor(() => expect(hasCursor(lastAnswer())).toBe(false));
      // The text is drawn in a transition, which may come a moment after the mark.
      await waitFor(() => expect(lastAnswer()).toHaveTextContent('Half an'));
      expect(lastAnswer()).toHaveTextContent('The answer is incomplete');
    },
  );

  it('asks the question of a broken answer again, in the same session, and offers no retry once answered', async () => {
    const chat = await renderEmptyPanel();
    const user = await ask('Why ser?');
    const first = await startedAnswer(chat, 1);
    act(() => {
      first.push({ text: 'Half' });
      // The first question went out without a session. The id 8 arrives only with this error
      // event, and the retry below has to use it.
      first.push({ error: 'failed', session_id: 8 });
      first.end();
    });
    await user.click(await screen.findByRole('button', { name: 'Ask again' }));

    const second = await startedAnswer(chat, 2);
    expect(chat.sent[1]).toMatchObject({ message: 'Why ser?', session_id: 8 });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      second.push({ text: 'Because.' });
      second.push({ done: true, session_id: 8, message_id: 31 });
      second.end();
    });
    await waitFor(() => expect(lastAnswer()).toHaveTextContent('Because.'));
    expect(lastAnswer()).not.toHaveTextContent('The answer is incomplete');
    expect(screen.queryByRole('button', { name: 'Ask again' })).toBeNull();
    // Asking again adds a new answer below; the broken one stays in the list with its mark.
    expect(answers()[0]).toHaveTextContent('The answer is incomplete');
  });

  // Here the request fails before a stream opens, in contrast to the table above. Each row gives
  // the reply and the one text the user should see for it.
  it.each([
    [
      'a refused request without words',
      () => new HttpResponse('quota exhausted', { status: 400 }),
      'Error. Please try again.',
    ],
    [
      "a proxy's error page",
      () => HttpResponse.html('<html><body>Bad Gateway</body></html>', { status: 502 }),
      'The server is not answering right now. Please try again in a moment.',
    ],
    [
      'a session that cannot be renewed',
      () => HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
      'Your session has ended. Please sign in again.',
    ],
    [
      'a server that cannot be reached',
      () => HttpResponse.error(),
      'Cannot reach the server. Check your connection and try again.',
    ],
  ])(
    'reports %s in the interface language, never as raw HTTP, and clears it on the next question',
    async (_case, reply, shown) => {
      const chat = await renderEmptyPanel();
      // Applies to the next request only: the second question in this test gets a normal stream.
      // It has to be set before ask, which sends at once.
      chat.nextSendResponse = reply;
      await ask('Question');
      expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${shown}$`));
      // Looks at the whole page, since raw status or server text could also leak into the message
      // list and not just the alert.
      expect(document.body).not.toHaveTextContent(/HTTP|quota|Token expired/);
      // The next ask types into the field, which does nothing while it is still disabled.
      await waitFor(() => expect(field()).toBeEnabled());
      expect(hasCursor(lastAnswer())).toBe(false);

      await ask('Again');
      // The count is 1 although two questions were sent, because the refused one never opened a
      // stream.
      await startedAnswer(chat, 1);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('counts a limit down with sending held, keeps the question to ask again, then sends it', async () => {
    const chat = await renderEmptyPanel();
    // Retry-After of 1 keeps the real-time countdown short: the alert starts at 1 s and then turns
    // into the invitation to try again.
    chat.nextSendResponse = () =>
      HttpResponse.json(
        { message: 'Слишком часто', code: 'rate_limited' },
        { status: 429, headers: { 'Retry-After': '1' } },
      );
    await ask('Held question');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Too many attempts. You can try again in 1 s.',
    );
    expect(screen.getByText('Held question')).toBeInTheDocument();
    // No retry is offered while seconds remain; the button comes back with the end of the
    // countdown.
    expect(screen.queryByRole('button', { name: 'Ask again' })).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('You can try again now.'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ask again' }));
    await startedAnswer(chat, 1);
    // The refused request was recorded too, so the same text stands twice: once for the refusal,
    // once for the retry.
    expect(chat.sent.map((sent) => sent.message)).toEqual(['Held question', 'Held question']);
  });
});

describe('conversations', () => {
  // The order matters, as the first entry, 8, is the one opened on load. Only it has a course
  // title, which lets the list test check a row with and a row without one. Conversation 2 is
  // listed normally but its messages answer with a 500.
  const sessions = [
    { id: 8, title: 'Latest talk', course_title: 'Spanish A1', messages_count: 4 },
    { id: 3, title: 'First talk', messages_count: 2 },
    { id: 2, title: 'Broken talk', messages_count: 2 },
  ];
  const messages = {
    '8': [{ id: 81, role: 'user' as const, content: 'Latest question' }],
    '3': [{ id: 31, role: 'user' as const, content: 'First question' }],
    '2': () => HttpResponse.json({ message: 'gone' }, { status: 500 }),
  };

  it('lists the history, reopens a chosen conversation and continues it', async () => {
    const chat = fakeChatServer({ sessions, messages });
    const user = userEvent.setup();
    render(<ChatPanel />);
    await screen.findByText('Latest question');

    await user.click(screen.getByRole('button', { name: 'Chat history' }));
    const latest = await screen.findByRole('button', { name: /Latest talk/ });
    expect(latest).toHaveTextContent('Spanish A1 — 4 msgs');
    expect(latest).toHaveAttribute('aria-current', 'true');
    // The two spans have no space between them in textContent, hence "First talk2 msgs". The
    // anchors prove that no course title or dash was put in front of the count.
    expect(screen.getByRole('button', { name: /First talk/ })).toHaveTextContent(
      /^First talk2 msgs$/,
    );

    await user.click(screen.getByRole('button', { name: /First talk/ }));
    expect(await screen.findByText('First question')).toBeInTheDocument();
    // The chosen conversation replaces the messages of the earlier one instead of being added to
    // them.
    expect(screen.queryByText('Latest question')).toBeNull();
    await ask('More');
    await startedAnswer(chat, 1);
    expect(chat.sent[0]?.session_id).toBe(3);
  });

  it('shows the error when a chosen conversation cannot be read, and a new chat clears it', async () => {
    const chat = fakeChatServer({ sessions, messages });
    const user = userEvent.setup();
    render(<ChatPanel />);
    await screen.findByText('Latest question');
    await user.click(screen.getByRole('button', { name: 'Chat history' }));
    await user.click(await screen.findByRole('button', { name: /Broken talk/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server is not answering right now. Please try again in a moment.',
    );

    // Leaves the failed conversation without reloading: the error, the messages and the session
    // all have to go at once, so the checks that follow do not wait.
    await user.click(screen.getByRole('button', { name: 'New chat' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      screen.getByText('Ask a question — AI will help you understand the material'),
    ).toBeInTheDocument();
    expect(field()).toHaveFocus();
    await ask('Fresh start');
    await startedAnswer(chat, 1);
    // An exact match, so a session_id left over from 8 or 2 would fail here.
    expect(chat.sent[0]).toEqual({ message: 'Fresh start', lang: 'en' });
  });

  it('says so when there is no history yet', async () => {
    fakeChatServer();
    const user = userEvent.setup();
    render(<ChatPanel />);
    await user.click(screen.getByRole('button', { name: 'Chat history' }));
    expect(await screen.findByText('No chats yet')).toBeInTheDocument();
    // The history view has no textarea, so finding the field again proves that the conversation
    // view is back.
    await user.click(screen.getByRole('button', { name: 'Back to chat' }));
    expect(field()).toBeInTheDocument();
  });
});
