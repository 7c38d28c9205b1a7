/** The learner's answers; the field names travel to the server exactly as written here. */
export interface OnboardingData {
  selectedLanguages: LanguageCode[];
  goal: Goal | '';
  targetOutcome: string;
  level: Level | '';
  barriers: Barrier[];
  rhythmMinutes: RhythmMinutes;
  daysPerWeek: DaysPerWeek;
  acceptedTerms: boolean;
  acceptedPrivacy: boolean;
  acceptedMarketing: boolean;
  /** ISO 8601 in UTC with milliseconds, set when the box is ticked. */
  termsAcceptedAt: string | null;
  privacyAcceptedAt: string | null;
}

export const ONBOARDING_STEPS = ['welcome', 'terms', 'privacy', 'language', 'complete'] as const;
export type OnboardingStepId = (typeof ONBOARDING_STEPS)[number];
export const LAST_STEP = ONBOARDING_STEPS.length - 1;

export const ONBOARDING_LANGUAGES = [
  { code: 'es', ru: 'Испанский', en: 'Spanish' },
  { code: 'en', ru: 'Английский', en: 'English' },
  { code: 'de', ru: 'Немецкий', en: 'German' },
  { code: 'tr', ru: 'Турецкий', en: 'Turkish' },
] as const;
export type LanguageCode = (typeof ONBOARDING_LANGUAGES)[number]['code'];

export const GOALS = ['work', 'travel', 'exam', 'relocation', 'communication'] as const;
export type Goal = (typeof GOALS)[number];

export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
export type Level = (typeof LEVELS)[number];

export const BARRIERS = ['fear', 'time', 'system', 'practice'] as const;
export type Barrier = (typeof BARRIERS)[number];

export const RHYTHM_MINUTES = [15, 30, 45] as const;
export type RhythmMinutes = (typeof RHYTHM_MINUTES)[number];

export const DAYS_PER_WEEK = [2, 3, 4, 5, 6] as const;
export type DaysPerWeek = (typeof DAYS_PER_WEEK)[number];

export const INITIAL_ONBOARDING_DATA: OnboardingData = {
  selectedLanguages: [],
  goal: '',
  targetOutcome: '',
  level: '',
  barriers: [],
  rhythmMinutes: 15,
  daysPerWeek: 3,
  acceptedTerms: false,
  acceptedPrivacy: false,
  acceptedMarketing: false,
  termsAcceptedAt: null,
  privacyAcceptedAt: null,
};

/** Adds the item at the end, or takes it out: lists keep the order of first choice. */
export function toggleInList<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

export type Agreement = 'terms' | 'privacy' | 'marketing';

/** Every tick stamps the time anew and an untick clears it; marketing consent records no time. */
export function withAgreement(
  data: OnboardingData,
  agreement: Agreement,
  accepted: boolean,
  now: Date = new Date(),
): OnboardingData {
  const stamp = accepted ? now.toISOString() : null;
  switch (agreement) {
    case 'terms':
      return { ...data, acceptedTerms: accepted, termsAcceptedAt: stamp };
    case 'privacy':
      return { ...data, acceptedPrivacy: accepted, privacyAcceptedAt: stamp };
    case 'marketing':
      return { ...data, acceptedMarketing: accepted };
  }
}

/** What the wizard's Next needs on each step; the language choice is optional there. */
export function stepConditionHolds(step: number, data: OnboardingData): boolean {
  if (ONBOARDING_STEPS[step] === 'terms') return data.acceptedTerms;
  if (ONBOARDING_STEPS[step] === 'privacy') return data.acceptedPrivacy;
  return true;
}

export function desktopFormComplete(data: OnboardingData): boolean {
  return (
    data.acceptedTerms &&
    data.acceptedPrivacy &&
    data.goal !== '' &&
    data.level !== '' &&
    data.selectedLanguages.length > 0
  );
}
