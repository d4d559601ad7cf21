// Game chat: trimmed texts of at most 500 characters, a few per user at a time.
import { SocketEvents, type ChatMessageRecord } from '@zorvik/protocol';

import { service, type ServerContext } from '../context';
import type { GameManager } from './manager';
import { message } from '../i18n';
import { idOf } from './socket';
import type { Peer, SocketHub } from '../socket/hub';
import { SerialQueues } from '../socket/serial';

export const MAX_MESSAGE_LENGTH = 500;

export function chatSocket(hub: SocketHub, ctx: ServerContext, games: GameManager): void {
  const sent = new Map<number, number[]>();
  let counter = 0;
  let sweptAt = 0;

  /** Forgets the users who have not written within the window, so the map follows the chatters. */
  function sweep(now: number): void {
    if (now - sweptAt < games.timings.chatWindowMs) return;
    sweptAt = now;
    for (const [id, times] of sent) if (times.every((t) => now - t >= games.timings.chatWindowMs)) sent.delete(id);
  }

  /** The text to relay, or null when there is nothing to say or the user says it too often. */
  function accept(client: Peer, raw: unknown): string | null {
    if (typeof raw !== 'string') return null;
    const text = raw.trim().slice(0, MAX_MESSAGE_LENGTH);
    if (!text) return null;
    const now = Date.now();
    sweep(now);
    const recent = (sent.get(client.userId) ?? []).filter((t) => now - t < games.timings.chatWindowMs);
    if (recent.length >= games.timings.chatBurst) {
      client.emit(SocketEvents.TOAST, message('chat_too_fast', client.lang));
      sent.set(client.userId, recent);
      return null;
    }
    recent.push(now);
    sent.set(client.userId, recent);
    return text;
  }

  async function record(client: Peer, content: string): Promise<ChatMessageRecord | null> {
    const user = await service(ctx, 'accounts').findById(ctx.db.root, client.userId);
    if (!user) return null;
    counter += 1;
    return {
      id: `${Date.now()}-${counter}`,
      content,
      user: { id: user.id, pseudo: user.pseudo ?? '' },
      created_at: Date.now(),
    };
  }

  // One sender's messages go out in the order they were sent, whatever the look-ups take; in a
  // cluster, from the process that runs the game.
  const senders = new SerialQueues<number>();
  const perform = (peer: Peer, rawId: unknown, rawText: unknown) =>
    senders.run(peer.userId, () => relay(peer, rawId, rawText));
  games.performer(SocketEvents.GAME_MESSAGE, perform as (peer: Peer, ...args: unknown[]) => Promise<void>);
  hub.handle(SocketEvents.GAME_MESSAGE, (client, rawId, rawText) =>
    games.dispatch(
      client,
      SocketEvents.GAME_MESSAGE,
      [rawId, rawText],
      perform as (peer: Peer, ...args: unknown[]) => Promise<void>,
    ),
  );

  async function relay(client: Peer, rawId: unknown, rawText: unknown): Promise<void> {
    const id = idOf(rawId);
    const live = id === null ? undefined : games.live.get(id);
    if (!live) return;
    const seated = live.state.seats.some((s) => s.id === client.userId);
    if (!seated && !live.watchers.has(client.userId)) return;
    const text = accept(client, rawText);
    const msg = text === null ? null : await record(client, text);
    if (!msg) return;
    for (const s of live.state.seats) hub.emitToUser(s.id, SocketEvents.GAME_MESSAGE, msg);
    for (const w of live.watchers) hub.emitToUser(w, SocketEvents.GAME_MESSAGE, msg);
  }
}
