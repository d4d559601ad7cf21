// The browser's Back moves the page to the previous address before the app hears of it, and the
// navigation then follows the address. A screen that must not be left that way (a running game)
// holds a handler: when it answers true, the move is undone (the entry that was shown is put back)
// before the navigation sees it, and the handler decides what the press does instead.
import type { BrowserBackHandler } from './browserBack';
import { keptOnRestart } from '../core/restartResets';

export type { BrowserBackHandler };

const handlers: BrowserBackHandler[] = [];
let shown: { state: unknown; url: string } | null = null;
// History moves the app makes itself (the navigation steps back through `history.go` when a screen
// closes) are not the player's Back: they are let through, as is any move while none is held.
let ownMoves = 0;
let ownMovesTimer: ReturnType<typeof setTimeout> | null = null;
keptOnRestart(
  ['handlers', 'shown', 'ownMoves', 'ownMovesTimer'],
  "handlers are released by the screens that hold them; the rest follows the browser's own history",
);

function note(): void {
  shown = { state: window.history.state, url: window.location.href };
}

function install(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    push(...args);
    note();
  };
  history.replaceState = (...args: Parameters<History['replaceState']>) => {
    replace(...args);
    note();
  };
  const go = history.go.bind(history);
  history.go = (delta?: number) => {
    ownMoves += 1;
    // A move past either end of the history never arrives: it is not waited for long.
    if (ownMovesTimer) clearTimeout(ownMovesTimer);
    ownMovesTimer = setTimeout(() => (ownMoves = 0), 1000);
    go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  note();
  // Listeners on the window itself run in the order they were added (a capturing one is not always
  // first there): this module is loaded before the navigation listens (the app's polyfills import it).
  window.addEventListener(
    'popstate',
    (event) => {
      const handler = handlers[handlers.length - 1];
      const left = shown;
      if (ownMoves > 0) {
        ownMoves -= 1;
      } else if (handler && left && handler()) {
        event.stopImmediatePropagation();
        // Pushed from the entry Back led to, so the entries after it (the one left) are replaced.
        push(left.state, '', left.url);
        return;
      }
      note();
    },
    { capture: true },
  );
}

install();

/** Holds a handler of the browser's Back until the returned function releases it; the last held answers. */
export function holdBrowserBack(handler: BrowserBackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}
