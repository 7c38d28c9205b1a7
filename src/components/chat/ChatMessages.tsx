/*
 * Draws the conversation as a scrolling list: the user's questions as plain text on the right, the
 * answers as markdown on the left with their sources and, where one broke off, a mark. The parent
 * owns the messages, the thinking flag and the retry action; nothing is stored here. Each change
 * of messages or of the flag scrolls the list to its end. The retry action is handed to the last
 * bubble alone, which also keeps the props of the earlier ones steady for the memo.
 */
import { CircleAlert, RotateCcw } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatMessage, ChatSource } from '../../api/chat';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { AnswerMarkdown } from './AnswerMarkdown';

/**
 * The keys include the index because two sources may carry the same title. The full source text is
 * available as the tooltip of each shortened label.
 */
function Sources({ sources }: { sources: ChatSource[] }) {
  const { t } = useTranslation('dashboard');
  return (
    <div className="mt-3 border-t border-border pt-2">
      <p className="mb-1.5 text-xs font-semibold text-muted">{t('aiChat.sources')}:</p>
      <ul className="flex flex-wrap gap-1.5">
        {sources.map((source, index) => (
          <li
            key={`${source.title}-${index}`}
            title={source.source}
            className="max-w-full truncate rounded-full border border-border bg-surface px-2.5 py-0.5 text-xs text-muted"
          >
            {source.title}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Without `onRetry` the warning stands alone, as it does on a broken answer that is no longer the
 * last message.
 */
function IncompleteMark({ onRetry }: { onRetry: (() => void) | undefined }) {
  const { t } = useTranslation('dashboard');
  return (
    <p className="mt-2 flex flex-wrap items-center gap-2 border-t border-border pt-2 text-xs text-muted">
      <CircleAlert className="size-3.5 shrink-0 text-warning" aria-hidden="true" />
      <span>{t('aiChat.incomplete')}</span>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          className={joinClasses(
            'inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 font-semibold text-accent hover:bg-accent/10',
            FOCUS_RING,
          )}
        >
          <RotateCcw className="size-3.5" aria-hidden="true" />
          {t('aiChat.retry')}
        </button>
      )}
    </p>
  );
}

/** Memoised: while an answer streams, the bubbles before it are left alone. */
const MessageBubble = memo(function MessageBubble({
  message,
  onRetry,
}: {
  /**
   * The memo compares by identity, so the parent must pass a new object for a message that changed
   * and the same object for one that did not. A message mutated in place would not be redrawn.
   */
  message: ChatMessage;
  onRetry?: (() => void) | undefined;
}) {
  // A question is shown exactly as typed, with its line breaks kept by `whitespace-pre-wrap`, and
  // its markdown is not interpreted.
  if (message.role === 'user') {
    return (
      <li className="flex justify-end">
        <p className="max-w-[85%] rounded-2xl rounded-br-md bg-accent px-3.5 py-2 text-sm break-words whitespace-pre-wrap text-on-accent">
          {message.content}
        </p>
      </li>
    );
  }
  // A missing flag counts as finished, so stored answers get `aria-busy="false"` rather than no
  // attribute.
  const streaming = message.isStreaming === true;
  return (
    <li className="flex justify-start">
      <div
        aria-busy={streaming}
        className="max-w-[92%] min-w-0 rounded-2xl rounded-bl-md bg-surface-raised px-3.5 py-2.5 text-text"
      >
        <AnswerMarkdown content={message.content} streaming={streaming} />
        {message.sources && message.sources.length > 0 && <Sources sources={message.sources} />}
        {message.isIncomplete === true && <IncompleteMark onRetry={onRetry} />}
      </div>
    </li>
  );
});

export interface ChatMessagesProps {
  messages: ChatMessage[];
  /**
   * Adds a placeholder row after the messages. With an empty list the empty text is shown instead,
   * whatever this flag says.
   */
  thinking: boolean;
  /** Offered on the last answer when it broke off; absent while another answer is arriving. */
  onRetry?: (() => void) | undefined;
}

export function ChatMessages({ messages, thinking, onRetry }: ChatMessagesProps) {
  const { t } = useTranslation('dashboard');
  const list = useRef<HTMLDivElement>(null);

  // Runs for the thinking row as well, since its coming and going changes the height of the list.
  useEffect(() => {
    const element = list.current;
    // Some DOM implementations used in tests, such as jsdom, have no `scrollTo` on elements.
    if (!element || typeof element.scrollTo !== 'function') return;
    // Once per frame however many pieces arrived in it; only the list scrolls, not the page behind.
    const frame = requestAnimationFrame(() => {
      element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
    // Drops the frame still waiting when the next piece arrives, so three quick pieces lead to one
    // scroll; it also prevents a scroll after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [messages, thinking]);

  return (
    <div
      ref={list}
      // The streamed words are not read out one by one; the panel's status line tells start and end.
      aria-live="off"
      className="min-h-0 flex-1 overflow-y-auto bg-surface px-4 py-3 [will-change:scroll-position]"
    >
      {messages.length === 0 ? (
        <p className="px-4 py-10 text-center text-sm text-muted">{t('aiChat.empty')}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {messages.map((message, index) => (
            // By place, not id: the answer takes the server's id when it ends, and a new key would
            // rebuild its whole markdown at that moment.
            <MessageBubble
              key={index}
              message={message}
              onRetry={index === messages.length - 1 ? onRetry : undefined}
            />
          ))}
          {thinking && (
            <li className="flex justify-start">
              <p className="animate-pulse rounded-2xl rounded-bl-md bg-surface-raised px-3.5 py-2 text-sm text-muted">
                {t('aiChat.thinking')}
              </p>
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
