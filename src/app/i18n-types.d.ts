import 'i18next';
import type { messages } from '../ui/messages';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: (typeof messages)['en'];
    defaultVariables: { appName: string };
  }
}
