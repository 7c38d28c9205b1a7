/*
 * Drives the two session guards and Telegram's back button through real routing and the real auth
 * store, then reads the outcome from a probe that prints the current path. Tests put doubles for
 * the session check or the sign-in into the store before rendering, because the guards fetch those
 * actions from it in their effects. A Telegram double must also be installed before the render,
 * since the gate decides only once, at mount, whether it runs in a Mini App. The guard tests use
 * an in-memory router; the back button tests need the browser's, because the button reads its
 * entry number from window.history.
 */
import '../../test/i18n';
import { render, screen, waitFor } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserRouter,
  MemoryRouter,
  Navigate,
  Route,
  Routes,
  useLocation,
  useNavigate,
} from 'react-router';
import { ApiError, NetworkError } from '../../api/client';
import { PlatformProvider, usePlatform } from '../../components/platform';
import { initialState, useAuthStore } from '../../stores/auth';
import { installTelegramDouble, type TelegramDouble } from '../bridges/testing/telegram-double';
import { MiniAppAuthGate } from './MiniAppAuthGate';
import { appHistoryIndex, backButtonAction, MiniAppBackButton } from './MiniAppBackButton';
import { ProtectedRoute } from './ProtectedRoute';
import { noteDeliberateSignOut } from './sign-out-intent';
import { loadErrorView } from '../errors/ErrorView';

// As on the page, where start-up brings the error views once it has loaded.
beforeAll(() => loadErrorView());

// The store as created, actions included, put back before each test that swaps them for doubles.
const realStore = useAuthStore.getState();

/**
 * The cast through unknown leaves this record unchecked against the store's user type. Its
 * telegramId is null, yet a sign-in double that stores it does not make the gate sign in again:
 * the gate remembers the launch data it has used and skips the comparison of ids.
 */
const user = {
  id: '1',
  email: 'ada@example.org',
  firstName: 'Ada',
  lastName: '',
  role: 'viewer',
  avatarUrl: null,
  workspace: null,
  emailVerified: true,
  isOwner: false,
  isAdmin: false,
  canEdit: false,
  isStaff: false,
  isSuperuser: false,
  settings: {},
  dateJoined: '',
  telegramId: null,
  telegramUsername: null,
} as unknown as NonNullable<ReturnType<typeof useAuthStore.getState>['user']>;

/** Shows where the learner is and what the guard left in the navigation state. */
function Where() {
  // The guard hands over { from: location } when it redirects, so a learner turned away from
  // /support reads "/login from /support", while a redirect without state prints the bare path.
  const location = useLocation();
  const state = location.state as { from?: { pathname: string } } | null;
  return (
    <p data-testid="where">
      {location.pathname}
      {state?.from ? ` from ${state.from.pathname}` : ''}
    </p>
  );
}

/**
 * The gate wraps the routes and the guard is a pathless parent, so a path other than /login passes
 * through both. The probe stands on either side of the guard, which makes a redirect as readable
 * as a screen that was let through.
 */
function renderTree(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MiniAppAuthGate>
        <Routes>
          <Route path="/login" element={<Where />} />
          <Route element={<ProtectedRoute />}>
            <Route path="*" element={<Where />} />
          </Route>
        </Routes>
      </MiniAppAuthGate>
    </MemoryRouter>,
  );
}

// The frame loads lazily, as on the page; its first import in a test takes a moment.
const where = () => screen.findByTestId('where', {}, { timeout: 5000 });

// setState merges, so doubles left by the previous test go only because the snapshot writes the
// created actions back over them. The initial state is spread last so that its fields win over the
// snapshot's.
beforeEach(() => {
  useAuthStore.setState({ ...realStore, ...initialState });
});

