/*
 * Checks the rankings' rules without rendering: how values are written, how entries become ranked
 * rows, which content a list state asks for, and how runRankingList orders cache, request and live
 * updates. The loading cases use fake sources whose requests stay open until a case settles them
 * by index, which makes late and overtaking answers repeatable. Calls to flush separate the steps,
 * so expectations come after the pending promise callbacks have run.
 */
import {
  formatCommissions,
  formatScore,
  INITIAL_LIST,
  listContent,
  medalOf,
  modeInfo,
  rankingRows,
  requestFailed,
  runRankingList,
  takeRanking,
  TOP_KORAT,
  TOP_PARRAIN,
  type RankingSources,
} from './leaderboardLogic';

const month = { fr: 'Décembre 2026', en: 'December 2026' };

describe('values', () => {
  // 2.005 is stored in binary as slightly less, so toFixed(2) alone would give 2.00; the case
  // demands 2,01. Trailing zeros go too, as in 8,1.
  test.each([
    [12.5, '12,5'],
    [3.14159, '3,14'],
    [7, '7'],
    [2.005, '2,01'],
    [66.666, '66,67'],
    [0, '0'],
    ['8.10', '8,1'],
    [null, '0'],
  ])('score %j is written %s', (score, text) => expect(formatScore(score)).toBe(text));

  test.each([
    [12500, '12\u00a0500\u00a0F'],
    [0, '0\u00a0F'],
    [1234567, '1\u00a0234\u00a0567\u00a0F'],
    [99.5, '99,5\u00a0F'],
    ['3000', '3\u00a0000\u00a0F'],
  ])('commissions %j are written %s', (amount, text) => expect(formatCommissions(amount)).toBe(text));
});

describe('rows', () => {
  test('players by score, highest first, ranks from 1; equal values take consecutive ranks', () => {
    const rows = rankingRows(
      TOP_KORAT,
      [
        { user_id: 1, pseudo: 'a', score: 3.14159 },
        { user_id: 2, pseudo: 'b', score: 12.5 },
        { user_id: 3, pseudo: 'c', score: 7 },
        { user_id: 4, pseudo: 'd', score: 7 },
      ],
      4,
    );
    // Sorted by score the order is 12.5, 7, 7, 3.14159. The two sevens keep their input order and
    // take ranks 2 and 3 rather than sharing one; user 4 is d, so that row alone is own.
    expect(rows.map((r) => [r.rank, r.pseudo, r.value, r.own])).toEqual([
      [1, 'b', '12,5', false],
      [2, 'c', '7', false],
      [3, 'd', '7', true],
      [4, 'a', '3,14', false],
    ]);
    expect(rows.map((r) => r.key)).toEqual(['2', '3', '4', '1']);
  });

  test('sponsors by commissions; the own row is found by id, also beyond rank 3 and as text', () => {
    // Commissions run from 0 for user 1 to 500 for user 6, so sorting highest first puts user 1
    // last, at rank 6. The text '1' still has to match the numeric id 1.
    const entries = Array.from({ length: 6 }, (_, i) => ({ user_id: i + 1, pseudo: `p${i}`, commissions: i * 100 }));
    const rows = rankingRows(TOP_PARRAIN, entries, '1');
    expect(rows[0]).toMatchObject({ rank: 1, pseudo: 'p5', value: '500\u00a0F', own: false });
    expect(rows[5]).toMatchObject({ rank: 6, pseudo: 'p0', own: true });
  });

  test('nothing usable gives no rows', () => {
    expect(rankingRows(TOP_KORAT, null, 1)).toEqual([]);
    expect(rankingRows(TOP_KORAT, [null, { pseudo: 'no id', score: 3 }], 1)).toEqual([]);
  });

  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, null],
    [0, null],
  ])('rank %d shows medal %j', (rank, medal) => expect(medalOf(rank)).toBe(medal));
});

