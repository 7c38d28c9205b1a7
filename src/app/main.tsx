import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { startSessionSync, useAuthStore } from '../stores/auth';
import { setupDeepLinks } from './bridges/deep-links';
import { initI18n } from './i18n';
import { App } from './App';
import { preloadSignedInScreen } from './routes';
import { installUnauthorizedHook } from './session-hook';
import { applyPrebootTheme } from './theme-boot';

// The order is a contract: the session is restored before anything reads it, the hook is in place
// before the first request, and the language and theme are settled before the first render.
useAuthStore.getState();
startSessionSync();
void setupDeepLinks();
installUnauthorizedHook();
// Listening progress that could not be sent before goes out now and whenever the network returns;
// the player loads beside the first screen rather than in the entry.
void import('../stores/player').then(({ startProgressOutbox }) => startProgressOutbox());
initI18n();
applyPrebootTheme();

// A stored session will most likely be confirmed: fetch its screen while the check runs.
if (useAuthStore.getState().isAuthenticated) preloadSignedInScreen(window.location.pathname);

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// The service worker costs the first screen nothing: it is fetched and registered once the page
// has loaded and painted.
const registerWhenLoaded = () =>
  setTimeout(() => void import('./offline/register-worker').then((m) => m.registerWorker()), 0);
if (document.readyState === 'complete') registerWhenLoaded();
else window.addEventListener('load', registerWhenLoaded, { once: true });
