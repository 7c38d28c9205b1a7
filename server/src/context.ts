import type { FastifyBaseLogger } from 'fastify';
import type { TokenService } from './auth/tokens.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';

/** What every route group is given: the database, the settings, the token service and a logger. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  tokens: TokenService;
  log: FastifyBaseLogger;
}
