import i18next from 'i18next';
import { removeDownloads } from './download-keys';
import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';
import {
  authApi,
  toUserProfile,
  type AuthResult,
  type OnboardingStatus,
  type RegisterData,
  type UserProfile,
} from '../api/auth';
import { apiClient, isNetworkError } from '../api/client';
import { failureText } from '../api/failure-text';
import { isServerRefusal, logFault } from '../api/faults';

export { toUserProfile };
export type { OnboardingStatus, UserProfile };

/** The form of every persisted store in local storage. */
export interface PersistedEnvelope<State = PersistedAuthState> {
  state: State;
  version: number;
}

export const AUTH_STORAGE_KEY = 'auth-storage';

export interface AuthState {
  user: UserProfile | null;
  token: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** Last sign-in or registration failure, for the screen that started it. */
  error: string | null;
  onboardingStatus: OnboardingStatus | null;
}

export type PersistedAuthState = Pick<
  AuthState,
  'token' | 'refreshToken' | 'user' | 'isAuthenticated'
>;

export interface AuthActions {
  login(email: string, password: string): Promise<void>;
  googleLogin(credential: string, acceptTerms?: boolean, referralCode?: string): Promise<void>;
  telegramMiniAppLogin(initData: string): Promise<void>;
  register(data: RegisterData): Promise<void>;
  setTokensFromOAuth(accessToken: string, refreshToken: string): Promise<void>;
  logout(): Promise<void>;
  checkAuth(): Promise<void>;
  refreshAccessToken(): Promise<boolean>;
  checkOnboardingStatus(): Promise<void>;
  saveOnboardingStep(step: number, data: unknown): Promise<void>;
  completeOnboarding(referralCode?: string): Promise<void>;
  setUser(user: UserProfile | null): void;
  clearError(): void;
}

export type AuthStore = AuthState & AuthActions;

export const initialState: AuthState = {
  user: null,
  token: null,
  refreshToken: null,
  isAuthenticated: false,
  isLoading: false,
  error: null,
  onboardingStatus: null,
};

const PERSISTED_KEYS = ['token', 'refreshToken', 'user', 'isAuthenticated'] as const;

/**
 * 'refused': the server turned the refresh token down (or there is none), so the session is over.
 * 'unreachable': no answer at all; the session may well be fine once the network is back.
 */
export type RefreshOutcome = 'ok' | 'refused' | 'unreachable';

function pickPersisted(value: unknown): Partial<PersistedAuthState> {
  if (typeof value !== 'object' || value === null) return {};
  const stored = value as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  // Only the persisted fields: a stray stored key must not overwrite an action or a live flag.
  for (const key of PERSISTED_KEYS) if (key in stored) picked[key] = stored[key];
  return picked;
}

/** Throws where storage is blocked or refuses writes, which sends the store to memory only. */
function usableLocalStorage(): StateStorage<void> {
  const storage = window.localStorage;
  const probe = `${AUTH_STORAGE_KEY}:probe`;
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  // Every change of the store writes the envelope, a loading flag too. Another tab's new session
  // reaches this tab's storage a moment late, and writing back an unchanged copy of the old one in
  // that moment would undo it for every tab; so only a session that did change here is written.
  let known: string | null = null;
  return {
    getItem: (name) => (known = storage.getItem(name)),
    setItem: (name, value) => {
      if (value === known) return;
      known = value;
      storage.setItem(name, value);
    },
    removeItem: (name) => {
      known = null;
      storage.removeItem(name);
    },
  };
}

let pendingRefresh: Promise<RefreshOutcome> | null = null;
// A refresh token the server has refused is never sent again: reuse of a spent token reads as theft.
let refusedRefreshToken: string | null = null;
let waitingForOnline = false;

function recheckWhenOnline(): void {
  if (waitingForOnline) return;
  waitingForOnline = true;
  window.addEventListener(
    'online',
    () => {
      waitingForOnline = false;
      void useAuthStore.getState().checkAuth();
    },
    { once: true },
  );
}

/** Takes whatever another tab last wrote, so this tab never spends a refresh token twice. */
function adoptStoredSession(): void {
  // persist is absent when the store runs in memory only; rehydration itself is synchronous.
  void (useAuthStore.persist as typeof useAuthStore.persist | undefined)?.rehydrate();
}

// A tab's write to local storage reaches the other tabs a moment later, possibly after the refresh
// lock has passed to one of them. So the tab that spends a refresh token also holds a lock named
// after it for a while: lock state is shared at once, and a tab that sees the mark waits for the
// new pair instead of presenting the spent token, which would revoke the session everywhere.
const SPENT_MARK_MS = 30_000;
const STORAGE_CATCH_UP_MS = 5_000;
const STORAGE_POLL_MS = 100;

async function spentMarkName(refreshToken: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(refreshToken));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  return `${AUTH_STORAGE_KEY}:spent:${hex.join('')}`;
}

