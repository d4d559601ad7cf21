// The accounts repository: every read and write of the users, sign-ins and codes tables. Each
// statement runs on the executor it is given: the root one, or the transaction it belongs to.
import type { RoleName, UserRecord } from '@zorvik/protocol';
import { sql, type Generated, type Selectable } from 'kysely';

import { changed, type Queryable } from '../db/index';

export interface UsersTable {
  id: Generated<number>;
  pseudo: string | null;
  password_hash: string | null;
  phone_number: string;
  country_code: string;
  verified: Generated<number>;
  pending_country_code: string | null;
  pending_phone_number: string | null;
  roles: Generated<string>;
  made_first_deposit: Generated<number>;
  pseudo_changed: Generated<number>;
  balance: Generated<number>;
  bonus: Generated<number>;
  referrer: string | null;
  promo_code: string | null;
  secret: string | null;
  created_at: number;
  last_seen_at: number | null;
}

export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  device_id: string | null;
  device: string | null;
  user_agent: string | null;
  at: number;
}

export interface CodesTable {
  id: Generated<number>;
  purpose: string;
  phone_number: string;
  user_id: number | null;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries: Generated<number>;
  sends: Generated<number>;
  last_sent_at: number;
  used: Generated<number>;
}

declare module '../db/index' {
  interface Tables {
    users: UsersTable;
    sign_ins: SignInsTable;
    codes: CodesTable;
  }
}

export type UserRow = Selectable<UsersTable>;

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
  findById(q: Queryable, id: number): Promise<UserRow | undefined>;
  findByPseudo(q: Queryable, pseudo: string): Promise<UserRow | undefined>;
  findByPhone(q: Queryable, phone: string): Promise<UserRow | undefined>;
  findByPromoCode(q: Queryable, code: string): Promise<UserRow | undefined>;
  /** The user with that id; throws when there is none. */
  get(q: Queryable, id: number): Promise<UserRow>;
  count(q: Queryable): Promise<number>;
  create(q: Queryable, user: NewUser): Promise<UserRow>;
  setSecret(q: Queryable, id: number, secret: string | null): Promise<void>;
  setPassword(q: Queryable, id: number, hash: string): Promise<void>;
  setPseudo(q: Queryable, id: number, pseudo: string, changed: boolean): Promise<void>;
  completeRegistration(
    q: Queryable,
    id: number,
    pseudo: string,
    passwordHash: string,
    referrer: string | null,
  ): Promise<void>;
  setPendingPhone(
    q: Queryable,
    id: number,
    pending: { country_code: string; phone_number: string } | null,
  ): Promise<void>;
  applyPhoneChange(q: Queryable, id: number, phone: string, countryCode: string): Promise<void>;
  markVerified(q: Queryable, id: number): Promise<void>;
  /** Takes its number (and a pending one) off an account that never verified it. */
  releasePhone(q: Queryable, id: number): Promise<void>;
  touch(q: Queryable, id: number): Promise<void>;
  setMadeFirstDeposit(q: Queryable, id: number, made: boolean): Promise<void>;
  /** Marks the first deposit; false when the account had made one already. */
  markFirstDeposit(q: Queryable, id: number): Promise<boolean>;
  /** Takes a promo code for an account that has none and has not deposited; false otherwise. */
  takeReferrer(q: Queryable, id: number, code: string): Promise<boolean>;
  setRoles(q: Queryable, id: number, roles: RoleName[]): Promise<void>;
  setPromoCode(q: Queryable, id: number, code: string | null): Promise<void>;
  /**
   * Adds `delta` whole francs (negative to debit) to the balance or the bonus in one conditional
   * statement; refuses to go below zero (InsufficientBalance). Answers the new amount. Money that
   * moves for a reason goes through the ledger, which records it in the same transaction.
   */
  addToBalance(q: Queryable, id: number, delta: number): Promise<number>;
  addToBonus(q: Queryable, id: number, delta: number): Promise<number>;
  recordSignIn(
    q: Queryable,
    id: number,
    kind: string,
    deviceId: string | null,
    device: unknown,
    userAgent: string | null,
  ): Promise<void>;
  /** Whether that device ever signed in to the account (password, code or registration). */
  signedInFrom(q: Queryable, id: number, deviceId: string): Promise<boolean>;
}

