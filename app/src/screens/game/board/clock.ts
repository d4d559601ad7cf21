// The move clock: the server sets the count, the client only counts it down between two events.
import type { GameData } from '@zorvik/protocol';

export interface ClockState {
  timeLeft: number;
  active: boolean;
}

export const initialClock: ClockState = { timeLeft: 0, active: false };

export function tick(state: ClockState): ClockState {
  return { ...state, timeLeft: state.timeLeft - 1 };
}

/**
 * START_CLOCK or RESET_CLOCK. It counts only for a held game that is still running (the server may
 * send one after the last move); `beep` when the move falls to the own seat.
 */
export function onClockEvent(
  state: ClockState,
  seconds: unknown,
  playerIndex: unknown,
  held: GameData | null,
  ownIndex: number,
): { state: ClockState; beep: boolean } {
  const s = Number(seconds);
  if (!held || held.isFinish || !Number.isFinite(s)) return { state, beep: false };
  return { state: { timeLeft: Math.trunc(s), active: true }, beep: Number(playerIndex) === ownIndex };
}

/** The game ended: the clock shows no time until the next game's first event. */
export function stopClock(state: ClockState): ClockState {
  return state.active ? { ...state, active: false } : state;
}

export const NO_TIME = '-- : --';

export function clockText(state: ClockState, finished: boolean, format: (s: number) => string): string {
  return state.active && !finished ? format(state.timeLeft) : NO_TIME;
}

/** Whole seconds still shown, for screen readers (never below zero). */
export function secondsShown(state: ClockState): number {
  return Math.max(state.timeLeft, 0);
}
