import Database from 'better-sqlite3';

/** True when the error is the database refusing a duplicate of the given `table.column`. */
export function isUniqueViolation(error: unknown, column: string): boolean {
  if (error instanceof Database.SqliteError) {
    return error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(column);
  }
  const pgError = error as { code?: unknown; table?: unknown; detail?: unknown } | null;
  const [table, name] = column.split('.');
  return (
    pgError !== null &&
    typeof pgError === 'object' &&
    pgError.code === '23505' &&
    pgError.table === table &&
    typeof pgError.detail === 'string' &&
    pgError.detail.includes(`(${name})`)
  );
}
