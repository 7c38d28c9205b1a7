import i18next from 'i18next';
import { apiClient, apiErrorOf, isApiError } from './client';
import { ONBOARDING_STATUS_PATH } from './first-reads';
import { saveFile } from './save-file';

export interface Workspace {
  id: number;
  name: string;
  slug: string;
}

export interface UserProfile {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  role: string;
  /** A media reference for `resolveMediaUrl`. */
  avatarUrl: string | null;
  workspace: Workspace | null;
  emailVerified: boolean;
  isOwner: boolean;
  isAdmin: boolean;
  canEdit: boolean;
  isStaff: boolean;
  isSuperuser: boolean;
  settings: Record<string, unknown>;
  dateJoined: string;
  /** When the password was last set; empty without a password or when the server does not know. */
  passwordChangedAt: string;
  telegramId: number | null;
  telegramUsername: string | null;
}

/** The user object as the server sends it; every field is read defensively. */
export interface ServerUser {
  id?: unknown;
  email?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  role?: unknown;
  avatar_url?: unknown;
  workspace?: unknown;
  email_verified?: unknown;
  is_owner?: unknown;
  is_admin?: unknown;
  can_edit?: unknown;
  is_staff?: unknown;
  is_superuser?: unknown;
  settings?: unknown;
  date_joined?: unknown;
  password_changed_at?: unknown;
  telegram_id?: unknown;
  telegram_username?: unknown;
}

export interface OnboardingStatus {
  needsOnboarding: boolean;
  onboardingStep: number;
  emailVerified: boolean;
  termsAccepted: boolean;
  /** The answers saved so far, as the screen sent them; empty before the first save. */
  data?: Record<string, unknown>;
}

