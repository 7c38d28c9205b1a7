/*
 * Shows how a password reset stands: in progress, done, link expired or failed. `view` picks one
 * `StatusView` inside the shared page frame, and the buttons lead on to the login page or to the
 * form that requests a new link. Nothing is requested or stored here; the caller decides the view.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AuthPage, StatusView } from '../../components/auth-page';
import { Button } from '../../ui';

export type ResetOutcomeView = 'success' | 'expired' | 'error';

export interface ResetOutcomeProps {
  /**
   * `loading` stays outside `ResetOutcomeView` because it is a passing state, while the other
   * three are results on which the flow ends.
   */
  view: 'loading' | ResetOutcomeView;
  /** The error view's text. */
  message?: string;
}

export function ResetOutcome({ view, message }: ResetOutcomeProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Builds a click handler instead of navigating at once, so `go('/login')` can be called during
  // render. `void` drops whatever `navigate` returns.
  const go = (path: string) => () => void navigate(path);
  return (
    <AuthPage>
      {view === 'loading' && <StatusView tone="loading" title={t('loading.processing')} />}
      {view === 'success' && (
        <StatusView
          tone="success"
          title={t('resetPassword.success')}
          description={t('resetPassword.successDescription')}
        >
          <Button type="button" variant="generate" size="lg" onClick={go('/login')}>
            {t('resetPassword.goToLogin')}
          </Button>
        </StatusView>
      )}
      {view === 'expired' && (
        <StatusView
          tone="warning"
          title={t('resetPassword.expired')}
          description={t('resetPassword.expiredDescription')}
        >
          <Button type="button" variant="generate" size="lg" onClick={go('/forgot-password')}>
            {t('resetPassword.requestNew')}
          </Button>
        </StatusView>
      )}
      {view === 'error' && (
        <StatusView tone="danger" title={t('resetPassword.error')} description={message}>
          <Button type="button" variant="ghost" onClick={go('/forgot-password')}>
            {t('resetPassword.tryAgain')}
          </Button>
          <Button type="button" variant="ghost" onClick={go('/login')}>
            {t('resetPassword.backToLogin')}
          </Button>
        </StatusView>
      )}
    </AuthPage>
  );
}
