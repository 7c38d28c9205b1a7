/*
 * Holds the schema changes behind support tickets, their messages, notifications and the public
 * contact form, as a list of steps that each pair an id with SQL. Deleting a user cascades to
 * their tickets, messages and notifications, and deleting a ticket takes its messages along. A
 * contact message outlives the account that sent it, with user_id set to null.
 */
import type { Migration } from '../db/migration.ts';

/**
 * Order matters: the second entry alters the notifications table that the first one creates. Its
 * new columns are nullable and have no default, so rows already stored stay valid. Status,
 * priority and category are plain text without a CHECK, so the database accepts any string there,
 * and limiting them to the known values is up to the code that writes them.
 */
export const supportMigrations: Migration[] = [
  {
    id: 'support-001-tickets',
    sql: `
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open',
        priority TEXT NOT NULL DEFAULT 'medium',
        category TEXT NOT NULL DEFAULT 'general',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        closed_at TEXT
      );
      CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);

      CREATE TABLE support_ticket_messages (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX support_ticket_messages_ticket ON support_ticket_messages(ticket_id, id);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, id);

      -- user_id is set when a signed-in visitor sends the public form.
      CREATE TABLE contact_messages (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        consent INTEGER NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    // Notifications made from now on keep what they say as message keys, so each reader gets
    // them in their own language; older rows have no key and read as they were stored.
    id: 'support-002-notification-keys',
    sql: `
      ALTER TABLE notifications ADD COLUMN title_key TEXT;
      ALTER TABLE notifications ADD COLUMN title_params TEXT;
      ALTER TABLE notifications ADD COLUMN message_key TEXT;
      ALTER TABLE notifications ADD COLUMN message_params TEXT;
    `,
  },
];
