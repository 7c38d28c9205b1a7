/*
 * Drives seven failing actions and loads on the profile, support, referral and pricing screens
 * from one table of rows. The setup before each test puts a signed-in session into the auth store
 * and the API client and switches the interface to Russian. The test then installs a row's request
 * handlers, renders its screen in a memory router at its address, and runs its steps as the user.
 * Last it waits for the alert and, where the row typed something, checks that the field still
 * holds it.
 */
import '../test/i18n';
import { render, screen, within } from '@testing-library/react';
import { act } from '../test/act';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import i18next from 'i18next';
import { http, HttpResponse, type HttpHandler } from 'msw';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { ThemeControlsProvider } from '../components/theme';
import { initialState, toUserProfile, useAuthStore } from '../stores/auth';
import { apiUrl, fakeUser, server, startMockServer } from '../test/msw';
import { PricingScreen } from './pricing/PricingScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { themeStore } from './profile/test-fixture';
import { ReferralScreen } from './referral/ReferralScreen';
import { SupportScreen } from './support/SupportScreen';
import { SupportTicketScreen } from './support._ticketId/SupportTicketScreen';

// Every action and load below answers 500: each must say so in the interface language, next to
// what failed, and leave what the learner typed where it was.

startMockServer();

/**
 * A function rather than one shared response, because a response body can be read only once and a
 * request may be repeated. The server's own English message differs from each expected Russian
 * text, so an alert that merely echoed it would fail the test.
 */
const broken = () => HttpResponse.json({ message: 'Database busy' }, { status: 500 });

/**
 * Served to the reply and close rows, so that loading the ticket succeeds and the POST is what
 * fails.
 */
const openTicket = {
  id: 5,
  subject: 'Audio stops',
  description: 'It stops after a minute',
  status: 'open',
  priority: 'medium',
  category: 'general',
  created_at: '2025-03-04T10:05:00Z',
  messages: [],
};

/**
 * Reads that succeed for both profile rows. The GET on /auth/me can answer while the PATCH on the
 * same address fails, since handlers are matched by method as well as by address.
 */
const profileReads = [
  http.get(apiUrl('/auth/me'), () => HttpResponse.json({ ...fakeUser, settings: {} })),
  http.get(apiUrl('/courses/activity/stats'), () => HttpResponse.json({})),
  http.get(apiUrl('/courses/lessons/my-progress/all'), () => HttpResponse.json({ courses: [] })),
];

/**
 * One failure scenario: where to open, what the server answers, what the user does and what must
 * be on the page afterwards.
 */
interface Row {
  action: string;
  /**
   * The concrete address to open, while `path` is the route pattern that has to match it:
   * "/support/5" matches "/support/:ticketId" with ticketId "5". A query such as "?tab=settings"
   * belongs here only, as patterns do not match on it.
   */
  at: string;
  path: string;
  screen: ReactElement;
  handlers: HttpHandler[];
  /** What the learner does; returns the field whose text must survive, if any. */
  act: (user: UserEvent) => Promise<HTMLElement | undefined>;
  /**
   * Compared as a substring of the alert, so the alert may hold further text such as a button
   * label.
   */
  said: string;
  /**
   * Left out by rows that type nothing; the field check is then skipped.
   */
  kept?: string;
}

