// The games a referee watched, so that they show in the referee's history.
import { ddl, type Migration } from '../../db/migrate';

export const gameReferees: Migration = {
  name: '0340-wallet-game-referees',
  was: '303-game-referees',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      CREATE TABLE game_referees (
        game_id INTEGER NOT NULL REFERENCES games(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, game_id)
      );
    `,
      ),
    );
  },
};
