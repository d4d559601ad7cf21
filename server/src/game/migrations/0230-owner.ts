// Which process owns a game that is not over, and since when: a cluster's processes each run the
// tables they own, and every write of a table names its owner and epoch, so one that lost its table
// writes nothing. The move's deadline and a rematch countdown are kept with the game, so that a new
// owner continues them. Unused on one machine.
import { ddl, type Migration } from '../../db/migrate';

export const owner: Migration = {
  name: '0230-game-owner',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      ALTER TABLE games ADD COLUMN owner_node TEXT;
      ALTER TABLE games ADD COLUMN owner_epoch INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE games ADD COLUMN turn_deadline INTEGER;
      ALTER TABLE games ADD COLUMN rematch TEXT;
      CREATE INDEX games_owner ON games(owner_node) WHERE status IN ('pending', 'running') OR rematch IS NOT NULL;
    `,
      ),
    );
  },
};
