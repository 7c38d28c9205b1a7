/*
 * Plays a table of learner actions against a server that cannot be reached and checks how the
 * interface tells the learner. A row brings its screen, mock handlers, user steps, expected
 * message and, where something must survive, a check on one element. The single test at the end
 * installs the handlers, renders the screen, runs the steps, then looks for the message and runs
 * the check. The auth store, API client token and interface language are shared state, so they are
 * set before each row, while toasts and spies are cleared after it.
 */
import '../test/i18n';
import { render, screen } from '@testing-library/react';
import { act } from '../test/act';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import i18next from 'i18next';
import { http, HttpResponse, type HttpHandler } from 'msw';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { ChatPanel } from '../components/chat/ChatPanel';
import { fakeChatServer } from '../components/chat/test-chat-server';
import { QuizView } from '../components/quiz-view';
import { initialState, toUserProfile, useAuthStore } from '../stores/auth';
import { apiUrl, fakeUser, server, startMockServer } from '../test/msw';
import { NotesSheet } from './course-lesson/NotesSheet';
import { PricingScreen } from './pricing/PricingScreen';

// Each action below only the server can do; with no connection it must say so in the interface
// language and leave what the learner typed or chose in place.

startMockServer();

/**
 * Expected where nothing typed is at stake, including the quiz rows, although their choices are
 * still checked for survival. TYPED is for the note and chat rows, and also promises that the text
 * is kept.
 */
const SHORT = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
const TYPED = 'Нет связи с сервером. Введённое сохранено — попробуйте снова, когда появится сеть.';

/**
 * Makes the request itself fail, as a lost connection does. A mocked 500 would still be an answer
 * from the server and would not stand for being offline.
 */
const unreachable = () => HttpResponse.error();

/**
 * Option ids stay distinct across questions: question 1 gets 10 and 11, question 2 gets 20 and 21.
 * This holds for up to ten options a question.
 */
const question = (id: number, options: string[]) => ({
  id,
  text: `Вопрос ${id}`,
  question_type: 'single',
  options: options.map((text, index) => ({ id: id * 10 + index, text })),
});

interface Row {
  action: string;
  screen: ReactElement;
  handlers: HttpHandler[];
  /**
   * Makes the browser itself report no connection. Rows without it stay online and fail through
   * their handlers.
   */
  offline?: boolean;
  /** What the learner does; returns the element whose state must survive, if any. */
  act: (user: UserEvent) => Promise<HTMLElement | undefined>;
  said: string;
  /**
   * Runs only when act has returned an element; without one the row checks just the message.
   */
  kept?: (element: HTMLElement) => void;
}

