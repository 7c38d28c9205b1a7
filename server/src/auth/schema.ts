import type { Migration } from '../db/migration.ts';

export const authMigrations: Migration[] = [];
