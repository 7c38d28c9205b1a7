/*
 * Lists support tickets by status and offers a form for a new one. Each change of filter or
 * recovery round starts a load, whose answer goes to the ticket list and whose failure goes to
 * loadFailure; the render then picks a spinner, a network error, a general failure card, an empty
 * card or the rows. A counter shared by the loads lets only the newest one write state. A created
 * ticket goes to the head of the list, and its own page opens.
 */
import { ChevronRight, Clock, LoaderCircle, Plus, Ticket } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { ticketsApi, type SupportTicket, type TicketCreateRequest } from '../../api/support';
import { priorityColorClass, TicketStatusBadge } from '../../components/support-ticket';
import { Button, Card, joinClasses } from '../../ui';
import { DATE_TIME_STYLE, dateFormat } from '../../ui/locale';
import { commonSupport as enCommonSupport } from '../../ui/messages/en/common-support';
import { addMessages } from '../../ui/messages/lazy';
import { commonSupport as ruCommonSupport } from '../../ui/messages/ru/common-support';
import { NewTicketDialog } from './NewTicketDialog';
import { isNetworkError } from '../../api/client';
import { logFault } from '../../api/faults';
import { LoadError, useRecovery } from '../../components/load-error';
import { useAuthStore } from '../../stores/auth';

addMessages('common', { en: enCommonSupport, ru: ruCommonSupport });

/** No chip for "waiting": such tickets show under all. */
export const TICKET_STATUS_FILTERS = ['', 'open', 'in_progress', 'resolved', 'closed'] as const;

/**
 * Derived from the array, so a status added there becomes a chip and an accepted filter value
 * together.
 */
type StatusFilter = (typeof TICKET_STATUS_FILTERS)[number];

