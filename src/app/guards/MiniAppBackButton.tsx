import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isTGMiniApp, telegramWebApp } from '../bridges/telegram';

export const MINI_APP_ROOT_PATHS: readonly string[] = ['/dashboard', '/', ''];

export type BackButtonAction = 'hide' | 'back' | 'dashboard';

/**
 * The router numbers the history entries it writes from the page's first one (0), and keeps the
 * number through a reload; anything else counts as the first entry, so a press never walks out.
 */
export function appHistoryIndex(state: unknown = window.history.state): number {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : 0;
  return typeof idx === 'number' && Number.isInteger(idx) && idx > 0 ? idx : 0;
}

/**
 * What Telegram's back button does on a screen. Going back from the launch's first entry would
 * leave the app (to whatever the web view held before, often a blank page): there the button
 * leads to the dashboard, or is hidden on onboarding, which the dashboard would only send back to.
 */
export function backButtonAction(pathname: string, historyIndex: number): BackButtonAction {
  if (MINI_APP_ROOT_PATHS.includes(pathname)) return 'hide';
  if (historyIndex > 0) return 'back';
  return pathname === '/onboarding' ? 'hide' : 'dashboard';
}

/** Binds Telegram's own back button to the app's history while the signed-in frame is shown. */
export function MiniAppBackButton() {
  const { pathname, key } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (!isTGMiniApp()) return;
    const backButton = telegramWebApp()?.BackButton;
    if (!backButton) return;
    const action = backButtonAction(pathname, appHistoryIndex());
    if (action === 'hide') {
      ignoreFailure(() => backButton.hide());
      return;
    }
    const goBack = () => {
      if (action === 'back') void navigate(-1);
      else void navigate('/dashboard', { replace: true });
    };
    backButton.onClick(goBack);
    backButton.show();
    return () => {
      ignoreFailure(() => backButton.offClick(goBack));
      ignoreFailure(() => backButton.hide());
    };
  }, [pathname, key, navigate]);

  return null;
}

function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // Telegram's object may already be gone while the page unloads.
  }
}
