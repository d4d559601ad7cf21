// Money: the ledger every balance movement is written to, coupons, the simulated operators, withdrawals and history.
import type { AdminCommand, Module, ServerContext } from '../context';
import { COUPON_MIGRATIONS } from './coupons';
import { createHistoryReader, HISTORY_MIGRATIONS, type HistoryReader } from './history';
import { LEDGER_MIGRATIONS } from './ledger';
import { WALLET_MESSAGES } from './messages';
import { walletRoutes } from './routes';
import { formatFrancs, OPERATION_MIGRATIONS, Wallet } from './service';

/**
 * Ties the wallet to the server: routes, admin commands, start and close all reach one Wallet per
 * server context through walletOf. Sharing that instance matters because some state lives on it,
 * such as the payouts marked to fail. The maps are weak, so an entry does not keep a discarded
 * context alive, and two servers in one process do not mix their wallets. On start, pending work
 * is resumed first, then a dev server gets its known coupons.
 */
const wallets = new WeakMap<ServerContext, Wallet>();
const readers = new WeakMap<ServerContext, HistoryReader>();

/** The wallet of a running server (created on first use). */
export function walletOf(ctx: ServerContext): Wallet {
  let w = wallets.get(ctx);
  if (!w) {
    w = new Wallet(ctx);
    wallets.set(ctx, w);
  }
  return w;
}

/**
 * Follows the pattern of walletOf, but the reader needs only the database of the context.
 */
export function historyOf(ctx: ServerContext): HistoryReader {
  let h = readers.get(ctx);
  if (!h) {
    h = createHistoryReader(ctx.db);
    readers.set(ctx, h);
  }
  return h;
}

/** Coupons every dev database has, so that the README can name them. */
export const DEV_COUPONS: [string, number][] = [
  ['ZK-DEMO-1000', 1000],
  ['ZK-DEMO-2000', 2000],
  ['ZK-DEMO-5000', 5000],
  ['ZK-DEMO-10K', 10_000],
  ['ZK-DEMO-20K', 20_000],
];

/**
 * Reads a command argument: a missing one gives the fallback, a bad one throws with the name given
 * in what. The pattern refuses signs, decimals and the empty string, so "-5" and "1.5" fail. "0"
 * passes the pattern and fails the comparison. The last test refuses numbers too large to be held
 * exactly, such as "9007199254740993", which would be silently rounded.
 */
function positive(text: string | undefined, what: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0 || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${what} must be a positive whole number`);
  }
  return Number(text);
}

const commands: Record<string, AdminCommand> = {
  coupons: {
    usage: 'coupons [amount] [count]',
    summary: 'makes new coupons (default: 5 of 1000 F) and prints them',
    run(args, ctx) {
      const amount = positive(args[0], 'the amount', 1000);
      // More than 100 is cut down without an error: "250" makes 100 coupons.
      const count = Math.min(positive(args[1], 'the count', 5), 100);
      return walletOf(ctx)
        .coupons.create(amount, count)
        .map((c) => `${c.code}  ${formatFrancs(c.amount)} F`)
        .join('\n');
    },
  },
  'ledger-check': {
    usage: 'ledger-check',
    summary: 'checks that every balance and bonus equals the sum of its ledger rows',
    run(_args, ctx) {
      const wrong = walletOf(ctx).ledger.check();
      if (!wrong.length) return 'ledger sound: every balance and bonus equals the sum of its rows';
      // Differences are thrown rather than returned, so the command ends as a failure. Each one
      // has its own line, for example "user 7 balance: stored 500, ledger 400".
      throw new Error(
        wrong.map((m) => `user ${m.user_id} ${m.account}: stored ${m.stored}, ledger ${m.ledger}`).join('\n'),
      );
    },
  },
  'fail-next-payout': {
    usage: 'fail-next-payout <pseudo>',
    summary: "makes the operator fail the user's next withdrawal (the amount is given back)",
    run(args, ctx) {
      // Without an argument no lookup is made, and the error below shows an empty pseudo.
      const user = args[0] ? ctx.users.findByPseudo(args[0]) : undefined;
      if (!user) throw new Error(`no user with the pseudo "${args[0] ?? ''}"`);
      // The mark is set on this context's Wallet object, so it has an effect only on withdrawals
      // handled by that same object.
      walletOf(ctx).failingPayouts.add(user.id);
      return `the next withdrawal of ${user.pseudo} will fail`;
    },
  },
};

/** The start banner's coupon lines: the unused ones, and how to make more. */
export function devCouponLines(ctx: ServerContext): string[] {
  const unused = walletOf(ctx).coupons.unused(10);
  const how = 'npm run admin -- coupons [amount] [count] makes more';
  if (!unused.length) return [`  Every coupon is used: ${how}.`];
  // Codes are padded to 13 characters so that the amounts line up: "ZK-DEMO-1000" has 12 and gets
  // one space, "ZK-DEMO-10K" has 11 and gets two.
  return [`  Coupons (${how}):`, ...unused.map((c) => `    ${c.code.padEnd(13)} ${formatFrancs(c.amount)} F`)];
}

export const walletModule: Module = {
  name: 'wallet',
  migrations: [...LEDGER_MIGRATIONS, ...COUPON_MIGRATIONS, ...OPERATION_MIGRATIONS, ...HISTORY_MIGRATIONS],
  messages: WALLET_MESSAGES,
  adminCommands: commands,
  routes(app, ctx) {
    // The wallet and the reader are fetched once, when the routes are registered, and the handlers
    // keep them.
    walletRoutes(app, ctx, walletOf(ctx), historyOf(ctx));
  },
  start(ctx) {
    const wallet = walletOf(ctx);
    // Runs before the dev check, so a production server resumes its operations as well.
    wallet.resume();
    if (!ctx.config.dev) return;
    // OR IGNORE skips a code that is already in the table. A restart therefore neither fails on
    // the primary key nor makes a used dev coupon fresh again.
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO coupons (code, amount, created_at) VALUES (?, ?, ?)');
    for (const [code, amount] of DEV_COUPONS) insert.run(code, amount, Date.now());
  },
  close(ctx) {
    // Looks in the map directly instead of calling walletOf, which would create a wallet just to
    // close it.
    wallets.get(ctx)?.close();
  },
};
