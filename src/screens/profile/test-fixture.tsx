/*
 * Gives the profile screen's tests a mock server with one account, a signed-in store, and the
 * screen mounted in a memory router. setUpProfileTests registers hooks, so it is called while
 * tests are being collected; inside a test, profileServer installs the handlers and signIn fills
 * the store before renderProfile mounts the screen. The handlers of one profileServer call share a
 * stored user, a set of failing endpoints and a record of requests, which lets a test change the
 * server's behaviour midway and then read what was sent.
 */
import { render } from '@testing-library/react';
import { act } from '../../test/act';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, vi } from 'vitest';
import { create } from 'zustand';
import { apiClient } from '../../api/client';
import { ThemeControlsProvider, type ThemeChoice } from '../../components/theme';
import { initialState, toUserProfile, useAuthStore } from '../../stores/auth';
import { apiUrl, fakeUser, server, startMockServer } from '../../test/msw';
import { ProfileScreen } from './ProfileScreen';

/** Stands in for the page's theme controller that app/ hands down. */
export const themeStore = create<{ theme: ThemeChoice; setTheme: (mode: ThemeChoice) => void }>()(
  (set) => ({ theme: 'dark', setTheme: (theme) => set({ theme }) }),
);

/**
 * Fields keep the server's names here; signIn converts them with toUserProfile, while the mock
 * server sends them as they are.
 */
export const SIGNED_IN_USER = {
  ...fakeUser,
  date_joined: '2024-03-05T12:00:00Z',
  avatar_url: '/media/avatars/old.png',
};

/** When the fixture's server records a password change. */
export const CHANGED_AT = '2027-01-04T10:00:00Z';

/**
 * Requests are recorded before a handler decides to refuse them, so a failed save or a wrong
 * password still leaves an entry.
 */
export interface Recorded {
  patches: unknown[];
  /** Content types of the uploaded files (jsdom's bytes and names do not survive into Node's form). */
  avatars: string[];
  passwordChanges: unknown[];
  deletions: unknown[];
  exports: number;
}

type Endpoint = 'stats' | 'progress' | 'me' | 'patch' | 'avatar' | 'password' | 'export' | 'delete';

