/*
 * Draws one message of a ticket conversation as a bubble. The viewer's own messages sit on the
 * right without a name; the others sit on the left under an icon and a name, which is the given
 * author or else the result of staffName. The caller decides both own and author, so no user ids
 * are compared here.
 */
import { useTranslation } from 'react-i18next';
import { User } from 'lucide-react';
import type { TicketMessage } from '../../api/support';
import { joinClasses } from '../../ui';
import { dateFormat } from '../../ui/locale';

// The seeded staff account is named in English; it is really the team's label.
const TEAM_ACCOUNT_NAMES = new Set(['Support Team']);

/**
 * Trims before the lookup, so "Support Team" with stray spaces still gives the translated label,
 * as does a blank name. The match is case-sensitive, and other names come back trimmed.
 */
export function staffName(userName: string, teamLabel: string): string {
  const name = userName.trim();
  return name && !TEAM_ACCOUNT_NAMES.has(name) ? name : teamLabel;
}

/** `author` names a learner's message as staff read it; otherwise it is signed as the team's. */
export function TicketMessageBubble({
  message,
  own,
  author,
}: {
  message: TicketMessage;
  /**
   * Wins over author: when true, the name row is left out whatever author holds.
   */
  own: boolean;
  author?: string;
}) {
  const { t, i18n } = useTranslation();
  return (
    <div
      data-author={own ? 'own' : author ? 'learner' : 'staff'}
      className={joinClasses(
        'flex max-w-[80%] flex-col gap-1',
        own ? 'ml-auto items-end' : 'mr-auto',
      )}
    >
      {!own && (
        <div className="flex items-center gap-2 text-sm text-muted">
          <span className="flex size-7 items-center justify-center rounded-full bg-surface-raised">
            <User aria-hidden className="size-4" />
          </span>
          <span className="font-medium text-text">
            {author ?? staffName(message.user_name, t('support.team'))}
          </span>
        </div>
      )}
      <div
        className={joinClasses(
          'rounded-2xl px-4 py-2',
          own ? 'bg-accent text-on-accent' : 'border border-border bg-surface text-text',
        )}
      >
        <p className="whitespace-pre-wrap break-words">{message.content}</p>
        <p className={joinClasses('mt-1 text-xs', own ? 'text-on-accent/80' : 'text-muted')}>
          <time dateTime={message.created_at}>
            {dateFormat(i18n.language, { hour: '2-digit', minute: '2-digit' }).format(
              new Date(message.created_at),
            )}
          </time>
        </p>
      </div>
    </div>
  );
}
