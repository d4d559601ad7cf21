// Users, their sign-ins, and the one-time codes.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Two rules here carry the sign-in roads: `phone_number` is required and unique, while `pseudo`
 * may be null, and many rows may hold null at once, so an account made by a phone code can exist
 * before its pseudo is chosen. When two registrations race, these unique keys refuse the second
 * write, which `registering` turns into a 409.
 */
export const users: Migration = {
  name: '0100-accounts-users',
  was: '001-users',
  // The extension has to exist before the script runs, since a column can't use a type the
  // database doesn't know yet.
  async up({ engine, script }) {
    // Pseudos and promo codes are unique whatever their case: citext on PostgreSQL.
    if (engine === 'postgres') await script('CREATE EXTENSION IF NOT EXISTS citext');
    // `users` comes first because the other two tables reference it. `sends` starts at 1, so the
    // row `issue` inserts already counts its first message: with `MAX_SENDS` at 4, three resends
    // remain. The checks refuse any write that would take `balance` or `bonus` below zero, such as
    // 80 taken from 50.
    await script(
      ddl(
        engine,
        `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pseudo TEXT COLLATE NOCASE UNIQUE,
        password_hash TEXT,
        phone_number TEXT NOT NULL UNIQUE,
        country_code TEXT NOT NULL,
        verified INTEGER NOT NULL DEFAULT 0,
        pending_country_code TEXT,
        pending_phone_number TEXT,
        roles TEXT NOT NULL DEFAULT '[]',
        made_first_deposit INTEGER NOT NULL DEFAULT 0,
        pseudo_changed INTEGER NOT NULL DEFAULT 0,
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
        referrer TEXT,
        promo_code TEXT COLLATE NOCASE UNIQUE,
        secret TEXT,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER
      );
      CREATE TABLE sign_ins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        device_id TEXT,
        device TEXT,
        user_agent TEXT,
        at INTEGER NOT NULL
      );
      CREATE INDEX sign_ins_user ON sign_ins(user_id);
      CREATE TABLE codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        purpose TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id),
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        sends INTEGER NOT NULL DEFAULT 1,
        last_sent_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX codes_lookup ON codes(purpose, phone_number);
    `,
      ),
    );
  },
};
