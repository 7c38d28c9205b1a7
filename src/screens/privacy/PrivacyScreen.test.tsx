/*
 * Renders the privacy page on its own route and checks its content in English and Russian: title,
 * date, section headings, list sizes and the closing contact link. The language is global i18next
 * state, so it is set before rendering and put back to English after each test.
 */
import '../../test/i18n';
import { screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../components/auth-page/testing/harness';
import { LEGAL_SETTINGS } from '../../components/legal';
import { PrivacyScreen } from './PrivacyScreen';

// Returning the promise makes vitest wait for the switch; otherwise the next test could start in
// Russian.
afterEach(() => i18next.changeLanguage('en'));

function openPrivacy() {
  return renderScreen({ path: '/privacy', element: <PrivacyScreen />, at: '/privacy' });
}

function itemCounts() {
  // Gives one number per level 2 heading, in page order. The query variant returns an empty array
  // where getAllByRole would throw, so a section without a list counts as 0.
  return screen
    .getAllByRole('heading', { level: 2 })
    .map((heading) => within(heading.closest('section')!).queryAllByRole('listitem').length);
}

describe('privacy page', () => {
  it.each([
    {
      language: 'en',
      title: 'Privacy Policy',
      date: 'Last updated: 21.05.2026',
      cookies: '5. Cookies and Analytics',
    },
    {
      language: 'ru',
      title: 'Политика конфиденциальности',
      date: 'Обновлено: 21.05.2026',
      cookies: '5. Cookie и аналитика',
    },
  ])(
    'reads in $language with its sections and lists',
    async ({ language, title, date, cookies }) => {
      await i18next.changeLanguage(language);
      openPrivacy();

      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByText(date)).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 2, name: cookies })).toBeInTheDocument();
      // Sections 7 and 8 have no list.
      expect(itemCounts()).toEqual([5, 5, 5, 3, 3, 5, 0, 0]);
      // An untranslated key is rendered as the key itself, so its name in the page text reveals a
      // missing message.
      expect(document.body.textContent).not.toMatch(/legal\.|privacyPage/);
    },
  );

  it('ends the operator section with the contact address as a mail link', () => {
    openPrivacy();

    // The contact link is looked up only within the section of the last heading, so the same
    // address elsewhere on the page would not satisfy the test.
    const last = screen.getAllByRole('heading', { level: 2 }).at(-1)!.closest('section')!;
    const mail = within(last).getByRole('link', { name: LEGAL_SETTINGS.contactEmail });
    expect(mail).toHaveAttribute('href', `mailto:${LEGAL_SETTINGS.contactEmail}`);
    expect(last).toHaveTextContent(`by e-mail: ${LEGAL_SETTINGS.contactEmail}`);
    expect(screen.getByRole('link', { name: 'Back' })).toHaveAttribute('href', '/login');
  });
});
