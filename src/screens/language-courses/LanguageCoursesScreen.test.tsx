/*
 * Checks what the course list of one language does with zero, one or several courses and with a
 * failed load. The real screen runs in an in-memory router against a mocked endpoint, and every
 * other path lands on a small probe that prints where navigation ended. A test sets the endpoint's
 * answer before opening the language, because the screen requests it as soon as it mounts.
 */
import '../../test/i18n';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseSummary, LanguageDetail } from '../../api/courses';
import { apiClient } from '../../api/client';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { LanguageCoursesScreen } from './LanguageCoursesScreen';

startMockServer();

beforeEach(() => {
  localStorage.clear();
  apiClient.clearToken();
  // Turns console.error into a no-op, so that errors logged during the failure cases do not
  // clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Stands in for every page except the course list. It prints the path reached, and its button goes
 * back one entry, which shows whether a navigation pushed or replaced history.
 */
function Landed() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="landed">{location.pathname}</p>
      <button type="button" onClick={() => void navigate(-1)}>
        history back
      </button>
    </>
  );
}

/** Opened from the languages list, so there is an entry to go back to. */
function openLanguage(slug: string) {
  // initialIndex 1 starts on the language with '/languages' behind it. The more specific route
  // wins over '*', so the probe renders only after the screen has navigated away.
  return render(
    <MemoryRouter initialEntries={['/languages', `/languages/${slug}`]} initialIndex={1}>
      <Routes>
        <Route path="/languages/:langSlug" element={<LanguageCoursesScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A valid Spanish course; each test states just the fields it depends on.
 */
function course(overrides: Partial<CourseSummary>): CourseSummary {
  return {
    id: 1,
    slug: 'es-base',
    title: 'Spanish from zero',
    language_slug: 'spanish',
    language_code: 'es',
    language_name: 'Spanish',
    ...overrides,
  };
}

/**
 * Has to be called before the screen is opened. The returned array is the one the handler pushes
 * to, so it is empty at first and fills as requests arrive.
 */
function answerLanguage(slug: string, answer: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl(`/courses/languages/${slug}`), ({ request }) => {
      asked.push(new URL(request.url).pathname);
      return answer();
    }),
  );
  return asked;
}

/**
 * Returns a function rather than a response, so each request gets a newly built one; a response
 * body can be read only once.
 */
const detail =
  (courses: CourseSummary[], extra: Partial<LanguageDetail> = {}) =>
  () =>
    HttpResponse.json({ name: 'Spanish', description: 'Sol y playa', courses, ...extra });

describe("a language's course list", () => {
  it('goes straight to the only course, replacing the list in the history', async () => {
    // The course deliberately names another language than the route, so the assertion below can
    // tell which of the two the redirect used.
    answerLanguage('spanish', detail([course({ slug: 'es-base', language_slug: 'other' })]));
    openLanguage('spanish');

    // The route's language segment is used, not the course's own.
    expect(await screen.findByTestId('landed')).toHaveTextContent(
      '/languages/spanish/courses/es-base',
    );
    expect(screen.queryByRole('heading', { name: 'Spanish' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'history back' }));
    // The pattern is anchored because a plain string matches any part of the text, and
    // '/languages' is also contained in '/languages/spanish/courses/es-base'.
    expect(screen.getByTestId('landed')).toHaveTextContent(/^\/languages$/);
  });

  it('shows a card per course with the language summary, or the title without one', async () => {
    // The two courses cover both branches of the card: 'ES' has a translated summary once lowered,
    // 'ru' has none. The empty language_slug of the second also leads to the shorter course
    // address.
    answerLanguage(
      'mixed',
      detail([
        course({ id: 1, slug: 'es-base', language_code: 'ES' }),
        course({
          id: 2,
          slug: 'ru-base',
          title: 'Russian for travellers',
          language_code: 'ru',
          language_name: 'Russian',
          language_slug: '',
        }),
      ]),
    );
    openLanguage('mixed');

    expect(await screen.findByRole('heading', { name: 'Spanish' })).toBeInTheDocument();
    expect(screen.getByText('Sol y playa')).toBeInTheDocument();
    // The link back to the languages is on the page too, but outside the list, so only links
    // within a list item count as cards.
    const cards = screen.getAllByRole('link').filter((link) => link.closest('li'));
    expect(cards.map((card) => card.getAttribute('href'))).toEqual([
      '/languages/spanish/courses/es-base',
      '/courses/ru-base',
    ]);
    expect(
      within(cards[0]!).getByText('Spanish foundation course (91 lessons): from zero to B2'),
    ).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Russian for travellers')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Russian')).toBeInTheDocument();

    await userEvent.click(cards[1]!);
    expect(screen.getByTestId('landed')).toHaveTextContent('/courses/ru-base');
  });

  it('shows the coming-soon panel for a language without courses', async () => {
    // With no courses there is no language code to take from the list, so the heading has only the
    // name in the answer to go by; the null description leaves its paragraph out.
    answerLanguage('italian', detail([], { name: 'Italian', description: null }));
    openLanguage('italian');

    expect(
      await screen.findByRole('heading', { name: 'Courses are preparing. Launch is coming soon' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Fast start')).toBeInTheDocument();
    expect(screen.getByText('Direct support')).toBeInTheDocument();
    expect(screen.getByText('Brenova method')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: /courses/i })).toBeNull();

    await userEvent.click(screen.getByRole('link', { name: 'Leave a request' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/support');
  });

  // Two different links lead to the same place: the first is in the coming-soon panel, the second
  // above the page heading.
  it.each([['Back to languages'], ['Languages']])(
    'leads back to the languages with "%s"',
    async (name) => {
      answerLanguage('italian', detail([], { name: 'Italian' }));
      openLanguage('italian');
      await userEvent.click(await screen.findByRole('link', { name }));
      expect(screen.getByTestId('landed')).toHaveTextContent(/^\/languages$/);
    },
  );

  it('shows the server message of a failed load', async () => {
    const asked = answerLanguage('klingon', () =>
      HttpResponse.json({ message: 'Language not found' }, { status: 404 }),
    );
    openLanguage('klingon');
    expect(await screen.findByRole('alert')).toHaveTextContent('Language not found');
    // A single entry shows that the failed load was not repeated without the user asking for it.
    expect(asked).toEqual(['/api/v1/courses/languages/klingon']);
  });
});
