/*
 * Puts each screen in ROWS through one scenario: its main read fails with a network error, an
 * alert and a retry button appear, the connection returns, and the loaded text must replace the
 * alert without a press. A row supplies the screen, its route and the mocked answers, and a single
 * test body does the rest. The connection is played by two things that have to change together,
 * the handler's reachable flag and navigator.onLine.
 */
import '../test/i18n';
import { render, screen } from '@testing-library/react';
import { act } from '../test/act';
import i18next from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { CertificatesScreen } from './certificates/CertificatesScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { LanguageCoursesScreen } from './language-courses/LanguageCoursesScreen';
import { LanguagesScreen } from './languages/LanguagesScreen';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { PricingScreen } from './pricing/PricingScreen';
import { ReferralScreen } from './referral/ReferralScreen';
import { SupportTicketScreen } from './support._ticketId/SupportTicketScreen';
import { SupportScreen } from './support/SupportScreen';

// Every screen with a main load: failed for want of a connection, it loads again by itself once the
// connection returns, and keeps its retry button until then. The course page and the profile have
// their own cases beside them.

startMockServer();

/**
 * path is the route pattern and at the address opened; both fall back to '/'. A screen that takes
 * a parameter needs the pair, and read must agree with it: /support/5 fits /support/:ticketId and
 * leads to /support/tickets/5.
 */
interface Row {
  screen: string;
  element: ReactElement;
  path?: string;
  at?: string;
  /** The main read, which fails until the connection is back. */
  read: string;
  answer: JsonBodyType;
  /** Other reads of the screen, answered at once. */
  others?: Record<string, JsonBodyType>;
  /**
   * Text awaited after the second read. Several rows answer with an empty list and wait for the
   * screen's empty message, which keeps their answers small.
   */
  loaded: string;
}

const ROWS: Row[] = [
  {
    screen: 'dashboard',
    element: <DashboardScreen />,
    read: '/courses/lessons/my-progress/all',
    answer: [],
    others: { '/courses/activity/stats': {}, '/courses/languages/': [] },
    loaded: 'Pick a language',
  },
  {
    screen: 'languages',
    element: <LanguagesScreen />,
    read: '/courses/languages/',
    answer: [],
    loaded: 'No languages available yet',
  },
  {
    screen: 'language courses',
    element: <LanguageCoursesScreen />,
    path: '/languages/:langSlug',
    at: '/languages/es',
    read: '/courses/languages/es',
    answer: { name: 'Spanish', courses: [] },
    loaded: 'Spanish',
  },
  {
    screen: 'certificates',
    element: <CertificatesScreen />,
    read: '/courses/certificates/',
    answer: [],
    loaded: 'No certificates yet',
  },
  {
    screen: 'notifications',
    element: <NotificationsScreen />,
    read: '/support/notifications',
    answer: [],
    loaded: 'No notifications',
  },
  {
    screen: 'support',
    element: <SupportScreen />,
    read: '/support/tickets',
    answer: [],
    loaded: 'No tickets yet',
  },
  {
    screen: 'ticket',
    element: <SupportTicketScreen />,
    path: '/support/:ticketId',
    at: '/support/5',
    read: '/support/tickets/5',
    answer: {
      id: 5,
      subject: 'Audio stops',
      description: 'It stops after a minute.',
      status: 'open',
      priority: 'medium',
      category: 'technical',
      created_at: '2026-01-01T10:00:00Z',
      updated_at: '2026-01-01T10:00:00Z',
      messages: [],
    },
    loaded: 'Audio stops',
  },
  {
    screen: 'pricing',
    element: <PricingScreen />,
    read: '/billing/plans',
    answer: { items: [] },
    loaded: 'Pricing',
  },
  {
    screen: 'referral',
    element: <ReferralScreen />,
    read: '/billing/referral',
    answer: {
      referral_code: 'KM7Q2XPA',
      referral_link: 'https://a.example/?ref=K',
      referrals_count: 0,
    },
    others: { '/billing/referral/stats': { total_referrals: 0, referrals: [] } },
    loaded: 'Referral Program',
  },
];

beforeEach(async () => {
  // The loaded texts and the button names in the test are English.
  await i18next.changeLanguage('en');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring also puts back the real navigator.onLine getter, so one row's connection state does
// not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('a main load that failed offline', () => {
  it.each(ROWS)('$screen loads again by itself when the connection returns', async (row) => {
    let reachable = false;
    let asked = 0;
    server.use(
      http.get(apiUrl(row.read), () => {
        // Counts the main read only; the other reads have handlers of their own and do not affect
        // the total.
        asked += 1;
        // HttpResponse.error() makes the request fail as a network error, unlike a 500, which
        // would be an answer from a reachable server.
        return reachable ? HttpResponse.json(row.answer) : HttpResponse.error();
      }),
      ...Object.entries(row.others ?? {}).map(([path, answer]) =>
        http.get(apiUrl(path), () => HttpResponse.json(answer)),
      ),
    );
    // Set before rendering, so the screen is offline from its first load. onLine is a getter,
    // hence the spy on 'get'.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(
      <MemoryRouter initialEntries={[row.at ?? '/']}>
        <Routes>
          <Route path={row.path ?? '/'} element={row.element} />
        </Routes>
        <Toaster />
      </MemoryRouter>,
    );
    // Waiting for the alert makes sure the first failure has been handled before the connection
    // returns.
    await screen.findByRole('alert');
    expect(screen.getByRole('button', { name: /^(Try again|Refresh)$/ })).toBeVisible();

    // The flag and onLine change before the event is sent, since a listener may ask again at once;
    // the other order could make that request fail too.
    reachable = true;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // The text may stand in more than one place, for instance a heading and a link, so the first
    // match is taken.
    expect((await screen.findAllByText(row.loaded))[0]).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One failed read plus one automatic repeat. A higher count would mean the screen kept asking
    // or reacted twice to the same event.
    expect(asked).toBe(2);
  });
});
