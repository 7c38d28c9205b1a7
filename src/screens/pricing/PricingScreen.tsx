/*
 * Loads the plans on sale, shows them as a grid of cards and starts a payment for the one chosen.
 * Loading runs in an effect that repeats on a retry or a language change, and answers to an
 * outdated run are dropped. Buying asks the server for a payment, checks the address it returns
 * and only then sends the window there. A failed load and a failed payment are kept in separate
 * states, so each has its own alert.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { SITE_URL, billingApi, type BillingPlan } from '../../api/billing';
import { failureText } from '../../api/failure-text';
import { Button, Skeleton } from '../../ui';
import { billingScreens as enBilling } from '../../ui/messages/en/billing-screens';
import { addMessages } from '../../ui/messages/lazy';
import { billingScreens as ruBilling } from '../../ui/messages/ru/billing-screens';
import { isAllowedPaymentAddress, paymentWindow } from './payment-hand-off';
import { PLAN_CARD_HEIGHT, PlanCard } from './PlanCard';
import { logFault } from '../../api/faults';
import { useRecovery } from '../../components/load-error';

// Runs once when the module loads, before the screen's first render, so the `billing` texts are
// there for both the screen and its cards.
addMessages('billing', { en: enBilling, ru: ruBilling });

export function PricingScreen() {
  const { t, i18n } = useTranslation('billing');
  // The server names plans in the interface language: a switch asks again.
  const language = i18n.language;
  const [plans, setPlans] = useState<BillingPlan[]>([]);
  // Starts true so the first render shows placeholders, not an empty grid. A language switch
  // leaves it alone, so the old cards stay until the new list comes.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const recovery = useRecovery();
  const { round, track } = recovery;
  // One id serves both card flags: null means no payment is under way, and any id disables all the
  // buy buttons.
  const [payingPlanId, setPayingPlanId] = useState<number | null>(null);
  const [paymentFailure, setPaymentFailure] = useState<string | null>(null);
  // The state above reaches the buttons only on the next render; a second press before that must
  // not start a second payment.
  const paymentStarted = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup turns it off when the next run starts
    // or the screen closes.
    let shown = true;
    track(billingApi.getPlans())
      .answer.then(
        (list) => {
          // Without this, a slow answer in the former language could overwrite the newer list.
          if (!shown) return;
          setPlans(list);
          setLoadFailed(false);
        },
        (error: unknown) => {
          console.error('Plans error:', error);
          // An empty grid would read as "no plans on sale".
          if (shown) setLoadFailed(true);
        },
      )
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [round, track, language]);

  // Takes one payment from the press to leaving the page. Every failure after the guard, be it the
  // request, a refused address or the hand-off, ends in the same catch, which makes the buttons
  // usable again.
  const buy = async (plan: BillingPlan) => {
    if (paymentStarted.current) return;
    paymentStarted.current = true;
    setPaymentFailure(null);
    setPayingPlanId(plan.id);
    try {
      const { paymentUrl } = await billingApi.createPayment('subscription', plan.id);
      // Checked before the hand-off, since the address comes from the server's answer. Throwing
      // leads to the catch, so a refused address is reported like any failed payment.
      if (!isAllowedPaymentAddress(paymentUrl, window.location.href, SITE_URL)) {
        throw new Error(`Refused payment address: ${paymentUrl}`);
      }
      // The buttons stay disabled while the page goes.
      paymentWindow.go(paymentUrl);
    } catch (error) {
      logFault('Payment error:', error);
      // The ref and the state are released together: with the ref left true, the buttons would
      // look ready but `buy` would return at once.
      paymentStarted.current = false;
      setPayingPlanId(null);
      setPaymentFailure(failureText(error, t('pricing.paymentFailed')));
    }
  };

  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-6 px-4 py-8">
      <header className="flex flex-col gap-2">
        <Link
          to="/languages"
          className="inline-flex w-fit items-center gap-1 text-sm text-muted hover:text-accent"
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('pricing.back')}
        </Link>
        <h1 className="text-3xl font-extrabold">{t('pricing.title')}</h1>
        <p className="text-muted">{t('pricing.subtitle')}</p>
      </header>
      {loadFailed && !loading && (
        <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center">
          <h2>{t('pricing.loadFailed')}</h2>
          <Button
            type="button"
            variant="secondary"
            onClick={() => {
              // Hides the alert and brings back the placeholders. `loadFailed` itself stays true
              // until a load succeeds, so another failure shows the alert again as soon as loading
              // ends.
              setLoading(true);
              recovery.retry();
            }}
          >
            {t('pricing.retry')}
          </Button>
        </div>
      )}
      {paymentFailure && (
        <p role="alert" className="text-center text-sm text-danger">
          {paymentFailure}
        </p>
      )}
      {loading ? (
        // The grid's room is held while the plans load, so nothing below or beside it moves.
        <div
          role="status"
          aria-label={t('pricing.loading')}
          className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4"
        >
          {[0, 1, 2, 3].map((n) => (
            <Skeleton key={n} variant="rectangular" className={PLAN_CARD_HEIGHT} />
          ))}
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
          {plans.map((plan) => (
            <PlanCard
              key={plan.id}
              plan={plan}
              paymentBusy={payingPlanId !== null}
              paying={payingPlanId === plan.id}
              onBuy={(chosen) => void buy(chosen)}
            />
          ))}
        </div>
      )}
      <p className="text-center text-sm text-muted">{t('pricing.note')}</p>
    </div>
  );
}
