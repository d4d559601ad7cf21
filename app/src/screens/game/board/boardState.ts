// The board's state as one reducer: every happening (a snapshot, a clock event, a rematch event, a tap,
// a modal step that was due) is an event, reduced against the snapshot held at that moment. What the
// board must do besides redrawing (a pause before the next modal, a toast, a move to send) comes back
// as effects, which the board's store runs. The rules themselves live in the modules beside this one.
import type { GameData, RematchRecord } from '@zorvik/protocol';

import type { TranslationKey } from '../../../core/i18n';
import { isReferee } from '../../../core/roles';
import { cardTap } from './actions';
import { initialClock, onClockEvent, stopClock, tick, type ClockState } from './clock';
import {
  endOutcome,
  followsGame,
  initialEndState,
  inviteFor,
  onDisconnect,
  onRematchCancel,
  onSnapshot,
  reopenable,
  type EndState,
  type EndStatus,
} from './endgame';
import { buildHand, markPlayed, tableViewOf, type TableView } from './records';
import { sameId } from './snapshot';
import type { PendingHand } from './tableFeed';

/** The pause between one modal closing and the next opening. */
export const MODAL_DELAY_MS = 350;
/** How long a new game on the same board stays covered while it settles. */
export const LOADING_MS = 1000;

export interface BoardUser {
  id: number | string;
  pseudo?: string;
  roles?: unknown;
}

export interface Modals {
  win: boolean;
  lost: boolean;
  report: boolean;
  info: boolean;
  invite: boolean;
  waiting: boolean;
}

export const NO_MODALS: Modals = { win: false, lost: false, report: false, info: false, invite: false, waiting: false };

/** What the board draws around the table. It keeps its identity while none of it changes. */
export interface Shown {
  modals: Modals;
  end: EndState;
  /** A card sent and not yet confirmed. */
  pendingHand: PendingHand | null;
  /** The rematch of the finished game, as the waiting modal shows it. */
  replayData: RematchRecord | null;
  /** Who invites to a rematch. */
  inviteCreator: string | null;
  /** The rematch countdown's seconds. */
  replayTimeLeft: number | null;
  /** The game whose settling pause is over. */
  settledId: number | string | null;
}

export interface BoardState {
  user: BoardUser | null;
  shown: Shown;
  clock: ClockState;
  /** The game the board last took a snapshot of. */
  gameId: number | string | null;
  /**
   * The rematch as the events tell it: its record, whether the player's own request is on its way,
   * whether a cancellation came while it was, and whether the rematch has already started.
   */
  rematch: { record: RematchRecord | null; asking: boolean; cancelled: boolean; restarted: boolean };
  /** Rematch events heard before the user record was read: reduced once it is. */
  early: readonly BoardEvent[];
}

export type BoardEvent =
  | { type: 'user'; user: BoardUser | null }
  /** The store took a new snapshot: the held game. */
  | { type: 'snapshot' }
  | { type: 'settled'; gameId: number | string }
  | { type: 'clock'; seconds: unknown; player: unknown }
  | { type: 'second' }
  | { type: 'countdownTick' }
  | { type: 'disconnect' }
  | { type: 'rematch'; record: RematchRecord; seconds: unknown }
  | { type: 'rematchUpdate'; record: RematchRecord }
  | { type: 'rematchCancel' }
  | { type: 'rematchStart' }
  /** The player's own rematch request: sent, answered, failed. */
  | { type: 'ask' }
  | { type: 'answer'; record: RematchRecord | null }
  | { type: 'askFailed' }
  /** The server took the player out of the rematch. */
  | { type: 'rematchQuit' }
  | { type: 'inviteRefused' }
  /** The board's tab is shown. */
  | { type: 'focus' }
  | { type: 'card'; card: number }
  | { type: 'report' }
  | { type: 'closeReport' }
  | { type: 'closeEnd' }
  | { type: 'info'; open: boolean }
  | { type: 'quit' }
  // The modal steps, once their pause is over.
  | { type: 'endPainted' }
  | { type: 'openEnd'; status: EndStatus }
  | { type: 'openReport' }
  | { type: 'openInvite'; creator: string }
  | { type: 'openWaiting'; record: RematchRecord }
  | { type: 'cancelShown'; end: EndState; open: EndStatus | null };

