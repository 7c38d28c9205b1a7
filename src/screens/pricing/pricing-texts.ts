/*
 * Lists, for each plan slug, the feature lines to show and whether each is included. Lines are
 * stored as message keys typed from the English texts, so a key missing there fails to compile.
 */
import type { billingScreens } from '../../ui/messages/en/billing-screens';

export type PlanFeatureKey = keyof (typeof billingScreens)['pricing']['features'];

export interface PlanFeature {
  key: PlanFeatureKey;
  included: boolean;
}

const yes = (key: PlanFeatureKey): PlanFeature => ({ key, included: true });
const no = (key: PlanFeatureKey): PlanFeature => ({ key, included: false });

/**
 * Array order is kept by planFeatures, which returns these arrays themselves, not copies; the
 * readonly types guard the shared data.
 */
export const PLAN_FEATURES: Readonly<Record<string, readonly PlanFeature[]>> = {
  free: [yes('freeLessons'), yes('platformTour'), no('fullCourseAccess'), no('certificates')],
  just: [
    yes('oneCourseForever'),
    yes('fullLessonAccess'),
    yes('certificateOnCompletion'),
    yes('oneTimePayment'),
  ],
  premium: [
    yes('allCoursesForever'),
    yes('unlimitedAccess'),
    yes('allCertificates'),
    yes('prioritySupport'),
  ],
  flexible: [
    yes('oneCourseOfChoice'),
    yes('oneMonthAccess'),
    yes('certificateOnCompletion'),
    yes('courseChangeable'),
  ],
  'test-50': [
    yes('testPayment'),
    yes('paymentCheck'),
    yes('oneCourseOfChoice'),
    no('removeAfterTest'),
  ],
};

export function planFeatures(slug: string): readonly PlanFeature[] {
  // An unlisted slug, or one naming an inherited member such as "toString", gives an empty list.
  return Object.hasOwn(PLAN_FEATURES, slug) ? (PLAN_FEATURES[slug] ?? []) : [];
}
