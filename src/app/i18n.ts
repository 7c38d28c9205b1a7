import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { messages, NAMESPACES } from '../ui/messages';
import { apiClient } from '../api/client';
import { isMiniAppLaunch, launchInitData, launchUser, type LaunchUser } from './bridges/telegram';
import { APP_NAME } from './config';

export const SUPPORTED_LANGUAGES = ['en', 'ru'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';
export const LANGUAGE_STORAGE_KEY = 'i18nextLng';
/** The Telegram user for whom the cached language was set inside the Mini App. */
export const LANGUAGE_OWNER_KEY = 'academy:language-telegram-user';

function isSupported(code: string): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * Earlier candidates win; a regional variant counts as its base language, so
 * ["ru-RU", "en"] gives "ru" and ["de-DE", "en-US"] gives "en".
 */
export function detectLanguage(candidates: readonly (string | null | undefined)[]): Language {
  for (const candidate of candidates) {
    const language = candidate ? detectSupported(candidate) : null;
    if (language) return language;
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
 * Screen readers pick their voice and rules from <html lang>; #root carries it too, for the checks
 * that tell the interface's own texts from those that name their own language.
 */
function markInterfaceLanguage(language: string): void {
  document.documentElement.setAttribute('lang', language);
  document.getElementById('root')?.setAttribute('lang', language);
}

function readLanguageOwner(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_OWNER_KEY);
  } catch {
    return null;
  }
}

function cacheLanguage(language: string, owner: LaunchUser | null): void {
  try {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    if (owner) localStorage.setItem(LANGUAGE_OWNER_KEY, String(owner.id));
  } catch {
    // Storage refused (private mode): the language simply is not remembered.
  }
}

/**
 * The candidates in order. A Telegram user with nothing cached for them (a first launch, or a
 * device last used by another Telegram user) starts in their Telegram app's language when it is
 * one of ours; otherwise the cache and the browser decide.
 */
export function languageCandidates(
  cached: string | null,
  cachedFor: string | null,
  telegramUser: LaunchUser | null,
  browser: readonly string[],
): (string | null)[] {
  const cachedForThisUser =
    cached !== null &&
    (!telegramUser || cachedFor === null || cachedFor === String(telegramUser.id));
  if (cachedForThisUser) return [cached, ...browser];
  const telegram = telegramUser ? detectSupported(telegramUser.languageCode) : null;
  return [telegram ?? cached, ...browser];
}

function detectSupported(code: string): Language | null {
  const base = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isSupported(base) ? base : null;
}

function browserLanguages(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Initialises the catalogue synchronously, so the first render already speaks the language. */
export function initI18n(instance: i18n = i18next): i18n {
  const telegramUser = isMiniAppLaunch() ? launchUser(launchInitData()) : null;
  const language = detectLanguage(
    languageCandidates(readCachedLanguage(), readLanguageOwner(), telegramUser, browserLanguages()),
  );
  const cache = (language: string) => cacheLanguage(language, telegramUser);
  instance.on('languageChanged', cache);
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
  cache(instance.language);
  markInterfaceLanguage(instance.language);
  apiClient.setLanguage(instance.language);
  return instance;
}

export function setLanguage(language: Language, instance: i18n = i18next): Promise<unknown> {
  return instance.changeLanguage(language);
}