export function SupportScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Staff see every learner's tickets here: the queue they work, not a place to ask.
  const isStaff = useAuthStore((s) => s.user?.isStaff === true);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // Starts true so the first render shows the spinner, not the empty card. Later only a retry sets
  // it again; a change of filter keeps the current rows on screen until its answer comes.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<StatusFilter>('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // "/support?new=1" (the consultant's link to a new ticket) opens the form straight away.
  const [params, setParams] = useSearchParams();
  // Read from the address on every render rather than copied into state, so the form stays open
  // until the parameter itself goes.
  const formAsked = params.get('new') === '1';
  // The form is open when either dialogOpen or the address asks for it, so closing has to undo
  // both.
  const closeDialog = () => {
    setDialogOpen(false);
    if (formAsked) {
      // Edits a copy so that other parameters survive: "?new=1&a=2" becomes "?a=2".
      const rest = new URLSearchParams(params);
      rest.delete('new');
      // Replaces the history entry; otherwise Back would return to the address that opens the form
      // again.
      setParams(rest, { replace: true });
    }
  };
  // Only the answer to the latest filter may replace the list.
  const latestLoad = useRef(0);

  // Why the last load failed; an empty list would tell the learner they have no tickets.
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const recovery = useRecovery();
  // The round is a dependency of the effect below, so a new round repeats the load with the filter
  // unchanged.
  const { round, track } = recovery;

  useEffect(() => {
    // Numbers the loads. The first is 1; choosing a chip before it answers starts 2, and the late
    // answer to 1 then finds 1 !== 2 and is dropped.
    const load = ++latestLoad.current;
    // The empty filter stands for all tickets and is left out of the call instead of being sent as
    // an empty status.
    track(filter ? ticketsApi.getAll(filter) : ticketsApi.getAll())
      .answer.then(
        (answer) => {
          if (load !== latestLoad.current) return;
          setTickets(answer);
          // Clears an earlier failure, which would otherwise keep hiding the list that has just
          // arrived.
          setLoadFailure(null);
        },
        (error: unknown) => {
          // A superseded load still logs its failure, but only the newest one shows it. An empty
          // rejection value is replaced by an Error, because null in loadFailure means that
          // nothing failed.
          logFault('Ошибка загрузки тикетов:', error);
          // An empty list would tell the learner they have no tickets, which may not be so.
          if (load === latestLoad.current) setLoadFailure(error ?? new Error(''));
        },
      )
      .finally(() => {
        // An older load that settles late must not remove the spinner while the newest is still
        // running.
        if (load === latestLoad.current) setLoading(false);
      });
  }, [filter, round, track]);

  // The render tests loading before loadFailure, so setting it swaps the error for the spinner at
  // once, although the old failure stays stored until a load succeeds.
  const retry = () => {
    setLoading(true);
    recovery.retry();
  };

  // Passed to the dialog as its onCreate. The returned promise settles with the request, so the
  // caller can tell success from failure.
  const createTicket = useCallback(
    async (request: TicketCreateRequest): Promise<void> => {
      try {
        const ticket = await ticketsApi.create(request);
        // The updater form adds to the list as it is when the ticket arrives, not as it was when
        // the callback was made.
        setTickets((shown) => [ticket, ...shown]);
        setDialogOpen(false);
        // The new address carries no "new" parameter, so this also closes a form that was opened
        // by the link.
        void navigate(`/support/${ticket.id}`);
      } catch (error) {
        logFault('Ошибка создания тикета:', error);
        // Thrown on so the caller learns of the failure. The steps after the request are skipped,
        // so the form is not closed here.
        throw error;
      }
    },
    [navigate],
  );

  const openDialog = () => setDialogOpen(true);

  // The order of the branches matters: loading comes before any stored failure, and the empty card
  // is reached only when no failure is recorded, so a failed load cannot pass for an empty list.
  return (
    <div className="mx-auto w-full max-w-4xl space-y-6 p-4 sm:p-6">
      <div className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h1 className="text-2xl font-bold text-text">{t('support.title')}</h1>
          <p className="text-muted">{t(isStaff ? 'support.queueSubtitle' : 'support.subtitle')}</p>
        </div>
        {!isStaff && (
          <Button type="button" onClick={openDialog} className="w-full sm:w-auto">
            <Plus aria-hidden className="size-4" />
            {t('support.newTicket')}
          </Button>
        )}
      </div>

      <div className="flex flex-wrap gap-2">
        {TICKET_STATUS_FILTERS.map((value) => (
          <button
            key={value || 'all'}
            type="button"
            aria-pressed={filter === value}
            onClick={() => setFilter(value)}
            className={joinClasses(
              'rounded-full border px-3 py-1 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-focus',
              filter === value
                ? 'border-accent bg-accent text-on-accent'
                : 'border-border bg-surface text-muted hover:border-accent hover:text-text',
            )}
          >
            {value ? t(`support.status.${value}`) : t('support.all')}
          </button>
        ))}
      </div>

      {loading ? (
        <div role="status" className="flex justify-center py-12">
          <LoaderCircle aria-hidden className="size-8 animate-spin text-accent" />
          <span className="sr-only">{t('loading.default')}</span>
        </div>
      ) : isNetworkError(loadFailure) ? (
        <LoadError error={loadFailure} onRetry={retry} />
      ) : loadFailure !== null ? (
        <Card role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
          <h2 className="text-text">{t('support.loadFailed')}</h2>
          <Button type="button" variant="secondary" onClick={retry}>
            {t('support.retry')}
          </Button>
        </Card>
      ) : tickets.length === 0 ? (
        <Card className="flex flex-col items-center gap-3 py-12 text-center">
          <Ticket aria-hidden className="size-12 text-muted" />
          <h2 className="text-lg font-semibold">{t('support.noTickets')}</h2>
          <p className="text-muted">{t('support.noTicketsDescription')}</p>
          <Button type="button" onClick={openDialog}>
            <Plus aria-hidden className="size-4" />
            {t('support.createFirst')}
          </Button>
        </Card>
      ) : (
        <ul className="space-y-3">
          {tickets.map((ticket) => (
            <li key={ticket.id}>
              <TicketRow ticket={ticket} />
            </li>
          ))}
        </ul>
      )}

      {(dialogOpen || formAsked) && (
        <NewTicketDialog onCreate={createTicket} onClose={closeDialog} />
      )}
    </div>
  );
}

/**
 * One ticket as a link to its page. A status or priority without a translation appears as its raw
 * value through defaultValue; the casts only satisfy the typed keys. The date follows the current
 * interface language.
 */
function TicketRow({ ticket }: { ticket: SupportTicket }) {
  const { t, i18n } = useTranslation();
  // A missing count is treated as 0, and 0 hides the message counter.
  const count = ticket.messages_count ?? 0;
  return (
    <Link
      to={`/support/${ticket.id}`}
      className="block rounded-2xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-focus"
    >
      <Card hoverable className="flex items-center gap-4">
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <span className="font-mono text-muted">#{ticket.id}</span>
            <TicketStatusBadge
              status={ticket.status}
              label={t(`support.status.${ticket.status}` as 'support.status.open', {
                defaultValue: ticket.status,
              })}
              withIcon
            />
            <span className={priorityColorClass(ticket.priority)}>
              {t(`support.priority.${ticket.priority}` as 'support.priority.low', {
                defaultValue: ticket.priority,
              })}
            </span>
          </div>
          <p className="font-bold text-text">{ticket.subject}</p>
          <p className="truncate text-sm text-muted">{ticket.description}</p>
          <p className="flex items-center gap-3 text-xs text-muted">
            <span className="flex items-center gap-1">
              <Clock aria-hidden className="size-3.5" />
              {dateFormat(i18n.language, DATE_TIME_STYLE).format(new Date(ticket.created_at))}
            </span>
            {count > 0 && <span>{t('support.messageCount', { count })}</span>}
          </p>
        </div>
        <ChevronRight aria-hidden className="size-5 shrink-0 text-muted" />
      </Card>
    </Link>
  );
}
