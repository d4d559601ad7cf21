// Live game events: moves, reservations, leaving, claims, snapshots on request. Each handler only
// translates; a refused move gets a toast and a fresh snapshot, so the player's hand is restored. In
// a cluster each is handled by the process that runs the game, which answers the socket wherever it is.
import { SocketEvents, type CardCode, type ServerBoundEvent, type SnapshotEvent } from '@zorvik/protocol';

import { service, type ServerContext } from '../context';
import { idOf } from './cluster';
import type { GameManager } from './manager';
import { ApiError } from '../http/envelope';
import { message } from '../i18n';
import type { Peer, SocketHub } from '../socket/hub';
import { LostGame } from './tables';

/** Events a snapshot may be asked for under. */
const SNAPSHOT_EVENTS: ReadonlySet<unknown> = new Set<SnapshotEvent>([
  SocketEvents.RESUME_GAME,
  SocketEvents.RECEIVE_CARD,
  SocketEvents.START_GAME,
]);

function isSnapshotEvent(value: unknown): value is SnapshotEvent {
  return SNAPSHOT_EVENTS.has(value);
}

export { idOf };

export function cardOf(value: unknown): CardCode | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{2,3}$/.test(value)) return Number(value);
  return null;
}

export function gameSocket(hub: SocketHub, ctx: ServerContext, games: GameManager): void {
  const userOf = (peer: Peer) => service(ctx, 'accounts').findById(ctx.db.root, peer.userId);

  function toast(peer: Peer, err: unknown): void {
    if (err instanceof ApiError) peer.emit(SocketEvents.TOAST, message(err.key, peer.lang, err.values));
    else {
      ctx.log.error({ err }, 'game event failed');
      peer.emit(SocketEvents.TOAST, message('internal', peer.lang));
    }
  }

  /** Runs a move; on refusal, a toast and the player's current snapshot. */
  async function move(peer: Peer, gameId: number | null, fn: (gameId: number) => Promise<void>): Promise<void> {
    if (gameId === null) return;
    try {
      await fn(gameId);
    } catch (err) {
      // The game's new owner handles it (see GameManager.dispatch).
      if (err instanceof LostGame) throw err;
      toast(peer, err);
      const live = games.live.get(gameId);
      if (live && live.state.seats.some((s) => s.id === peer.userId)) {
        peer.emit(SocketEvents.RECEIVE_CARD, games.snapshot(live, peer.userId));
      }
    }
  }

  /** An event about one game (its id first), handled where that game runs. */
  function gameEvent(event: ServerBoundEvent, perform: (peer: Peer, ...args: unknown[]) => Promise<void>): void {
    games.performer(event, perform);
    hub.handle(event, (client, ...args: unknown[]) => games.dispatch(client, event, args, perform));
  }

  gameEvent(SocketEvents.SEND_CARD, (peer, rawId, rawCard) => {
    const card = cardOf(rawCard);
    return move(peer, idOf(rawId), async (id) => {
      if (card === null) throw new ApiError('not_in_hand');
      await games.play(peer.userId, id, card);
    });
  });

  gameEvent(SocketEvents.SEND_NEXT_CARD, (peer, rawId, rawCard) => {
    const card = cardOf(rawCard);
    return move(peer, idOf(rawId), async (id) => {
      if (card === null) throw new ApiError('not_in_hand');
      await games.reserve(peer.userId, id, card);
    });
  });

  gameEvent(SocketEvents.RESIGN, async (peer, rawId) => {
    const user = await userOf(peer);
    if (user) await move(peer, idOf(rawId), (id) => games.resign(user, id));
  });

  gameEvent(SocketEvents.SPECIAL_WIN, (peer, rawId) =>
    move(peer, idOf(rawId), async (id) => {
      if (!(await games.claim(peer.userId, id))) peer.emit(SocketEvents.TOAST, message('wrong_claim', peer.lang));
    }),
  );

  gameEvent(SocketEvents.GET_GAME_DATA, async (peer, rawId, rawEvent) => {
    const id = idOf(rawId);
    if (id === null) return;
    const user = await userOf(peer);
    if (!user) return;
    // The answer comes under the snapshot event it names. Without a name it is the board catching up
    // after a reconnection: a plain update, which neither vibrates nor opens the game area again.
    const event = isSnapshotEvent(rawEvent) ? rawEvent : SocketEvents.RECEIVE_CARD;
    try {
      peer.emit(event, await games.snapshotFor(user, id));
    } catch (err) {
      toast(peer, err);
      return;
    }
    // A board catching up after a restart would otherwise count down a clock the server no longer runs.
    sendClock(peer, id);
  });

  function sendClock(peer: Peer, gameId: number): void {
    const clock = games.clockFor(peer.userId, gameId);
    if (clock) peer.emit(SocketEvents.RESET_CLOCK, ...clock);
  }

  // The board is on screen: tell it where the clock stands.
  gameEvent(SocketEvents.READY, async (peer, rawId) => {
    const id = idOf(rawId);
    if (id !== null) sendClock(peer, id);
  });

  hub.onLeave((client) => games.feed.left(client));

  // The client's own notice after leaving a pending game; the request already did the work.
  hub.handle(SocketEvents.LEAVE_GAME, () => undefined);

  hub.onIdentified(async (client) => {
    games.feed.identified(client);
    await games.resume(client);
  });
}
