import { isMiniAppAddress } from '../telegram-boot';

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

/** Read afresh on each call: the address changes as the learner moves around. */
export function isTGMiniApp(): boolean {
  if (typeof window === 'undefined') return false;
  const initData = telegramWebApp()?.initData;
  if (typeof initData === 'string' && initData !== '') return true;
  return queryAsksForMiniApp();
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
