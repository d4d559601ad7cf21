/*
 * Drives real test servers from both sides: admin commands run in process through `command`, while
 * players sign up, connect with `arrive` and send signed requests. What a command stores reaches a
 * player as a socket event, at once or after the next OK, and SQL on the guidance tables then
 * shows what was kept. The infos and surveys suite shares one server seeded with SET, so its tests
 * sign up their own players and must allow for what an earlier test pushed. The version and
 * installer tests start servers of their own.
 */
import type { ServerParams, SurveyAnswerRecord } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io as connectSocket, type Socket } from 'socket.io-client';

import { freshDatabase, signUp, startTestServer, type Credentials, type TestServer } from './helpers';

/**
 * The counter is padded to six digits, so the first call gives +237655000100 and the next
 * +237655000101. Tests that share a server therefore never register the same number twice.
 */
let phoneSeq = 100;
const newPhone = () => `+237655${String(phoneSeq++).padStart(6, '0')}`;

/**
 * `arrive` connects its sockets directly instead of through `s.socket()`, so `s.close()` does not
 * know them. They are collected here and disconnected once the whole file has run.
 */
const opened: Socket[] = [];
after(() => opened.forEach((socket) => socket.disconnect()));

/**
 * Looks the command up in the server's own table and runs it with that server's context. Being
 * async, it turns even a synchronous throw into a rejection, which is what `assert.rejects` needs
 * in the refusal tests.
 */
async function command(s: TestServer, name: string, ...args: string[]): Promise<string> {
  const entry = s.server.ctx.adminCommands.get(name);
  if (!entry) throw new Error(`no admin command ${name}`);
  return entry.run(args, s.server.ctx);
}

/** Identifies a new socket and answers the version and the pending lists sent after OK. */
async function arrive(s: TestServer, creds: Credentials, lang: 'fr' | 'en' = 'fr') {
  const socket = connectSocket(s.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { 'device-id': 'guidance-device', 'accept-language': lang },
  });
  opened.push(socket);
  // Both waits start before `identify`, because the events follow OK closely and one that arrives
  // without a listener is lost. They are awaited only after OK has been checked.
  const version = s.next(socket, 'MOBILE_APP_VERSION');
  const pending = s.next(socket, 'INFOS_SURVEYS');
  assert.equal(await s.identify(socket, creds), 'OK');
  return { socket, version: (await version)[0] as any, pending: (await pending)[0] as any };
}

/**
 * Ids are fixed so that the tests can name them. info-a gives a text per language and info-b one
 * plain string, and the surveys cover the four kinds. "multi" has three propositions, which makes
 * index 3 the first invalid one.
 */
const SET = {
  infos: [
    { id: 'info-a', title: { fr: 'Titre', en: 'Title' }, message: { fr: '<b>Bonjour</b>', en: '<b>Hello</b>' } },
    { id: 'info-b', title: 'Deux', message: 'Texte' },
  ],
  surveys: [
    { id: 'yes-no', type: 'YesNo', title: 'Avis', question: 'Aimez-vous ?' },
    { id: 'unique', type: 'UniqueChoice', title: 'Heure', question: 'Quand ?', propositions: ['Matin', 'Soir'] },
    { id: 'multi', type: 'MultipleChoice', title: 'Options', question: 'Quoi ?', propositions: ['A', 'B', 'C'] },
    { id: 'open', type: 'Open', title: 'Idées', question: 'Que changer ?', image_url: 'https://x.test/a.png' },
  ],
};

/**
 * One valid answer per survey of SET, in the same order. `propositions` holds zero-based indexes:
 * [1] picks 'Soir' and [2, 0] picks 'C' then 'A'. The spaces around the open text are there to
 * show that it is trimmed before it is stored.
 */
const GOOD_ANSWERS: SurveyAnswerRecord[] = [
  { survey_id: 'yes-no', type: 'YesNo', yes: false, propositions: [], text: '' },
  { survey_id: 'unique', type: 'UniqueChoice', yes: false, propositions: [1], text: '' },
  { survey_id: 'multi', type: 'MultipleChoice', yes: false, propositions: [2, 0], text: '' },
  { survey_id: 'open', type: 'Open', yes: false, propositions: [], text: '  Plus de tournois  ' },
];

