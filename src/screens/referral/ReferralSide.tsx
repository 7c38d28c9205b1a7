/*
 * Draws the side column of the referral page: the number of invited people, a QR code of the link
 * and the numbered steps. It keeps no state and loads nothing; the link and the count come in as
 * props.
 */
import { QRCodeSVG } from 'qrcode.react';
import { Users } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Card } from '../../ui';

const QR_SIZE = 180;
/**
 * Message keys in display order: the position gives the number in the circle, so index 0 reads 1.
 * Moving a key renumbers the steps.
 */
const STEPS = [
  'howItWorks.step1',
  'howItWorks.step2',
  'howItWorks.step3',
  'howItWorks.step4',
] as const;

export function ReferralSide({ link, invited }: { link: string; invited: number }) {
  const { t } = useTranslation('referral');
  // The QR code stays black on white inside a padded white box whatever the theme, because
  // scanners need the contrast and a light margin around the pattern.
  return (
    <div className="flex flex-col gap-4">
      <Card>
        <p className="flex items-center gap-2 text-sm text-muted">
          <Users aria-hidden="true" className="size-4" />
          {t('stats.totalInvited')}
        </p>
        <p className="mt-1 text-4xl font-extrabold">{invited}</p>
      </Card>

      <Card className="flex flex-col items-center gap-3 text-center">
        <h2 className="self-start text-lg font-bold">{t('qrCode')}</h2>
        <div className="rounded-xl bg-white p-3">
          <QRCodeSVG
            value={link}
            size={QR_SIZE}
            level="M"
            fgColor="#000000"
            bgColor="#ffffff"
            role="img"
            aria-label={t('qrCode')}
          />
        </div>
        <p className="text-sm text-muted">{t('qrHint')}</p>
      </Card>

      <Card>
        <h2 className="mb-3 text-lg font-bold">{t('howItWorks.title')}</h2>
        <ol className="flex flex-col gap-3 text-sm">
          {STEPS.map((step, index) => (
            <li key={step} className="flex items-start gap-3">
              <span
                aria-hidden="true"
                className="flex size-6 shrink-0 items-center justify-center rounded-full bg-accent text-xs font-bold text-on-accent"
              >
                {index + 1}
              </span>
              <span>{t(step)}</span>
            </li>
          ))}
        </ol>
      </Card>
    </div>
  );
}
