import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Db, type OpenOptions } from '../db/index.ts';

/**
 * The engine the server tests run on: PostgreSQL when TEST_DATABASE_URL names one, else SQLite
 * in memory. Each database a test opens on PostgreSQL is a schema of its own, dropped once the
 * file's tests are over.
 */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

export const onPostgres = (): boolean => testDatabaseUrl() !== undefined;

const opened: { db?: Db; schema?: string }[] = [];
let admin: pg.Pool | undefined;

/** Closes every database the file's tests opened and drops their schemas (the setup file's hook). */
export async function closeTestDatabases(): Promise<void> {
  const all = opened.splice(0);
  const closing: Promise<void>[] = [];
  for (const { db } of all) if (db?.open) closing.push(db.close());
  await Promise.all(closing);
  for (const { schema } of all) {
    if (schema) await admin?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  }
  await admin?.end();
  admin = undefined;
}

/**
 * Where a fresh database of the tests' engine is, for tests that open it more than once (as two
 * instances do): an empty schema, or an SQLite file in a folder of its own. `track` hands each
 * opened database to the clean-up.
 */
export async function freshTestTarget(): Promise<{
  target: string;
  options: Pick<OpenOptions, 'schema' | 'poolMax' | 'idleMs'>;
  track: (db: Db) => Db;
}> {
  const url = testDatabaseUrl();
  if (!url) {
    const dir = await mkdtemp(join(tmpdir(), 'academy-db-'));
    return { target: join(dir, 'academy.sqlite'), options: {}, track: (db) => db };
  }
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA "${schema}"`);
  opened.push({ schema });
  return {
    target: url,
    options: { schema, poolMax: 3, idleMs: 200 },
    track: (db) => {
      opened.push({ db });
      return db;
    },
  };
}

/** A fresh, migrated database on the tests' engine. */
export async function openTestDatabase(options: Omit<OpenOptions, 'schema'> = {}): Promise<Db> {
  const url = testDatabaseUrl();
  if (!url) {
    return openDatabase(':memory:', options);
  }
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  // Letters and digits only: the name goes into statements as it is.
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA "${schema}"`);
  try {
    // Files run side by side, each opening many databases: idle connections go at once.
    const db = await openDatabase(url, {
      ...options,
      schema,
      poolMax: options.poolMax ?? 3,
      idleMs: 200,
    });
    opened.push({ db, schema });
    return db;
  } catch (error) {
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    throw error;
  }
}
