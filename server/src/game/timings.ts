// Game timings: real ones on a real server, short ones in test mode. A test may pass its own
// through the server overrides (`game: { ... }`).
import type { Config } from '../config';

export interface GameTimings {
  /** Length of one clock second (time per move is counted in these). */
  secondMs: number;
  /** Wait before a reserved card is played once the turn reaches its owner. */
  reservedDelayMs: number;
  /** Length of a rematch countdown, in seconds. */
  rematchSeconds: number;
  /** How long a finished game stays available for its snapshot and a rematch. */
  finishedKeepMs: number;
  /** Rematch requests and withdrawals one player may make for one finished game. */
  rematchRequests: number;
  /** Bots: a pause before joining a game, before a move, before starting their own game. */
  botJoinDelayMs: [number, number];
  botMoveDelayMs: [number, number];
  botStartDelayMs: [number, number];
  /** Bots check their own pending games this often. */
  botTickMs: number;
  /** Game and global chat: at most this many messages per user in the window. */
  chatBurst: number;
  chatWindowMs: number;
  /** Shortest time between two batches of lobby changes. */
  lobbyMs: number;
  /** What one phone lists at most: the newest pending games, then the cheapest of the others, and the newest running ones. */
  lobbyNewest: number;
  lobbyCheapest: number;
  lobbyOngoing: number;
}

export type GameConfig = Config & { game?: Partial<GameTimings> };

const REAL: GameTimings = {
  secondMs: 1000,
  reservedDelayMs: 600,
  rematchSeconds: 30,
  // Long enough for the end-of-game screens and a rematch countdown or two; then the game is done.
  finishedKeepMs: 3 * 60_000,
  rematchRequests: 6,
  botJoinDelayMs: [2000, 5000],
  botMoveDelayMs: [900, 2600],
  botStartDelayMs: [3000, 6000],
  botTickMs: 5000,
  chatBurst: 5,
  chatWindowMs: 5000,
  lobbyMs: 1000,
  lobbyNewest: 200,
  lobbyCheapest: 100,
  lobbyOngoing: 200,
};

const FAST: GameTimings = {
  ...REAL,
  reservedDelayMs: 60,
  rematchSeconds: 1,
  botJoinDelayMs: [20, 60],
  botMoveDelayMs: [5, 30],
  botStartDelayMs: [30, 60],
  botTickMs: 100,
  lobbyMs: 100,
};

export function gameTimings(config: Config): GameTimings {
  return { ...(config.test ? FAST : REAL), ...((config as GameConfig).game ?? {}) };
}
