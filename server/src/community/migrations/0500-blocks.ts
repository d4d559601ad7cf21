// Who blocked whom: one row per pair, kept until the player unblocks.
import { ddl, type Migration } from '../../db/migrate';

export const blocks: Migration = {
  name: '0500-community-blocks',
  was: 'users-001-blocks',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      CREATE TABLE user_blocks (
        user_id INTEGER NOT NULL REFERENCES users(id),
        blocked_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, blocked_id),
        CHECK (user_id <> blocked_id)
      ) WITHOUT ROWID;
    `,
      ),
    );
  },
};
