import i18next from 'i18next';
import { localeOf } from '../../ui/locale';

const UNITS = {
  'en-US': ['B', 'KB', 'MB', 'GB'],
  'ru-RU': ['Б', 'КБ', 'МБ', 'ГБ'],
} as const;

/**
 * A size as the platform's number format writes it in these two locales ("1,024.5", "1 024,5"),
 * without building one: the first formatter of a page costs a slow phone tens of milliseconds, and
 * a download's progress is written in the press that starts it.
 */
function writeNumber(value: number, locale: 'en-US' | 'ru-RU'): string {
  const [whole = '0', fraction] = String(value).split('.');
  const english = locale === 'en-US';
  // Thousands apart: by a comma in English, a no-break space in Russian.
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, english ? ',' : '\u00a0');
  return fraction ? `${grouped}${english ? '.' : ','}${fraction}` : grouped;
}

/**
 * A size for people in the interface language: "0 B", "1.5 MB", "2 GB"; "1,5 МБ" in Russian.
 * The callers re-render on a change of language, so the current one is read here.
 */
export function formatBytes(bytes: number, language: string = i18next.language || 'en'): string {
  const locale = localeOf(language) === 'ru-RU' ? 'ru-RU' : 'en-US';
  const units = UNITS[locale];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  return `${writeNumber(shown, locale)} ${units[unit]}`;
}