export function createAccountsRepository(): AccountsRepository {
  const byId = (q: Queryable, id: number) => q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  const set = async (q: Queryable, id: number, values: Partial<Omit<UserRow, 'id'>>) => {
    await q.updateTable('users').set(values).where('id', '=', id).execute();
  };

  async function mustGet(q: Queryable, id: number): Promise<UserRow> {
    const row = await byId(q, id);
    if (!row) throw new Error(`no user ${id}`);
    return row;
  }

  /** One statement that moves the amount only when it leaves the field at zero or above. */
  async function move(q: Queryable, field: 'balance' | 'bonus', id: number, delta: number): Promise<number> {
    if (!Number.isSafeInteger(delta)) throw new Error('amounts are whole francs');
    const row = await q
      .updateTable('users')
      .set((eb) => ({ [field]: eb(field, '+', delta) }))
      .where('id', '=', id)
      .where(field, '>=', -delta)
      .returning(field)
      .executeTakeFirst();
    if (row) return (row as Record<typeof field, number>)[field];
    await mustGet(q, id);
    throw new InsufficientBalance();
  }

  return {
    findById: (q, id) => (Number.isSafeInteger(id) ? byId(q, id) : Promise.resolve(undefined)),
    // The pseudo and the promo code compare whatever their case (NOCASE columns, citext on PostgreSQL).
    findByPseudo: (q, pseudo) => q.selectFrom('users').selectAll().where('pseudo', '=', pseudo).executeTakeFirst(),
    findByPhone: (q, phone) => q.selectFrom('users').selectAll().where('phone_number', '=', phone).executeTakeFirst(),
    findByPromoCode: (q, code) => q.selectFrom('users').selectAll().where('promo_code', '=', code).executeTakeFirst(),
    get: mustGet,
    async count(q) {
      const row = await q
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async create(q, user) {
      const row = await q
        .insertInto('users')
        .values({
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
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return row;
    },
    setSecret: (q, id, secret) => set(q, id, { secret }),
    setPassword: (q, id, hash) => set(q, id, { password_hash: hash }),
    setPseudo: (q, id, pseudo, isChange) => set(q, id, { pseudo, pseudo_changed: isChange ? 1 : 0 }),
    completeRegistration: (q, id, pseudo, passwordHash, referrer) =>
      set(q, id, { pseudo, password_hash: passwordHash, referrer }),
    setPendingPhone: (q, id, pending) =>
      set(q, id, {
        pending_country_code: pending?.country_code ?? null,
        pending_phone_number: pending?.phone_number ?? null,
      }),
    applyPhoneChange: (q, id, phone, countryCode) =>
      set(q, id, {
        phone_number: phone,
        country_code: countryCode,
        verified: 1,
        pending_country_code: null,
        pending_phone_number: null,
      }),
    async markVerified(q, id) {
      // A pending change to the number just proved is done.
      await q
        .updateTable('users')
        .set((eb) => ({
          verified: 1,
          pending_country_code: eb
            .case()
            .when('pending_phone_number', '=', eb.ref('phone_number'))
            .then(null)
            .else(eb.ref('pending_country_code'))
            .end(),
          pending_phone_number: eb
            .case()
            .when('pending_phone_number', '=', eb.ref('phone_number'))
            .then(null)
            .else(eb.ref('pending_phone_number'))
            .end(),
        }))
        .where('id', '=', id)
        .execute();
    },
    async releasePhone(q, id) {
      await q
        .updateTable('users')
        .set({
          phone_number: sql<string>`${NO_PHONE} || CAST(id AS TEXT)`,
          pending_country_code: null,
          pending_phone_number: null,
        })
        .where('id', '=', id)
        .where('verified', '=', 0)
        .execute();
    },
    touch: (q, id) => set(q, id, { last_seen_at: Date.now() }),
    setMadeFirstDeposit: (q, id, made) => set(q, id, { made_first_deposit: made ? 1 : 0 }),
    async markFirstDeposit(q, id) {
      const r = await q
        .updateTable('users')
        .set({ made_first_deposit: 1 })
        .where('id', '=', id)
        .where('made_first_deposit', '=', 0)
        .executeTakeFirst();
      return changed(r) === 1;
    },
    async takeReferrer(q, id, code) {
      // One conditional write, so two requests at once cannot both succeed.
      const r = await q
        .updateTable('users')
        .set({ referrer: code })
        .where('id', '=', id)
        .where('referrer', 'is', null)
        .where('made_first_deposit', '=', 0)
        .executeTakeFirst();
      return changed(r) === 1;
    },
    setRoles: (q, id, roles) => set(q, id, { roles: JSON.stringify(roles) }),
    setPromoCode: (q, id, code) => set(q, id, { promo_code: code }),
    addToBalance: (q, id, delta) => move(q, 'balance', id, delta),
    addToBonus: (q, id, delta) => move(q, 'bonus', id, delta),
    async recordSignIn(q, id, kind, deviceId, device, userAgent) {
      await q
        .insertInto('sign_ins')
        .values({
          user_id: id,
          kind,
          device_id: deviceId,
          device: device === undefined ? null : JSON.stringify(device),
          user_agent: userAgent,
          at: Date.now(),
        })
        .execute();
    },
    async signedInFrom(q, id, deviceId) {
      const row = await q
        .selectFrom('sign_ins')
        .select('id')
        .where('user_id', '=', id)
        .where('device_id', '=', deviceId)
        .where('kind', 'in', ['password', 'code', 'registration'])
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
