// Money, the wallet's face: the ledger every balance movement is written to, coupons, deposits and
// withdrawals through the operators, and the history. Other features import this file only.
import { service, type AdminCommand, type Module, type ServerContext } from '../context';
import { createHistoryReader, type HistoryReader } from './history';
import { createLedger, type LedgerRepository } from './ledger';
import { WALLET_MESSAGES } from './messages';
import { WALLET_MIGRATIONS } from './migrations/index';
import type { MobileMoney } from './operator';
import { walletRoutes } from './routes';
import { formatFrancs, Wallet } from './service';

export { holdStakes, settleStakes, type GameRef, type Outcome, type Stake } from './games';
export type { LedgerAccount, LedgerEntry, LedgerKind, LedgerMismatch, LedgerPosting, LedgerRepository } from './ledger';
export type { MobileMoney, OperatorName, OperatorPlan, OperatorTimings } from './operator';
export { formatFrancs, type Wallet } from './service';

/**
 * Built once by provide. The ledger here is the same object the Wallet was given, so features that
 * post rows directly and the Wallet itself write through one repository.
 */
export interface WalletServices {
  wallet: Wallet;
  ledger: LedgerRepository;
  history: HistoryReader;
}

declare module '../context' {
  interface Services {
    wallet: WalletServices;
    /** The operators deposits and withdrawals go to (the dev feature's simulated ones here). */
    mobileMoney: MobileMoney;
  }
}

/**
 * Looked up at each call, because the commands below are defined at import, before provide has
 * filled ctx.services.
 */
const walletOf = (ctx: ServerContext) => service(ctx, 'wallet').wallet;

/** Coupons every dev database has, so that the README can name them. */
export const DEV_COUPONS: [string, number][] = [
  ['ZK-DEMO-1000', 1000],
  ['ZK-DEMO-2000', 2000],
  ['ZK-DEMO-5000', 5000],
  ['ZK-DEMO-10K', 10_000],
  ['ZK-DEMO-20K', 20_000],
];

/**
 * Reads an optional command argument: a missing one gives the fallback unchecked, while an empty
 * or malformed one throws instead of falling back.
 */
function positive(text: string | undefined, what: string, fallback: number): number {
  if (text === undefined) return fallback;
  // The pattern refuses signs, decimals and exponents that Number would accept: "1e3" fails, "007"
  // gives 7. The safe-integer test refuses digits so long that Number would round them, such as
  // 9007199254740993.
  if (!/^\d+$/.test(text) || Number(text) <= 0 || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${what} must be a positive whole number`);
  }
  return Number(text);
}

const commands: Record<string, AdminCommand> = {
  coupons: {
    usage: 'coupons [amount] [count]',
    summary: 'makes new coupons (default: 5 of 1000 F) and prints them',
    async run(args, ctx) {
      const amount = positive(args[0], 'the amount', 1000);
      // A larger count is lowered without an error: "coupons 500 250" makes 100. The repository
      // inserts them one by one in a single transaction, so the cap also bounds its length.
      const count = Math.min(positive(args[1], 'the count', 5), 100);
      return (await walletOf(ctx).coupons.create(ctx.db, amount, count))
        .map((c) => `${c.code}  ${formatFrancs(c.amount)} F`)
        .join('\n');
    },
  },
  'ledger-check': {
    usage: 'ledger-check',
    summary: 'checks that every balance and bonus equals the sum of its ledger rows',
    async run(_args, ctx) {
      // The check covers partner and house accounts too, so a mismatch on "user 0 house" is the
      // house's account, not a player's.
      const wrong = await service(ctx, 'wallet').ledger.check(ctx.db.root);
      if (!wrong.length) return 'ledger sound: every balance and bonus equals the sum of its rows';
      throw new Error(
        wrong.map((m) => `user ${m.user_id} ${m.account}: stored ${m.stored}, ledger ${m.ledger}`).join('\n'),
      );
    },
  },
  'fail-next-payout': {
    usage: 'fail-next-payout <pseudo>',
    summary: "makes the operator fail the user's next withdrawal (the amount is given back)",
    async run(args, ctx) {
      // Without an argument the lookup is skipped and the error below shows an empty pseudo.
      const user = args[0] ? await service(ctx, 'accounts').findByPseudo(ctx.db.root, args[0]) : undefined;
      if (!user) throw new Error(`no user with the pseudo "${args[0] ?? ''}"`);
      walletOf(ctx).failNextPayout(user.id);
      return `the next withdrawal of ${user.pseudo} will fail`;
    },
  },
};

/** The start banner's coupon lines: the unused ones, and how to make more. */
export async function devCouponLines(ctx: ServerContext): Promise<string[]> {
  // At most ten, the smallest amounts first, then by code.
  const unused = await walletOf(ctx).coupons.unused(ctx.db.root, 10);
  const how = 'npm run admin -- coupons [amount] [count] makes more';
  if (!unused.length) return [`  Every coupon is used: ${how}.`];
  // Generated codes have 12 characters and the demo ones 11 or 12, so padding to 13 lines up the
  // amounts.
  return [`  Coupons (${how}):`, ...unused.map((c) => `    ${c.code.padEnd(13)} ${formatFrancs(c.amount)} F`)];
}

export const walletModule: Module = {
  name: 'wallet',
  migrations: WALLET_MIGRATIONS,
  messages: WALLET_MESSAGES,
  adminCommands: commands,
  provide(ctx) {
    // The accounts service must already be provided: the ledger keeps it to move balances and
    // bonuses.
    const ledger = createLedger(service(ctx, 'accounts'));
    ctx.services.wallet = { ledger, wallet: new Wallet(ctx, ledger), history: createHistoryReader() };
  },
  routes(app, ctx) {
    const { wallet, history } = service(ctx, 'wallet');
    walletRoutes(app, ctx, wallet, history);
  },
  async start(ctx) {
    const { wallet } = service(ctx, 'wallet');
    // In a cluster the operator's answers wait for the singletons' lock (see Wallet.joinCluster).
    if (ctx.cluster) wallet.joinCluster();
    else await wallet.resume();
    if (!ctx.config.dev) return;
    // An existing code is left as it is, so a restart does not make a used demo coupon valid
    // again.
    for (const [code, amount] of DEV_COUPONS) await wallet.coupons.ensure(ctx.db.root, code, amount);
  },
  close(ctx) {
    // The wallet is absent if closing comes before provide has run; there is then nothing to
    // close.
    ctx.services.wallet?.wallet.close();
  },
};
