// Demo accounts of a dev server: created once (the start banner lists them).
import type { RoleName } from '@zorvik/protocol';

import { hashPassword } from '../accounts/passwords';
import type { ServerContext } from '../context';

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

export async function seedDemoAccounts(ctx: ServerContext): Promise<void> {
  for (const a of DEMO_ACCOUNTS) {
    if (!ctx.users.findByPseudo(a.pseudo) && !ctx.users.findByPhone(a.phone_number)) {
      const hash = await hashPassword(ctx.config.demoPassword, ctx.config.passwordCost);
      const row = ctx.users.create({
        pseudo: a.pseudo,
        password_hash: hash,
        phone_number: a.phone_number,
        country_code: 'CM',
        verified: true,
        roles: a.roles,
        promo_code: a.promo_code ?? null,
      });
      if (a.balance) ctx.ledger.move(row.id, 'balance', a.balance, 'opening');
    }
  }
}
