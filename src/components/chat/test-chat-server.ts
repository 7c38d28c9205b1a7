// Test-only: the consultant's endpoints, with answers the test writes piece by piece.
import { http, HttpResponse } from 'msw';
import type { ChatMessage, ChatSessionSummary, ChatStreamEvent } from '../../api/chat';
import { apiUrl, server } from '../../test/msw';

export interface LiveAnswer {
  /** Sends one event as a data frame. */
  push(event: ChatStreamEvent): void;
  end(): void;
  /** Breaks the connection mid-answer. */
  fail(): void;
}

export interface FakeChatServer {
  /** Bodies of the send requests, in order. */
  sent: Record<string, unknown>[];
  /** Answers of the send requests, in order; each stays open until the test ends it. */
  answers: LiveAnswer[];
  /** Answer the next send with this response instead of a live stream. */
  nextSendResponse: (() => Response) | null;
}

const encoder = new TextEncoder();

export function fakeChatServer({
  sessions = [],
  messages = {},
}: {
  sessions?: ChatSessionSummary[] | (() => Response);
  messages?: Record<string, ChatMessage[] | (() => Response)>;
} = {}): FakeChatServer {
  const state: FakeChatServer = { sent: [], answers: [], nextSendResponse: null };
  server.use(
    http.get(apiUrl('/ai-chat/sessions'), () =>
      typeof sessions === 'function' ? sessions() : HttpResponse.json(sessions),
    ),
    http.get(apiUrl('/ai-chat/sessions/:id'), ({ params }) => {
      const stored = messages[String(params.id)];
      if (stored === undefined) {
        return HttpResponse.json({ message: 'Chat session not found' }, { status: 404 });
      }
      return typeof stored === 'function' ? stored() : HttpResponse.json(stored);
    }),
    http.post(apiUrl('/ai-chat/send'), async ({ request }) => {
      state.sent.push((await request.json()) as Record<string, unknown>);
      const override = state.nextSendResponse;
      if (override) {
        state.nextSendResponse = null;
        return override();
      }
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          controller = c;
        },
      });
      state.answers.push({
        push: (event) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`)),
        end: () => controller.close(),
        fail: () => controller.error(new TypeError('network error')),
      });
      return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
    }),
  );
  return state;
}
