/*
 * Collects a name, email, subject and message with the sender's consent and sends them to the
 * support API. The inputs are controlled through one object of fields, and submitting moves the
 * form from sending either to a confirmation panel or back to the form with an error. What was
 * typed stays in state after a failure, so the sender can simply try again. The submit button is
 * held back without consent, during a send and while the error's countdown runs.
 */
import { CircleCheck, FileText, Mail, Send, User } from 'lucide-react';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { contactApi } from '../../api/support';
import { ErrorBox, IconField } from '../../components/auth-page';
import { useFailureText } from '../../components/failure-text';
import { NewWindowPageLink } from '../../components/platform';
import { Button, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { logFault } from '../../api/faults';

/**
 * Gives the starting values and, through `Field`, the set of valid field names. A key added here
 * is also sent, since `submit` spreads the whole object into the request.
 */
const EMPTY = { name: '', email: '', subject: '', message: '' };
type Field = keyof typeof EMPTY;

/**
 * Opens the legal pages in a separate window, so that reading them does not unmount the form and
 * lose what was typed.
 */
function NewTabLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <NewWindowPageLink
      to={to}
      className={joinClasses('rounded font-medium text-accent hover:underline', FOCUS_RING)}
    >
      {children}
    </NewWindowPageLink>
  );
}

export function ContactForm() {
  const { t } = useTranslation();
  const [fields, setFields] = useState(EMPTY);
  const [consent, setConsent] = useState(false);
  const [sending, setSending] = useState(false);
  // Nothing sets this back to false, so the confirmation stays until the component is unmounted.
  const [sent, setSent] = useState(false);
  // Holds the caught error itself; the text is derived from it on render, and so follows the
  // interface language.
  const [failure, setFailure] = useState<unknown>(null);
  // `secondsLeft` drives both the ticking error box and the submit button. While it is above zero
  // the button is disabled, which also stops Enter in a field from submitting the form.
  const error = useFailureText(failure, { fallback: t('contact.error'), typed: true });
  // A prefix unique to this instance, so that labels still point at their own inputs if the form
  // appears twice on a page.
  const ids = useId();

  // Builds the props that tie one input to its entry in `fields`; `bind('email')` gives the name
  // "email" and an id ending in "-email". Each field is marked required, so the browser refuses an
  // empty one before `submit` runs.
  const bind = (field: Field) => ({
    id: `${ids}-${field}`,
    name: field,
    value: fields[field],
    required: true,
    onChange: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      setFields((was) => ({ ...was, [field]: event.currentTarget.value })),
  });

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A second press while the first send runs must not send the message twice.
    if (sending || !consent) return;
    // Clears the previous error first, so an old message does not stand beside a new attempt.
    setFailure(null);
    setSending(true);
    try {
      // Consent is kept apart from the text fields and joined to them only here.
      await contactApi.sendMessage({ ...fields, consent });
      // Reached only when the send resolves; a rejection skips it and leaves the form in place.
      setSent(true);
    } catch (caught) {
      logFault('Ошибка отправки:', caught);
      setFailure(caught);
    } finally {
      // Runs on both outcomes. If it were skipped after a failure, the guard at the top would
      // block each later attempt.
      setSending(false);
    }
  };

  // Replaces the whole form, so the same message cannot be submitted again from here. The status
  // role lets screen readers announce the change.
  if (sent) {
    return (
      <div className="flex flex-col items-center gap-4 py-6 text-center" role="status">
        <span className="flex size-16 items-center justify-center rounded-full bg-success/15 text-success">
          <CircleCheck aria-hidden="true" className="size-9" />
        </span>
        <h2 className="text-xl font-bold">{t('contact.successTitle')}</h2>
        <p className="text-muted">{t('contact.successDescription')}</p>
        <Link
          to="/home"
          className={joinClasses(
            'inline-flex h-10 items-center justify-center rounded-xl bg-accent px-5 text-sm font-semibold text-on-accent hover:bg-accent-strong',
            FOCUS_RING,
          )}
        >
          {t('contact.backToHome')}
        </Link>
      </div>
    );
  }

  // Must equal the id that `bind('message')` gives the textarea, because the label written by hand
  // below refers to it.
  const messageId = `${ids}-message`;
  return (
    <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
      {error.text && <ErrorBox ticking={error.secondsLeft > 0}>{error.text}</ErrorBox>}
      <div className="grid gap-4 sm:grid-cols-2">
        <IconField
          {...bind('name')}
          icon={User}
          label={t('contact.name')}
          placeholder={t('contact.namePlaceholder')}
          autoComplete="name"
        />
        <IconField
          {...bind('email')}
          type="email"
          icon={Mail}
          label={t('contact.email')}
          placeholder={t('contact.emailPlaceholder')}
          autoComplete="email"
        />
      </div>
      <IconField
        {...bind('subject')}
        icon={FileText}
        label={t('contact.subject')}
        placeholder={t('contact.subjectPlaceholder')}
      />
      <div className="flex flex-col gap-1.5">
        <label htmlFor={messageId} className="text-sm font-medium text-text">
          {t('contact.message')}
        </label>
        <textarea
          {...bind('message')}
          rows={5}
          placeholder={t('contact.messagePlaceholder')}
          className="w-full resize-y rounded-xl border border-border bg-surface px-3.5 py-2.5 text-sm text-text transition placeholder:text-muted focus-visible:border-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-offset-2 focus-visible:ring-offset-bg"
        />
      </div>
      <div className="flex items-start gap-2.5 text-sm">
        <input
          id={`${ids}-consent`}
          type="checkbox"
          required
          checked={consent}
          onChange={(event) => setConsent(event.currentTarget.checked)}
          className="mt-0.5 size-4 shrink-0 accent-(--color-accent)"
        />
        {/* Links inside a label do not tick the box when followed. */}
        <label htmlFor={`${ids}-consent`}>
          {t('consent.lead')} <NewTabLink to="/privacy">{t('consent.privacy')}</NewTabLink>{' '}
          {t('consent.and')} <NewTabLink to="/terms">{t('consent.terms')}</NewTabLink>.
        </label>
      </div>
      <Button
        type="submit"
        size="lg"
        className="w-full"
        disabled={!consent || error.secondsLeft > 0}
        loading={sending}
      >
        {sending ? (
          <span className="sr-only">{t('contact.send')}</span>
        ) : (
          <>
            <Send aria-hidden="true" className="size-4" />
            {t('contact.send')}
          </>
        )}
      </Button>
      <p className="text-center text-xs text-muted">{t('contact.hint')}</p>
    </form>
  );
}
