// The board's state for as long as the board lives. Each event is reduced at once, in the order it comes
// (two server events in one go each see the state the other left), and its effects run; the views read
// the state as an external store.
import type { GameData } from '@zorvik/protocol';
import { useSyncExternalStore } from 'react';

import { afterPaint } from '../../core/afterPaint';
import { DeviceFeedback, Toast } from '../../core/feedback';
import { translate } from '../../core/i18n';
import { showAlert } from '../../platform/alert';
import { initialBoard, reduceBoard, type BoardEffect, type BoardEvent, type BoardState } from './board/boardState';
import type { MoveWatch } from './board/resync';
import { GameNet } from './gameNet';

export interface BoardStore {
  getState(): BoardState;
  dispatch(event: BoardEvent): void;
  subscribe(listener: () => void): () => void;
  /** Stops every pause and tick still running; the board starts afresh if it is shown again. */
  close(): void;
}

/** What a part of the board's state draws: a view redraws only when its part changes. */
export function useBoard<T>(board: BoardStore, select: (state: BoardState) => T): T {
  return useSyncExternalStore(board.subscribe, () => select(board.getState()));
}

/** `held`: the snapshot the store holds now. `resync` watches each move sent. */
export function createBoardStore(held: () => GameData | null, resync: MoveWatch<number>): BoardStore {
  let state = initialBoard;
  const listeners = new Set<() => void>();
  const waiting = new Set<() => void>();
  let countdown: ReturnType<typeof setInterval> | null = null;

  const stopCountdown = () => {
    if (countdown) clearInterval(countdown);
    countdown = null;
  };

  /** Runs `event` when `start` calls back; the pause is cancelled if the board closes first. */
  const pause = (start: (fire: () => void) => () => void, event: BoardEvent) => {
    const cancel = start(() => {
      waiting.delete(cancel);
      dispatch(event);
    });
    waiting.add(cancel);
  };

  const run = (effect: BoardEffect) => {
    switch (effect.type) {
      case 'later':
        return pause((fire) => {
          const t = setTimeout(fire, effect.ms);
          return () => clearTimeout(t);
        }, effect.event);
      case 'afterPaint':
        return pause(afterPaint, effect.event);
      case 'countdown':
        stopCountdown();
        if (effect.run) countdown = setInterval(() => dispatch({ type: 'countdownTick' }), 1000);
        return;
      case 'toast':
        return Toast.show(translate(effect.text));
      case 'alert':
        return showAlert(translate(effect.title), translate(effect.message));
      case 'play':
        GameNet.sendCard(effect.gameId, effect.card);
        return resync.sent(effect.gameId);
      case 'reserve':
        return GameNet.sendNextCard(effect.gameId, effect.card);
      case 'beep':
        return DeviceFeedback.beep();
    }
  };

  function dispatch(event: BoardEvent) {
    const next = reduceBoard(state, event, held());
    if (next.state !== state) {
      state = next.state;
      listeners.forEach((listener) => listener());
    }
    next.effects.forEach(run);
  }

  return {
    getState: () => state,
    dispatch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      waiting.forEach((cancel) => cancel());
      waiting.clear();
      stopCountdown();
      state = initialBoard;
    },
  };
}