/** The account and learning endpoints the screen reads and writes; `fail` makes one answer 500. */
export function profileServer(options: { stored?: Record<string, unknown> } = {}) {
  // Handlers look in this set on each request, so fail and heal work after the screen is mounted:
  // fail('patch'), press Save, heal('patch'), press again. Several endpoints can be failing at
  // once.
  const failing = new Set<Endpoint>();
  const recorded: Recorded = {
    patches: [],
    avatars: [],
    passwordChanges: [],
    deletions: [],
    exports: 0,
  };
  // Replaced, not mutated, by the handlers below, so SIGNED_IN_USER stays the same for the next
  // call.
  let user: Record<string, unknown> = { ...SIGNED_IN_USER, settings: options.stored ?? {} };
  const broken = () => HttpResponse.json({ message: 'Database busy' }, { status: 500 });

  // Through the profile's figure functions these answers come to 3 hours 25 minutes, 2 + 5 + 1 = 8
  // activities this week, and two courses averaging 75% with one completed.
  server.use(
    http.get(apiUrl('/courses/activity/stats'), () =>
      failing.has('stats')
        ? broken()
        : HttpResponse.json({
            total_listen_time_seconds: 3 * 3600 + 25 * 60,
            streak_days: 4,
            week_activities: { lesson_complete: 2, audio_listen: 5, quiz_complete: 1 },
          }),
    ),
    http.get(apiUrl('/courses/lessons/my-progress/all'), () =>
      failing.has('progress')
        ? broken()
        : HttpResponse.json({ courses: [{ progress_percent: 100 }, { progress_percent: 50 }] }),
    ),
    http.get(apiUrl('/auth/me'), () => (failing.has('me') ? broken() : HttpResponse.json(user))),
    http.patch(apiUrl('/auth/me'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      recorded.patches.push(body);
      if (failing.has('patch')) return broken();
      // The merge is one level deep: a body with settings replaces the whole settings object, so a
      // key left out of the patch is gone from the next /auth/me answer.
      user = { ...user, ...body };
      return HttpResponse.json(user);
    }),
    http.post(apiUrl('/auth/me/avatar'), async ({ request }) => {
      const file = (await request.formData()).get('file');
      // A form field can also be missing or plain text; an uploaded file is the object case, and
      // has a type to record.
      if (file && typeof file === 'object') {
        recorded.avatars.push(file.type);
      }
      if (failing.has('avatar')) return broken();
      // The number counts recorded uploads, refused ones included: one failed upload followed by a
      // good one answers new-2.png. The stored user keeps its old avatar_url.
      return HttpResponse.json({ avatar_url: `/media/avatars/new-${recorded.avatars.length}.png` });
    }),
    http.post(apiUrl('/auth/change-password'), async ({ request }) => {
      const body = (await request.json()) as { old_password: string };
      recorded.passwordChanges.push(body);
      // The accepted password is fixed. A successful change stores only its time, so a second
      // change must send the same current password again.
      if (body.old_password !== 'old-password') {
        return HttpResponse.json({ message: 'The current password is wrong' }, { status: 400 });
      }
      user = { ...user, password_changed_at: CHANGED_AT };
      return HttpResponse.json({ message: 'Your password has been changed' });
    }),
    http.get(apiUrl('/auth/me/export-data'), () => {
      recorded.exports += 1;
      return failing.has('export') ? broken() : HttpResponse.json({ user: { email: user.email } });
    }),
    http.delete(apiUrl('/auth/me'), async ({ request }) => {
      const body = (await request.json()) as { password: string };
      recorded.deletions.push(body);
      if (body.password !== 'old-password') {
        return HttpResponse.json(
          { message: 'The password is wrong; the account was not deleted' },
          { status: 403 },
        );
      }
      // Only the message is sent; the stored user remains, and /auth/me would still answer with
      // it.
      return HttpResponse.json({ message: 'Your account has been deleted' });
    }),
    http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ message: 'Signed out' })),
  );
  return {
    recorded,
    fail: (endpoint: Endpoint) => failing.add(endpoint),
    heal: (endpoint: Endpoint) => failing.delete(endpoint),
  };
}

/**
 * The token goes both into the store and into the API client, as the store is written directly and
 * no sign-in request runs. Overrides use the server's field names, because they are merged before
 * toUserProfile converts them.
 */
export function signIn(overrides: Partial<Record<string, unknown>> = {}): void {
  useAuthStore.setState({
    token: 'access-1',
    refreshToken: 'refresh-1',
    user: toUserProfile({ ...SIGNED_IN_USER, ...overrides }),
    isAuthenticated: true,
  });
  apiClient.setToken('access-1');
}

/**
 * MemoryRouter leaves window.location alone, so the path and query are printed for tests to read.
 */
function Address() {
  const location = useLocation();
  return <p data-testid="address">{location.pathname + location.search}</p>;
}

/**
 * The /login route gives a redirect somewhere to land. Address is mounted on /profile only, while
 * the Toaster sits outside the routes, so a toast outlives a move to the sign-in page.
 */
export function renderProfile(at = '/profile') {
  return render(
    <MemoryRouter initialEntries={[at]}>
      <ThemeControlsProvider source={themeStore}>
        <Routes>
          <Route
            path="/profile"
            element={
              <>
                <ProfileScreen />
                <Address />
              </>
            }
          />
          <Route path="/login" element={<h1>Sign-in page</h1>} />
        </Routes>
        <Toaster />
      </ThemeControlsProvider>
    </MemoryRouter>,
  );
}

/** msw, a signed-out store (the shared setup empties storage), English, the dark theme, and console errors kept for the test to read. */
export function setUpProfileTests() {
  startMockServer();
  const consoleErrors: unknown[][] = [];
  beforeEach(async () => {
    useAuthStore.setState(initialState);
    apiClient.clearToken();
    themeStore.setState({ theme: 'dark' });
    // Emptied in place because tests hold this very array from the return value; assigning a new
    // one would leave them reading the old.
    consoleErrors.length = 0;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args);
    });
    await act(() => i18next.changeLanguage('en'));
  });
  // Toasts live in sonner's module, not in the rendered tree.
  afterEach(() => {
    act(() => {
      toast.dismiss();
    });
  });
  return { consoleErrors };
}
