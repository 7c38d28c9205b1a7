/*
 * Draws the wizard frame for narrow screens: a progress row, a card with the current step's view,
 * and the Back and Next or finish buttons. The answers, the step number and the saving flags live
 * in the flow object passed in; this code reads them and hands presses back through flow.back,
 * flow.next and flow.finish. When the flow changes its step, the matching view is drawn and its
 * heading takes the focus. Icons, titles and views are looked up by step number, so their lists
 * must keep the order of ONBOARDING_STEPS.
 */
import {
  ArrowLeft,
  ArrowRight,
  Check,
  FileText,
  Globe,
  PartyPopper,
  Rocket,
  ShieldCheck,
  Sparkles,
  type LucideIcon,
} from 'lucide-react';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Card, joinClasses } from '../../ui';
import { BusyMark, UNAVAILABLE_CLASSES } from './BusyMark';
import { LAST_STEP, ONBOARDING_STEPS, stepConditionHolds } from './onboarding-data';
import type { OnboardingFlow } from './useOnboardingFlow';
import { WIZARD_STEP_VIEWS } from './WizardSteps';

/**
 * One icon per step, by position. A step added to ONBOARDING_STEPS without an entry here is drawn
 * with the check mark.
 */
const STEP_ICONS: readonly LucideIcon[] = [Sparkles, FileText, ShieldCheck, Globe, PartyPopper];

/**
 * The literal types from "as const" let the translation function check the keys. A missing entry
 * would fall back to the welcome title.
 */
const STEP_TITLE_KEYS = [
  'onboarding.welcomeTitle',
  'onboarding.termsTitle',
  'onboarding.privacyTitle',
  'onboarding.languageTitle',
  'onboarding.completeTitle',
] as const;

/**
 * The titles are present for screen readers only, while the connecting bars are hidden from them.
 * With current = 2, steps 0 and 1 and the bars after them are green, step 2 is accented, and steps
 * 3 and 4 are muted.
 */
function StepProgress({ current }: { current: number }) {
  const { t } = useTranslation();
  return (
    <ol className="flex items-center">
      {ONBOARDING_STEPS.map((id, index) => {
        // A finished step trades its own icon for a check mark, so progress is not shown by colour
        // alone.
        const Icon = index < current ? Check : (STEP_ICONS[index] ?? Check);
        return (
          <Fragment key={id}>
            <li
              aria-current={index === current ? 'step' : undefined}
              className={joinClasses(
                'flex size-10 shrink-0 items-center justify-center rounded-full',
                index === current && 'bg-accent text-on-accent',
                index < current && 'bg-success text-bg',
                index > current && 'bg-surface-raised text-muted',
              )}
            >
              <Icon aria-hidden className="size-5" />
              <span className="sr-only">{t(STEP_TITLE_KEYS[index] ?? STEP_TITLE_KEYS[0])}</span>
            </li>
            {index < ONBOARDING_STEPS.length - 1 && (
              <li
                aria-hidden="true"
                className={joinClasses(
                  'mx-1 h-1 flex-1 rounded-full',
                  index < current ? 'bg-success' : 'bg-border',
                )}
              />
            )}
          </Fragment>
        );
      })}
    </ol>
  );
}

/** The five-step form of narrow screens. */
export function OnboardingWizard({ flow }: { flow: OnboardingFlow }) {
  const { t } = useTranslation();
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Starts at the step first shown, which after a reload may be later than 0, so the first effect
  // run finds no difference and leaves the focus where it is.
  const shownStep = useRef(flow.step);
  const { step, saving, submitting } = flow;

  // Runs after the new step is in the DOM and before the browser paints, so headingRef already
  // points at the new heading.
  useLayoutEffect(() => {
    // Only a move between steps takes the focus, not the first drawing of the form.
    if (shownStep.current === step) return;
    // Recorded so that the next move is compared with this step. A ref is used because changing it
    // causes no further render.
    shownStep.current = step;
    headingRef.current?.focus();
  }, [step]);

  // The fallback covers a step number outside the list.
  const StepView = WIZARD_STEP_VIEWS[step] ?? WIZARD_STEP_VIEWS[0];
  // False only on the terms or privacy step while its acceptance is missing. It affects how Next
  // is marked; the press is still passed to flow.next.
  const canGoOn = stepConditionHolds(step, flow.data);

  return (
    <div className="mx-auto flex w-full max-w-xl flex-col gap-6 px-4 py-6">
      <StepProgress current={step} />
      <Card className="flex flex-col gap-5">
        {StepView && <StepView flow={flow} headingRef={headingRef} />}
      </Card>
      <div className="flex items-center justify-between gap-3">
        <Button
          type="button"
          variant="ghost"
          disabled={step === 0 || saving || submitting}
          onClick={flow.back}
        >
          <ArrowLeft aria-hidden className="size-4" />
          {t('actions.back')}
        </Button>
        {step < LAST_STEP ? (
          // Stays focusable while the acceptance is missing, so pressing it can say what is missing.
          <Button
            type="button"
            aria-disabled={!canGoOn || saving || undefined}
            aria-busy={saving || undefined}
            className={UNAVAILABLE_CLASSES}
            onClick={() => void flow.next()}
          >
            {saving && <BusyMark />}
            {t('actions.next')}
            <ArrowRight aria-hidden className="size-4" />
          </Button>
        ) : (
          <Button
            type="button"
            aria-disabled={submitting || undefined}
            aria-busy={submitting || undefined}
            className={UNAVAILABLE_CLASSES}
            onClick={() => void flow.finish(LAST_STEP)}
          >
            {submitting ? <BusyMark /> : <Rocket aria-hidden className="size-4" />}
            {submitting ? t('loading.processing') : t('onboarding.start')}
          </Button>
        )}
      </div>
    </div>
  );
}
