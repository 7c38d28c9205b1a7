/*
 * Shows all the onboarding questions on one page for wide screens and sends them together. The
 * answers live in the flow object passed in: the controls read its data and report changes through
 * its setters, and this component keeps no copy. The same data decides whether the form may be
 * sent and which parts the hint under the button names. Submitting hands over to the flow's finish
 * method, whose progress comes back as the submitting flag that changes the button.
 */
import { useId, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Card, Input, joinClasses } from '../../ui';
import { BusyMark, UNAVAILABLE_CLASSES } from './BusyMark';
import { AgreementCheckbox, ChoiceChip, LanguageTiles } from './ChoiceControls';
import { ChipRow, DesktopIntro, Section } from './DesktopParts';
import {
  BARRIERS,
  DAYS_PER_WEEK,
  desktopFormComplete,
  GOALS,
  LEVELS,
  missingForDesktop,
  RHYTHM_MINUTES,
} from './onboarding-data';
import type { OnboardingFlow } from './useOnboardingFlow';

/** The one-page form of wide screens; it ends with the whole record sent as step 0. */
export function DesktopOnboarding({ flow }: { flow: OnboardingFlow }) {
  // The interface language also picks the language names on the tiles and the grammar of the list
  // of missing parts.
  const { t, i18n } = useTranslation();
  // The text field for the outcome has no label of its own and takes its accessible name from this
  // legend.
  const goalLegendId = useId();
  // Names the group of language tiles, which sits inside the section with the same legend.
  const routeLegendId = useId();
  const { data, submitting } = flow;
  // Both conditions matter: a complete form that is already being sent is not ready to be sent
  // again.
  const ready = desktopFormComplete(data) && !submitting;
  // Drives the hint only. Whether the form can be sent is decided by desktopFormComplete, so the
  // two must agree on what is required, or the button could be disabled with no reason given.
  const missing = missingForDesktop(data);
  // Links the hint to the button as its description, so a screen reader gives the reason along
  // with the button.
  const missingId = useId();

  // The default is prevented so that the browser does not reload the page. The check on ready is
  // what stops a second send: during sending the button is only aria-disabled, so a click on it or
  // Enter in the text field still submits the form.
  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (ready) void flow.finish(0);
  }

  // An incomplete form really disables the button, while sending marks it with aria attributes
  // only, so focus stays on it if the request fails. Consents already given replace the two
  // required checkboxes with a sentence, but the marketing choice is still offered. The hint joins
  // the missing parts by the rules of the language: in English, three parts read "choose a goal,
  // choose your level, and choose a language". Languages other than Russian use the English rules.
  // The hint is a polite live region, so changes to it are announced without interrupting the
  // learner.
  return (
    <div className="mx-auto grid w-full max-w-6xl grid-cols-[2fr_3fr] gap-10 px-6 py-10">
      <DesktopIntro />
      <Card className="p-6">
        <form onSubmit={submit} className="flex flex-col gap-6">
          <Section legend={t('onboarding.desktop.sections.goal')} legendId={goalLegendId}>
            <div className="grid grid-cols-2 gap-2">
              {GOALS.map((goal) => (
                <ChoiceChip
                  key={goal}
                  type="radio"
                  name="goal"
                  value={goal}
                  checked={data.goal === goal}
                  onChange={() => flow.setField('goal', goal)}
                >
                  {t(`onboarding.goals.${goal}`)}
                </ChoiceChip>
              ))}
            </div>
            <Input
              name="targetOutcome"
              aria-labelledby={goalLegendId}
              placeholder={t('onboarding.desktop.targetPlaceholder')}
              value={data.targetOutcome}
              maxLength={500}
              onChange={(event) => flow.setField('targetOutcome', event.currentTarget.value)}
            />
          </Section>

          <Section legend={t('onboarding.desktop.sections.level')}>
            <div className="flex flex-wrap gap-2">
              {LEVELS.map((level) => (
                <ChoiceChip
                  key={level}
                  type="radio"
                  name="level"
                  value={level}
                  checked={data.level === level}
                  onChange={() => flow.setField('level', level)}
                  className="min-w-14"
                >
                  {level}
                </ChoiceChip>
              ))}
            </div>
            <div className="grid grid-cols-2 gap-2">
              {BARRIERS.map((barrier) => (
                <ChoiceChip
                  key={barrier}
                  type="checkbox"
                  name="barriers"
                  value={barrier}
                  checked={data.barriers.includes(barrier)}
                  onChange={() => flow.toggleBarrier(barrier)}
                >
                  {t(`onboarding.barriers.${barrier}`)}
                </ChoiceChip>
              ))}
            </div>
          </Section>

          <Section legend={t('onboarding.desktop.sections.route')} legendId={routeLegendId}>
            <LanguageTiles
              selected={data.selectedLanguages}
              onToggle={flow.toggleLanguage}
              language={i18n.language}
              flagSize={34}
              showCode={false}
              labelledBy={routeLegendId}
              comingSoon={flow.comingSoon}
              comingSoonLabel={t('onboarding.comingSoon')}
              className="grid-cols-4"
            />
            <div className="grid grid-cols-2 gap-4">
              <ChipRow legend={t('onboarding.desktop.rhythm')}>
                {RHYTHM_MINUTES.map((minutes) => (
                  <ChoiceChip
                    key={minutes}
                    type="radio"
                    name="rhythmMinutes"
                    value={String(minutes)}
                    checked={data.rhythmMinutes === minutes}
                    onChange={() => flow.setField('rhythmMinutes', minutes)}
                  >
                    {`${minutes} ${t('onboarding.desktop.minutes')}`}
                  </ChoiceChip>
                ))}
              </ChipRow>
              <ChipRow legend={t('onboarding.desktop.days')}>
                {DAYS_PER_WEEK.map((days) => (
                  <ChoiceChip
                    key={days}
                    type="radio"
                    name="daysPerWeek"
                    value={String(days)}
                    checked={data.daysPerWeek === days}
                    onChange={() => flow.setField('daysPerWeek', days)}
                  >
                    {`${days} ${t('onboarding.desktop.daysShort', { count: days })}`}
                  </ChoiceChip>
                ))}
              </ChipRow>
            </div>
          </Section>

          <Section legend={t('onboarding.desktop.sections.agreements')}>
            {flow.consentsGiven ? (
              <p className="text-sm text-muted">{t('onboarding.consentsGiven')}</p>
            ) : (
              <>
                <AgreementCheckbox
                  label={t('legal.acceptTerms')}
                  required
                  checked={data.acceptedTerms}
                  onChange={(accepted) => flow.setAgreement('terms', accepted)}
                />
                <AgreementCheckbox
                  label={t('legal.acceptPrivacy')}
                  required
                  checked={data.acceptedPrivacy}
                  onChange={(accepted) => flow.setAgreement('privacy', accepted)}
                />
              </>
            )}
            <AgreementCheckbox
              label={t('legal.acceptMarketing')}
              note={t('legal.marketingNote')}
              checked={data.acceptedMarketing}
              onChange={(accepted) => flow.setAgreement('marketing', accepted)}
            />
          </Section>

          <Button
            type="submit"
            size="lg"
            className={joinClasses('w-full', UNAVAILABLE_CLASSES)}
            disabled={!desktopFormComplete(data)}
            aria-describedby={missing.length > 0 ? missingId : undefined}
            aria-disabled={submitting || undefined}
            aria-busy={submitting || undefined}
          >
            {submitting && <BusyMark />}
            {submitting ? t('loading.processing') : t('onboarding.desktop.submit')}
          </Button>
          {missing.length > 0 && (
            <p id={missingId} className="-mt-3 text-center text-sm text-muted" aria-live="polite">
              {t('onboarding.missing', {
                list: new Intl.ListFormat(i18n.language === 'ru' ? 'ru' : 'en', {
                  type: 'conjunction',
                }).format(missing.map((part) => t(`onboarding.missingParts.${part}`))),
              })}
            </p>
          )}
        </form>
      </Card>
    </div>
  );
}
