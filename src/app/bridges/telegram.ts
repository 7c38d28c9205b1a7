import { isMiniAppAddress, rememberedMiniAppLaunch, tabStorage } from '../telegram-boot';

/** The part of Telegram's web-app object that this application uses; declared from our needs. */
export interface TelegramBackButton {
  show(): void;
  hide(): void;
  onClick(callback: () => void): void;
  offClick(callback: () => void): void;
}

/** Telegram's colours by name ("bg_color", "text_color", ...), each "#rrggbb". */
export type TelegramThemeParams = Partial<Record<string, string>>;

export interface TelegramWebApp {
  /** Launch data signed by Telegram; empty when the page was opened outside a Mini App. */
  initData: string;
  ready(): void;
  expand(): void;
  BackButton: TelegramBackButton;
  // Not on every Telegram version (nor on every double): each is checked before use.
  colorScheme?: 'light' | 'dark';
  themeParams?: TelegramThemeParams;
  onEvent?(event: 'themeChanged', handler: () => void): void;
  offEvent?(event: 'themeChanged', handler: () => void): void;
  setHeaderColor?(color: string): void;
  setBackgroundColor?(color: string): void;
  isVersionAtLeast?(version: string): boolean;
}

interface TelegramGlobal {
  Telegram?: { WebApp?: TelegramWebApp };
}

export function telegramWebApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  const app = (window as Window & TelegramGlobal).Telegram?.WebApp;
  return typeof app === 'object' && app !== null ? app : undefined;
}

function queryAsksForMiniApp(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('tg') === '1';
  } catch {
    return false;
  }
}

/**
 * Read afresh on each call: the address changes as the learner moves around. A launch that the
 * tab remembers counts too, so a reload without the launch parameters stays a Mini App.
 */
export function isTGMiniApp(): boolean {
  if (typeof window === 'undefined') return false;
  const initData = telegramWebApp()?.initData;
  if (typeof initData === 'string' && initData !== '') return true;
  return queryAsksForMiniApp() || rememberedMiniAppLaunch(tabStorage());
}

// Taken when this module is first evaluated, which is start-up: the "tg" mark is gone from the
// address after the first navigation, but the page is still a Mini App.
const launchedAsMiniApp =
  isTGMiniApp() ||
  (typeof window !== 'undefined' && isMiniAppAddress(window.location.search, window.location.hash));

/** Whether this page load is a Mini App; the frame uses it so the first navigation changes nothing. */
export function isMiniAppLaunch(): boolean {
  return launchedAsMiniApp || isTGMiniApp();
}

export interface LaunchUser {
  id: number;
  /** The language of the user's Telegram app, as Telegram gives it ("ru", "en", "pt-br"), or "". */
  languageCode: string;
}

/** The Telegram user that the launch data names, or null when it names none. */
export function launchUser(initData: string): LaunchUser | null {
  try {
    const raw: unknown = JSON.parse(new URLSearchParams(initData).get('user') ?? '');
    if (typeof raw !== 'object' || raw === null) return null;
    const { id, language_code: code } = raw as { id?: unknown; language_code?: unknown };
    const number = typeof id === 'string' ? Number(id) : id;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) return null;
    return { id: number, languageCode: typeof code === 'string' ? code : '' };
  } catch {
    return null;
  }
}

/** The Telegram user id that the launch data names, or null when it names none. */
export function launchUserId(initData: string): number | null {
  return launchUser(initData)?.id ?? null;
}

/**
 * This launch's data: Telegram's object, or before its script has run, the launch parameters in
 * the fragment. Unchecked here; only the server's check of its signature signs anyone in.
 */
export function launchInitData(): string {
  const initData = telegramWebApp()?.initData;
  if (typeof initData === 'string' && initData !== '') return initData;
  if (typeof window === 'undefined') return '';
  try {
    return new URLSearchParams(window.location.hash.replace(/^#/, '')).get('tgWebAppData') ?? '';
  } catch {
    return '';
  }
}

export interface StoredSessionFacts {
  isAuthenticated: boolean;
  telegramId: number | null | undefined;
}

/**
 * Whether the Mini App must sign in with its launch data. A stored session only stands when it
 * belongs to the Telegram user who opened the app: on a shared device the storage may hold
 * another person's session.
 */
export function miniAppNeedsSignIn(initData: string, session: StoredSessionFacts): boolean {
  if (initData === '') return false;
  if (!session.isAuthenticated) return true;
  const launchedBy = launchUserId(initData);
  return launchedBy !== null && session.telegramId !== launchedBy;
}
