/*
 * Draws one billing plan as a card with its look, name, price, feature list and a single button.
 * The look and the feature list are picked by the plan's slug, while the price and the kind of
 * button follow from the plan's own figures. The card keeps no state: payment progress arrives as
 * two flags, and a press hands the whole plan back through `onBuy`. Its texts come from the
 * `billing` namespace, which PricingScreen registers.
 */
import { Check, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { BillingPlan } from '../../api/billing';
import { Button, Card, CardContent, joinClasses } from '../../ui';
import { planLook } from './plan-looks';
import { priceText } from './price-text';
import { planFeatures } from './pricing-texts';

/** A card's least height, which the grid holds while the plans load. */
export const PLAN_CARD_HEIGHT = 'min-h-88';

/**
 * The two flags differ because a payment for one plan locks every card: while plan 3 is being
 * paid, its card gets both as true and the others get `paymentBusy` alone.
 */
export interface PlanCardProps {
  plan: BillingPlan;
  /** Some plan's payment is being created: no purchase may start meanwhile. */
  paymentBusy: boolean;
  /** This plan is the one being paid. */
  paying: boolean;
  /**
   * Reached only for plans with a price above zero; the button of any other plan is disabled and
   * has no handler.
   */
  onBuy: (plan: BillingPlan) => void;
}

export function PlanCard({ plan, paymentBusy, paying, onBuy }: PlanCardProps) {
  const { t, i18n } = useTranslation('billing');
  const look = planLook(plan.slug);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = look.icon;
  // The one slug that changes the card beyond its look: it adds the banner, the amber border and
  // the primary button.
  const premium = plan.slug === 'premium';
  // An empty list leaves out the whole `ul`; the button block still sits at the bottom, because
  // `mt-auto` takes up the spare height.
  const features = planFeatures(plan.slug);
  // Ties the article to its heading for assistive technology. Built from the plan's id, so the
  // cards of one grid don't share a heading id: plan 3 gives `plan-3-title`.
  const titleId = `plan-${plan.id}-title`;
  return (
    <Card
      role="article"
      aria-labelledby={titleId}
      className={joinClasses(
        'relative flex flex-col overflow-hidden',
        PLAN_CARD_HEIGHT,
        look.card,
        premium && 'border-2 border-amber-500 shadow-lg',
      )}
    >
      {premium && (
        <div className="-mx-5 -mt-5 mb-4 bg-amber-500 py-1 text-center text-xs font-bold uppercase tracking-wide text-amber-950">
          {t('pricing.bestChoice')}
        </div>
      )}
      <CardContent className="flex flex-1 flex-col gap-4">
        <div className="flex items-center gap-3">
          <span
            className={joinClasses(
              'flex size-11 shrink-0 items-center justify-center rounded-full',
              look.badge,
            )}
          >
            <Icon aria-hidden="true" className="size-5" />
          </span>
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-bold">
              {plan.name}
            </h2>
            {plan.description && <p className="text-sm text-muted">{plan.description}</p>}
          </div>
        </div>
        <p className="text-2xl font-extrabold">
          {priceText(plan, i18n.language, {
            free: t('pricing.free'),
            perMonth: t('pricing.perMonth'),
          })}
        </p>
        {features.length > 0 && (
          <ul className="flex flex-1 flex-col gap-2 text-sm">
            {features.map((feature) => (
              <li
                key={feature.key}
                className={joinClasses(
                  'flex items-start gap-2',
                  // Dimmed by the muted colour alone: faded further, the text would be unreadable.
                  !feature.included && 'text-muted',
                )}
              >
                {feature.included ? (
                  <Check
                    role="img"
                    aria-label={t('pricing.included')}
                    className="mt-0.5 size-4 shrink-0 text-success"
                  />
                ) : (
                  <X
                    role="img"
                    aria-label={t('pricing.excluded')}
                    className="mt-0.5 size-4 shrink-0 opacity-60"
                  />
                )}
                <span>{t(`pricing.features.${feature.key}`)}</span>
              </li>
            ))}
          </ul>
        )}
        <div className="mt-auto">
          {plan.priceRub > 0 ? (
            <Button
              type="button"
              size="sm"
              variant={premium ? 'primary' : 'secondary'}
              className="w-full"
              loading={paying}
              disabled={paymentBusy}
              onClick={() => onBuy(plan)}
            >
              {paying ? t('pricing.redirecting') : t('pricing.pay')}
            </Button>
          ) : (
            <Button type="button" size="sm" variant="ghost" className="w-full" disabled>
              {t('pricing.currentPlan')}
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
