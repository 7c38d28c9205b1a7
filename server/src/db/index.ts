import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { postgresDdl, type Migration } from './migration.ts';
import { numberPlaceholders, positional } from './placeholders.ts';
import { rememberDatabaseFile } from './ready.ts';
import { sharedStateMigrations } from './shared-state-schema.ts';
import { authMigrations } from '../auth/schema.ts';
import { billingMigrations } from '../billing/schema.ts';
import { chatMigrations } from '../chat/schema.ts';
import { coursesMigrations } from '../courses/schema.ts';
import { practiceMigrations } from '../practice/schema.ts';
import { supportMigrations } from '../support/schema.ts';

export type Engine = 'sqlite' | 'postgres';
export type { Migration };

/**
 * Statement parameters: in the order of the statement's `?` placeholders, or by name for
 * `@name` placeholders.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * The statements every area runs, on either engine. Statements are SQL that both engines read,
 * with `?` placeholders; where they differ a caller asks `engine`.
 */
export interface Queries {
  readonly engine: Engine;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Runs an INSERT and answers the new row's `id`. */
  insert(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Inside, every statement must go through the `tx` it is handed. Nested calls join the outer one.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** ` FOR UPDATE` on PostgreSQL; nothing on SQLite, whose writers take the whole file. */
  readonly forUpdate: string;
  /** The database these statements run on, the same inside a transaction as outside. */
  readonly root: Db;
}

export interface Db extends Queries {
  /** The typed query builder over the same connections. */
  readonly kysely: Kysely<unknown>;
  /** The SQLite connection itself, for what only SQLite has (pragmas, VACUUM); else undefined. */
  readonly sqlite: Database.Database | undefined;
  /** Several statements at once, no parameters (schema work, written as for the migrations). */
  exec(sql: string): Promise<void>;
  /** Runs `work` while no other instance on the database runs its own (migrations, seeding). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** False once `close` was called. */
  readonly open: boolean;
  close(): Promise<void>;
}

// Order matters: later areas reference the users table of auth.
const allMigrations: Migration[] = [
  ...authMigrations,
  ...coursesMigrations,
  ...chatMigrations,
  ...billingMigrations,
  ...supportMigrations,
  ...practiceMigrations,
  ...sharedStateMigrations,
];

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

abstract class KyselyQueries implements Queries {
  readonly forUpdate: string;
  abstract readonly root: Db;
  constructor(
    protected readonly k: Kysely<unknown> | Transaction<unknown>,
    readonly engine: Engine,
  ) {
    this.forUpdate = engine === 'postgres' ? ' FOR UPDATE' : '';
  }

  private compile(sql: string, params: Params): CompiledQuery {
    const list = Array.isArray(params) ? (params as readonly unknown[]) : undefined;
    // Values by name come as the object itself, or as the one value of a list.
    const named = list ? (list.length === 1 && isNamed(list[0]) ? list[0] : undefined) : params;
    const plain =
      named === undefined
        ? { sql, params: [...(list ?? [])] }
        : positional(sql, named as Readonly<Record<string, unknown>>);
    const text = this.engine === 'postgres' ? numberPlaceholders(plain.sql) : plain.sql;
    return CompiledQuery.raw(text, plain.params);
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    const result = await this.k.executeQuery<T>(this.compile(sql, params));
    return result.rows;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    const result = await this.k.executeQuery(this.compile(sql, params));
    return { changes: Number(result.numAffectedRows ?? 0n) };
  }

  async insert(sql: string, params: Params = []): Promise<number> {
    const row = await this.get<{ id: number }>(`${sql} RETURNING id`, params);
    if (!row) throw new Error('the insert made no row');
    return Number(row.id);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this instanceof InTransaction) return work(this);
    return this.k
      .transaction()
      .execute((trx) => work(new InTransaction(trx, this.engine, this.root)));
  }
}

class InTransaction extends KyselyQueries {
  constructor(
    trx: Transaction<unknown>,
    engine: Engine,
    readonly root: Db,
  ) {
    super(trx, engine);
  }
}

class SqliteDb extends KyselyQueries implements Db {
  constructor(
    readonly sqlite: Database.Database,
    readonly kysely: Kysely<unknown>,
  ) {
    super(kysely, 'sqlite');
  }
  get root(): Db {
    return this;
  }
  get open(): boolean {
    return this.sqlite.open;
  }
  async exec(sql: string): Promise<void> {
    // Through the builder's connection, so it waits for a transaction in progress.
    await this.kysely.connection().execute(() => Promise.resolve(this.sqlite.exec(sql)));
  }
  // One process per SQLite file: the migrator's immediate transaction keeps others out.
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

// Our own number for the advisory lock that start-up work (migrations, seeding) holds.
const STARTUP_LOCK = 736_120_411;

class PostgresDb extends KyselyQueries implements Db {
  readonly sqlite = undefined;
  constructor(
    readonly pool: pg.Pool,
    readonly kysely: Kysely<unknown>,
  ) {
    super(kysely, 'postgres');
  }
  private ended = false;
  get root(): Db {
    return this;
  }
  get open(): boolean {
    return !this.ended;
  }
  async exec(sql: string): Promise<void> {
    await this.pool.query(postgresDdl(sql));
  }
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // Keyed by schema as well, so the schemas of one database (tests) do not wait on each other.
    const key = 'SELECT %s($1, hashtext(current_schema()))';
    try {
      await client.query(key.replace('%s', 'pg_advisory_lock'), [STARTUP_LOCK]);
      try {
        return await work();
      } finally {
        await client.query(key.replace('%s', 'pg_advisory_unlock'), [STARTUP_LOCK]);
      }
    } finally {
      client.release();
    }
  }
  async close(): Promise<void> {
    this.ended = true;
    await this.kysely.destroy();
  }
}

