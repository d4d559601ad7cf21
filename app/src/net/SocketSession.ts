// The socket session: the one connection, the app-exit flag and the last version announcement, with the
// session utilities every screen shares. The connection itself is `createConnection` (net/connection.ts);
// the role predicates and version rules live in core/.
import type { BlockedPlayerRecord, SettingsRecord, VersionRecord } from '@zorvik/protocol';
import { AppConfig, getApplicationKey, platformName, userAgent } from '../config';
import { EventBus } from '../core/bus';
import { getLocaleCode } from '../core/i18n';
import { hasMadeFirstDeposit, isPartner, isReferee, isSimplePlayer } from '../core/roles';
import { LocalStore } from '../core/storage';
import type { Dispatcher } from '../core/store';
import { isUpToDateFor, shouldUpdateFor } from '../core/versionRules';
import { captureException } from '../platform/crash';
import { getDeviceId } from '../platform/deviceId';
import { onNetworkBack } from '../platform/networkBack';
import { PhoneVerificationService } from '../platform/phoneVerification';
import { restart } from '../platform/restart';
import { ApiClient } from './ApiClient';
import { createConnection } from './connection';
import { Endpoints } from './Endpoints';
import { resetOnRestart } from '../core/restartResets';
import { socketClient } from './socketClient';

export type { EventHandler } from './connection';
export { CONNECTION_NOTICES, createConnection } from './connection';
export { hasMadeFirstDeposit, isPartner, isReferee, isSimplePlayer, isUpToDateFor, platformName, shouldUpdateFor };

// A dropped connection comes back soon: the first try after a quarter second, then at most every
// second and a half (the protocol client spreads the tries of many phones by its jitter). A network
// the device reports back is tried at once.
const TIMINGS = { reconnectionDelay: 250, reconnectionDelayMax: 1500 };

const connection = createConnection({
  io: socketClient,
  root: () => Endpoints.ROOT,
  timings: TIMINGS,
  onNetworkBack,
  applicationKey: getApplicationKey,
  deviceId: getDeviceId,
  language: () => getLocaleCode() ?? 'fr',
  userAgent,
  platform: platformName,
  store: LocalStore,
  // Looked up on each call, so a test's spy sees it.
  report: (error, context) => captureException(error, context),
});

let appExitAllowed = true;
let appVersionData: VersionRecord | null = null;

export const {
  initSocket,
  holdIdentification,
  disconnectSocket,
  identify,
  decrypting,
  connectionHeaders,
  onEncrypted,
  onSignal,
  emitEncrypted,
} = connection;

/** Starts fetching the socket client for a player on the way in (the web build fetches it late). */
export function preloadSocketClient(): void {
  socketClient.load().catch(() => undefined);
}

export function getSocket() {
  return connection.socket;
}

/**
 * Where no native reload exists the application restarts inside the same process, so the session must be
 * left as a fresh launch finds it: no connection (the next one carries the language then in effect), no
 * version record held (the next announcement is checked anew), leaving the app allowed.
 */
export function resetSession(): void {
  connection.reset();
  appExitAllowed = true;
  appVersionData = null;
}

resetOnRestart(['connection', 'appExitAllowed', 'appVersionData'], resetSession);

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

export async function updateBlockUsers(list: readonly BlockedPlayerRecord[] | null | undefined, dispatch?: Dispatcher) {
  const marked = (Array.isArray(list) ? list : []).map((r) => ({ ...r, block: true }));
  await LocalStore.set('block_list', marked);
  if (dispatch) dispatch({ type: 'SET_BLOCK_LIST', value: marked });
  return marked;
}

/** The session as one object, for callers that prefer it. */
export const SocketSession = {
  get socket() {
    return connection.socket;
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
