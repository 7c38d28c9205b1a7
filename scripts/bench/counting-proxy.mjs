// A TCP proxy in front of a server that counts the bytes each request's answer really took on the
// wire: a file the browser answers from its own caches never reaches it.
import { connect, createServer } from 'node:net';

const REQUEST_LINE = /(?:^|\r\n)([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/g;

export async function countingProxy(targetPort) {
  let log = [];
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    // Browsers send HTTP/1.1 requests one at a time on a connection: every answer byte belongs to
    // the last request seen on it.
    let current = null;
    let pending = '';
    client.on('data', (chunk) => {
      pending += chunk.toString('latin1');
      let seen = 0;
      for (const match of pending.matchAll(REQUEST_LINE)) {
        current = { method: match[1], path: match[2], bytes: 0, at: performance.now() };
        log.push(current);
        seen = match.index + match[0].length;
      }
      // A request line cut between two pieces is found once the rest arrives.
      pending = pending.slice(Math.max(seen, pending.length - 200));
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (current) current.bytes += chunk.length;
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', close).on('error', close);
    upstream.on('close', close).on('error', close);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    /** Starts a new log and returns the old one. */
    take() {
      const taken = log;
      log = [];
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  };
}
