/*
 * A copy button whose label and icon follow the copied flag; the parent owns that flag.
 */
import { Check, Copy } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui';

export function CopyButton({ copied, onCopy }: { copied: boolean; onCopy: () => void }) {
  const { t } = useTranslation('referral');
  // Also serves as the accessible name, which remains when narrow screens hide the visible text.
  const label = copied ? t('copied') : t('copyLink');
  const Icon = copied ? Check : Copy;
  return (
    <Button type="button" variant="secondary" title={label} aria-label={label} onClick={onCopy}>
      <Icon aria-hidden="true" className={copied ? 'size-4 text-success' : 'size-4'} />
      <span className="hidden sm:inline">{label}</span>
    </Button>
  );
}
