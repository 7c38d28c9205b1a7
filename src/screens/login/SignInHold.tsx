import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi } from '../../api/auth';
import { failureText } from '../../api/failure-text';
import { ErrorBox } from '../../components/auth-page';
import { useAuthStore } from '../../stores/auth';
import { Button } from '../../ui';

/** The server's code when failed attempts hold a sign-in. */
export const HELD_CODE = 'too_many_attempts';

const BOX = 'flex flex-col gap-2 rounded-xl border border-border bg-surface-raised p-3 text-sm';

function useAction() {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    action().then(
      () => setBusy(false),
      (error: unknown) => {
        setBusy(false);
        setFailure(failureText(error, t('signInHold.failed')));
      },
    );
  };
  return { busy, failure, run };
}

/** Why a right password can be held, and the mailed way in that does not wait. */
export function HeldNotice({ email }: { email: string }) {
  const { t } = useTranslation();
  const [sent, setSent] = useState(false);
  const { busy, failure, run } = useAction();
  const send = () =>
    run(async () => {
      await authApi.requestSignInLink(email);
      setSent(true);
    });
  return (
    <div className={BOX}>
      <p>{t('signInHold.notice')}</p>
      {sent ? (
        <p role="status">{t('signInHold.sent', { email })}</p>
      ) : (
        <Button type="button" variant="secondary" size="sm" loading={busy} onClick={send}>
          {t('signInHold.send')}
        </Button>
      )}
      {failure && <ErrorBox>{failure}</ErrorBox>}
    </div>
  );
}

/**
 * A mailed sign-in link opens this screen with its token. It is spent only on a click, so a mail
 * scanner that opens links does not use it up.
 */
export function SignInLinkBox({ token }: { token: string }) {
  const { t } = useTranslation();
  const { busy, failure, run } = useAction();
  const signIn = () =>
    run(async () => {
      const pair = await authApi.redeemSignInLink(token);
      await useAuthStore.getState().setTokensFromOAuth(pair.access_token, pair.refresh_token);
    });
  return (
    <div className={BOX}>
      <p>{t('signInHold.linkOpened')}</p>
      <Button type="button" variant="primary" loading={busy} onClick={signIn}>
        {t('signInHold.useLink')}
      </Button>
      {failure && <ErrorBox>{failure}</ErrorBox>}
    </div>
  );
}
