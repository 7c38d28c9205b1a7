/*
 * Draws one notification as a list item, with its type icon, texts, age and unread mark, and a
 * delete button beside them. The main area is a link when the notification leads somewhere within
 * the app and a plain button otherwise; both share the same content and classes. The row holds no
 * state: presses go to the parent's callbacks, and the result comes back as new props.
 */
import { Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { notificationTypeStyle, type AppNotification } from '../../api/support';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { formatTimeAgo } from '../time-ago';
import { inAppPath } from './in-app-path';
import { NOTIFICATION_ICONS } from './type-icons';

export interface NotificationRowProps {
  notification: AppNotification;
  /**
   * followsLink is true when the press also navigates, which tells the parent to close the panel.
   */
  onOpen: (notification: AppNotification, followsLink: boolean) => void;
  onDelete: (id: string) => void;
}

export function NotificationRow({ notification, onOpen, onDelete }: NotificationRowProps) {
  const { t } = useTranslation();
  // Gives the name of an icon, looked up in the icon table below, and the class that colours it.
  const style = notificationTypeStyle(notification.type);
  const Icon = NOTIFICATION_ICONS[style.icon];
  // Empty for links that must not be followed, such as outside addresses, and the row then becomes
  // a button.
  const link = inAppPath(notification.link);
  // Built from spans because it may be placed inside a button, where block elements aren't valid.
  // The right padding of the text keeps it clear of the delete button in the corner.
  const body = (
    <>
      <Icon
        aria-hidden="true"
        className={joinClasses('mt-0.5 size-5 shrink-0', style.colorClass)}
      />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 pr-6">
        <span
          className={joinClasses(
            'text-sm font-medium',
            notification.read ? 'text-muted' : 'text-text',
          )}
        >
          {notification.title}
        </span>
        <span className="truncate text-xs text-muted">{notification.message}</span>
        <span className="text-xs text-muted">{formatTimeAgo(notification.createdAt)}</span>
      </span>
      {!notification.read && (
        <span
          aria-hidden="true"
          data-unread-mark=""
          className="mt-2 size-2 shrink-0 rounded-full bg-accent"
        />
      )}
    </>
  );
  // Full width and left alignment make the button form fill the row just as the link form does.
  const rowClasses = joinClasses(
    'flex w-full items-start gap-3 rounded-lg px-3 py-2.5 text-left hover:bg-surface-raised',
    FOCUS_RING,
  );
  return (
    <li
      className={joinClasses('group relative', !notification.read && 'bg-accent/10')}
      data-read={notification.read ? 'true' : 'false'}
    >
      {link ? (
        <Link to={link} className={rowClasses} onClick={() => onOpen(notification, true)}>
          {body}
        </Link>
      ) : (
        <button type="button" className={rowClasses} onClick={() => onOpen(notification, false)}>
          {body}
        </button>
      )}
      {/* A sibling of the row, not inside it, so deleting never counts as opening. Keyboard focus
          shows it too, or it could not be reached without a pointer. */}
      <button
        type="button"
        aria-label={t('actions.delete')}
        onClick={() => onDelete(notification.id)}
        className={joinClasses(
          'absolute right-2 top-2 flex size-7 items-center justify-center rounded-lg text-muted opacity-0 hover:bg-surface hover:text-danger focus-visible:opacity-100 group-hover:opacity-100',
          FOCUS_RING,
        )}
      >
        <Trash2 aria-hidden="true" className="size-4" />
      </button>
    </li>
  );
}
