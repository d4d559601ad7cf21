import {
  decryptPayload,
  encryptPayload,
  signingHash,
  SocketEvents,
  type BlockedPlayerRecord,
  type ClientBoundEvent,
  type IdentificationRecord,
  type ServerBoundEvent,
  type SettingsRecord,
  type ToClientArgs,
  type ToServerArgs,
  type VersionRecord,
} from '@zorvik/protocol';
import { Platform } from 'react-native';
import { io, type Socket } from 'socket.io-client';

import { AppConfig, getApplicationKey, platformName } from '../config';
import { EventBus } from '../core/bus';
import { DeviceFeedback, FlashNotice, Toast } from '../core/feedback';
import { getLocaleCode, translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import type { Dispatcher } from '../core/store';
import { showAlert } from '../platform/alert';
import { captureException } from '../platform/crash';
import { getDeviceId } from '../platform/deviceId';
import { PhoneVerificationService } from '../platform/phoneVerification';
import { restart } from '../platform/restart';
import { errorText } from '../core/errors';
import { ApiClient } from './ApiClient';
import { forgetCredentials, heldCredentials, rememberCredentials } from './credentials';
import { Endpoints } from './Endpoints';

/** What the socket client calls: the raw arguments off the wire. */
type Listener = (...raw: unknown[]) => void;
/** A screen's handler of one event, typed by the contract. */
export type EventHandler<W extends ClientBoundEvent> = (...args: ToClientArgs<W>) => void;

// The transport's own events carry no payload of ours, so nothing is decrypted for them.
const TRANSPORT_EVENTS: readonly string[] = [SocketEvents.CONNECT, SocketEvents.DISCONNECT, 'connect_error'];

let socket: Socket | null = null;
let appExitAllowed = true;
let appVersionData: VersionRecord | null = null;
let globalsSubscribed = false;

/** Screen subscriptions made before the connection exists; attached when it is created. */
const pending: { event: string; listener: Listener }[] = [];

export { platformName };

/**
 * Decrypts every argument of an event. A payload that does not decrypt is dropped and reported;
 * it never reaches the screen's handler and never throws into the interface.
 */
export function decrypting<W extends ClientBoundEvent>(event: W, handler: EventHandler<W>): Listener {
  return (...args: unknown[]) => {
    let values: unknown[];
    if (TRANSPORT_EVENTS.includes(event)) {
      values = args;
    } else {
      try {
        values = args.map((a) => decryptPayload(a as string, getApplicationKey()));
      } catch (error) {
        captureException(error, { socketEvent: event, reason: 'undecryptable payload' });
        return;
      }
    }
    // The decrypted values are taken to be what the contract says the server sends.
    guarded(event, handler as (...args: unknown[]) => void)(...values);
  };
}

/** A handler's own failure is reported instead of escaping into the socket client. */
function guarded(event: string, handler: (...args: unknown[]) => void): Listener {
  return (...args: unknown[]) => {
    try {
      handler(...args);
    } catch (error) {
      captureException(error, { socketEvent: event });
    }
  };
}

function subscribe(event: string, listener: Listener): () => void {
  if (socket) socket.on(event, listener);
  else pending.push({ event, listener });
  return () => {
    const i = pending.findIndex((p) => p.listener === listener);
    if (i >= 0) pending.splice(i, 1);
    socket?.off(event, listener);
  };
}

/** Subscribes a handler that receives the decrypted arguments of an event; returns its unsubscribe. */
export function onEncrypted<W extends ClientBoundEvent>(event: W, handler: EventHandler<W>): () => void {
  return subscribe(event, decrypting(event, handler));
}

/** Subscribes a handler to an event whose arguments are not read, so nothing is decrypted. */
export function onSignal(event: ClientBoundEvent, handler: () => void): () => void {
  return subscribe(event, guarded(event, handler));
}

/** Emits an event with each argument encrypted on its own. */
export function emitEncrypted<W extends ServerBoundEvent>(event: W, ...args: ToServerArgs<W>): void {
  const key = getApplicationKey();
  socket?.emit(event, ...args.map((a) => encryptPayload(a, key)));
}

export function getSocket(): Socket | null {
  return socket;
}

/** Identification: sent on every connection, the first and each reconnection. */
export async function identify(target: Socket): Promise<void> {
  let credentials = heldCredentials();
  if (!credentials) {
    // A launch with a stored session: read once, then held.
    try {
      const stored = await LocalStore.getMultiple(['user', 'secret']);
      const id = stored.user?.id;
      if (id === undefined || id === null) return;
      rememberCredentials(id, stored.secret);
      credentials = heldCredentials();
    } catch (error) {
      showAlert(translate('global.oops'), errorText(error));
      return;
    }
  }
  if (!credentials) return;
  const { id, secret } = credentials;
  try {
    const key = getApplicationKey();
    const timestamp = Date.now();
    // Without a secret (the app closed between a code request and the code) the server answers KO,
    // which ends the session cleanly instead of leaving an unidentified connection.
    const plain = typeof secret === 'string' ? decryptPayload<string>(secret, key) : '';
    const record: IdentificationRecord = {
      timestamp,
      hash: signingHash(id, timestamp, String(plain ?? '')),
      platform: platformName(),
    };
    target.emit(SocketEvents.ID, encryptPayload(id, key), encryptPayload(record, key));
  } catch (error) {
    captureException(error, { reason: 'identification' });
    return;
  }
  EventBus.emit('partlist_socket_reconnect');
}

const globalListeners: [string, Listener][] = [
  [SocketEvents.CONNECT, guarded(SocketEvents.CONNECT, () => socket && void identify(socket))],
  [
    SocketEvents.DISCONNECT,
    guarded(SocketEvents.DISCONNECT, () =>
      FlashNotice.show({ type: 'danger', message: translate('alert.network_broken'), autoHide: false }),
    ),
  ],
  [
    SocketEvents.OK,
    guarded(SocketEvents.OK, () =>
      FlashNotice.show({
        type: 'success',
        message: translate('alert.network_established'),
        autoHide: true,
        duration: 2500,
        style: { backgroundColor: '#000' },
      }),
    ),
  ],
  [SocketEvents.TOAST, decrypting(SocketEvents.TOAST, (text) => Toast.show(String(text ?? '')))],
  [SocketEvents.GAME_OVER, guarded(SocketEvents.GAME_OVER, () => Toast.show(translate('global.game_over')))],
  [SocketEvents.VIBRATE, guarded(SocketEvents.VIBRATE, () => DeviceFeedback.vibrate())],
];

function subscribeGlobals(target: Socket): void {
  if (globalsSubscribed) return;
  for (const [event, listener] of globalListeners) target.on(event, listener);
  globalsSubscribed = true;
}

/** Removes the six global listeners; the connection itself stays. Always the same function. */
function offGlobalListeners(): void {
  if (!socket || !globalsSubscribed) return;
  for (const [event, listener] of globalListeners) socket.off(event, listener);
  globalsSubscribed = false;
}

/** Headers of the opening request; the language is the one in effect when the connection is created. */
export function connectionHeaders(deviceId: string, language = getLocaleCode() ?? 'fr'): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Language': language, 'Device-ID': deviceId };
  // Browsers refuse a page's User-Agent; they send their own.
  if (Platform.OS !== 'web') headers['User-Agent'] = `Zorvik/${platformName()}/${AppConfig.versionCode}`;
  return headers;
}

