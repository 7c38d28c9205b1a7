/*
 * Renders the title component at a given address and checks `document.title`, first for pairs of
 * address and language, then after a language change at the same address. The language lives in
 * the shared i18next instance and goes back to English after each test.
 */
import { render, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import '../test/i18n';
import { PageTitle } from './PageTitle';

function showAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <PageTitle />
    </MemoryRouter>,
  );
}

describe('the page title', () => {
  afterEach(() => i18next.changeLanguage('en'));

  it.each([
    ['/dashboard', 'en', 'My progress — Бренова'],
    ['/languages', 'ru', 'Языки — Бренова'],
    ['/languages/es', 'en', 'Courses — Бренова'],
    ['/languages/es/courses/spanish-foundation', 'ru', 'Курс — Бренова'],
    ['/courses/spanish-foundation/lesson/12', 'en', 'Lesson — Бренова'],
    ['/support/7', 'ru', 'Обращение в поддержку — Бренова'],
    ['/no-such-page', 'en', 'Page not found — Бренова'],
  ])('names %s in %s', async (path, language, title) => {
    await i18next.changeLanguage(language);
    showAt(path);
    // The title is written in an effect after rendering, so the check waits for it.
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('follows a change of interface language without a new address', async () => {
    showAt('/profile');
    await waitFor(() => expect(document.title).toBe('Profile — Бренова'));
    // The component stays mounted at `/profile`, so only the language change can bring the new
    // title.
    await i18next.changeLanguage('ru');
    await waitFor(() => expect(document.title).toBe('Профиль — Бренова'));
  });
});
