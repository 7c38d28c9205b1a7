import type { BillingPlan } from '../../api/billing';
import { PRICING_TEXTS } from './pricing-texts';

const ROUBLES = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

export function priceText(plan: Pick<BillingPlan, 'priceRub' | 'features'>): string {
  if (!(plan.priceRub > 0)) return PRICING_TEXTS.free;
  // Some ICU builds group with a narrow or plain space; the screen always shows a no-break space.
  const amount = ROUBLES.format(plan.priceRub).replace(/[\s\u202f]/g, '\u00a0');
  const monthly = plan.features.plan_type === 'subscription' ? PRICING_TEXTS.perMonth : '';
  return `${amount} RUB${monthly}`;
}
