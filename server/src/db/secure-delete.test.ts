/*
 * Searches the raw bytes of an SQLite file and its WAL for text that was deleted, since a query
 * could no longer show it. One test fills an account through the app and the database, deletes it
 * over the API and compares the bytes before and after. The other leaves a deleted row behind with
 * a bare driver connection and expects openDatabase to clear it out.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { insertFixture } from '../courses/test-fixture.ts';
import { insertUserWithPassword } from '../test/helpers.ts';
import Database from 'better-sqlite3';
import { openDatabase } from './index.ts';

/**
 * Used three times: to create the user, to sign in, and to confirm the deletion.
 */
const PASSWORD = 'a good long password';

// What the database keeps on disk, the WAL included: what a copy of DATA_DIR or a backup holds.
const onDisk = (file: string) =>
  ['', '-wal']
    .filter((end) => existsSync(`${file}${end}`))
    .map((end) => readFileSync(`${file}${end}`).toString('latin1'))
    .join('');

describe('an account deletion on disk', () => {
  it('leaves none of the texts in the database file or its WAL', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'academy-erase-'));
    const file = join(dir, 'academy.sqlite');
    const db = await openDatabase(file);
    // DATA_DIR is the directory that holds the database file opened above, so the app and the byte
    // search work on the same place.
    const config = testConfig({ DATA_DIR: dir, CLIENT_DIR: join(dir, 'no-client') });
    const app = await buildApp({ config, db });
    const fixture = await insertFixture(db);
    const userId = await insertUserWithPassword(db, 'erased-person@example.test', PASSWORD);
    // Invented names that are unlikely to turn up in the file by chance, so a hit means this
    // user's data.
    await db.run('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?', [
      'Zyxwname',
      'Qwvsurname',
      userId,
    ]);
    const tokens = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'erased-person@example.test', password: PASSWORD },
      })
    ).json<{ access_token: string }>();
    const headers = { authorization: `Bearer ${tokens.access_token}` };
    // Notes and chats are written straight to their tables, while the ticket below goes through
    // its route with the user's token.
    await db.run(
      "INSERT INTO lesson_notes (user_id, lesson_id, text, created_at) VALUES (?, ?, ?, '2026-01-01')",
      [userId, fixture.lesson('Free one'), 'secret-note-marker about my divorce'],
    );
    const session = await db.insert(
      "INSERT INTO chat_sessions (user_id, title, created_at, updated_at) VALUES (?, 'chat-title-marker', '2026-01-01', '2026-01-01')",
      [userId],
    );
    await db.run(
      "INSERT INTO chat_messages (session_id, role, content, created_at) VALUES (?, 'user', 'chat-text-marker my medical question', '2026-01-01')",
      [session],
    );
    const ticket = await app.inject({
      method: 'POST',
      url: '/api/v1/support/tickets',
      headers,
      payload: {
        subject: 'ticket-subject-marker',
        description: 'ticket-body-marker my card number',
        category: 'billing',
        priority: 'low',
      },
    });
    expect(ticket.statusCode).toBe(201);
    // Written out to the main file, as a running server's checkpoints do.
    db.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
    // One marker for each text stored above. All are plain ASCII, so they read the same in the
    // latin1 string that onDisk returns.
    const markers = [
      'secret-note-marker',
      'chat-title-marker',
      'chat-text-marker',
      'ticket-subject-marker',
      'ticket-body-marker',
      'Zyxwname',
      'Qwvsurname',
      'erased-person@example.test',
    ];
    // Proves that the search can find every marker; otherwise the empty result after the deletion
    // would mean nothing. The filter keeps the order, so a full match equals the list itself.
    expect(markers.filter((marker) => onDisk(file).includes(marker))).toEqual(markers);

    const deletion = await app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      headers,
      payload: { password: PASSWORD },
    });
    expect(deletion.statusCode).toBe(200);
    // While the server still runs, not only after it closes the file.
    expect(markers.filter((marker) => onDisk(file).includes(marker))).toEqual([]);
    await app.close();
    await db.close();
  });

  it('drops what an older server deleted, once, at the first start', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'academy-erase-')), 'academy.sqlite');
    // The driver is used directly, so nothing that openDatabase sets up applies to this delete.
    const old = new Database(file);
    old.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('left-behind-marker')");
    old.exec('DELETE FROM notes');
    old.close();
    // The row is gone for queries, but its bytes are still in the file, which is what the next
    // open has to remove.
    expect(onDisk(file)).toContain('left-behind-marker');
    await (await openDatabase(file)).close();
    expect(onDisk(file)).not.toContain('left-behind-marker');
    // The second open must not record the step again: the count stays at 1 after two starts.
    const again = await openDatabase(file);
    expect(
      await again.get("SELECT COUNT(*) AS n FROM schema_migrations WHERE id LIKE 'db-001-%'"),
    ).toEqual({ n: 1 });
    await again.close();
  });
});
