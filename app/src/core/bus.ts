import type { GameData } from '@zorvik/protocol';

import { keptOnRestart } from './restartResets';

/**
 * Every event of the bus and what it carries. Happenings that are not state: the progress overlay, the
 * connection's notices, the table's and the hub's hand-overs, the guidance modals' turns.
 */
export interface BusEvents {
  showProgress: [];
  closeProgress: [];
  /** The connection identified itself again: the lobby asks for its lists. */
  partlist_socket_reconnect: [];
  /** The stored user record changed: screens showing it read it again. */
  updateUser: [];
  RESIGN: [];
  quitGameboardScreen: [];
  /** The table hands the hub the first snapshot of a rematch once it has closed. */
  replayGame: [snapshot: GameData];
  disableSurveys: [];
  enableSurveys: [];
  disableInfos: [];
  enableInfos: [];
  showTricksModal: [];
  showStartTricksModal: [];
  // Posted by the socket session, drawn by the root's notices.
  connectionLost: [];
  connectionEstablished: [];
  serverToast: [text: string];
  gameOver: [];
  serverVibrate: [];
  identificationFailed: [message: string];
}

export type BusEventName = keyof BusEvents;

/** A handler takes what its event carries; the bus passes the arguments on as they were emitted. */
export type BusHandler<N extends BusEventName> = (...args: BusEvents[N]) => void;

/** Handlers of several events at once, as `listen` takes them. */
export type BusHandlers = { [N in BusEventName]?: BusHandler<N> };

/** Process-wide publish/subscribe for happenings that are not state. Handlers run inside emit. */
class Bus {
  // Each list holds the handlers of its own event only: `on` is the one way in.
  private handlers = new Map<BusEventName, readonly unknown[]>();

  on<N extends BusEventName>(name: N, handler: BusHandler<N>): void {
    this.add(name, handler);
  }

  removeListener<N extends BusEventName>(name: N, handler: BusHandler<N>): void {
    this.remove(name, handler);
  }

  /** Adds each handler in the order given; answers what removes them all. */
  listen(handlers: BusHandlers): () => void {
    const entries = Object.entries(handlers) as [BusEventName, unknown][];
    for (const [name, handler] of entries) this.add(name, handler);
    return () => {
      for (const [name, handler] of entries) this.remove(name, handler);
    };
  }

  emit<N extends BusEventName>(name: N, ...args: BusEvents[N]): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const handler of list) (handler as BusHandler<N>)(...args);
  }

  listenerCount(name: BusEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  private add(name: BusEventName, handler: unknown): void {
    const list = this.handlers.get(name);
    // A fresh list each time, so an emit in progress keeps iterating over its own snapshot.
    this.handlers.set(name, list ? [...list, handler] : [handler]);
  }

  private remove(name: BusEventName, handler: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i < 0) return;
    const next = list.slice();
    next.splice(i, 1);
    if (next.length) this.handlers.set(name, next);
    else this.handlers.delete(name);
  }
}

export const EventBus = new Bus();
keptOnRestart(
  ['EventBus'],
  'each listener is removed by whoever added it: screens when they close, feeds by their own reset',
);
export type { Bus };
