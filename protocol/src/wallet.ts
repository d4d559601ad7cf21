// Deposits, withdrawals and the account history.
import type { Endpoint, SocketEvent } from './contract';
import type { PlayerEntry, PlayerHistoryEntry } from './game';

export type DepositRequest = { mode: 'Default'; amount: string } | { mode: 'Voucher'; code: string };

/** What follows a deposit request: a code step, a USSD hint, a payment page, or only a message. */
export interface DepositResponse {
  require_otp?: boolean;
  transaction_id?: string | number;
  ussd?: string;
  payment_url?: string;
  message?: string;
}

export interface ConfirmDepositRequest {
  transaction_id: string | number;
  /** The authorisation code as typed. */
  code: string;
}

export type ConfirmDepositResponse = Pick<DepositResponse, 'ussd' | 'payment_url' | 'message'>;

export interface WithdrawalRequest {
  /** The amount as typed. */
  amount: string;
  password: string;
}

/** A money operation's outcome as shown to the player: the withdrawal's answer and both feedback events. */
export interface OperationFeedback {
  title: string;
  message: string;
}

export interface PageRequest {
  /** 1 for the first page. */
  page: number;
}

export interface HistoryPage {
  history: PlayerHistoryEntry[];
  /** Further pages exist. */
  more: boolean;
}

/** A game as a referee's history lists it. */
export interface RefereedGameRecord {
  id: number;
  title: string;
  bet: number;
  players: PlayerEntry[];
  max_nb_players: number;
  time_per_move: number;
  special_mode: boolean;
  ended_at: number;
  winner: { user_id: number } | null;
  unique_key: string;
  history: {
    part: { gain: number; korat: boolean; double_korat: boolean };
    win_type: string;
    win_type_fr: string;
    beginner_token: number;
  };
}

export interface RefereedGamesPage {
  games: RefereedGameRecord[];
  more: boolean;
}

/** One finished game, for the history's details view. */
export interface GameInfoRecord {
  bet: number;
  korat: boolean;
  double_korat: boolean;
  max_nb_players: number;
  time_per_move: number;
  special_mode: boolean;
  players: PlayerEntry[];
  winner: { user_id: number } | null;
  unique_key: string;
  history: { win_type_fr?: string; beginner_token: number };
}

export interface WalletEndpoints {
  DEPOSIT: Endpoint<'POST', 'user', DepositRequest, DepositResponse>;
  CONFIRM_DEPOSIT: Endpoint<'POST', 'user', ConfirmDepositRequest, ConfirmDepositResponse>;
  WITHDRAWAL: Endpoint<'POST', 'user', WithdrawalRequest, OperationFeedback>;
  HISTORY: Endpoint<'GET', 'user', PageRequest, HistoryPage>;
  REFERREE_HISTORY: Endpoint<'GET', 'user', PageRequest, RefereedGamesPage>;
  GAME_INFOS: Endpoint<'GET', 'user', { game_id: number }, GameInfoRecord>;
}

export interface WalletEvents {
  DEPOSIT_FEEDBACK: SocketEvent<[feedback: OperationFeedback]>;
  WITHDRAWAL_FEEDBACK: SocketEvent<[feedback: OperationFeedback]>;
}

/** What each history entry's `type` says; only "Game" entries open the game details. */
export const HISTORY_TYPES = {
  GAME: 'Game',
  DEPOSIT: 'Deposit',
  WITHDRAWAL: 'Withdrawal',
  REFUND: 'Refund',
  BONUS: 'Bonus',
  COMMISSION: 'Commission',
  ADJUSTMENT: 'Adjustment',
} as const;
