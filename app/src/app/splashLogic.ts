import type { ServerParams, SettingsRecord } from '@zorvik/protocol';

export type FirstRoute = 'FirstLogin' | 'Register' | 'Main';

/** Where the start screen goes with the stored user record. */
export function nextRouteFor(user: unknown): FirstRoute {
  if (user === null || user === undefined || typeof user !== 'object' || Array.isArray(user)) return 'FirstLogin';
  const pseudo = (user as { pseudo?: unknown }).pseudo;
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
