// Server notices in the global chat, kept while they last.
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the notices' table, with both texts side by side and the targeting as JSON text. Reads
 * filter on expires_at, so an expired row stays until it is deleted.
 */
export const notices: Migration = {
  name: '0520-community-notices',
  was: 'community-002-notices',
  async up({ engine, script }) {
    await script(
      ddl(
        engine,
        `
      CREATE TABLE chat_notices (
        id TEXT PRIMARY KEY,
        content_fr TEXT NOT NULL,
        content_en TEXT NOT NULL,
        targeting TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
      ),
    );
  },
};
