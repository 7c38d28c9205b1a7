import { CircleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { PlatformProvider, usePlatform } from '../../components/platform';
import { failureText } from '../../api/failure-text';
import { useAuthStore } from '../../stores/auth';
import { Button } from '../../ui/Button';
import { isTGMiniApp, miniAppNeedsSignIn, telegramWebApp } from '../bridges/telegram';
import { FullScreenSpinner } from './FullScreenSpinner';

const GATE_ERROR_TITLE = 'Telegram auth failed';

/**
 * Sign-ins made by themselves per page load: the first one, and one more after a session that ends
 * while the page is open. Past that the gate stops on its error page, whose button allows one more;
 * without a limit a refused session would bounce between the sign-in screen (which sends Mini App
 * users on) and the guard (which sends them back).
 */
const AUTOMATIC_SIGN_INS = 2;

/** Signs a Telegram Mini App user in silently with the launch data before the tree is shown. */
export function MiniAppAuthGate({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const platform = usePlatform();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const telegramId = useAuthStore((s) => s.user?.telegramId);
  const [miniApp] = useState(isTGMiniApp);
  const [error, setError] = useState<string | null>(null);
  const [inFlight, setInFlight] = useState(false);
  const [allowed, setAllowed] = useState(AUTOMATIC_SIGN_INS);
  // The launch data this page has signed in with; its session stands whatever user record it has.
  const [signedInWith, setSignedInWith] = useState<string | null>(null);
  // Signed in, on the way to the dashboard: the screen of the address opened is not shown meanwhile.
  const [landing, setLanding] = useState(false);
  const { pathname } = useLocation();
  const attempts = useRef(0);

  const initData = miniApp ? (telegramWebApp()?.initData ?? '') : '';
  const needsSignIn =
    miniApp &&
    initData !== '' &&
    (!isAuthenticated ||
      (signedInWith !== initData && miniAppNeedsSignIn(initData, { isAuthenticated, telegramId })));
  const attemptsLeft = attempts.current < allowed;

  useEffect(() => {
    if (!miniApp) return;
    const webApp = telegramWebApp();
    try {
      webApp?.ready();
      webApp?.expand();
    } catch {
      // The Mini App works without a ready or expanded frame.
    }
  }, [miniApp, isAuthenticated]);

  useEffect(() => {
    if (!needsSignIn || inFlight || error !== null) return;
    if (attempts.current >= allowed) return;
    attempts.current += 1;
    setInFlight(true);
    useAuthStore
      .getState()
      .telegramMiniAppLogin(initData)
      .then(
        () => {
          setSignedInWith(initData);
          setLanding(true);
          setInFlight(false);
          void navigate('/dashboard', { replace: true });
        },
        (failure: unknown) => {
          setInFlight(false);
          setError(failureText(failure, GATE_ERROR_TITLE));
        },
      );
  }, [needsSignIn, inFlight, error, allowed, initData, navigate]);

  const landed = pathname === '/dashboard';
  useEffect(() => {
    if (landing && landed) setLanding(false);
  }, [landing, landed]);

  const retry = () => {
    setError(null);
    setAllowed(attempts.current + 1);
  };

  if (error !== null) return <GateErrorPage message={error} onRetry={retry} />;
  // Until the sign-in has landed on the dashboard, whatever session the store holds meanwhile.
  if (inFlight || (landing && !landed) || (needsSignIn && attemptsLeft)) {
    return <FullScreenSpinner />;
  }
  if (needsSignIn) {
    // The texts come with the error views soon after start; until then the shorter one stands.
    const ended = t('miniAppGate.sessionEnded', { defaultValue: t('errors.tg_auth_failed') });
    return <GateErrorPage message={ended} onRetry={retry} />;
  }

  // Marked as a Mini App ("tg" in the address) yet without launch data, nothing can sign in by
  // itself: the sign-in screens must be drawn rather than send the learner on to the guard.
  const silentSignIn = platform.isMiniApp && (isAuthenticated || initData !== '');
  return (
    <PlatformProvider value={{ ...platform, isMiniApp: silentSignIn }}>{children}</PlatformProvider>
  );
}

function GateErrorPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    // The landmark cannot take the alert role itself, so the alert is the block inside it.
    <main className="flex min-h-dvh flex-col items-center justify-center bg-bg px-6 text-center">
      <div role="alert" className="flex flex-col items-center gap-3">
        <CircleAlert aria-hidden="true" size={40} className="text-danger" />
        <h1 className="text-lg font-semibold text-text">{GATE_ERROR_TITLE}</h1>
        {message && <p className="max-w-md text-sm text-muted">{message}</p>}
        <Button onClick={onRetry}>
          {t('miniAppGate.retry', { defaultValue: t('actions.refresh') })}
        </Button>
      </div>
    </main>
  );
}
