/*
 * Draws the chat around the state held by useChatConversation. Typing, sending, stopping and
 * choosing a conversation all call into that hook, and its new state comes back as either the
 * session list or the conversation view. The component itself keeps little: a ref to the field and
 * a counter through which the hook asks for focus. A rate limit takes its own way through
 * useFailureText, whose remaining seconds block Enter, the Send button and the retry alike.
 */
import { Bot, Clock3, SendHorizontal, Square, SquarePen } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { isBlankText, joinClasses } from '../../ui';
import { useFailureText } from '../failure-text';
import { FOCUS_RING } from '../../ui/focusRing';
import { dashboardAiChat as enAiChat } from '../../ui/messages/en/dashboard-screen';
import { addMessages } from '../../ui/messages/lazy';
import { dashboardAiChat as ruAiChat } from '../../ui/messages/ru/dashboard-screen';
import { warmUpAnswerRendering } from './AnswerMarkdown';
import { ChatMessages } from './ChatMessages';
import { ChatSessions } from './ChatSessions';
import { IconButton } from './IconButton';
import { ANSWER_LANGUAGES, useChatConversation } from './useChatConversation';

// Runs on import, so the aiChat texts are registered in both languages before the first render
// asks for them.
addMessages('dashboard', { en: { aiChat: enAiChat }, ru: { aiChat: ruAiChat } });

/**
 * Both ids are optional and are handed to the hook unchanged. A lessonId of 42, for example, goes
 * out as lesson_id with each question of the conversation.
 */
export interface ChatPanelProps {
  lessonId?: number;
  courseId?: number | string;
}

