/*
 * Runs the board reducer through scripted sequences of events on a simulated clock, without timers
 * or rendering. `drive` plays the part of the store: it holds the current snapshot, queues the
 * delayed events the reducer asks for, feeds them back when a wait reaches them, and records the
 * other effects. The tables then compare part of the resulting state and the full list of effects.
 * The last test calls the reducer directly to check that the shown object keeps its identity.
 */
import type { GameData, RematchRecord } from '@zorvik/protocol';

import {
  initialBoard,
  LOADING_MS,
  MODAL_DELAY_MS,
  reduceBoard,
  type BoardEffect,
  type BoardEvent,
  type BoardState,
} from './boardState';
import { game } from './fixtures';

// P0 (id 100) is the user, in seat 0; P1 (101) wins the finished game 7.
const me = { id: 100, pseudo: 'P0' };
const running = game(2);
/**
 * The winner is not the user, so this game counts as lost: the end modal expected throughout is
 * `lost`.
 */
const finished = game(2, { isFinish: true, winner: { id: 101, pseudo: 'P1' } as never });
/**
 * Only the id differs from `running`, which is enough for the reducer to treat it as a new game
 * and start a new settling pause.
 */
const nextGame = game(2, { part: { ...running.part, id: 8 } });
/**
 * `parent_game._id` ties the rematch to game 7. A record naming game 9 is dropped, as two cases
 * below rely on.
 */
const invitation = { players: [{ user_id: 101, pseudo: 'P1' }], parent_game: { _id: 7 }, bet: 500 } as RematchRecord;
/**
 * The same rematch with the user as its player, used as the answer to their own request, where
 * `invitation` lists the opponent.
 */
const joined = { ...invitation, players: [{ user_id: 100, pseudo: 'P0' }] } as RematchRecord;

/**
 * `drive` tells the three forms apart by their keys, so a board event must not gain a field called
 * `snapshot` or `wait`.
 */
type Step = BoardEvent | { snapshot: GameData | null } | { wait: number };
const user: Step = { type: 'user', user: me };
/**
 * Exactly as long as the modal delay. That suffices because an event due at the very end of a wait
 * still runs.
 */
const pause: Step = { wait: MODAL_DELAY_MS };

/**
 * Plays the steps from a fresh board: a snapshot step is the store taking that snapshot, a wait lets the
 * pauses due by then run (a paint takes a frame). Answers the state and the effects that are not pauses.
 */
function drive(steps: Step[]): { state: BoardState; effects: BoardEffect['type'][] } {
  let state = initialBoard;
  // Kept outside the state, as the reducer expects: a delayed event is reduced against the
  // snapshot held when it runs, not the one held when it was scheduled.
  let held: GameData | null = null;
  let now = 0;
  const due: { at: number; event: BoardEvent }[] = [];
  // Only the type is kept, so starting and stopping the rematch countdown both read `countdown`;
  // two in a row can mean a start and then a stop.
  const effects: BoardEffect['type'][] = [];
  const reduce = (event: BoardEvent) => {
    const next = reduceBoard(state, event, held);
    state = next.state;
    for (const effect of next.effects) {
      // Due times count from the simulated present. A paint asked for at 0 falls due at 16, so the
      // 20 ms waits in the tables are long enough to let the end modal open.
      if (effect.type === 'later') due.push({ at: now + effect.ms, event: effect.event });
      else if (effect.type === 'afterPaint') due.push({ at: now + 16, event: effect.event });
      else effects.push(effect.type);
    }
  };
  for (const step of steps) {
    if ('snapshot' in step) {
      // The snapshot must be in place before its event, because the event carries no game and the
      // reducer reads `held`.
      held = step.snapshot;
      reduce({ type: 'snapshot' });
    } else if ('wait' in step) {
      const until = now + step.wait;
      for (;;) {
        // The queue is searched afresh each round, since reducing an event may add another. Equal
        // times keep their queue order because the sort is stable: an invitation and its
        // cancellation at 20 both fall due at 370, and the cancellation must run second or the
        // invite modal would stay open. The bound is inclusive, so a game settles after a wait of
        // 1000 but not of 999.
        const first = due.filter((d) => d.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!first) break;
        due.splice(due.indexOf(first), 1);
        // The clock moves to the event's own time first, so a pause started by it is counted from
        // there and not from the end of the wait.
        now = first.at;
        reduce(first.event);
      }
      // Time passes even when nothing was due, which keeps later pauses correctly spaced.
      now = until;
    } else reduce(step);
  }
  return { state, effects };
}

