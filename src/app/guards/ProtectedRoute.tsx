import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuthStore } from '../../stores/auth';
import { AppLayout } from '../layout/AppLayout';
import { FullScreenSpinner } from './FullScreenSpinner';

/** Parent of every signed-in screen: confirms the session, enforces onboarding, draws the frame. */
export function ProtectedRoute() {
  const { t } = useTranslation();
  const location = useLocation();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const onboardingStatus = useAuthStore((s) => s.onboardingStatus);
  const [checked, setChecked] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Once per mount; StrictMode's second effect run must not check twice.
    if (started.current) return;
    started.current = true;
    setChecked(true);
    void useAuthStore.getState().checkAuth();
  }, []);

  if (!checked || isLoading) return <FullScreenSpinner label={t('loading.auth')} />;
  if (!isAuthenticated) return <Navigate to="/login" replace state={{ from: location }} />;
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
    <AppLayout>
      <Outlet />
    </AppLayout>
  );
}
