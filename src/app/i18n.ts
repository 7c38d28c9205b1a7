import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { messages, NAMESPACES } from '../ui/messages';
import { apiClient } from '../api/client';
import { APP_NAME } from './config';

export const SUPPORTED_LANGUAGES = ['en', 'ru'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';
export const LANGUAGE_STORAGE_KEY = 'i18nextLng';

function isSupported(code: string): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * Earlier candidates win; a regional variant counts as its base language, so
 * ["ru-RU", "en"] gives "ru" and ["de-DE", "en-US"] gives "en".
 */
export function detectLanguage(candidates: readonly (string | null | undefined)[]): Language {
  for (const candidate of candidates) {
    if (!candidate) continue;
    const base = candidate.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    if (isSupported(base)) return base;
  }
  return FALLBACK_LANGUAGE;
}

function readCachedLanguage(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The page's <html lang> stays "en" by design; the interface itself carries the language in force,
 * so screen readers read Russian screens with a Russian voice.
 */
function markInterfaceLanguage(language: string): void {
  document.getElementById('root')?.setAttribute('lang', language);
}

function cacheLanguage(language: string): void {
  try {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // Storage refused (private mode): the language simply is not remembered.
  }
}

function browserLanguages(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Initialises the catalogue synchronously, so the first render already speaks the language. */
export function initI18n(instance: i18n = i18next): i18n {
  const language = detectLanguage([readCachedLanguage(), ...browserLanguages()]);
  instance.on('languageChanged', cacheLanguage);
  instance.on('languageChanged', markInterfaceLanguage);
  instance.on('languageChanged', (language: string) => apiClient.setLanguage(language));
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: SUPPORTED_LANGUAGES,
    ns: NAMESPACES,
    defaultNS: 'common',
    resources: messages,
    initAsync: false,
    returnNull: false,
    interpolation: { escapeValue: false, defaultVariables: { appName: APP_NAME.name } },
    react: { useSuspense: false },
  });
  cacheLanguage(instance.language);
  markInterfaceLanguage(instance.language);
  apiClient.setLanguage(instance.language);
  return instance;
}

export function setLanguage(language: Language, instance: i18n = i18next): Promise<unknown> {
  return instance.changeLanguage(language);
}
