import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isTGMiniApp, telegramWebApp } from '../bridges/telegram';

export const MINI_APP_ROOT_PATHS: readonly string[] = ['/dashboard', '/', ''];

/** Binds Telegram's own back button to the history while the signed-in frame is shown. */
export function MiniAppBackButton() {
  const { pathname } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (!isTGMiniApp()) return;
    const backButton = telegramWebApp()?.BackButton;
    if (!backButton) return;
    if (MINI_APP_ROOT_PATHS.includes(pathname)) {
      ignoreFailure(() => backButton.hide());
      return;
    }
    const goBack = () => {
      if (window.history.length > 1) void navigate(-1);
      else void navigate('/dashboard');
    };
    backButton.onClick(goBack);
    backButton.show();
    return () => {
      ignoreFailure(() => backButton.offClick(goBack));
      ignoreFailure(() => backButton.hide());
    };
  }, [pathname, navigate]);

  return null;
}

function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // Telegram's object may already be gone while the page unloads.
  }
}
