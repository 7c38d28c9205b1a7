/*
 * Supplies the layout pieces of the one-page form: titled groups for its questions and the
 * introduction beside it. They hold no state, so the caller passes in both the legends and the
 * controls.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export function Section({
  legend,
  legendId,
  children,
}: {
  legend: string;
  /**
   * Needed only when a control inside must be named by the legend; left out, the legend gets no
   * id.
   */
  legendId?: string;
  children: ReactNode;
}) {
  return (
    <fieldset className="flex flex-col gap-3 border-t border-border pt-5 first:border-t-0 first:pt-0">
      <legend id={legendId} className="mb-3 text-lg font-semibold text-text">
        {legend}
      </legend>
      {children}
    </fieldset>
  );
}

/**
 * A smaller group meant to sit inside a `Section`; the nested fieldset gives its chips a legend of
 * their own.
 */
export function ChipRow({ legend, children }: { legend: string; children: ReactNode }) {
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-sm font-medium text-muted">{legend}</legend>
      <div className="flex flex-wrap gap-2">{children}</div>
    </fieldset>
  );
}

export function DesktopIntro() {
  const { t } = useTranslation();
  // The order here sets the numbers shown, from 1 to 4. Each text is also the React key, so two
  // points must not translate to the same string.
  const points = [
    t('onboarding.desktop.points.goal'),
    t('onboarding.desktop.points.level'),
    t('onboarding.desktop.points.route'),
    t('onboarding.desktop.points.start'),
  ];
  return (
    <div className="flex flex-col gap-4">
      <h1 className="text-3xl font-bold text-text">{t('onboarding.desktop.title')}</h1>
      <p className="text-muted">{t('onboarding.desktop.subtitle')}</p>
      <ol className="mt-4 flex flex-col gap-3">
        {points.map((point, index) => (
          <li key={point} className="flex items-center gap-3 text-text">
            <span
              aria-hidden="true"
              className="flex size-8 shrink-0 items-center justify-center rounded-full bg-accent/15 text-sm font-bold text-accent"
            >
              {index + 1}
            </span>
            {point}
          </li>
        ))}
      </ol>
    </div>
  );
}
