import { DATE_STYLE, dateFormat } from '../../ui/locale';

/** "m:ss": whole minutes unpadded (they may pass 59), seconds padded; no position, no text. */
export function formatNotePosition(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds)) return '';
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function formatNoteDate(iso: string, language: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : dateFormat(language, DATE_STYLE).format(date);
}