const ROWS: Row[] = [
  {
    action: 'loading the quiz',
    screen: <QuizView lessonId={4} />,
    handlers: [http.get(apiUrl('/courses/quizzes/:lessonId'), unreachable)],
    // The failing request is the one made on opening the screen, so the learner does nothing and
    // no element has to survive.
    act: () => Promise.resolve(undefined),
    said: SHORT,
  },
  {
    action: 'sending the quiz answers',
    screen: <QuizView lessonId={4} />,
    handlers: [
      http.get(apiUrl('/courses/quizzes/:lessonId'), () =>
        HttpResponse.json({
          title: 'В кафе',
          questions: [question(1, ['да', 'нет']), question(2, ['а', 'б'])],
        }),
      ),
      http.post(apiUrl('/courses/quizzes/:lessonId/submit'), unreachable),
    ],
    // Only the first query waits, for the quiz to load. The last radio is looked up again after
    // sending, so the check runs on the element then on the page.
    act: async (user) => {
      await user.click(await screen.findByRole('radio', { name: 'да' }));
      await user.click(screen.getByRole('button', { name: 'Следующий' }));
      await user.click(screen.getByRole('radio', { name: 'б' }));
      await user.click(screen.getByRole('button', { name: 'Проверить ответы' }));
      return screen.getByRole('radio', { name: 'б' });
    },
    said: SHORT,
    kept: (choice) => expect(choice).toBeChecked(),
  },
  {
    action: 'answering a one-question quiz',
    screen: <QuizView lessonId={4} />,
    handlers: [
      http.get(apiUrl('/courses/quizzes/:lessonId'), () =>
        HttpResponse.json({ title: 'Знакомство', questions: [question(1, ['да', 'нет'])] }),
      ),
      http.post(apiUrl('/courses/quizzes/:lessonId/submit'), unreachable),
    ],
    // A lone question offers its options as buttons, and the click on one sends the answer, so
    // there is no separate submit step here.
    act: async (user) => {
      const choice = await screen.findByRole('button', { name: 'да' });
      await user.click(choice);
      return choice;
    },
    said: SHORT,
    // An enabled button means the learner can give the same answer again.
    kept: (choice) => expect(choice).toBeEnabled(),
  },
  {
    action: 'saving a note',
    screen: <NotesSheet lessonId={12} pendingTimestamp={5} onPendingTaken={() => undefined} />,
    handlers: [
      http.get(apiUrl('/courses/notes/lesson/:lessonId'), () => HttpResponse.json([])),
      http.post(apiUrl('/courses/notes/lesson/:lessonId'), unreachable),
    ],
    act: async (user) => {
      const field = await screen.findByRole('textbox', { name: 'Текст заметки' });
      await user.type(field, 'Повторить фразу');
      await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      return field;
    },
    said: TYPED,
    kept: (field) => expect(field).toHaveValue('Повторить фразу'),
  },
  {
    action: 'asking the consultant while offline',
    screen: <ChatPanel />,
    handlers: [],
    offline: true,
    // No handler fails here: the offline flag alone has to bring up the message, and the test's
    // last check proves that no chat message went out.
    act: async (user) => {
      const field = await screen.findByRole('textbox', { name: 'Спросите что-нибудь...' });
      await user.type(field, '¿Qué tal?');
      await user.click(screen.getByRole('button', { name: 'Отправить' }));
      return field;
    },
    said: TYPED,
    kept: (field) => expect(field).toHaveValue('¿Qué tal?'),
  },
  {
    action: 'starting a payment',
    screen: <PricingScreen />,
    handlers: [
      http.get(apiUrl('/billing/plans'), () =>
        HttpResponse.json({ items: [{ id: 3, name: 'Premium', slug: 'premium', price_rub: 990 }] }),
      ),
      http.post(apiUrl('/billing/prodamus/create-payment'), unreachable),
    ],
    act: async (user) => {
      const pay = await screen.findByRole('button', { name: 'Оплатить' });
      await user.click(pay);
      return pay;
    },
    said: SHORT,
    kept: (pay) => expect(pay).toBeEnabled(),
  },
];

// The session goes into both the store and the API client. The language must be Russian before a
// screen renders, because the rows find controls and messages by Russian text.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  useAuthStore.setState({
    ...initialState,
    token: 'access-1',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    user: toUserProfile(fakeUser),
  });
  apiClient.setToken('access-1');
  await act(() => i18next.changeLanguage('ru'));
});

// Toasts live outside the rendered tree, so one left over could satisfy the next row's message
// check. Restoring the mocks also puts navigator.onLine back.
afterEach(() => {
  act(() => {
    toast.dismiss();
  });
  vi.restoreAllMocks();
});

describe('a server action with no connection', () => {
  it.each(ROWS)('says so plainly when $action', async (row) => {
    const chat = fakeChatServer();
    server.use(...row.handlers);
    // Set before rendering, so the screen is offline from its first render.
    if (row.offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        {row.screen}
        <Toaster />
      </MemoryRouter>,
    );

    const element = await row.act(user);

    // The same words may appear in more than one place, and a single-match query would throw on
    // that.
    expect((await screen.findAllByText(row.said)).length).toBeGreaterThan(0);
    if (element && row.kept) row.kept(element);
    expect(chat.sent).toEqual([]);
  });
});
