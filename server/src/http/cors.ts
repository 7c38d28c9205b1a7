import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { say } from './messages/index.ts';

/**
 * Lets a client served from one of CORS_ORIGINS call the API. It signs in with bearer tokens, so
 * no cookie or other credential is ever shared across origins. Off while the list is empty.
 */
export async function corsForClients(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'CORS_ORIGINS'>,
): Promise<void> {
  const allowed = new Set(config.CORS_ORIGINS);
  if (allowed.size === 0) return;
  // A preflight from anywhere else gets a plain refusal instead of an answer without grants.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (
      request.method === 'OPTIONS' &&
      origin &&
      request.headers['access-control-request-method'] &&
      !allowed.has(origin)
    ) {
      void reply
        .status(403)
        .send({ message: say(request.lang, 'thisOriginMayNotCall'), code: 'origin_not_allowed' });
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: [...allowed],
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Range'],
    exposedHeaders: ['Content-Disposition', 'Retry-After', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
}
