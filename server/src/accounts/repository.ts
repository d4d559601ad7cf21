// The accounts repository: every read and write of the users table goes through this interface.
// `createSqliteAccounts` is its SQLite form (prepared statements only).
import type { RoleName, UserRecord } from '@zorvik/protocol';

import { durably, type Db } from '../db/index';

export interface UserRow {
  id: number;
  pseudo: string | null;
  password_hash: string | null;
  phone_number: string;
  country_code: string;
  verified: number;
  pending_country_code: string | null;
  pending_phone_number: string | null;
  roles: string;
  made_first_deposit: number;
  pseudo_changed: number;
  balance: number;
  bonus: number;
  referrer: string | null;
  promo_code: string | null;
  secret: string | null;
  created_at: number;
  last_seen_at: number | null;
}

export interface NewUser {
  phone_number: string;
  country_code: string;
  pseudo?: string | null;
  password_hash?: string | null;
  verified?: boolean;
  pending?: { country_code: string; phone_number: string } | null;
  roles?: RoleName[];
  promo_code?: string | null;
  referrer?: string | null;
  balance?: number;
  bonus?: number;
}

export function rolesOf(row: UserRow): RoleName[] {
  try {
    const parsed: unknown = JSON.parse(row.roles);
    return Array.isArray(parsed) ? (parsed.filter((r) => typeof r === 'string') as RoleName[]) : [];
  } catch {
    return [];
  }
}

export function isReferee(row: UserRow): boolean {
  return rolesOf(row).includes('Referee');
}

/**
 * What an account holds in place of a number it was made to give up (it never proved it, and its
 * owner did): unique like a number, and never one.
 */
const NO_PHONE = 'none:';

export function hasPhone(row: UserRow): boolean {
  return !row.phone_number.startsWith(NO_PHONE);
}

/** The user record as the client stores it. */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    pseudo: row.pseudo,
    phone_number: hasPhone(row) ? row.phone_number : '',
    country_code: row.country_code,
    verified: row.verified === 1,
    pending_phone_change:
      row.pending_phone_number && row.pending_country_code
        ? { country_code: row.pending_country_code, phone_number: row.pending_phone_number }
        : null,
    roles: rolesOf(row),
    madeFirstDeposit: row.made_first_deposit === 1,
    pseudoChanged: row.pseudo_changed === 1,
    usedPromoCode: !!row.referrer,
  };
}

export class InsufficientBalance extends Error {
  constructor() {
    super('insufficient balance');
  }
}

export interface AccountsRepository {
  /** Runs `fn` in one database transaction synced to disk (nested calls join the outer one). */
  transaction<T>(fn: () => T): T;
  findById(id: number): UserRow | undefined;
  findByPseudo(pseudo: string): UserRow | undefined;
  findByPhone(phone: string): UserRow | undefined;
  findByPromoCode(code: string): UserRow | undefined;
  /** The user with that id; throws when there is none. */
  get(id: number): UserRow;
  count(): number;
  create(user: NewUser): UserRow;
  setSecret(id: number, secret: string | null): void;
  setPassword(id: number, hash: string): void;
  setPseudo(id: number, pseudo: string, changed: boolean): void;
  completeRegistration(id: number, pseudo: string, passwordHash: string, referrer: string | null): void;
  setPendingPhone(id: number, pending: { country_code: string; phone_number: string } | null): void;
  applyPhoneChange(id: number, phone: string, countryCode: string): void;
  markVerified(id: number): void;
  /** Takes its number (and a pending one) off an account that never verified it. */
  releasePhone(id: number): void;
  touch(id: number): void;
  setMadeFirstDeposit(id: number, made: boolean): void;
  setRoles(id: number, roles: RoleName[]): void;
  setPromoCode(id: number, code: string | null): void;
  /**
   * Adds `delta` whole francs (negative to debit) to the balance or the bonus, in a transaction;
   * refuses to go below zero (InsufficientBalance). Answers the new amount. Money that moves for a
   * reason goes through the ledger, which records it and calls this.
   */
  addToBalance(id: number, delta: number): number;
  addToBonus(id: number, delta: number): number;
  recordSignIn(id: number, kind: string, deviceId: string | null, device: unknown, userAgent: string | null): void;
  /** Whether that device ever signed in to the account (password, code or registration). */
  signedInFrom(id: number, deviceId: string): boolean;
}

