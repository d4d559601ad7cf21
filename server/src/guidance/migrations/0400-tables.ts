// The current version announcement, the infos and surveys pushed to players, and what each player
// answered or read (once per player).
import { ddl, type Migration } from '../../db/migrate';

/**
 * Creates the five guidance tables, with the info and survey tables ahead of the ones that refer
 * to them. The check on id limits the version table to a single row, and the composite primary
 * keys allow one answer and one view per player and record. The store's conflict clauses depend on
 * these keys.
 */
export const tables: Migration = {
  name: '0400-guidance-tables',
  was: 'guidance-001-tables',
  async up({ engine, script }) {
    // The statements use SQLite's forms, such as AUTOINCREMENT and WITHOUT ROWID, and go through
    // ddl together with the engine before script runs them.
    await script(
      ddl(
        engine,
        `
      CREATE TABLE guidance_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        current_version INTEGER NOT NULL,
        min_version INTEGER NOT NULL,
        release_notes TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE guidance_infos (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        record TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE guidance_surveys (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        record TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE guidance_survey_answers (
        survey_id TEXT NOT NULL REFERENCES guidance_surveys(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        yes INTEGER NOT NULL,
        propositions TEXT NOT NULL,
        text TEXT NOT NULL,
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (survey_id, user_id)
      ) WITHOUT ROWID;
      CREATE TABLE guidance_info_views (
        info_id TEXT NOT NULL REFERENCES guidance_infos(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        viewed_at INTEGER NOT NULL,
        PRIMARY KEY (info_id, user_id)
      ) WITHOUT ROWID;
    `,
      ),
    );
  },
};