describe('version announcement', () => {
  test('a fresh server announces its default version after OK, and the admin command replaces it for good', async () => {
    // The database is created apart from the server because it has to outlive the first one: given
    // a `dbPath`, `startTestServer` makes no database of its own and `close` leaves this one in
    // place.
    const fresh = await freshDatabase();
    const dbPath = fresh.location;
    try {
      let s = await startTestServer({ dbPath, appVersion: { current: 66, min: 60 } });
      const { creds } = await signUp(s, newPhone(), 'versioned');
      const first = await arrive(s, creds, 'en');
      assert.equal(first.version.currentVersion, 66);
      assert.equal(first.version.minVersion, 60);
      // The length is checked first because `every` also passes on an empty list. Plain strings
      // show that each note was already reduced to the socket's language rather than sent as a
      // French and English pair.
      assert.ok(first.version.releaseNotes.news.length > 0);
      assert.ok(first.version.releaseNotes.news.every((t: unknown) => typeof t === 'string'));

      // Online sockets hear the replacement at once, each in its own language.
      const fr = await arrive(s, creds, 'fr');
      // Both listeners are in place before the command runs, since the announcement goes out while
      // it is being carried out.
      const heardEn = s.next(first.socket, 'MOBILE_APP_VERSION');
      const heardFr = s.next(fr.socket, 'MOBILE_APP_VERSION');
      // The arguments are the current version, the minimum, then the flagged notes. In a note the
      // text left of the bar is French and the one on the right English, as the two payloads below
      // show.
      await command(
        s,
        'version',
        '70',
        '68',
        '--news',
        'Tournois | Tournaments',
        '--fix',
        'Moins de bugs | Fewer bugs',
      );
      assert.deepEqual((await heardEn)[0], {
        currentVersion: 70,
        minVersion: 68,
        releaseNotes: { news: ['Tournaments'], fixes: ['Fewer bugs'] },
      });
      assert.deepEqual(((await heardFr)[0] as any).releaseNotes, { news: ['Tournois'], fixes: ['Moins de bugs'] });
      await s.close();

      // A restart keeps the replaced announcement; the default is only for a fresh database.
      s = await startTestServer({ dbPath, appVersion: { current: 65, min: 65 } });
      // The second server is configured with 65 and 65, which differs from the stored 70 and 68,
      // so the values read here can only come from the database.
      const again = await arrive(s, creds, 'en');
      assert.equal(again.version.currentVersion, 70);
      assert.equal(again.version.minVersion, 68);
      await s.close();
    } finally {
      await fresh.remove();
    }
  });

  test('the admin command refuses versions that are not whole numbers or a minimum above the current one', async () => {
    const s = await startTestServer();
    try {
      // In turn: a current version that is not a number, a missing minimum, a negative minimum,
      // and a minimum of 66 above a current version of 60.
      for (const args of [['x', '60'], ['66'], ['66', '-1'], ['60', '66']]) {
        await assert.rejects(command(s, 'version', ...args), Error, args.join(' '));
      }
      const { creds } = await signUp(s, newPhone(), 'unchanged');
      const { version } = await arrive(s, creds);
      // This server was started without an `appVersion`, so 65 is its default. Still reading it
      // after four refused commands shows that none of them replaced the announcement.
      assert.equal(version.currentVersion, 65);
    } finally {
      await s.close();
    }
  });
});

