import { useEffect } from 'react';
import { Navigate } from 'react-router';
import { useAuthStore } from '../../stores/auth';
import { isNativeShell } from '../bridges/native-shell';
import { isTGMiniApp } from '../bridges/telegram';
import { SITE_HOME_URL } from '../config';
import { FullScreenSpinner } from '../guards/FullScreenSpinner';

export type HomeTarget = { route: string } | { leaveFor: string };

/**
 * Where "/home" leads. A learner inside the app (signed in, or in the Mini App or the shell,
 * which have no outside site to show) goes to the dashboard; anyone else to the site's home, by
 * the router when it is this very origin.
 */
export function siteHomeTarget(homeUrl: string, pageUrl: string, insideApp: boolean): HomeTarget {
  if (insideApp) return { route: '/dashboard' };
  const home = new URL(homeUrl, pageUrl);
  if (home.origin !== new URL(pageUrl).origin) return { leaveFor: home.href };
  const path = home.pathname.replace(/\/+$/, '') || '/';
  // A home set to this route itself would send the page round in a circle.
  if (path === '/home') return { route: '/login' };
  return { route: `${path}${home.search}${home.hash}` };
}

function LeaveFor({ href }: { href: string }) {
  useEffect(() => {
    window.location.replace(href);
  }, [href]);
  return <FullScreenSpinner />;
}

export function SiteHomeRedirect() {
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const target = siteHomeTarget(
    SITE_HOME_URL,
    window.location.href,
    signedIn || isTGMiniApp() || isNativeShell(),
  );
  if ('route' in target) return <Navigate to={target.route} replace />;
  return <LeaveFor href={target.leaveFor} />;
}
