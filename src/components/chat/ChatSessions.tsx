/*
 * Shows the list of earlier conversations with a way back and a button for a new one. It holds no
 * state: the sessions and the loading flag come in as props, and each click goes out through a
 * callback, leaving the loading and the change of view to the parent.
 */
import { ArrowLeft, SquarePen } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ChatSessionSummary } from '../../api/chat';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { IconButton } from './IconButton';

export interface ChatSessionsProps {
  sessions: ChatSessionSummary[];
  loading: boolean;
  /**
   * Null when no conversation is open yet; no row is then marked as current.
   */
  currentId: number | string | null;
  onBack: () => void;
  onNew: () => void;
  onChoose: (id: number | string) => void;
}

export function ChatSessions({
  sessions,
  loading,
  currentId,
  onBack,
  onNew,
  onChoose,
}: ChatSessionsProps) {
  const { t } = useTranslation('dashboard');
  // Loading is checked before the empty list, so "no history" does not flash up while the sessions
  // are still on their way.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2.5">
        <IconButton label={t('aiChat.backToChat')} onClick={onBack}>
          <ArrowLeft className="size-4" />
        </IconButton>
        <h3 className="flex-1 text-sm font-semibold">{t('aiChat.history')}</h3>
        <IconButton label={t('aiChat.newChat')} onClick={onNew}>
          <SquarePen className="size-4" />
        </IconButton>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {loading ? (
          <p className="py-6 text-center text-sm text-muted">...</p>
        ) : sessions.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted">{t('aiChat.noHistory')}</p>
        ) : (
          <ul className="flex flex-col gap-1.5">
            {sessions.map((session) => {
              // Ids may be numbers or strings, so both sides are compared as text: 8 and "8" are
              // the same conversation. A null becomes "null", which no numeric id equals. For the
              // other rows the false turns into undefined below, which leaves aria-current out
              // altogether.
              const current = String(session.id) === String(currentId);
              return (
                <li key={session.id}>
                  <button
                    type="button"
                    aria-current={current || undefined}
                    onClick={() => onChoose(session.id)}
                    className={joinClasses(
                      'w-full rounded-xl border px-3 py-2 text-start transition',
                      current
                        ? 'border-accent bg-accent/10'
                        : 'border-border bg-surface hover:border-accent',
                      FOCUS_RING,
                    )}
                  >
                    <span className="block truncate text-sm font-medium">{session.title}</span>
                    <span className="block truncate text-xs text-muted">
                      {session.course_title ? `${session.course_title} — ` : ''}
                      {session.messages_count}{' '}
                      {t('aiChat.messagesCount', { count: session.messages_count })}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
