/*
 * Lists the user's notifications, all or only the unread ones, and lets them be marked read
 * together or deleted one by one. A change of filter or a recovery round starts a load, and its
 * answer fills the list that the body below draws. Marking and deleting wait for the server and
 * then change that list in place, without another load. The body holds no data of its own: it
 * picks one of four views from the state handed down.
 */
import { Bell, CheckCheck, CircleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { notificationsApi, type ServerNotification } from '../../api/support';
import { Button, Card, joinClasses, Skeleton } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { addMessages } from '../../ui/messages/lazy';
import { commonSupport as enCommonSupport } from '../../ui/messages/en/common-support';
import { commonSupport as ruCommonSupport } from '../../ui/messages/ru/common-support';
import { useRecovery } from '../../components/load-error';
import { NotificationCard } from './NotificationCard';

addMessages('common', { en: enCommonSupport, ru: ruCommonSupport });

export type NotificationFilter = 'all' | 'unread';
const FILTERS: NotificationFilter[] = ['all', 'unread'];
/**
 * The screen asks for one batch and has no paging, so entries past this limit are not shown.
 */
const PAGE_LIMIT = 100;

export function NotificationsScreen() {
  const { t } = useTranslation();
  const [notifications, setNotifications] = useState<ServerNotification[]>([]);
  const [filter, setFilter] = useState<NotificationFilter>('all');
  // Starts true so that the first render shows placeholders instead of claiming that there are no
  // notifications.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  // A set rather than a single id, because several deletions can run at once and each card shows
  // its own progress.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  // The effect below depends on round, so a new round loads the list again with the filter then in
  // force.
  const { round, retry, track } = useRecovery();

  // Only the latest load may fill the list: a slow answer for the old filter must not win.
  useEffect(() => {
    let current = true;
    const { answer, quiet } = track(notificationsApi.getAll(filter === 'unread', PAGE_LIMIT));
    // A quiet load leaves the present view standing while it runs; other loads switch to the
    // placeholders and clear an earlier error.
    if (!quiet) {
      setLoading(true);
      setLoadError(false);
    }
    answer
      .then(
        (list) => {
          if (!current) return;
          // Anything but an array counts as an empty list, since the code below calls some and map
          // on it.
          setNotifications(Array.isArray(list) ? list : []);
          setLoadError(false);
        },
        () => current && setLoadError(true),
      )
      .finally(() => current && setLoading(false));
    // Runs before the next load and on unmount. If the filter goes from all to unread while the
    // first request is pending, its answer can no longer touch the list, the error or the loading
    // state.
    return () => {
      current = false;
    };
  }, [filter, round, track]);

  // The cards change only after the server accepts, so a failure needs no rollback. They also stay
  // in the unread view, now as read, until the next load.
  const markAllRead = async () => {
    setMarkingAll(true);
    try {
      await notificationsApi.markRead(undefined, true);
      // Works on the list as it is when the answer arrives, which may differ from the one on
      // screen at the click.
      setNotifications((list) => list.map((n) => ({ ...n, is_read: true })));
      toast.success(t('notifications.markedAsRead'));
    } catch {
      toast.error(t('errors.saveFailed'));
    } finally {
      setMarkingAll(false);
    }
  };

  // The card stays in place, marked as being deleted, until the server confirms; on failure it
  // simply becomes usable again.
  const remove = async (id: number) => {
    // Copies the set, because React skips the update when it gets the same object back.
    setDeleting((ids) => new Set(ids).add(id));
    try {
      await notificationsApi.delete(id);
      setNotifications((list) => list.filter((n) => n.id !== id));
      toast.success(t('notifications.deleted'));
    } catch {
      toast.error(t('errors.saveFailed'));
    } finally {
      // Takes out only this id, so other deletions still running keep their busy state. It runs
      // after success and failure alike.
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };

  // Derived from the loaded list on each render, so the button disappears once the last unread
  // card is marked or deleted.
  const hasUnread = notifications.some((n) => !n.is_read);
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-6 md:px-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">{t('notifications.title')}</h1>
        {hasUnread && (
          <Button
            variant="secondary"
            size="sm"
            loading={markingAll}
            onClick={() => void markAllRead()}
          >
            <CheckCheck aria-hidden="true" className="size-4" />
            {t('notifications.markAllRead')}
          </Button>
        )}
      </div>
      <div className="flex gap-2">
        {FILTERS.map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={filter === value}
            onClick={() => setFilter(value)}
            className={joinClasses(
              'rounded-full px-4 py-1.5 text-sm font-medium transition-colors',
              filter === value
                ? 'bg-accent text-on-accent'
                : 'bg-surface-raised text-muted hover:text-text',
              FOCUS_RING,
            )}
          >
            {t(`notifications.filters.${value}`)}
          </button>
        ))}
      </div>
      <NotificationsBody
        loading={loading}
        loadError={loadError}
        notifications={notifications}
        deleting={deleting}
        onRetry={retry}
        onDelete={(id) => void remove(id)}
      />
    </div>
  );
}

interface NotificationsBodyProps {
  loading: boolean;
  loadError: boolean;
  notifications: ServerNotification[];
  deleting: ReadonlySet<number>;
  onRetry: () => void;
  onDelete: (id: number) => void;
}

/**
 * The order of the checks matters: loading comes before error, and error before empty. A failed
 * first load leaves the list empty, and testing for that first would report no notifications
 * instead of the failure.
 */
function NotificationsBody({
  loading,
  loadError,
  notifications,
  deleting,
  onRetry,
  onDelete,
}: NotificationsBodyProps) {
  const { t } = useTranslation();
  if (loading) {
    return (
      <div className="flex flex-col gap-3" aria-busy="true" aria-label={t('loading.default')}>
        {[0, 1, 2, 3].map((row) => (
          <Skeleton key={row} variant="rectangular" className="h-20 w-full rounded-2xl" />
        ))}
      </div>
    );
  }
  if (loadError) {
    return (
      <Card className="flex flex-col items-center gap-3 py-10 text-center">
        <CircleAlert aria-hidden="true" className="size-8 text-danger" />
        <div role="alert">
          <h2>{t('notifications.loadError')}</h2>
        </div>
        <Button variant="secondary" size="sm" onClick={onRetry}>
          {t('actions.refresh')}
        </Button>
      </Card>
    );
  }
  if (notifications.length === 0) {
    return (
      <Card className="flex flex-col items-center gap-3 py-10 text-center text-muted">
        <Bell aria-hidden="true" className="size-8" />
        <p>{t('notifications.empty')}</p>
      </Card>
    );
  }
  return (
    <ul className="flex flex-col gap-3">
      {notifications.map((notification) => (
        <NotificationCard
          key={notification.id}
          notification={notification}
          deleting={deleting.has(notification.id)}
          onDelete={onDelete}
        />
      ))}
    </ul>
  );
}