describe('infos and surveys', () => {
  let s: TestServer;
  // The set is pushed before any player exists, so the players below can only learn of it from
  // storage, not from the push itself.
  before(async () => {
    s = await startTestServer();
    await command(s, 'infos-surveys', JSON.stringify(SET));
  });
  after(() => s.close());

  // This test has to come before any other that pushes an info: it expects exactly the two infos
  // of SET, then adds a third that stays on the shared server.
  test('pushed sets are stored first, sent to online players, and sent again after every OK until dealt with', async () => {
    const { creds } = await signUp(s, newPhone(), 'reader');
    const { socket, pending } = await arrive(s, creds);
    assert.deepEqual(
      pending.infos.map((i: { id: string }) => i.id),
      ['info-a', 'info-b'],
    );
    assert.deepEqual(
      pending.surveys.map((x: { id: string }) => x.id),
      ['yes-no', 'unique', 'multi', 'open'],
    );
    // One text for both languages stands for both.
    assert.deepEqual(pending.infos[1].title, { fr: 'Deux', en: 'Deux' });
    assert.deepEqual(pending.surveys[1].propositions, [
      { fr: 'Matin', en: 'Matin' },
      { fr: 'Soir', en: 'Soir' },
    ]);
    // A survey kind without choices still carries an empty list, so a client can read
    // `propositions` without checking the type first.
    assert.deepEqual(pending.surveys[0].propositions, []);

    // A new push reaches the online player with everything still pending, the new info last.
    const heard = s.next(socket, 'INFOS_SURVEYS');
    // The pushed info has no id, so the server makes one with the info- prefix. The event then
    // carries 2 + 1 = 3 infos, and still 4 surveys because this player has answered none.
    await command(s, 'infos-surveys', JSON.stringify({ infos: [{ title: 'Nouveau', message: 'Encore' }] }));
    const [record] = (await heard) as [{ infos: { id: string; title: unknown }[]; surveys: unknown[] }];
    assert.equal(record.infos.length, 3);
    assert.match(record.infos[2].id, /^info-/);
    assert.equal(record.surveys.length, 4);
  });

  test('answers are stored once per player: a second answer is refused and nothing of it is kept', async () => {
    const { creds } = await signUp(s, newPhone(), 'voter');
    const as = { as: creds };
    const res = await s.call('ANSWER_SURVEY', { answers: GOOD_ANSWERS }, as);
    assert.deepEqual(res.body, { status: 'success', data: true, message: '' });
    const stored = await s.query(
      'SELECT survey_id, yes, propositions, text FROM guidance_survey_answers WHERE user_id = ?',
      creds.id,
    );
    // The query sets no order, so the rows are sorted here, which puts them by survey id. `yes` is
    // kept as 0 or 1 and the picks as JSON text in the order they were made: '[2,0]', not '[0,2]'.
    assert.deepEqual(stored.map((r: any) => [r.survey_id, r.yes, r.propositions, r.text]).sort(), [
      ['multi', 0, '[2,0]', ''],
      ['open', 0, '[]', 'Plus de tournois'],
      ['unique', 0, '[1]', ''],
      ['yes-no', 0, '[]', ''],
    ]);

    // The second answer says yes where the stored one says no, so the 0 read back below proves
    // that the refused answer did not overwrite the first.
    const again = await s.call('ANSWER_SURVEY', { answers: [{ ...GOOD_ANSWERS[0], yes: true }] }, as);
    assert.equal(again.status, 409);
    assert.equal(again.body.status, 'error');
    assert.match(again.body.message, /déjà répondu/);
    const yes = await s.value(
      "SELECT yes FROM guidance_survey_answers WHERE user_id = ? AND survey_id = 'yes-no'",
      creds.id,
    );
    assert.equal(yes, 0);

    // Answered surveys are no longer announced to that player; the infos still are.
    const { pending } = await arrive(s, creds);
    assert.deepEqual(pending.surveys, []);
    // A lower bound, because the info pushed by the reader test is pending for this player as
    // well.
    assert.ok(pending.infos.length >= 2);
  });

  test('answers that do not fit their survey are refused, and a refused set stores none of its answers', async () => {
    const { creds } = await signUp(s, newPhone(), 'sloppy');
    const as = { as: creds };
    // Each case holds a label, the bad answer and the expected status: 404 when the survey does
    // not exist, 400 when the answer does not fit it. The answers are typed `unknown` and sent
    // with `callUnchecked` because several lack fields of a full record.
    const cases: [string, unknown, number][] = [
      ['unknown survey', { survey_id: 'nope', type: 'YesNo', yes: true }, 404],
      ['wrong kind', { survey_id: 'unique', type: 'MultipleChoice', propositions: [0] }, 400],
      ['two picks of a unique choice', { survey_id: 'unique', type: 'UniqueChoice', propositions: [0, 1] }, 400],
      ['a proposition that does not exist', { survey_id: 'multi', type: 'MultipleChoice', propositions: [3] }, 400],
      ['the same proposition twice', { survey_id: 'multi', type: 'MultipleChoice', propositions: [1, 1] }, 400],
      ['no pick', { survey_id: 'multi', type: 'MultipleChoice', propositions: [] }, 400],
      ['blank open answer', { survey_id: 'open', type: 'Open', text: '   ' }, 400],
    ];
    for (const [what, bad, status] of cases) {
      // The valid answer goes first on purpose: if answers were stored one by one without being
      // undone, it would leave a row for the count at the end to find.
      const res = await s.callUnchecked('ANSWER_SURVEY', { answers: [GOOD_ANSWERS[0], bad] }, as);
      assert.equal(res.status, status, what);
      assert.equal(res.body.status, 'error', what);
    }
    // The same survey twice within one request is a conflict too, although nothing is stored for
    // this player yet.
    const twice = await s.call('ANSWER_SURVEY', { answers: [GOOD_ANSWERS[0], GOOD_ANSWERS[0]] }, as);
    assert.equal(twice.status, 409);
    for (const body of [{}, { answers: [] }, { answers: 'x' }]) {
      assert.equal((await s.callUnchecked('ANSWER_SURVEY', body, as)).status, 400);
    }
    const count = await s.value('SELECT COUNT(*) FROM guidance_survey_answers WHERE user_id = ?', creds.id);
    assert.equal(count, 0);
    // Only a signed-in player answers.
    assert.equal((await s.call('ANSWER_SURVEY', { answers: GOOD_ANSWERS })).status, 401);
  });

  test('infos read are stored once and no longer announced to that player', async () => {
    const { creds } = await signUp(s, newPhone(), 'viewer');
    const as = { as: creds };
    const other = await signUp(s, newPhone(), 'other_viewer');
    // info-a appears twice in this call and again in the next, yet both succeed and two rows
    // remain. Reading again is harmless, unlike answering a survey again.
    const view = await s.call('INFOS_VIEW', { infos_id: ['info-a', 'info-b', 'info-a'] }, as);
    assert.deepEqual(view.body, { status: 'success', data: true, message: '' });
    assert.equal((await s.call('INFOS_VIEW', { infos_id: ['info-a'] }, as)).body.status, 'success');
    const rows = await s.value('SELECT COUNT(*) FROM guidance_info_views WHERE user_id = ?', creds.id);
    assert.equal(rows, 2);
    assert.equal((await s.call('INFOS_VIEW', { infos_id: ['info-a', 'ghost'] }, as)).status, 404);
    assert.equal((await s.call('INFOS_VIEW', { infos_id: ['info-a'] })).status, 401);

    const mine = await arrive(s, creds);
    // Checks that the two ids are absent instead of expecting an empty list, since an info pushed
    // by an earlier test may still be pending.
    assert.ok(mine.pending.infos.every((i: { id: string }) => i.id !== 'info-a' && i.id !== 'info-b'));
    const theirs = await arrive(s, other.creds);
    assert.ok(theirs.pending.infos.some((i: { id: string }) => i.id === 'info-a'));
  });

  test('the admin command refuses a malformed set and stores nothing of it', async () => {
    const before = await s.value('SELECT COUNT(*) FROM guidance_surveys');
    // In the case of the used id, the first survey is valid and only the second clashes with SET.
    // An unchanged count therefore also shows that 'fresh' was not kept.
    const bad: [string, string][] = [
      ['not JSON', '{infos'],
      [
        'choice with one proposition',
        JSON.stringify({ surveys: [{ type: 'UniqueChoice', title: 't', question: 'q', propositions: ['a'] }] }),
      ],
      ['unknown kind', JSON.stringify({ surveys: [{ type: 'Poll', title: 't', question: 'q' }] })],
      [
        'script picture address',
        JSON.stringify({ surveys: [{ type: 'YesNo', title: 't', question: 'q', image_url: 'javascript:alert(1)' }] }),
      ],
      [
        'id already used',
        JSON.stringify({
          surveys: [
            { id: 'fresh', type: 'YesNo', title: 't', question: 'q' },
            { id: 'yes-no', type: 'YesNo', title: 't', question: 'q' },
          ],
        }),
      ],
      ['empty', JSON.stringify({ infos: [], surveys: [] })],
    ];
    for (const [what, arg] of bad) await assert.rejects(command(s, 'infos-surveys', arg), Error, what);
    assert.equal(await s.value('SELECT COUNT(*) FROM guidance_surveys'), before);
  });
});

