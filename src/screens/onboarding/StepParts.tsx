/*
 * Draws the building blocks the wizard steps share: a centred header with an icon, and a short
 * document summary with a link to the full text. Both keep no state and take their main texts from
 * the caller already translated. The header hands its heading element out through a ref, so the
 * owner of that ref can move the focus to it.
 */
import { Check, type LucideIcon } from 'lucide-react';
import { useId, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { NewWindowPageLink } from '../../components/platform';

interface StepHeaderProps {
  icon: LucideIcon;
  title: string;
  description: string;
  /**
   * Needed when another element is labelled by the heading, as the language tiles are; left out,
   * the heading has no id.
   */
  headingId?: string;
  /**
   * Attached to the h1, whose tabIndex of -1 lets code focus it while the Tab key passes it by.
   */
  headingRef: Ref<HTMLHeadingElement>;
  /**
   * Enlarges the icon alone, from size-8 to size-10; the circle around it stays size-16.
   */
  large?: boolean;
  tone?: 'accent' | 'success';
}

export function StepHeader({
  icon: Icon,
  title,
  description,
  headingId,
  headingRef,
  large = false,
  tone = 'accent',
}: StepHeaderProps) {
  return (
    <div className="flex flex-col items-center gap-3 text-center">
      <span
        className={
          tone === 'success'
            ? 'flex size-16 items-center justify-center rounded-full bg-success/15 text-success'
            : 'flex size-16 items-center justify-center rounded-full bg-accent/15 text-accent'
        }
      >
        <Icon aria-hidden className={large ? 'size-10' : 'size-8'} />
      </span>
      <h1
        id={headingId}
        ref={headingRef}
        tabIndex={-1}
        className="text-2xl font-bold text-text focus:outline-none"
      >
        {title}
      </h1>
      <p className="text-sm text-muted">{description}</p>
    </div>
  );
}

/**
 * The link's arrow is hidden from assistive technology, so a screen reader hears just the
 * translated words.
 */
export function DocumentSummary({
  summary,
  points,
  documentPath,
}: {
  summary: string;
  /**
   * Each text is also its React key, so two equal points in one list would clash.
   */
  points: string[];
  documentPath: '/terms' | '/privacy';
}) {
  const { t } = useTranslation();
  // Ties the scrolling region to its own heading as its accessible name; a fixed id would collide
  // if two summaries were on one page.
  const summaryId = useId();
  return (
    <div className="flex flex-col gap-3">
      {/* Focusable so that the keyboard alone can scroll it. */}
      <div
        role="region"
        tabIndex={0}
        aria-labelledby={summaryId}
        className="max-h-60 overflow-y-auto rounded-xl border border-border bg-surface-raised p-4 focus-visible:outline-2 focus-visible:outline-focus"
      >
        <h2 id={summaryId} className="mb-3 text-sm font-semibold text-text">
          {summary}
        </h2>
        <ul className="flex flex-col gap-2">
          {points.map((point) => (
            <li key={point} className="flex items-start gap-2 text-sm text-text">
              <Check aria-hidden className="mt-0.5 size-4 shrink-0 text-success" />
              <span>{point}</span>
            </li>
          ))}
        </ul>
      </div>
      <NewWindowPageLink
        to={documentPath}
        className="self-start text-sm font-medium text-accent underline-offset-4 hover:underline"
      >
        {t('legal.readFull')}
        <span aria-hidden="true">{' →'}</span>
      </NewWindowPageLink>
    </div>
  );
}
