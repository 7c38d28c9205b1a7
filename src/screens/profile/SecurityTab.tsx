/*
 * Stacks the password, two-factor and data cards of the Security tab, none of which takes props.
 */
import { ShieldCheck } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, Card } from '../../ui';
import { DataCard } from './DataCard';
import { PasswordCard } from './PasswordCard';

/**
 * A placeholder without state: its button has no handler and stays disabled.
 */
function TwoFactorCard() {
  const { t } = useTranslation();
  return (
    <Card className="flex flex-wrap items-center gap-4">
      <ShieldCheck size={24} aria-hidden="true" className="shrink-0 text-accent" />
      <div className="min-w-0 flex-1">
        <h2 className="font-semibold">{t('profile.twoFactor')}</h2>
        <p className="text-sm text-muted">{t('profile.twoFactorHint')}</p>
      </div>
      <Button variant="secondary" size="sm" type="button" disabled>
        {t('profile.comingSoon')}
      </Button>
    </Card>
  );
}

/**
 * Leaving the tab unmounts PasswordCard, so half-typed passwords are dropped with its state.
 */
export function SecurityTab() {
  return (
    <div className="flex flex-col gap-4">
      <PasswordCard />
      <TwoFactorCard />
      <DataCard />
    </div>
  );
}