describe('dev installer package', () => {
  test('the ping points at the package this server serves, with its length', async () => {
    const s = await startTestServer();
    try {
      const link = ((await s.call('CHECK_SERVER_STATUS', {})).body.data as ServerParams).links.androidAppLink;
      assert.equal(link, `${s.url}/dev/zorvik.apk`);
      const res = await fetch(link);
      assert.equal(res.status, 200);
      // The whole body is read so that the announced length is compared with the bytes that really
      // arrived.
      const body = Buffer.from(await res.arrayBuffer());
      assert.equal(Number(res.headers.get('content-length')), body.length);
      assert.ok(body.length > 500_000);
      // An archive, as an Android package is.
      assert.equal(body.readUInt32LE(0), 0x04034b50);
    } finally {
      await s.close();
    }
  });

  test('a production server serves no package and names the configured address', async () => {
    // Turns off the `test` flag that `startTestServer` sets by default; `dev` is already off
    // there. The configured link must then come back unchanged.
    const s = await startTestServer({ test: false, androidAppLink: 'https://downloads.example/zorvik.apk' });
    try {
      assert.equal(
        ((await s.call('CHECK_SERVER_STATUS', {})).body.data as ServerParams).links.androidAppLink,
        'https://downloads.example/zorvik.apk',
      );
      assert.equal((await fetch(`${s.url}/dev/zorvik.apk`)).status, 404);
    } finally {
      await s.close();
    }
  });
});
