/*
 * Runs openDatabase against targets from freshTestTarget to see how migrations behave when two
 * opens race on one empty database, and when one migration of a list fails. The outcome is read
 * back through the opened connections, from schema_migrations and from the tables themselves.
 */
import { describe, expect, it } from 'vitest';
import { freshTestTarget } from '../test/database.ts';
import { openDatabase } from './index.ts';

describe('migrations', () => {
  it('run once when two instances start together on one empty database', async () => {
    const { target, options, track } = await freshTestTarget();
    const [one, other] = await Promise.all([
      openDatabase(target, options).then(track),
      openDatabase(target, options).then(track),
    ]);
    const ids = await one.all<{ id: string; n: number }>(
      'SELECT id, COUNT(*) AS n FROM schema_migrations GROUP BY id HAVING COUNT(*) > 1',
    );
    expect(ids).toEqual([]);
    // Both see the whole schema: a row written by one is read by the other.
    const id = await one.insert(
      "INSERT INTO users (email, date_joined) VALUES ('Ana@Example.test', '2026-01-01')",
    );
    expect(
      await other.get<{ id: number }>('SELECT id FROM users WHERE email = ?', ['ana@example.test']),
    ).toEqual({ id });
    await Promise.all([one.close(), other.close()]);
  });

  it('leave the schema as it was when one of them fails', async () => {
    const { target, options, track } = await freshTestTarget();
    // The second one creates a table before its INSERT fails, so there is finished work to undo.
    const migrations = [
      { id: 'test-001', sql: 'CREATE TABLE kept (id INTEGER PRIMARY KEY, note TEXT)' },
      { id: 'test-002', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)' },
    ];
    await expect(openDatabase(target, { ...options, migrations })).rejects.toThrow();
    const db = track(await openDatabase(target, { ...options, migrations: [] }));
    expect(await db.all("SELECT id FROM schema_migrations WHERE id LIKE 'test-%'")).toEqual([]);
    // kept comes from test-001, which succeeds by itself: the failure of test-002 has to undo it
    // too.
    await expect(db.get('SELECT COUNT(*) AS n FROM kept')).rejects.toThrow();
    await db.close();
  });
});
