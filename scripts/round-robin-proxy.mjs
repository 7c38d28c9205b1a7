// A small round-robin HTTP proxy in front of several server instances, for the two-instance
// journey and the server bench: each request goes to the next instance in turn, whole and
// streamed (audio ranges, streamed answers), with the client's address in X-Forwarded-For as a
// real proxy would add it.
//
//   node scripts/round-robin-proxy.mjs PORT http://127.0.0.1:A http://127.0.0.1:B
import { createServer, request as httpRequest, Agent } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Hop-by-hop headers are the proxy's own business, never forwarded (RFC 9110 §7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function forwardable(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)),
  );
}

/**
 * Starts the proxy on `port` (0: a free one) of 127.0.0.1 in front of `targets` (origins).
 * `onRequest(index, request)` is told which instance each request went to.
 */
export function startProxy({ targets, port = 0, onRequest } = {}) {
  if (!targets?.length) throw new Error('the proxy needs at least one target');
  const upstreams = targets.map((target) => new URL(target));
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  let next = 0;
  const served = upstreams.map(() => 0);

  const server = createServer((request, response) => {
    const index = next;
    next = (next + 1) % upstreams.length;
    served[index] += 1;
    onRequest?.(index, request);
    const upstream = upstreams[index];
    const client = request.socket.remoteAddress ?? '';
    const forwardedFor = request.headers['x-forwarded-for'];
    const outgoing = httpRequest(
      {
        agent,
        hostname: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: {
          ...forwardable(request.headers),
          'x-forwarded-for': forwardedFor ? `${forwardedFor}, ${client}` : client,
          'x-forwarded-proto': 'http',
          'x-forwarded-host': request.headers.host ?? '',
        },
      },
      (answer) => {
        response.writeHead(
          answer.statusCode ?? 502,
          answer.statusMessage,
          forwardable(answer.headers),
        );
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    outgoing.on('error', (error) => {
      if (response.headersSent) {
        response.destroy(error);
        return;
      }
      response.writeHead(502, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ detail: `instance ${index + 1} did not answer` }));
    });
    // A client that goes away takes its upstream request with it.
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    request.pipe(outgoing);
  });
  server.keepAliveTimeout = 30_000;

  return new Promise((resolveProxy, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: listening } = server.address();
      resolveProxy({
        origin: `http://127.0.0.1:${listening}`,
        port: listening,
        /** How many requests each instance was given. */
        served: () => [...served],
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => {
              agent.destroy();
              done();
            });
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [port, ...targets] = process.argv.slice(2);
  if (!port || targets.length === 0) {
    console.error('Usage: node scripts/round-robin-proxy.mjs PORT ORIGIN [ORIGIN…]');
    process.exit(2);
  }
  const proxy = await startProxy({ targets, port: Number(port) });
  console.log(`Round-robin proxy on ${proxy.origin} → ${targets.join(', ')}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => proxy.close().then(() => process.exit(0)));
  }
}
