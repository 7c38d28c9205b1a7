import { useAppUpdateStore } from '../../stores/app-update';

// An open page never navigates, so it asks for a new build itself now and then.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker. Where the platform has none (some Telegram web views) or refuses
 * it (a private window, a framed page), the app simply works online as before.
 */
export async function registerWorker(container = navigator.serviceWorker): Promise<void> {
  // Typed as always present, but absent where the platform has no workers.
  if (!(container as ServiceWorkerContainer | undefined)) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register('/sw.js', { scope: '/' });
  } catch (error) {
    console.warn('Offline mode is unavailable here:', error);
    return;
  }
  // The first worker of a device is no update: it takes over quietly.
  const offer = (worker: ServiceWorker) => {
    if (container.controller) useAppUpdateStore.setState({ waiting: worker });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const incoming = registration.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer(incoming);
    });
  });
  const check = () => void registration.update().catch(() => undefined);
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
