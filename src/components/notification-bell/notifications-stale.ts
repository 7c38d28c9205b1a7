const STALE_EVENT = 'academy:notifications-stale';

/** Tells the bell that the server likely holds a notification it has not shown (a staff answer). */
export function announceNotificationsStale(): void {
  window.dispatchEvent(new Event(STALE_EVENT));
}

export function onNotificationsStale(listener: () => void): () => void {
  window.addEventListener(STALE_EVENT, listener);
  return () => window.removeEventListener(STALE_EVENT, listener);
}