let closedByUs = false;
let sessionEnded = false;

/**
 * A server that shuts down (a restart, a deployment) closes its sockets itself, and the protocol client
 * does not come back from that on its own. Unless the session ended (KO) or we closed it, reconnect.
 */
function keepAlive(target: Socket): void {
  target.on(SocketEvents.OK, () => (sessionEnded = false));
  target.on(SocketEvents.KO, () => (sessionEnded = true));
  target.on(SocketEvents.DISCONNECT, (reason: string) => {
    if (reason === 'io server disconnect' && !closedByUs && !sessionEnded) target.connect();
  });
}

/**
 * Opens the one connection if none exists, asks it to connect if it is down, and does nothing when it is up.
 * Returns the function that unsubscribes the six global listeners.
 */
export function initSocket(): () => void {
  closedByUs = false;
  sessionEnded = false;
  if (!socket) {
    const language = getLocaleCode() ?? 'fr';
    const created = io(Endpoints.ROOT, { autoConnect: false, extraHeaders: connectionHeaders('', language) });
    socket = created;
    keepAlive(created);
    subscribeGlobals(created);
    for (const { event, listener } of pending.splice(0)) created.on(event, listener);
    // The device id is read asynchronously (at once after the first read); the handshake waits for it.
    void getDeviceId()
      .catch(() => '')
      .then((id) => {
        created.io.opts.extraHeaders = connectionHeaders(String(id ?? ''), language);
        if (!closedByUs) created.connect();
      });
  } else {
    // A screen that closed took the global listeners with it; the next entry brings them back.
    subscribeGlobals(socket);
    if (!socket.connected && !socket.active) socket.connect();
  }
  return offGlobalListeners;
}

