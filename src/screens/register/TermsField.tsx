/*
 * Draws the consent checkbox with links to the terms and the privacy page. The parent owns the
 * checked state and gets each change as a plain boolean.
 */
import { useTranslation } from 'react-i18next';
import { TextLink } from '../../components/auth-page';

export interface TermsFieldProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * The label finds its checkbox through the fixed id accept-terms, so a page can hold one of these.
 */
export function TermsField({ checked, onChange }: TermsFieldProps) {
  const { t } = useTranslation();
  return (
    <div className="flex items-start gap-3">
      <input
        id="accept-terms"
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
        className="mt-0.5 size-4 shrink-0 accent-accent"
      />
      <label htmlFor="accept-terms" className="text-sm text-muted">
        {t('auth.termsAgree')}{' '}
        <TextLink to="/terms" newTab>
          {t('auth.agreeTerms')}
        </TextLink>{' '}
        {t('auth.and')}{' '}
        <TextLink to="/privacy" newTab>
          {t('auth.agreePrivacy')}
        </TextLink>
      </label>
    </div>
  );
}
