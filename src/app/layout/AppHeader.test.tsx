/*
 * Renders the header with a chosen fit instead of a measured one, to check how links are split
 * between the navigation and its "More" menu. The mocked hook reads a shared holder on each
 * render, so a test sets the fit first and renders second. Language and signed-in user are
 * page-wide state, put back before each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, useAuthStore } from '../../stores/auth';
import { initI18n } from '../i18n';
import { AppHeader } from './AppHeader';
import type { HeaderFit } from './header-fit';
import { renderAt, userProfile } from './test-fixtures';

const everything: HeaderFit = { form: 'full', shownLinks: 7 };
/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this holder. Null
 * stands for the roomy default.
 */
const fit = vi.hoisted(() => ({ current: null as HeaderFit | null }));
// The default fit is read only when the hook is called during a render, by which time the constant
// above exists. The refs stay empty since nothing is measured.
vi.mock('./useHeaderFit', () => ({
  useHeaderFit: () => ({
    refs: {
      row: { current: null },
      nav: { current: null },
      right: { current: null },
      measure: { current: null },
    },
    fit: fit.current ?? everything,
  }),
}));

beforeAll(() => {
  initI18n();
});

// The language is reset too, as the last test leaves it on Russian.
beforeEach(async () => {
  fit.current = null;
  await i18next.changeLanguage('en');
  useAuthStore.setState({ ...initialState, user: userProfile({ firstName: 'Maria' }) });
});

/**
 * Uses the query form, so a navigation without links gives an empty list instead of an error.
 */
const headerLinks = () =>
  within(screen.getByRole('navigation'))
    .queryAllByRole('link')
    .map((link) => link.textContent);

describe('header that no longer has room for every link', () => {
  it('keeps every link in the header while they fit, without a "More" menu', () => {
    renderAt('/dashboard', <AppHeader onMenuClick={() => undefined} />);
    expect(headerLinks()).toHaveLength(7);
    expect(within(screen.getByRole('navigation')).queryByRole('button')).toBeNull();
  });

  it('moves the last links, in order, into a "More" menu that the keyboard opens and follows', async () => {
    // Four of the seven links stay, which leaves three for the menu.
    fit.current = { form: 'bare', shownLinks: 4 };
    const user = userEvent.setup();
    renderAt('/dashboard', <AppHeader onMenuClick={() => undefined} />);
    expect(headerLinks()).toEqual(['My progress', 'Languages', 'Get access', 'Extra practice']);

    const more = within(screen.getByRole('navigation')).getByRole('button', { name: 'More' });
    more.focus();
    await user.keyboard('{Enter}');
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Support', 'About Method', 'Phrases']);
    expect(items[0]).toHaveFocus();
    // Crowded: the user's name is left to screen readers.
    const name = within(screen.getByRole('button', { name: 'Maria' })).getByText('Maria');
    expect(name).toHaveClass('sr-only');
    // That class would bring the name back into view on wider windows, so its absence matters as
    // much as "sr-only" being there.
    expect(name).not.toHaveClass('md:not-sr-only');
  });

  it('names the "More" menu in Russian too', async () => {
    fit.current = { form: 'bare', shownLinks: 3 };
    await i18next.changeLanguage('ru');
    renderAt('/support', <AppHeader onMenuClick={() => undefined} />);
    expect(
      within(screen.getByRole('navigation')).getByRole('button', { name: 'Ещё' }),
    ).toBeInTheDocument();
  });
});
