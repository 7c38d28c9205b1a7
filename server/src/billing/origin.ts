import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

/**
 * Where this site is reached from outside: the configured public address, else the origin the
 * request itself came to (which only ever goes back to the same requester).
 */
export function siteOrigin(config: ServerConfig, request: FastifyRequest): string {
  if (config.PUBLIC_URL) return config.PUBLIC_URL.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
