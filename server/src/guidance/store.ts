// The guidance tables: the current version announcement, the infos and surveys pushed to players,
// and what each player answered or read (once per player).
import type { Bilingual, InfoRecord, ReleaseNotes, SurveyRecord, VersionRecord } from '@zorvik/protocol';

import type { Db, Migration } from '../db/index';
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

export const GUIDANCE_MIGRATIONS: Migration[] = [
  {
    id: 'guidance-001-tables',
    up: `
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
  },
];

/** The announcement as one player reads it: the notes in that player's language. */
export function versionFor(stored: StoredVersion, lang: Lang): VersionRecord {
  const pick = (lines: Bilingual[]) => lines.map((l) => l[lang] || l.fr);
  const releaseNotes: ReleaseNotes = { news: pick(stored.releaseNotes.news), fixes: pick(stored.releaseNotes.fixes) };
  return { currentVersion: stored.currentVersion, minVersion: stored.minVersion, releaseNotes };
}

function parseNotes(text: string): StoredNotes {
  try {
    const n = JSON.parse(text) as Partial<StoredNotes>;
    return { news: Array.isArray(n.news) ? n.news : [], fixes: Array.isArray(n.fixes) ? n.fixes : [] };
  } catch {
    return { news: [], fixes: [] };
  }
}

export class AlreadyAnswered extends Error {
  constructor(readonly surveyId: string) {
    super(`survey ${surveyId} was already answered`);
  }
}

export type GuidanceStore = ReturnType<typeof createGuidanceStore>;

export function createGuidanceStore(db: Db) {
  const readVersion = db.prepare<[], { current_version: number; min_version: number; release_notes: string }>(
    'SELECT current_version, min_version, release_notes FROM guidance_version WHERE id = 1',
  );
  const writeDefault = db.prepare<[number, number, string, number]>(
    `INSERT OR IGNORE INTO guidance_version (id, current_version, min_version, release_notes, updated_at)
     VALUES (1, ?, ?, ?, ?)`,
  );
  const writeVersion = db.prepare<[number, number, string, number]>(
    `INSERT INTO guidance_version (id, current_version, min_version, release_notes, updated_at) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET current_version = excluded.current_version, min_version = excluded.min_version,
       release_notes = excluded.release_notes, updated_at = excluded.updated_at`,
  );
  const insertInfo = db.prepare<[string, string, number]>(
    'INSERT INTO guidance_infos (id, record, created_at) VALUES (?, ?, ?)',
  );
  const insertSurvey = db.prepare<[string, string, number]>(
    'INSERT INTO guidance_surveys (id, record, created_at) VALUES (?, ?, ?)',
  );
  const infoExists = db.prepare<[string], number>('SELECT 1 FROM guidance_infos WHERE id = ?').pluck();
  const surveyById = db.prepare<[string], string>('SELECT record FROM guidance_surveys WHERE id = ?').pluck();
  const unseenInfos = db
    .prepare<[number], string>(
      `SELECT record FROM guidance_infos i
       WHERE NOT EXISTS (SELECT 1 FROM guidance_info_views v WHERE v.info_id = i.id AND v.user_id = ?)
       ORDER BY seq`,
    )
    .pluck();
  const unansweredSurveys = db
    .prepare<[number], string>(
      `SELECT record FROM guidance_surveys s
       WHERE NOT EXISTS (SELECT 1 FROM guidance_survey_answers a WHERE a.survey_id = s.id AND a.user_id = ?)
       ORDER BY seq`,
    )
    .pluck();
  const answered = db
    .prepare<[string, number], number>('SELECT 1 FROM guidance_survey_answers WHERE survey_id = ? AND user_id = ?')
    .pluck();
  const insertAnswer = db.prepare<[string, number, string, number, string, string, number]>(
    `INSERT INTO guidance_survey_answers (survey_id, user_id, type, yes, propositions, text, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const answersOf = db.prepare<
    [string],
    { user_id: number; type: string; yes: number; propositions: string; text: string }
  >('SELECT user_id, type, yes, propositions, text FROM guidance_survey_answers WHERE survey_id = ? ORDER BY user_id');
  const insertView = db.prepare<[string, number, number]>(
    'INSERT OR IGNORE INTO guidance_info_views (info_id, user_id, viewed_at) VALUES (?, ?, ?)',
  );

  return {
    version(): StoredVersion | null {
      const row = readVersion.get();
      if (!row) return null;
      return {
        currentVersion: row.current_version,
        minVersion: row.min_version,
        releaseNotes: parseNotes(row.release_notes),
      };
    },

    /** Writes the first announcement of a fresh database; a stored one stays. */
    ensureVersion(v: { current: number; min: number }): void {
      writeDefault.run(v.current, v.min, JSON.stringify(DEFAULT_NOTES), Date.now());
    },

    setVersion(v: StoredVersion): void {
      writeVersion.run(v.currentVersion, v.minVersion, JSON.stringify(v.releaseNotes), Date.now());
    },

    /** Adds infos and surveys in one transaction; an id already used refuses the whole set. */
    add(infos: InfoRecord[], surveys: SurveyRecord[]): void {
      db.transaction(() => {
        const now = Date.now();
        for (const i of infos) insertInfo.run(String(i.id), JSON.stringify(i), now);
        for (const s of surveys) insertSurvey.run(String(s.id), JSON.stringify(s), now);
      })();
    },

    hasInfo: (id: string): boolean => infoExists.get(id) === 1,

    survey(id: string): SurveyRecord | undefined {
      const text = surveyById.get(id);
      return text === undefined ? undefined : (JSON.parse(text) as SurveyRecord);
    },

    /** What a player has not yet answered or read, oldest first. */
    pendingFor(userId: number): { infos: InfoRecord[]; surveys: SurveyRecord[] } {
      return {
        infos: unseenInfos.all(userId).map((t) => JSON.parse(t) as InfoRecord),
        surveys: unansweredSurveys.all(userId).map((t) => JSON.parse(t) as SurveyRecord),
      };
    },

    /** Stores every answer or none: a survey the player already answered refuses the set. */
    answer(userId: number, answers: StoredAnswer[]): void {
      db.transaction(() => {
        const now = Date.now();
        for (const a of answers) {
          if (answered.get(a.survey_id, userId) === 1) throw new AlreadyAnswered(a.survey_id);
          insertAnswer.run(a.survey_id, userId, a.type, a.yes ? 1 : 0, JSON.stringify(a.propositions), a.text, now);
        }
      })();
    },

    answersTo(surveyId: string): (StoredAnswer & { user_id: number })[] {
      return answersOf.all(surveyId).map((r) => ({
        survey_id: surveyId,
        user_id: r.user_id,
        type: r.type,
        yes: r.yes === 1,
        propositions: JSON.parse(r.propositions) as number[],
        text: r.text,
      }));
    },

    /** Marks infos read; reading one again changes nothing. */
    view(userId: number, infoIds: string[]): void {
      db.transaction(() => {
        const now = Date.now();
        for (const id of infoIds) insertView.run(id, userId, now);
      })();
    },
  };
}

const stores = new WeakMap<Db, GuidanceStore>();

/** One store per database, shared by the routes, the socket hooks and the admin commands. */
export function guidanceStore(db: Db): GuidanceStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = createGuidanceStore(db)));
  return store;
}
