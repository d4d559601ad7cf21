/*
 * Checks the history pager and the texts of history rows and dates. The pager tests hold back page
 * answers through a controlled fetch function, so a test decides which request is answered first
 * and can make an old answer arrive late. They then compare the returned load result with the
 * pager's state. The remaining tests call the text helpers directly with plain values; the last
 * ones also switch the locale.
 */
import { setLocale } from '../../core/i18n';
import {
  compactDateText,
  dateText,
  datetimeText,
  toFrCompactDate,
  toFrCompactTime,
  toFrDate,
  toFrDatetime,
  toFrTime,
} from './dates';
import { footerOf, koratMarker, Pager, signedAmount, winnerPseudo, winTypeCode, type PageAnswer } from './historyLogic';

/**
 * A Promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A pager whose every page request waits until the test answers it. */
function controlled() {
  // Filled in request order, so the index is the order of asking and not the page number: after a
  // refresh, asked[2] can be a request for page 1.
  const asked: { page: number; answer: ReturnType<typeof deferred<PageAnswer<string>>> }[] = [];
  const pager = new Pager<string>(
    (page) => {
      const answer = deferred<PageAnswer<string>>();
      asked.push({ page, answer });
      return answer.promise;
    },
    () => undefined,
  );
  return { pager, asked };
}

const page = (n: number, more = true) => ({ items: [`p${n}a`, `p${n}b`], more });

describe('history pages', () => {
  test('"See more" appends, and the end of the list hides the link', async () => {
    const { pager, asked } = controlled();
    // start() runs up to its fetch before it returns, which is why asked[0] exists on the next
    // line without an await.
    const first = pager.start();
    asked[0].answer.resolve(page(1));
    await first;
    const more = pager.seeMore();
    asked[1].answer.resolve(page(2, false));
    await more;
    expect(pager.state.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    // Page 2 came with more = false and loading has ended, so no footer case is left.
    expect(footerOf(pager.state)).toBeNull();
  });

  test('a refresh during "See more" keeps the fresh first page only', async () => {
    const { pager, asked } = controlled();
    const first = pager.start();
    asked[0].answer.resolve(page(1));
    await first;
    const more = pager.seeMore(); // asks page 2
    // The refresh raises the generation from 1 to 2 and sets the page back to 0, so page 1 is
    // asked for while page 2 is still open.
    const refresh = pager.refresh(); // asks page 1 again
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    asked[1].answer.resolve(page(2)); // the old load answers first
    // The page 2 answer carries generation 1 and the pager is at 2, so it is dropped without
    // touching the list.
    expect(await more).toEqual({ ok: false, stale: true });
    asked[2].answer.resolve({ items: ['fresh'], more: true });
    expect(await refresh).toEqual({ ok: true });
    expect(pager.state.list).toEqual(['fresh']);
    expect(pager.state.page).toBe(1);
  });

  test('a late answer of an earlier refresh is dropped; a failure keeps the list', async () => {
    const { pager, asked } = controlled();
    // Both refreshes ask for page 1, so the page number cannot tell their answers apart; the
    // generation does.
    const a = pager.refresh();
    const b = pager.refresh();
    asked[1].answer.resolve({ items: ['new'], more: false });
    await b;
    asked[0].answer.resolve({ items: ['old'], more: true });
    await a;
    expect(pager.state.list).toEqual(['new']);
    const more = pager.seeMore();
    // A current load that fails changes the flags alone: the list stays and loading ends, so the
    // player can press again.
    asked[2].answer.reject(new Error('offline'));
    expect((await more).ok).toBe(false);
    expect(pager.state).toMatchObject({ list: ['new'], error: true, loading: false });
  });

  test('pressing "See more" twice asks the next page once', async () => {
    const { pager, asked } = controlled();
    const first = pager.start();
    asked[0].answer.resolve(page(1));
    await first;
    void pager.seeMore();
    // Page 2 of the same generation is already in flight, so this call returns at once without
    // fetching. Neither promise is awaited, since page 2 is left unanswered here.
    void pager.seeMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });
});

describe('row texts', () => {
  // The sign comes from the number and the digits from its absolute value: -2000 gives "-" and
  // then 2000 grouped with no-break spaces.
  test.each([
    [0, '+0\u00a0F', true],
    [1500, '+1\u00a0500\u00a0F', true],
    [-2000, '-2\u00a0000\u00a0F', false],
  ])('amount %p', (n, text, positive) => {
    expect(signedAmount(n)).toEqual({ text, positive });
  });

  // The last two rows reach the fallback: a type that is neither empty, normal nor a korat reads
  // "BA".
  test.each([
    ['Normal', ''],
    ['Korat', 'K'],
    ['Double-Korat', '2K'],
    ['Tiya', 'BA'],
    ['Carré', 'BA'],
  ])('win type %s', (type, code) => expect(winTypeCode(type)).toBe(code));

  test('korat marker and winner lookups that do not crash', () => {
    // The double flag is tested first, so a part with both flags set gives "2K" and not "K".
    expect([koratMarker({ korat: true, double_korat: true }), koratMarker({ korat: true }), koratMarker(null)]).toEqual(
      ['2K', 'K', ''],
    );
    const players = [{ user_id: 1, pseudo: 'ali' }];
    expect(winnerPseudo(players, { user_id: 1 })).toBe('ali');
    expect(winnerPseudo(players, null)).toBe('-');
    expect(winnerPseudo(players, { user_id: 9 })).toBe('-');
    expect(winnerPseudo(undefined, { user_id: 1 })).toBe('-');
  });

  test('day-first dates and 24-hour times with leading zeros', () => {
    // Months count from zero, so this is 5 January 2026 in local time; the one-digit day, month,
    // hour, minute and second show the padding.
    const stamp = new Date(2026, 0, 5, 7, 3, 9).getTime();
    expect([
      toFrDate(stamp),
      toFrCompactDate(stamp),
      toFrTime(stamp),
      toFrCompactTime(stamp),
      toFrDatetime(stamp),
    ]).toEqual(['05/01/2026', '05/01/26', '07:03:09', '07:03', '05/01/2026 07:03:09']);
    expect(toFrDate(null)).toBe('-');
    expect(toFrTime('garbage')).toBe('-');
  });

  test.each([
    ['fr', '05/01/2026', '05/01/26', '05/01/2026 07:03:09'],
    ['en', '5\u00a0Jan\u00a02026', '5\u00a0Jan\u00a02026', '5\u00a0Jan\u00a02026 07:03:09'],
  ])('dates as %s writes them', (lang, date, compact, datetime) => {
    setLocale(lang);
    const stamp = new Date(2026, 0, 5, 7, 3, 9).getTime();
    expect([dateText(stamp), compactDateText(stamp), datetimeText(stamp), dateText(undefined)]).toEqual([
      date,
      compact,
      datetime,
      '-',
    ]);
    // Puts back the locale the French expectations rely on.
    setLocale('fr');
  });
});
