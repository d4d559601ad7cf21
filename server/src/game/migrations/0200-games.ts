// The lobby's games and their seats.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the two tables that the later game migrations build on: games, and game_players with one
 * row per user and game. The composite primary key refuses the same user twice in one game, but
 * lets a user have rows in several games. The checks hold in the database whatever the caller
 * does: a bet of 0 passes and -1 fails, max_nb_players takes 1 to 3, and a status outside the four
 * listed is refused.
 */
export const games: Migration = {
  name: '0200-game-games',
  was: '100-games',
  async up({ engine, script }) {
    // The text is in SQLite's dialect: Postgres has no AUTOINCREMENT, hence the pass through ddl
    // with the engine. games comes first because game_players refers to it.
    await script(
      ddl(
        engine,
        `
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
      ),
    );
    // Seats are listed in the order they were taken: SQLite's rowid, an identity of the same name here.
    if (engine === 'postgres') {
      // GENERATED ALWAYS makes Postgres number the rows itself, so a plain insert must leave rowid
      // out.
      await script('ALTER TABLE game_players ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY');
    }
  },
};
