import { useEffect, useRef, useState } from 'react';
import { ticketsApi, type SupportTicket } from '../../api/support';
import { isBlankText } from '../../ui';
import { announceNotificationsStale } from '../../components/notification-bell';
import { logFault } from '../../api/faults';
import { useRecovery } from '../../components/load-error';

export const POLL_INTERVAL_MS = 15_000;

/** The route's ticket number, or null when it is not one (nothing is asked of the server then). */
export function parseTicketId(value: string | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** 404 and 403 both mean "not yours or not there"; anything else is worth another try. */
function isMissing(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 404 || status === 403;
}

export function useTicketConversation(id: number | null) {
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [loading, setLoading] = useState(id !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  const recovery = useRecovery();
  const { round, track } = recovery;
  const [sendFailure, setSendFailure] = useState<unknown>(null);
  const [closeFailed, setCloseFailed] = useState(false);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  const sendingNow = useRef(false);
  // Set the moment the learner's close is confirmed. The poll's own cleanup may run a frame
  // later, and an answer read before the close must not reopen the ticket in between.
  const closedHere = useRef(false);
  // Message ids already shown; null until the first answer.
  const shownMessages = useRef<Set<number> | null>(null);

  // A message the learner did not just send is an answer, and its notification is on the server.
  const adopt = (answer: SupportTicket) => {
    const ids = (answer.messages ?? []).map((message) => message.id);
    const known = shownMessages.current;
    shownMessages.current = new Set(ids);
    if (known && ids.some((messageId) => !known.has(messageId))) announceNotificationsStale();
    return answer;
  };

  useEffect(() => {
    if (id === null) return;
    let live = true;
    track(ticketsApi.getById(id))
      .answer.then(
        (answer) => {
          if (!live) return;
          setTicket(adopt(answer));
          setLoadFailed(false);
        },
        (error: unknown) => {
          logFault('Ошибка загрузки тикета:', error);
          if (live) setLoadFailed(!isMissing(error));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [id, round, track]);

  const reload = () => {
    setLoadFailed(false);
    setLoading(true);
    recovery.retry();
  };

  const shown = ticket !== null;
  const status = ticket?.status;
  useEffect(() => {
    if (id === null || !shown || status === 'closed') return;
    // An answer that lands after a status change or after leaving must not bring back what it
    // replaced, such as an open ticket the learner has just closed.
    let live = true;
    const timer = setInterval(() => {
      ticketsApi.getById(id).then(
        (answer) => {
          if (live && !closedHere.current) setTicket(adopt(answer));
        },
        // A failed poll is skipped; the next one follows on time.
        () => undefined,
      );
    }, POLL_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [id, shown, status]);

  const send = async () => {
    if (!ticket || isBlankText(draft) || sendingNow.current) return;
    sendingNow.current = true;
    setSendFailure(null);
    setSending(true);
    try {
      const message = await ticketsApi.addMessage(ticket.id, draft);
      shownMessages.current?.add(message.id);
      setTicket((current) => {
        if (!current) return current;
        const messages = current.messages ?? [];
        // A poll may already have brought it.
        if (messages.some((shownMessage) => shownMessage.id === message.id)) return current;
        return { ...current, messages: [...messages, message] };
      });
      setDraft('');
    } catch (error) {
      logFault('Ошибка отправки сообщения:', error);
      // The draft stays in the field for another try.
      setSendFailure(error);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const close = async () => {
    if (!ticket || closing) return;
    setCloseFailed(false);
    setClosing(true);
    try {
      const fields = await ticketsApi.close(ticket.id);
      closedHere.current = true;
      setTicket((current) => current && { ...current, ...fields });
    } catch (error) {
      logFault('Ошибка закрытия тикета:', error);
      setCloseFailed(true);
    } finally {
      setClosing(false);
    }
  };

  return {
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
  };
}
