// Sending the announcements: to one socket right after its identification, or to everyone online.
import { SocketEvents } from '@zorvik/protocol';

import type { Client, SocketHub } from '../socket/hub';
import { versionFor, type GuidanceStore } from './store';

export function sendVersion(client: Client, store: GuidanceStore): void {
  const stored = store.version();
  if (stored) client.emit(SocketEvents.MOBILE_APP_VERSION, versionFor(stored, client.lang));
}

/** What this player has not yet answered or read; empty lists withdraw what the client still shows. */
export function sendPending(client: Client, store: GuidanceStore): void {
  client.emit(SocketEvents.INFOS_SURVEYS, store.pendingFor(client.userId));
}

export function announceVersionToAll(hub: SocketHub, store: GuidanceStore): number {
  const clients = hub.allClients();
  for (const c of clients) sendVersion(c, store);
  return clients.length;
}

export function announcePendingToAll(hub: SocketHub, store: GuidanceStore): number {
  const clients = hub.allClients();
  // One query per player, not per socket.
  const byUser = new Map<number, ReturnType<GuidanceStore['pendingFor']>>();
  for (const c of clients) {
    let pending = byUser.get(c.userId);
    if (!pending) byUser.set(c.userId, (pending = store.pendingFor(c.userId)));
    c.emit(SocketEvents.INFOS_SURVEYS, pending);
  }
  return byUser.size;
}
