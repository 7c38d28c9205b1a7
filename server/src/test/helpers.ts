import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { hashPassword } from '../auth/passwords.ts';
import { startSession } from '../auth/sessions.ts';
import { createTokenService } from '../auth/tokens.ts';
import { testConfig, type ServerConfig } from '../config.ts';
import type { Db, Queries } from '../db/index.ts';
import { openTestDatabase } from './database.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
}

// Lets bearer() open a real sign-in in the database of the app that the config belongs to.
const databases = new WeakMap<ServerConfig, Db>();

/**
 * A server over a fresh in-memory database, never listening. DATA_DIR is a fresh temporary
 * folder and CLIENT_DIR points at nothing, unless the overrides say otherwise.
 */
export async function makeTestApp(
  overrides: Partial<ServerConfig> = {},
  options: Omit<BuildOptions, 'config' | 'db'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'academy-test-'));
  const config = testConfig({
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    // Tests read the English wording unless they name a language; the served default is ru.
    DEFAULT_LANGUAGE: 'en',
    ...overrides,
  });
  const db = await openTestDatabase();
  databases.set(config, db);
  const app = await buildApp({ config, db, ...options });
  await app.ready();
  return { app, db, config };
}

/** Puts an Android package where an operator would, so the download address answers. */
export function placeAndroidPackage(config: ServerConfig, name = 'brenova-latest.apk'): string {
  const dir = join(config.DATA_DIR, 'downloads');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, 'PK\u0003\u0004 not a real package');
  return file;
}

let userCounter = 0;

/** Inserts a user directly and returns its id; without a password unless one is given. */
export async function insertUser(
  db: Queries,
  fields: {
    email?: string;
    isStaff?: boolean;
    firstName?: string;
    passwordHash?: string;
    needsOnboarding?: boolean;
  } = {},
): Promise<number> {
  userCounter += 1;
  return db.insert(
    `INSERT INTO users (email, password_hash, first_name, is_staff, date_joined,
         needs_onboarding, terms_accepted)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
    [
      fields.email ?? `user${userCounter}@example.test`,
      fields.passwordHash ?? null,
      fields.firstName ?? `User${userCounter}`,
      fields.isStaff ? 1 : 0,
      new Date().toISOString(),
      fields.needsOnboarding ? 1 : 0,
    ],
  );
}

/** Inserts a user who can sign in with the password. */
export async function insertUserWithPassword(
  db: Queries,
  email: string,
  password: string,
): Promise<number> {
  return insertUser(db, { email, passwordHash: await hashPassword(password) });
}

/** An Authorization header carrying a valid access token of a new sign-in of the user. */
export async function bearer(
  config: ServerConfig,
  userId: number,
): Promise<{ authorization: string }> {
  const db = databases.get(config);
  if (!db) throw new Error('bearer() needs the config of an app made by makeTestApp()');
  const tokens = createTokenService(config.TOKEN_SECRET, config.ACCESS_TOKEN_TTL_SECONDS);
  const pair = await startSession({ db, config, tokens }, userId);
  return { authorization: `Bearer ${pair.access_token}` };
}
