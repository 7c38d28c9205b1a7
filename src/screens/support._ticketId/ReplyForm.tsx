/*
 * Draws the reply box of a ticket. The parent owns the draft, the sending flag and the last
 * failure; this form reports typing and calls onSend on submit. A blank draft or a running wait
 * after a failure disables the button.
 */
import { Send } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useRef } from 'react';
import { useFailureText } from '../../components/failure-text';
import { Button, DOCKED_HEIGHT_VARIABLES, isBlankText, usePublishedHeight } from '../../ui';

export interface ReplyFormProps {
  draft: string;
  onDraftChange: (draft: string) => void;
  sending: boolean;
  /** Why the last send failed, or null; the draft is still in the field. */
  failure: unknown;
  /**
   * The submit handler drops the returned promise, so the implementation has to deal with its own
   * failures.
   */
  onSend: () => Promise<void>;
}

export function ReplyForm({ draft, onDraftChange, sending, failure, onSend }: ReplyFormProps) {
  const { t } = useTranslation();
  // While secondsLeft is above zero the text keeps changing, so aria-live is turned off to spare
  // screen readers a repeat at each tick.
  const failed = useFailureText(failure, { fallback: t('support.sendFailed'), typed: true });
  const form = useRef<HTMLFormElement>(null);
  // Docked to the bottom while the conversation scrolls: the launcher keeps clear of its button.
  usePublishedHeight(form, DOCKED_HEIGHT_VARIABLES.replyForm, { onlyWhileDocked: true });
  // Also given as aria-label, because the visible text is hidden on narrow screens.
  const label = sending ? t('loading.processing') : t('support.send');
  return (
    <form
      ref={form}
      className="sticky z-10 flex flex-wrap items-end gap-2 border-t border-border bg-bg py-3"
      style={{ bottom: 'var(--bottomnav-height, 0px)' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void onSend();
      }}
    >
      {/* Enter starts a new line: only the button sends. */}
      <textarea
        rows={2}
        value={draft}
        onChange={(event) => onDraftChange(event.currentTarget.value)}
        placeholder={t('support.messagePlaceholder')}
        aria-label={t('support.messagePlaceholder')}
        className="min-w-0 flex-1 resize-none rounded-xl border border-border bg-surface px-3 py-2 text-text placeholder:text-muted focus:border-accent focus:outline-none"
      />
      <Button
        type="submit"
        loading={sending}
        disabled={isBlankText(draft) || failed.secondsLeft > 0}
        aria-label={label}
      >
        {!sending && <Send aria-hidden className="size-4" />}
        <span className="hidden sm:inline">{label}</span>
      </Button>
      {failed.text && (
        <p
          role="alert"
          aria-live={failed.secondsLeft > 0 ? 'off' : undefined}
          className="w-full text-sm text-danger"
        >
          {failed.text}
        </p>
      )}
    </form>
  );
}
