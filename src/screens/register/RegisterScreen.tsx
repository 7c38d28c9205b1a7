/*
 * Registers a new account through a form or through Google, after sending Mini App users straight
 * to the dashboard. Both ways carry the terms box and the remembered referral code, and both
 * forget the code only once the account is made. Failures come back through the auth store's error
 * or, for a rate limit, through `limit`, which takes precedence on screen. Success is not handled
 * by navigation code: the store becomes authenticated and the next render redirects to onboarding.
 */
import { Mail, User } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, useSearchParams } from 'react-router';
import {
  AuthHeading,
  AuthPage,
  Divider,
  EMAIL_PLACEHOLDER,
  ErrorBox,
  IconField,
  MIN_PASSWORD_LENGTH,
  TextLink,
} from '../../components/auth-page';
import { useLimit } from '../../components/failure-text';
import { GoogleBlock, useGoogleSignIn } from '../../components/google-sign-in';
import { usePlatform } from '../../components/platform';
import { useAuthStore } from '../../stores/auth';
import {
  forgetReferralCode,
  pendingReferralCode,
  rememberReferralCode,
} from '../../stores/pending-referral';
import { Button, Input } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';
import { PasswordFields } from './PasswordFields';
import { TermsField } from './TermsField';

// Runs when the module loads, so the texts are registered before the first render asks for them.
addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });

// Shown in Russian whatever the interface language.

export function RegisterScreen() {
  // Decided in a component of its own, so that for Mini App users none of the form's hooks run: no
  // code is remembered and no Google sign-in is prepared.
  const { isMiniApp } = usePlatform();
  if (isMiniApp) return <Navigate to="/dashboard" replace />;
  return <RegisterForm />;
}

/**
 * The redirect for signed-in visitors has to stay below the last hook, since React needs the same
 * hooks on every render. The effects therefore run for those visitors too.
 */
