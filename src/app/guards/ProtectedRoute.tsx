import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, Outlet, useLocation } from 'react-router';
import { claimEarlyAuthCheck, useAuthStore } from '../../stores/auth';
import { RouteErrorBoundary } from '../errors/RouteErrorBoundary';
import { preloadable } from '../preloadable';
import { FullScreenSpinner } from './FullScreenSpinner';
import { clearDeliberateSignOut, wasDeliberateSignOut } from './sign-out-intent';

// The frame is not needed by the public pages, so it loads with the first signed-in screen.
export const AppFrame = preloadable(async () => (await import('../layout/AppLayout')).AppLayout);

/** Parent of every signed-in screen: confirms the session, enforces onboarding, draws the frame. */
export function ProtectedRoute() {
  const { t } = useTranslation();
  const location = useLocation();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const onboardingStatus = useAuthStore((s) => s.onboardingStatus);
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    clearDeliberateSignOut();
    setChecked(true);
    void (claimEarlyAuthCheck() ?? useAuthStore.getState().checkAuth());
  }, []);

  if (!checked || isLoading) return <FullScreenSpinner label={t('loading.auth')} />;
  if (!isAuthenticated) {
    const state = wasDeliberateSignOut() ? undefined : { from: location };
    return <Navigate to="/login" replace state={state} />;
  }
  if (onboardingStatus?.needsOnboarding && location.pathname !== '/onboarding') {
    return <Navigate to="/onboarding" replace />;
  }
  if (
    onboardingStatus &&
    !onboardingStatus.needsOnboarding &&
    location.pathname === '/onboarding'
  ) {
    return <Navigate to="/dashboard" replace />;
  }
  return (
    <Suspense fallback={<FullScreenSpinner label={t('loading.auth')} />}>
      <FramedScreen>
        <Outlet />
      </FramedScreen>
    </Suspense>
  );
}

/**
 * The signed-in frame around one screen. A screen that fails (its chunk included) is replaced by
 * the error view inside the frame, so the header, the mini player and the launcher stay.
 */
export function FramedScreen({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <AppFrame>
      <RouteErrorBoundary variant="screen" resetKey={pathname}>
        <Suspense fallback={<ScreenSpinner />}>{children}</Suspense>
      </RouteErrorBoundary>
    </AppFrame>
  );
}

function ScreenSpinner() {
  return (
    <div role="status" className="flex min-h-[50dvh] items-center justify-center">
      <span
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-4 border-border border-t-accent"
      />
    </div>
  );
}
