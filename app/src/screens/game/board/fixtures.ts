// Snapshots for the table's tests: small, readable, one per situation.
import type { GameData, PlayerRecord } from '@zorvik/protocol';

/**
 * One row per player number, no code in two rows. With four rows, a game of more than four players
 * would throw.
 */
export const HANDS = [
  [31, 44, 92, 101, 11],
  [33, 43, 52, 61, 12],
  [34, 41, 53, 62, 71],
  [32, 42, 54, 63, 72],
];

/**
 * Ids start at 100, so an id can't be mistaken for a player index.
 */
export function player(i: number, over: Partial<PlayerRecord> = {}): PlayerRecord {
  // The hand is copied, so a test that changes it leaves HANDS as it was.
  return {
    id: 100 + i,
    pseudo: `P${i}`,
    resigned: false,
    initialCards: HANDS[i].slice(),
    playCards: [],
    nextCard: null,
    credit: 0,
    ...over,
  };
}

/**
 * `players` is merged seat by seat, while `over` replaces whole top-level fields.
 */
export function game(n: number, over: Partial<GameData> = {}, players?: Partial<PlayerRecord>[]): GameData {
  return {
    part: {
      id: 7,
      unique_key: 'ab12',
      bet: 500,
      korat: false,
      double_korat: false,
      time_out: 20,
      password: '',
      special_mode: true,
      is_competition: false,
      gain: 0,
      commissions: 0,
    },
    players: Array.from({ length: n }, (_, i) => player(i, players?.[i])),
    player_token: 0,
    control_token: 0,
    beginner_token: 0,
    isFinish: false,
    winner: null,
    win_type_fr: 'Normal',
    ...over,
  };
}
