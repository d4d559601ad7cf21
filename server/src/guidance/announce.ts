// Sending the announcements: to one socket right after its identification, or to everyone online
// (in a cluster, on every process: each sends to its own sockets what only it can read for them).
import { SocketEvents } from '@zorvik/protocol';

import type { Cluster } from '../cluster/index';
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

/** The stored announcement to everyone online, once per language; answers how many players are online. */
export async function announceVersionToAll(hub: SocketHub, store: GuidanceStore): Promise<number> {
  const stored = await store.version();
  if (stored) hub.emitByLang(SocketEvents.MOBILE_APP_VERSION, (lang) => [versionFor(stored, lang)]);
  return hub.onlineCount();
}

/** What each player online here has not answered or read. */
async function pendingHere(hub: SocketHub, store: GuidanceStore): Promise<void> {
  const byUser = new Map<number, Awaited<ReturnType<GuidanceStore['pendingFor']>>>();
  for (const c of hub.allClients()) {
    // One query per player, not per socket.
    let pending = byUser.get(c.userId);
    if (!pending) byUser.set(c.userId, (pending = await store.pendingFor(c.userId)));
    c.emit(SocketEvents.INFOS_SURVEYS, pending);
  }
}

const PENDING_TOPIC = 'guidance:pending';

/** Lets the other processes send the new infos and surveys to their own players. */
export function listenForAnnouncements(cluster: Cluster, hub: SocketHub, store: GuidanceStore): void {
  cluster.bus.on(PENDING_TOPIC, () => pendingHere(hub, store));
}

/** What each player online has not answered or read; answers how many players are online. */
export async function announcePendingToAll(
  hub: SocketHub,
  store: GuidanceStore,
  cluster: Cluster | null,
): Promise<number> {
  cluster?.bus.broadcast(PENDING_TOPIC);
  await pendingHere(hub, store);
  return hub.onlineCount();
}
