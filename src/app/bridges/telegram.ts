import { isMiniAppAddress, rememberedMiniAppLaunch, tabStorage } from '../telegram-boot';

/** The part of Telegram's web-app object that this application uses; declared from our needs. */
export interface TelegramBackButton {
  show(): void;
  hide(): void;
  onClick(callback: () => void): void;
  offClick(callback: () => void): void;
}

export interface TelegramWebApp {
  /** Launch data signed by Telegram; empty when the page was opened outside a Mini App. */
  initData: string;
  ready(): void;
  expand(): void;
  BackButton: TelegramBackButton;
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

/** The Telegram user id that the launch data names, or null when it names none. */
export function launchUserId(initData: string): number | null {
  try {
    const raw: unknown = JSON.parse(new URLSearchParams(initData).get('user') ?? '');
    const id = typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : undefined;
    const number = typeof id === 'string' ? Number(id) : id;
    return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
  } catch {
    return null;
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
