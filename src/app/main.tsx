import { createRoot } from 'react-dom/client';
import '../index.css';
import { afterStartUp } from '../api/after-start-up';
import { startEarlyAuthCheck, startSessionSync, useAuthStore } from '../stores/auth';
import { isNativeShell } from './bridges/native-shell';
import { isTGMiniApp, miniAppNeedsSignIn, telegramWebApp } from './bridges/telegram';
import { loadErrorView } from './errors/ErrorView';
import { followAccountLanguage } from './account-language';
import { initI18n } from './i18n';
import { App } from './App';
import { preloadAccountScreen, preloadSignedInScreen } from './routes';
import { installUnauthorizedHook } from './session-hook';
import { telegramScriptSettled } from './telegram-boot';
import { applyPrebootTheme } from './theme-boot';

/**
 * Ends the current task: evaluating the code, settling the language and drawing the first screen
 * each take a long task on a slow phone, and together they would hold the page for one long one.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The order is a contract: the session is restored before anything reads it, the hook is in place
// before the first request, and the language and theme are settled before the first render.
useAuthStore.getState();
startSessionSync();
// Only the shell sends deep links and has a back button; their code stays out of the page elsewhere.
if (isNativeShell()) {
  import('./bridges/deep-links').then(
    ({ setupDeepLinks }) => setupDeepLinks(),
    (error: unknown) => console.error('[auth-callback] setup failed', error),
  );
  import('./bridges/back-button').then(
    ({ setupBackButton }) => setupBackButton(),
    (error: unknown) => console.error('[shell] back button setup failed', error),
  );
  // A web view ignores a download link: files go through the shell's storage and share sheet.
  import('./bridges/save-file').then(
    ({ installShellSaver }) => installShellSaver(),
    (error: unknown) => console.error('[files] setup failed', error),
  );
}
installUnauthorizedHook();
// Before the first yield: the page may finish loading while start-up waits for its next task.
window.addEventListener('load', () => void loadErrorView(), { once: true });
preloadAccountScreen(window.location.pathname);
await nextTask();
followAccountLanguage(initI18n());
applyPrebootTheme();
// Listening progress that could not be sent before goes out now and whenever the network returns;
// the player loads beside the first screen rather than in the entry.
void import('../stores/player').then(({ startProgressOutbox }) => startProgressOutbox());

// A stored session will most likely be confirmed: check it and fetch its screen at once, rather
// than after the first render. Not when
// the Mini App was opened by another Telegram user: that session's answers must not be kept.
const stored = useAuthStore.getState();
const launchData = isTGMiniApp() ? (telegramWebApp()?.initData ?? '') : '';
if (
  stored.isAuthenticated &&
  !miniAppNeedsSignIn(launchData, {
    isAuthenticated: true,
    telegramId: stored.user?.telegramId,
  })
) {
  if (preloadSignedInScreen(window.location.pathname)) startEarlyAuthCheck();
}

// On a Mini App launch the sign-in gate needs Telegram's launch data, which its script provides.
await telegramScriptSettled();
await nextTask();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

// A screen's fault is logged by its route boundary (a chunk lost offline or to a redeploy is
// not): the view layer has no report of caught errors of its own.
createRoot(root).render(<App />);

// The service worker costs the first screen nothing: it is fetched and registered once start-up
// is over, so its requests do not queue beside the screen's own.
void afterStartUp()
  .then(() => import('./offline/register-worker'))
  .then((m) => m.registerWorker())
  // The connection went during start-up: nothing is lost, the next load registers it.
  .catch(() => undefined);
