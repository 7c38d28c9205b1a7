import type { FastifyInstance } from 'fastify';

/**
 * Every API answer is `no-store` unless its route set its own caching: most answers are about the
 * signed-in person (profile, progress, notes, tickets, export), and a shared or browser cache must
 * never hand them to someone else. A route that wants caching says so explicitly, and only for an
 * answer that is the same for everyone.
 */
export function noStoreByDefault(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    return payload;
  });
}
