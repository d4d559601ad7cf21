import type { ServerParams, SettingsRecord } from '@zorvik/protocol';

export type FirstRoute = 'FirstLogin' | 'Authentication' | 'Register' | 'Main';

/**
 * Where the start screen goes with the stored user record and session secret. A record without a
 * secret is the one a code request stores: the app was closed before the code was typed, so the
 * road goes on at the code screen (the code is still valid, or can be sent again), never into the
 * main area or the registration, which a session that does not exist would only refuse.
 */
export function nextRouteFor(user: unknown, secret: unknown): FirstRoute {
  if (user === null || user === undefined || typeof user !== 'object' || Array.isArray(user)) return 'FirstLogin';
  const { pseudo, phone_number } = user as { pseudo?: unknown; phone_number?: unknown };
  if (typeof secret !== 'string' || secret === '') {
    return typeof phone_number === 'string' && phone_number !== '' ? 'Authentication' : 'FirstLogin';
  }
  return typeof pseudo === 'string' && pseudo !== '' ? 'Main' : 'Register';
}

export type PingVerdict = { up: true; params: ServerParams } | { up: false; reason: 'maintenance' };

/** A ping that answers false, 0 or the empty text means the server is under maintenance. */
export function pingVerdict(data: unknown): PingVerdict {
  if (data === false || data === 0 || data === '') return { up: false, reason: 'maintenance' };
  // Anything else is the parameters record, as the contract has the server send it.
  return { up: true, params: data as ServerParams };
}

/** The settings restored at start: the language always set, the sound on unless stored, vibrate untouched. */
export function restoredSettings(stored: unknown, currentCode: string | undefined): SettingsRecord {
  const record: SettingsRecord =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as SettingsRecord) } : {};
  const lang = record.app_lang ?? currentCode;
  if (lang) record.app_lang = lang as SettingsRecord['app_lang'];
  if (record.sound_effects === undefined || record.sound_effects === null) record.sound_effects = true;
  return record;
}