describe('sequences of events', () => {
  // A row lists the steps, the expected part of `shown` and the effects; leaving the effects out
  // asserts that there were none apart from pauses. Order within a row is the point of the case.
  // With the user read at 20, for example, the finished snapshot is reduced again then, its paint
  // falls due at 36, and the second 20 ms wait reaches it.
  test.each<[string, Step[], object, BoardEffect['type'][]?]>([
    [
      'a finished snapshot heard before the user record opens its end modal once the record is read',
      [{ snapshot: finished }, { wait: 20 }, user, { wait: 20 }],
      { modals: { lost: true, win: false }, end: { gameId: 7, endPartStatus: 'LOST' } },
    ],
    [
      'a new, unfinished game closes the end modal',
      [user, { snapshot: finished }, { wait: 20 }, { snapshot: nextGame }],
      { modals: { lost: false }, end: { gameId: 8, endPartStatus: null } },
    ],
    [
      'an invitation and its cancellation in one go: the end modal comes back without the rematch',
      [
        user,
        { snapshot: finished },
        { wait: 20 },
        { type: 'rematch', record: invitation, seconds: 20 },
        { type: 'rematchCancel' },
        pause,
      ],
      {
        modals: { invite: false, lost: true },
        end: { isReplayBtnVisible: false },
        replayData: null,
        replayTimeLeft: null,
      },
      ['countdown', 'countdown', 'toast'],
    ],
    [
      'a cancellation before the answer to the own request: no waiting for a cancelled rematch',
      [
        user,
        { snapshot: finished },
        { type: 'ask' },
        { type: 'rematchCancel' },
        { type: 'answer', record: joined },
        pause,
      ],
      { modals: { waiting: false, lost: true }, end: { isReplayBtnVisible: false } },
      ['countdown', 'toast'],
    ],
    [
      'an invitation heard before the user record is shown once it is read, with its countdown',
      [{ snapshot: finished }, { type: 'rematch', record: invitation, seconds: 20 }, user, pause],
      { modals: { invite: true }, inviteCreator: 'P1', replayTimeLeft: 20, replayData: invitation },
      ['countdown'],
    ],
    [
      'the answer to the own request opens the waiting modal after the pause',
      [user, { snapshot: finished }, { type: 'ask' }, { type: 'answer', record: joined }, pause],
      { modals: { waiting: true, lost: false }, replayData: joined },
    ],
    [
      'a rematch that starts before the pause is over opens no waiting modal',
      [
        user,
        { snapshot: finished },
        { type: 'ask' },
        { type: 'answer', record: joined },
        { type: 'rematchStart' },
        pause,
      ],
      { modals: { waiting: false }, replayData: joined },
    ],
    [
      "a rematch of another game is not this board's",
      [
        user,
        { snapshot: finished },
        { type: 'rematch', record: { ...invitation, parent_game: { _id: 9 } }, seconds: 20 },
        pause,
      ],
      { modals: { invite: false, lost: true }, replayData: null, inviteCreator: null },
    ],
    [
      'the rematch countdown ticks down and stops below zero',
      [
        user,
        { snapshot: finished },
        { type: 'rematch', record: invitation, seconds: 1 },
        { type: 'countdownTick' },
        { type: 'countdownTick' },
      ],
      { replayTimeLeft: -1 },
      ['countdown', 'countdown'],
    ],
    [
      'refusing the invitation brings the end modal back after the pause',
      [
        user,
        { snapshot: finished },
        { type: 'rematch', record: invitation, seconds: 20 },
        pause,
        { type: 'inviteRefused' },
        pause,
      ],
      { modals: { invite: false, lost: true }, inviteCreator: null },
      ['countdown'],
    ],
    [
      'a dropped connection after the end: the end modal again, without the rematch',
      [user, { snapshot: finished }, { wait: 20 }, { type: 'disconnect' }, pause],
      { modals: { lost: true }, end: { isReplayBtnVisible: false } },
    ],
    [
      'the tab shown again after the played cards: the rematch button and the end modal come back',
      [user, { snapshot: finished }, { type: 'disconnect' }, { type: 'closeEnd' }, { type: 'focus' }, pause],
      { modals: { lost: true }, end: { isReplayBtnVisible: true } },
    ],
    [
      'the report: refused while the game runs',
      [user, { snapshot: running }, { type: 'report' }, pause],
      { modals: { report: false } },
      ['alert'],
    ],
    [
      'the report of a finished game opens after the pause; closed, the end modal comes back',
      [user, { snapshot: finished }, { wait: 20 }, { type: 'report' }, pause, { type: 'closeReport' }, pause],
      { modals: { report: false, lost: true } },
    ],
    [
      'a card played shows it gone; a second tap before its snapshot is ignored',
      [user, { snapshot: running }, { type: 'card', card: 31 }, { type: 'card', card: 44 }],
      { pendingHand: { game: running } },
      ['play'],
    ],
    [
      'a card tapped out of turn is reserved, not played',
      [user, { snapshot: game(2, { player_token: 1 }) }, { type: 'card', card: 31 }],
      { pendingHand: null },
      ['reserve'],
    ],
    [
      'a new game stays covered while it settles',
      [user, { snapshot: running }, { wait: LOADING_MS - 1 }],
      { settledId: null },
    ],
    ['then shows', [user, { snapshot: running }, { wait: LOADING_MS }], { settledId: 7 }],
    [
      'the settling of a game left meanwhile never uncovers the next one',
      [user, { snapshot: running }, { type: 'quit' }, { snapshot: nextGame }, { wait: LOADING_MS - 1 }],
      { settledId: null },
      ['countdown'],
    ],
    [
      'quitting forgets the end, the rematch and the modals',
      [
        user,
        { snapshot: finished },
        { type: 'rematch', record: invitation, seconds: 20 },
        pause,
        { type: 'quit' },
        { snapshot: null },
      ],
      {
        modals: { invite: false, lost: false },
        end: { gameId: null },
        replayData: null,
        inviteCreator: null,
        replayTimeLeft: null,
      },
      ['countdown', 'countdown'],
    ],
  ])('%s', (_name, steps, shown, effects = []) => {
    const result = drive(steps);
    // A partial match, also inside `modals` and `end`: fields a row does not name are left
    // unchecked.
    expect(result.state.shown).toMatchObject(shown);
    // An exact match, order included, so a surplus toast or a second `play` fails the case.
    expect(result.effects).toEqual(effects);
  });
});

