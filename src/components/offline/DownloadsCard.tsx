/*
 * Lists what the downloads store holds, newest first, with a total size in the header and a remove
 * button on each row. Mounting asks the store to refresh, and the rows are drawn from its items,
 * so the card keeps no copy of its own. A failed removal is reported as a toast.
 */
import { Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { downloadsSupported, useDownloadsStore } from '../../stores/downloads';
import { Button, Card, CardContent, CardHeader } from '../../ui';
import { formatBytes } from './format-bytes';
import './messages';

/** The learner's downloaded lessons with their sizes; each can be removed. */
export function DownloadsCard() {
  const { t } = useTranslation('common');
  const items = useDownloadsStore((s) => s.items);
  // Runs once, after the first render, which therefore shows whatever the store already holds.
  // Being a hook, it has to stand above the support check.
  useEffect(() => {
    void useDownloadsStore.getState().refresh();
  }, []);
  if (!downloadsSupported()) return null;
  // Object.values builds a new array, so sorting in place leaves the store's state untouched. ISO
  // date-times in one format sort as text: 2026-01-02 comes before 2026-01-01 here.
  const list = Object.values(items).sort((a, b) => b.savedAt.localeCompare(a.savedAt));
  const total = list.reduce((sum, item) => sum + item.bytes, 0);

  const remove = async (lessonId: number) => {
    // Success needs no message, as the list follows the store's items.
    try {
      await useDownloadsStore.getState().remove(lessonId);
    } catch {
      toast.error(t('offline.failed'));
    }
  };

  return (
    <Card id="downloads">
      <CardHeader className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">{t('offline.downloads_title')}</h2>
        {list.length > 0 && (
          <span className="text-sm text-muted">
            {t('offline.downloads_total', { size: formatBytes(total) })}
          </span>
        )}
      </CardHeader>
      <CardContent>
        {list.length === 0 ? (
          <p className="text-sm text-muted">{t('offline.downloads_empty')}</p>
        ) : (
          <ul className="divide-y divide-border">
            {list.map((item) => (
              <li key={item.lessonId} className="flex items-center justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="truncate font-medium">{item.title}</p>
                  <p className="truncate text-xs text-muted">
                    {item.courseTitle} · {item.moduleTitle} · {formatBytes(item.bytes)}
                  </p>
                </div>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={t('offline.remove_named', { title: item.title })}
                  onClick={() => void remove(item.lessonId)}
                >
                  <Trash2 size={14} aria-hidden="true" />
                  {t('offline.remove')}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