const ROWS: Row[] = [
  {
    action: 'saving the name',
    at: '/profile',
    path: '/profile',
    screen: <ProfileScreen />,
    handlers: [...profileReads, http.patch(apiUrl('/auth/me'), broken)],
    // Waits for the edit button, which needs the loaded profile. The field is cleared first
    // because typing appends: without that the value would be the old name followed by the new
    // one, and the final comparison would fail.
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Редактировать' }));
      const field = screen.getByLabelText('Имя');
      await user.clear(field);
      await user.type(field, 'Августа');
      await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      return field;
    },
    said: 'Имя не сохранено. Попробуйте ещё раз.',
    kept: 'Августа',
  },
  {
    action: 'saving the settings',
    at: '/profile?tab=settings',
    path: '/profile',
    screen: <ProfileScreen />,
    handlers: [...profileReads, http.patch(apiUrl('/auth/me'), broken)],
    // Flips a switch so that there is a change to save. It returns no field, as a switch holds no
    // text to preserve.
    act: async (user) => {
      const push = await screen.findByRole('switch', { name: 'Push уведомления' });
      await user.click(push);
      await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      return undefined;
    },
    said: 'Настройки не сохранены. Попробуйте ещё раз.',
  },
  {
    action: 'creating a ticket',
    at: '/support',
    path: '/support',
    screen: <SupportScreen />,
    handlers: [
      http.get(apiUrl('/support/tickets'), () => HttpResponse.json([])),
      http.post(apiUrl('/support/tickets'), broken),
    ],
    // The empty ticket list brings up the button for a first ticket. The lookup is narrowed to the
    // dialog and `getByRole` throws on several matches, so the dialog must contain exactly one
    // textbox.
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Создать первый тикет' }));
      const field = within(screen.getByRole('dialog')).getByRole('textbox');
      await user.type(field, 'Звук пропадает');
      await user.click(screen.getByRole('button', { name: 'Отправить тикет' }));
      return field;
    },
    said: 'Сервер сейчас не отвечает. Введённое сохранено — попробуйте чуть позже.',
    kept: 'Звук пропадает',
  },
  {
    action: 'loading the ticket list',
    at: '/support',
    path: '/support',
    screen: <SupportScreen />,
    handlers: [http.get(apiUrl('/support/tickets'), broken)],
    // No steps are needed: the request that fails is the one the screen makes when it opens.
    act: () => Promise.resolve(undefined),
    said: 'Не удалось загрузить тикеты.',
  },
  {
    action: 'loading a ticket',
    at: '/support/5',
    path: '/support/:ticketId',
    screen: <SupportTicketScreen />,
    handlers: [http.get(apiUrl('/support/tickets/5'), broken)],
    act: () => Promise.resolve(undefined),
    said: 'Не удалось загрузить тикет.',
  },
  {
    action: 'replying to a ticket',
    at: '/support/5',
    path: '/support/:ticketId',
    screen: <SupportTicketScreen />,
    handlers: [
      http.get(apiUrl('/support/tickets/5'), () => HttpResponse.json(openTicket)),
      http.post(apiUrl('/support/tickets/5/messages'), broken),
    ],
    // The reply box is awaited because the ticket has to load before the screen can offer it.
    act: async (user) => {
      const field = await screen.findByRole('textbox', { name: 'Введите сообщение...' });
      await user.type(field, 'Всё ещё пропадает');
      await user.click(screen.getByRole('button', { name: 'Отправить' }));
      return field;
    },
    said: 'Сервер сейчас не отвечает. Введённое сохранено — попробуйте чуть позже.',
    kept: 'Всё ещё пропадает',
  },
  {
    action: 'closing a ticket',
    at: '/support/5',
    path: '/support/:ticketId',
    screen: <SupportTicketScreen />,
    handlers: [
      http.get(apiUrl('/support/tickets/5'), () => HttpResponse.json(openTicket)),
      http.post(apiUrl('/support/tickets/5/close'), broken),
    ],
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Закрыть тикет' }));
      return undefined;
    },
    said: 'Тикет не закрыт. Попробуйте ещё раз.',
  },
  {
    action: 'loading the referral data',
    at: '/referral',
    path: '/referral',
    screen: <ReferralScreen />,
    handlers: [
      http.get(apiUrl('/billing/referral'), broken),
      http.get(apiUrl('/billing/referral/stats'), broken),
    ],
    // Both referral reads fail here, yet the test looks up a single alert, so the screen should
    // report them together rather than once for each request.
    act: () => Promise.resolve(undefined),
    said: 'Не удалось загрузить реферальные данные.',
  },
  {
    action: 'starting a payment',
    at: '/pricing',
    path: '/pricing',
    screen: <PricingScreen />,
    handlers: [
      http.get(apiUrl('/billing/plans'), () =>
        HttpResponse.json({ items: [{ id: 3, name: 'Premium', slug: 'premium', price_rub: 990 }] }),
      ),
      http.post(apiUrl('/billing/prodamus/create-payment'), broken),
    ],
    act: async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Оплатить' }));
      return undefined;
    },
    // A broken server is said as such; the failed step is the button beside it.
    said: 'Сервер сейчас не отвечает. Попробуйте чуть позже.',
  },
];

// Runs before each row, so a row does not depend on what the one before it left in the store, the
// client or the language.
beforeEach(async () => {
  // Keeps the expected failures from filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // `setState` merges into the store, so `initialState` is spread first to reset its fields before
  // the signed-in values override some of them.
  useAuthStore.setState({
    ...initialState,
    token: 'access-1',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    user: toUserProfile(fakeUser),
  });
  // The client is given its token separately from the store, and both must describe the same
  // session.
  apiClient.setToken('access-1');
  // Awaited so that the first render is already in Russian; the rows find buttons and fields by
  // their Russian names.
  await act(() => i18next.changeLanguage('ru'));
});

describe('a failed action or load', () => {
  it.each(ROWS)('says so when $action fails', async (row) => {
    // Handlers added this way are tried before those installed earlier, so a row's failure wins
    // over a default answer for the same address.
    server.use(...row.handlers);
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={[row.at]}>
        <ThemeControlsProvider source={themeStore}>
          <Routes>
            <Route path={row.path} element={row.screen} />
          </Routes>
        </ThemeControlsProvider>
      </MemoryRouter>,
    );

    // The field is taken while the request may still be running, and its value is read only after
    // the alert has appeared.
    const field = await row.act(user);

    // Polls until the alert is there, since the failed answer arrives asynchronously.
    expect(await screen.findByRole('alert')).toHaveTextContent(row.said);
    if (row.kept !== undefined) expect(field).toHaveValue(row.kept);
  });
});
