import Database from 'better-sqlite3';

/** True when the error is SQLite refusing a duplicate of the given `table.column`. */
export function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Database.SqliteError &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(column)
  );
}
