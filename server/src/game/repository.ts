// The games repository: the lobby's games and their seats, the running state after every move, the
// history rows of finished games (one per player, with the credit and the balance after the payout)
// and the players' reports. `createSqliteGames` is its SQLite form.
import type { GameHistoryRow, GameSummary, PlayerEntry } from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';
import type { GameState } from './engine';

export const GAME_MIGRATIONS: Migration[] = [
  {
    id: '100-games',
    up: `
      CREATE TABLE games (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unique_key TEXT NOT NULL UNIQUE,
        creator_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        bet INTEGER NOT NULL CHECK (bet >= 0),
        max_nb_players INTEGER NOT NULL CHECK (max_nb_players BETWEEN 1 AND 3),
        time_per_move INTEGER NOT NULL,
        password TEXT NOT NULL DEFAULT '',
        korat INTEGER NOT NULL DEFAULT 0,
        double_korat INTEGER NOT NULL DEFAULT 0,
        special_mode INTEGER NOT NULL DEFAULT 0,
        is_competition INTEGER NOT NULL DEFAULT 0,
        location TEXT,
        parent_game_id INTEGER REFERENCES games(id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'running', 'finished', 'cancelled')),
        state TEXT,
        beginner_token INTEGER,
        winner_id INTEGER REFERENCES users(id),
        win_type_fr TEXT,
        gain INTEGER,
        commissions INTEGER,
        paid INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        started_at INTEGER,
        ended_at INTEGER
      );
      CREATE INDEX games_status ON games(status);
      CREATE TABLE game_players (
        game_id INTEGER NOT NULL REFERENCES games(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        pseudo TEXT NOT NULL,
        joined_at INTEGER NOT NULL,
        location TEXT,
        seat INTEGER,
        held INTEGER NOT NULL DEFAULT 0,
        credit INTEGER,
        balance_after INTEGER,
        won INTEGER,
        resigned INTEGER,
        cards TEXT,
        played TEXT,
        PRIMARY KEY (game_id, user_id)
      );
      CREATE INDEX game_players_user ON game_players(user_id, game_id);
    `,
  },
  {
    id: '101-game-reports',
    up: `
      CREATE TABLE game_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        game_id INTEGER NOT NULL REFERENCES games(id),
        reporter_id INTEGER NOT NULL REFERENCES users(id),
        players TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX game_reports_game ON game_reports(game_id);
    `,
  },
];

export interface GameRow {
  id: number;
  unique_key: string;
  creator_id: number;
  title: string;
  bet: number;
  max_nb_players: number;
  time_per_move: number;
  password: string;
  korat: number;
  double_korat: number;
  special_mode: number;
  is_competition: number;
  location: string | null;
  parent_game_id: number | null;
  status: 'pending' | 'running' | 'finished' | 'cancelled';
  state: string | null;
  paid: number;
  created_at: number;
}

export type NewGame = Omit<GameSummary, 'id' | 'players'> & {
  unique_key: string;
  creator_pseudo: string;
  location: unknown;
  parent_game_id: number | null;
};

export interface GamesRepository {
  /** A fresh six-letter key that no game uses yet. */
  newKey(random: (n: number) => number): string;
  /** Creates a pending game with its creator seated; answers its id. */
  create(game: NewGame): number;
  addPlayer(gameId: number, userId: number, pseudo: string, location: unknown): void;
  removePlayer(gameId: number, userId: number): void;
  setStatus(gameId: number, status: GameRow['status']): void;
  get(id: number): GameRow | undefined;
  withStatus(status: GameRow['status']): GameRow[];
  players(gameId: number): PlayerEntry[];
  /** Marks a pending game running with its first state; false when it was not pending any more. */
  markStarted(state: GameState, held: number): boolean;
  saveState(state: GameState): void;
  /** Records the end of a game once; false when it had already been recorded (never paid twice). */
  markFinished(state: GameState): boolean;
  /** Each player's outcome, for the history. */
  recordResults(state: GameState, balances: number[]): void;
  addReport(gameId: number, reporterId: number, players: number[], message: string): void;
  history(gameId: number): GameHistoryRow[];
}

