// Tables of the office console: its accounts and sessions, and what the office decides about
// members and sends them. Created here, beside the member schema, so that the member side's
// migrations stay as they are.

import type { DB } from '../db.ts';

/**
 * Creates the tables behind the office console if they are absent. Accounts are the centre:
 * sessions belong to one account and go with it, while decisions, announcements and replies only
 * record who made them, and that reference turns null when the account is deleted so the record
 * itself survives. Member states and contact replies use the id of the user or message as their
 * primary key, so there is at most one of each per user or message.
 */
export function ensureOfficeSchema(db: DB): void {
  // Existing tables are left as they are, so a column added to this text does not reach a database
  // that already has the table. The referenced member tables are not created here.
  db.exec(`
    CREATE TABLE IF NOT EXISTS office_accounts (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      nama TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
      password_hash TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS office_sessions (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES office_accounts(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      last_seen_at TEXT NOT NULL
    );
    -- A registration the office turned down, or a member it deactivated. Such a member keeps
    -- the users row in the waiting state (so no member query shows them); this row says why.
    CREATE TABLE IF NOT EXISTS office_member_states (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      state TEXT NOT NULL CHECK (state IN ('rejected', 'inactive')),
      reason TEXT,
      decided_at TEXT NOT NULL,
      decided_by INTEGER REFERENCES office_accounts(id) ON DELETE SET NULL
    );
    CREATE TABLE IF NOT EXISTS office_announcements (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      id_wilayah INTEGER REFERENCES service_areas(id),
      recipients INTEGER NOT NULL,
      pushed INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      created_by INTEGER REFERENCES office_accounts(id) ON DELETE SET NULL
    );
    CREATE TABLE IF NOT EXISTS office_contact_replies (
      message_id INTEGER PRIMARY KEY REFERENCES contact_messages(id) ON DELETE CASCADE,
      reply TEXT NOT NULL,
      replied_at TEXT NOT NULL,
      replied_by INTEGER REFERENCES office_accounts(id) ON DELETE SET NULL
    );
  `);
}
