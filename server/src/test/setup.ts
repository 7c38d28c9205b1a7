import { afterAll } from 'vitest';
import { closeTestDatabases } from './database.ts';

// Registers the database clean-up to run after the file's tests.
afterAll(closeTestDatabases);