interface ServerOnboardingStatus {
  needs_onboarding: boolean;
  onboarding_step: number;
  email_verified: boolean;
  terms_accepted: boolean;
  data?: unknown;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

/**
 * `token` is already set in `apiClient` when a caller receives this. `refreshToken` is only handed
 * over: nothing here stores it.
 */
export interface AuthResult {
  token: string;
  refreshToken: string;
  user: UserProfile;
}

export interface RegisterData {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  acceptTerms: boolean;
  /** The inviter's code the learner arrived with; an unknown one is ignored by the server. */
  referralCode?: string;
}

export interface NotificationSettings {
  email: boolean;
  push: boolean;
  campaignAlerts: boolean;
  contentReminders: boolean;
  weeklyDigest: boolean;
}

export interface UserSettings {
  language: string;
  /** A stored object replaces the defaults whole, so any flag may be missing. */
  notifications: Partial<NotificationSettings>;
  /**
   * Keeps settings this client does not know, so they survive a read, merge and write.
   */
  [key: string]: unknown;
}

export const DEFAULT_USER_SETTINGS: UserSettings = {
  language: 'ru',
  notifications: {
    email: true,
    push: true,
    campaignAlerts: true,
    contentReminders: true,
    weeklyDigest: false,
  },
};

/**
 * `typeof` also says `object` for null and for arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes a string of a scalar, so an id of 7 becomes `'7'`. Null, undefined, objects and arrays
 * give an empty string, which callers can replace with `||`.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function toWorkspace(value: unknown): Workspace | null {
  if (!isRecord(value)) return null;
  return { id: Number(value.id), name: text(value.name), slug: text(value.slug) };
}

export function toUserProfile(user: ServerUser): UserProfile {
  return {
    id: text(user.id),
    email: text(user.email),
    firstName: text(user.first_name),
    lastName: text(user.last_name),
    role: text(user.role) || 'viewer',
    avatarUrl: text(user.avatar_url) || null,
    workspace: toWorkspace(user.workspace),
    emailVerified: user.email_verified === true,
    isOwner: user.is_owner === true,
    isAdmin: user.is_admin === true,
    canEdit: user.can_edit === true,
    isStaff: user.is_staff === true,
    isSuperuser: user.is_superuser === true,
    settings: isRecord(user.settings) ? user.settings : {},
    dateJoined: text(user.date_joined),
    passwordChangedAt: text(user.password_changed_at),
    telegramId: user.telegram_id == null ? null : Number(user.telegram_id),
    telegramUsername: text(user.telegram_username) || null,
  };
}

function toOnboardingStatus(answer: ServerOnboardingStatus): OnboardingStatus {
  return {
    needsOnboarding: answer.needs_onboarding,
    onboardingStep: answer.onboarding_step,
    emailVerified: answer.email_verified,
    termsAccepted: answer.terms_accepted,
    ...(answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data)
      ? { data: answer.data as Record<string, unknown> }
      : {}),
  };
}

async function getMe(): Promise<UserProfile> {
  return toUserProfile(await apiClient.get<ServerUser>('/auth/me'));
}

/** Every sign-in: post, adopt the new access token, then read the user it belongs to. */
async function signIn(path: string, body: unknown): Promise<AuthResult> {
  const pair = await apiClient.post<TokenPair>(path, body);
  // Has to come before `getMe`, whose request is authorized with the client's current token.
  apiClient.setToken(pair.access_token);
  const user = await getMe();
  return { token: pair.access_token, refreshToken: pair.refresh_token, user };
}

/** The server's code for a reset or verification link past its time. */
export const EXPIRED_LINK_CODE = 'token_expired';

/**
 * Whether a reset or verification failed because its link expired. Decided by the server's code; a
 * server that sends no code at all is read by its wording, in English or Russian.
 */
export function isExpiredLinkError(error: unknown): boolean {
  // A code settles the matter either way: with any other code the answer is false, even if the
  // message contains "expired".
  if (isApiError(error) && error.code !== null) return error.code === EXPIRED_LINK_CODE;
  const text = error instanceof Error ? error.message.toLowerCase() : '';
  // Both Russian spellings are listed because lowercasing does not turn ё into е.
  return text.includes('expired') || text.includes('истек') || text.includes('истёк');
}

export const authApi = {
  login: (email: string, password: string) => signIn('/auth/login', { email, password }),

  // Without an invitation `referral_code` is undefined, and JSON leaves such a field out of the
  // body.
  register: (data: RegisterData) =>
    signIn('/auth/register', {
      email: data.email,
      password: data.password,
      first_name: data.firstName,
      last_name: data.lastName,
      accept_terms: data.acceptTerms,
      referral_code: data.referralCode,
    }),

  googleLogin: (credential: string, acceptTerms = false, referralCode?: string) =>
    signIn('/auth/google', { credential, accept_terms: acceptTerms, referral_code: referralCode }),

  telegramMiniAppLogin: (initData: string) =>
    signIn('/auth/telegram/miniapp', { init_data: initData }),

  // Tells the server which refresh token to end; the access token held by `apiClient` is not
  // touched here.
  async logout(refreshToken: string): Promise<void> {
    await apiClient.post('/auth/logout', { refresh_token: refreshToken });
  },

  // Installs the new access token itself but returns the whole pair, because the caller has to
  // keep the new refresh token.
  async refreshToken(refreshToken: string): Promise<TokenPair> {
    const pair = await apiClient.post<TokenPair>('/auth/refresh', { refresh_token: refreshToken });
    apiClient.setToken(pair.access_token);
    return pair;
  },

  async verifyEmail(token: string): Promise<void> {
    await apiClient.post('/auth/verify-email', { token });
  },

  /** A one-time sign-in link for an account held by failed attempts; the same answer for any address. */
  async requestSignInLink(email: string): Promise<void> {
    await apiClient.post('/auth/sign-in-link', { email });
  },

  /** The token pair of a mailed sign-in link; the link works once. */
  redeemSignInLink: (token: string) =>
    apiClient.post<TokenPair>('/auth/sign-in-link/redeem', { token }),

  /** Mails a new confirmation link; answers the server's words for it. */
  async resendVerification(): Promise<string> {
    const answer = await apiClient.post<{ message?: unknown }>('/auth/resend-verification');
    return typeof answer.message === 'string' ? answer.message : '';
  },

  async forgotPassword(email: string): Promise<void> {
    await apiClient.post('/auth/forgot-password', { email });
  },

  async resetPassword(token: string, newPassword: string): Promise<void> {
    await apiClient.post('/auth/reset-password', { token, new_password: newPassword });
  },

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await apiClient.post('/auth/change-password', {
      old_password: oldPassword,
      new_password: newPassword,
    });
  },

  async getOnboardingStatus(): Promise<OnboardingStatus> {
    return toOnboardingStatus(await apiClient.get<ServerOnboardingStatus>(ONBOARDING_STATUS_PATH));
  },

