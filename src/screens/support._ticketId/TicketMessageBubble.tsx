import { User } from 'lucide-react';
import type { TicketMessage } from '../../api/support';
import { joinClasses } from '../../ui';

/** Fixed in both languages. */
export const STAFF_FALLBACK_NAME = 'Support';

// Support dates read the Russian way whatever the interface language.
const messageTime = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

export function TicketMessageBubble({ message, own }: { message: TicketMessage; own: boolean }) {
  return (
    <div
      data-author={own ? 'own' : 'staff'}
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
          <span className="font-medium text-text">{message.user_name || STAFF_FALLBACK_NAME}</span>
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
            {messageTime.format(new Date(message.created_at))}
          </time>
        </p>
      </div>
    </div>
  );
}
