/*
 * Offers one control for saving a target's lessons to the device: nothing, a progress bar with
 * cancel, a finished mark, or a start button. Each render picks among them from the shared
 * downloads store, looking at the running job first and the saved items second. A press on start
 * hands the lessons to the store, whose progress comes back through the job. The outcome, or the
 * reason of a failure, ends as a toast.
 */
import { CheckCircle2, Download, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { DownloadError, downloadsSupported, useDownloadsStore } from '../../stores/downloads';
import { Button } from '../../ui';
import { formatBytes } from './format-bytes';
import './messages';
import { useOnline } from './use-online';

export interface DownloadButtonProps {
  /** What the button downloads: "lesson:12", "module:3", "course:slug". */
  target: string;
  kind: 'lesson' | 'module' | 'course';
  /** The lessons the learner may open. */
  lessonIds: number[];
  /** The course of a lesson downloaded outside its course page: its page is kept for offline. */
  courseSlug?: string;
  /** How many lessons the course or module has in all, the locked ones included. */
  lessonCount?: number;
}

export function DownloadButton({
  target,
  kind,
  lessonIds,
  courseSlug,
  lessonCount,
}: DownloadButtonProps) {
  // Every hook runs before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const { t } = useTranslation('common');
  const online = useOnline();
  const job = useDownloadsStore((s) => s.job);
  // The length test matters: every() is true for an empty list, which would otherwise count as
  // fully downloaded.
  const allDone = useDownloadsStore(
    (s) => lessonIds.length > 0 && lessonIds.every((id) => s.items[id]),
  );
  // Without cache storage and a service worker (some web views) nothing could play offline.
  if (!downloadsSupported() || lessonIds.length === 0) return null;

  // Tested before allDone, so a running job shows its progress even when the lessons are already
  // saved. A job with another target falls through and only disables the start button.
  if (job?.target === target) {
    // A total of 0 means the size is not known yet: aria-valuenow is left out and the width stays
    // 0%, which avoids dividing by zero. With 1536 of 3072 the bar is at 50%, and a done above
    // total is capped at 100%.
    const { done, total } = job;
    return (
      <div className="flex w-full max-w-sm items-center gap-2">
        <div className="flex-1">
          <div
            role="progressbar"
            aria-label={t('offline.progress_label')}
            aria-valuemin={0}
            aria-valuemax={total || undefined}
            aria-valuenow={total ? done : undefined}
            aria-valuetext={t('offline.progress', {
              done: formatBytes(done),
              total: formatBytes(total),
            })}
            className="h-2 overflow-hidden rounded-full bg-surface-raised"
          >
            <div
              className="h-full bg-accent transition-[width]"
              style={{ width: total ? `${Math.min(100, (done / total) * 100)}%` : '0%' }}
            />
          </div>
          <p className="mt-1 text-xs text-muted" aria-hidden="true">
            {t('offline.progress', { done: formatBytes(done), total: formatBytes(total) })}
          </p>
        </div>
        <Button
          size="sm"
          variant="secondary"
          aria-label={t('offline.cancel')}
          onClick={() => useDownloadsStore.getState().cancel()}
        >
          <X size={14} aria-hidden="true" />
        </Button>
      </div>
    );
  }

  if (allDone) {
    // Locked lessons are never saved: the mark says how much of the course is really there.
    const part = lessonCount !== undefined && lessonCount > lessonIds.length;
    // With 7 lessons open out of 10, part is true and the text names both numbers; without
    // lessonCount the plain text is used.
    return (
      <span className="inline-flex items-center gap-1.5 text-sm font-medium text-accent">
        <CheckCircle2 size={16} aria-hidden="true" />
        {part
          ? t('offline.downloaded_part', { saved: lessonIds.length, count: lessonCount })
          : t('offline.downloaded')}
      </span>
    );
  }

  const start = async () => {
    try {
      const outcome = await useDownloadsStore.getState().download(target, lessonIds, courseSlug);
      if (outcome === 'done') toast.success(t('offline.done'));
      else toast.info(t('offline.cancelled'));
    } catch (error) {
      // An error of another type counts as a network failure and gets the general text of the last
      // branch.
      const reason = error instanceof DownloadError ? error.reason : 'network';
      // The instanceof is repeated for TypeScript: testing reason does not narrow error, and
      // shortage exists only on DownloadError.
      if (reason === 'storage' && error instanceof DownloadError && error.shortage) {
        toast.error(
          t('offline.storage_short', {
            needed: formatBytes(error.shortage.needed),
            free: formatBytes(error.shortage.free),
          }),
        );
      } else if (reason === 'storage') {
        toast.error(t('offline.storage_full'));
      } else if (reason === 'unsupported') {
        toast.error(t('offline.unsupported'));
      } else if (reason === 'empty') {
        toast.error(t('offline.nothing_to_download'));
      } else {
        toast.error(t('offline.failed'));
      }
    }
  };

  return (
    <Button
      size="sm"
      variant="secondary"
      disabled={!online || job !== null}
      onClick={() => void start()}
    >
      <Download size={14} aria-hidden="true" />
      {t(`offline.download_${kind}`)}
    </Button>
  );
}
