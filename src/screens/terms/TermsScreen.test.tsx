/*
 * Checks the terms page as a reader sees it, in English and in Russian. Each test mounts the
 * screen through the shared harness at its own route and reads the result by role and text. The
 * language is global state in i18next, so it is switched before rendering and put back after each
 * test.
 */
import '../../test/i18n';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../components/auth-page/testing/harness';
import { LEGAL_SETTINGS } from '../../components/legal';
import { TermsScreen } from './TermsScreen';

// Without this the Russian case would leak into the later tests, which look for English text such
// as "Back".
afterEach(() => i18next.changeLanguage('en'));

function openTerms() {
  return renderScreen({ path: '/terms', element: <TermsScreen />, at: '/terms' });
}

describe('terms page', () => {
  it.each([
    {
      language: 'en',
      title: 'Terms of Service',
      date: 'Last updated: 21.05.2026',
      first: '1. Acceptance of Terms',
    },
    {
      language: 'ru',
      title: 'Условия использования',
      date: 'Обновлено: 21.05.2026',
      first: '1. Принятие условий',
    },
  ])(
    'reads in $language with eight numbered sections',
    async ({ language, title, date, first }) => {
      // Awaited before rendering, so the first render already uses this language.
      await i18next.changeLanguage(language);
      openTerms();

      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByText(date)).toBeInTheDocument();
      const headings = screen.getAllByRole('heading', { level: 2 });
      // Text before the first dot is the number: "1. Acceptance of Terms" gives "1". Comparing the
      // whole list checks count and order together.
      expect(headings.map((h) => h.textContent?.split('.')[0])).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
      ]);
      expect(headings[0]).toHaveTextContent(first);
      // A key that failed to resolve would show as its own dotted path.
      expect(document.body.textContent).not.toMatch(/legal\.|termsPage/);
      // The academy's name is filled in, not left as a placeholder.
      expect(document.body.textContent).not.toContain('{{');
    },
  );

  it('lists prohibited uses in section 4 only, and ends with the contact address and operator', () => {
    openTerms();

    const lists = screen.getAllByRole('list');
    // A single list on the whole page is what proves that the other sections have none.
    expect(lists).toHaveLength(1);
    expect(within(lists[0]!).getAllByRole('listitem')).toHaveLength(5);
    expect(lists[0]!.closest('section')).toHaveTextContent('4. Acceptable Use');
    const mail = screen.getByRole('link', { name: LEGAL_SETTINGS.contactEmail });
    expect(mail).toHaveAttribute('href', `mailto:${LEGAL_SETTINGS.contactEmail}`);
    expect(mail.closest('section')).toHaveTextContent(LEGAL_SETTINGS.operatorName);
  });

  it('leads back to sign-in whatever page came before', async () => {
    // The history state names another origin on purpose: the link must ignore it and still land on
    // sign-in.
    renderScreen({
      path: '/terms',
      element: <TermsScreen />,
      at: { pathname: '/terms', state: { from: '/onboarding' } },
    });

    await userEvent.click(screen.getByRole('link', { name: 'Back' }));

    expect(screen.getByTestId('landed')).toHaveTextContent('/login');
  });
});
