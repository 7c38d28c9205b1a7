/*
 * Shows listening time, streak and this week's count as a labelled list. The dashboard model turns
 * the stats into figures, and a figure with nothing to show becomes a muted placeholder. The stats
 * may be null, and activityFigures receives them as they are.
 */
import { useTimeUnits } from '../../ui/locale';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActivityStats } from '../../api/courses';
import { joinClasses } from '../../ui';
import { activityFigures, formatListenTime, NO_VALUE } from './dashboard-model';

/**
 * The caller passes emptiness separately, so the row picks its colour without comparing the text
 * with the placeholder.
 */
function Row({ label, value, empty }: { label: string; value: string; empty: boolean }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-2">
      <dt className="text-sm text-muted">{label}</dt>
      <dd className={joinClasses('font-semibold', empty ? 'text-muted' : 'text-text')}>{value}</dd>
    </div>
  );
}

export function ActivityPanel({ stats }: { stats: ActivityStats | null }) {
  const { t } = useTranslation('dashboard');
  // A generated id ties the section to its heading without clashing with other ids on the page.
  const headingId = useId();
  const { listenSeconds, streakDays, weekCount } = activityFigures(stats);
  // Null means there is no time to show, and it selects both the placeholder and the muted colour.
  // The units hook must run on each render, so it cannot move behind a condition.
  const listenTime = formatListenTime(listenSeconds, useTimeUnits());

  return (
    <section
      aria-labelledby={headingId}
      className="rounded-2xl border border-border bg-surface p-5"
    >
      <h2 id={headingId} className="mb-2 text-lg font-semibold">
        {t('activity.title')}
      </h2>
      <dl className="divide-y divide-border">
        <Row
          label={t('activity.listenTime')}
          value={listenTime ?? NO_VALUE}
          empty={listenTime === null}
        />
        <Row
          label={t('activity.streak')}
          value={
            streakDays === 0
              ? NO_VALUE
              : `${streakDays} ${t('activity.days', { count: streakDays })}`
          }
          empty={streakDays === 0}
        />
        <Row
          label={t('activity.weekCount')}
          value={
            weekCount === 0
              ? NO_VALUE
              : `${weekCount} ${t('activity.lessons', { count: weekCount })}`
          }
          empty={weekCount === 0}
        />
      </dl>
    </section>
  );
}