describe('ProtectedRoute', () => {
  it('sends a signed-out learner to sign-in with the attempted location kept', async () => {
    renderTree('/languages/es/courses/a/lesson/3');
    expect(await where()).toHaveTextContent('/login from /languages/es/courses/a/lesson/3');
  });

  it('shows only the spinner while the session is being checked', async () => {
    useAuthStore.setState({
      token: 't',
      isAuthenticated: true,
      user,
      // Sets the loading flag and never settles, which holds the guard on its spinner. The guard
      // looks at that flag before the session, so even a stored, authenticated user must not get a
      // screen yet.
      checkAuth: () => {
        useAuthStore.setState({ isLoading: true });
        return new Promise<void>(() => {});
      },
    });
    renderTree('/dashboard');
    expect(await screen.findByRole('status')).toHaveTextContent('Checking authorization...');
    expect(screen.queryByTestId('where')).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('keeps no return path after a sign-out from the menu', async () => {
    useAuthStore.setState({
      token: 't',
      isAuthenticated: true,
      user,
      checkAuth: () => Promise.resolve(),
    });
    renderTree('/support');
    // The guard clears the sign-out note when it mounts, so the test waits for the screen first; a
    // note made earlier would be wiped.
    expect(await where()).toHaveTextContent('/support');
    // The note is a plain module variable and causes no render of its own. The guard reads it when
    // the store change renders it again, so it has to be set by then.
    act(() => {
      noteDeliberateSignOut();
      useAuthStore.setState({ token: null, isAuthenticated: false, user: null });
    });
    // Anchored at both ends because a plain string would match as a substring, and "/login from
    // /support" would pass too.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/login$/), {
      timeout: 5000,
    });
  });

  // The first two rows are the two redirects. The third shows that an unknown status lets the
  // screen through, the fourth that onboarding does not redirect to itself.
  it.each([
    { path: '/languages', status: { needsOnboarding: true }, expected: '/onboarding' },
    { path: '/onboarding', status: { needsOnboarding: false }, expected: '/dashboard' },
    { path: '/languages', status: null, expected: '/languages' },
    { path: '/onboarding', status: { needsOnboarding: true }, expected: '/onboarding' },
  ])('with onboarding $status at $path shows $expected', async ({ path, status, expected }) => {
    const onboardingStatus = status
      ? { ...status, onboardingStep: 0, emailVerified: true, termsAccepted: true }
      : null;
    useAuthStore.setState({
      token: 't',
      isAuthenticated: true,
      user,
      onboardingStatus,
      checkAuth: () => Promise.resolve(),
    });
    renderTree(path);
    // Looks the probe up again on each try, since a redirect can replace the element. Comparing
    // the whole text also proves that these redirects leave no "from" behind.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(expected), {
      timeout: 5000,
    });
  });

  it('confirms the stored session once per mount', async () => {
    // The guard's check sits in an effect without dependencies, so the renders that follow, such
    // as the one when the lazy frame arrives, must not repeat it.
    const checkAuth = vi.fn(async () => {});
    useAuthStore.setState({ token: 't', isAuthenticated: true, user, checkAuth });
    renderTree('/dashboard');
    await where();
    expect(checkAuth).toHaveBeenCalledTimes(1);
  });
});

