import { useCallback, useEffect, useState } from 'react';
import { notificationsApi, toAppNotification, type AppNotification } from '../../api/support';
import { useAuthStore } from '../../stores/auth';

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
 * The bell's notifications: loaded once per sign-in, then changed locally at once and told to
 * the server afterwards. Not polled.
 */
export function useNotificationFeed({
  maxNotifications = 50,
}: NotificationFeedOptions = {}): NotificationFeed {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const [notifications, setNotifications] = useState<AppNotification[]>([]);

  useEffect(() => {
    if (!isAuthenticated) {
      // Another account may sign in next; it must not see this one's list.
      setNotifications([]);
      return;
    }
    let current = true;
    notificationsApi.getAll(false, maxNotifications).then((answer) => {
      if (!current) return;
      setNotifications(Array.isArray(answer) ? answer.map(toAppNotification) : []);
    }, ignore);
    return () => {
      current = false;
    };
  }, [isAuthenticated, maxNotifications]);

  const markAsRead = useCallback((id: string) => {
    setNotifications((list) => list.map((n) => (n.id === id ? { ...n, read: true } : n)));
    notificationsApi.markRead([Number(id)], false).catch(ignore);
  }, []);

  const markAllAsRead = useCallback(() => {
    setNotifications((list) => list.map((n) => (n.read ? n : { ...n, read: true })));
    notificationsApi.markRead(undefined, true).catch(ignore);
  }, []);

  const removeNotification = useCallback((id: string) => {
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
