import { dateFormat } from '../../ui/locale';

/** "5 мар. 2024 г." or "Mar 5, 2024"; an unreadable date is shown as it came. */
export function formatJoinedAt(value: string, language: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime())
    ? value
    : dateFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}