export function createSqliteAccounts(db: Db): AccountsRepository {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPseudo = db.prepare<[string], UserRow>('SELECT * FROM users WHERE pseudo = ? COLLATE NOCASE');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_number = ?');
  const byPromo = db.prepare<[string], UserRow>('SELECT * FROM users WHERE promo_code = ? COLLATE NOCASE');
  const insert = db.prepare(
    `INSERT INTO users (pseudo, password_hash, phone_number, country_code, verified, pending_country_code,
       pending_phone_number, roles, promo_code, referrer, balance, bonus, created_at)
     VALUES (@pseudo, @password_hash, @phone_number, @country_code, @verified, @pending_country_code,
       @pending_phone_number, @roles, @promo_code, @referrer, @balance, @bonus, @created_at)`,
  );
  const setSecret = db.prepare<[string | null, number]>('UPDATE users SET secret = ? WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const setPseudo = db.prepare<[string, number, number]>(
    'UPDATE users SET pseudo = ?, pseudo_changed = ? WHERE id = ?',
  );
  const complete = db.prepare<[string, string, string | null, number]>(
    'UPDATE users SET pseudo = ?, password_hash = ?, referrer = ? WHERE id = ?',
  );
  const setPending = db.prepare<[string | null, string | null, number]>(
    'UPDATE users SET pending_country_code = ?, pending_phone_number = ? WHERE id = ?',
  );
  const setPhone = db.prepare<[string, string, number]>(
    `UPDATE users SET phone_number = ?, country_code = ?, verified = 1,
       pending_country_code = NULL, pending_phone_number = NULL WHERE id = ?`,
  );
  const setVerified = db.prepare<[number]>(
    `UPDATE users SET verified = 1,
       pending_country_code = CASE WHEN pending_phone_number = phone_number THEN NULL ELSE pending_country_code END,
       pending_phone_number = CASE WHEN pending_phone_number = phone_number THEN NULL ELSE pending_phone_number END
     WHERE id = ?`,
  );
  const release = db.prepare<[string, number]>(
    `UPDATE users SET phone_number = ? || id, pending_country_code = NULL, pending_phone_number = NULL
     WHERE id = ? AND verified = 0`,
  );
  const touch = db.prepare<[number, number]>('UPDATE users SET last_seen_at = ? WHERE id = ?');
  const addBalance = db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ?');
  const addBonus = db.prepare<[number, number]>('UPDATE users SET bonus = bonus + ? WHERE id = ?');
  const signIn = db.prepare(
    'INSERT INTO sign_ins (user_id, kind, device_id, device, user_agent, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const signedInFrom = db
    .prepare<[number, string], number>(
      `SELECT 1 FROM sign_ins WHERE user_id = ? AND device_id = ? AND kind IN ('password', 'code', 'registration')
       LIMIT 1`,
    )
    .pluck();
  const setFlags = db.prepare<[number, number]>('UPDATE users SET made_first_deposit = ? WHERE id = ?');
  const setRoles = db.prepare<[string, number]>('UPDATE users SET roles = ? WHERE id = ?');
  const setPromo = db.prepare<[string | null, number]>('UPDATE users SET promo_code = ? WHERE id = ?');
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck();

  function mustGet(id: number): UserRow {
    const row = byId.get(id);
    if (!row) throw new Error(`no user ${id}`);
    return row;
  }

  /** Adds `delta` (whole francs, may be negative) to a balance field; refuses to go below zero. */
  function move(field: 'balance' | 'bonus', id: number, delta: number): number {
    if (!Number.isSafeInteger(delta)) throw new Error('amounts are whole francs');
    return durably(db, () => {
      const row = mustGet(id);
      if (row[field] + delta < 0) throw new InsufficientBalance();
      (field === 'balance' ? addBalance : addBonus).run(delta, id);
      return row[field] + delta;
    });
  }

  return {
    transaction<T>(fn: () => T): T {
      return durably(db, fn);
    },
    findById: (id: number) => (Number.isSafeInteger(id) ? byId.get(id) : undefined),
    findByPseudo: (pseudo: string) => byPseudo.get(pseudo),
    findByPhone: (phone: string) => byPhone.get(phone),
    findByPromoCode: (code: string) => byPromo.get(code),
    get: mustGet,
    count: () => count.get() as number,
    create(user: NewUser): UserRow {
      const info = insert.run({
        pseudo: user.pseudo ?? null,
        password_hash: user.password_hash ?? null,
        phone_number: user.phone_number,
        country_code: user.country_code,
        verified: user.verified ? 1 : 0,
        pending_country_code: user.pending?.country_code ?? null,
        pending_phone_number: user.pending?.phone_number ?? null,
        roles: JSON.stringify(user.roles ?? []),
        promo_code: user.promo_code ?? null,
        referrer: user.referrer ?? null,
        balance: user.balance ?? 0,
        bonus: user.bonus ?? 0,
        created_at: Date.now(),
      });
      return mustGet(Number(info.lastInsertRowid));
    },
    setSecret: (id: number, secret: string | null) => void setSecret.run(secret, id),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setPseudo: (id: number, pseudo: string, changed: boolean) => void setPseudo.run(pseudo, changed ? 1 : 0, id),
    completeRegistration: (id: number, pseudo: string, passwordHash: string, referrer: string | null) =>
      void complete.run(pseudo, passwordHash, referrer, id),
    setPendingPhone: (id: number, pending: { country_code: string; phone_number: string } | null) =>
      void setPending.run(pending?.country_code ?? null, pending?.phone_number ?? null, id),
    applyPhoneChange: (id: number, phone: string, countryCode: string) => void setPhone.run(phone, countryCode, id),
    markVerified: (id: number) => void setVerified.run(id),
    releasePhone: (id: number) => void release.run(NO_PHONE, id),
    touch: (id: number) => void touch.run(Date.now(), id),
    setMadeFirstDeposit: (id: number, made: boolean) => void setFlags.run(made ? 1 : 0, id),
    setRoles: (id: number, roles: RoleName[]) => void setRoles.run(JSON.stringify(roles), id),
    setPromoCode: (id: number, code: string | null) => void setPromo.run(code, id),
    addToBalance: (id: number, delta: number) => move('balance', id, delta),
    addToBonus: (id: number, delta: number) => move('bonus', id, delta),
    recordSignIn(id: number, kind: string, deviceId: string | null, device: unknown, userAgent: string | null) {
      signIn.run(id, kind, deviceId, device === undefined ? null : JSON.stringify(device), userAgent, Date.now());
    },
    signedInFrom: (id: number, deviceId: string) => signedInFrom.get(id, deviceId) === 1,
  };
}
