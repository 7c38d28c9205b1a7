import { useCallback, useEffect, useRef, useState } from 'react';
import { afterStartUp } from '../../api/after-start-up';
import { notificationsApi, toAppNotification, type AppNotification } from '../../api/support';
import { useAuthStore } from '../../stores/auth';
import { onNotificationsStale } from './notifications-stale';

/** How often an open, visible page asks for new notifications. */
export const NOTIFICATION_REFRESH_MS = 60_000;

export interface NotificationFeedOptions {
  maxNotifications?: number;
}

export interface NotificationFeed {
  notifications: AppNotification[];
  unreadCount: number;
  markAsRead: (id: string) => void;
  markAllAsRead: () => void;
  removeNotification: (id: string) => void;
  /** Asks now if the list has not been asked for yet: the bell was opened during start-up. */
  loadIfUnasked: () => void;
}

// The bell never reports a failure: the learner's change stays in place and the server catches
// up on the next load.
const ignore = () => undefined;

/**
 * The bell's notifications: loaded once the page's start-up is over (or when the bell is opened
 * before that), and again when the window regains focus, when a ticket gets a new answer, and
 * every minute while the page is visible. The learner's changes show at once and are told to the
 * server afterwards.
 */
export function useNotificationFeed({
  maxNotifications = 50,
}: NotificationFeedOptions = {}): NotificationFeed {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  // Bumped by every local change: a list asked for before it would undo the change on screen.
  const edits = useRef(0);
  const loadIfUnasked = useRef<() => void>(ignore);

  useEffect(() => {
    if (!isAuthenticated) {
      // Another account may sign in next; it must not see this one's list.
      setNotifications([]);
      return;
    }
    let current = true;
    let inFlight = false;
    let asked = false;
    const load = () => {
      if (inFlight) return;
      inFlight = true;
      asked = true;
      const editsBefore = edits.current;
      notificationsApi
        .getAll(false, maxNotifications)
        .then((answer) => {
          if (!current || edits.current !== editsBefore) return;
          setNotifications(Array.isArray(answer) ? answer.map(toAppNotification) : []);
        }, ignore)
        .finally(() => {
          inFlight = false;
        });
    };
    const loadOnce = () => {
      if (current && !asked) load();
    };
    loadIfUnasked.current = loadOnce;
    void afterStartUp().then(loadOnce);
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') load();
    }, NOTIFICATION_REFRESH_MS);
    window.addEventListener('focus', load);
    const stopListening = onNotificationsStale(load);
    return () => {
      current = false;
      loadIfUnasked.current = ignore;
      clearInterval(timer);
      window.removeEventListener('focus', load);
      stopListening();
    };
  }, [isAuthenticated, maxNotifications]);

  const markAsRead = useCallback((id: string) => {
    edits.current += 1;
    setNotifications((list) => list.map((n) => (n.id === id ? { ...n, read: true } : n)));
    notificationsApi.markRead([Number(id)], false).catch(ignore);
  }, []);

  const markAllAsRead = useCallback(() => {
    edits.current += 1;
    setNotifications((list) => list.map((n) => (n.read ? n : { ...n, read: true })));
    notificationsApi.markRead(undefined, true).catch(ignore);
  }, []);

  const removeNotification = useCallback((id: string) => {
    edits.current += 1;
    setNotifications((list) => list.filter((n) => n.id !== id));
    notificationsApi.delete(Number(id)).catch(ignore);
  }, []);

  return {
    notifications,
    unreadCount: notifications.filter((n) => !n.read).length,
    markAsRead,
    markAllAsRead,
    removeNotification,
    loadIfUnasked: useCallback(() => loadIfUnasked.current(), []),
  };
}
