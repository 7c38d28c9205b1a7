import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError, isNetworkError } from '../../api/client';
import { failureText, isRateLimited, offlineText } from '../../api/failure-text';
import {
  chatApi,
  type AnswerLanguage,
  type ChatMessage,
  type ChatSessionSummary,
} from '../../api/chat';
import { isBlankText } from '../../ui';

export const ANSWER_DRAW_INTERVAL_MS = 100;

export type ChatView = 'chat' | 'sessions';

export const ANSWER_LANGUAGES: readonly { value: AnswerLanguage; label: string }[] = [
  { value: 'ru', label: 'RU' },
  { value: 'en', label: 'EN' },
  { value: 'es', label: 'ES' },
];

/** The interface language decides the first answer language; anything else answers in Russian. */
export function initialAnswerLanguage(interfaceLanguage: string | undefined): AnswerLanguage {
  const code = (interfaceLanguage ?? '').slice(0, 2);
  return ANSWER_LANGUAGES.find((choice) => choice.value === code)?.value ?? 'ru';
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function toShown(message: ChatMessage): ChatMessage {
  const shown: ChatMessage = { id: message.id, role: message.role, content: message.content };
  if (message.sources) shown.sources = message.sources;
  if (
    message.role === 'assistant' &&
    message.status !== undefined &&
    message.status !== 'complete'
  ) {
    shown.isIncomplete = true;
  }
  return shown;
}

/** The texts of the error box, in the interface language; the server's wording is never shown. */
export interface ChatErrorTexts {
  /** Anything without a text of its own. */
  generic: string;
  /** No answer at all from the server. */
  unreachable: string;
  /** The session could not be renewed. */
  signedOut: string;
  /** The answer stopped before its end. */
  cutOff: string;
  /** The server said it could not produce the answer. */
  failed: string;
}

function chatFailureText(failure: unknown, answerStarted: boolean, texts: ChatErrorTexts): string {
  if (isNetworkError(failure)) return answerStarted ? texts.cutOff : texts.unreachable;
  if (isApiError(failure) && failure.status === 401) return texts.signedOut;
  return failureText(failure, texts.generic);
}

/** The question an answer at `index` replies to. */
function questionBefore(messages: ChatMessage[], index: number): string | null {
  for (let i = index - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message?.role === 'user') return message.content;
  }
  return null;
}

/** What screen readers are told: the start and the end of an answer, never each piece. */
export type AnswerAnnouncement = 'idle' | 'started' | 'finished';

export interface ChatConversationOptions {
  lessonId?: number;
  courseId?: number | string;
  interfaceLanguage?: string;
  errorTexts: ChatErrorTexts;
  /** Called once the panel may take typing again. */
  onReady: () => void;
}