describe('list state', () => {
  test('nothing cached: the network text until an answer, then the rows or the two no-data lines', () => {
    let s = INITIAL_LIST;
    expect(listContent(s)).toBe('spinner');
    // A null record stands for a cache that held nothing, which ends the spinner; an empty data
    // array is a ranking that exists and reads as empty.
    s = takeRanking(s, null, 'fr');
    expect(listContent(s)).toBe('network');
    s = takeRanking(s, { data: [{ user_id: 1, pseudo: 'a', score: 1 }], month_localized: month }, 'en');
    expect([listContent(s), s.period]).toEqual(['rows', 'December 2026']);
    s = takeRanking(s, { data: [], month_localized: month }, 'fr');
    expect([listContent(s), s.period]).toEqual(['empty', 'Décembre 2026']);
  });

  test('a failed request keeps a ranking already shown, and shows the network text otherwise', () => {
    const held = takeRanking(INITIAL_LIST, { data: [], month_localized: month }, 'fr');
    expect(listContent(requestFailed(held))).toBe('empty');
    expect(listContent(requestFailed(takeRanking(INITIAL_LIST, undefined, 'fr')))).toBe('network');
  });

  test('an absent record keeps the period text', () => {
    const held = takeRanking(INITIAL_LIST, { data: [], month_localized: month }, 'fr');
    expect(takeRanking(held, null, 'fr').period).toBe('Décembre 2026');
  });
});

describe('loading a list', () => {
  function sources(cached: unknown = null) {
    const answers: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
    const writes: [string, unknown][] = [];
    const handlers = new Map<string, (r: unknown) => void>();
    const src: RankingSources = {
      readCache: async () => cached,
      writeCache: async (key, value) => void writes.push([key, value]),
      // The request is pushed to answers in call order and settles only when a case resolves or
      // rejects it.
      fetch: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      subscribe: (info, handler) => {
        handlers.set(info.event, handler);
        return () => handlers.delete(info.event);
      },
    };
    return { src, answers, writes, handlers };
  }
  const callbacks = () => ({ take: jest.fn(), failed: jest.fn(), readError: jest.fn() });
  // A timer callback runs after the promise callbacks already queued, so one flush lets a whole
  // chain of them finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const ranking = { data: [{ user_id: 1, pseudo: 'a', score: 2 }], month_localized: month };

  test('the cache first, then the answer, which is cached under the list’s own key; updates likewise', async () => {
    const s = sources({ data: [], month_localized: month });
    const cb = callbacks();
    runRankingList(modeInfo(TOP_PARRAIN), s.src, cb);
    await flush();
    expect(cb.take).toHaveBeenCalledWith({ data: [], month_localized: month });
    s.answers[0].resolve(ranking);
    await flush();
    expect(cb.take).toHaveBeenLastCalledWith(ranking);
    s.handlers.get('PARTNER_LEADERBOARD_UPDATE')!({ ...ranking, data: [] });
    await flush();
    // Two writes, one for the answer and one for the update; the record read from the cache is not
    // written back.
    expect(s.writes.map(([k]) => k)).toEqual(['leaderboard_partner', 'leaderboard_partner']);
  });

  test('an answer that arrives after the list went is dropped and never cached', async () => {
    const s = sources();
    const cb = callbacks();
    const stop = runRankingList(modeInfo(TOP_KORAT), s.src, cb);
    await flush();
    cb.take.mockClear();
    stop();
    // The sponsors' list is now present and asks for its own ranking.
    runRankingList(modeInfo(TOP_PARRAIN), s.src, callbacks());
    // answers[0] belongs to the stopped list and answers[1] to the new one, as both share one
    // source. Neither outcome may reach the first list's callbacks.
    s.answers[0].resolve(ranking);
    s.answers[1].reject(new Error('down'));
    await flush();
    expect(cb.take).not.toHaveBeenCalled();
    expect(cb.failed).not.toHaveBeenCalled();
    expect(s.writes).toEqual([]);
    expect(s.handlers.has('LEADERBOARD_UPDATE')).toBe(false);
  });

  test('an answer faster than the store read is not replaced by the older cache; a failure is reported', async () => {
    const s = sources({ data: [], month_localized: month });
    let release: (v: unknown) => void = () => undefined;
    s.src.readCache = () => new Promise((r) => (release = r));
    const cb = callbacks();
    runRankingList(modeInfo(TOP_KORAT), s.src, cb);
    // Resolved with the cache read still open and no flush before it, so the request has to start
    // within runRankingList itself and not after the read.
    s.answers[0].resolve(ranking);
    await flush();
    release({ data: [], month_localized: month });
    await flush();
    // Exactly one call: the cached record released later is older than the answer and is
    // discarded.
    expect(cb.take.mock.calls).toEqual([[ranking]]);

    const f = sources();
    const cb2 = callbacks();
    runRankingList(modeInfo(TOP_KORAT), f.src, cb2);
    f.answers[0].reject(new Error('down'));
    await flush();
    expect(cb2.failed).toHaveBeenCalledTimes(1);
  });
});
