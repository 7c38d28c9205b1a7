export interface Migration {
  /** Unique and never renamed: applied ids are recorded in the database. */
  id: string;
  sql: string;
}
