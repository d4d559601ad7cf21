// A posting is written once: the same movement for the same thing (a game, a deposit, a coupon, a
// withdrawal) to the same account cannot be written again, so a replayed payout fails instead of
// paying twice. A partner's commissions on one game may be several (one per referred player): the
// commissions table holds each once. A withdrawal's fee given back used to be a second 'refund' row;
// it gets a kind of its own first.
import type { Migration } from '../../db/migrate';

export const postingOnce: Migration = {
  name: '0380-wallet-posting-once',
  async up({ script }) {
    await script(`
      UPDATE ledger SET kind = 'fee_refund'
        WHERE kind = 'refund' AND ref_type = 'withdrawal' AND id NOT IN (
          SELECT MIN(id) FROM ledger WHERE kind = 'refund' AND ref_type = 'withdrawal' GROUP BY ref, user_id, account);
      CREATE UNIQUE INDEX ledger_posting ON ledger(ref_type, ref, user_id, account, kind)
        WHERE ref_type IS NOT NULL AND kind <> 'partner_commission';
    `);
  },
};
