import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from '../../ui/toast';
import { useAuthStore } from '../../stores/auth';
import { forgetReferralCode, pendingReferralCode } from '../../stores/pending-referral';
import {
  INITIAL_ONBOARDING_DATA,
  LAST_STEP,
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
  const [data, setDataState] = useState<OnboardingData>(INITIAL_ONBOARDING_DATA);
  const [step, setStepState] = useState(0);
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Presses read these, not the render they were bound in: a second quick press can land before
  // React has drawn the step the first one reached, and must not save the passed step again.
  const latest = useRef({ data, step });
  // Blocks presses while a save runs; the buttons stay focusable, so they cannot block themselves.
  const busy = useRef(false);

  function setData(change: (current: OnboardingData) => OnboardingData): void {
    latest.current.data = change(latest.current.data);
    setDataState(latest.current.data);
  }

  function setStep(next: number): void {
    latest.current.step = next;
    setStepState(next);
  }

  async function next(): Promise<void> {
    const { step: current, data: answers } = latest.current;
    if (busy.current || current >= LAST_STEP) return;
    if (!stepConditionHolds(current, answers)) {
      toast.error(t('onboarding.mustAccept'));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await useAuthStore.getState().saveOnboardingStep(current, answers);
      setStep(current + 1);
    } catch {
      toast.error(t('errors.saveFailed'));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  async function finish(stepNumber: number): Promise<void> {
    if (busy.current) return;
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
    toggleLanguage: (code) =>
      setData((current) => ({
        ...current,
        selectedLanguages: toggleInList(current.selectedLanguages, code),
      })),
    toggleBarrier: (barrier) =>
      setData((current) => ({ ...current, barriers: toggleInList(current.barriers, barrier) })),
    setAgreement: (agreement, accepted) =>
      setData((current) => withAgreement(current, agreement, accepted)),
    back: () => {
      if (!busy.current) setStep(Math.max(0, latest.current.step - 1));
    },
    next,
    finish,
  };
}
