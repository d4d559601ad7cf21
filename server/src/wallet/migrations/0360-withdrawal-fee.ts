// The fee charged with a withdrawal, given back with it when the payout fails.
import { ddl, type Migration } from '../../db/migrate';

export const withdrawalFee: Migration = {
  name: '0360-wallet-withdrawal-fee',
  was: '305-withdrawal-fee',
  async up({ engine, script }) {
    await script(ddl(engine, 'ALTER TABLE withdrawals ADD COLUMN fee INTEGER NOT NULL DEFAULT 0'));
  },
};