export type BoardEffect =
  | { type: 'later'; ms: number; event: BoardEvent }
  /** The event once the table has been painted. */
  | { type: 'afterPaint'; event: BoardEvent }
  /** Start (or stop) the rematch countdown's second ticks. */
  | { type: 'countdown'; run: boolean }
  | { type: 'toast'; text: TranslationKey }
  | { type: 'alert'; title: TranslationKey; message: TranslationKey }
  | { type: 'play'; gameId: number; card: number }
  | { type: 'reserve'; gameId: number; card: number }
  | { type: 'beep' };

export interface Reduced {
  state: BoardState;
  effects: BoardEffect[];
}

const NO_REMATCH = { record: null, asking: false, cancelled: false } as const;

export const initialBoard: BoardState = {
  user: null,
  shown: {
    modals: NO_MODALS,
    end: initialEndState,
    pendingHand: null,
    replayData: null,
    inviteCreator: null,
    replayTimeLeft: null,
    settledId: null,
  },
  clock: initialClock,
  gameId: null,
  rematch: { ...NO_REMATCH, restarted: false },
  early: [],
};

/** The table as the user sees it: from their chair, or watching (also before the user is known). */
export function boardView(held: GameData | null, user: BoardUser | null): TableView {
  return held && user ? tableViewOf(held, user.id, isReferee(user as never)) : { own: 0, watching: true };
}

const sameEnd = (a: EndState, b: EndState) =>
  a.gameId === b.gameId &&
  a.endPartStatus === b.endPartStatus &&
  a.gain === b.gain &&
  a.commissions === b.commissions &&
  a.isReplayBtnVisible === b.isReplayBtnVisible;

const sameModals = (a: Modals, b: Modals) => (Object.keys(a) as (keyof Modals)[]).every((k) => a[k] === b[k]);

const endModal = (status: EndStatus): Modals => ({ ...NO_MODALS, win: status === 'WIN', lost: status === 'LOST' });

/** Builds one event's result: changes to what is shown keep the rest of it as it was. */
class Step {
  effects: BoardEffect[] = [];
  constructor(public state: BoardState) {}

  set(change: Partial<BoardState>) {
    this.state = { ...this.state, ...change };
  }
  show(change: Partial<Shown>) {
    const shown = this.state.shown;
    const keys = Object.keys(change) as (keyof Shown)[];
    if (keys.every((k) => Object.is(shown[k], change[k]))) return;
    this.state = { ...this.state, shown: { ...shown, ...change } };
  }
  modals(next: Modals) {
    if (!sameModals(this.state.shown.modals, next)) this.show({ modals: next });
  }
  end(next: EndState) {
    if (!sameEnd(this.state.shown.end, next)) this.show({ end: next });
  }
  effect(effect: BoardEffect) {
    this.effects.push(effect);
  }
  later(event: BoardEvent, ms = MODAL_DELAY_MS) {
    this.effect({ type: 'later', ms, event });
  }
  /** Every modal closes; the end modal of `status`, if any, opens after the pause. */
  reopenEnd(status: EndStatus | null) {
    this.modals(NO_MODALS);
    if (status) this.later({ type: 'openEnd', status });
  }
  result(): Reduced {
    return { state: this.state, effects: this.effects };
  }
}

/** The state after `event`, seen against the snapshot `held` now, and what must be done besides. */
export function reduceBoard(state: BoardState, event: BoardEvent, held: GameData | null): Reduced {
  const step = new Step(state);
  apply(step, event, held);
  return step.result();
}

