// The guidance tables: the current version announcement, the infos and surveys pushed to players,
// and what each player answered or read (once per player).
import type { Bilingual, InfoRecord, ReleaseNotes, SurveyRecord, VersionRecord } from '@zorvik/protocol';

import type { Generated } from 'kysely';

import type { Db, Queryable } from '../db/index';
import type { Lang } from '../i18n';

/** Release notes as stored: every line in both languages. */
export interface StoredNotes {
  news: Bilingual[];
  fixes: Bilingual[];
}

export interface StoredVersion {
  currentVersion: number;
  minVersion: number;
  releaseNotes: StoredNotes;
}

/**
 * One player's answer with its values still typed; the table keeps yes as 0 or 1 and the
 * propositions as JSON. The propositions are positions in the survey's list, not texts, so
 * reordering that list in a stored survey would change what earlier answers mean.
 */
export interface StoredAnswer {
  survey_id: string;
  type: string;
  yes: boolean;
  propositions: number[];
  text: string;
}

export const DEFAULT_NOTES: StoredNotes = {
  news: [
    { fr: 'Des astuces illustrées pour bien débuter', en: 'Illustrated tips to get started' },
    { fr: 'Des sondages pour donner votre avis', en: 'Surveys to give your opinion' },
  ],
  fixes: [{ fr: 'Corrections et améliorations', en: 'Fixes and improvements' }],
};

/**
 * Mirrors the columns created by the migration and must change along with them. The seq columns
 * are marked as generated so that inserts can leave them out. Times are milliseconds from
 * Date.now().
 */
export interface GuidanceTables {
  guidance_version: {
    id: number;
    current_version: number;
    min_version: number;
    release_notes: string;
    updated_at: number;
  };
  guidance_infos: { seq: Generated<number>; id: string; record: string; created_at: number };
  guidance_surveys: { seq: Generated<number>; id: string; record: string; created_at: number };
  guidance_survey_answers: {
    survey_id: string;
    user_id: number;
    type: string;
    yes: number;
    propositions: string;
    text: string;
    answered_at: number;
  };
  guidance_info_views: { info_id: string; user_id: number; viewed_at: number };
}

/**
 * Merges these tables into the database's own type, so that queries on them are checked at compile
 * time. It has no effect at run time.
 */
declare module '../db/index' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Tables extends GuidanceTables {}
}

/** The announcement as one player reads it: the notes in that player's language. */
export function versionFor(stored: StoredVersion, lang: Lang): VersionRecord {
  // An empty translation falls back to French as a missing one does, because || treats both alike.
  const pick = (lines: Bilingual[]) => lines.map((l) => l[lang] || l.fr);
  const releaseNotes: ReleaseNotes = { news: pick(stored.releaseNotes.news), fixes: pick(stored.releaseNotes.fixes) };
  return { currentVersion: stored.currentVersion, minVersion: stored.minVersion, releaseNotes };
}

/**
 * Damaged notes must not hide the version numbers stored beside them, so text that cannot be
 * parsed gives two empty lists. The lists are also checked separately: notes with a valid news
 * list and no fixes keep their news.
 */
function parseNotes(text: string): StoredNotes {
  try {
    const n = JSON.parse(text) as Partial<StoredNotes>;
    return { news: Array.isArray(n.news) ? n.news : [], fixes: Array.isArray(n.fixes) ? n.fixes : [] };
  } catch {
    return { news: [], fixes: [] };
  }
}

/**
 * A class of its own lets a caller tell a repeated answer from a database failure and read which
 * survey caused it.
 */
export class AlreadyAnswered extends Error {
  constructor(readonly surveyId: string) {
    super(`survey ${surveyId} was already answered`);
  }
}

export type GuidanceStore = ReturnType<typeof createGuidanceStore>;

