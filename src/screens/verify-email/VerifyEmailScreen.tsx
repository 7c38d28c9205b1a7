/*
 * Confirms an e-mail address with the token from the link and shows how it went. The screen reads
 * the token and either shows an error at once or mounts a flow that sends the token to the server.
 * The flow holds the outcome, starting at loading, and passes it to a view shared by both paths.
 * What that view offers next depends on whether someone is signed in on this device.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { authApi, isExpiredLinkError } from '../../api/auth';
import { failureText } from '../../api/failure-text';
import { AuthPage, StatusView } from '../../components/auth-page';
import { EmailConfirmNotice } from '../../components/email-confirm';
import { useAuthStore } from '../../stores/auth';
import { Button } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';

addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });

/**
 * The view field decides which block is drawn. Only the error view carries a failure; an expired
 * link needs no detail because it has its own texts.
 */
type Outcome =
  | { view: 'loading' }
  | { view: 'success' }
  | { view: 'expired' }
  | {
      view: 'error';
      /** The failure itself; worded when shown, so a change of language words it again. */
      failure: unknown;
    };

export function VerifyEmailScreen() {
  const [params] = useSearchParams();
  // An absent token and an empty one ("?token=") both become an empty string and are handled
  // alike.
  const token = params.get('token') ?? '';
  // A missing token never reaches the server.
  if (!token) return <VerifyOutcome outcome={{ view: 'error', failure: null }} noToken />;
  // With the token as key, a different link mounts a new flow that starts at loading, so the
  // previous link's outcome is not shown for it.
  return <VerifyEmailFlow key={token} token={token} />;
}

function VerifyEmailFlow({ token }: { token: string }) {
  const [outcome, setOutcome] = useState<Outcome>({ view: 'loading' });
  // One request per opening (the flow is keyed on its token): a token is spent by its first use.
  useEffect(() => {
    // The failure handler is the second argument of then, so it covers the request alone; an
    // exception in the success handler would not be shown as a refused link.
    authApi.verifyEmail(token).then(
      () => {
        // A learner signed in on this device sees the address confirmed at once.
        const store = useAuthStore.getState();
        // The store is read when the answer arrives, not when the request starts, so a sign-in or
        // sign-out in between is taken into account. An absent or already confirmed user is left
        // alone.
        if (store.user && !store.user.emailVerified) {
          store.setUser({ ...store.user, emailVerified: true });
        }
        setOutcome({ view: 'success' });
      },
      (error: unknown) => {
        // Expiry is separated from other failures because a new message can help there; the
        // expired view leads to one.
        setOutcome(
          isExpiredLinkError(error) ? { view: 'expired' } : { view: 'error', failure: error },
        );
      },
    );
  }, [token]);

  return <VerifyOutcome outcome={outcome} />;
}

/**
 * Draws exactly one of the four views. noToken is needed because a null failure does not say by
 * itself that the link had no token.
 */
function VerifyOutcome({ outcome, noToken = false }: { outcome: Outcome; noToken?: boolean }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // A signed-in learner has nowhere to sign in to: they go on to their dashboard.
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  // The void discards what navigate returns, which may be a promise, so both callbacks fit a click
  // handler.
  const toLogin = () => void navigate('/login');
  const toDashboard = () => void navigate('/dashboard');
  return (
    <AuthPage>
      {outcome.view === 'loading' && (
        <StatusView
          tone="loading"
          title={t('verifyEmail.verifying')}
          description={t('verifyEmail.pleaseWait')}
        />
      )}
      {outcome.view === 'success' && (
        <StatusView
          tone="success"
          title={t('verifyEmail.success')}
          description={t(
            signedIn ? 'verifyEmail.successSignedIn' : 'verifyEmail.successDescription',
          )}
        >
          {signedIn ? (
            <Button type="button" variant="generate" size="lg" onClick={toDashboard}>
              {t('verifyEmail.goToDashboard')}
            </Button>
          ) : (
            <Button type="button" variant="generate" size="lg" onClick={toLogin}>
              {t('verifyEmail.goToLogin')}
            </Button>
          )}
        </StatusView>
      )}
      {outcome.view === 'expired' && (
        <StatusView
          tone="warning"
          title={t('verifyEmail.expired')}
          description={t(
            signedIn ? 'verifyEmail.expiredSignedIn' : 'verifyEmail.expiredDescription',
          )}
        >
          {signedIn ? (
            <>
              <EmailConfirmNotice variant="reminder" />
              <Button type="button" variant="ghost" onClick={toDashboard}>
                {t('verifyEmail.goToDashboard')}
              </Button>
            </>
          ) : (
            <Button type="button" variant="generate" size="lg" onClick={toLogin}>
              {t('verifyEmail.loginToResend')}
            </Button>
          )}
        </StatusView>
      )}
      {outcome.view === 'error' && (
        <StatusView
          tone="danger"
          title={t('verifyEmail.error')}
          description={
            noToken
              ? t('verifyEmail.noToken')
              : failureText(outcome.failure, t('verifyEmail.genericError'))
          }
        >
          <Button type="button" variant="ghost" onClick={signedIn ? toDashboard : toLogin}>
            {t(signedIn ? 'verifyEmail.goToDashboard' : 'verifyEmail.backToLogin')}
          </Button>
        </StatusView>
      )}
    </AuthPage>
  );
}
