import i18next from 'i18next';
import { formatNumber, localeOf } from '../../ui/locale';

const UNITS = {
  'en-US': ['B', 'KB', 'MB', 'GB'],
  'ru-RU': ['Б', 'КБ', 'МБ', 'ГБ'],
} as const;

/**
 * A size for people in the interface language: "0 B", "1.5 MB", "2 GB"; "1,5 МБ" in Russian.
 * The callers re-render on a change of language, so the current one is read here.
 */
export function formatBytes(bytes: number, language: string = i18next.language || 'en'): string {
  const units = localeOf(language) === 'ru-RU' ? UNITS['ru-RU'] : UNITS['en-US'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  return `${formatNumber(shown, language)} ${units[unit]}`;
}

let warmed = false;

/**
 * Builds the interface language's number formatter while the page is idle. The first one of a page
 * costs a slow phone tens of milliseconds, which otherwise fell in the press that starts a download.
 */
export function warmByteFormat(): void {
  if (warmed) return;
  warmed = true;
  const build = () => void formatBytes(0);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(build, { timeout: 2000 });
  else setTimeout(build, 200);
}
