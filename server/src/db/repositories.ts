// The data layer in one place: every repository the features use, here on SQLite. Another database
// (PostgreSQL once one machine is not enough) replaces this factory and the modules' migrations.
import { createSqliteAccounts, type AccountsRepository } from '../accounts/repository';
import { createSqliteGames, type GamesRepository } from '../game/repository';
import { createSqliteLedger, type LedgerRepository } from '../wallet/ledger';
import type { Db } from './index';

export interface Repositories {
  users: AccountsRepository;
  gameStore: GamesRepository;
  ledger: LedgerRepository;
}

/** Needs the migrations applied: statements are prepared against the tables. */
export function createSqliteRepositories(db: Db): Repositories {
  const users = createSqliteAccounts(db);
  return { users, gameStore: createSqliteGames(db), ledger: createSqliteLedger(db, users) };
}
