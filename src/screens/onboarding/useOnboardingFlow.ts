import { useEffect, useRef, useState } from 'react';
import { coursesApi } from '../../api/courses';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from '../../ui/toast';
import { useAuthStore } from '../../stores/auth';
import { forgetReferralCode, pendingReferralCode } from '../../stores/pending-referral';
import {
  LAST_STEP,
  ONBOARDING_LANGUAGES,
  ONBOARDING_STEPS,
  restoredData,
  resumeStep,
  stepConditionHolds,
  toggleInList,
  withAgreement,
  type Agreement,
  type Barrier,
  type LanguageCode,
  type OnboardingData,
} from './onboarding-data';

export interface OnboardingFlow {
  data: OnboardingData;
  step: number;
  /** A wizard step is being saved. */
  saving: boolean;
  /** The finishing save and completion are running. */
  submitting: boolean;
  /** Terms and privacy were accepted already (at registration): they are not asked again. */
  consentsGiven: boolean;
  /** Languages of the catalogue without a course yet: shown, but not to be chosen. */
  comingSoon: readonly LanguageCode[];
  setField: <K extends 'goal' | 'targetOutcome' | 'level' | 'rhythmMinutes' | 'daysPerWeek'>(
    field: K,
    value: OnboardingData[K],
  ) => void;
  toggleLanguage: (code: LanguageCode) => void;
  toggleBarrier: (barrier: Barrier) => void;
  setAgreement: (agreement: Agreement, accepted: boolean) => void;
  back: () => void;
  next: () => Promise<void>;
  /** Saves the whole record under `stepNumber`, then marks the account as onboarded. */
  finish: (stepNumber: number) => Promise<void>;
}

/** The answers and the wizard position, shared by both forms so a resize loses nothing. */
export function useOnboardingFlow(): OnboardingFlow {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const status = useAuthStore((s) => s.onboardingStatus);
  // Read from the status the form starts from: a later save's answer does not change the questions.
  const [consentsGiven, setConsentsGiven] = useState(status?.termsAccepted === true);
  // A reload resumes where the learner left: the saved answers and the step after the last saved.
  const [data, setDataState] = useState<OnboardingData>(() =>
    restoredData(status?.data, consentsGiven),
  );
  const [step, setStepState] = useState(() =>
    resumeStep(status?.onboardingStep ?? 0, status?.data),
  );
  const [comingSoon, setComingSoon] = useState<readonly LanguageCode[]>([]);
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Presses read these, not the render they were bound in: a second quick press can land before
  // React has drawn the step the first one reached, and must not save the passed step again.
  const latest = useRef({ data, step });
  // Blocks presses while a save runs; the buttons stay focusable, so they cannot block themselves.
  const busy = useRef(false);
  // Whether the learner changed anything yet: a status that arrives later may fill an untouched form.
  const touched = useRef(false);

  useEffect(() => {
    if (!status || touched.current) return;
    setConsentsGiven(status.termsAccepted);
    latest.current = {
      data: restoredData(status.data, status.termsAccepted),
      step: resumeStep(status.onboardingStep, status.data),
    };
    setDataState(latest.current.data);
    setStepState(latest.current.step);
  }, [status]);

  useEffect(() => {
    let live = true;
    coursesApi.getLanguages().then(
      (languages) => {
        if (!live) return;
        const soon = ONBOARDING_LANGUAGES.map((entry) => entry.code).filter((code) =>
          languages.some((language) => language.code === code && language.courses_count === 0),
        );
        setComingSoon(soon);
        if (soon.some((code) => latest.current.data.selectedLanguages.includes(code))) {
          latest.current.data = {
            ...latest.current.data,
            selectedLanguages: latest.current.data.selectedLanguages.filter(
              (code) => !soon.includes(code),
            ),
          };
          setDataState(latest.current.data);
        }
      },
      // Without the catalogue every language stays choosable, as before.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  function setData(change: (current: OnboardingData) => OnboardingData): void {
    touched.current = true;
    latest.current.data = change(latest.current.data);
    setDataState(latest.current.data);
  }

  function setStep(next: number): void {
    touched.current = true;
    latest.current.step = next;
    setStepState(next);
  }

  /** The terms step asks nothing of an account that accepted them: it is passed over. */
  function skipGiven(target: number, direction: 1 | -1): number {
    return consentsGiven && ONBOARDING_STEPS[target] === 'terms' ? target + direction : target;
  }

  async function next(): Promise<void> {
    const { step: current, data: answers } = latest.current;
    if (busy.current || current >= LAST_STEP) return;
    touched.current = true;
    if (!stepConditionHolds(current, answers)) {
      toast.error(t('onboarding.mustAccept'));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await useAuthStore.getState().saveOnboardingStep(current, answers);
      setStep(skipGiven(current + 1, 1));
    } catch {
      toast.error(t('errors.saveFailed'));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  async function finish(stepNumber: number): Promise<void> {
    if (busy.current) return;
    touched.current = true;
    busy.current = true;
    setSubmitting(true);
    try {
      await useAuthStore.getState().saveOnboardingStep(stepNumber, latest.current.data);
      // A code still kept here came with an account made without the registration form.
      await useAuthStore.getState().completeOnboarding(pendingReferralCode());
      forgetReferralCode();
      toast.success(t('onboarding.welcomeComplete'));
      // The screen's guard may already have left for the same place; replacing keeps one entry.
      void navigate('/languages', { replace: true });
    } catch {
      toast.error(t('errors.completeFailed'));
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  }

  return {
    data,
    step,
    saving,
    submitting,
    setField: (field, value) => setData((current) => ({ ...current, [field]: value })),
    consentsGiven,
    comingSoon,
    toggleLanguage: (code) => {
      if (comingSoon.includes(code)) return;
      setData((current) => ({
        ...current,
        selectedLanguages: toggleInList(current.selectedLanguages, code),
      }));
    },
    toggleBarrier: (barrier) =>
      setData((current) => ({ ...current, barriers: toggleInList(current.barriers, barrier) })),
    setAgreement: (agreement, accepted) =>
      setData((current) => withAgreement(current, agreement, accepted)),
    back: () => {
      if (!busy.current) setStep(skipGiven(Math.max(0, latest.current.step - 1), -1));
    },
    next,
    finish,
  };
}
