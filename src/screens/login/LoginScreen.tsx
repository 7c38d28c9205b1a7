import { Mail } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, useLocation } from 'react-router';
import {
  AuthHeading,
  AuthPage,
  clearPrebootSignIn,
  Divider,
  EMAIL_PLACEHOLDER,
  ErrorBox,
  IconField,
  MIN_PASSWORD_LENGTH,
  PASSWORD_PLACEHOLDER,
  PasswordField,
  takePrebootSignIn,
  TextLink,
  useMinLengthValidity,
} from '../../components/auth-page';
import { useLimit } from '../../components/failure-text';
import { GoogleBlock, useGoogleSignIn } from '../../components/google-sign-in';
import { usePlatform } from '../../components/platform';
import { DEFAULT_RETURN_PATH, homePathOf, returnPathFrom } from '../../components/return-path';
import { errorCode } from '../../api/client';
import { useAuthStore } from '../../stores/auth';
import { Button } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonAuth as enCommonAuth } from '../../ui/messages/en/common-auth';
import { commonAuth as ruCommonAuth } from '../../ui/messages/ru/common-auth';
import { HELD_CODE, HeldNotice, SignInLinkBox } from './SignInHold';

// Runs on import, so the texts are registered before the first render asks for them.
addMessages('common', { en: enCommonAuth, ru: ruCommonAuth });

// A new Google learner from the shell's callback: the account is made where the terms are accepted.
const OAUTH_TERMS_REQUIRED = 'OAuth error: terms_required';
export const APP_VERSION = '0.2.2';
/**
 * Used twice below, as the id given to the Google hook and as the id of the empty element in the
 * footer. The two must stay equal, or the prompt has no container.
 */
export const PROMPT_CONTAINER_ID = 'google-one-tap-container';

/** Set by the profile screen after it deleted the account. */
const accountDeleted = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  'accountDeleted' in state &&
  state.accountDeleted === true;

/**
 * Kept apart from the form so that in the Mini App none of the form's hooks run: Google is not set
 * up and the store's error is not touched.
 */
export function LoginScreen() {
  const { isMiniApp } = usePlatform();
  // The Mini App signs in by itself; this screen is never drawn there.
  if (isMiniApp) return <Navigate to="/dashboard" replace />;
  return <LoginForm />;
}