/** Closes the connection; it does not reconnect by itself afterwards. */
export function disconnectSocket(): void {
  closedByUs = true;
  socket?.disconnect();
}

/**
 * Where no native reload exists the application restarts inside the same process, so the session must be
 * left as a fresh launch finds it: no connection (the next one carries the language then in effect), no
 * version record held (the next announcement is checked anew), leaving the app allowed.
 */
export function resetSession(): void {
  disconnectSocket();
  socket?.removeAllListeners();
  socket = null;
  forgetCredentials();
  globalsSubscribed = false;
  pending.length = 0;
  appExitAllowed = true;
  appVersionData = null;
}

export function enableAppExit(): void {
  appExitAllowed = true;
}
export function disableAppExit(): void {
  appExitAllowed = false;
}
export function isAppExitAllowed(): boolean {
  return appExitAllowed;
}

export function setAppVersionData(record: VersionRecord | null): void {
  appVersionData = record;
}
/** The held version record (the record, not a code). */
export function getAppVersionCode(): VersionRecord | null {
  return appVersionData;
}

const int = (v: unknown) => parseInt(String(v), 10);

export function shouldUpdateFor(versionCode: string, record: VersionRecord | null): boolean {
  return !!record && int(versionCode) < int(record.minVersion);
}

// A record whose newest version is not a number announces nothing newer.
export function isUpToDateFor(versionCode: string, record: VersionRecord | null): boolean {
  return !record || !(int(versionCode) < int(record.currentVersion));
}

export function shouldUpdate(): boolean {
  return shouldUpdateFor(AppConfig.versionCode, appVersionData);
}
export function isUpToDate(): boolean {
  return isUpToDateFor(AppConfig.versionCode, appVersionData);
}

/**
 * Log-out. The store writes are awaited before the restart: restarting first could bring the
 * application back with the old user still stored.
 */
export async function disconnectUser(): Promise<void> {
  EventBus.emit('showProgress');
  // Whatever the outcome, the log-out goes on; a failure is only reported.
  await ApiClient.call('LOGOUT', null).catch((error) => captureException(error, { reason: 'log-out request' }));
  await PhoneVerificationService.signOut(false).catch((error) =>
    captureException(error, { reason: 'log-out verification service' }),
  );
  resetSession();
  const language = getLocaleCode() ?? 'fr';
  try {
    await LocalStore.clear();
    await LocalStore.set('settings', { app_lang: language });
  } catch (error) {
    captureException(error, { reason: 'log-out store' });
  }
  restart();
}

export async function updateSettings(record: SettingsRecord, dispatch?: Dispatcher): Promise<void> {
  await LocalStore.set('settings', record);
  if (dispatch) dispatch({ type: 'SET_SETTINGS', value: record });
}

type WithRoles = { roles?: unknown; madeFirstDeposit?: unknown } | object;

function rolesOf(user: WithRoles | null | undefined): unknown[] | null {
  const roles = (user as { roles?: unknown } | null | undefined)?.roles;
  return Array.isArray(roles) ? roles : null;
}

export function isSimplePlayer(user: WithRoles | null | undefined): boolean {
  const roles = rolesOf(user);
  return !!roles && roles.length === 0;
}
export function isReferee(user: WithRoles | null | undefined): boolean {
  return !!rolesOf(user)?.includes('Referee');
}
export function isPartner(user: WithRoles | null | undefined): boolean {
  return !!rolesOf(user)?.includes('Partner');
}
export function hasMadeFirstDeposit(user: WithRoles | null | undefined): boolean {
  return !!(user as { madeFirstDeposit?: unknown } | null | undefined)?.madeFirstDeposit;
}

export async function updateBlockUsers(list: readonly BlockedPlayerRecord[] | null | undefined, dispatch?: Dispatcher) {
  const marked = (Array.isArray(list) ? list : []).map((r) => ({ ...r, block: true }));
  await LocalStore.set('block_list', marked);
  if (dispatch) dispatch({ type: 'SET_BLOCK_LIST', value: marked });
  return marked;
}

/** The session as one object, for callers that prefer it. */
export const SocketSession = {
  get socket() {
    return socket;
  },
  get appExitAllowed() {
    return appExitAllowed;
  },
  initSocket,
  disconnectSocket,
  resetSession,
  enableAppExit,
  disableAppExit,
  setAppVersionData,
  getAppVersionCode,
  shouldUpdate,
  isUpToDate,
  disconnectUser,
  updateSettings,
  isSimplePlayer,
  isReferee,
  isPartner,
  hasMadeFirstDeposit,
  updateBlockUsers,
  onEncrypted,
  onSignal,
  emitEncrypted,
};
