const RUSSIAN_SHORT_DATE = new Intl.DateTimeFormat('ru-RU', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "5 мар. 2024 г." in every interface language; an unreadable date is shown as it came. */
export function formatJoinedAt(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : RUSSIAN_SHORT_DATE.format(date);
}
