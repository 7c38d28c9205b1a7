/*
 * Turns the order id in the address into a banner by asking the server for the order's state. The
 * id starts an effect, its answer becomes one state value, and the render maps that value to text,
 * tone, icon and an optional retry button. Checking again raises a counter the effect depends on.
 * Dismissing strips the parameters from the address, which empties the id and so hides the banner
 * without a separate flag.
 */
import { CircleCheck, CircleX, Clock, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { billingApi, type OrderState } from '../../api/billing';
import { Button, joinClasses } from '../../ui';
import { billingScreens as enBilling } from '../../ui/messages/en/billing-screens';
import { addMessages } from '../../ui/messages/lazy';
import { billingScreens as ruBilling } from '../../ui/messages/ru/billing-screens';

addMessages('billing', { en: enBilling, ru: ruBilling });

/**
 * An order exists only in the "order" kind, so the render can't read plan or status before the
 * server has answered.
 */
type Shown =
  | { kind: 'checking' }
  | { kind: 'order'; order: OrderState }
  | { kind: 'unknown' }
  | { kind: 'failed' };

const TONE = {
  good: 'border-success/40 bg-success/10',
  bad: 'border-danger/40 bg-danger/10',
  plain: 'border-border bg-surface-raised',
};

/**
 * The return from the payment page. What it says comes from the server's record of the order
 * named in the address: the address's own "payment=success" proves nothing.
 */
export function PaymentOutcome() {
  const { t } = useTranslation('billing');
  const [search, setSearch] = useSearchParams();
  // The order counts only next to a payment parameter. With either one missing the id is an empty
  // string, which means no request and no banner.
  const orderId = search.has('payment') ? (search.get('order') ?? '') : '';
  const [shown, setShown] = useState<Shown>({ kind: 'checking' });
  // Its value is never shown; raising it reruns the effect for the same order id.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!orderId) return;
    // Belongs to one run of the effect. A late answer for an earlier id or attempt finds it false
    // and can't overwrite the newer state.
    let live = true;
    setShown({ kind: 'checking' });
    billingApi.getOrderState(orderId).then(
      (order) => live && setShown({ kind: 'order', order }),
      (error: unknown) => {
        if (!live) return;
        const status = (error as { status?: unknown } | null)?.status;
        // A 404 is an ordinary answer, an order the server doesn't know, so it isn't logged and
        // offers no retry.
        if (status !== 404) console.error('Payment state error:', error);
        setShown({ kind: status === 404 ? 'unknown' : 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [orderId, attempt]);

  // Has to stay below the hooks, which must run in the same order on each render.
  if (!orderId) return null;

  // Deletes only its own two parameters and keeps the rest of the query. Replacing the history
  // entry means Back doesn't bring the banner up again.
  const dismiss = () =>
    setSearch(
      (now) => {
        const next = new URLSearchParams(now);
        next.delete('payment');
        next.delete('order');
        return next;
      },
      { replace: true },
    );

  let tone = TONE.plain;
  let icon = <Clock aria-hidden="true" className="size-5 shrink-0" />;
  let text: string;
  let canRetry = false;
  if (shown.kind === 'checking') {
    text = t('paymentOutcome.checking');
  } else if (shown.kind === 'unknown') {
    text = t('paymentOutcome.unknown');
  } else if (shown.kind === 'failed') {
    text = t('paymentOutcome.failed');
    canRetry = true;
  } else {
    const plan = shown.order.planName;
    if (shown.order.status === 'paid') {
      tone = TONE.good;
      icon = <CircleCheck aria-hidden="true" className="size-5 shrink-0 text-success" />;
      const course = shown.order.courseTitle;
      text = course
        ? t('paymentOutcome.paidCourse', { plan, course })
        : t('paymentOutcome.paid', { plan });
    } else if (shown.order.status === 'pending') {
      text = t('paymentOutcome.pending', { plan });
      canRetry = true;
    } else {
      // Any status other than paid or pending ends here, so cancelled and expired share one
      // message.
      tone = TONE.bad;
      icon = <CircleX aria-hidden="true" className="size-5 shrink-0 text-danger" />;
      text = t('paymentOutcome.cancelled', { plan });
    }
  }

  return (
    <div
      role="status"
      aria-busy={shown.kind === 'checking'}
      className={joinClasses('mb-6 flex items-center gap-3 rounded-2xl border p-4', tone)}
    >
      {icon}
      <p className="min-w-0 flex-1">{text}</p>
      {canRetry && (
        <Button
          type="button"
          size="sm"
          variant="secondary"
          onClick={() => setAttempt((n) => n + 1)}
        >
          {t('paymentOutcome.retry')}
        </Button>
      )}
      <button
        type="button"
        aria-label={t('paymentOutcome.dismiss')}
        title={t('paymentOutcome.dismiss')}
        onClick={dismiss}
        className="rounded-full p-1 text-muted hover:text-text focus-visible:outline-2 focus-visible:outline-focus"
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