export function createGuidanceStore(db: Db) {
  const root = db.root;
  // The type is asserted, not checked: rows are trusted to hold the JSON that add wrote.
  const parse = <T>(rows: { record: string }[]) => rows.map((r) => JSON.parse(r.record) as T);

  // The id is always 1, so the insert conflicts as soon as an announcement exists, and keep
  // decides what happens then. With keep the stored row stays as it is; without it the row takes
  // the new values, which SQL exposes under the name excluded. A single statement does this, with
  // no separate read that another writer could slip behind.
  const writeVersion = (q: Queryable, v: StoredVersion, keep: boolean) => {
    const row = {
      id: 1,
      current_version: v.currentVersion,
      min_version: v.minVersion,
      release_notes: JSON.stringify(v.releaseNotes),
      updated_at: Date.now(),
    };
    return q
      .insertInto('guidance_version')
      .values(row)
      .onConflict((oc) =>
        keep
          ? oc.doNothing()
          : oc.column('id').doUpdateSet((eb) => ({
              current_version: eb.ref('excluded.current_version'),
              min_version: eb.ref('excluded.min_version'),
              release_notes: eb.ref('excluded.release_notes'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
      )
      .execute();
  };

  return {
    async version(): Promise<StoredVersion | null> {
      const row = await root
        .selectFrom('guidance_version')
        .select(['current_version', 'min_version', 'release_notes'])
        .where('id', '=', 1)
        .executeTakeFirst();
      // Null means that no announcement has been written yet, as before the first ensureVersion on
      // a new database.
      if (!row) return null;
      return {
        currentVersion: row.current_version,
        minVersion: row.min_version,
        releaseNotes: parseNotes(row.release_notes),
      };
    },

    /** Writes the first announcement of a fresh database; a stored one stays. */
    async ensureVersion(v: { current: number; min: number }): Promise<void> {
      await writeVersion(root, { currentVersion: v.current, minVersion: v.min, releaseNotes: DEFAULT_NOTES }, true);
    },

    async setVersion(v: StoredVersion): Promise<void> {
      await writeVersion(root, v, false);
    },

    /** Adds infos and surveys in one transaction; an id already used refuses the whole set. */
    async add(infos: InfoRecord[], surveys: SurveyRecord[]): Promise<void> {
      await db.transaction(
        async (tx) => {
          // All rows of the set share this time, so it cannot order them. The inserts are awaited
          // one by one, which makes seq follow the order of the arrays, and pendingFor sorts by
          // seq.
          const now = Date.now();
          for (const i of infos) {
            await tx
              .insertInto('guidance_infos')
              .values({ id: String(i.id), record: JSON.stringify(i), created_at: now })
              .execute();
          }
          for (const s of surveys) {
            await tx
              .insertInto('guidance_surveys')
              .values({ id: String(s.id), record: JSON.stringify(s), created_at: now })
              .execute();
          }
        },
        { durable: false },
      );
    },

    async hasInfo(id: string): Promise<boolean> {
      return (
        (await root.selectFrom('guidance_infos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
      );
    },

    async survey(id: string): Promise<SurveyRecord | undefined> {
      const row = await root.selectFrom('guidance_surveys').select('record').where('id', '=', id).executeTakeFirst();
      return row === undefined ? undefined : (JSON.parse(row.record) as SurveyRecord);
    },

    /** What a player has not yet answered or read, oldest first. */
    async pendingFor(userId: number): Promise<{ infos: InfoRecord[]; surveys: SurveyRecord[] }> {
      // Keeps the infos for which this player has no view row. The user test belongs inside the
      // subquery: without it, one player's reading would hide the info from everyone. With infos
      // 1, 2 and 3 and only 2 read, the result is 1 and 3.
      const infos = await root
        .selectFrom('guidance_infos as i')
        .select('i.record')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('guidance_info_views as v')
                .select('v.info_id')
                .whereRef('v.info_id', '=', 'i.id')
                .where('v.user_id', '=', userId),
            ),
          ),
        )
        .orderBy('i.seq')
        .execute();
      // The same test against the answers: a survey leaves the list once this player's answer is
      // stored.
      const surveys = await root
        .selectFrom('guidance_surveys as s')
        .select('s.record')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('guidance_survey_answers as a')
                .select('a.survey_id')
                .whereRef('a.survey_id', '=', 's.id')
                .where('a.user_id', '=', userId),
            ),
          ),
        )
        .orderBy('s.seq')
        .execute();
      return { infos: parse<InfoRecord>(infos), surveys: parse<SurveyRecord>(surveys) };
    },

    /** Stores every answer or none: a survey the player already answered refuses the set. */
    async answer(userId: number, answers: StoredAnswer[]): Promise<void> {
      await db.transaction(
        async (tx) => {
          const now = Date.now();
          for (const a of answers) {
            // On a conflict nothing is inserted and therefore nothing is returned, so a missing
            // row means that the survey was already answered. This also catches the same survey
            // named twice in one set.
            const row = await tx
              .insertInto('guidance_survey_answers')
              .values({
                survey_id: a.survey_id,
                user_id: userId,
                type: a.type,
                yes: a.yes ? 1 : 0,
                propositions: JSON.stringify(a.propositions),
                text: a.text,
                answered_at: now,
              })
              .onConflict((oc) => oc.doNothing())
              .returning('survey_id')
              .executeTakeFirst();
            // Throwing inside the transaction is what undoes the earlier inserts: if the first
            // survey is new and the second was already answered, the first answer is rolled back
            // too.
            if (!row) throw new AlreadyAnswered(a.survey_id);
          }
        },
        { durable: false },
      );
    },

    async answersTo(surveyId: string): Promise<(StoredAnswer & { user_id: number })[]> {
      const rows = await root
        .selectFrom('guidance_survey_answers')
        .select(['user_id', 'type', 'yes', 'propositions', 'text'])
        .where('survey_id', '=', surveyId)
        .orderBy('user_id')
        .execute();
      // Reverses the encoding done by answer: 1 becomes true and the JSON text becomes a list of
      // positions again. The survey id comes from the argument, since the query does not select
      // it.
      return rows.map((r) => ({
        survey_id: surveyId,
        user_id: r.user_id,
        type: r.type,
        yes: r.yes === 1,
        propositions: JSON.parse(r.propositions) as number[],
        text: r.text,
      }));
    },

    /** Marks infos read; reading one again changes nothing. */
    async view(userId: number, infoIds: string[]): Promise<void> {
      await db.transaction(
        async (tx) => {
          const now = Date.now();
          // A repeated id, in the list or from an earlier call, is skipped by the conflict clause,
          // so the time of the first reading is kept. An empty list writes nothing.
          for (const id of infoIds) {
            await tx
              .insertInto('guidance_info_views')
              .values({ info_id: id, user_id: userId, viewed_at: now })
              .onConflict((oc) => oc.doNothing())
              .execute();
          }
        },
        { durable: false },
      );
    },
  };
}
