import Database from 'better-sqlite3';
import pg from 'pg';

export class CopyError extends Error {
  override name = 'CopyError';
}

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

export interface CopyOptions {
  /** The SQLite file to read; it is opened read-only. */
  source: string;
  /** The PostgreSQL database to fill; its schema must be current (the server's migrations). */
  target: string;
  /** The schema the tables live in (default: the connection's current one). */
  schema?: string;
  /**
   * Brings the target's schema up to date (the server's migrations), once the target is known to
   * hold no rows.
   */
  prepare?: () => Promise<void>;
  /** Told of each table once it is copied. */
  onTable?: (table: string, rows: number) => void;
}

interface Column {
  name: string;
  type: string;
  generated: boolean;
  identity: boolean;
}

// Rows per INSERT: large enough to be quick, well under PostgreSQL's 65 535 parameters.
const BATCH = 500;
const MIGRATIONS = 'schema_migrations';
// Recorded by SQLite's start-up alone (a one-off VACUUM), not a migration of the schema.
const SQLITE_ONLY_MARKS = new Set(['db-001-vacuum-before-secure-delete']);

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Copies every row of an SQLite database of this server into an empty PostgreSQL one with the
 * same schema: parents before children, in one transaction, then checks the row count of every
 * table. Refuses a target that holds any row, and a source whose schema is not the target's.
 */