function LoginForm() {
  const { t } = useTranslation();
  const location = useLocation();
  const { isNativeShell } = usePlatform();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isStaff = useAuthStore((s) => s.user?.isStaff === true);
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);

  // What the page's early form took while this screen's code was on its way.
  const [preboot] = useState(takePrebootSignIn);
  const [email, setEmail] = useState(preboot?.email ?? '');
  const [password, setPassword] = useState(preboot?.password ?? '');
  const form = useRef<HTMLFormElement>(null);
  // The address whose sign-in failed attempts hold, while that refusal is on screen.
  const [heldEmail, setHeldEmail] = useState<string | null>(null);
  const linkToken = new URLSearchParams(location.search).get('token');
  // A limit's refusal, counted down in place of the store's fixed wording of it.
  const limit = useLimit();
  const passwordField = useRef<HTMLInputElement>(null);
  useMinLengthValidity(passwordField, password);

  const google = useGoogleSignIn({
    signIn: (credential) => limit.watch(useAuthStore.getState().googleLogin(credential)),
    promptParentId: PROMPT_CONTAINER_ID,
    useOAuthPage: isNativeShell,
  });

  // Before the first paint, so a failure left by another screen never flashes here.
  useLayoutEffect(() => {
    useAuthStore.getState().clearError();
  }, []);

  // The learner carries on where they were in the early form; a press of its button counts. After
  // a frame: the screen arrives inside a boundary that shows it only once it is all in place.
  useEffect(() => {
    if (!preboot) return;
    clearPrebootSignIn();
    const frame = requestAnimationFrame(() => {
      if (preboot.focused === 'email') document.getElementById('login-email')?.focus();
      if (preboot.focused === 'password') passwordField.current?.focus();
      if (preboot.submitted) form.current?.requestSubmit();
    });
    return () => cancelAnimationFrame(frame);
  }, [preboot]);

  // The deep link of the OAuth page reports its failure through the store's error.
  const { promptOpen, endOAuthPage } = google;
  useEffect(() => {
    if (isNativeShell && promptOpen && error) endOAuthPage();
  }, [isNativeShell, promptOpen, error, endOAuthPage]);

  if (isAuthenticated) {
    const home = homePathOf({ isStaff });
    const back = returnPathFrom(location.state, home);
    // The dashboard a guard sent staff away from is no place of theirs.
    return <Navigate to={back === DEFAULT_RETURN_PATH ? home : back} replace />;
  }

  const startGoogle = () => {
    // A failure of an earlier attempt must not read as the outcome of this one.
    if (isNativeShell) useAuthStore.getState().clearError();
    limit.clear();
    void google.start();
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setHeldEmail(null);
    // A refusal is in the store's error, which the screen shows; the typed values stay.
    limit.clear();
    useAuthStore
      .getState()
      .login(email, password)
      .catch((failure: unknown) => {
        limit.note(failure);
        if (errorCode(failure) === HELD_CODE) setHeldEmail(email);
      });
  };

  return (
    <AuthPage
      belowLogo={<p className="text-xs text-muted">v{APP_VERSION}</p>}
      footer={
        <>
          <p className="flex gap-2 text-sm text-muted">
            <TextLink to="/terms">{t('auth.terms')}</TextLink>
            <span aria-hidden="true"> • </span>
            <TextLink to="/privacy">{t('auth.privacy')}</TextLink>
          </p>
          <div id={PROMPT_CONTAINER_ID} />
        </>
      }
    >
      <div className="flex flex-col gap-5">
        <AuthHeading>{t('auth.login')}</AuthHeading>
        {linkToken && <SignInLinkBox token={linkToken} />}
        {accountDeleted(location.state) && (
          <p
            role="status"
            className="rounded-xl border border-success/40 bg-success/10 p-3 text-sm text-success"
          >
            {t('auth.accountDeleted')}
          </p>
        )}
        <GoogleBlock
          label={t('auth.googleLogin')}
          disabled={!google.canStart}
          busy={google.busy || google.promptOpen}
          error={google.error}
          onStart={startGoogle}
        />
        <Divider />
        {limit.text ? (
          <ErrorBox ticking={limit.secondsLeft > 0}>{limit.text}</ErrorBox>
        ) : error === OAUTH_TERMS_REQUIRED ? (
          <ErrorBox>
            {t('auth.google_terms_required')}{' '}
            <TextLink to="/register">{t('auth.register')}</TextLink>
          </ErrorBox>
        ) : (
          error && <ErrorBox>{error}</ErrorBox>
        )}
        {error && heldEmail && <HeldNotice email={heldEmail} />}
        <form ref={form} className="flex flex-col gap-4" onSubmit={submit}>
          <IconField
            icon={Mail}
            id="login-email"
            name="email"
            type="email"
            label={t('auth.email')}
            autoComplete="email"
            placeholder={EMAIL_PLACEHOLDER}
            required
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <PasswordField
            ref={passwordField}
            id="login-password"
            name="password"
            label={t('auth.password')}
            autoComplete="current-password"
            placeholder={PASSWORD_PLACEHOLDER}
            required
            minLength={MIN_PASSWORD_LENGTH}
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          <Button
            type="submit"
            variant="generate"
            size="lg"
            className="w-full"
            disabled={isLoading || limit.secondsLeft > 0}
            loading={isLoading}
          >
            {isLoading ? t('loading.processing') : t('auth.login')}
          </Button>
        </form>
        <div className="flex flex-col items-center gap-2 text-sm">
          <TextLink to="/forgot-password">{t('auth.forgotPassword')}</TextLink>
          <p className="text-muted">
            {t('auth.noAccount')} <TextLink to="/register">{t('auth.register')}</TextLink>
          </p>
        </div>
      </div>
    </AuthPage>
  );
}