/** Resolves, with the way to let go early, once the mark is held; it is let go by itself later. */
function markSpent(locks: LockManager, name: string): Promise<() => void> {
  return new Promise((granted) => {
    void locks.request(
      name,
      () =>
        new Promise<void>((release) => {
          const timer = setTimeout(release, SPENT_MARK_MS);
          granted(() => {
            clearTimeout(timer);
            release();
          });
        }),
    );
  });
}

async function spentElsewhere(locks: LockManager, name: string): Promise<boolean> {
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === name);
}

/** Waits for the pair that replaced the spent refresh token to arrive in this tab's storage. */
function replacedPair(spent: string): Promise<RefreshOutcome> {
  return new Promise((resolve) => {
    const finish = (outcome: RefreshOutcome) => {
      clearTimeout(timer);
      clearInterval(poll);
      window.removeEventListener('storage', onStorage);
      resolve(outcome);
    };
    const check = () => {
      adoptStoredSession();
      const { token, refreshToken } = useAuthStore.getState();
      if (!refreshToken) finish('refused');
      else if (token && refreshToken !== spent) finish('ok');
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === AUTH_STORAGE_KEY) check();
    };
    const timer = setTimeout(() => finish('unreachable'), STORAGE_CATCH_UP_MS);
    // Also read again now and then: the event may have come just before this started listening.
    const poll = setInterval(check, STORAGE_POLL_MS);
    window.addEventListener('storage', onStorage);
    check();
  });
}

async function runRefresh(): Promise<RefreshOutcome> {
  const heldBefore = useAuthStore.getState().refreshToken;
  // Tabs share one refresh token; the lock keeps two of them from spending it at the same moment.
  const locks = 'locks' in navigator ? navigator.locks : undefined;
  const renew = async (): Promise<RefreshOutcome> => {
    adoptStoredSession();
    const { token, refreshToken } = useAuthStore.getState();
    if (!refreshToken || refreshToken === refusedRefreshToken) return 'refused';
    if (token && refreshToken !== heldBefore) {
      // Another tab renewed the pair while this one waited.
      apiClient.setToken(token);
      return 'ok';
    }
    let unmark: () => void = () => undefined;
    if (locks) {
      const mark = await spentMarkName(refreshToken);
      if (await spentElsewhere(locks, mark)) return replacedPair(refreshToken);
      unmark = await markSpent(locks, mark);
    }
    try {
      const pair = await authApi.refreshToken(refreshToken);
      useAuthStore.setState({ token: pair.access_token, refreshToken: pair.refresh_token });
      apiClient.setToken(pair.access_token);
      return 'ok';
    } catch (error) {
      if (isNetworkError(error)) {
        // Never reached the server, so not spent: the next attempt, here or in a tab, may use it.
        unmark();
        return 'unreachable';
      }
      refusedRefreshToken = refreshToken;
      return 'refused';
    }
  };
  return locks ? locks.request(`${AUTH_STORAGE_KEY}:refresh`, renew) : renew();
}

/**
 * Renews the token pair once for every caller that asks while a renewal is running. The 401 hook
 * uses the outcome to tell a refused session from an unreachable server.
 */
export function refreshSession(): Promise<RefreshOutcome> {
  pendingRefresh ??= runRefresh().finally(() => {
    pendingRefresh = null;
  });
  return pendingRefresh;
}

type Setter = (partial: Partial<AuthState>) => void;

async function signIn(
  set: Setter,
  get: () => AuthStore,
  call: () => Promise<AuthResult>,
  fallback: string,
  extra: Partial<AuthState> = {},
): Promise<void> {
  set({ isLoading: true, error: null });
  let result: AuthResult;
  try {
    result = await call();
  } catch (error) {
    set({ error: failureText(error, fallback), isLoading: false });
    throw error;
  }
  apiClient.setToken(result.token);
  set({
    user: result.user,
    token: result.token,
    refreshToken: result.refreshToken,
    isAuthenticated: true,
    isLoading: false,
    ...extra,
  });
  if (!('onboardingStatus' in extra)) await get().checkOnboardingStatus();
}