export async function copySqliteToPostgres(options: CopyOptions): Promise<TableCount[]> {
  let source: Database.Database;
  try {
    source = new Database(options.source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyError(`cannot open ${options.source}: ${(error as Error).message}`);
  }
  const client = new pg.Client({
    connectionString: options.target,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  try {
    await client.connect();
    // One snapshot of the source for the whole copy, even if a server still writes to it.
    source.exec('BEGIN');
    // Checked before the migrations touch it: any table with a row, ours or not, refuses it.
    const present = await targetTables(client);
    for (const table of present.keys()) {
      if (table === MIGRATIONS) continue;
      const { rows } = await client.query<{ any: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM ${quote(table)}) AS any`,
      );
      if (rows[0]?.any) {
        throw new CopyError(
          `the PostgreSQL database is not empty (${table} has rows); copy into a new, empty one`,
        );
      }
    }
    await options.prepare?.();
    const tables = await targetTables(client);
    if (!tables.has(MIGRATIONS)) {
      throw new CopyError(
        "the PostgreSQL database has no schema: run the server's migrations on it",
      );
    }
    checkSameSchema(source, await appliedMigrations(client));
    const sourceTables = sqliteTables(source);
    const missing = sourceTables.filter((table) => !tables.has(table));
    if (missing.length) {
      throw new CopyError(`the PostgreSQL schema has no table for ${missing.join(', ')}`);
    }
    const order = await parentsFirst(
      client,
      [...tables.keys()].filter((t) => t !== MIGRATIONS),
    );

    await client.query('BEGIN');
    try {
      for (const table of order) {
        if (!sourceTables.includes(table)) continue;
        const copied = await copyTable(source, client, table, tables.get(table)!);
        options.onTable?.(table, copied);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }

    const counts: TableCount[] = [];
    for (const table of order) {
      const sourceCount = sourceTables.includes(table) ? countRows(source, table) : 0;
      const { rows } = await client.query<{ n: string }>(
        `SELECT count(*) AS n FROM ${quote(table)}`,
      );
      counts.push({ table, source: sourceCount, target: Number(rows[0]?.n ?? 0) });
    }
    return counts;
  } finally {
    if (source.inTransaction) source.exec('COMMIT');
    source.close();
    await client.end().catch(() => {});
  }
}

async function targetTables(client: pg.Client): Promise<Map<string, Column[]>> {
  const { rows } = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_generated: string;
    is_identity: string;
    column_default: string | null;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_generated, c.is_identity, c.column_default
       FROM information_schema.columns c
       JOIN information_schema.tables t
         ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, Column[]>();
  for (const row of rows) {
    const columns = tables.get(row.table_name) ?? [];
    columns.push({
      name: row.column_name,
      type: row.data_type,
      generated: row.is_generated === 'ALWAYS',
      identity: row.is_identity === 'YES' || /^nextval\(/.test(row.column_default ?? ''),
    });
    tables.set(row.table_name, columns);
  }
  return tables;
}

async function appliedMigrations(client: pg.Client): Promise<Set<string>> {
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM ${MIGRATIONS}`);
  return new Set(rows.map((row) => row.id));
}

// Rows of an older (or newer) schema would not fit the target's tables.
function checkSameSchema(source: Database.Database, target: Set<string>): void {
  const applied = source
    .prepare<[], { id: string }>(`SELECT id FROM ${MIGRATIONS}`)
    .all()
    .map((row) => row.id)
    .filter((id) => !SQLITE_ONLY_MARKS.has(id));
  const notInTarget = applied.filter((id) => !target.has(id));
  const notInSource = [...target].filter((id) => !applied.includes(id));
  if (notInTarget.length) {
    throw new CopyError(
      `the SQLite database has migrations this version does not know (${notInTarget.join(', ')}): copy with the version that wrote it`,
    );
  }
  if (notInSource.length) {
    throw new CopyError(
      `the SQLite database is behind this version (${notInSource.join(', ')} not applied): start this version of the server on it once, stop it, then copy`,
    );
  }
}

function sqliteTables(source: Database.Database): string[] {
  return source
    .prepare<[string], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
         AND name <> ? ORDER BY name`,
    )
    .all(MIGRATIONS)
    .map((row) => row.name);
}

/** The tables ordered so that every table comes after the ones its foreign keys name. */
async function parentsFirst(client: pg.Client, tables: string[]): Promise<string[]> {
  const { rows } = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
       FROM pg_constraint c
       JOIN pg_namespace n ON n.oid = c.connamespace
      WHERE c.contype = 'f' AND n.nspname = current_schema()`,
  );
  const unquote = (name: string) => name.replace(/^.*\./, '').replace(/^"(.*)"$/, '$1');
  const parents = new Map(tables.map((table) => [table, new Set<string>()]));
  for (const row of rows) {
    const child = unquote(row.child);
    const parent = unquote(row.parent);
    if (child !== parent) parents.get(child)?.add(parent);
  }
  const order: string[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (placed.has(table)) return;
    if (visiting.has(table)) throw new CopyError(`the foreign keys of ${table} form a cycle`);
    visiting.add(table);
    for (const parent of [...(parents.get(table) ?? [])].sort()) visit(parent);
    visiting.delete(table);
    placed.add(table);
    order.push(table);
  };
  for (const table of [...tables].sort()) visit(table);
  return order;
}

function countRows(source: Database.Database, table: string): number {
  return source.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${quote(table)}`).get()!.n;
}

// SQLite keeps whatever it is given; PostgreSQL wants its own type for each column.
function convert(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'boolean') return value === 1n || value === 1 || value === '1' || value === true;
  if (typeof value === 'bigint') return value.toString();
  if (type === 'bytea' && typeof value === 'string') return Buffer.from(value);
  if (Buffer.isBuffer(value)) return type === 'text' ? value.toString('utf8') : value;
  return value;
}

async function copyTable(
  source: Database.Database,
  client: pg.Client,
  table: string,
  targetColumns: Column[],
): Promise<number> {
  const sourceColumns = source
    .prepare<[string], { name: string }>(`SELECT name FROM pragma_table_info(?)`)
    .all(table)
    .map((row) => row.name);
  const byName = new Map(targetColumns.map((column) => [column.name, column]));
  const lost = sourceColumns.filter((name) => !byName.has(name));
  if (lost.length) {
    throw new CopyError(`the PostgreSQL table ${table} has no column ${lost.join(', ')}`);
  }
  const columns = sourceColumns.map((name) => byName.get(name)!).filter((c) => !c.generated);
  const hasRowid = (() => {
    try {
      source.prepare(`SELECT rowid FROM ${quote(table)} LIMIT 0`);
      return true;
    } catch {
      return false;
    }
  })();
  const select = source
    .prepare(
      `SELECT ${columns.map((c) => quote(c.name)).join(', ')} FROM ${quote(table)}${
        hasRowid ? ' ORDER BY rowid' : ''
      }`,
    )
    .raw(true)
    .safeIntegers(true);
  const head = `INSERT INTO ${quote(table)} (${columns.map((c) => quote(c.name)).join(', ')}) VALUES `;
  const insert = async (batch: unknown[][]) => {
    const params: unknown[] = [];
    const values = batch.map((row) => {
      const marks = row.map((value, i) => {
        params.push(convert(value, columns[i]!.type));
        return `$${params.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    try {
      await client.query(`${head}${values.join(', ')}`, params);
    } catch (error) {
      throw new CopyError(`copying ${table} failed: ${(error as Error).message}`);
    }
  };
  let copied = 0;
  let batch: unknown[][] = [];
  for (const row of select.iterate() as IterableIterator<unknown[]>) {
    batch.push(row);
    if (batch.length === BATCH) {
      await insert(batch);
      copied += batch.length;
      batch = [];
    }
  }
  if (batch.length) {
    await insert(batch);
    copied += batch.length;
  }
  // The copied ids are taken: the next row the server inserts gets the one after the highest.
  for (const column of columns.filter((c) => c.identity)) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST(max(${quote(column.name)}), 1),
                     max(${quote(column.name)}) IS NOT NULL)
         FROM ${quote(table)}`,
      [quote(table), column.name],
    );
  }
  return copied;
}
