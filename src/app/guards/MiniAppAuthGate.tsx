import { CircleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuthStore } from '../../stores/auth';
import { isTGMiniApp, telegramWebApp } from '../bridges/telegram';
import { FullScreenSpinner } from './FullScreenSpinner';

const GATE_ERROR_TITLE = 'Telegram auth failed';

/**
 * Sign-ins allowed per page load: the first one, and one more after a session that ends while the
 * page is open. Without the second a Mini App user whose session ended would bounce between the
 * sign-in screen (which sends Mini App users on) and the guard (which sends them back).
 */
const MAX_SIGN_IN_ATTEMPTS = 2;

/** Signs a Telegram Mini App user in silently with the launch data before the tree is shown. */
export function MiniAppAuthGate({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [miniApp] = useState(isTGMiniApp);
  const [error, setError] = useState<string | null>(null);
  const [inFlight, setInFlight] = useState(false);
  const attempts = useRef(0);
  const initData = miniApp ? (telegramWebApp()?.initData ?? '') : '';
  const signedOutWithLaunchData = miniApp && !isAuthenticated && initData !== '';
  const attemptsLeft = attempts.current < MAX_SIGN_IN_ATTEMPTS;

  useEffect(() => {
    if (!miniApp) return;
    const webApp = telegramWebApp();
    try {
      webApp?.ready();
      webApp?.expand();
    } catch {
      // The Mini App works without a ready or expanded frame.
    }
    if (isAuthenticated || !webApp?.initData || error) return;
    if (attempts.current >= MAX_SIGN_IN_ATTEMPTS) return;
    attempts.current += 1;
    setInFlight(true);
    useAuthStore
      .getState()
      .telegramMiniAppLogin(webApp.initData)
      .then(
        () => {
          setInFlight(false);
          void navigate('/dashboard', { replace: true });
        },
        (failure: unknown) => {
          setInFlight(false);
          setError(
            failure instanceof Error && failure.message ? failure.message : GATE_ERROR_TITLE,
          );
        },
      );
  }, [miniApp, isAuthenticated, error, navigate]);

  if (error !== null) return <GateErrorPage message={error} />;
  if (inFlight || (signedOutWithLaunchData && attemptsLeft)) return <FullScreenSpinner />;
  // Out of attempts: stay on the error page rather than bounce between sign-in and the guard.
  if (signedOutWithLaunchData) return <GateErrorPage message="" />;
  return children;
}

function GateErrorPage({ message }: { message: string }) {
  return (
    <main
      role="alert"
      className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-bg px-6 text-center"
    >
      <CircleAlert aria-hidden="true" size={40} className="text-danger" />
      <h1 className="text-lg font-semibold text-text">{GATE_ERROR_TITLE}</h1>
      {message && <p className="max-w-md text-sm text-muted">{message}</p>}
    </main>
  );
}
