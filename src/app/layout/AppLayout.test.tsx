/*
 * Renders the whole layout in its two forms, the full frame with header and drawer and the Mini
 * App frame with the bottom bar, and checks structure, toasts, focus and theme. A mocked frame
 * check picks the form and is read during rendering, so it must be set before the layout is
 * rendered. The user and theme stores are reset before each test, and the theme store has to be
 * rebuilt whenever a test changes the stored mode.
 */
import { render, screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { toast } from '../../ui/toast';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, useAuthStore } from '../../stores/auth';
import { initI18n } from '../i18n';
import { THEME_STORAGE_KEY } from '../theme-boot';
import { initialThemeState, useThemeController } from '../theme/theme-controller';
import { AppLayout } from './AppLayout';
import { userProfile } from './test-fixtures';

/**
 * Hoisted so that the mock below can reach it; the mock reads the flag at each call, not once at
 * import.
 */
const frame = vi.hoisted(() => ({ compact: false }));
vi.mock('./compact-frame', () => ({ isCompactFrame: () => frame.compact }));

beforeAll(() => {
  initI18n();
});

// Goes back to the full frame, so the Mini App group has to switch to the compact one in its own
// setup, which runs after this.
beforeEach(() => {
  frame.compact = false;
  useAuthStore.setState({ ...initialState, user: userProfile() });
  useThemeController.setState(initialThemeState());
});

/**
 * One route catches all paths, so following a link changes the address but keeps the same layout
 * mounted.
 */
function renderFrameAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <AppLayout>
              <p>Screen content</p>
            </AppLayout>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

describe('full frame', () => {
  it('has a header with navigation, the content in main, and no bottom bar', () => {
    renderFrameAt('/dashboard');
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('navigation')).toBeInTheDocument();
    // Matched by pattern, since the link's name holds more than the brand alone.
    expect(within(header).getByRole('link', { name: /Бренова/ })).toHaveAttribute(
      'href',
      '/dashboard',
    );
    const main = screen.getByRole('main');
    expect(main).toHaveAttribute('id', 'main');
    expect(main).toHaveTextContent('Screen content');
    // The header height is a plain number in the style, which React writes out in pixels.
    expect(main.style.paddingTop).toBe('64px');
    expect(screen.queryByRole('navigation', { name: 'Mini App navigation' })).toBeNull();
  });

  it('marks the header link of the section the path lies in', () => {
    // A page below the section is used on purpose: a link compared by exact path would not be
    // marked here.
    renderFrameAt('/support/7');
    const current = within(screen.getByRole('banner'))
      .getAllByRole('link')
      .filter((link) => link.getAttribute('aria-current') === 'page');
    expect(current.map((link) => link.textContent)).toEqual(['Support']);
  });

  it('shows toasts with a close button, also one raised before the frame had drawn', async () => {
    // Raised with no host on the page. The layout reads the number of raised toasts as it mounts,
    // finds it above zero and fetches the host at once.
    toast.info('Welcome back');
    renderFrameAt('/dashboard');
    act(() => {
      toast.success('Note saved');
    });
    // Waits, because the host arrives through a dynamic import. The type and the close button
    // belong to the toast's list item, so the search goes up from the text to that item.
    expect(await screen.findByText('Welcome back')).toBeInTheDocument();
    const shown = (await screen.findByText('Note saved')).closest('li');
    expect(shown).toHaveAttribute('data-type', 'success');
    expect(
      within(shown as HTMLElement).getByRole('button', { name: /close/i }),
    ).toBeInTheDocument();
  });
});

describe('drawer', () => {
  // Checks first that no dialog is open, so the one returned is the one the click brought up. It
  // also hands back the menu button, which the closing tests need to see focus return.
  async function openDrawer() {
    const user = userEvent.setup();
    renderFrameAt('/dashboard');
    expect(screen.queryByRole('dialog')).toBeNull();
    const menuButton = screen.getByRole('button', { name: 'More' });
    await user.click(menuButton);
    const dialog = screen.getByRole('dialog', { name: 'Бренова' });
    return { user, menuButton, dialog };
  }

  it('opens as a modal dialog from the menu button with focus inside', async () => {
    const { dialog } = await openDrawer();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog).getByRole('button', { name: 'Close' })).toHaveFocus();
    // The first entry is the brand link, whose text runs the name and the subtitle together
    // without a space.
    expect(
      within(dialog)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual([
      'БреноваLanguage courses',
      'My progress',
      'Languages',
      'Get access',
      'Extra practice',
      'Support',
      'About Method',
      'Phrases',
    ]);
    expect(dialog).toHaveTextContent('v.1.0 - Бренова');
  });

  it('keeps Tab inside while open', async () => {
    const { user, dialog } = await openDrawer();
    // Focus starts on the close button. The first step back reaches the brand link, the dialog's
    // first stop; the second wraps round to the last link, "Phrases". The single Tab that follows
    // wraps the other way, so both edges are covered.
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(within(dialog).getByRole('link', { name: 'Phrases' })).toHaveFocus();
    await user.tab();
    expect(within(dialog).getByRole('link', { name: /Language courses/ })).toHaveFocus();
  });

  // Each row brings its own way of closing as a function, and the body then asks the same two
  // things of all three. The user is passed in so that the keys and clicks come from the session
  // that opened the drawer.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a click on the dimming layer',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('drawer-backdrop')),
    ],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('closes on %s and gives focus back to the menu button', async (_case, close) => {
    const { user, menuButton } = await openDrawer();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menuButton).toHaveFocus();
  });

  it('closes when the path changes', async () => {
    const { user, dialog } = await openDrawer();
    // The layout stays mounted through this navigation, so the drawer has to close by itself
    // rather than vanish with the page.
    await user.click(within(dialog).getByRole('link', { name: 'Support' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Mini App frame', () => {
  // Sets the page up as a Mini App start leaves it, dark and marked, before the layout renders.
  // The tests can then tell what the theme code replaces from what it leaves alone.
  beforeEach(() => {
    frame.compact = true;
    document.documentElement.classList.add('dark');
    document.documentElement.setAttribute('data-tg-miniapp', '1');
  });

  it('has the bottom bar instead of the header and lifts the content above it', () => {
    renderFrameAt('/dashboard');
    expect(screen.queryByRole('banner')).toBeNull();
    // In the full frame this name belongs to the menu button, which goes together with the header
    // and the drawer.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Mini App navigation' })).toBeInTheDocument();
    // No track is loaded, so only the bar's height and the 76px for the chat launcher are added
    // up.
    expect(screen.getByRole('main').style.paddingBottom).toBe(
      'calc(var(--bottomnav-height, 0px) + 76px)',
    );
  });

  it('replaces the dark start with the stored mode and keeps the Mini App mark', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'light');
    // The outer setup built the theme state before "light" was stored, so it has to be built again
    // to pick the mode up.
    useThemeController.setState(initialThemeState());

    renderFrameAt('/dashboard');

    // Compares the whole class list, so a leftover "dark" next to "light" would fail.
    expect(Array.from(document.documentElement.classList)).toEqual(['light']);
    expect(document.documentElement).toHaveAttribute('data-tg-miniapp', '1');
  });

  it('writes "dark" when nothing is stored', () => {
    renderFrameAt('/dashboard');
    // The page was already dark, so this alone proves little; the stored value below shows that
    // the theme code ran.
    expect(Array.from(document.documentElement.classList)).toEqual(['dark']);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });
});
