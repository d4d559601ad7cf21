// Accounts, the accounts feature's face: users, codes, sessions; the sign-in roads and the account
// routes. Other features import this file only.
import { SocketEvents } from '@zorvik/protocol';

import { service, type Module, type Services } from '../context';
import type { Db } from '../db/index';
import type { FindSigner } from '../http/guard';
import { accountRoutes } from './account-routes';
import { authRoutes } from './auth-routes';
import { createCodeService, type CodeSender } from './codes';
import { ACCOUNTS_MIGRATIONS } from './migrations/index';
import { createAccountsRepository, type AccountsRepository, type UserRow } from './repository';

export type { CodeSender } from './codes';
export { hashPassword, verifyPassword } from './passwords';
export {
  InsufficientBalance,
  isReferee,
  rolesOf,
  toUserRecord,
  type AccountsRepository,
  type NewUser,
  type UserRow,
} from './repository';

declare module '../context' {
  interface Services {
    accounts: AccountsRepository;
    /** Where one-time codes are sent (the dev feature's outbox here). */
    codeSender: CodeSender;
  }
}

// The request and the socket know their signer as the whole account.
declare module '../http/guard' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Signer extends UserRow {}
}

/** The sign-in checks' look-up of a signer, for the shared request and socket layers. */
export function accountSigners(db: Db, services: Services): FindSigner {
  return (id) => services.accounts.findById(db.root, id);
}

export const accountsModule: Module = {
  name: 'accounts',
  migrations: ACCOUNTS_MIGRATIONS,
  provide(ctx) {
    ctx.services.accounts = createAccountsRepository();
  },
  routes(app, ctx) {
    const codes = createCodeService(ctx.db, ctx.config, () => service(ctx, 'codeSender'));
    authRoutes(app, ctx, codes);
    accountRoutes(app, ctx, codes);
  },
  socket(hub, ctx) {
    // The client holds only the last balance it saw; every identification brings it up to date.
    hub.onIdentified(async (client, user) => {
      client.emit(SocketEvents.UPDATE_BALANCE, user.balance);
      client.emit(SocketEvents.UPDATE_BONUS, user.bonus);
      await service(ctx, 'accounts').touch(ctx.db.root, user.id);
    });
  },
};
