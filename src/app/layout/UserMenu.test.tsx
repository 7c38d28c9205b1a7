/*
 * Puts different users into the auth store and checks what the menu makes of them: the name on its
 * button, the avatar, the entries and where they lead. The button is found by its accessible name,
 * so each lookup by "Maria" or "Guest" also tests the name shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, useAuthStore } from '../../stores/auth';
import { initI18n } from '../i18n';
import { renderAt, userProfile } from './test-fixtures';
import { UserMenu } from './UserMenu';

beforeAll(() => {
  initI18n();
});

// Signs out the user left in the shared store by the case before; the "Guest" case depends on it.
beforeEach(() => {
  useAuthStore.setState(initialState);
});

describe('user menu', () => {
  // Empty strings count as missing, so the name falls from the first name to the part of the
  // e-mail before "@", and from there to "Guest".
  it.each([
    ['the first name', { firstName: 'Maria' }, 'Maria'],
    ['the e-mail before "@" without a first name', { firstName: '' }, 'maria.lopez'],
    ['"Guest" with neither', { firstName: '', email: '' }, 'Guest'],
  ])('shows %s', (_case, overrides, name) => {
    useAuthStore.setState({ user: userProfile(overrides) });
    renderAt('/dashboard', <UserMenu />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows "Guest" when nobody is signed in', () => {
    renderAt('/dashboard', <UserMenu />);
    expect(screen.getByRole('button', { name: 'Guest' })).toBeInTheDocument();
  });

  it('loads the avatar without a referrer and drops it when it fails', () => {
    useAuthStore.setState({ user: userProfile({ avatarUrl: 'https://cdn.example/a.png' }) });
    const { container } = renderAt('/dashboard', <UserMenu />);
    const avatar = container.querySelector('img');
    expect(avatar).toHaveAttribute('src', 'https://cdn.example/a.png');
    expect(avatar).toHaveAttribute('referrerpolicy', 'no-referrer');

    // The test DOM does not fetch images, so the failure is sent by hand; the button must keep its
    // name once the picture is gone.
    fireEvent.error(avatar as HTMLImageElement);

    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Maria' })).toBeInTheDocument();
  });

  it('lists profile, notifications and logout, in that order', async () => {
    const user = userEvent.setup();
    useAuthStore.setState({ user: userProfile() });
    renderAt('/dashboard', <UserMenu />);
    await user.click(screen.getByRole('button', { name: 'Maria' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Profile',
      'Notifications',
      'Logout',
    ]);

    await user.click(screen.getByRole('menuitem', { name: 'Notifications' }));
    expect(screen.getByText('Notifications screen')).toBeInTheDocument();
  });

  it('goes to "/login" at once on logout, without waiting for the server', async () => {
    const user = userEvent.setup();
    // This promise never settles. A menu that awaited logout before navigating would stay on the
    // dashboard, and the sign-in screen would not appear.
    const logout = vi.fn(() => new Promise<void>(() => {}));
    useAuthStore.setState({ user: userProfile(), logout });
    renderAt('/dashboard', <UserMenu />);

    await user.click(screen.getByRole('button', { name: 'Maria' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));

    expect(logout).toHaveBeenCalledOnce();
    expect(screen.getByText('Sign-in screen')).toBeInTheDocument();
  });
});
