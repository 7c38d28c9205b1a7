/*
 * Gives the onboarding tests their surroundings: a signed-in store, a mocked API, a window of
 * settable width and the screen mounted in a router. A test file calls setUpOnboardingTests while
 * its tests are being collected, then a test picks a session with signIn, takes an
 * onboardingServer and renders. The flow's requests reach the handlers here, which record them in
 * the object the test holds. The i18n import stands first because modules are evaluated in import
 * order, and i18next must be initialised before OnboardingScreen's module loads.
 */
import { APP_NAME } from './test-i18n';
import { render } from '@testing-library/react';
import { act } from '../../test/act';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, vi } from 'vitest';
import { apiClient } from '../../api/client';
import {
  initialState,
  toUserProfile,
  useAuthStore,
  type OnboardingStatus,
} from '../../stores/auth';
import { apiUrl, fakeUser, server, startMockServer } from '../../test/msw';
import { OnboardingScreen } from './OnboardingScreen';

export { APP_NAME };

type ChangeListener = (event: { matches: boolean; media: string }) => void;

/** A window whose width the test sets; only "(min-width: Npx)" queries are understood. */
export function fakeViewport(initialWidth: number): { resize: (width: number) => void } {
  let width = initialWidth;
  const watched: { query: string; listeners: Set<ChangeListener> }[] = [];
  // At width 1024 "(min-width: 1024px)" holds and at 1023 it does not; a query in another form is
  // false at every width.
  const evaluate = (query: string) => {
    const found = /\(min-width:\s*(\d+)px\)/.exec(query);
    return found ? width >= Number(found[1]) : false;
  };
  const matchMedia = (query: string) => {
    const entry = { query, listeners: new Set<ChangeListener>() };
    // Listeners belong to the entry of one matchMedia call, so a listener must be removed through
    // the same object it was added to, as useWideScreen does.
    watched.push(entry);
    return {
      media: query,
      // A getter, so an object obtained before a resize still answers for the current width.
      get matches() {
        return evaluate(query);
      },
      onchange: null,
      addEventListener: (_type: string, listener: ChangeListener) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: ChangeListener) =>
        entry.listeners.delete(listener),
      addListener: (listener: ChangeListener) => entry.listeners.add(listener),
      removeListener: (listener: ChangeListener) => entry.listeners.delete(listener),
      dispatchEvent: () => true,
    };
  };
  // Without `configurable`, a second fakeViewport in the same window would throw on redefining the
  // property.
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: matchMedia });
  return {
    resize(next) {
      // The old answers must be taken before `width` changes, since evaluate reads the shared
      // variable.
      const before = new Map(watched.map((entry) => [entry, evaluate(entry.query)]));
      width = next;
      act(() => {
        for (const entry of watched) {
          const matches = evaluate(entry.query);
          // Like a browser, it reports only queries whose answer flipped: for a 1024px query, 800
          // to 1000 calls nobody and 800 to 1200 calls the listeners with `matches: true`.
          if (matches === before.get(entry)) continue;
          for (const listener of entry.listeners) listener({ matches, media: entry.query });
        }
      });
    },
  };
}

export interface SavedStep {
  step: number;
  data: Record<string, unknown>;
}

export interface OnboardingServer {
  /** Bodies of POST /auth/onboarding/step, in order. */
  saved: SavedStep[];
  /**
   * Counts completions answered with success; a refused one leaves it unchanged.
   */
  completions: number;
  /** The next step saves (or completions) answer 500 until told otherwise. */
  failSaves(failing: boolean): void;
  failCompletion(failing: boolean): void;
  /** Completion waits until the returned function is called. */
  holdCompletion(): () => void;
}

/**
 * Adds its handlers in front of the ones already there. The handlers change the returned object
 * itself, so read `completions` from it after the action; a destructured copy would stay at 0.
 */
export function onboardingServer(): OnboardingServer {
  let savesFail = false;
  let completionFails = false;
  let completionGate: Promise<void> | null = null;
  const state: OnboardingServer = {
    saved: [],
    completions: 0,
    failSaves: (failing) => (savesFail = failing),
    failCompletion: (failing) => (completionFails = failing),
    holdCompletion: () => {
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // returned function is handed out.
      let release: () => void = () => undefined;
      completionGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => release();
    },
  };
  const status = (step: number, needs: boolean) => ({
    needs_onboarding: needs,
    onboarding_step: step,
    email_verified: false,
    terms_accepted: false,
  });
  server.use(
    http.post(apiUrl('/auth/onboarding/step'), async ({ request }) => {
      // A refused save returns before the push, so `saved` holds accepted steps only.
      if (savesFail) return HttpResponse.json({ message: 'Database busy' }, { status: 500 });
      const body = (await request.json()) as SavedStep;
      state.saved.push(body);
      return HttpResponse.json(status(body.step, true));
    }),
    http.post(apiUrl('/auth/onboarding/complete'), async () => {
      // With no gate this awaits null and goes straight on; a released gate stays resolved and
      // lets later completions pass too. The failure flag is read afterwards, so a test may still
      // set it while a completion is held.
      await completionGate;
      if (completionFails) return HttpResponse.json({ message: 'Database busy' }, { status: 500 });
      state.completions += 1;
      return HttpResponse.json(status(4, false));
    }),
  );
  return state;
}

export const PENDING_STATUS: OnboardingStatus = {
  needsOnboarding: true,
  onboardingStep: 0,
  emailVerified: false,
  termsAccepted: false,
};

/**
 * The default applies when the argument is left out; an explicit null stays null and gives the
 * flow no status to start from.
 */
export function signIn(onboardingStatus: OnboardingStatus | null = PENDING_STATUS): void {
  useAuthStore.setState({
    token: 'access-1',
    refreshToken: 'refresh-1',
    user: toUserProfile(fakeUser),
    isAuthenticated: true,
    onboardingStatus,
  });
  apiClient.setToken('access-1');
}

/**
 * The other two routes are bare headings, so a test can tell by text where the screen navigated;
 * /languages is where a successful finish leads.
 */
export function renderOnboarding() {
  return render(
    <MemoryRouter initialEntries={['/onboarding']}>
      <Routes>
        <Route path="/onboarding" element={<OnboardingScreen />} />
        <Route path="/languages" element={<h1>Language list</h1>} />
        <Route path="/login" element={<h1>Sign-in page</h1>} />
      </Routes>
      <Toaster />
    </MemoryRouter>,
  );
}

/** msw, a clean store, English, and no toast left over from the last test. */
export function setUpOnboardingTests(): void {
  startMockServer();
  beforeEach(async () => {
    server.use(
      // Every language of the tiles has a course, unless a test says otherwise.
      http.get(apiUrl('/courses/languages/'), () =>
        HttpResponse.json(
          ['es', 'en', 'de', 'tr'].map((code, index) => ({
            id: index + 1,
            slug: code,
            code,
            name: code,
            courses_count: 1,
          })),
        ),
      ),
    );
    useAuthStore.setState(initialState);
    apiClient.clearToken();
    await i18next.changeLanguage('en');
  });
  // Toasts live in sonner's own module state and outlast the unmounted tree; dismissing them may
  // update a mounted Toaster, hence `act`.
  afterEach(() => {
    act(() => {
      toast.dismiss();
    });
    vi.useRealTimers();
  });
}
