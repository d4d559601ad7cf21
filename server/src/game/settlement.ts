// Money of a game: the required amounts held at the start and the payout at the end, each one
// transaction with its ledger rows; and the players' reports once the game is over.
import { requiredAmount, type PlayerEntry } from '@zorvik/protocol';

import { InsufficientBalance, type UserRow } from '../accounts/repository';
import { ApiError } from '../http/envelope';
import { holdStakes, settleStakes } from '../wallet/games';
import type { GameState } from './engine';
import type { LobbyGame, Tables } from './tables';

export class Settlement {
  constructor(private readonly t: Tables) {}

  /**
   * Marks the game started and holds every player's required amount, in one transaction; answers
   * the balances after the hold. Refuses when the game is no longer pending or a player is short.
   */
  hold(game: LobbyGame, state: GameState, players: PlayerEntry[]): number[] {
    const { users, ledger } = this.t.ctx;
    const held = requiredAmount(game);
    return users.transaction(() => {
      if (!this.t.store.markStarted(state, held)) throw new ApiError('game_not_pending');
      return players.map((p) => {
        try {
          return held === 0 ? users.get(p.user_id).balance : holdStakes(ledger, game, [{ userId: p.user_id, held }])[0];
        } catch (err) {
          if (err instanceof InsufficientBalance) {
            throw new ApiError('player_balance_short', 400, undefined, { pseudo: p.pseudo });
          }
          throw err;
        }
      });
    });
  }

  /** Pays a finished game once: answers the balances after the payout, or null when it was already paid. */
  payout(state: GameState): number[] | null {
    const { users, ledger } = this.t.ctx;
    const held = requiredAmount(state.settings);
    const title = this.t.store.get(state.settings.id)?.title ?? '';
    return users.transaction(() => {
      if (!this.t.store.markFinished(state)) return null;
      const outcomes = state.seats.map((s) => ({ userId: s.id, held, credit: s.credit }));
      const after = settleStakes(ledger, { id: state.settings.id, title }, outcomes, state.commissions);
      this.t.store.recordResults(state, after);
      this.t.settling(state);
      return after;
    });
  }

  /** A player's report at the end of a game: some of the other players, a reason, or both. */
  report(user: UserRow, gameId: number, players: number[], message: string): void {
    const store = this.t.store;
    const row = store.get(gameId);
    if (!row || row.status !== 'finished') throw new ApiError(row ? 'report_too_early' : 'game_not_found');
    const seated = store.players(gameId).map((p) => p.user_id);
    if (!seated.includes(user.id)) throw new ApiError('not_in_game');
    const reported = [...new Set(players)];
    if (reported.some((id) => id === user.id || !seated.includes(id))) throw new ApiError('player_not_in_game');
    const reason = message.trim();
    if (reported.length === 0 && !reason) throw new ApiError('report_empty');
    store.addReport(gameId, user.id, reported, reason);
  }
}