describe('the move clock', () => {
  // The effects are required here because silence is part of the rule: the beep comes with the
  // clock event for the own seat, and the `second` that takes 30 to 29 adds none. Seconds sent as
  // text, such as '12', must come out as a number.
  test.each<[string, Step[], object, BoardEffect['type'][]]>([
    [
      "counts from the server's seconds and beeps for the own move",
      [user, { snapshot: running }, { type: 'clock', seconds: 30, player: 0 }, { type: 'second' }],
      { active: true, timeLeft: 29 },
      ['beep'],
    ],
    [
      'does not beep for another seat',
      [user, { snapshot: running }, { type: 'clock', seconds: '12', player: 1 }],
      { active: true, timeLeft: 12 },
      [],
    ],
    [
      'ignores an event for a finished game',
      [user, { snapshot: finished }, { type: 'clock', seconds: 30, player: 0 }],
      { active: false },
      [],
    ],
    [
      'stops when the game ends',
      [user, { snapshot: running }, { type: 'clock', seconds: 30, player: 1 }, { snapshot: finished }],
      { active: false },
      [],
    ],
    [
      'goes with the game',
      [user, { snapshot: running }, { type: 'clock', seconds: 30, player: 1 }, { snapshot: null }],
      { active: false, timeLeft: 0 },
      [],
    ],
  ])('%s', (_name, steps, clock, effects) => {
    const result = drive(steps);
    // The clock sits beside `shown` in the state, so a tick each second leaves the drawn part
    // alone.
    expect(result.state.clock).toMatchObject(clock);
    expect(result.effects).toEqual(effects);
  });
});

test('events that change nothing drawn keep what is shown, so the board does not redraw', () => {
  // The settling pause is run out first, so `settledId` is already 7 when the comparison starts.
  const before = drive([user, { snapshot: running }, { wait: LOADING_MS }]).state;
  // A different game object with another turn and a played card, but still unfinished, so nothing
  // in `shown` depends on what changed.
  const moved = game(2, { player_token: 1 }, [{ playCards: [31] }]);
  // Each event starts from the same `before`, so one cannot hide a change made by another.
  for (const event of [
    { type: 'snapshot' },
    { type: 'second' },
    { type: 'clock', seconds: 30, player: 1 },
    { type: 'closeEnd' },
    { type: 'rematchUpdate', record: { ...invitation, parent_game: { _id: 9 } } },
  ] as BoardEvent[]) {
    // Identity is checked, not equality. The reducer builds new `modals` and `end` objects even
    // when their fields are the same, and only its field-by-field comparison stops those from
    // replacing `shown`.
    expect(reduceBoard(before, event, moved).state.shown).toBe(before.shown);
  }
});
