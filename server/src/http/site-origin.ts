import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';

type AddressConfig = Pick<ServerConfig, 'PUBLIC_URL' | 'SERVER_PUBLIC_URL'>;
type OriginConfig = AddressConfig & Pick<ServerConfig, 'HOST' | 'PORT'>;

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/**
 * Where learners open the client, as the settings name it: `PUBLIC_URL`, else this server's own
 * `SERVER_PUBLIC_URL` (one origin for both); '' when neither is set, for links that stay relative.
 */
export const configuredClientOrigin = (config: AddressConfig): string =>
  withoutTrailingSlash(config.PUBLIC_URL || config.SERVER_PUBLIC_URL);

/**
 * Where this server is reached from outside (the payment page, the Google callback, the package
 * and certificate downloads): `SERVER_PUBLIC_URL`, else `PUBLIC_URL` (one origin for both), else
 * the address it listens on. Never the request's Host header: a client may name any site there,
 * and payment, referral and update addresses built from it would lead learners away.
 */
export function serverOrigin(config: OriginConfig, request: FastifyRequest): string {
  const configured = config.SERVER_PUBLIC_URL || config.PUBLIC_URL;
  if (configured) return withoutTrailingSlash(configured);
  return listeningOrigin(config, request.server.server.address());
}

/** Where learners open the client (referral links): as configured, else this server's address. */
export const clientOrigin = (config: OriginConfig, request: FastifyRequest): string =>
  configuredClientOrigin(config) || serverOrigin(config, request);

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

/** True when the server listens on every address, where only the settings can name the site. */
export const listensEverywhere = (config: Pick<ServerConfig, 'HOST'>): boolean =>
  config.HOST === '0.0.0.0' || config.HOST === '::';
