import { createParser } from 'eventsource-parser';
import { apiClient, apiErrorOf, NetworkError } from './client';

export type AnswerLanguage = 'ru' | 'en' | 'es';

/** Chat records keep the server's field names. */
export interface ChatSource {
  title: string;
  source: string;
}

export interface ChatSendRequest {
  message: string;
  session_id?: number | string;
  lesson_id?: number;
  course_id?: number | string;
  lang: AnswerLanguage;
  /** The learner picked `lang` in the panel; otherwise the server answers in the question's language. */
  lang_chosen?: boolean;
}

export interface ChatStreamEvent {
  text?: string;
  error?: string;
  done?: boolean;
  session_id?: number | string;
  message_id?: number | string;
  sources?: ChatSource[];
}

export interface ChatSessionSummary {
  id: number | string;
  title: string;
  course_title?: string | null;
  messages_count: number;
}

export interface ChatMessage {
  id: number | string;
  role: 'user' | 'assistant';
  content: string;
  sources?: ChatSource[];
  /** How the answer ended when it was stored: "complete", or "stopped"/"error" for a broken one. */
  status?: string;
  /** Client-side only: the answer is still arriving. */
  isStreaming?: boolean;
  /** Client-side only: the answer broke off before its end. */
  isIncomplete?: boolean;
}

function eventOf(data: string): ChatStreamEvent | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed;
  } catch {
    return null;
  }
}

/** Fields without a value stay out of the body rather than travelling as null. */
function sendBody(request: ChatSendRequest): string {
  const body: Record<string, unknown> = { message: request.message.trim() };
  if (request.session_id !== undefined && request.session_id !== null) {
    body.session_id = request.session_id;
  }
  if (request.lesson_id !== undefined && request.lesson_id !== null) {
    body.lesson_id = request.lesson_id;
  }
  if (request.course_id !== undefined && request.course_id !== null) {
    body.course_id = request.course_id;
  }
  body.lang = request.lang;
  if (request.lang_chosen) body.lang_chosen = true;
  return JSON.stringify(body);
}

/**
 * The answer as server-sent events, each event's data one JSON object; any valid framing is read
 * (CR, LF or CRLF line ends, several data lines, other fields and comments). The request meets a
 * 401 like every other one, renewing the session and trying once more before the answer starts.
 * A refused request throws an `ApiError`; a connection lost while reading throws a `NetworkError`.
 * An answer the server broke off simply ends without a `done` event.
 */
async function* streamMessage(
  request: ChatSendRequest,
  signal: AbortSignal,
): AsyncGenerator<ChatStreamEvent, void, undefined> {
  const response = await apiClient.send('/ai-chat/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: sendBody(request),
    signal,
  });
  if (!response.ok) throw await apiErrorOf(response);
  if (!response.body) return;

  const ready: ChatStreamEvent[] = [];
  const parser = createParser({
    onEvent: ({ data }) => {
      const event = eventOf(data);
      if (event) ready.push(event);
    },
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let finished = false;
  // A body that some test double or older engine does not tie to the signal still stops reading.
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      signal.throwIfAborted();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (cause) {
        signal.throwIfAborted();
        throw new NetworkError(cause instanceof Error ? cause.message : String(cause), { cause });
      }
      signal.throwIfAborted();
      if (chunk.done) break;
      parser.feed(decoder.decode(chunk.value, { stream: true }));
      yield* ready.splice(0);
    }
    finished = true;
    // A last event without its blank line is still the server's last word.
    parser.feed(`${decoder.decode()}\n\n`);
    yield* ready.splice(0);
  } finally {
    signal.removeEventListener('abort', cancel);
    // A consumer that stops early leaves the body unread: let the server know it may stop too.
    if (!finished) cancel();
    reader.releaseLock();
  }
}

export const chatApi = {
  getSessions(): Promise<ChatSessionSummary[]> {
    return apiClient.get<ChatSessionSummary[]>('/ai-chat/sessions');
  },

  getSessionMessages(sessionId: number | string): Promise<ChatMessage[]> {
    return apiClient.get<ChatMessage[]>(
      `/ai-chat/sessions/${encodeURIComponent(String(sessionId))}`,
    );
  },

  streamMessage,
};
