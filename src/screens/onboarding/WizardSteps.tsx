/*
 * Provides the content of the wizard's five steps, without the buttons that move between them. The
 * wizard picks a view from WIZARD_STEP_VIEWS by step number and gives it the flow and a heading
 * ref. The views keep no answers of their own: they show flow.data and report changes through
 * flow.setAgreement and flow.toggleLanguage, after which new props bring the result back. Each
 * view passes the ref on to its StepHeader, since the wizard focuses that heading after a move.
 */
import { CircleCheckBig, FileText, Globe, ShieldCheck, Sparkles } from 'lucide-react';
import { useId, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../../ui';
import { AgreementCheckbox, LanguageTiles } from './ChoiceControls';
import { DocumentSummary, StepHeader } from './StepParts';
import type { OnboardingFlow } from './useOnboardingFlow';

/**
 * Shared by all the views so that the wizard can render whichever one it picked with the same
 * props.
 */
interface StepProps {
  /**
   * Source of the answers shown and of the functions that change them. The welcome and final steps
   * do not use it.
   */
  flow: OnboardingFlow;
  /** The step's heading, which takes the focus when the wizard moves to it. */
  headingRef: Ref<HTMLHeadingElement>;
}

/**
 * Asks for nothing, so stepConditionHolds lets Next through on this step.
 */
function WelcomeStep({ headingRef }: StepProps) {
  const { t } = useTranslation();
  // Pairs of title and description. The title also serves as the React key below, so the
  // translated titles must differ from one another.
  const features = [
    [t('onboarding.features.languages.title'), t('onboarding.features.languages.description')],
    [t('onboarding.features.method.title'), t('onboarding.features.method.description')],
    [t('onboarding.features.ai.title'), t('onboarding.features.ai.description')],
  ];
  return (
    <>
      <StepHeader
        icon={Sparkles}
        large
        title={t('onboarding.welcomeTitle')}
        description={t('onboarding.welcomeDescription')}
        headingRef={headingRef}
      />
      <ul className="grid gap-3">
        {features.map(([title, description]) => (
          <li key={title}>
            <Card className="p-4">
              <h2 className="font-semibold text-text">{title}</h2>
              <p className="text-sm text-muted">{description}</p>
            </Card>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The tick decides whether Next may go on, through flow.data.acceptedTerms. There is no variant
 * for consents already given at registration, because the wizard then passes over this step.
 */
function TermsStep({ flow, headingRef }: StepProps) {
  const { t } = useTranslation();
  return (
    <>
      <StepHeader
        icon={FileText}
        title={t('onboarding.termsTitle')}
        description={t('onboarding.termsDescription')}
        headingRef={headingRef}
      />
      <DocumentSummary
        summary={t('legal.terms.summary')}
        points={[
          t('legal.terms.point1'),
          t('legal.terms.point2'),
          t('legal.terms.point3'),
          t('legal.terms.point4'),
          t('legal.terms.point5'),
        ]}
        documentPath="/terms"
      />
      <AgreementCheckbox
        label={t('legal.acceptTerms')}
        required
        checked={flow.data.acceptedTerms}
        onChange={(accepted) => flow.setAgreement('terms', accepted)}
      />
    </>
  );
}

/**
 * Unlike the terms step, this one is shown even when the consents were given at registration,
 * because the optional marketing consent is still asked here. In that case a short notice replaces
 * the privacy checkbox, and acceptedPrivacy is already true in the restored answers, so Next is
 * available at once. The marketing box is not marked as required and does not hold Next back.
 */
function PrivacyStep({ flow, headingRef }: StepProps) {
  const { t } = useTranslation();
  return (
    <>
      <StepHeader
        icon={ShieldCheck}
        title={t('onboarding.privacyTitle')}
        description={t('onboarding.privacyDescription')}
        headingRef={headingRef}
      />
      <DocumentSummary
        summary={t('legal.privacy.summary')}
        points={[
          t('legal.privacy.point1'),
          t('legal.privacy.point2'),
          t('legal.privacy.point3'),
          t('legal.privacy.point4'),
        ]}
        documentPath="/privacy"
      />
      {flow.consentsGiven ? (
        <p className="text-sm text-muted">{t('onboarding.consentsGiven')}</p>
      ) : (
        <AgreementCheckbox
          label={t('legal.acceptPrivacy')}
          required
          checked={flow.data.acceptedPrivacy}
          onChange={(accepted) => flow.setAgreement('privacy', accepted)}
        />
      )}
      <AgreementCheckbox
        label={t('legal.acceptMarketing')}
        note={t('legal.marketingNote')}
        checked={flow.data.acceptedMarketing}
        onChange={(accepted) => flow.setAgreement('marketing', accepted)}
      />
    </>
  );
}

/**
 * Choosing nothing is allowed here: the wizard's condition for Next does not look at
 * selectedLanguages. Languages listed in flow.comingSoon are handed to the tiles together with the
 * label to show on them.
 */
function LanguageStep({ flow, headingRef }: StepProps) {
  const { t, i18n } = useTranslation();
  // Given to the heading and to the tile group, so that assistive technology announces the heading
  // as the group's name. useId keeps it unique on the page.
  const headingId = useId();
  return (
    <>
      <StepHeader
        icon={Globe}
        title={t('onboarding.languageTitle')}
        description={t('onboarding.languageDescription')}
        headingId={headingId}
        headingRef={headingRef}
      />
      <LanguageTiles
        selected={flow.data.selectedLanguages}
        onToggle={flow.toggleLanguage}
        language={i18n.language}
        flagSize={40}
        showCode
        labelledBy={headingId}
        comingSoon={flow.comingSoon}
        comingSoonLabel={t('onboarding.comingSoon')}
        className="grid-cols-2"
      />
    </>
  );
}

/**
 * Only informs; saving this step and completing the onboarding happen when the wizard's own button
 * is pressed.
 */
function CompleteStep({ headingRef }: StepProps) {
  const { t } = useTranslation();
  // Shown as a numbered list in this order, counting from 1. The texts double as React keys, so
  // they must differ from one another.
  const nextSteps = [
    t('onboarding.steps.browseCourses'),
    t('onboarding.steps.startFirstLesson'),
    t('onboarding.steps.askAI'),
  ];
  return (
    <>
      <StepHeader
        icon={CircleCheckBig}
        tone="success"
        title={t('onboarding.completeTitle')}
        description={t('onboarding.completeDescription')}
        headingRef={headingRef}
      />
      <div className="rounded-xl border border-border bg-surface-raised p-4">
        <h2 className="mb-3 font-semibold text-text">{t('onboarding.nextSteps')}</h2>
        <ol className="flex flex-col gap-2">
          {nextSteps.map((text, index) => (
            <li key={text} className="flex items-center gap-3 text-sm text-text">
              <span
                aria-hidden="true"
                className="flex size-6 shrink-0 items-center justify-center rounded-full bg-accent text-xs font-bold text-on-accent"
              >
                {index + 1}
              </span>
              {text}
            </li>
          ))}
        </ol>
      </div>
    </>
  );
}

/**
 * The position is the step number: index 3 must be the language step because ONBOARDING_STEPS[3]
 * is "language". A view moved here alone would appear under another step's icon, title and
 * condition for Next.
 */
export const WIZARD_STEP_VIEWS: readonly ((props: StepProps) => ReactNode)[] = [
  WelcomeStep,
  TermsStep,
  PrivacyStep,
  LanguageStep,
  CompleteStep,
];
