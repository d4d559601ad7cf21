// Admin commands of a dev server, run by `npm run admin -- <command> ...`. Other plugins add their own.
import { SocketEvents } from '@zorvik/protocol';

import { InsufficientBalance, type UserRow } from '../accounts/index';
import { service, type AdminCommand, type ServerContext } from '../context';

/**
 * A missing argument skips the look-up and ends in the same error as an unknown pseudo, so callers
 * can use the row without a check. The POST /dev/admin route passes the message on as the reason
 * of `admin_failed`.
 */
async function userByPseudo(ctx: ServerContext, pseudo: string | undefined): Promise<UserRow> {
  const user = pseudo ? await service(ctx, 'accounts').findByPseudo(ctx.db.root, pseudo) : undefined;
  if (!user) throw new Error(`no user with the pseudo "${pseudo ?? ''}"`);
  return user;
}

/**
 * A leading minus is accepted because a debit is a negative credit: "-500" gives -500, while
 * "+500", "1.5" and "1e3" are refused.
 */
function amount(text: string | undefined): number {
  if (!text || !/^-?\d+$/.test(text)) throw new Error('the amount must be a whole number of francs');
  const n = Number(text);
  // Past 2^53 - 1, Number() may round a long run of digits to a different amount, so it is refused
  // rather than moved.
  if (!Number.isSafeInteger(n)) throw new Error('the amount is too large');
  return n;
}

async function moveMoney(ctx: ServerContext, field: 'balance' | 'bonus', args: string[]): Promise<string> {
  const user = await userByPseudo(ctx, args[0]);
  const delta = amount(args[1]);
  const { ledger } = service(ctx, 'wallet');
  let value: number;
  try {
    // The transaction is awaited before anything is emitted, so a move that fails or rolls back is
    // never announced to the player.
    value = await ctx.db.transaction((tx) => ledger.move(tx, user.id, field, delta, 'admin'));
  } catch (err) {
    if (err instanceof InsufficientBalance) throw new Error(`the ${field} of ${user.pseudo} cannot go below 0`);
    throw err;
  }
  ctx.hub.emitToUser(user.id, field === 'balance' ? SocketEvents.UPDATE_BALANCE : SocketEvents.UPDATE_BONUS, value);
  return `${user.pseudo}: ${field} ${value} F`;
}

export const DEV_COMMANDS: Record<string, AdminCommand> = {
  credit: {
    usage: 'credit <pseudo> <amount>',
    summary: 'adds francs to a balance (negative to debit) and sends UPDATE_BALANCE',
    run: (args, ctx) => moveMoney(ctx, 'balance', args),
  },
  bonus: {
    usage: 'bonus <pseudo> <amount>',
    summary: 'adds francs to a bonus and sends UPDATE_BONUS',
    run: (args, ctx) => moveMoney(ctx, 'bonus', args),
  },
  toast: {
    usage: 'toast <pseudo|all> <text>',
    summary: 'shows a toast to one player or to everyone online',
    async run(args, ctx) {
      const [who, ...words] = args;
      const text = words.join(' ').trim();
      if (!who || !text) throw new Error('usage: toast <pseudo|all> <text>');
      // The word is tested before any look-up, so `all` always means everyone, even if an account
      // has that pseudo.
      if (who === 'all') {
        ctx.hub.emitToAll(SocketEvents.TOAST, text);
        return `toast sent to ${ctx.hub.onlineCount()} online player(s)`;
      }
      const user = await userByPseudo(ctx, who);
      ctx.hub.emitToUser(user.id, SocketEvents.TOAST, text);
      return `toast sent to ${user.pseudo} (${await ctx.hub.socketCount(user.id)} socket(s))`;
    },
  },
  online: {
    usage: 'online',
    summary: 'lists the identified players',
    async run(_args, ctx) {
      const ids = await ctx.hub.onlineUsers();
      if (!ids.length) return 'nobody is online';
      const lines: string[] = [];
      for (const id of ids) {
        // An id with no account or no pseudo is still listed, for instance as "(no pseudo) #12".
        const user = await service(ctx, 'accounts').findById(ctx.db.root, id);
        lines.push(`${user?.pseudo ?? '(no pseudo)'} #${id}`);
      }
      return lines.join('\n');
    },
  },
};
