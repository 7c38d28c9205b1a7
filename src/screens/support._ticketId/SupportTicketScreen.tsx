/*
 * Shows one support ticket with its conversation and lets the user reply to it or close it. The
 * route parameter becomes a number or null, and useTicketConversation turns that into the ticket,
 * the load flags and the actions, so the components here hold no ticket state of their own.
 * Rendering falls through in a fixed order: spinner, failed load with a retry, not found, then the
 * ticket. Each message gets its side and author from who is looking, and the reply form gives way
 * to a notice once the status is "closed".
 */
import { ArrowLeft, Check, Clock, LoaderCircle } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router';
import { TicketStatusBadge } from '../../components/support-ticket';
import { useAuthStore } from '../../stores/auth';
import { DATE_TIME_STYLE, dateFormat } from '../../ui/locale';
import { Button, Card } from '../../ui';
import { commonSupport as enCommonSupport } from '../../ui/messages/en/common-support';
import { addMessages } from '../../ui/messages/lazy';
import { commonSupport as ruCommonSupport } from '../../ui/messages/ru/common-support';
import { ReplyForm } from './ReplyForm';
import { TicketMessageBubble } from './TicketMessageBubble';
import { parseTicketId, useTicketConversation } from './useTicketConversation';

// Done while the module loads, so the texts are registered before a component here can ask for
// them.
addMessages('common', { en: enCommonSupport, ru: ruCommonSupport });

export function SupportTicketScreen() {
  // A parameter such as "abc" or "0" parses to null. The hook then starts with loading false and
  // requests nothing, so the not-found page shows at once.
  const { ticketId } = useParams();
  // A fresh conversation per ticket: its state and polling start over.
  return <TicketConversation key={ticketId ?? ''} id={parseTicketId(ticketId)} />;
}

function BackLink() {
  const { t } = useTranslation();
  return (
    <Link
      to="/support"
      className="inline-flex items-center gap-2 text-sm text-muted hover:text-text focus-visible:outline-2 focus-visible:outline-focus"
    >
      <ArrowLeft aria-hidden className="size-4" />
      {t('support.backToTickets')}
    </Link>
  );
}

function TicketConversation({ id }: { id: number | null }) {
  const { t, i18n } = useTranslation();
  const userId = useAuthStore((s) => s.user?.id);
  // A missing user or a missing flag counts as not staff.
  const isStaff = useAuthStore((s) => s.user?.isStaff === true);
  const {
    ticket,
    loading,
    loadFailed,
    reload,
    draft,
    setDraft,
    sending,
    sendFailure,
    send,
    closing,
    closeFailed,
    close,
  } = useTicketConversation(id);
  // Sits on an empty div after the last message and is only a target to scroll to.
  const marker = useRef<HTMLDivElement>(null);
  const messages = ticket?.messages;

  // Keyed on the array itself, not on its length: a sent message is put into a new array, which
  // moves the view down to it. A change to the draft or to a flag leaves the array alone and does
  // not scroll.
  useEffect(() => {
    // Undefined until a ticket is there, and also for a ticket that carries no messages field.
    if (messages === undefined) return;
    // jsdom has no scrolling.
    marker.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages]);

  // Must come first: ticket is null during the first request too, so without this branch the
  // not-found page would flash before the answer. A retry sets loading again and returns here.
  if (loading) {
    return (
      <div role="status" className="flex justify-center py-12">
        <LoaderCircle aria-hidden className="size-8 animate-spin text-accent" />
        <span className="sr-only">{t('loading.default')}</span>
      </div>
    );
  }

  // loadFailed stays false for a 404 or 403, so those fall through to the not-found page, which
  // offers no retry.
  if (!ticket && loadFailed) {
    return (
      <div
        role="alert"
        className="mx-auto flex w-full max-w-3xl flex-col items-center gap-4 p-4 text-center sm:p-6"
      >
        <h1 className="text-xl font-bold text-text">{t('support.ticketLoadFailed')}</h1>
        <Button type="button" variant="secondary" onClick={reload}>
          {t('support.retry')}
        </Button>
        <BackLink />
      </div>
    );
  }

  // Reached with a null id and after a 404 or 403. Past this point ticket is known to be set.
  if (!ticket) {
    return (
      <div className="mx-auto w-full max-w-3xl space-y-4 p-4 text-center sm:p-6">
        <h1 className="text-xl font-bold text-text">{t('support.ticketNotFound')}</h1>
        <BackLink />
      </div>
    );
  }

  // Any other status, even one without a translation, still offers the close button and the reply
  // form.
  const closed = ticket.status === 'closed';
  // Converted because the comparisons with user_id are strict. Without a signed-in user
  // Number(undefined) is NaN, which equals nothing, so no message is drawn as the viewer's own.
  const ownId = Number(userId);
  // Staff answering a learner read the ticket from the team's side: the learner is named.
  const asStaff = isStaff && ticket.user_id !== undefined && ticket.user_id !== ownId;
  // Uses || rather than ?? so that a name made only of spaces, which trims to nothing, also falls
  // back to the general label.
  const requester = ticket.user_name?.trim() || t('support.learner');

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4 sm:p-6">
      <BackLink />
      <Card className="space-y-3">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-mono text-muted">#{ticket.id}</span>
          <TicketStatusBadge
            status={ticket.status}
            label={t(`support.status.${ticket.status}` as 'support.status.open', {
              defaultValue: ticket.status,
            })}
          />
          <span className="text-muted">
            {t(`support.categories.${ticket.category}` as 'support.categories.general', {
              defaultValue: ticket.category,
            })}
          </span>
          {!closed && (
            <Button
              type="button"
              variant="secondary"
              size="sm"
              className="ml-auto"
              loading={closing}
              onClick={() => void close()}
            >
              {!closing && <Check aria-hidden className="size-4" />}
              {t('support.closeTicket')}
            </Button>
          )}
        </div>
        {closeFailed && (
          <p role="alert" className="text-sm text-danger">
            {t('support.closeFailed')}
          </p>
        )}
        <h1 className="text-xl font-bold text-text">{ticket.subject}</h1>
        {asStaff && (
          <p className="text-sm font-medium text-muted">
            {t('support.requester', { name: requester })}
          </p>
        )}
        <p className="whitespace-pre-wrap break-words text-text">{ticket.description}</p>
        <p className="flex items-center gap-1 text-xs text-muted">
          <Clock aria-hidden className="size-3.5" />
          <time dateTime={ticket.created_at}>
            {dateFormat(i18n.language, DATE_TIME_STYLE).format(new Date(ticket.created_at))}
          </time>
        </p>
      </Card>

      <section className="space-y-3" aria-live="polite">
        {/* The description is the first message: "no messages" under it would read wrong. */}
        {(!messages || messages.length === 0) && !ticket.description.trim() ? (
          <p className="py-6 text-center text-muted">{t('support.noMessages')}</p>
        ) : (
          messages?.map((message) => (
            <TicketMessageBubble
              key={message.id}
              message={message}
              own={message.user_id === ownId}
              author={asStaff && message.user_id === ticket.user_id ? requester : undefined}
            />
          ))
        )}
      </section>
      <div ref={marker} />

      {closed ? (
        <p
          role="status"
          className="rounded-xl border border-border bg-surface-raised p-4 text-center text-muted"
        >
          {t('support.ticketClosed')}
        </p>
      ) : (
        <ReplyForm
          draft={draft}
          onDraftChange={setDraft}
          sending={sending}
          failure={sendFailure}
          onSend={send}
        />
      )}
    </div>
  );
}
