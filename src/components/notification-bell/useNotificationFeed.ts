import { useCallback, useEffect, useRef, useState } from 'react';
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
}

// The bell never reports a failure: the learner's change stays in place and the server catches
// up on the next load.
const ignore = () => undefined;

/**
 * The bell's notifications: loaded on sign-in and again when the window regains focus, when a
 * ticket gets a new answer, and every minute while the page is visible. The learner's changes
 * show at once and are told to the server afterwards.
 */
export function useNotificationFeed({
  maxNotifications = 50,
}: NotificationFeedOptions = {}): NotificationFeed {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  // Bumped by every local change: a list asked for before it would undo the change on screen.
  const edits = useRef(0);

  useEffect(() => {
    if (!isAuthenticated) {
      // Another account may sign in next; it must not see this one's list.
      setNotifications([]);
      return;
    }
    let current = true;
    let inFlight = false;
    const load = () => {
      if (inFlight) return;
      inFlight = true;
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
    load();
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') load();
    }, NOTIFICATION_REFRESH_MS);
    window.addEventListener('focus', load);
    const stopListening = onNotificationsStale(load);
    return () => {
      current = false;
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
  };
}