  async saveOnboardingStep(step: number, data: unknown): Promise<OnboardingStatus> {
    return toOnboardingStatus(
      await apiClient.post<ServerOnboardingStatus>('/auth/onboarding/step', { step, data }),
    );
  },

  // With no code, or an empty one, the request goes out without any body rather than with an empty
  // object.
  async completeOnboarding(referralCode?: string): Promise<OnboardingStatus> {
    return toOnboardingStatus(
      await apiClient.post<ServerOnboardingStatus>(
        '/auth/onboarding/complete',
        referralCode ? { referral_code: referralCode } : undefined,
      ),
    );
  },

  getMe,

  // The patch answers with the updated user, so no second read is needed.
  async updateProfile(values: { firstName: string; lastName: string }): Promise<UserProfile> {
    return toUserProfile(
      await apiClient.patch<ServerUser>('/auth/me', {
        first_name: values.firstName,
        last_name: values.lastName,
      }),
    );
  },

  async exportMyData(): Promise<void> {
    const response = await apiClient.send('/auth/me/export-data');
    if (!response.ok) {
      throw await apiErrorOf(response, {
        fixed: (status) => i18next.t('failures.exportHttp', { status }),
      });
    }
    // toISOString is UTC, so a late-evening export west of Greenwich carries tomorrow's date.
    const date = new Date().toISOString().slice(0, 10);
    await saveFile(await response.blob(), `my-data-${date}.json`);
  },

  async deleteAccount(password: string): Promise<unknown> {
    const response = await apiClient.send('/auth/me', {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password }),
    });
    if (!response.ok) {
      throw await apiErrorOf(response, {
        useDetail: true,
        // Used when the answer's body offers neither a `message` nor a `detail`, for example an
        // HTML error page.
        fallback: (status) => `Delete error ${status}`,
      });
    }
    return response.json();
  },
};

export const profileApi = {
  async uploadAvatar(file: File): Promise<{ avatarUrl: string }> {
    const form = new FormData();
    form.append('file', file);
    // No Content-Type of our own: the browser writes the multipart boundary.
    const response = await apiClient.send('/auth/me/avatar', { method: 'POST', body: form });
    if (!response.ok) {
      throw await apiErrorOf(response, {
        useDetail: true,
        fallback: (status) => `Upload error ${status}`,
      });
    }
    const answer = (await response.json()) as { avatar_url?: unknown };
    return { avatarUrl: text(answer.avatar_url) };
  },
};

/** One level deep: a stored `notifications` object replaces the one below it whole. */
function mergeSettings(base: UserSettings, over: Record<string, unknown>): UserSettings {
  // Later spreads win, so the order matters. `notifications` is copied so that a caller changing
  // the result does not alter `DEFAULT_USER_SETTINGS`; a `notifications` in `over` then replaces
  // that copy. For example, `{ notifications: { email: false } }` over the defaults keeps
  // `language: 'ru'` and leaves a single flag.
  return {
    ...base,
    notifications: { ...base.notifications },
    ...over,
  };
}

/**
 * Lets a failed read reject, because its two callers treat it differently: `get` falls back to the
 * defaults, `update` gives up.
 */
async function readStoredSettings(): Promise<UserSettings> {
  const user = await apiClient.get<ServerUser>('/auth/me');
  return mergeSettings(DEFAULT_USER_SETTINGS, isRecord(user.settings) ? user.settings : {});
}

export const settingsApi = {
  async get(): Promise<{ data: UserSettings }> {
    try {
      return { data: await readStoredSettings() };
    } catch (error) {
      console.error('Failed to load settings:', error);
      // Merging with nothing yields a fresh copy, not the shared default object.
      return { data: mergeSettings(DEFAULT_USER_SETTINGS, {}) };
    }
  },

  async update(changes: Partial<UserSettings>): Promise<{ data: UserSettings }> {
    try {
      // Not get(): its fallback to the defaults would overwrite the stored settings.
      const merged = mergeSettings(await readStoredSettings(), changes);
      // Sends the full merged object, including keys the caller did not change. The result
      // returned is this local merge, not the server's answer.
      await apiClient.patch('/auth/me', { settings: merged });
      return { data: merged };
    } catch (error) {
      console.error('Failed to update settings:', error);
      // Rethrown so that the caller learns nothing was confirmed as saved, unlike in `get`.
      throw error;
    }
  },
};
