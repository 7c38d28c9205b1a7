/*
 * Loads the visitor's referral info and statistics together and shows a skeleton, an error with a
 * retry, or the full page. `data` stays null until both answers are in, so the page below never
 * has to handle half of them. The loading effect depends on `round`, so a new round requests both
 * again. Copying from either card and sharing without a share sheet go through the one `copy`
 * function, whose `marks` are passed to the main column.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { billingApi, type ReferralInfo, type ReferralStats } from '../../api/billing';
import { Button, Skeleton } from '../../ui';
import { referralScreen as enReferral } from '../../ui/messages/en/referral-screen';
import { addMessages } from '../../ui/messages/lazy';
import { referralScreen as ruReferral } from '../../ui/messages/ru/referral-screen';
import { ReferralMain } from './ReferralMain';
import { ReferralSide } from './ReferralSide';
import { useCopyMarks } from './useCopyMarks';
import { logFault } from '../../api/faults';
import { useRecovery } from '../../components/load-error';

addMessages('referral', { en: enReferral, ru: ruReferral });

/** The share sheet's title, the same in both interface languages. */
export const SHARE_TITLE = 'Бренова-академия';

/**
 * Both answers are stored as a pair, in one state update.
 */
interface Loaded {
  info: ReferralInfo;
  stats: ReferralStats;
}

export function ReferralScreen() {
  const { t } = useTranslation('referral');
  const [data, setData] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  const recovery = useRecovery();
  const { round, track } = recovery;
  const { marks, copy } = useCopyMarks();

  useEffect(() => {
    // Belongs to one run of the effect. Its cleanup turns it off, so a late answer from an earlier
    // round or after unmounting changes no state; a failure is still logged.
    let shown = true;
    track(Promise.all([billingApi.getReferralInfo(), billingApi.getReferralStats()]))
      .answer.then(
        ([info, stats]) => shown && setData({ info, stats }),
        (error: unknown) => logFault('Ошибка загрузки реферальных данных:', error),
      )
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [round, track]);

  if (loading) {
    return (
      <div aria-busy="true" className="mx-auto flex max-w-6xl flex-col gap-6 px-4 py-8">
        <Skeleton variant="rectangular" className="h-10 w-64 animate-pulse" />
        <div className="grid gap-4 lg:grid-cols-3">
          <Skeleton variant="rectangular" className="h-96 animate-pulse lg:col-span-2" />
          <Skeleton variant="rectangular" className="h-96 animate-pulse" />
        </div>
      </div>
    );
  }
  // Loading is over and nothing ever arrived. If a later round fails after a success, the earlier
  // data stays on screen instead of this message.
  if (!data) {
    return (
      <div
        role="alert"
        className="mx-auto flex max-w-6xl flex-col items-center gap-4 px-4 py-16 text-center"
      >
        <h1>{t('loadFailed')}</h1>
        <Button
          type="button"
          variant="secondary"
          onClick={() => {
            // Set by hand because the effect only ever turns loading off. Without it the error
            // would stay visible during the retry.
            setLoading(true);
            recovery.retry();
          }}
        >
          {t('retry')}
        </Button>
      </div>
    );
  }
  const { info, stats } = data;

  const share = () => {
    // Some browsers have no share function. Where it exists the `return` below ends the matter, so
    // a cancelled sheet does not overwrite the clipboard.
    if (typeof navigator.share === 'function') {
      navigator
        .share({
          title: SHARE_TITLE,
          text: `${t('shareText')} ${info.referralLink}`,
          url: info.referralLink,
        })
        // A cancelled or failed share sheet is not the learner's problem to hear about.
        .catch(() => undefined);
      return;
    }
    // Uses the link card's own target, so that card's button shows the mark.
    void copy('link', info.referralLink);
  };

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-6 px-4 py-8">
      <header>
        <h1 className="text-3xl font-extrabold">{t('title')}</h1>
        <p className="text-muted">{t('subtitle')}</p>
      </header>
      <div className="grid gap-4 lg:grid-cols-3">
        <ReferralMain
          info={info}
          stats={stats}
          marks={marks}
          onCopy={(target) =>
            void copy(target, target === 'code' ? info.referralCode : info.referralLink)
          }
          onShare={share}
        />
        <ReferralSide link={info.referralLink} invited={info.referralsCount} />
      </div>
    </div>
  );
}
