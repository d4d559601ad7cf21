// What the player's taps on the table lead to, decided from the held snapshot alone.
import { mayPlayCard, type GameData } from '@zorvik/protocol';

import type { TranslationKey } from '../../../core/i18n';

import type { TableView } from './records';

type Key = TranslationKey;

export type TapOutcome =
  | { type: 'ignore' }
  | { type: 'alert'; title: Key; message: Key }
  | { type: 'reserve'; card: number }
  | { type: 'play'; card: number };

const WARNING = 'alert.warning_avert_label';
const CAREFUL = 'alert.warning_label';

/** A tap on a hand card. `pending`: a card was sent and its snapshot has not come back yet. */
export function cardTap(game: GameData, view: TableView, card: number, pending: boolean): TapOutcome {
  if (view.watching || pending || !Number.isFinite(card) || card <= 0) return { type: 'ignore' };
  const me = game.players[view.own];
  if (!me || !me.initialCards.includes(card) || me.playCards.includes(card)) return { type: 'ignore' };
  if (game.isFinish) return { type: 'alert', title: WARNING, message: 'alert.ended_part' };
  if (me.resigned) return { type: 'alert', title: WARNING, message: 'alert.no_longer_in_part' };
  if (Number(game.player_token) !== view.own) return { type: 'reserve', card };
  if (!mayPlayCard(game, view.own, card)) return { type: 'alert', title: WARNING, message: 'alert.cannot_play_card' };
  return { type: 'play', card };
}

export const LEAVE_THRESHOLD = 4;

export type LeaveOutcome =
  | { type: 'quit' }
  | { type: 'alert'; title: Key; message: Key }
  /** Ask first; on "Yes" resign, then quit at once when `quitAfter`. */
  | { type: 'confirm'; quitAfter: boolean };

/** "Banquer", or the back button while a game is shown. */
export function leaveGame(game: GameData, view: TableView, referee: boolean): LeaveOutcome {
  if (referee) return { type: 'confirm', quitAfter: true };
  const me = view.watching ? undefined : game.players[view.own];
  if (!me || game.isFinish || me.resigned) return { type: 'quit' };
  if (me.playCards.length >= LEAVE_THRESHOLD)
    return { type: 'alert', title: CAREFUL, message: 'alert.cannot_leave_game_part' };
  return { type: 'confirm', quitAfter: false };
}

export type ClaimOutcome = { type: 'alert'; title: Key; message: Key } | { type: 'confirm' } | { type: 'ignore' };

/** The stopped-balls button. */
export function stoppedBallsClaim(game: GameData, view: TableView): ClaimOutcome {
  const me = view.watching ? undefined : game.players[view.own];
  if (!me || game.isFinish) return { type: 'ignore' };
  if (me.playCards.length > 0) return { type: 'alert', title: CAREFUL, message: 'alert.cannot_win_stopped_balls' };
  return { type: 'confirm' };
}

export function stoppedBallsVisible(game: GameData, view: TableView): boolean {
  const me = view.watching ? undefined : game.players[view.own];
  return !!me && !!game.part.special_mode && !game.isFinish && !me.resigned && me.playCards.length === 0;
}

/** Whose turn it is, seen from the own chair: drives the announcement for screen readers. */
export function isOwnTurn(game: GameData, view: TableView): boolean {
  return !view.watching && !game.isFinish && Number(game.player_token) === view.own;
}
