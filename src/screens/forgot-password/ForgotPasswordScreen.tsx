/*
 * Sends the typed e-mail address to authApi and swaps the form for a confirmation once the call
 * resolves. A rejected call leaves the form up with the address still in it; the caught value goes
 * through useFailureText, whose text fills the error box and whose secondsLeft keeps the button
 * off while it is above zero. The confirmation lasts as long as the screen is mounted, since
 * nothing sets sent back to false.
 */
import { ArrowLeft, Mail } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { authApi } from '../../api/auth';
import {
  AuthHeading,
  AuthPage,
  BackLink,
  EMAIL_PLACEHOLDER,
  ErrorBox,
  IconField,
  StatusView,
} from '../../components/auth-page';
import { useFailureText } from '../../components/failure-text';
import { Button } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';

// Runs when the module loads, ahead of any render of this screen.
addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });

export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Held as the raw caught value, because useFailureText derives both the text and the wait from
  // it; null stands for no failure.
  const [failure, setFailure] = useState<unknown>(null);
  const error = useFailureText(failure);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, dropping all the
    // state above.
    event.preventDefault();
    setFailure(null);
    // While this is true the submit button is disabled, and a disabled submit button also stops
    // Enter in the field, so one press cannot start two requests.
    setSending(true);
    try {
      await authApi.forgotPassword(email);
      setSent(true);
    } catch (caught) {
      setFailure(caught);
    } finally {
      setSending(false);
    }
  };

  if (sent) {
    // Whatever the server accepted: the view never tells whether the address has an account.
    return (
      <AuthPage>
        <StatusView
          tone="success"
          title={t('forgotPassword.emailSent')}
          description={t('forgotPassword.checkInbox')}
        >
          <Button type="button" variant="ghost" onClick={() => void navigate('/login')}>
            <ArrowLeft aria-hidden="true" className="size-4" />
            {t('forgotPassword.backToLogin')}
          </Button>
        </StatusView>
      </AuthPage>
    );
  }

  return (
    <AuthPage>
      <div className="flex flex-col gap-5">
        <div className="flex flex-col gap-2 text-center">
          <AuthHeading>{t('forgotPassword.title')}</AuthHeading>
          <p className="text-sm text-muted">{t('forgotPassword.description')}</p>
        </div>
        {error.text && <ErrorBox ticking={error.secondsLeft > 0}>{error.text}</ErrorBox>}
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <IconField
            icon={Mail}
            id="forgot-email"
            name="email"
            type="email"
            label={t('auth.email')}
            autoComplete="email"
            placeholder={EMAIL_PLACEHOLDER}
            required
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <Button
            type="submit"
            variant="generate"
            size="lg"
            className="w-full"
            disabled={sending || email === '' || error.secondsLeft > 0}
            loading={sending}
          >
            {sending ? t('loading.processing') : t('forgotPassword.submit')}
          </Button>
        </form>
        <BackLink to="/login">{t('forgotPassword.backToLogin')}</BackLink>
      </div>
    </AuthPage>
  );
}
