// The tips carousel's steps, kept apart from the dialog.
import { FIRST_RUN_TIPS } from './tips';

export interface TipsState {
  selected: string[];
  position: number;
}

/** The first-run form shows the first tips, the normal form all of them; both start at the first. */
export function selectTips(all: string[], isStartTricks: boolean): TipsState {
  return { selected: isStartTricks ? all.slice(0, FIRST_RUN_TIPS) : all.slice(), position: 0 };
}

export const isLastTip = (s: TipsState) => s.position >= s.selected.length - 1;

export function previousTip(s: TipsState): TipsState {
  return { ...s, position: Math.max(0, s.position - 1) };
}

/** Forward one tip; on the last one the dialog closes instead (`close` true). */
export function nextTip(s: TipsState): { state: TipsState; close: boolean } {
  if (isLastTip(s)) return { state: closedTips(s), close: true };
  return { state: { ...s, position: Math.min(s.selected.length - 1, s.position + 1) }, close: false };
}

/** Closing on the last tip starts the next opening at the first; elsewhere the position stays. */
export function closedTips(s: TipsState): TipsState {
  return isLastTip(s) ? { ...s, position: 0 } : s;
}
