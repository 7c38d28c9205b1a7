/*
 * Draws the header's bell button and its dropdown, and registers their English and Russian texts
 * when the module is evaluated. The list and the changes to it belong to useNotificationFeed; the
 * component itself keeps only whether the panel is open. Notifications flow from the feed down to
 * the rows, whose clicks come back as calls that change the feed, and the dot, the button's name
 * and the mark-all button follow from the new unread count.
 */
import i18next from 'i18next';
import { Bell, CheckCheck } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { AppNotification } from '../../api/support';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { addMessages } from '../../ui/messages/lazy';
import { commonSupport as enCommonSupport } from '../../ui/messages/en/common-support';
import { commonSupport as ruCommonSupport } from '../../ui/messages/ru/common-support';
import { useOutsideMousedown } from '../../ui/useOutsideMousedown';
import { NotificationRow } from './NotificationRow';
import { useNotificationFeed } from './useNotificationFeed';

/**
 * A function, so the same registration can run at once or wait for i18next's initialized event.
 */
const addTexts = () => addMessages('common', { en: enCommonSupport, ru: ruCommonSupport });
// The frame that holds the bell can be evaluated before the catalogue is set up (its own tests do).
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);

/** The header's bell: a dot while anything is unread, and a dropdown of the latest notifications. */
export function NotificationBell() {
  const { t } = useTranslation();
  const feed = useNotificationFeed();
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the panel. If the button counted as outside, pressing it on an
  // open panel would close it on mousedown and the click would open it again.
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  // Ties the button to the panel through aria-controls, which is set only while the panel exists.
  const panelId = useId();
  // Keeps one identity across renders, so a feed update does not hand the outside-press hook a new
  // callback.
  const close = useCallback(() => setOpen(false), []);
  useOutsideMousedown(root, close);

  // The key listener exists only while the panel is open, so a closed bell does not react to
  // Escape.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // Focus may be inside the panel that is about to be removed; without this the keyboard user
      // would lose their place.
      trigger.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // Does not navigate itself. An unlinked notification leaves the panel open, so the learner can
  // go on to the next one.
  const openNotification = (notification: AppNotification, followsLink: boolean) => {
    feed.markAsRead(notification.id);
    if (followsLink) setOpen(false);
  };

  const title = t('notifications.title');
  // Counts only the loaded notifications, at most 50 by default, not everything unread on the
  // server.
  const hasUnread = feed.unreadCount > 0;
  return (
    <div ref={root} className="relative">
      <button
        ref={trigger}
        type="button"
        aria-label={hasUnread ? t('notifications.bellUnread', { count: feed.unreadCount }) : title}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => {
          // Runs on closing clicks too, but sends nothing once a list has been asked for, even if
          // that request failed. It stays outside the state updater, which React may call twice.
          feed.loadIfUnasked();
          setOpen((was) => !was);
        }}
        className={joinClasses(
          'relative flex size-9 items-center justify-center rounded-xl text-text hover:bg-surface-raised',
          FOCUS_RING,
        )}
      >
        <Bell aria-hidden="true" className="size-5" />
        {hasUnread && (
          <span
            aria-hidden="true"
            data-unread-dot=""
            className="absolute right-1.5 top-1.5 size-2 rounded-full bg-accent"
          />
        )}
      </button>
      {open && (
        // Phones: the whole width under the header, since the bell is far from the right edge.
        <div
          id={panelId}
          role="region"
          aria-label={title}
          className="fixed inset-x-2 top-[calc(var(--header-height,64px)+0.5rem)] z-40 flex flex-col rounded-2xl border border-border bg-surface text-text shadow-xl sm:absolute sm:inset-x-auto sm:right-0 sm:top-full sm:mt-2 sm:w-80"
        >
          <div className="flex items-center justify-between gap-2 border-b border-border px-4 py-3">
            <h2 className="text-sm font-semibold">{title}</h2>
            {hasUnread && (
              <button
                type="button"
                onClick={feed.markAllAsRead}
                className={joinClasses(
                  'inline-flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-medium text-accent hover:bg-surface-raised',
                  FOCUS_RING,
                )}
              >
                <CheckCheck aria-hidden="true" className="size-4" />
                {t('notifications.markAllRead')}
              </button>
            )}
          </div>
          {feed.notifications.length === 0 ? (
            <div className="flex flex-col items-center gap-2 px-4 py-8 text-sm text-muted">
              <Bell aria-hidden="true" className="size-8" />
              {t('notifications.empty')}
            </div>
          ) : (
            <>
              <ul className="flex max-h-96 flex-col gap-0.5 overflow-y-auto p-1.5">
                {feed.notifications.map((notification) => (
                  <NotificationRow
                    key={notification.id}
                    notification={notification}
                    onOpen={openNotification}
                    onDelete={feed.removeNotification}
                  />
                ))}
              </ul>
              <Link
                to="/settings"
                onClick={close}
                className={joinClasses(
                  'block border-t border-border px-4 py-3 text-center text-sm text-accent hover:bg-surface-raised',
                  FOCUS_RING,
                )}
              >
                {t('notifications.settings')}
              </Link>
            </>
          )}
        </div>
      )}
    </div>
  );
}