function RegisterForm() {
  const { t } = useTranslation();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const [search] = useSearchParams();
  // Null when the address has no `ref` parameter.
  const ref = search.get('ref');

  // Kept beyond this screen: the account may be made through Google, or after a detour.
  useEffect(() => {
    rememberReferralCode(ref);
  }, [ref]);

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A limit's refusal, counted down in place of the store's fixed wording of it.
  const limit = useLimit();

  // Google answers later; the credential carries the box as it is at that moment.
  const termsRef = useRef(termsAccepted);
  // Has no dependency list, so it runs after each render and the ref follows the box. A callback
  // created earlier can then read the current value instead of the one it was created with.
  useEffect(() => {
    termsRef.current = termsAccepted;
  });

  const { isNativeShell } = usePlatform();
  // In the shell Google's page hands the sign-in to the site's callback page, which makes the
  // account: the terms box and the referral code travel with it in the OAuth state.
  const oauthState = useCallback(() => {
    // Read when the page is opened, not when the callback is created, which is why the empty
    // dependency list is enough. A ticked box and the code FRIEND7 give
    // `accept_terms=1&ref=FRIEND7`; without a code the `ref` part is left out.
    const code = pendingReferralCode();
    return new URLSearchParams({
      accept_terms: termsRef.current ? '1' : '0',
      ...(code ? { ref: code } : {}),
    }).toString();
  }, []);
  // The code is forgotten only after a successful login. A rejection skips that step and reaches
  // `limit.watch`, so the next attempt still has the code.
  const google = useGoogleSignIn({
    signIn: (credential) =>
      limit.watch(
        useAuthStore
          .getState()
          .googleLogin(credential, termsRef.current, pendingReferralCode())
          .then(forgetReferralCode),
      ),
    useOAuthPage: isNativeShell,
    oauthState,
  });

  // The deep link of the OAuth page reports its failure through the store's error.
  const { promptOpen, endOAuthPage } = google;
  // The Google button is busy while `promptOpen` is true, and in the shell no answer comes back to
  // this page's own request, so the error is the sign to stop waiting.
  useEffect(() => {
    if (isNativeShell && promptOpen && error) endOAuthPage();
  }, [isNativeShell, promptOpen, error, endOAuthPage]);

  // A layout effect runs before the browser paints, so an error left in the store by another
  // screen does not flash up here.
  useLayoutEffect(() => {
    useAuthStore.getState().clearError();
  }, []);

  // A signed-in visitor too: the onboarding guard sends those who are done on to the dashboard.
  if (isAuthenticated) return <Navigate to="/onboarding" replace />;

  // Seven characters fail this even when the confirmation matches; eight pass.
  const lengthRuleMet = password.length >= MIN_PASSWORD_LENGTH;
  // Two empty fields are equal as well, so the second condition keeps them from counting as a
  // match.
  const passwordsMatch = password === confirmation && confirmation !== '';
  const formValid =
    email !== '' && password !== '' && lengthRuleMet && passwordsMatch && termsAccepted;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Checks again here, so that sending does not depend on the button's disabled state alone.
    if (!formValid) return;
    // A refusal is in the store's error, which the screen shows; the form keeps its values.
    limit.clear();
    // With two arguments to `then`, `limit.note` receives only a failed registration, and a
    // failure leaves the referral code in place for the next try.
    useAuthStore
      .getState()
      .register({
        email,
        password,
        firstName,
        lastName,
        acceptTerms: termsAccepted,
        referralCode: pendingReferralCode(),
      })
      .then(forgetReferralCode, limit.note);
  };

  // Only one error box is shown: the limit's text hides the store's error, so the same refusal
  // does not appear twice. While seconds remain the submit button is held, even if the form is
  // valid.
  return (
    <AuthPage
      footer={
        <p className="text-sm text-muted">
          {t('auth.haveAccount')} <TextLink to="/login">{t('auth.login')}</TextLink>
        </p>
      }
    >
      <div className="flex flex-col gap-5">
        <AuthHeading>{t('auth.register')}</AuthHeading>
        <GoogleBlock
          label={t('auth.googleRegister')}
          disabled={!google.canStart || !termsAccepted}
          busy={google.busy || google.promptOpen}
          error={google.error}
          onStart={() => {
            // Removes the message of an earlier limit before the new attempt starts; otherwise it
            // would go on covering whatever error this one brings.
            limit.clear();
            void google.start();
          }}
        >
          {!termsAccepted && (
            <p className="text-center text-sm text-warning">{t('auth.termsFirst')}</p>
          )}
        </GoogleBlock>
        <Divider />
        {limit.text ? (
          <ErrorBox ticking={limit.secondsLeft > 0}>{limit.text}</ErrorBox>
        ) : (
          error && <ErrorBox>{error}</ErrorBox>
        )}
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <div className="grid gap-4 sm:grid-cols-2">
            <IconField
              icon={User}
              id="register-first-name"
              name="firstName"
              label={t('auth.firstName')}
              autoComplete="given-name"
              placeholder={t('auth.firstNameExample')}
              value={firstName}
              onChange={(event) => setFirstName(event.currentTarget.value)}
            />
            <Input
              id="register-last-name"
              name="lastName"
              label={t('auth.lastName')}
              autoComplete="family-name"
              placeholder={t('auth.lastNameExample')}
              value={lastName}
              onChange={(event) => setLastName(event.currentTarget.value)}
            />
          </div>
          <IconField
            icon={Mail}
            id="register-email"
            name="email"
            type="email"
            label={`${t('auth.email')} *`}
            autoComplete="email"
            placeholder={EMAIL_PLACEHOLDER}
            required
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <PasswordFields
            password={password}
            confirmation={confirmation}
            onPassword={setPassword}
            onConfirmation={setConfirmation}
            lengthRuleMet={lengthRuleMet}
            passwordsMatch={passwordsMatch}
          />
          <TermsField checked={termsAccepted} onChange={setTermsAccepted} />
          <Button
            type="submit"
            variant="generate"
            size="lg"
            className="w-full"
            disabled={isLoading || !formValid || limit.secondsLeft > 0}
            loading={isLoading}
          >
            {isLoading ? t('loading.processing') : t('auth.register')}
          </Button>
        </form>
      </div>
    </AuthPage>
  );
}
