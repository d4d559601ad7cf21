// A partner's referred players are found by the promo code whatever its case, with the same words on
// both engines: an index on the lowered code.
import type { Migration } from '../../db/migrate';

export const referrerLookup: Migration = {
  name: '0540-community-referrer-lookup',
  async up({ script }) {
    await script(`
      DROP INDEX IF EXISTS users_referrer;
      CREATE INDEX users_referrer_lower ON users(lower(referrer));
    `);
  },
};
