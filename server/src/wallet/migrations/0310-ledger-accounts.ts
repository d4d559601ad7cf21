// The house's account (commissions) and partners' unpaid commissions have no user column, so the user
// may be absent and the account is open-ended; rows say what they refer to (a game, a deposit...) and
// carry a short label (a game's title, an operator). Accounts created with money (tests, tools) open
// with one row, whoever inserts them.
import type { Migration } from '../../db/migrate';

/**
 * Widens the ledger to accounts without a user and adds ref_type and label, through one script per
 * database engine. Both scripts keep the existing rows, mark old game rows, rebuild the indexes
 * and add triggers on users that write opening rows. This expression gives the triggers SQLite's
 * current time in Unix milliseconds: 2440587.5 is the Julian day of the Unix epoch, so one day
 * later the difference is 1 and the result 86400000.
 */
const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

/**
 * SQLite cannot drop a NOT NULL or alter a CHECK in place, so the table is copied, dropped and
 * renamed. The copy keeps each id, and with it the order of the rows. Dropping the old table also
 * drops its index, which is why ledger_user can be created again under the same name. An old row
 * gets ref_type 'game' only if its kind starts with "game" and it has a ref; other rows keep NULL.
 * The triggers come last, once the renamed ledger has the columns they write.
 */
const SQLITE = `
  CREATE TABLE ledger_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id),
    account TEXT NOT NULL CHECK (account IN ('balance', 'bonus', 'partner', 'house')),
    amount INTEGER NOT NULL,
    after INTEGER NOT NULL,
    kind TEXT NOT NULL,
    ref_type TEXT,
    ref TEXT,
    label TEXT,
    at INTEGER NOT NULL
  );
  INSERT INTO ledger_next (id, user_id, account, amount, after, kind, ref_type, ref, at)
    SELECT id, user_id, account, amount, after, kind,
           CASE WHEN kind LIKE 'game%' AND ref IS NOT NULL THEN 'game' END, ref, at FROM ledger;
  DROP TABLE ledger;
  ALTER TABLE ledger_next RENAME TO ledger;
  CREATE INDEX ledger_user ON ledger(user_id, account, id);
  CREATE INDEX ledger_ref ON ledger(ref_type, ref);
  CREATE TRIGGER ledger_opening_balance AFTER INSERT ON users WHEN NEW.balance <> 0 BEGIN
    INSERT INTO ledger (user_id, account, amount, after, kind, at)
    VALUES (NEW.id, 'balance', NEW.balance, NEW.balance, 'opening', ${NOW_MS});
  END;
  CREATE TRIGGER ledger_opening_bonus AFTER INSERT ON users WHEN NEW.bonus <> 0 BEGIN
    INSERT INTO ledger (user_id, account, amount, after, kind, at)
    VALUES (NEW.id, 'bonus', NEW.bonus, NEW.bonus, 'opening', ${NOW_MS});
  END;
`;

/**
 * PostgreSQL can change the table in place. ledger_account_check is the name PostgreSQL gives by
 * default to the CHECK on that column, so the DROP relies on the constraint never having been
 * named otherwise. One trigger function does the work of SQLite's two triggers, and a user
 * inserted with both a balance and a bonus gets two rows. RETURN NULL is fine here because the
 * result of an AFTER row trigger is ignored.
 */
const POSTGRES = `
  ALTER TABLE ledger ALTER COLUMN user_id DROP NOT NULL;
  ALTER TABLE ledger DROP CONSTRAINT ledger_account_check;
  ALTER TABLE ledger ADD CONSTRAINT ledger_account_check
    CHECK (account IN ('balance', 'bonus', 'partner', 'house'));
  ALTER TABLE ledger ADD COLUMN ref_type TEXT;
  ALTER TABLE ledger ADD COLUMN label TEXT;
  UPDATE ledger SET ref_type = 'game' WHERE kind LIKE 'game%' AND ref IS NOT NULL;
  DROP INDEX ledger_user;
  CREATE INDEX ledger_user ON ledger(user_id, account, id);
  CREATE INDEX ledger_ref ON ledger(ref_type, ref);
  CREATE FUNCTION ledger_opening() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.balance <> 0 THEN
      INSERT INTO ledger (user_id, account, amount, after, kind, at)
      VALUES (NEW.id, 'balance', NEW.balance, NEW.balance, 'opening', (extract(epoch FROM clock_timestamp()) * 1000)::bigint);
    END IF;
    IF NEW.bonus <> 0 THEN
      INSERT INTO ledger (user_id, account, amount, after, kind, at)
      VALUES (NEW.id, 'bonus', NEW.bonus, NEW.bonus, 'opening', (extract(epoch FROM clock_timestamp()) * 1000)::bigint);
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER ledger_opening AFTER INSERT ON users FOR EACH ROW EXECUTE FUNCTION ledger_opening();
`;

export const ledgerAccounts: Migration = {
  name: '0310-wallet-ledger-accounts',
  was: 'wallet-002-ledger-accounts',
  async up({ engine, script }) {
    // Both scripts must end with the same columns, rules and indexes, so a change to one needs its
    // twin in the other. The column order does differ: PostgreSQL appends ref_type and label at
    // the end, so inserts have to name their columns.
    await script(engine === 'sqlite' ? SQLITE : POSTGRES);
  },
};
