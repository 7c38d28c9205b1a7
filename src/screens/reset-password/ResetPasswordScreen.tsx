/*
 * Takes the reset token from the address, asks for a new password twice and sends both token and
 * password in one request. ResetPasswordScreen handles the missing token, and ResetPasswordFlow
 * runs the rest as a small state machine: form, loading, then success, expired or error. A failure
 * that may pass leads back to the form instead. The typed passwords live in the flow's state, not
 * in the fields, so they survive while the loading view stands in for the form.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { authApi, isExpiredLinkError } from '../../api/auth';
import { failureText, mayPassByItself } from '../../api/failure-text';
import {
  AuthHeading,
  AuthPage,
  BackLink,
  ErrorBox,
  MIN_PASSWORD_LENGTH,
  PASSWORD_PLACEHOLDER,
  PasswordField,
} from '../../components/auth-page';
import { useFailureText } from '../../components/failure-text';
import { Button } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';
import { ResetOutcome, type ResetOutcomeView } from './ResetOutcome';

// Runs when the module loads, so the texts are registered before the screen first renders.
addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });

export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  // An absent token gives null, which becomes the same empty string that "?token=" yields, so both
  // take the error view below.
  const token = params.get('token') ?? '';
  // A missing token never reaches the server.
  if (!token) return <ResetOutcome view="error" message={t('resetPassword.noToken')} />;
  // A new link starts afresh.
  return <ResetPasswordFlow key={token} token={token} />;
}

/**
 * Holds one problem at a time; null means there is nothing to show.
 */
type Validation = 'tooShort' | 'mismatch' | null;

function ResetPasswordFlow({ token }: { token: string }) {
  const { t } = useTranslation();
  // Nothing in this component leads back from success, expired or error to the form; only a
  // failure that may pass does that, from loading.
  const [view, setView] = useState<'form' | 'loading' | ResetOutcomeView>('form');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Filled only for the final error view; while empty, the generic text is used in its place.
  const [failure, setFailure] = useState('');
  const [validation, setValidation] = useState<Validation>(null);
  // A failure that may pass keeps the form and what was typed in it.
  const [passing, setPassing] = useState<unknown>(null);
  // Called above the early returns, since hooks must run in the same order on each render. While
  // secondsLeft is above zero the submit button stays disabled.
  const passingText = useFailureText(passing);

  // Length is checked before equality, so a pair that is both short and different, such as "abc"
  // and "abd", is reported as too short. Neither case reaches the server.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setValidation('tooShort');
      return;
    }
    if (confirmation !== newPassword) {
      setValidation('mismatch');
      return;
    }
    // Old messages go before the request starts, so a return to the form shows only the new
    // failure.
    setValidation(null);
    setPassing(null);
    // The loading view replaces the form, so a second submit cannot start while this one is
    // pending.
    setView('loading');
    try {
      await authApi.resetPassword(token, newPassword);
      setView('success');
    } catch (error) {
      // The order decides the view: an expired link first, then failures that may pass, and
      // whatever is left ends in the error view.
      if (isExpiredLinkError(error)) {
        setView('expired');
      } else if (mayPassByItself(error)) {
        setPassing(error);
        setView('form');
      } else {
        setFailure(failureText(error, t('resetPassword.genericError')));
        setView('error');
      }
    }
  };

  if (view === 'loading') return <ResetOutcome view="loading" />;
  if (view !== 'form') {
    return <ResetOutcome view={view} message={failure || t('resetPassword.genericError')} />;
  }

  return (
    <AuthPage>
      <div className="flex flex-col gap-5">
        <div className="flex flex-col gap-2 text-center">
          <AuthHeading>{t('resetPassword.title')}</AuthHeading>
          <p className="text-sm text-muted">{t('resetPassword.description')}</p>
        </div>
        {passingText.text && (
          <ErrorBox ticking={passingText.secondsLeft > 0}>{passingText.text}</ErrorBox>
        )}
        {validation && (
          <ErrorBox>
            {validation === 'tooShort' ? t('auth.passwordTooShort') : t('auth.passwordsDoNotMatch')}
          </ErrorBox>
        )}
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <div className="flex flex-col gap-1.5">
            <PasswordField
              id="reset-new-password"
              name="newPassword"
              label={t('resetPassword.newPassword')}
              autoComplete="new-password"
              placeholder={PASSWORD_PLACEHOLDER}
              required
              minLength={MIN_PASSWORD_LENGTH}
              aria-describedby="reset-password-hint"
              value={newPassword}
              onChange={(event) => setNewPassword(event.currentTarget.value)}
            />
            <p id="reset-password-hint" className="text-sm text-muted">
              {t('auth.passwordHint')}
            </p>
          </div>
          <PasswordField
            id="reset-confirmation"
            name="confirmation"
            label={t('resetPassword.confirmPassword')}
            autoComplete="new-password"
            placeholder={PASSWORD_PLACEHOLDER}
            required
            minLength={MIN_PASSWORD_LENGTH}
            value={confirmation}
            onChange={(event) => setConfirmation(event.currentTarget.value)}
          />
          <Button
            type="submit"
            variant="generate"
            size="lg"
            className="w-full"
            disabled={newPassword === '' || confirmation === '' || passingText.secondsLeft > 0}
          >
            {t('resetPassword.submit')}
          </Button>
        </form>
        <BackLink to="/login">{t('resetPassword.backToLogin')}</BackLink>
      </div>
    </AuthPage>
  );
}
