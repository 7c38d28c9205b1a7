import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { messages, NAMESPACES } from '../../ui/messages';

export const APP_NAME = 'Test Academy';

// A module of its own so that it runs before the screen module registers its texts, as boot does.
void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  ns: NAMESPACES,
  defaultNS: 'common',
  resources: messages,
  initAsync: false,
  interpolation: { escapeValue: false, defaultVariables: { appName: APP_NAME } },
  react: { useSuspense: false },
});