describe('MiniAppAuthGate', () => {
  // Kept outside the tests so that the double is removed even when an assertion fails halfway;
  // optional because the first test installs none.
  let telegram: TelegramDouble | undefined;
  afterEach(() => telegram?.uninstall());

  it('is transparent outside a Mini App', () => {
    render(
      <MemoryRouter>
        <MiniAppAuthGate>
          <p>tree</p>
        </MiniAppAuthGate>
      </MemoryRouter>,
    );
    expect(screen.getByText('tree')).toBeInTheDocument();
  });

  it('signs in silently with the launch data and goes to the dashboard', async () => {
    telegram = installTelegramDouble({ initData: 'user=1&hash=abc' });
    // Stores the session before its promise resolves, so for a moment the store is signed in while
    // the gate still waits. The gate's own in-flight and landing flags must cover that gap, or
    // /support would show.
    const telegramMiniAppLogin = vi.fn(() => {
      useAuthStore.setState({ token: 't', isAuthenticated: true, user });
      return Promise.resolve();
    });
    useAuthStore.setState({ telegramMiniAppLogin, checkAuth: () => Promise.resolve() });
    renderTree('/support');
    expect(screen.getByRole('status')).toBeInTheDocument();
    await waitFor(async () => expect(await where()).toHaveTextContent('/dashboard'), {
      timeout: 5000,
    });
    expect(telegramMiniAppLogin).toHaveBeenCalledExactlyOnceWith('user=1&hash=abc');
    // Only the first two calls are compared: the gate's effect depends on isAuthenticated too, so
    // the pair is called again once the sign-in succeeds.
    expect(telegram.calls.slice(0, 2)).toEqual(['ready', 'expand']);
  });

  it('shows the server’s refusal on its error page', async () => {
    telegram = installTelegramDouble({ initData: 'user=1&hash=bad' });
    useAuthStore.setState({
      telegramMiniAppLogin: vi.fn(() =>
        Promise.reject(
          new ApiError('HTTP error 401', {
            status: 401,
            code: 'telegram_invalid',
            serverMessage: 'Invalid init data',
          }),
        ),
      ),
    });
    renderTree('/dashboard');
    // One refusal is enough to stop here. The gate still has an automatic attempt left, but its
    // effect does nothing while an error is set.
    expect(await screen.findByRole('alert')).toHaveTextContent('Telegram auth failed');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid init data');
  });

  it('signs in again once when the session ends, then says so on the error page and offers a retry', async () => {
    telegram = installTelegramDouble({ initData: 'user=1&hash=abc' });
    const telegramMiniAppLogin = vi.fn(() => {
      useAuthStore.setState({ token: 't', isAuthenticated: true, user });
      return Promise.resolve();
    });
    useAuthStore.setState({ telegramMiniAppLogin, checkAuth: () => Promise.resolve() });
    renderTree('/dashboard');
    expect(await where()).toHaveTextContent('/dashboard');
    const endSession = () =>
      act(() => {
        useAuthStore.setState({ token: null, isAuthenticated: false, user: null });
      });
    // The first sign-in used one of the two automatic attempts, so this ended session is renewed
    // without a press.
    endSession();
    await waitFor(() => expect(telegramMiniAppLogin).toHaveBeenCalledTimes(2));
    expect(await where()).toHaveTextContent('/dashboard');
    // Now two of two attempts are spent. No sign-in has failed, so the page comes from the branch
    // for a session that is needed but may no longer be renewed by itself.
    endSession();
    const page = await screen.findByRole('alert');
    expect(page).toHaveTextContent('Telegram auth failed');
    expect(page).toHaveTextContent('Your session has ended');
    expect(telegramMiniAppLogin).toHaveBeenCalledTimes(2);

    // Retry allows one more than the attempts made, 2 + 1 = 3, so exactly one further sign-in can
    // start.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await where()).toHaveTextContent('/dashboard');
    expect(telegramMiniAppLogin).toHaveBeenCalledTimes(3);
  });

  it('retries a refused sign-in from the error page', async () => {
    telegram = installTelegramDouble({ initData: 'user=1&hash=abc' });
    const telegramMiniAppLogin = vi
      .fn<(initData: string) => Promise<void>>()
      .mockRejectedValueOnce(new NetworkError('Failed to fetch'))
      .mockImplementation(() => {
        useAuthStore.setState({ token: 't', isAuthenticated: true, user });
        return Promise.resolve();
      });
    useAuthStore.setState({ telegramMiniAppLogin, checkAuth: () => Promise.resolve() });
    renderTree('/support');
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection to the server.');
    expect(screen.getByRole('alert')).not.toHaveTextContent('Failed to fetch');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await where()).toHaveTextContent('/dashboard');
  });

  describe('with a session stored', () => {
    // Here the user field is encoded JSON with an id, because the outcome depends on comparing
    // that id with the stored telegramId.
    const launchedBy = (id: number) =>
      `user=${encodeURIComponent(JSON.stringify({ id, first_name: 'B' }))}&hash=abc`;

    it('signs in with the launch data when it names another Telegram user, never showing the stored one', async () => {
      telegram = installTelegramDouble({ initData: launchedBy(2) });
      const userB = { ...user, id: '2', firstName: 'Bea', telegramId: 2 };
      // Filled in when the gate calls the sign-in, so the test can inspect the screen while the
      // request is still open and complete it afterwards.
      let finish: () => void = () => undefined;
      const telegramMiniAppLogin = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = () => {
              useAuthStore.setState({ token: 'b', isAuthenticated: true, user: userB });
              resolve();
            };
          }),
      );
      useAuthStore.setState({
        token: 'a',
        isAuthenticated: true,
        user: { ...user, telegramId: 1 },
        telegramMiniAppLogin,
        checkAuth: () => Promise.resolve(),
      });
      renderTree('/profile');
      // Checked without waiting: the very first render must already be the spinner, as one frame
      // of /profile would show the other user's session.
      expect(screen.getByRole('status')).toBeInTheDocument();
      expect(screen.queryByTestId('where')).toBeNull();
      expect(telegramMiniAppLogin).toHaveBeenCalledExactlyOnceWith(launchedBy(2));
      act(() => finish());
      expect(await where()).toHaveTextContent('/dashboard');
      expect(useAuthStore.getState().user?.telegramId).toBe(2);
    });

    it('keeps the stored session of the same Telegram user without signing in', async () => {
      telegram = installTelegramDouble({ initData: launchedBy(1) });
      const telegramMiniAppLogin = vi.fn(() => Promise.resolve());
      useAuthStore.setState({
        token: 'a',
        isAuthenticated: true,
        user: { ...user, telegramId: 1 },
        telegramMiniAppLogin,
        checkAuth: () => Promise.resolve(),
      });
      renderTree('/profile');
      expect(await where()).toHaveTextContent('/profile');
      expect(telegramMiniAppLogin).not.toHaveBeenCalled();
    });
  });

  it('settles on the sign-in screen when marked as a Mini App without launch data, signed out', async () => {
    window.history.replaceState(null, '', '/?tg=1');
    let redirects = 0;
    // Like the real sign-in screen, Mini App users are sent on; bounded, so a loop fails the test
    // instead of locking the runner.
    function SignIn() {
      // Reads the value the gate provides to its children, not the true given by the outer
      // provider.
      const { isMiniApp } = usePlatform();
      if (isMiniApp && redirects < 20) {
        redirects += 1;
        return <Navigate to="/dashboard" replace />;
      }
      return <Where />;
    }
    try {
      render(
        <PlatformProvider value={{ isMiniApp: true }}>
          <MemoryRouter initialEntries={['/dashboard']}>
            <MiniAppAuthGate>
              <Routes>
                <Route path="/login" element={<SignIn />} />
                <Route element={<ProtectedRoute />}>
                  <Route path="*" element={<Where />} />
                </Route>
              </Routes>
            </MiniAppAuthGate>
          </MemoryRouter>
        </PlatformProvider>,
      );
      // With no launch data and no session the gate passes isMiniApp on as false, so the sign-in
      // screen draws itself and the guard's return path survives.
      expect(await where()).toHaveTextContent('/login from /dashboard');
      expect(redirects).toBe(0);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});

describe('MiniAppBackButton', () => {
  let telegram: TelegramDouble | undefined;
  afterEach(() => {
    telegram?.uninstall();
    window.history.replaceState(null, '', '/');
  });

  function GoTo({ path }: { path: string }) {
    const navigate = useNavigate();
    return <button onClick={() => void navigate(path)}>go {path}</button>;
  }

  // The page's own history, as the app has it: the router numbers the entries of this launch.
  function renderButton(path: string) {
    // A null state carries no entry number, so the router counts this entry as 0, like a fresh
    // launch, whatever lies beneath it in the history.
    window.history.replaceState(null, '', path);
    return render(
      <BrowserRouter>
        <MiniAppBackButton />
        <Where />
        <GoTo path="/dashboard" />
        <GoTo path="/support/7" />
        <GoTo path="/languages" />
      </BrowserRouter>,
    );
  }
  const go = (path: string) => userEvent.click(screen.getByRole('button', { name: `go ${path}` }));

  it('is hidden on the Mini App root and shown, bound once, elsewhere', async () => {
    telegram = installTelegramDouble({ initData: 'x=1' });
    renderButton('/dashboard');
    expect(telegram.backButtonVisible).toBe(false);
    await go('/support/7');
    expect(telegram.backButtonVisible).toBe(true);
    // The effect binds anew for each location and its cleanup unbinds the old handler; a count
    // above one would mean a single press navigates several times.
    expect(telegram.backButtonHandlers).toBe(1);
    await go('/dashboard');
    expect(telegram.backButtonVisible).toBe(false);
    expect(telegram.backButtonHandlers).toBe(0);
  });

  it('leads to the dashboard from the launch screen, never to the page the web view held before', async () => {
    telegram = installTelegramDouble({ initData: 'x=1' });
    // Puts an entry beneath the launch, so that going back would really leave the app. At entry 0
    // the press must replace the screen with the dashboard instead.
    window.history.pushState(null, '', '/before-the-launch');
    expect(window.history.length).toBeGreaterThan(1);
    renderButton('/support/7');
    act(() => telegram?.pressBack());
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dashboard'));
    expect(telegram.backButtonVisible).toBe(false);
  });

  it('goes back one step from a screen the app opened itself', async () => {
    telegram = installTelegramDouble({ initData: 'x=1' });
    // The browser's history moves asynchronously, so the test checks the step requested rather
    // than the screen reached.
    const back = vi.spyOn(window.history, 'go');
    renderButton('/dashboard');
    await go('/support/7');
    act(() => telegram?.pressBack());
    expect(back).toHaveBeenCalledWith(-1);
  });

  // A root path wins over the entry number, so /dashboard hides the button even at entry 3.
  // Elsewhere the number decides: /support/7 leads to the dashboard at 0 and back at 1.
  it.each([
    { path: '/dashboard', index: 3, action: 'hide' },
    { path: '/', index: 0, action: 'hide' },
    { path: '/onboarding', index: 0, action: 'hide' },
    { path: '/onboarding', index: 2, action: 'back' },
    { path: '/support/7', index: 0, action: 'dashboard' },
    { path: '/support/7', index: 1, action: 'back' },
  ])('on $path at entry $index of the launch: $action', ({ path, index, action }) => {
    expect(backButtonAction(path, index)).toBe(action);
  });

  // Only a positive whole number counts: the string '3' is not converted, and a missing or
  // negative number falls back to 0.
  it.each([
    [{ idx: 4, key: 'a' }, 4],
    [null, 0],
    [{ usr: 'x' }, 0],
    [{ idx: -1 }, 0],
    [{ idx: '3' }, 0],
  ])('reads the launch entry number from the history state %j as %i', (state, expected) => {
    expect(appHistoryIndex(state)).toBe(expected);
  });

  it('does nothing outside a Mini App', () => {
    // Rendering without a throw is part of the check; the line below confirms that no Telegram
    // object was there to bind to.
    renderButton('/support/7');
    expect((window as { Telegram?: unknown }).Telegram).toBeUndefined();
  });
});
