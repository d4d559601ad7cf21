// Live game events: moves, reservations, leaving, claims, snapshots on request. Each handler only
// translates; a refused move gets a toast and a fresh snapshot, so the player's hand is restored.
import { SocketEvents, type CardCode, type SnapshotEvent } from '@zorvik/protocol';

import { service, type ServerContext } from '../context';
import type { GameManager } from './manager';
import { ApiError } from '../http/envelope';
import { message } from '../i18n';
import type { Client, SocketHub } from '../socket/hub';

/** Events a snapshot may be asked for under. */
const SNAPSHOT_EVENTS: ReadonlySet<unknown> = new Set<SnapshotEvent>([
  SocketEvents.RESUME_GAME,
  SocketEvents.RECEIVE_CARD,
  SocketEvents.START_GAME,
]);

function isSnapshotEvent(value: unknown): value is SnapshotEvent {
  return SNAPSHOT_EVENTS.has(value);
}

export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function cardOf(value: unknown): CardCode | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{2,3}$/.test(value)) return Number(value);
  return null;
}

export function gameSocket(hub: SocketHub, ctx: ServerContext, games: GameManager): void {
  const userOf = (client: Client) => service(ctx, 'accounts').findById(ctx.db.root, client.userId);

  function toast(client: Client, err: unknown): void {
    if (err instanceof ApiError) client.emit(SocketEvents.TOAST, message(err.key, client.lang, err.values));
    else {
      ctx.log.error({ err }, 'game event failed');
      client.emit(SocketEvents.TOAST, message('internal', client.lang));
    }
  }

  /** Runs a move; on refusal, a toast and the player's current snapshot. */
  async function move(client: Client, gameId: number | null, fn: (gameId: number) => Promise<void>): Promise<void> {
    if (gameId === null) return;
    try {
      await fn(gameId);
    } catch (err) {
      toast(client, err);
      const live = games.live.get(gameId);
      if (live && live.state.seats.some((s) => s.id === client.userId)) {
        client.emit(SocketEvents.RECEIVE_CARD, games.snapshot(live, client.userId));
      }
    }
  }

  hub.handle(SocketEvents.SEND_CARD, (client, rawId, rawCard) => {
    const card = cardOf(rawCard);
    return move(client, idOf(rawId), async (id) => {
      if (card === null) throw new ApiError('not_in_hand');
      await games.play(client.userId, id, card);
    });
  });

  hub.handle(SocketEvents.SEND_NEXT_CARD, (client, rawId, rawCard) => {
    const card = cardOf(rawCard);
    return move(client, idOf(rawId), async (id) => {
      if (card === null) throw new ApiError('not_in_hand');
      await games.reserve(client.userId, id, card);
    });
  });

  hub.handle(SocketEvents.RESIGN, async (client, rawId) => {
    const user = await userOf(client);
    if (user) await move(client, idOf(rawId), (id) => games.resign(user, id));
  });

  hub.handle(SocketEvents.SPECIAL_WIN, (client, rawId) =>
    move(client, idOf(rawId), async (id) => {
      if (!(await games.claim(client.userId, id))) client.emit(SocketEvents.TOAST, message('wrong_claim', client.lang));
    }),
  );

  hub.handle(SocketEvents.GET_GAME_DATA, async (client, rawId, rawEvent) => {
    const id = idOf(rawId);
    if (id === null) return;
    const user = await userOf(client);
    if (!user) return;
    // The answer comes under the snapshot event it names. Without a name it is the board catching up
    // after a reconnection: a plain update, which neither vibrates nor opens the game area again.
    const event = isSnapshotEvent(rawEvent) ? rawEvent : SocketEvents.RECEIVE_CARD;
    try {
      client.emit(event, await games.snapshotFor(user, id));
    } catch (err) {
      toast(client, err);
      return;
    }
    // A board catching up after a restart would otherwise count down a clock the server no longer runs.
    sendClock(client, id);
  });

  function sendClock(client: Client, gameId: number): void {
    const clock = games.clockFor(client.userId, gameId);
    if (clock) client.emit(SocketEvents.RESET_CLOCK, ...clock);
  }

  // The board is on screen: tell it where the clock stands.
  hub.handle(SocketEvents.READY, (client, rawId) => {
    const id = idOf(rawId);
    if (id !== null) sendClock(client, id);
  });

  hub.onLeave((client) => games.feed.left(client));

  // The client's own notice after leaving a pending game; the request already did the work.
  hub.handle(SocketEvents.LEAVE_GAME, () => undefined);

  hub.onIdentified((client) => {
    games.feed.identified(client);
    const live = games.resumable(client.userId);
    if (!live) return;
    client.emit(SocketEvents.RESUME_GAME, games.snapshot(live, client.userId));
    sendClock(client, live.game.id);
  });
}