export function useChatConversation({
  lessonId,
  courseId,
  interfaceLanguage,
  errorTexts,
  onReady,
}: ChatConversationOptions) {
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [sending, setSending] = useState(false);
  const [sessionId, setSessionId] = useState<number | string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A refused question's limit, worded by the panel as its wait counts down.
  const [limit, setLimit] = useState<unknown>(null);
  const [language, setLanguageState] = useState<AnswerLanguage>(() =>
    initialAnswerLanguage(interfaceLanguage),
  );
  // Until the learner picks a language the server answers in the question's own.
  const [languageChosen, setLanguageChosen] = useState(false);
  const setLanguage = useCallback((choice: AnswerLanguage) => {
    setLanguageState(choice);
    setLanguageChosen(true);
  }, []);
  const [view, setView] = useState<ChatView>('chat');
  const [sessions, setSessions] = useState<ChatSessionSummary[]>([]);
  const [sessionsLoading, setSessionsLoading] = useState(false);
  const [announcement, setAnnouncement] = useState<AnswerAnnouncement>('idle');

  const abortRef = useRef<AbortController | null>(null);
  // State read inside the running send: a render may not have happened between two key presses.
  const sendingRef = useRef(false);
  const sessionRef = useRef<number | string | null>(null);
  const firstLoadDone = useRef(false);
  // Bumped whenever a session is chosen, so a slow answer for an earlier choice is dropped.
  const loadTicket = useRef(0);

  const chooseSessionId = (id: number | string | null) => {
    sessionRef.current = id;
    setSessionId(id);
  };

  useEffect(() => {
    if (firstLoadDone.current) return;
    firstLoadDone.current = true;
    const ticket = loadTicket.current;
    void (async () => {
      try {
        const list = await chatApi.getSessions();
        const first = list[0];
        if (!first || loadTicket.current !== ticket || sessionRef.current !== null) return;
        chooseSessionId(first.id);
        const stored = await chatApi.getSessionMessages(first.id);
        if (loadTicket.current !== ticket || sendingRef.current) return;
        setMessages(stored.map(toShown));
      } catch {
        // The panel simply starts empty.
      }
    })();
  }, []);

  const ask = useCallback(
    async (question: string, clearInput: boolean) => {
      const text = question.trim();
      if (isBlankText(text) || sendingRef.current) return;
      // The consultant lives on the server: offline, the question stays in the field unsent.
      if (!navigator.onLine) {
        setError(offlineText({ typed: true }));
        return;
      }
      sendingRef.current = true;
      loadTicket.current += 1;
      const ticket = loadTicket.current;
      // Another conversation chosen meanwhile: this answer no longer speaks for what is shown.
      const stillShown = () => loadTicket.current === ticket;
      setError(null);
      setLimit(null);
      if (clearInput) setInput('');
      setSending(true);
      setAnnouncement('started');

      const time = Date.now();
      let answerId: number | string = `assistant-${time}`;
      const updateAnswer = (change: (answer: ChatMessage) => ChatMessage) => {
        const id = answerId;
        setMessages((list) =>
          list.map((message) => (message.id === id ? change(message) : message)),
        );
      };
      setMessages((list) => [
        ...list,
        { id: `user-${time}`, role: 'user', content: text },
        { id: answerId, role: 'assistant', content: '', isStreaming: true },
      ]);

      // Pieces arrive up to dozens of times a second; drawing each would keep a cheap phone busy.
      // They are gathered and drawn at most every ANSWER_DRAW_INTERVAL_MS.
      let unseen = '';
      let drawTimer: ReturnType<typeof setTimeout> | null = null;
      const drawUnseen = () => {
        if (drawTimer !== null) clearTimeout(drawTimer);
        drawTimer = null;
        if (unseen === '') return;
        const added = unseen;
        unseen = '';
        updateAnswer((answer) => ({ ...answer, content: answer.content + added }));
      };

      const controller = new AbortController();
      abortRef.current = controller;
      let answerStarted = false;
      let completed = false;
      let failure: string | null = null;
      let limited = false;
      try {
        const request = {
          message: text,
          lang: language,
          ...(languageChosen && { lang_chosen: true }),
          ...(sessionRef.current !== null && { session_id: sessionRef.current }),
          ...(lessonId !== undefined && { lesson_id: lessonId }),
          ...(courseId !== undefined && { course_id: courseId }),
        };
        for await (const event of chatApi.streamMessage(request, controller.signal)) {
          if (controller.signal.aborted) break;
          const piece = event.text;
          if (typeof piece === 'string' && piece !== '') {
            answerStarted = true;
            unseen += piece;
            drawTimer ??= setTimeout(drawUnseen, ANSWER_DRAW_INTERVAL_MS);
          }
          if (typeof event.error === 'string') {
            failure = errorTexts.failed;
            // The server keeps the question in this session even so; a retry continues it.
            if (event.session_id !== undefined && event.session_id !== null && stillShown()) {
              chooseSessionId(event.session_id);
            }
          }
          if (event.done) {
            completed = true;
            drawUnseen();
            if (event.session_id !== undefined && event.session_id !== null && stillShown()) {
              chooseSessionId(event.session_id);
            }
            const storedId: number | string = event.message_id ?? answerId;
            const sources = event.sources ?? [];
            updateAnswer((answer) => ({
              ...answer,
              id: storedId,
              isStreaming: false,
              sources,
            }));
            answerId = storedId;
          }
        }
        // Closed by the server without its last event: the connection broke or the server gave up.
        if (!completed && !controller.signal.aborted) failure ??= errorTexts.cutOff;
      } catch (caught) {
        limited = isRateLimited(caught);
        if (limited && stillShown()) setLimit(caught);
        else if (!isAbortError(caught))
          failure = chatFailureText(caught, answerStarted, errorTexts);
      } finally {
        drawUnseen();
        const broken = !completed && (failure !== null || answerStarted || limited);
        updateAnswer((answer) =>
          answer.isStreaming
            ? { ...answer, isStreaming: false, ...(broken && { isIncomplete: true }) }
            : answer,
        );
        if (failure !== null && stillShown()) setError(failure);
        sendingRef.current = false;
        abortRef.current = null;
        setSending(false);
        setAnnouncement('finished');
        onReady();
      }
    },
    [language, languageChosen, lessonId, courseId, errorTexts, onReady],
  );

  const send = useCallback(() => ask(input, true), [ask, input]);

  /** Asks the question of the last answer again; that answer stays shown as it was kept. */
  const retry = useCallback(() => {
    const index = messages.length - 1;
    const last = messages[index];
    if (!last?.isIncomplete) return Promise.resolve();
    const question = questionBefore(messages, index);
    return question === null ? Promise.resolve() : ask(question, false);
  }, [ask, messages]);

  const stop = useCallback(() => {
    abortRef.current?.abort();
  }, []);

  const startNew = useCallback(() => {
    loadTicket.current += 1;
    chooseSessionId(null);
    setMessages([]);
    setError(null);
    setLimit(null);
    setView('chat');
    onReady();
  }, [onReady]);

  const openHistory = useCallback(async () => {
    setView('sessions');
    setSessionsLoading(true);
    try {
      setSessions(await chatApi.getSessions());
    } catch {
      // The list keeps what it showed before.
    } finally {
      setSessionsLoading(false);
    }
  }, []);

  const chooseSession = useCallback(
    async (id: number | string) => {
      loadTicket.current += 1;
      const ticket = loadTicket.current;
      chooseSessionId(id);
      setView('chat');
      setMessages([]);
      setError(null);
      try {
        const stored = await chatApi.getSessionMessages(id);
        if (loadTicket.current === ticket) setMessages(stored.map(toShown));
      } catch (failure) {
        if (loadTicket.current === ticket) setError(chatFailureText(failure, false, errorTexts));
      }
    },
    [errorTexts],
  );

  return {
    input,
    setInput,
    messages,
    sending,
    sessionId,
    error,
    limit,
    language,
    setLanguage,
    view,
    setView,
    sessions,
    sessionsLoading,
    announcement,
    send,
    retry,
    stop,
    startNew,
    openHistory,
    chooseSession,
  };
}
