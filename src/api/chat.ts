import { API_BASE_URL } from '../app/config';
import { apiClient } from './client';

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
  /** Client-side only: the answer is still arriving. */
  isStreaming?: boolean;
}

const DATA_PREFIX = 'data: ';
const ERROR_BODY_CHARS = 200;

function eventOf(frame: string): ChatStreamEvent | null {
  const trimmed = frame.trim();
  if (!trimmed.startsWith(DATA_PREFIX)) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed.slice(DATA_PREFIX.length));
    if (typeof parsed !== 'object' || parsed === null) return null;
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
  return JSON.stringify(body);
}

/**
 * The answer as server-sent events: one `data: {json}` line per event, events apart by a blank
 * line. Sent around `apiClient`: a stream cannot be replayed after a token refresh, so a refused
 * status becomes one error event instead.
 */
async function* streamMessage(
  request: ChatSendRequest,
  signal: AbortSignal,
): AsyncGenerator<ChatStreamEvent, void, undefined> {
  const token = apiClient.getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  const response = await fetch(`${API_BASE_URL}/ai-chat/send`, {
    method: 'POST',
    headers,
    body: sendBody(request),
    signal,
  });

  if (!response.ok) {
    const body = await response.text();
    yield { error: `HTTP ${response.status}: ${body.slice(0, ERROR_BODY_CHARS)}` };
    return;
  }
  if (!response.body) return;

  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let finished = false;
  // A body that some test double or older engine does not tie to the signal still stops reading.
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      signal.throwIfAborted();
      const { value, done } = await reader.read();
      signal.throwIfAborted();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      const frames = buffer.split('\n\n');
      buffer = frames.pop() ?? '';
      for (const frame of frames) {
        const event = eventOf(frame);
        if (event) yield event;
      }
    }
    buffer += decoder.decode();
    finished = true;
    const last = eventOf(buffer);
    if (last) yield last;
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
