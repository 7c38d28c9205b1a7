import { Check, Copy } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui';

export interface CopyButtonProps {
  /** What is copied: each button says so, so "Copy link" never puts the bare code on the clipboard. */
  what: 'code' | 'link';
  copied: boolean;
  onCopy: () => void;
}

export function CopyButton({ what, copied, onCopy }: CopyButtonProps) {
  const { t } = useTranslation('referral');
  const label = copied ? t('copied') : t(what === 'code' ? 'copyCode' : 'copyLink');
  const Icon = copied ? Check : Copy;
  return (
    <Button type="button" variant="secondary" title={label} aria-label={label} onClick={onCopy}>
      <Icon aria-hidden="true" className={copied ? 'size-4 text-success' : 'size-4'} />
      <span className="hidden sm:inline">{label}</span>
    </Button>
  );
}
