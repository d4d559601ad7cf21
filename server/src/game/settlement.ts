// Money of a game: the required amounts held at the start and the payout at the end, each one
// transaction with its ledger rows; and the players' reports once the game is over.
import { requiredAmount, type PlayerEntry } from '@zorvik/protocol';

import { InsufficientBalance, type UserRow } from '../accounts/index';
import { service } from '../context';
import type { Tx } from '../db/index';
import { ApiError } from '../http/envelope';
import { holdStakes, settleStakes } from '../wallet/index';
import type { GameState } from './engine';
import type { Fence } from './repository';
import { LostGame, type LobbyGame, type Tables } from './tables';

export class Settlement {
  constructor(private readonly t: Tables) {}

  /**
   * Marks the game started and holds every player's required amount, in the transaction given;
   * answers the balances after the hold. Refuses when the game is no longer pending or a player is
   * short (each debit is one conditional statement, so two holds at once never overdraw).
   */
  async hold(
    tx: Tx,
    game: LobbyGame,
    state: GameState,
    players: PlayerEntry[],
    fence: Fence | null = null,
  ): Promise<number[]> {
    const { ctx } = this.t;
    const held = requiredAmount(game);
    if (!(await this.t.store.markStarted(tx, state, held, fence))) {
      if (fence && !(await this.t.store.holds(tx, game.id, fence))) throw new LostGame(game.id);
      throw new ApiError('game_not_pending');
    }
    const balances: number[] = [];
    for (const p of players) {
      try {
        balances.push(
          held === 0
            ? (await service(ctx, 'accounts').get(tx, p.user_id)).balance
            : (await holdStakes(tx, service(ctx, 'wallet').ledger, game, [{ userId: p.user_id, held }]))[0],
        );
      } catch (err) {
        if (err instanceof InsufficientBalance) {
          throw new ApiError('player_balance_short', 400, undefined, { pseudo: p.pseudo });
        }
        throw err;
      }
    }
    return balances;
  }

  /**
   * Pays a finished game once: answers the balances after the payout, or null when it was already
   * paid. In a cluster only its owner at its epoch pays (else LostGame, and nothing is written).
   */
  async payout(state: GameState, fence: Fence | null = null): Promise<number[] | null> {
    const { ctx } = this.t;
    const held = requiredAmount(state.settings);
    const title = (await this.t.store.get(ctx.db.root, state.settings.id))?.title ?? '';
    return ctx.db.transaction(async (tx) => {
      if (fence && !(await this.t.store.holds(tx, state.settings.id, fence))) throw new LostGame(state.settings.id);
      if (!(await this.t.store.markFinished(tx, state))) return null;
      const outcomes = state.seats.map((s) => ({ userId: s.id, held, credit: s.credit }));
      const ledger = service(ctx, 'wallet').ledger;
      const after = await settleStakes(tx, ledger, { id: state.settings.id, title }, outcomes, state.commissions);
      await this.t.store.recordResults(tx, state, after);
      await this.t.settling(tx, state);
      return after;
    });
  }

  /** A player's report at the end of a game: some of the other players, a reason, or both. */
  async report(user: UserRow, gameId: number, players: number[], message: string): Promise<void> {
    const { store, ctx } = this.t;
    const root = ctx.db.root;
    const row = await store.get(root, gameId);
    if (!row || row.status !== 'finished') throw new ApiError(row ? 'report_too_early' : 'game_not_found');
    const seated = (await store.players(root, gameId)).map((p) => p.user_id);
    if (!seated.includes(user.id)) throw new ApiError('not_in_game');
    const reported = [...new Set(players)];
    if (reported.some((id) => id === user.id || !seated.includes(id))) throw new ApiError('player_not_in_game');
    const reason = message.trim();
    if (reported.length === 0 && !reason) throw new ApiError('report_empty');
    await store.addReport(root, gameId, user.id, reported, reason);
  }
}
