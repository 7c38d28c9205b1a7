import { NetworkError } from './client';

/** The size in bytes of a media file, by a HEAD request; null when the server does not say. */
export async function mediaSize(url: string, signal: AbortSignal): Promise<number | null> {
  const answer = await send(url, { method: 'HEAD', signal });
  const length = Number(answer.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

/** Fetches a whole media file, telling `onBytes` how many bytes arrived with each piece. */
export async function fetchMedia(
  url: string,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
): Promise<Blob> {
  const answer = await send(url, { signal });
  const type = answer.headers.get('content-type') ?? 'application/octet-stream';
  if (!answer.body) {
    const whole = await answer.blob();
    onBytes(whole.size);
    return whole;
  }
  const reader = answer.body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    onBytes(value.byteLength);
  }
  return new Blob(pieces, { type });
}

/**
 * A whole file from an address that needs no token: a downloaded lesson's copy, which the service
 * worker answers from this device, or a signed address.
 */
export async function fetchFile(url: string): Promise<Blob> {
  return (await send(url, {})).blob();
}

async function send(url: string, init: RequestInit): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetch(url, init);
  } catch (error) {
    if (init.signal?.aborted) throw error;
    throw new NetworkError('The media file could not be reached', { cause: error });
  }
  if (!answer.ok) throw new Error(`The media file answered ${answer.status}`);
  return answer;
}
