export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ModelSettings {
  url: string;
  apiKey: string;
  model: string;
  /** How long the model may stay silent: before it answers, and between two pieces. */
  timeoutMs: number;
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
  choices?: {
    delta?: { content?: unknown };
    message?: { content?: unknown };
    finish_reason?: unknown;
  }[];
}

function choiceOf(value: unknown) {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as CompletionChunk).choices?.[0];
}

function contentOf(value: unknown): string {
  const choice = choiceOf(value);
  const content = choice?.delta?.content ?? choice?.message?.content;
  return typeof content === 'string' ? content : '';
}

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * Streams the text of an OpenAI-compatible chat completion piece by piece. Aborting `signal`
 * cancels the request and the reading of its body. A model that stays silent longer than
 * `timeoutMs`, refuses, or ends its stream before saying it is finished raises a `ModelError`.
 */
export async function* streamCompletion(
  settings: ModelSettings,
  messages: ModelMessage[],
  signal: AbortSignal,
): AsyncGenerator<string> {
  const silence = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => silence.abort(), settings.timeoutMs);
  };
  const both = AbortSignal.any([signal, silence.signal]);
  const failure = (message: string, error: unknown) => {
    if (signal.aborted) return error;
    return silence.signal.aborted
      ? new ModelError('model was silent too long', `no answer for ${settings.timeoutMs} ms`)
      : new ModelError(message, String(error));
  };
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'text/event-stream',
  };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;

  wait();
  try {
    let response: Response;
    try {
      response = await fetch(completionsUrl(settings.url), {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: settings.model, messages, stream: true }),
        signal: both,
      });
    } catch (error) {
      throw failure('model request failed', error);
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
      const text = contentOf(
        await response.json().catch((error: unknown) => {
          throw failure('model answer unreadable', error);
        }),
      );
      if (text) yield text;
      return;
    }

    // Any framing the event-stream format allows: CR, LF or CRLF, several data lines, comments.
    const pieces: string[] = [];
    let finished = false;
    // Loaded with the first streamed answer: most servers have no model service at all.
    const { createParser } = await import('eventsource-parser');
    const parser = createParser({
      onEvent: ({ data }) => {
        if (data.trim() === '[DONE]') {
          finished = true;
          return;
        }
        const chunk = parsed(data);
        const text = contentOf(chunk);
        if (text) pieces.push(text);
        const reason = choiceOf(chunk)?.finish_reason;
        if (typeof reason === 'string' && reason) finished = true;
      },
    });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      while (!finished) {
        let chunk: Awaited<ReturnType<typeof reader.read>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw failure('model answer broke off', error);
        }
        if (chunk.done) break;
        wait();
        parser.feed(chunk.value);
        yield* pieces.splice(0);
      }
      parser.feed('\n\n');
      yield* pieces.splice(0);
      if (!finished) throw new ModelError('model answer broke off', 'stream ended before [DONE]');
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  } finally {
    clearTimeout(timer);
  }
}
