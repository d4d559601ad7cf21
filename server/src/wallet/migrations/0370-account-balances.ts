// The house's account and each partner's unpaid commissions get a balance row, moved in the same
// transaction as their ledger rows, as users' balances and bonuses are: a payout no longer sums every
// row the house ever received. The house (no user) is holder 0 and may go below zero; no one else may.
import { ddl, type Migration } from '../../db/migrate';

export const accountBalances: Migration = {
  name: '0370-wallet-account-balances',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      CREATE TABLE ledger_accounts (
        account TEXT NOT NULL CHECK (account IN ('partner', 'house')),
        holder INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        PRIMARY KEY (account, holder),
        CHECK (account = 'house' OR balance >= 0)
      );
      INSERT INTO ledger_accounts (account, holder, balance)
        SELECT account, COALESCE(user_id, 0), SUM(amount) FROM ledger
        WHERE account IN ('partner', 'house') GROUP BY account, COALESCE(user_id, 0);
    `,
      ),
    );
  },
};
