/*
 * Asks for the text of a new support ticket in a modal dialog and passes the built request to
 * onCreate. The text, the submitting flag and the last failure live in the component, so they are
 * gone once it unmounts. After a failure the text stays and the reason is shown; after a success
 * nothing here closes the dialog, which is left to the caller.
 */
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TicketCreateRequest } from '../../api/support';
import { useFailureText } from '../../components/failure-text';
import { Button, ModalFrame } from '../../ui';
import { buildTicketRequest } from './ticket-request';

export interface NewTicketDialogProps {
  /** Settles with whether the ticket was created; the dialog stays open with the text if not. */
  /** Fails with the reason when the ticket was not created. */
  onCreate: (request: TicketCreateRequest) => Promise<void>;
  onClose: () => void;
}

export function NewTicketDialog({ onCreate, onClose }: NewTicketDialogProps) {
  const { t } = useTranslation();
  const headingId = useId();
  const fieldId = useId();
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // While secondsLeft is above zero, Submit stays disabled and live announcements are off, so a
  // text that changes with the count is not read out again and again.
  const failed = useFailureText(failure, { fallback: t('support.createFailed'), typed: true });
  // Guards a second press that lands before the disabled state is drawn.
  const inFlight = useRef(false);

  const submit = async () => {
    // Only a wholly empty text is refused, the same test that disables Submit; three spaces go
    // through.
    if (inFlight.current || text === '') return;
    inFlight.current = true;
    // Clears the previous reason first, so an old alert does not stand beside a new attempt.
    setFailure(null);
    setSubmitting(true);
    try {
      // Building the request inside the try means an error thrown there is shown like a refused
      // creation.
      await onCreate(buildTicketRequest(text));
    } catch (caught) {
      setFailure(caught);
    } finally {
      // Released after a failure as well, otherwise the guard at the top of submit would block
      // every later attempt.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return (
    <ModalFrame
      labelledBy={headingId}
      initialFocus={fieldRef}
      onClose={onClose}
      className="max-w-lg"
    >
      <h2 id={headingId} className="mb-4 text-xl font-bold">
        {t('support.newTicket')}
      </h2>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // typed text.
          event.preventDefault();
          void submit();
        }}
      >
        <label htmlFor={fieldId} className="mb-2 block text-sm font-medium">
          {t('support.description')} *
        </label>
        <textarea
          id={fieldId}
          ref={fieldRef}
          rows={5}
          required
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          placeholder={t('support.descriptionPlaceholder')}
          className="w-full resize-y rounded-xl border border-border bg-surface-raised px-3 py-2 text-text placeholder:text-muted focus:border-accent focus:outline-none"
        />
        {failed.text && (
          <p
            role="alert"
            aria-live={failed.secondsLeft > 0 ? 'off' : undefined}
            className="mt-3 text-sm text-danger"
          >
            {failed.text}
          </p>
        )}
        <div className="mt-4 flex justify-end gap-3">
          <Button type="button" variant="secondary" onClick={onClose}>
            {t('actions.cancel')}
          </Button>
          <Button
            type="submit"
            loading={submitting}
            disabled={text === '' || failed.secondsLeft > 0}
          >
            {submitting ? t('loading.processing') : t('support.submit')}
          </Button>
        </div>
      </form>
    </ModalFrame>
  );
}
