import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

type OriginConfig = Pick<ServerConfig, 'PUBLIC_URL' | 'HOST' | 'PORT'>;

/**
 * Where this site is reached: `PUBLIC_URL`, else the address the server listens on. Never the
 * request's Host header: a client may name any site there, and payment, referral and update
 * addresses built from it would lead learners away.
 */
export function siteOrigin(config: OriginConfig, request: FastifyRequest): string {
  if (config.PUBLIC_URL) return config.PUBLIC_URL.replace(/\/+$/, '');
  return listeningOrigin(config, request.server.server.address());
}

/** The listening address as an origin; a wildcard address is named by its loopback. */
export function listeningOrigin(
  config: Pick<ServerConfig, 'HOST' | 'PORT'>,
  address: AddressInfo | string | null,
): string {
  // Port 0 picks a free port at start; before listening (tests) the setting stands in.
  const port = typeof address === 'object' && address ? address.port : config.PORT;
  const host = config.HOST === '0.0.0.0' ? '127.0.0.1' : config.HOST === '::' ? '::1' : config.HOST;
  return new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`).origin;
}

/** True when the server listens on every address, where only `PUBLIC_URL` can name the site. */
export const listensEverywhere = (config: Pick<ServerConfig, 'HOST'>): boolean =>
  config.HOST === '0.0.0.0' || config.HOST === '::';
