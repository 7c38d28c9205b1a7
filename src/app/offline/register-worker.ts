import { useAppUpdateStore } from '../../stores/app-update';
import { networkIsDear } from '../../sw/keep-files';
import { KEEP_BUILD, KEEP_PAGE_FILES, type WorkerRequest } from '../../sw/messages';

// An open page never navigates, so it asks for a new build itself now and then.
const UPDATE_CHECK_MS = 60 * 60 * 1000;
// A first visit's first minute costs what the screen costs; the rest of the build comes after.
export const FILL_AFTER_MS = 60 * 1000;

const connection = () =>
  (navigator as Navigator & { connection?: { saveData?: boolean; type?: string } }).connection;

/**
 * Tells the worker which of its files this page loaded before the worker existed, so it keeps
 * them from the HTTP cache, and a minute later, on a connection that is not metered, to fill in
 * the rest of the build so that every screen opens offline.
 */
function feedWorker(worker: ServiceWorker): void {
  const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
  const page = window.location.pathname + window.location.search;
  worker.postMessage({ type: KEEP_PAGE_FILES, urls: loaded, page } satisfies WorkerRequest);
  setTimeout(() => {
    if (!networkIsDear(connection())) {
      worker.postMessage({ type: KEEP_BUILD, explicit: false } satisfies WorkerRequest);
    }
  }, FILL_AFTER_MS);
}

/**
 * Registers the service worker. Where the platform has none (some Telegram web views) or refuses
 * it (a private window, a framed page), the app simply works online as before.
 */
export async function registerWorker(container = navigator.serviceWorker): Promise<void> {
  // Typed as always present, but absent where the platform has no workers.
  if (!(container as ServiceWorkerContainer | undefined)) return;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register('/sw.js', { scope: '/' });
  } catch (error) {
    console.warn('Offline mode is unavailable here:', error);
    return;
  }
  // Some embedders stub registration out and answer nothing.
  if (!registration) return;
  const live = registration;
  // The first worker of a device is no update: it takes over quietly.
  const offer = (worker: ServiceWorker) => {
    if (container.controller) useAppUpdateStore.setState({ waiting: worker });
  };
  if (live.waiting) offer(live.waiting);
  // Typed as always there, but a stubbed container may have no `ready`.
  void (container.ready as Promise<ServiceWorkerRegistration> | undefined)?.then((ready) => {
    if (ready.active) feedWorker(ready.active);
  });
  live.addEventListener('updatefound', () => {
    const incoming = live.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer(incoming);
    });
  });
  const check = () => void live.update().catch(() => undefined);
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
}

/** Lets the waiting build take over, then reloads into it. */
export function applyUpdate(
  worker: ServiceWorker,
  container = navigator.serviceWorker,
  reload = () => window.location.reload(),
): void {
  container.addEventListener('controllerchange', reload, { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
