/*
 * Draws one notification as a list item with an icon, texts, age and a delete button. The whole
 * body is a link when the notification has a path inside the application, and plain text
 * otherwise. The card keeps no state: read status and deletion come in through its props.
 */
import { Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { ServerNotification } from '../../api/support';
import { inAppPath } from '../../components/notification-bell';
import { formatTimeAgo } from '../../components/time-ago';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { pageTypeStyle } from './page-type-styles';

export interface NotificationCardProps {
  notification: ServerNotification;
  /**
   * Disables the delete button, so a second click can't ask again while the first deletion runs.
   */
  deleting: boolean;
  /**
   * Receives the notification's id. The card doesn't hide itself; it goes when the parent stops
   * drawing it.
   */
  onDelete: (id: number) => void;
}

export function NotificationCard({ notification, deleting, onDelete }: NotificationCardProps) {
  const { t } = useTranslation();
  const { icon: Icon, colorClass } = pageTypeStyle(notification.type);
  // Without a usable path the card is still shown, only not clickable.
  const link = inAppPath(notification.link);
  const unread = !notification.is_read;
  // Built once because the link and the plain version share it. The right padding keeps the text
  // clear of the delete button: 16 px of body padding plus 32 px here gives 48, while the button
  // takes up 12 + 32 = 44. Line breaks in the message are kept.
  const content = (
    <>
      <span
        className={joinClasses(
          'flex size-10 shrink-0 items-center justify-center rounded-full',
          colorClass,
        )}
      >
        <Icon aria-hidden="true" className="size-5" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1 pr-8">
        <span className="flex items-center gap-2 font-semibold">
          {notification.title}
          {unread && (
            <span
              aria-hidden="true"
              data-unread-mark=""
              className="size-2 shrink-0 rounded-full bg-accent"
            />
          )}
        </span>
        <span className="whitespace-pre-line break-words text-sm text-muted">
          {notification.message}
        </span>
        <span className="text-xs text-muted">{formatTimeAgo(notification.created_at)}</span>
      </span>
    </>
  );
  // Shared by both wrappers, so a card has the same layout with or without a link.
  const body = 'flex items-start gap-3 p-4';
  // The item is positioned so that the delete button can sit in its corner while staying a sibling
  // of the link.
  return (
    <li
      data-read={notification.is_read ? 'true' : 'false'}
      className={joinClasses(
        'relative rounded-2xl border bg-surface text-text',
        unread ? 'border-accent/50' : 'border-border',
      )}
    >
      {link ? (
        <Link
          to={link}
          className={joinClasses(body, 'rounded-2xl hover:bg-surface-raised', FOCUS_RING)}
        >
          {content}
        </Link>
      ) : (
        <div className={body}>{content}</div>
      )}
      {/* Outside the link, so deleting never opens the notification. */}
      <button
        type="button"
        aria-label={t('actions.delete')}
        disabled={deleting}
        onClick={() => onDelete(notification.id)}
        className={joinClasses(
          'absolute right-3 top-3 flex size-8 items-center justify-center rounded-lg text-muted hover:bg-surface-raised hover:text-danger disabled:opacity-50',
          FOCUS_RING,
        )}
      >
        <Trash2 aria-hidden="true" className="size-4" />
      </button>
    </li>
  );
}
