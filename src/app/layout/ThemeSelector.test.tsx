/*
 * Follows one theme choice from the menu through to its three results: the class on the root
 * element, the stored value and the controller's state. It finds controls by their translated
 * names, so the translations are initialised first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../i18n';
import { THEME_STORAGE_KEY } from '../theme-boot';
import { initialThemeState, useThemeController } from '../theme/theme-controller';
import { renderAt } from './test-fixtures';
import { ThemeSelector } from './ThemeSelector';

beforeAll(() => {
  initI18n();
});

// The controller is shared by the whole module, so its state is set anew before each test.
beforeEach(() => {
  useThemeController.setState(initialThemeState());
});

describe('theme selector', () => {
  it('offers the five modes in order and applies and stores the one picked', async () => {
    const user = userEvent.setup();
    renderAt('/dashboard', <ThemeSelector />);

    await user.click(screen.getByRole('button', { name: 'Theme selector' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Dark Space', 'Light Clean', 'Neon', 'Light', 'System']);

    await user.click(within(menu).getByRole('menuitem', { name: 'Neon' }));

    // The menu closes before the page takes the new colours.
    expect(screen.queryByRole('menu')).toBeNull();
    // The theme is applied only after a paint, hence the wait. Comparing the whole class list also
    // proves that no other theme's class remains beside `neon`.
    await waitFor(() => expect(Array.from(document.documentElement.classList)).toEqual(['neon']));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('neon');
    expect(useThemeController.getState().theme).toBe('neon');
  });
});
