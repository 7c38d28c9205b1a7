import i18next from 'i18next';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * The relative age of a timestamp in the current language, worked out once: callers redraw it
 * when they redraw their list, it does not tick. A time in the future reads as just now, and so
 * does one the browser cannot parse, rather than "NaN min ago".
 */
export function formatTimeAgo(time: string, now: number = Date.now()): string {
  const elapsed = now - new Date(time).getTime();
  const minutes = Math.floor(elapsed / MINUTE);
  if (!(minutes >= 1)) return i18next.t('time.justNow');
  if (minutes < 60) return i18next.t('time.minutesAgo', { count: minutes });
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return i18next.t('time.hoursAgo', { count: hours });
  return i18next.t('time.daysAgo', { count: Math.floor(elapsed / DAY) });
}
