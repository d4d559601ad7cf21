/*
 * Checks the pure functions behind the end modal, the rematch, the report and block forms and the
 * move clock. Each state function takes a state and returns the next one, so the cases chain them
 * by hand: a snapshot first, then a disconnect or a rematch cancel fed with the state that came
 * back. The held game is passed separately on every such call, which lets a case pair one end
 * state with a running game or with none.
 */
import type { RematchRecord } from '@zorvik/protocol';

import { initialClock, onClockEvent, clockText, tick, stopClock } from './clock';
import {
  checkBlock,
  checkReport,
  endOutcome,
  initialEndState,
  inviteFor,
  maxOpponents,
  onDisconnect,
  onRematchCancel,
  onSnapshot,
  reportablePlayers,
  selectedIds,
  waitingMarks,
  winTypeSuffix,
  withCountdown,
} from './endgame';
import { game } from './fixtures';
import { formatTime } from '../../../core/format';

/**
 * Two players, ids 100 (the winner) and 101, in part 7. `over` is spread last and replaces whole
 * top-level fields, so a `part` given there would drop the gain and commissions set here.
 */
const finished = (over = {}) =>
  game(
    2,
    {
      isFinish: true,
      winner: { id: 100, pseudo: 'P0' },
      part: { ...game(2).part, gain: 900, commissions: 100 },
      ...over,
    },
    [{ credit: 900 }, { credit: -1500 }],
  );

describe('end of a game', () => {
  test('winner sees the gain and commissions, a loser the credit, a referee nothing', () => {
    expect(endOutcome(finished(), 100)).toEqual({ status: 'WIN', gain: 900, commissions: 100 });
    // The id is text on purpose: '101' must still find player 101, whose own credit is the amount
    // shown.
    expect(endOutcome(finished(), '101')).toEqual({ status: 'LOST', gain: -1500, commissions: 0 });
    // Id 5 matches no player, so the missing credit becomes NaN and falls back to 0.
    expect(endOutcome(finished(), 5)).toEqual({ status: 'LOST', gain: 0, commissions: 0 });
  });

  test.each([
    ['Normal', ''],
    ['Korat', ' par Korat'],
    ['', ''],
    [undefined, ''],
  ])('win type %p', (type, suffix) => expect(winTypeSuffix(type)).toBe(suffix));

  test('an unfinished snapshot forgets the earlier end; a drop then reopens nothing', () => {
    let s = onSnapshot(initialEndState, finished(), 101);
    expect(s.open).toBe('LOST');
    const next = game(2);
    // The fixture's part id is 7 in every game, so another game needs its own id. Writing to it is
    // harmless: `game` builds a new part on each call.
    next.part.id = 8;
    s = onSnapshot(s.state, next, 101);
    expect(s.state).toMatchObject({ endPartStatus: null, gain: 0, commissions: 0 });
    // The rematch button is still visible here, so the drop gets as far as the reopening check,
    // which refuses an unfinished game.
    expect(onDisconnect(s.state, next).open).toBeNull();
  });

  test('a drop reopens the end modal of the held finished game, once, without the rematch', () => {
    const g = finished();
    const s = onSnapshot(initialEndState, g, 100).state;
    const d = onDisconnect(s, g);
    expect(d).toMatchObject({ open: 'WIN', state: { isReplayBtnVisible: false } });
    // Hiding the rematch button doubles as the "already handled" flag: a second drop finds it
    // hidden and returns early.
    expect(onDisconnect(d.state, g).open).toBeNull();
    // Nothing held (the player quit): nothing comes back.
    expect(onDisconnect(s, null).open).toBeNull();
  });

  test("a rematch cancel counts only for the held game's rematch", () => {
    const g = finished();
    const s = onSnapshot(initialEndState, g, 100).state;
    const record = { parent_game: { _id: 7 }, players: [] } as unknown as RematchRecord;
    expect(onRematchCancel(s, g, record)).toMatchObject({ applies: true, open: 'WIN' });
    // Parent 3 is not the held part 7, so the cancel is for some other game.
    expect(onRematchCancel(s, g, { ...record, parent_game: { _id: 3 } }).applies).toBe(false);
    expect(onRematchCancel(s, g, null).applies).toBe(false);
    const running = game(2);
    // The ids do match here (both 7), so the cancel applies; the modal stays shut because the held
    // game is not finished.
    expect(onRematchCancel(s, running, record).open).toBeNull();
  });
});

