// Sending the announcements: to one socket right after its identification, or to everyone online.
import { SocketEvents } from '@zorvik/protocol';

import type { Client, SocketHub } from '../socket/hub';
import { versionFor, type GuidanceStore } from './store';

export async function sendVersion(client: Client, store: GuidanceStore): Promise<void> {
  const stored = await store.version();
  if (stored) client.emit(SocketEvents.MOBILE_APP_VERSION, versionFor(stored, client.lang));
}

/** What this player has not yet answered or read; empty lists withdraw what the client still shows. */
export async function sendPending(client: Client, store: GuidanceStore): Promise<void> {
  client.emit(SocketEvents.INFOS_SURVEYS, await store.pendingFor(client.userId));
}

export async function announceVersionToAll(hub: SocketHub, store: GuidanceStore): Promise<number> {
  const clients = hub.allClients();
  const stored = await store.version();
  if (stored) for (const c of clients) c.emit(SocketEvents.MOBILE_APP_VERSION, versionFor(stored, c.lang));
  return clients.length;
}

export async function announcePendingToAll(hub: SocketHub, store: GuidanceStore): Promise<number> {
  const clients = hub.allClients();
  // One query per player, not per socket.
  const byUser = new Map<number, Awaited<ReturnType<GuidanceStore['pendingFor']>>>();
  for (const c of clients) {
    let pending = byUser.get(c.userId);
    if (!pending) byUser.set(c.userId, (pending = await store.pendingFor(c.userId)));
    c.emit(SocketEvents.INFOS_SURVEYS, pending);
  }
  return byUser.size;
}
