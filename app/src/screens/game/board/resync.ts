/** A move with no snapshot back by then asks for the snapshot again. */
export const RESYNC_MS = 10_000;

export interface MoveWatch<T> {
  /** A move went out in that game: its snapshot is awaited. */
  sent(game: T): void;
  /** A snapshot came, or the board closed: nothing is awaited any more. */
  settled(): void;
}

/**
 * Asks for the snapshot when a move has none back in time, and again at the same pace until one
 * comes: a lost packet, or a lost answer to the asking, never leaves the table stuck.
 */
export function moveWatch<T>(ask: (game: T) => void, ms = RESYNC_MS): MoveWatch<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settled = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const arm = (game: T) => {
    settled();
    timer = setTimeout(() => {
      arm(game);
      ask(game);
    }, ms);
  };
  return { sent: arm, settled };
}