describe('rematch', () => {
  // The default parent is the fixture's part id, 7. Pseudos follow the fixture's numbering: id 101
  // gives 'P1'.
  const record = (ids: number[], parent: number | string = 7) =>
    ({
      parent_game: { _id: parent },
      players: ids.map((id) => ({ user_id: id, pseudo: `P${id - 100}` })),
    }) as unknown as RematchRecord;

  test('invitation only for a player of the parent game who has not joined', () => {
    // The first player in the record is taken as the one who asked.
    expect(inviteFor(record([101]), finished(), 100)).toEqual({ creator: { user_id: 101, pseudo: 'P1' } });
    expect(inviteFor(record([101], '7'), finished(), 100)).not.toBeNull();
    expect(inviteFor(record([101, 100]), finished(), 100)).toBeNull();
    expect(inviteFor(record([101], 9), finished(), 100)).toBeNull();
    expect(inviteFor(record([101]), null, 100)).toBeNull();
  });

  test('waiting marks: blocked, joined, not yet', () => {
    const g = game(3);
    // Player 102 has both joined and been blocked; blocked is tested first and wins. Player 101 is
    // in neither list and waits.
    expect(waitingMarks(g, record([100, 102]), [102]).map((p) => p.mark)).toEqual(['joined', 'waiting', 'blocked']);
  });

  test('countdown label and opponents', () => {
    expect(withCountdown('REMATCH', 12, formatTime)).toBe('REMATCH (00 : 12)');
    // Zero counts as run out, so the label stands alone instead of reading "(00 : 00)".
    expect(withCountdown('REMATCH', 0, formatTime)).toBe('REMATCH');
    expect(withCountdown('REMATCH', null, formatTime)).toBe('REMATCH');
    expect([2, 3, 4].map((n) => maxOpponents(game(n)))).toEqual([1, 2, 3]);
  });
});

describe('report and block', () => {
  test("only the current game's other players are offered and sent", () => {
    const players = reportablePlayers(game(3), 101);
    expect(players.map((p) => p.id)).toEqual([100, 102]);
    // A tick left over from an earlier game (id 555) is never sent.
    expect(selectedIds(new Set([102, 555]), players)).toEqual([102]);
  });

  // Either a player or a reason is enough, and a reason of blanks counts as none.
  test.each([
    [[], 'cheat', true],
    [[100], '', true],
    [[], '   ', false],
  ])('report %p %p', (ids, reason, ok) => expect(checkReport(ids, reason).ok).toBe(ok));

  test('block needs a player', () => {
    expect(checkBlock([])).toEqual({ ok: false, message: 'alert.report_players_required' });
    expect(checkBlock([1]).ok).toBe(true);
  });
});

describe('move clock', () => {
  const running = game(2);

  test('an event sets the count and beeps only for the own seat; ticking never shows below zero', () => {
    const other = onClockEvent(initialClock, 30, 1, running, 0);
    expect(other).toEqual({ state: { timeLeft: 30, active: true }, beep: false });
    expect(clockText(other.state, false, formatTime)).toBe('00 : 30');
    // Seconds and seat may come as text; both go through Number before they are used.
    expect(onClockEvent(other.state, '25', '0', running, 0).beep).toBe(true);
    let s = { timeLeft: 1, active: true };
    // Two ticks take the count from 1 to -1. The state is not clamped, so the zero on screen
    // depends on the formatter.
    s = tick(tick(s));
    expect(clockText(s, false, formatTime)).toBe('00 : 00');
  });

  test('events after the end, or with no game held, change nothing; a finished game reads "-- : --"', () => {
    const s = { timeLeft: 12, active: true };
    expect(onClockEvent(s, 30, 0, { ...running, isFinish: true }, 0)).toEqual({ state: s, beep: false });
    // The very same object must come back, not an equal copy.
    expect(onClockEvent(s, 30, 0, null, 0).state).toBe(s);
    expect(clockText(s, true, formatTime)).toBe('-- : --');
    // Stopping clears only `active`; the 12 seconds stay in the state but are no longer shown.
    expect(clockText(stopClock(s), false, formatTime)).toBe('-- : --');
    expect(clockText(initialClock, false, formatTime)).toBe('-- : --');
  });
});
