// When the player pressed "Pay" on the payment page: the operator's confirmation is then owed, also
// to a server that restarted in between.
import { ddl, type Migration } from '../../db/migrate';

export const depositPaidAt: Migration = {
  name: '0350-wallet-deposit-paid-at',
  was: '304-deposit-paid-at',
  async up({ engine, script }) {
    await script(ddl(engine, 'ALTER TABLE deposits ADD COLUMN paid_at INTEGER'));
  },
};