export const useAuthStore = create<AuthStore>()(
  persist(
    (set, get) => ({
      ...initialState,

      login: (email, password) =>
        signIn(set, get, () => authApi.login(email, password), i18next.t('failures.login')),

      googleLogin: (credential, acceptTerms = false, referralCode) =>
        signIn(
          set,
          get,
          () => authApi.googleLogin(credential, acceptTerms, referralCode),
          i18next.t('failures.googleLogin'),
        ),

      telegramMiniAppLogin: (initData) =>
        signIn(
          set,
          get,
          () => authApi.telegramMiniAppLogin(initData),
          i18next.t('failures.telegramLogin'),
        ),

      register: (data) =>
        signIn(set, get, () => authApi.register(data), i18next.t('failures.register'), {
          onboardingStatus: {
            needsOnboarding: true,
            onboardingStep: 0,
            emailVerified: false,
            termsAccepted: true,
          },
        }),

      async setTokensFromOAuth(accessToken, refreshToken) {
        set({ isLoading: true, error: null });
        apiClient.setToken(accessToken);
        set({ token: accessToken, refreshToken, isAuthenticated: true });
        try {
          await get().checkAuth();
        } finally {
          set({ isLoading: false });
        }
      },

      async logout() {
        // The session ends here at once; callers navigate without waiting, and a sign-in screen
        // that still saw the old session would send the learner straight back.
        const { refreshToken, user } = get();
        apiClient.clearToken();
        // A learner's downloads hold their own answers: they leave the device with the session.
        if (user) void removeDownloads(String(user.id)).catch(() => undefined);
        refusedRefreshToken = null;
        set({
          user: null,
          token: null,
          refreshToken: null,
          onboardingStatus: null,
          isAuthenticated: false,
          isLoading: false,
        });
        if (refreshToken) {
          try {
            await authApi.logout(refreshToken);
          } catch (error) {
            // A refusal means the server has already ended it; unreachable, it is worth a warning.
            if (!isServerRefusal(error)) {
              console.warn('Backend logout failed (non-blocking):', error);
            }
          }
        }
      },

      async checkAuth() {
        for (let attempt = 0; ; attempt += 1) {
          const { token, refreshToken } = get();
          if (!token) {
            set({ isAuthenticated: false, user: null });
            return;
          }
          set({ isLoading: true });
          apiClient.setToken(token);
          let failure: unknown;
          try {
            const user = await authApi.getMe();
            set({ user, isAuthenticated: true, isLoading: false });
            await get().checkOnboardingStatus();
            return;
          } catch (error) {
            failure = error;
          }
          // Only the server's refusal ends the session; without an answer it is kept as it is.
          let outcome: RefreshOutcome | 'none' = 'none';
          if (!isNetworkError(failure) && attempt === 0 && refreshToken) {
            outcome = await refreshSession();
            if (outcome === 'ok') continue;
          }
          if (isNetworkError(failure) || outcome === 'unreachable') {
            set({ isLoading: false });
            recheckWhenOnline();
            return;
          }
          void get().logout();
          set({ isLoading: false });
          return;
        }
      },

      async refreshAccessToken() {
        return (await refreshSession()) === 'ok';
      },

      async checkOnboardingStatus() {
        try {
          set({ onboardingStatus: await authApi.getOnboardingStatus() });
        } catch (error) {
          logFault('Ошибка проверки онбординга:', error);
        }
      },

      async saveOnboardingStep(step, data) {
        try {
          set({ onboardingStatus: await authApi.saveOnboardingStep(step, data) });
        } catch (error) {
          logFault('Ошибка сохранения шага онбординга:', error);
          throw error;
        }
      },

      async completeOnboarding(referralCode) {
        try {
          const answer = await authApi.completeOnboarding(referralCode);
          set({ onboardingStatus: { ...answer, needsOnboarding: false } });
        } catch (error) {
          logFault('Ошибка завершения онбординга:', error);
          throw error;
        }
      },

      setUser(user) {
        set({ user });
      },

      clearError() {
        set({ error: null });
      },
    }),
    {
      name: AUTH_STORAGE_KEY,
      version: 0,
      storage: createJSONStorage<PersistedAuthState>(usableLocalStorage),
      partialize: (state): PersistedAuthState => ({
        token: state.token,
        refreshToken: state.refreshToken,
        user: state.user,
        isAuthenticated: state.isAuthenticated,
      }),
      merge: (stored, current) => ({ ...current, ...pickPersisted(stored) }),
      // The client's token follows every restore: at start-up and whenever another tab wrote.
      onRehydrateStorage: () => (state) => {
        if (state) apiClient.setToken(state.token);
      },
    },
  ),
);

let stopSessionSync: (() => void) | null = null;

/**
 * Keeps this tab on the session that another tab last stored (a refresh, a sign-in, a sign-out).
 * Idempotent; returns the function that stops listening.
 */
// A check started as the page loads, before anything is drawn, for the signed-in guard to take over.
let earlyCheck: Promise<void> | null = null;

/** Confirms the stored session at once, so its answer does not wait for the first render. */
export function startEarlyAuthCheck(): void {
  if (earlyCheck || !useAuthStore.getState().token) return;
  earlyCheck = useAuthStore.getState().checkAuth();
}

/** The check started as the page loaded, handed out once; later mounts check for themselves. */
export function claimEarlyAuthCheck(): Promise<void> | null {
  const check = earlyCheck;
  earlyCheck = null;
  return check;
}

export function startSessionSync(): () => void {
  if (stopSessionSync) return stopSessionSync;
  const onStorage = (event: StorageEvent): void => {
    if (event.key !== AUTH_STORAGE_KEY) return;
    const before = useAuthStore.getState();
    adoptStoredSession();
    const after = useAuthStore.getState();
    // The onboarding status belonged to the session that has just been replaced.
    if (!after.token || after.user?.id !== before.user?.id) {
      useAuthStore.setState({ onboardingStatus: null });
    }
  };
  window.addEventListener('storage', onStorage);
  stopSessionSync = () => {
    window.removeEventListener('storage', onStorage);
    stopSessionSync = null;
  };
  return stopSessionSync;
}
