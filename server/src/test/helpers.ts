import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { createTokenService } from '../auth/tokens.ts';
import { testConfig, type ServerConfig } from '../config.ts';
import { openDatabase, type Db } from '../db/index.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
}

/** A server over a fresh in-memory database, never listening. */
export async function makeTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const config = testConfig(overrides);
  const db = openDatabase(':memory:');
  const app = await buildApp({ config, db });
  await app.ready();
  return { app, db, config };
}

let userCounter = 0;

/** Inserts a user directly (no password) and returns its id. */
export function insertUser(
  db: Db,
  fields: { email?: string; isStaff?: boolean; firstName?: string } = {},
): number {
  userCounter += 1;
  const result = db
    .prepare(
      `INSERT INTO users (email, first_name, is_staff, date_joined, needs_onboarding, terms_accepted)
       VALUES (?, ?, ?, ?, 0, 1)`,
    )
    .run(
      fields.email ?? `user${userCounter}@example.test`,
      fields.firstName ?? `User${userCounter}`,
      fields.isStaff ? 1 : 0,
      new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/** An Authorization header carrying a valid access token for the user. */
export async function bearer(
  config: ServerConfig,
  userId: number,
): Promise<{ authorization: string }> {
  const tokens = createTokenService(config.TOKEN_SECRET, config.ACCESS_TOKEN_TTL_SECONDS);
  return { authorization: `Bearer ${await tokens.signAccess(userId)}` };
}
