// Game records that cross the wire: the live snapshot, the lobby summary, the rematch record,
// chat messages and the history rows of finished games.
import type { CardCode } from './cards';

/** The game itself, as the snapshot carries it (`part`). */
export interface GameRecord {
  id: number;
  unique_key: string;
  bet: number;
  korat: boolean;
  double_korat: boolean;
  /** Seconds per move. */
  time_out: number;
  /** Non-empty for a private game. */
  password: string;
  special_mode: boolean;
  is_competition: boolean;
  /** The winner's net gain, once the game is over. */
  gain: number;
  /** The part withheld from the winner's gain. */
  commissions: number;
}

export interface PlayerRecord {
  id: number;
  pseudo: string;
  resigned: boolean;
  /** The five dealt cards; another player's unplayed cards read 0 until the game is over. */
  initialCards: CardCode[];
  playCards: CardCode[];
  /** The card reserved in advance; only ever sent to its owner. */
  nextCard?: CardCode | null;
  /** Net change of the player's account once the game is over. */
  credit: number;
}

export interface GameData {
  part: GameRecord;
  players: PlayerRecord[];
  player_token: number;
  control_token: number;
  beginner_token: number;
  isFinish: boolean;
  winner: { id: number; pseudo: string } | null;
  win_type_fr: string;
}

/** The ways a game is won, by their French names. */
export const WIN_TYPES = {
  NORMAL: 'Normal',
  KORAT: 'Korat',
  DOUBLE_KORAT: 'Double-Korat',
  CARRE: 'Carré',
  TRIPLE_THREE: '333',
  TRIPLE_SEVEN: '777',
  TIYA: 'Tiya',
  COULEUR: 'Couleur',
} as const;

export type WinType = (typeof WIN_TYPES)[keyof typeof WIN_TYPES];

export interface PlayerEntry {
  user_id: number;
  pseudo: string;
}

/** A game as the lobby lists it. */
export interface GameSummary {
  id: number;
  creator_id: number;
  title: string;
  bet: number;
  /** Opponents, 1 to 3: the table seats one more. */
  max_nb_players: number;
  time_per_move: number;
  password: string;
  korat: boolean;
  double_korat: boolean;
  special_mode: boolean;
  is_competition: boolean;
  players: PlayerEntry[];
}

export interface RematchRecord {
  /** The players who joined, the rematch's creator first. */
  players: PlayerEntry[];
  parent_game: { _id: number };
  bet: number;
  korat: boolean;
  double_korat: boolean;
  time_per_move: number;
  password: string;
  special_mode: boolean;
}

/** A chat message as the server relays it (game chat and global chat). */
export interface ChatMessageRecord {
  id: number | string;
  content: string;
  user: { id: number | string; pseudo: string };
  created_at?: number;
}

/** What a player's balance must cover to join, and what is held when the game starts. */
export function requiredAmount(game: { bet: number; korat?: boolean; double_korat?: boolean }): number {
  if (game.double_korat) return game.bet * 4;
  if (game.korat) return game.bet * 2;
  return game.bet;
}

/** One element of the account history's `history` list. */
export interface PlayerHistoryEntry {
  id: number;
  operation: string;
  amount: number;
  balance: number;
  performed_at: number;
  type: 'Game' | string;
}

/** A finished game as the history tables keep it, for each of its players. */
export interface GameHistoryRow {
  game_id: number;
  user_id: number;
  seat: number;
  credit: number;
  /** The balance right after the payout. */
  balance_after: number;
  won: boolean;
  resigned: boolean;
  cards: CardCode[];
  played: CardCode[];
}
