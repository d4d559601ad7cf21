// Game records that cross the wire: the live snapshot, the lobby summary, the rematch record,
// chat messages and the history rows of finished games.
import type { CardCode } from './cards';
import type { Endpoint, NoFields, SocketEvent } from './contract';
import type { SocketEvents } from './events';

/** What a game's creator chooses; the lobby summary, the rematch record and the snapshot derive from it. */
export interface GameSettings {
  bet: number;
  korat: boolean;
  double_korat: boolean;
  /** Seconds per move. */
  time_per_move: number;
  /** Non-empty for a private game. */
  password: string;
  special_mode: boolean;
}

/** The game itself, as the snapshot carries it (`part`). */
export interface GameRecord extends Omit<GameSettings, 'time_per_move'> {
  id: number;
  unique_key: string;
  /** Seconds per move. */
  time_out: number;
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
export interface GameSummary extends GameSettings {
  id: number;
  creator_id: number;
  title: string;
  /** Opponents, 1 to 3: the table seats one more. */
  max_nb_players: number;
  is_competition: boolean;
  players: PlayerEntry[];
}

export interface RematchRecord extends GameSettings {
  /** The players who joined, the rematch's creator first. */
  players: PlayerEntry[];
  parent_game: { _id: number };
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

/** Where the player is, when the location check ran. */
export interface GeoPoint {
  latitude: number | null;
  longitude: number | null;
}

/** The creation form as typed: numbers stay the typed text. */
export interface CreateGameRequest {
  bet: string;
  /** "1" to "3". */
  max_nb_players: string;
  time_per_move: string;
  password: string;
  korat: boolean;
  double_korat: boolean;
  special_mode: boolean;
  /** The build's version code. */
  appVersion: string;
  location?: GeoPoint;
}

export interface JoinRequest {
  game_id: number;
  /** Absent for a public game. */
  password?: string;
  appVersion: string;
  location?: GeoPoint;
}

export interface GameIdRequest {
  game_id: number;
}

export interface RemovePlayerRequest extends GameIdRequest {
  player_id: number;
}

export interface ProblemReportRequest extends GameIdRequest {
  /** The selected players' ids. */
  players: number[];
  message: string;
}

/** Lobby, joining, rematch and reports. */
export interface GameEndpoints {
  /** Not requested: the lists come over the socket. */
  PENDING_GAMES: Endpoint<'GET', 'user', NoFields, GameSummary[]>;
  ONGOING_GAMES: Endpoint<'GET', 'user', NoFields, GameSummary[]>;
  CREATE_GAME: Endpoint<'POST', 'user', CreateGameRequest, GameSummary>;
  /** Not requested by the client. */
  GAME_PLAYERS: Endpoint<'GET', 'user', GameIdRequest, PlayerEntry[]>;
  JOIN: Endpoint<'POST', 'user', JoinRequest, GameSummary>;
  QUIT: Endpoint<'POST', 'user', GameIdRequest, true>;
  CANCEL: Endpoint<'POST', 'user', GameIdRequest, true>;
  /** The first snapshot follows as START_GAME. */
  START: Endpoint<'POST', 'user', GameIdRequest, true>;
  REMOVE_PLAYER: Endpoint<'POST', 'user', RemovePlayerRequest, true>;
  PROBLEM_REPORT: Endpoint<'POST', 'user', ProblemReportRequest, true>;
  REMATCH: Endpoint<'POST', 'user', GameIdRequest, RematchRecord>;
  REMATCH_QUIT: Endpoint<'POST', 'user', GameIdRequest, true>;
}

/** The events a snapshot request may ask to be answered with. */
export type SnapshotEvent =
  (typeof SocketEvents)['RESUME_GAME'] | (typeof SocketEvents)['RECEIVE_CARD'] | (typeof SocketEvents)['START_GAME'];

/** Lobby lists, live play, clocks, rematch and the game chat. */
export interface GameEvents {
  /** Not used by the client. */
  CANCEL_GAME: SocketEvent;
  JOIN_GAME: SocketEvent;
  GAME_CANCELED: SocketEvent<[]>;
  GAME_OVER: SocketEvent<[]>;
  GAME_MESSAGE: SocketEvent<[message: ChatMessageRecord], [gameId: number, text: string]>;
  /** Answered with the snapshot as `answerWith`; without one, a plain RECEIVE_CARD. */
  GET_GAME_DATA: SocketEvent<never, [gameId: number, answerWith?: SnapshotEvent]>;
  LEAVE_GAME: SocketEvent<[gameId: number], [gameId: number]>;
  PENDING_GAME_ADD: SocketEvent<[games: GameSummary[]]>;
  /** A batch of changes carries every game it names as an argument of its own. */
  PENDING_GAME_EXIT: SocketEvent<[gameId: number, ...more: number[]]>;
  PENDING_GAME_UPDATE: SocketEvent<[game: GameSummary, ...more: GameSummary[]]>;
  ONGOING_GAME_ADD: SocketEvent<[games: GameSummary[]]>;
  ONGOING_GAME_EXIT: SocketEvent<[gameId: number, ...more: number[]]>;
  READY: SocketEvent<never, [gameId: number]>;
  START_GAME: SocketEvent<[snapshot: GameData]>;
  RESUME_GAME: SocketEvent<[snapshot: GameData]>;
  RECEIVE_CARD: SocketEvent<[snapshot: GameData]>;
  SEND_CARD: SocketEvent<never, [gameId: number, card: CardCode]>;
  SEND_NEXT_CARD: SocketEvent<never, [gameId: number, card: CardCode]>;
  RESIGN: SocketEvent<never, [gameId: number]>;
  SPECIAL_WIN: SocketEvent<never, [gameId: number]>;
  START_CLOCK: SocketEvent<[secondsLeft: number, playerIndex: number]>;
  RESET_CLOCK: SocketEvent<[secondsLeft: number, playerIndex: number]>;
  REMATCH_GAME: SocketEvent<[rematch: RematchRecord, secondsLeft: number]>;
  REMATCH_GAME_UPDATE: SocketEvent<[rematch: RematchRecord]>;
  REMATCH_GAME_CANCEL: SocketEvent<[]>;
  REMATCH_GAME_START: SocketEvent<[snapshot: GameData]>;
}
