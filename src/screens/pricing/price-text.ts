import type { BillingPlan } from '../../api/billing';
import { formatNumber } from '../../ui/locale';

export interface PriceWords {
  free: string;
  perMonth: string;
}

export function priceText(
  plan: Pick<BillingPlan, 'priceRub' | 'features'>,
  language: string,
  words: PriceWords,
): string {
  if (!(plan.priceRub > 0)) return words.free;
  // Some ICU builds group with a narrow or plain space; the screen always shows a no-break space.
  const amount = formatNumber(plan.priceRub, language, { maximumFractionDigits: 2 }).replace(
    /[\s\u202f]/g,
    '\u00a0',
  );
  const monthly = plan.features.plan_type === 'subscription' ? words.perMonth : '';
  return `${amount} RUB${monthly}`;
}
