/*
 * Shows a signed-in user's unconfirmed address with a button that requests another confirmation
 * mail. The auth store decides whether anything renders at all. A click takes the local state from
 * idle through sending to sent or failed, and that state drives both the button's loading look and
 * the message under the text.
 */
import { MailCheck } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi } from '../../api/auth';
import { failureText } from '../../api/failure-text';
import { useAuthStore } from '../../stores/auth';
import { Button, joinClasses } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { commonConfirm as en } from '../../ui/messages/en/common-confirm';
import { commonConfirm as ru } from '../../ui/messages/ru/common-confirm';

addMessages('common', { en, ru });

/**
 * `text` exists only on the two finished states, so the state has to be checked before it is read.
 */
type Sending =
  { state: 'idle' } | { state: 'sending' } | { state: 'sent' | 'failed'; text: string };

/** Placeholder addresses (Telegram's, closed accounts') take no mail, so nothing to confirm. */
const hasMailbox = (email: string) => email !== '' && !email.toLowerCase().endsWith('.invalid');

/**
 * A quiet line for a learner whose address is not confirmed, with a resend. `sent` words it as
 * the news right after registration; `reminder` as a reminder on later screens.
 */
export function EmailConfirmNotice({
  variant,
  className,
}: {
  variant: 'sent' | 'reminder';
  className?: string;
}) {
  const { t } = useTranslation();
  const email = useAuthStore((s) => s.user?.email ?? '');
  // Only an explicit false counts as unconfirmed: with no user, or with the field absent,
  // `undefined !== false` gives true and the notice stays hidden.
  const verified = useAuthStore((s) => s.user?.emailVerified !== false);
  const [sending, setSending] = useState<Sending>({ state: 'idle' });
  // A ref changes at once, so a second click that lands before the next render is still turned
  // away; `sending` would be stale there.
  const busy = useRef(false);

  // Stays below the hooks, which React needs called in the same order on every render.
  if (verified || !hasMailbox(email)) return null;

  const resend = async () => {
    if (busy.current) return;
    busy.current = true;
    // Replaces the previous result, so an old success or error line disappears while the new
    // request runs.
    setSending({ state: 'sending' });
    try {
      setSending({ state: 'sent', text: await authApi.resendVerification() });
    } catch (error) {
      setSending({ state: 'failed', text: failureText(error, t('emailConfirm.resendFailed')) });
    } finally {
      // Released after a failure too, otherwise the button could not be used to try again.
      busy.current = false;
    }
  };

  return (
    <section
      aria-label={t('emailConfirm.resend')}
      className={joinClasses(
        'flex flex-col gap-3 rounded-2xl border border-border bg-surface-raised p-4 text-sm sm:flex-row sm:items-center',
        className,
      )}
      data-testid="email-confirm"
    >
      <MailCheck aria-hidden="true" className="size-5 shrink-0 text-accent" />
      <div className="min-w-0 flex-1 space-y-1">
        <p className="break-words text-text">
          {t(variant === 'sent' ? 'emailConfirm.sent' : 'emailConfirm.reminder', { email })}
        </p>
        {sending.state === 'sent' && (
          <p role="status" className="text-success">
            {sending.text}
          </p>
        )}
        {sending.state === 'failed' && (
          <p role="alert" className="text-danger">
            {sending.text}
          </p>
        )}
      </div>
      <Button
        type="button"
        size="sm"
        variant="secondary"
        loading={sending.state === 'sending'}
        onClick={() => void resend()}
        className="shrink-0"
      >
        {t('emailConfirm.resend')}
      </Button>
    </section>
  );
}
