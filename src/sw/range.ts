/** The byte span a `Range` header asks of a body of `size` bytes; null when it asks for none we can give. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || size === 0) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    // A suffix: the last n bytes.
    const length = Number(to);
    if (length === 0) return null;
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

/**
 * Answers a request from a stored whole body: the media element seeks with byte ranges, and a
 * stored download has to serve them itself when there is no network.
 */
export async function answerFromStored(
  stored: Response,
  rangeHeader: string | null,
): Promise<Response> {
  if (!rangeHeader) return stored;
  const body = await stored.blob();
  const type = stored.headers.get('content-type') ?? body.type;
  const span = parseRange(rangeHeader, body.size);
  if (!span) {
    return new Response(null, {
      status: 416,
      headers: { 'content-range': `bytes */${body.size}` },
    });
  }
  const part = body.slice(span.start, span.end + 1, type);
  return new Response(part, {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(part.size),
      'content-range': `bytes ${span.start}-${span.end}/${body.size}`,
      'accept-ranges': 'bytes',
    },
  });
}
