/*
 * Types i18next's translation keys from the English messages, joining the groups present at start
 * with those that load later, so a key is accepted whether or not its group has arrived. The types
 * say nothing about load time, so early callers still need a default text.
 */
import 'i18next';
import type { messages } from '../ui/messages';
import type { billingScreens } from '../ui/messages/en/billing-screens';
import type { commonAuth } from '../ui/messages/en/common-auth';
import type { commonConfirm } from '../ui/messages/en/common-confirm';
import type { commonFrame } from '../ui/messages/en/common-frame';
import type { commonLegal } from '../ui/messages/en/common-legal';
import type { commonOffline } from '../ui/messages/en/common-offline';
import type { commonOnboarding } from '../ui/messages/en/common-onboarding';
import type { commonOutage } from '../ui/messages/en/common-outage';
import type { commonPaid } from '../ui/messages/en/common-paid';
import type { commonProfile } from '../ui/messages/en/common-profile';
import type { commonSupport } from '../ui/messages/en/common-support';
import type { coursesCatalog } from '../ui/messages/en/courses-catalog';
import type { coursesLesson } from '../ui/messages/en/courses-lesson';
import type { coursesLocked } from '../ui/messages/en/courses-locked';
import type { coursesPhrases } from '../ui/messages/en/courses-phrases';
import type { dashboardScreen } from '../ui/messages/en/dashboard-screen';
import type { referralScreen } from '../ui/messages/en/referral-screen';

type EntryMessages = (typeof messages)['en'];

// Groups that load with their screens still count for typed keys.
type LazyGroups = {
  /**
   * Several message modules share one namespace, so they are intersected to make the keys of each
   * valid under it.
   */
  common: typeof commonAuth &
    typeof commonConfirm &
    typeof commonFrame &
    typeof commonLegal &
    typeof commonOffline &
    typeof commonOnboarding &
    typeof commonOutage &
    typeof commonPaid &
    typeof commonProfile &
    typeof commonSupport;
  courses: typeof coursesCatalog &
    typeof coursesLesson &
    typeof coursesLocked &
    typeof coursesPhrases;
  dashboard: typeof dashboardScreen;
  billing: typeof billingScreens;
  referral: typeof referralScreen;
};

type AllMessages = {
  /**
   * Walks the entry's namespaces only, so a lazy group counts only if its namespace also exists
   * there.
   */
  [N in keyof EntryMessages]: N extends keyof LazyGroups
    ? EntryMessages[N] & LazyGroups[N]
    : EntryMessages[N];
};

declare module 'i18next' {
  interface CustomTypeOptions {
    /**
     * Keys written without a namespace are looked up in this one.
     */
    defaultNS: 'common';
    resources: AllMessages;
    defaultVariables: { appName: string };
  }
}