export function createSqliteGames(db: Db): GamesRepository {
  const insertGame = db.prepare(
    `INSERT INTO games (unique_key, creator_id, title, bet, max_nb_players, time_per_move, password, korat,
       double_korat, special_mode, is_competition, location, parent_game_id, status, created_at)
     VALUES (@unique_key, @creator_id, @title, @bet, @max_nb_players, @time_per_move, @password, @korat,
       @double_korat, @special_mode, @is_competition, @location, @parent_game_id, 'pending', @created_at)`,
  );
  const insertPlayer = db.prepare<[number, number, string, number, string | null]>(
    'INSERT INTO game_players (game_id, user_id, pseudo, joined_at, location) VALUES (?, ?, ?, ?, ?)',
  );
  const deletePlayer = db.prepare<[number, number]>('DELETE FROM game_players WHERE game_id = ? AND user_id = ?');
  const keyTaken = db.prepare<[string]>('SELECT 1 FROM games WHERE unique_key = ?').pluck();
  const byStatus = db.prepare<[string], GameRow>('SELECT * FROM games WHERE status = ? ORDER BY id');
  const byId = db.prepare<[number], GameRow>('SELECT * FROM games WHERE id = ?');
  const playersOf = db.prepare<[number], PlayerEntry>(
    'SELECT user_id, pseudo FROM game_players WHERE game_id = ? ORDER BY joined_at, rowid',
  );
  const setStatus = db.prepare<[string, number]>('UPDATE games SET status = ? WHERE id = ?');
  const start = db.prepare<[string, number, number, number]>(
    "UPDATE games SET status = 'running', state = ?, beginner_token = ?, started_at = ? WHERE id = ? AND status = 'pending'",
  );
  const seat = db.prepare<[number, number, number, number]>(
    'UPDATE game_players SET seat = ?, held = ? WHERE game_id = ? AND user_id = ?',
  );
  const saveState = db.prepare<[string, number]>("UPDATE games SET state = ? WHERE id = ? AND status = 'running'");
  const end = db.prepare(
    `UPDATE games SET status = 'finished', paid = 1, state = @state, winner_id = @winner_id, win_type_fr = @win_type_fr,
       gain = @gain, commissions = @commissions, ended_at = @ended_at WHERE id = @id AND paid = 0`,
  );
  const result = db.prepare(
    `UPDATE game_players SET credit = @credit, balance_after = @balance_after, won = @won, resigned = @resigned,
       cards = @cards, played = @played WHERE game_id = @game_id AND user_id = @user_id`,
  );
  const historyOf = db.prepare<[number], Record<string, unknown>>(
    'SELECT * FROM game_players WHERE game_id = ? ORDER BY seat',
  );

  const insertReport = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO game_reports (game_id, reporter_id, players, message, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    newKey(random: (n: number) => number): string {
      const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
      for (;;) {
        const key = Array.from({ length: 6 }, () => alphabet[random(alphabet.length)]).join('');
        if (!keyTaken.get(key)) return key;
      }
    },
    create(game: NewGame): number {
      return db.transaction(() => {
        const now = Date.now();
        const info = insertGame.run({
          ...game,
          korat: game.korat ? 1 : 0,
          double_korat: game.double_korat ? 1 : 0,
          special_mode: game.special_mode ? 1 : 0,
          is_competition: game.is_competition ? 1 : 0,
          location: game.location === undefined || game.location === null ? null : JSON.stringify(game.location),
          created_at: now,
        });
        const id = Number(info.lastInsertRowid);
        insertPlayer.run(id, game.creator_id, game.creator_pseudo, now, null);
        return id;
      })();
    },
    addPlayer(gameId: number, userId: number, pseudo: string, location: unknown) {
      insertPlayer.run(gameId, userId, pseudo, Date.now(), location == null ? null : JSON.stringify(location));
    },
    removePlayer: (gameId: number, userId: number) => void deletePlayer.run(gameId, userId),
    setStatus: (gameId: number, status: GameRow['status']) => void setStatus.run(status, gameId),
    get: (id: number) => byId.get(id),
    withStatus: (status: GameRow['status']) => byStatus.all(status),
    players: (gameId: number) => playersOf.all(gameId),
    markStarted(state: GameState, held: number): boolean {
      const info = start.run(JSON.stringify(state), state.beginner, Date.now(), state.settings.id);
      if (info.changes !== 1) return false;
      state.seats.forEach((s, i) => seat.run(i, held, state.settings.id, s.id));
      return true;
    },
    saveState: (state: GameState) => void saveState.run(JSON.stringify(state), state.settings.id),
    markFinished(state: GameState): boolean {
      const info = end.run({
        id: state.settings.id,
        state: JSON.stringify(state),
        winner_id: state.winner === null ? null : state.seats[state.winner].id,
        win_type_fr: state.winType,
        gain: state.gain,
        commissions: state.commissions,
        ended_at: Date.now(),
      });
      return info.changes === 1;
    },
    recordResults(state: GameState, balances: number[]): void {
      state.seats.forEach((s, i) =>
        result.run({
          game_id: state.settings.id,
          user_id: s.id,
          credit: s.credit,
          balance_after: balances[i],
          won: state.winner === i ? 1 : 0,
          resigned: s.resigned ? 1 : 0,
          cards: JSON.stringify(s.cards),
          played: JSON.stringify(s.played),
        }),
      );
    },
    addReport(gameId: number, reporterId: number, players: number[], message: string): void {
      insertReport.run(gameId, reporterId, JSON.stringify(players), message, Date.now());
    },
    history(gameId: number): GameHistoryRow[] {
      return historyOf.all(gameId).map((r) => ({
        game_id: r.game_id as number,
        user_id: r.user_id as number,
        seat: r.seat as number,
        credit: r.credit as number,
        balance_after: r.balance_after as number,
        won: r.won === 1,
        resigned: r.resigned === 1,
        cards: JSON.parse((r.cards as string) ?? '[]') as number[],
        played: JSON.parse((r.played as string) ?? '[]') as number[],
      }));
    },
  };
}
