// What a game does to the ledger: the stakes held at the start, and at the end each hold released with
// the loss or the gain, and the commission to the house. A game's rows always add up to zero.
import type { Tx } from '../db/index';
import type { LedgerPosting, LedgerRepository } from './ledger';

export interface GameRef {
  id: number;
  title: string;
}

export interface Stake {
  userId: number;
  held: number;
}

export interface Outcome extends Stake {
  /** The player's net change: the gain of the winner, minus the loss of the others. */
  credit: number;
}

/** Holds every stake in the transaction given (none when one balance falls short); answers the balances after. */
export function holdStakes(tx: Tx, ledger: LedgerRepository, game: GameRef, stakes: Stake[]): Promise<number[]> {
  return ledger.post(
    tx,
    stakes.map((s) => ({
      userId: s.userId,
      account: 'balance',
      kind: 'game_hold',
      amount: -s.held,
      ref: { type: 'game', id: game.id },
      label: game.title,
    })),
  );
}

/** Pays a finished game; answers each player's balance after it, in the order given. */
export async function settleStakes(
  tx: Tx,
  ledger: LedgerRepository,
  game: GameRef,
  outcomes: Outcome[],
  commission: number,
): Promise<number[]> {
  const total = outcomes.reduce((n, o) => n + o.credit, 0) + commission;
  if (total !== 0) throw new Error(`game ${game.id} does not balance: credits and commission add up to ${total}`);
  const ref = { type: 'game', id: game.id };
  const entries: LedgerPosting[] = [];
  const lastIndex: number[] = [];
  for (const o of outcomes) {
    if (o.held)
      entries.push({
        userId: o.userId,
        account: 'balance',
        kind: 'game_release',
        amount: o.held,
        ref,
        label: game.title,
      });
    if (o.credit) {
      entries.push({
        userId: o.userId,
        account: 'balance',
        kind: o.credit > 0 ? 'gain' : 'loss',
        amount: o.credit,
        ref,
        label: game.title,
      });
    }
    lastIndex.push(entries.length - 1);
  }
  if (commission)
    entries.push({ userId: null, account: 'house', kind: 'commission', amount: commission, ref, label: game.title });
  const after = await ledger.post(tx, entries);
  // A player with neither hold nor credit has no row: their balance did not move.
  const balances: number[] = [];
  for (const [i, o] of outcomes.entries()) {
    const idx = lastIndex[i];
    const own = idx >= 0 && entries[idx].userId === o.userId ? after[idx] : null;
    balances.push(own ?? (await ledger.total(tx, o.userId, 'balance')));
  }
  return balances;
}
