/** How long to wait for the model to start answering; the answer itself may take longer. */
const FIRST_RESPONSE_TIMEOUT_MS = 30_000;

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ModelSettings {
  url: string;
  apiKey: string;
  model: string;
}

/** A refusal or failure of the model service; `detail` is for the log, never for the learner. */
export class ModelError extends Error {
  override name = 'ModelError';
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

/** The setting may name the service's base address or its chat-completions endpoint itself. */
export function completionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown }; message?: { content?: unknown } }[];
}

function contentOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const choice = (value as CompletionChunk).choices?.[0];
  const content = choice?.delta?.content ?? choice?.message?.content;
  return typeof content === 'string' ? content : '';
}

/**
 * Streams the text of an OpenAI-compatible chat completion piece by piece. Aborting `signal`
 * cancels the request and the reading of its body.
 */
export async function* streamCompletion(
  settings: ModelSettings,
  messages: ModelMessage[],
  signal: AbortSignal,
): AsyncGenerator<string> {
  const firstResponse = new AbortController();
  const timer = setTimeout(() => firstResponse.abort(), FIRST_RESPONSE_TIMEOUT_MS);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'text/event-stream',
  };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;

  let response: Response;
  try {
    response = await fetch(completionsUrl(settings.url), {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages, stream: true }),
      signal: AbortSignal.any([signal, firstResponse.signal]),
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new ModelError('model request failed', String(error));
  } finally {
    clearTimeout(timer);
  }

  if (!response.ok || !response.body) {
    const body = await response.text().catch(() => '');
    throw new ModelError(
      'model refused the request',
      `HTTP ${response.status}: ${body.slice(0, 200)}`,
    );
  }

  // A service that ignores `stream` answers one JSON document.
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    const text = contentOf(await response.json());
    if (text) yield text;
    return;
  }

  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      const lines = buffer.split(/\r?\n/);
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith('data:')) continue;
        const data = line.slice(5).trim();
        if (data === '[DONE]') return;
        if (!data) continue;
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          continue;
        }
        const text = contentOf(parsed);
        if (text) yield text;
      }
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
