/*
 * Shows a small notice with a reload button once a new build is waiting. It reads the waiting
 * worker and the playing state from their stores, and hands the worker to `applyUpdate` on a
 * click.
 */
import { useTranslation } from 'react-i18next';
import { useAppUpdateStore } from '../../stores/app-update';
import { usePlayerStore } from '../../stores/player';
import { Button } from '../../ui';
import '../../components/offline/messages';
import { applyUpdate } from './register-worker';

/** Offers the waiting build; never over a lesson that is playing, since reloading would stop it. */
export function WorkerUpdatePrompt() {
  const { t } = useTranslation('common');
  const waiting = useAppUpdateStore((s) => s.waiting);
  const playing = usePlayerStore((s) => s.isPlaying);
  // Playing hides the notice without clearing `waiting`, so it returns as soon as playback stops.
  if (!waiting || playing) return null;
  return (
    <div
      role="status"
      className="fixed inset-x-4 bottom-24 z-50 mx-auto flex max-w-md items-center justify-between gap-3 rounded-xl border border-border bg-surface px-4 py-3 text-text shadow-lg"
    >
      <span>{t('offline.update_ready')}</span>
      <Button size="sm" onClick={() => applyUpdate(waiting)}>
        {t('offline.update_reload')}
      </Button>
    </div>
  );
}
