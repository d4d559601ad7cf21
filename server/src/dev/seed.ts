// Demo accounts of a dev server: created once (the start banner lists them).
import type { RoleName } from '@zorvik/protocol';

import { hashPassword } from '../accounts/index';
import { service, type ServerContext } from '../context';

export interface DemoAccount {
  pseudo: string;
  phone_number: string;
  roles: RoleName[];
  balance: number;
  promo_code?: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { pseudo: 'demo', phone_number: '+237699000001', roles: [], balance: 50_000 },
  { pseudo: 'partner', phone_number: '+237677000002', roles: ['Partner'], balance: 10_000, promo_code: 'PARTNER24' },
  { pseudo: 'referee', phone_number: '+237655000003', roles: ['Referee'], balance: 0 },
];

/**
 * Runs at each start of a dev server. An account that already exists is left as it is, so balances
 * changed by play or by `credit` survive a restart.
 */
export async function seedDemoAccounts(ctx: ServerContext): Promise<void> {
  const accounts = service(ctx, 'accounts');
  const { ledger } = service(ctx, 'wallet');
  const root = ctx.db.root;
  for (const a of DEMO_ACCOUNTS) {
    // Either match is enough to skip: a user who took the pseudo `demo` with another number keeps
    // that demo account from being created.
    if (!(await accounts.findByPseudo(root, a.pseudo)) && !(await accounts.findByPhone(root, a.phone_number))) {
      const hash = await hashPassword(ctx.config.demoPassword, ctx.config.passwordCost);
      // The account and its opening balance commit together. Were they separate, a failure in
      // between would leave an account without money, which the next start would skip as existing.
      await ctx.db.transaction(async (tx) => {
        const row = await accounts.create(tx, {
          pseudo: a.pseudo,
          password_hash: hash,
          phone_number: a.phone_number,
          country_code: 'CM',
          verified: true,
          roles: a.roles,
          promo_code: a.promo_code ?? null,
        });
        if (a.balance) await ledger.move(tx, row.id, 'balance', a.balance, 'opening');
      });
    }
  }
}
