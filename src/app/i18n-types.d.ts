import 'i18next';
import type { messages } from '../ui/messages';
import type { commonAuth } from '../ui/messages/en/common-auth';
import type { commonOnboarding } from '../ui/messages/en/common-onboarding';

type EntryMessages = (typeof messages)['en'];

// Groups loaded with their screens still count for typed keys.
type LazyCommon = typeof commonAuth & typeof commonOnboarding;

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: Omit<EntryMessages, 'common'> & { common: EntryMessages['common'] & LazyCommon };
    defaultVariables: { appName: string };
  }
}
