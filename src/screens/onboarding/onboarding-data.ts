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

/**
 * The answers a reload brings back: the saved record's known fields over the initial ones, with
 * both acceptances given when the account accepted them already (at registration).
 */
export function restoredData(saved: Record<string, unknown> | undefined, consentsGiven: boolean) {
  const data: OnboardingData = { ...INITIAL_ONBOARDING_DATA };
  const source = saved ?? {};
  const pick = <T>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  const list = <T>(value: unknown, allowed: readonly T[]): T[] =>
    Array.isArray(value)
      ? [...new Set(value.filter((entry): entry is T => allowed.includes(entry as T)))]
      : [];
  const codes = ONBOARDING_LANGUAGES.map((entry) => entry.code);
  data.selectedLanguages = list(source.selectedLanguages, codes);
  data.goal = pick(source.goal, GOALS, '');
  data.targetOutcome =
    typeof source.targetOutcome === 'string' ? source.targetOutcome.slice(0, 500) : '';
  data.level = pick(source.level, LEVELS, '');
  data.barriers = list(source.barriers, BARRIERS);
  data.rhythmMinutes = pick(source.rhythmMinutes, RHYTHM_MINUTES, data.rhythmMinutes);
  data.daysPerWeek = pick(source.daysPerWeek, DAYS_PER_WEEK, data.daysPerWeek);
  data.acceptedMarketing = source.acceptedMarketing === true;
  const stamp = (value: unknown) => (typeof value === 'string' ? value : null);
  data.acceptedTerms = consentsGiven || source.acceptedTerms === true;
  data.termsAcceptedAt = data.acceptedTerms ? stamp(source.termsAcceptedAt) : null;
  data.acceptedPrivacy = consentsGiven || source.acceptedPrivacy === true;
  data.privacyAcceptedAt = data.acceptedPrivacy ? stamp(source.privacyAcceptedAt) : null;
  return data;
}

/**
 * Where a reload resumes: the step after the last one saved (a save is made on leaving a step),
 * or the start when nothing was saved yet.
 */
export function resumeStep(savedStep: number, saved: Record<string, unknown> | undefined): number {
  if (!saved || Object.keys(saved).length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(savedStep)) + 1, LAST_STEP);
}

export type MissingPart = 'goal' | 'level' | 'language' | 'terms' | 'privacy';

/** What the desktop form still needs before it can be sent, in the order the form asks. */
export function missingForDesktop(data: OnboardingData): MissingPart[] {
  const missing: MissingPart[] = [];
  if (data.goal === '') missing.push('goal');
  if (data.level === '') missing.push('level');
  if (data.selectedLanguages.length === 0) missing.push('language');
  if (!data.acceptedTerms) missing.push('terms');
  if (!data.acceptedPrivacy) missing.push('privacy');
  return missing;
}

/** What the wizard's Next needs on each step; the language choice is optional there. */
export function stepConditionHolds(step: number, data: OnboardingData): boolean {
  if (ONBOARDING_STEPS[step] === 'terms') return data.acceptedTerms;
  if (ONBOARDING_STEPS[step] === 'privacy') return data.acceptedPrivacy;
  return true;
}

export function desktopFormComplete(data: OnboardingData): boolean {
  return missingForDesktop(data).length === 0;
}