function apply(step: Step, event: BoardEvent, held: GameData | null): void {
  const { user, shown, rematch } = step.state;
  const finished = !!held?.isFinish;
  switch (event.type) {
    case 'user': {
      const early = step.state.early;
      step.set({ user: event.user });
      if (!event.user) return;
      step.set({ early: [] });
      apply(step, { type: 'snapshot' }, held);
      for (const heard of early) apply(step, heard, held);
      return;
    }

    // A new game is covered while it settles. A finished game opens its end modal once the table is
    // painted (an unfinished one closes it); the end status waits for the user record.
    case 'snapshot': {
      const id = held ? held.part.id : null;
      if (!sameId(id, step.state.gameId)) {
        step.set({ gameId: id });
        if (id !== null) step.later({ type: 'settled', gameId: id }, LOADING_MS);
      }
      // Without a game the clock goes, as the table does.
      if (!held && step.state.clock !== initialClock) step.set({ clock: initialClock });
      if (!held || !user) return;
      step.end(onSnapshot(shown.end, held, user.id).state);
      if (held.isFinish) {
        step.show({ replayTimeLeft: null });
        if (step.state.clock.active) step.set({ clock: stopClock(step.state.clock) });
        step.effect({ type: 'afterPaint', event: { type: 'endPainted' } });
      } else if (shown.modals.win || shown.modals.lost) {
        step.modals({ ...shown.modals, win: false, lost: false });
      }
      return;
    }
    case 'endPainted': {
      if (!held?.isFinish || !user) return;
      const win = endOutcome(held, user.id).status === 'WIN';
      step.modals({ ...shown.modals, win, lost: !win });
      return;
    }
    case 'settled':
      if (sameId(event.gameId, step.state.gameId)) step.show({ settledId: event.gameId });
      return;

    // ---- the move clock: the server sets the count, the board counts it down between two events ----
    case 'clock': {
      const next = onClockEvent(step.state.clock, event.seconds, event.player, held, boardView(held, user).own);
      if (next.state !== step.state.clock) step.set({ clock: next.state });
      if (next.beep) step.effect({ type: 'beep' });
      return;
    }
    case 'second':
      // An idle clock shows no time: its count is set afresh by the next event.
      if (step.state.clock.active) step.set({ clock: tick(step.state.clock) });
      return;

    // ---- taps ----
    case 'card': {
      if (!held) return;
      const view = boardView(held, user);
      const pending = shown.pendingHand;
      const outcome = cardTap(held, view, event.card, !!pending && pending.game === held);
      if (outcome.type === 'alert') step.effect({ type: 'alert', title: outcome.title, message: outcome.message });
      else if (outcome.type === 'reserve') step.effect({ type: 'reserve', gameId: held.part.id, card: outcome.card });
      else if (outcome.type === 'play') {
        step.show({ pendingHand: { game: held, hand: markPlayed(buildHand(held, view), outcome.card) } });
        step.effect({ type: 'play', gameId: held.part.id, card: outcome.card });
      }
      return;
    }
    case 'report':
      if (!finished)
        return step.effect({ type: 'alert', title: 'alert.warning_label', message: 'alert.cannot_report' });
      step.modals(NO_MODALS);
      step.later({ type: 'openReport' });
      return;
    case 'closeReport':
      return step.reopenEnd(reopenable(shown.end, held));
    case 'closeEnd':
      return step.modals({ ...shown.modals, win: false, lost: false });
    case 'info':
      return step.modals({ ...shown.modals, info: event.open });
    case 'focus':
      if (!held) return;
      if (!shown.end.isReplayBtnVisible) step.end({ ...shown.end, isReplayBtnVisible: true });
      // Back from the played cards: the finished game's end modal, with its rematch, comes back.
      if (finished && !Object.values(shown.modals).some(Boolean)) step.reopenEnd(reopenable(shown.end, held));
      return;
    case 'quit':
      step.effect({ type: 'countdown', run: false });
      step.set({
        shown: initialBoard.shown,
        clock: initialClock,
        gameId: null,
        rematch: { ...NO_REMATCH, restarted: rematch.restarted },
        early: [],
      });
      return;

    // ---- the connection and the rematch ----
    case 'disconnect': {
      const { state, open } = onDisconnect(shown.end, held);
      step.end(state);
      if (open) step.reopenEnd(open);
      return;
    }
    case 'rematch': {
      step.set({ rematch: { ...rematch, restarted: false } });
      if (!event.record || typeof event.record !== 'object') return;
      if (!user) return step.set({ early: [...step.state.early, event] });
      if (!followsGame(event.record, held)) return;
      step.set({ rematch: { ...step.state.rematch, record: event.record } });
      step.show({ replayData: event.record, replayTimeLeft: Math.trunc(Number(event.seconds)) || 0 });
      step.effect({ type: 'countdown', run: true });
      const invite = inviteFor(event.record, held, user.id);
      if (invite) {
        step.modals(NO_MODALS);
        step.later({ type: 'openInvite', creator: invite.creator?.pseudo ?? '' });
      }
      return;
    }
    case 'rematchUpdate':
      if (!event.record || typeof event.record !== 'object' || !followsGame(event.record, held)) return;
      step.set({ rematch: { ...rematch, record: event.record } });
      step.show({ replayData: event.record });
      return;
    case 'rematchCancel':
      if (cancelRematch(step, held, rematch.record)) return;
      // Before the answer to the player's own request: that answer is the cancelled rematch.
      if (rematch.asking && finished) step.set({ rematch: { ...rematch, cancelled: true } });
      return;
    case 'rematchStart':
      return step.set({ rematch: { ...rematch, restarted: true } });
    case 'ask':
      return step.set({ rematch: { ...rematch, asking: true, cancelled: false } });
    case 'askFailed':
      return step.set({ rematch: { ...rematch, asking: false } });
    case 'answer': {
      const { record } = event;
      step.set({ rematch: { ...rematch, record: record ?? rematch.record, asking: false, cancelled: false } });
      // Cancelled while the answer was on its way: the waiting modal would wait for nothing.
      if (rematch.cancelled && record && cancelRematch(step, held, record)) return;
      step.modals(NO_MODALS);
      if (record) step.later({ type: 'openWaiting', record });
      return;
    }
    case 'rematchQuit':
      step.show({ replayData: null });
      return step.reopenEnd(reopenable(shown.end, held));
    case 'inviteRefused':
      step.show({ inviteCreator: null });
      return step.reopenEnd(reopenable(shown.end, held));
    case 'countdownTick': {
      const t = shown.replayTimeLeft;
      const next = t === null ? null : t - 1;
      if (next === null || next < 0) step.effect({ type: 'countdown', run: false });
      step.show({ replayTimeLeft: next });
      return;
    }

    // ---- the modal steps ----
    case 'openEnd':
      return step.modals(endModal(event.status));
    case 'openReport':
      return step.modals({ ...NO_MODALS, report: true });
    case 'openInvite':
      step.show({ inviteCreator: event.creator });
      return step.modals({ ...NO_MODALS, invite: true });
    case 'openWaiting':
      step.show({ replayData: event.record });
      if (!rematch.restarted) step.modals({ ...NO_MODALS, waiting: true });
      return;
    case 'cancelShown':
      step.effect({ type: 'countdown', run: false });
      step.show({ replayTimeLeft: null, replayData: null });
      step.end(event.end);
      if (event.open) step.modals(endModal(event.open));
      step.effect({ type: 'toast', text: 'game.game_cancelled' });
      return;
  }
}

/** The rematch of the held game was cancelled: back to its end modal, without the rematch button. */
function cancelRematch(step: Step, held: GameData | null, record: RematchRecord | null): boolean {
  const { state, open, applies } = onRematchCancel(step.state.shown.end, held, record);
  if (!applies) return false;
  step.set({ rematch: { ...NO_REMATCH, restarted: step.state.rematch.restarted } });
  step.modals(NO_MODALS);
  step.later({ type: 'cancelShown', end: state, open });
  return true;
}
