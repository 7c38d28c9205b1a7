import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatMessage, ChatSource } from '../../api/chat';
import { AnswerMarkdown } from './AnswerMarkdown';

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

/** Memoised: while an answer streams, the bubbles before it are left alone. */
const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  if (message.role === 'user') {
    return (
      <li className="flex justify-end">
        <p className="max-w-[85%] rounded-2xl rounded-br-md bg-accent px-3.5 py-2 text-sm break-words whitespace-pre-wrap text-on-accent">
          {message.content}
        </p>
      </li>
    );
  }
  const streaming = message.isStreaming === true;
  return (
    <li className="flex justify-start">
      <div
        aria-busy={streaming}
        className="max-w-[92%] min-w-0 rounded-2xl rounded-bl-md bg-surface-raised px-3.5 py-2.5 text-text"
      >
        <AnswerMarkdown content={message.content} streaming={streaming} />
        {message.sources && message.sources.length > 0 && <Sources sources={message.sources} />}
      </div>
    </li>
  );
});

export interface ChatMessagesProps {
  messages: ChatMessage[];
  thinking: boolean;
}

export function ChatMessages({ messages, thinking }: ChatMessagesProps) {
  const { t } = useTranslation('dashboard');
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = list.current;
    if (!element || typeof element.scrollTo !== 'function') return;
    // Once per frame however many pieces arrived in it; only the list scrolls, not the page behind.
    const frame = requestAnimationFrame(() => {
      element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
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
            <MessageBubble key={index} message={message} />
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
