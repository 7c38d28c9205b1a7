export { NotificationBell } from './NotificationBell';
export { inAppPath } from './in-app-path';
export {
  useNotificationFeed,
  type NotificationFeed,
  type NotificationFeedOptions,
} from './useNotificationFeed';
export { announceNotificationsStale } from './notifications-stale';
