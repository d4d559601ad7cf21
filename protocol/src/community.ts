// Global chat, leaderboards, the block list, referral and partners.
import type { BlockedPlayerRecord, BlockListResponse, BlockRequest, UnblockRequest } from './accounts';
import type { Endpoint, NoFields, SocketEvent } from './contract';
import type { ChatMessageRecord } from './game';
import type { Bilingual } from './records';

/** The sender id of the server's own notices in the global chat. */
export const NOTICE_SENDER = 'Zorvik';

/** Which builds a server notice is meant for; one satisfied condition is enough. */
export interface NoticeTargeting {
  global?: boolean;
  targetVersion?: number;
  targetVersions?: number[];
  exceptVersions?: number[];
  minVersion?: number;
  maxVersion?: number;
}

/** A global chat message as the server relays it: a player's message, or a notice (`user.id` "Zorvik"). */
export type GlobalMessageRecord = ChatMessageRecord & NoticeTargeting;

/** A monthly ranking: the answer to its request, the payload of its update event, the cached value. */
export interface Ranking<E> {
  data: E[];
  /** The ranked period's name in each language. */
  month_localized: Bilingual;
}

export interface ScoreEntry {
  user_id: number;
  pseudo: string;
  score: number;
}

export interface CommissionEntry {
  user_id: number;
  pseudo: string;
  commissions: number;
}

export interface ReferralStat {
  label: string;
  value: string | number;
}

export interface ReferredUser {
  pseudo: string;
  register_date: number;
  last_connection: number;
}

export interface ReferredUsers {
  active: ReferredUser[];
  inactive: ReferredUser[];
}

export interface CommunityEndpoints {
  LEADERBOARD: Endpoint<'GET', 'user', NoFields, Ranking<ScoreEntry>>;
  LEADERBOARD_PARTNER: Endpoint<'GET', 'user', NoFields, Ranking<CommissionEntry>>;
  /** The bonus of each rank in francs, rank 1 first. */
  LEADERBOARD_BONUSES: Endpoint<'GET', 'user', NoFields, number[]>;
  BLOCKING_LIST: Endpoint<'GET', 'user', NoFields, BlockedPlayerRecord[]>;
  BLOCKING_SEARCH_PLAYER: Endpoint<'GET', 'user', { search: string }, BlockedPlayerRecord[]>;
  BLOCK_PLAYER: Endpoint<'POST', 'user', BlockRequest, BlockListResponse>;
  UNBLOCK_PLAYER: Endpoint<'POST', 'user', UnblockRequest, BlockListResponse>;
  ADD_REFFERAL_CODE: Endpoint<'POST', 'user', { promo_code: string }, true>;
  REFERRAL_STATS: Endpoint<'GET', 'user', NoFields, ReferralStat[]>;
  REFERRED_USERS: Endpoint<'GET', 'user', NoFields, ReferredUsers>;
  /** No amount: the partner's whole commission; the outcome follows as WITHDRAWAL_FEEDBACK. */
  WITHDRAWAL_PARTNER: Endpoint<'POST', 'user', { password: string }, true>;
}

export interface CommunityEvents {
  GLOBAL_MESSAGE: SocketEvent<[message: GlobalMessageRecord], [text: string]>;
  UPDATE_USER_COUNT: SocketEvent<[online: number]>;
  USER_JOINED: SocketEvent<[record: { pseudo: string }]>;
  /** Not used by the client. */
  USER_LEFT: SocketEvent;
  LEADERBOARD_UPDATE: SocketEvent<[ranking: Ranking<ScoreEntry>]>;
  /** One wire name for both constants. */
  PARTNER_LEADERBOARD_UPDATE: SocketEvent<[ranking: Ranking<CommissionEntry>]>;
  PARRAIN_LEADERBOARD_UPDATE: SocketEvent<[ranking: Ranking<CommissionEntry>]>;
}