/** The data folder holds the database (with live reset links) and the secret: owner only. */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

// SQLite gives its -wal and -shm files the mode of the database file, so that one is made 0600
// before SQLite creates it; files left by an older start are tightened too.
function restrictDatabaseFiles(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests each get their own). */
  schema?: string;
  /** PostgreSQL only: most connections at once. */
  poolMax?: number;
  /** PostgreSQL only: an idle connection closes after this long. */
  idleMs?: number;
  /** Migrations to run instead of the server's own (tests of the migrator). */
  migrations?: Migration[];
}

/**
 * Opens the database and brings its schema up to date: a `postgres://` address opens
 * PostgreSQL, anything else is an SQLite file (or `:memory:`).
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  const migrations = options.migrations ?? allMigrations;
  if (isPostgresUrl(target)) {
    const db = openPostgres(target, options);
    try {
      await db.exclusive(() => migratePostgres(db.pool, migrations));
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  const db = openSqlite(target);
  migrateSqlite(db.sqlite, migrations);
  if (target !== ':memory:') vacuumOnce(db.sqlite);
  rememberDatabaseFile(db.sqlite);
  return db;
}

function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') restrictDatabaseFiles(file);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten with zeros, not left in free space where the file (and every
  // copy of it) still holds them.
  raw.pragma('secure_delete = ON');
  return new SqliteDb(raw, new Kysely({ dialect: new SqliteDialect({ database: raw }) }));
}

// Counts and sums arrive as 64-bit integers and numerics, which pg hands over as strings; every
// value this server keeps fits a double.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

function openPostgres(url: string, options: OpenOptions): PostgresDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? 10,
    idleTimeoutMillis: options.idleMs ?? 10_000,
    types: pgTypes,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  // An idle connection the server drops is replaced at the next query; it must not end the process.
  pool.on('error', () => {});
  return new PostgresDb(pool, new Kysely({ dialect: new PostgresDialect({ pool }) }));
}

/** Applies the given migrations that are not yet recorded (an upgrade, in tests). */
export async function migrate(db: Db, migrations: Migration[]): Promise<void> {
  if (db.sqlite) {
    const raw = db.sqlite;
    await db.kysely.connection().execute(() => Promise.resolve(migrateSqlite(raw, migrations)));
    return;
  }
  const pool = (db as PostgresDb).pool;
  await db.exclusive(() => migratePostgres(pool, migrations));
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/**
 * Applies the migrations not yet recorded, in one immediate transaction: a second process
 * starting at the same moment waits, then finds them applied, and a failure leaves the file as
 * it was.
 */
export function migrateSqlite(db: Database.Database, migrations: Migration[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(MIGRATIONS_TABLE);
    const applied = new Set(
      db
        .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
        .all()
        .map((row) => row.id),
    );
    const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
    for (const migration of migrations) {
      if (applied.has(migration.id)) continue;
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

// The global lock: extensions belong to the whole database, not to one schema.
const EXTENSION_LOCK = 736_120_412;

// Called under the start-up lock.
async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    // Case-blind addresses, and the consultant's search that reads accented words as plain.
    for (const extension of ['citext', 'unaccent']) {
      const present = await client.query('SELECT 1 FROM pg_extension WHERE extname = $1', [
        extension,
      ]);
      if (present.rowCount !== 0) continue;
      await client.query('SELECT pg_advisory_lock($1)', [EXTENSION_LOCK]);
      try {
        await client.query(`CREATE EXTENSION IF NOT EXISTS ${extension} WITH SCHEMA public`);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [EXTENSION_LOCK]);
      }
    }
    await client.query(MIGRATIONS_TABLE);
    const applied = new Set(
      (await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map(
        (row) => row.id,
      ),
    );
    // All pending ones in one transaction, as on SQLite: a failure leaves the schema as it was.
    await client.query('BEGIN');
    try {
      for (const migration of migrations) {
        if (applied.has(migration.id)) continue;
        try {
          await client.query(migration.postgres ?? postgresDdl(migration.sql));
        } catch (error) {
          throw new Error(
            `migration ${migration.id} failed: ${error instanceof Error ? error.message : String(error)}`,
            { cause: error },
          );
        }
        await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
          migration.id,
          new Date().toISOString(),
        ]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    client.release();
  }
}

// Rows deleted before secure_delete was on may still sit in free space: rebuilding the file once
// drops them. VACUUM cannot run inside a migration's transaction, so it is recorded here.
const VACUUMED = 'db-001-vacuum-before-secure-delete';
function vacuumOnce(db: Database.Database): void {
  if (db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(VACUUMED)) return;
  db.exec('VACUUM');
  db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
    VACUUMED,
    new Date().toISOString(),
  );
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * After an erasure: copies the WAL into the database file and empties it, since the WAL still
 * holds the earlier versions of the erased pages. Busy readers may keep a part for later.
 * PostgreSQL's own vacuum takes care of its files.
 */
export async function flushErasure(db: Db): Promise<void> {
  const raw = db.sqlite;
  if (!raw) return;
  await db.kysely
    .connection()
    .execute(() => Promise.resolve(raw.pragma('wal_checkpoint(TRUNCATE)')));
}

const isNamed = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Buffer);

/** One statement run many times, with its values given as arguments (or one object by name). */
export function prepared<Row = unknown>(q: Queries, sql: string) {
  const params = (args: unknown[]): Params =>
    args.length === 1 && isNamed(args[0]) ? args[0] : args;
  return {
    run: (...args: unknown[]) => q.run(sql, params(args)),
    get: (...args: unknown[]) => q.get<Row>(sql, params(args)),
    all: (...args: unknown[]) => q.all<Row>(sql, params(args)),
    insert: (...args: unknown[]) => q.insert(sql, params(args)),
  };
}
