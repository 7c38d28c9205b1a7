/*
 * Checks the list of languages through loading, success, an empty answer, server and network
 * failures, retry and a change of interface language. The real screen is mounted in an in-memory
 * router, with a probe on all other paths to show where a click led. Answers are queued per
 * request before mounting, and the count of requests proves when the screen loaded again.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { LanguagesScreen } from './LanguagesScreen';

startMockServer();

beforeEach(() => {
  localStorage.clear();
  apiClient.clearToken();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The i18next instance is shared by all tests here. Without this reset, a test that switched to
// Russian would break the later ones, which look for English texts.
afterEach(async () => {
  await i18next.changeLanguage('en');
});

/**
 * Rendered for any path but '/languages', so finding it means that the screen navigated away.
 */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname}</p>;
}

function openLanguages() {
  return render(
    <MemoryRouter initialEntries={['/languages']}>
      <Routes>
        <Route path="/languages" element={<LanguagesScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Gives the answers out in order, one per request, and repeats the last one when they run out.
 */
function answerLanguages(...answers: (() => Response)[]) {
  let calls = 0;
  server.use(
    http.get(apiUrl('/courses/languages/'), () => {
      calls += 1;
      // With two answers, calls 1, 2 and 3 pick indexes 0, 1 and 1. With none, the index is -1,
      // which finds nothing, and the empty list below is sent.
      const answer = answers[Math.min(calls, answers.length) - 1];
      return answer ? answer() : HttpResponse.json([]);
    }),
  );
  // A function, because returning the number itself would freeze it at 0, its value before the
  // first request.
  return () => calls;
}

/**
 * The codes differ in case on purpose, so the flag path can be checked for being lowered.
 */
const languages = [
  { id: 1, slug: 'spanish', code: 'es', name: 'Spanish' },
  { id: 2, slug: 'turkish', code: 'TR', name: 'Turkish' },
];

describe('languages screen', () => {
  it('shows a card per language in server order and opens the chosen one', async () => {
    answerLanguages(() => HttpResponse.json(languages));
    openLanguages();

    expect(screen.getByRole('heading', { name: 'Languages' })).toBeInTheDocument();
    expect(screen.getByText('Choose a language to learn')).toBeInTheDocument();
    // Checked without waiting, right after mounting, while the answer is still on its way.
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The spinner and the heading contain no buttons, so waiting for one means waiting for the
    // cards.
    const cards = await screen.findAllByRole('button');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Spanish', 'Turkish']);
    // The flag picture is named by its code in lower case, whatever the server sent.
    expect(screen.getByAltText('Turkish flag')).toHaveAttribute('src', '/flags/tr.svg');
    expect(screen.getByAltText('Spanish flag')).toHaveAttribute('loading', 'lazy');

    await userEvent.click(screen.getByRole('button', { name: 'Turkish' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/languages/turkish');
  });

  it('shows the empty state for an empty list', async () => {
    answerLanguages(() => HttpResponse.json([]));
    openLanguages();
    expect(await screen.findByText('No languages available yet')).toBeInTheDocument();
    // No button at all means neither a language card nor a retry, so an empty list is not treated
    // as a failure.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the server message rather than the generic text when the list fails', async () => {
    answerLanguages(() => HttpResponse.json({ message: 'Catalogue offline' }, { status: 503 }));
    openLanguages();
    expect(await screen.findByRole('alert')).toHaveTextContent('Catalogue offline');
  });

  // Run in both languages, because the text for a lost connection has to come from the
  // translations and not from the error that fetch raises.
  it.each([
    { language: 'en', text: 'No connection to the server', retry: 'Try again' },
    { language: 'ru', text: 'Нет связи с сервером', retry: 'Попробовать снова' },
  ])(
    'without the server says so in $language, not the browser’s words, and retries',
    async ({ language, text, retry }) => {
      await i18next.changeLanguage(language);
      // The first request fails at network level, with no status or body to read a message from;
      // the second, made by the retry, succeeds.
      const calls = answerLanguages(
        () => HttpResponse.error(),
        () => HttpResponse.json(languages),
      );
      openLanguages();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(alert).not.toHaveTextContent('Failed to fetch');

      await userEvent.click(screen.getByRole('button', { name: retry }));
      expect(await screen.findByRole('button', { name: 'Spanish' })).toBeInTheDocument();
      expect(calls()).toBe(2);
    },
  );

  it('loads again when the interface language changes, clearing an earlier failure', async () => {
    const calls = answerLanguages(
      () => HttpResponse.json({ message: 'Catalogue offline' }, { status: 503 }),
      () => HttpResponse.json(languages),
    );
    openLanguages();
    await screen.findByRole('alert');

    // Switched while the failure is on screen and without touching the retry button, so the
    // language change alone has to cause the second load.
    await i18next.changeLanguage('ru');

    expect(await screen.findByRole('button', { name: 'Spanish' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Языки' })).toBeInTheDocument();
    // Exactly two: the failed load and the one after the switch. A higher number would mean that
    // the change triggered the effect more than once.
    expect(calls()).toBe(2);
  });
});
