// Players' reports at the end of a game.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Stores reports as rows tied to a game and its reporter. Nothing makes that pair unique, so a
 * second report by the same player adds a row, and players and message must both be given, never
 * null.
 */
export const reports: Migration = {
  name: '0210-game-reports',
  was: '101-game-reports',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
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
      ),
    );
  },
};
