import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { BrowserRouter } from 'react-router';
import { PlatformProvider, type PlatformProviderProps } from '../components/platform';
import { isMiniAppLaunch } from './bridges/telegram';
import { isNativeShell } from './bridges/native-shell';
import { openExternal } from './bridges/open-external';
import { GOOGLE_CLIENT_ID, GOOGLE_OAUTH_CALLBACK_URL, GOOGLE_SCRIPT_URL } from './config';
import { useAppUpdateStore } from '../stores/app-update';
import { AppRoutes } from './routes';

// Only the native shell can be out of date; browsers never load the prompt.
const UpdatePrompt = lazy(async () => ({
  default: (await import('./bridges/UpdatePrompt')).UpdatePrompt,
}));

// A new build waiting in the service worker; the offer loads only when there is one.
const WorkerUpdatePrompt = lazy(async () => ({
  default: (await import('./offline/WorkerUpdatePrompt')).WorkerUpdatePrompt,
}));
/** Not needed for the first paint; it follows the first screen, and offline the page does without. */
function LaterScrollRestorer() {
  const [Restorer, setRestorer] = useState<ComponentType | null>(null);
  useEffect(() => {
    import('./layout/ScrollRestorer').then(
      ({ ScrollRestorer }) => setRestorer(() => ScrollRestorer),
      () => undefined,
    );
  }, []);
  return Restorer ? <Restorer /> : null;
}

export function App() {
  const updateWaiting = useAppUpdateStore((s) => s.waiting !== null);
  const platform = useMemo<PlatformProviderProps['value']>(
    () => ({
      isMiniApp: isMiniAppLaunch(),
      isNativeShell: isNativeShell(),
      openExternal,
      google: {
        clientId: GOOGLE_CLIENT_ID,
        scriptUrl: GOOGLE_SCRIPT_URL,
        oauthCallbackUrl: GOOGLE_OAUTH_CALLBACK_URL,
      },
    }),
    [],
  );
  return (
    <BrowserRouter>
      <PlatformProvider value={platform}>
        <LaterScrollRestorer />
        <AppRoutes />
        {platform.isNativeShell && (
          <Suspense fallback={null}>
            <UpdatePrompt />
          </Suspense>
        )}
        {updateWaiting && (
          <Suspense fallback={null}>
            <WorkerUpdatePrompt />
          </Suspense>
        )}
      </PlatformProvider>
    </BrowserRouter>
  );
}
