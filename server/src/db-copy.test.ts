/*
 * Runs the SQLite to PostgreSQL copy against a real server and is skipped when TEST_DATABASE_URL
 * is not set. One seeded SQLite file is made up front and shared by the cases as their source,
 * while each case creates a target database of its own, dropped at the end. The cases cover a full
 * copy compared row by row, and the refusals of a filled target and of an outdated source.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from './config.ts';
import { copySqliteToPostgres } from './db-copy.ts';
import { openDatabase } from './db/index.ts';
import { seedAll } from './seed/index.ts';
import { insertUser } from './test/helpers.ts';

const server = process.env.TEST_DATABASE_URL;

/**
 * A child logger is the same object, so nested loggers stay silent too; the cast lets it pass for
 * the logger type the seed expects.
 */
const quiet = {
  info: () => {},
  warn: () => {},
  error: () => {},
  debug: () => {},
  trace: () => {},
  fatal: () => {},
  child: () => quiet,
} as never;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The process id and this counter keep names apart between parallel runs and within one: the
 * second database of process 4120 is copy_4120_2.
 */
let databases = 0;
const made: string[] = [];
/** A new, empty database on the test server. */
async function emptyDatabase(): Promise<string> {
  databases += 1;
  const name = `copy_${process.pid}_${databases}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  made.push(name);
  const url = new URL(server!);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Returns a function, so the target is opened, and thereby migrated, only when the copy calls it
 * after finding the target empty.
 */
const migrate = (url: string) => async () => {
  await (await openDatabase(url)).close();
};

// Sorted whole, so tables without a single-column key compare too.
async function rows(target: string, table: string): Promise<string[]> {
  const db = await openDatabase(target);
  try {
    // The JSON text follows column order and value types, so two rows match only if both engines
    // return the same columns in the same order with equal values.
    return (await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`))
      .map((row) => JSON.stringify(row))
      .sort();
  } finally {
    await db.close();
  }
}

describe.skipIf(!server)('copying an SQLite database into PostgreSQL', () => {
  let dir: string;
  let source: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'academy-copy-'));
    source = join(dir, 'academy.sqlite');
    const db = await openDatabase(source);
    await seedAll({ db, config: testConfig({ DATA_DIR: dir }), log: quiet }, dir);
    // Values SQLite keeps loosely: quotes, letters beyond ASCII, missing ones.
    await insertUser(db, { email: 'ОБрайен@example.test', firstName: `O'Brien "Ёлка"` });
    // Closing the last connection folds the WAL into the main file, so the plain file copy in the
    // last case carries all the rows.
    await db.close();
  });

  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    if (server) {
      await admin(async (client) => {
        for (const name of made) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      });
    }
  });

  it('copies every row of every table, parents first, and leaves the next ids free', async () => {
    const target = await emptyDatabase();
    const counts = await copySqliteToPostgres({ source, target, prepare: migrate(target) });

    // Keeping only the mismatches makes a failure print the tables concerned.
    expect(counts.filter((count) => count.source !== count.target)).toEqual([]);
    const copied = Object.fromEntries(counts.map((count) => [count.table, count.target]));
    // A chain of foreign keys several tables long, each filled by the seed.
    for (const table of ['users', 'languages', 'courses', 'course_modules', 'lessons']) {
      expect(copied[table], table).toBeGreaterThan(0);
    }
    for (const { table, source: count } of counts) {
      if (count > 0) expect(await rows(target, table), table).toEqual(await rows(source, table));
    }

    const db = await openDatabase(target);
    try {
      const highest = await db.get<{ id: number }>('SELECT max(id) AS id FROM users');
      // The copy writes ids explicitly, which does not advance a PostgreSQL sequence. Without the
      // reset at the end of each table this insert would draw an id already taken; with a highest
      // id of 7 it must get 8.
      expect(await insertUser(db)).toBe(highest!.id + 1);
    } finally {
      await db.close();
    }
  });

  it('refuses a database that holds rows, and leaves it as it was', async () => {
    const target = await emptyDatabase();
    const first = await copySqliteToPostgres({ source, target, prepare: migrate(target) });
    // The second call stops at the check for existing rows, before its migrations or any insert,
    // so the user count from the first copy still holds.
    await expect(
      copySqliteToPostgres({ source, target, prepare: migrate(target) }),
    ).rejects.toThrow(/not empty/);
    const users = first.find((count) => count.table === 'users')!.target;
    expect(await rows(target, 'users')).toHaveLength(users);
  });

  it('refuses an SQLite file whose schema is behind, before writing anything', async () => {
    const behind = join(dir, 'behind.sqlite');
    copyFileSync(source, behind);
    // Opened directly, because openDatabase would apply the missing migration again. Only the
    // newest record is removed, not its tables, since the check compares recorded ids; the "db-"
    // marks are passed over because that check ignores the SQLite-only one.
    const raw = new Database(behind);
    raw.exec(
      "DELETE FROM schema_migrations WHERE id = (SELECT max(id) FROM schema_migrations WHERE id NOT LIKE 'db-%')",
    );
    raw.close();
    const target = await emptyDatabase();
    await expect(
      copySqliteToPostgres({ source: behind, target, prepare: migrate(target) }),
    ).rejects.toThrow(/behind this version/);
    // The target was migrated before the refusal, so the table exists and must be empty.
    expect(await rows(target, 'users')).toEqual([]);
  });
});
