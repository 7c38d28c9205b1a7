import { DATE_STYLE, dateFormat } from '../../ui/locale';

/** "5 марта 2024 г." or "March 5, 2024"; an unreadable date is shown as it came. */
export function formatJoinedAt(value: string, language: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : dateFormat(language, DATE_STYLE).format(date);
}