/** The consultant: questions, streamed answers with their sources, and earlier conversations. */
export function ChatPanel({ lessonId, courseId }: ChatPanelProps) {
  const { t, i18n } = useTranslation('dashboard');
  const field = useRef<HTMLTextAreaElement>(null);
  // A counter, not a flag: going from 1 to 2 runs the focus effect again, while setting true twice
  // would not. Zero means that nobody has asked yet.
  const [focusRequest, setFocusRequest] = useState(0);
  const requestFocus = useCallback(() => setFocusRequest((n) => n + 1), []);
  // Keeps the same object until t changes, so the hook is not handed new texts on each render, for
  // instance with every streamed piece.
  const errorTexts = useMemo(
    () => ({
      generic: t('aiChat.error'),
      unreachable: t('aiChat.errors.unreachable'),
      signedOut: t('aiChat.errors.signedOut'),
      cutOff: t('aiChat.errors.cutOff'),
      failed: t('aiChat.errors.failed'),
    }),
    [t],
  );
  const chat = useChatConversation({
    lessonId,
    courseId,
    interfaceLanguage: i18n.resolvedLanguage ?? i18n.language,
    errorTexts,
    onReady: requestFocus,
  });
  // The countdown text takes precedence over chat.error in the alert below; the error shows only
  // when the limit has no text.
  const limit = useFailureText(chat.limit);
  const waiting = limit.secondsLeft > 0;

  // Prepares answer rendering once after mounting, when the browser is idle but after two seconds
  // at the latest. Not every browser has requestIdleCallback, hence the timer of 200 ms. Either
  // way the cleanup cancels a pending call if the panel is closed sooner.
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(warmUpAnswerRendering, { timeout: 2000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(warmUpAnswerRendering, 200);
    return () => clearTimeout(timer);
  }, []);

  // After the render that enables the field again: a disabled field cannot take focus.
  useLayoutEffect(() => {
    // The check for zero keeps the panel from taking the focus on mount. The ref is null while the
    // session list is shown, so a request made then has no field to act on.
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  const last = chat.messages[chat.messages.length - 1];
  // True from sending until the first text arrives: with content '' the bubble shows the waiting
  // text, and after a first piece such as "Hel" it gives way to the answer.
  const thinking = chat.sending && last !== undefined && last.content === '';
  const blank = isBlankText(chat.input);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Without this, Enter would also put a line break into the field. It runs during a countdown
    // too, when the key then does nothing at all. Shift+Enter has returned earlier and keeps its
    // normal effect.
    event.preventDefault();
    if (!waiting) void chat.send();
  };

  // Has to stay below all hooks, which React needs to run in the same order on each render. The
  // textarea is unmounted in this view, but its text lives in the hook and not in the element.
  if (chat.view === 'sessions') {
    return (
      <section aria-label={t('aiChat.history')} className="flex h-full min-h-0 flex-col">
        <ChatSessions
          sessions={chat.sessions}
          loading={chat.sessionsLoading}
          currentId={chat.sessionId}
          onBack={() => chat.setView('chat')}
          onNew={chat.startNew}
          onChoose={(id) => void chat.chooseSession(id)}
        />
      </section>
    );
  }

  // The status paragraph is always present, empty when idle, because screen readers announce
  // changes within an existing live region more reliably than a new one. The alert is set to
  // aria-live off while seconds count down, or each tick would be read out. Passing undefined as
  // onRetry withdraws the retry during sending and waiting. Stop takes the place of Send while an
  // answer arrives, so it is never blocked by a countdown.
  return (
    <section aria-labelledby="chat-panel-title" className="flex h-full min-h-0 flex-col">
      <header className="flex items-center gap-3 border-b border-border px-4 py-3">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent/15 text-accent">
          <Bot className="size-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="chat-panel-title" className="truncate text-sm font-semibold">
            {t('aiChat.title')}
          </h2>
          <p className="truncate text-xs text-muted">{t('aiChat.subtitle')}</p>
        </div>
        <div role="group" aria-label={t('aiChat.language')} className="flex gap-0.5">
          {ANSWER_LANGUAGES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              aria-pressed={chat.language === choice.value}
              onClick={() => chat.setLanguage(choice.value)}
              className={joinClasses(
                'rounded-md px-1.5 py-1 text-xs font-semibold transition',
                chat.language === choice.value
                  ? 'bg-accent text-on-accent'
                  : 'text-muted hover:bg-surface-raised hover:text-text',
                FOCUS_RING,
              )}
            >
              {choice.label}
            </button>
          ))}
        </div>
        <IconButton label={t('aiChat.history')} onClick={() => void chat.openHistory()}>
          <Clock3 className="size-4" aria-hidden="true" />
        </IconButton>
        <IconButton label={t('aiChat.newChat')} onClick={chat.startNew}>
          <SquarePen className="size-4" aria-hidden="true" />
        </IconButton>
      </header>

      <ChatMessages
        messages={chat.messages}
        thinking={thinking}
        onRetry={chat.sending || waiting ? undefined : () => void chat.retry()}
      />

      <p role="status" className="sr-only">
        {chat.announcement === 'started'
          ? t('aiChat.thinking')
          : chat.announcement === 'finished'
            ? t('aiChat.answered')
            : ''}
      </p>

      {(limit.text ?? chat.error) !== null && (
        <p
          role="alert"
          aria-live={limit.secondsLeft > 0 ? 'off' : undefined}
          className="mx-4 mb-2 rounded-lg border border-danger/40 bg-danger/10 px-3 py-2 text-sm text-danger"
        >
          {limit.text ?? chat.error}
        </p>
      )}

      <div className="flex items-end gap-2 border-t border-border px-4 py-3">
        <textarea
          ref={field}
          rows={1}
          value={chat.input}
          onChange={(event) => chat.setInput(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          disabled={chat.sending}
          placeholder={t('aiChat.placeholder')}
          aria-label={t('aiChat.placeholder')}
          className={joinClasses(
            'field-sizing-content max-h-32 min-h-10 flex-1 resize-none rounded-xl border border-border bg-surface px-3 py-2 text-sm text-text placeholder:text-muted disabled:opacity-60',
            FOCUS_RING,
          )}
        />
        {chat.sending ? (
          <IconButton
            label={t('aiChat.stop')}
            onClick={chat.stop}
            className="size-10 bg-danger/15 text-danger hover:bg-danger/25 hover:text-danger"
          >
            <Square className="size-4 fill-current" aria-hidden="true" />
          </IconButton>
        ) : (
          <IconButton
            label={t('aiChat.send')}
            onClick={() => void chat.send()}
            disabled={blank || waiting}
            className="size-10 bg-accent text-on-accent hover:bg-accent-strong hover:text-on-accent"
          >
            <SendHorizontal className="size-4" aria-hidden="true" />
          </IconButton>
        )}
      </div>
    </section>
  );
}
