import type { i18n } from 'i18next';
import type { UserProfile } from '../api/auth';
import { useAuthStore } from '../stores/auth';
import { SUPPORTED_LANGUAGES, type Language } from './i18n';

/** The interface language saved with the account, when it names one of ours. */
export function accountLanguage(user: UserProfile | null | undefined): Language | null {
  const saved = user?.settings.language;
  return SUPPORTED_LANGUAGES.find((language) => language === saved) ?? null;
}

/**
 * The account's language rules once someone is signed in: it is applied when a user signs in and
 * whenever the server reports a different one (chosen on another device). Before sign-in, and for
 * an account that saved none, the device's choice stands.
 */
export function followAccountLanguage(instance: i18n): () => void {
  return useAuthStore.subscribe((state, previous) => {
    const language = accountLanguage(state.user);
    if (!language || !state.user) return;
    const sameUser = previous.user?.id === state.user.id;
    if (sameUser && accountLanguage(previous.user) === language) return;
    if ((instance.resolvedLanguage ?? instance.language) !== language) {
      void instance.changeLanguage(language);
    }
  });
}
