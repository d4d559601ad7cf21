import { keptOnRestart } from './restartResets';

/** A handler takes what its event carries; the bus passes the arguments on as they were emitted. */
type Handler = (...args: never[]) => void;

/** Process-wide publish/subscribe for happenings that are not state. Handlers run inside emit. */
class Bus {
  private handlers = new Map<string, Handler[]>();

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name);
    // A fresh list each time, so an emit in progress keeps iterating over its own snapshot.
    this.handlers.set(name, list ? [...list, handler] : [handler]);
  }

  removeListener(name: string, handler: Handler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i < 0) return;
    const next = list.slice();
    next.splice(i, 1);
    if (next.length) this.handlers.set(name, next);
    else this.handlers.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (const handler of list) (handler as (...args: unknown[]) => void)(...args);
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

export type BusEventName =
  | 'showProgress'
  | 'closeProgress'
  | 'partlist_socket_reconnect'
  | 'updateUser'
  | 'RESIGN'
  | 'quitGameboardScreen'
  | 'replayGame'
  | 'disableSurveys'
  | 'enableSurveys'
  | 'disableInfos'
  | 'enableInfos'
  | 'showTricksModal'
  | 'showStartTricksModal'
  // Posted by the socket session, drawn by the root's notices.
  | 'connectionLost'
  | 'connectionEstablished'
  | 'serverToast'
  | 'gameOver'
  | 'serverVibrate'
  | 'identificationFailed';

export const EventBus = new Bus();
keptOnRestart(
  ['EventBus'],
  'each listener is removed by whoever added it: screens when they close, feeds by their own reset',
);
export type { Bus };
