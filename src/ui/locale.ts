import { useTranslation } from 'react-i18next';

/** The locale behind an interface language: Russian screens keep their Russian dates and numbers. */
export function localeOf(language: string): string {
  return language.toLowerCase().startsWith('ru') ? 'ru-RU' : 'en-US';
}

/** The one way a calendar day is written on every screen: "5 марта 2024 г.", "March 5, 2024". */
export const DATE_STYLE: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** A day with its time: "5 марта 2024 г. в 14:05", "March 5, 2024 at 02:05 PM". */
export const DATE_TIME_STYLE: Intl.DateTimeFormatOptions = {
  ...DATE_STYLE,
  hour: '2-digit',
  minute: '2-digit',
};

const cache = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language and option set: building them is costly on a cheap phone. */
export function dateFormat(
  language: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${localeOf(language)}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(localeOf(language), options);
    cache.set(key, format);
  }
  return format;
}

// A download's progress writes two sizes per piece received: a new formatter each time was most of
// the press that starts one.
const numberFormats = new Map<string, Intl.NumberFormat>();

export function formatNumber(
  value: number,
  language: string,
  options?: Intl.NumberFormatOptions,
): string {
  const key = `${localeOf(language)}|${options ? JSON.stringify(options) : ''}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeOf(language), options);
    numberFormats.set(key, format);
  }
  return format.format(value);
}

// The platform's names table costs a slow phone about 100 ms the first time it is built, on the
// first screen; the languages the academy teaches are named here, any other by the platform.
const ENGLISH_NAMES: Readonly<Record<string, string>> = {
  ar: 'Arabic',
  de: 'German',
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  it: 'Italian',
  ja: 'Japanese',
  ko: 'Korean',
  pt: 'Portuguese',
  ru: 'Russian',
  tr: 'Turkish',
  zh: 'Chinese',
};

/** A language's name in the interface language, or null when the platform does not know it. */
export function languageName(code: string, language: string): string | null {
  const locale = localeOf(language);
  const known = locale === 'en-US' ? ENGLISH_NAMES[code.toLowerCase()] : undefined;
  if (known) return known;
  try {
    const name = new Intl.DisplayNames([locale], { type: 'language' }).of(code);
    return name && name.toLowerCase() !== code.toLowerCase() ? name : null;
  } catch {
    return null;
  }
}

/** The unit letters of the interface language, "ч"/"м" or "h"/"m". */
export interface TimeUnits {
  hour: string;
  minute: string;
}

export function useTimeUnits(): TimeUnits {
  const { t } = useTranslation('common');
  return { hour: t('time.hourUnit'), minute: t('time.minuteUnit') };
}

/**
 * Names a language as the interface speaks: the server's own (Russian) name in Russian, the
 * platform's English name in English, and the server's name when the platform has none.
 */
export function useLanguageName(): (code: string | null | undefined, serverName: string) => string {
  const { i18n } = useTranslation();
  const language = i18n.language;
  return (code, serverName) => {
    if (localeOf(language) === 'ru-RU' || !code) return serverName;
    return languageName(code, language) ?? serverName;
  };
}
