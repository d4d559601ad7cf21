import AsyncStorage from '@react-native-async-storage/async-storage';
import type {
  BlockedPlayerRecord,
  CommissionEntry,
  EncryptedSecret,
  Ranking,
  ScoreEntry,
  ServerParams,
  SettingsRecord,
  UserRecord,
} from '@zorvik/protocol';

import { type SecureValues, secureValues } from '../platform/secureStore';
import { keptOnRestart } from './restartResets';

const ENVELOPE = 'ObjectCastContainer';

/** The game-creation form as last left, without its password (which never leaves memory). */
export interface GameCreationForm {
  bet?: string;
  playerNumber?: '1' | '2' | '3' | null;
  shotTime?: string;
  koratChecked?: boolean;
  doubleKoratChecked?: boolean;
  isPrivate?: boolean;
  isStoppedBullet?: boolean;
}

/** Every key the app stores, with the value it holds. The key names are fixed: stores written by earlier builds use them. */
export interface StoreSchema {
  user: UserRecord;
  /** As the server sent it: decrypted only at the moment of signing. */
  secret: EncryptedSecret;
  settings: SettingsRecord;
  serverParams: ServerParams;
  block_list: BlockedPlayerRecord[];
  /** True once the first-run tips have been offered. */
  tricks: boolean;
  gameSettings: GameCreationForm;
  hasUseReferralCode: boolean;
  /** The channel of the last code sent ("SMS" when none is known). */
  otp_channel: string;
  firebase: { verificationId?: string | null };
  balance: number;
  bonus: number;
  leaderboard: Ranking<ScoreEntry>;
  leaderboard_partner: Ranking<CommissionEntry>;
  ios_location_granted: 'granted';
}

export type StoreKey = keyof StoreSchema;

/** Keys that belong to the device rather than to the user's data, so a log-out keeps them. */
export const DEVICE_KEYS: readonly string[] = ['@zorvik/device-id'];

/** Keys whose values sign requests or finish a sign-in: on phones they live in the platform's keystore. */
export const SECURE_KEYS: readonly StoreKey[] = ['secret', 'firebase'];

export interface LocalStoreOptions {
  /** The keystore, or null to keep every key in the ordinary store (the web). */
  secure?: SecureValues | null;
  secureKeys?: readonly string[];
}

function wrap(value: unknown): string {
  return JSON.stringify({ [ENVELOPE]: value === undefined ? null : value });
}

// Invalid JSON throws here, which fails the read as it should.
function unwrap(text: string): unknown {
  const parsed = JSON.parse(text);
  if (parsed !== null && typeof parsed === 'object' && Object.prototype.hasOwnProperty.call(parsed, ENVELOPE)) {
    return parsed[ENVELOPE];
  }
  return parsed;
}

/** A key-value store typed by its schema `S`. */
export interface KeyValueStore<S> {
  get<K extends keyof S & string>(key: K, defaultValue?: S[K] | null): Promise<S[K] | null>;
  /** One batched read; `defaults` stand in for absent keys by position, null past its end. */
  getMultiple<K extends keyof S & string>(
    keys: readonly K[],
    defaults?: readonly (S[K] | null)[],
  ): Promise<{ [P in K]: S[P] | null }>;
  set<K extends keyof S & string>(key: K, value: S[K]): Promise<void>;
  setMultiple(record: Partial<S>): Promise<void>;
  remove(key: keyof S & string): Promise<void>;
  /** Removes everything except the device's own keys. */
  clear(): Promise<void>;
}

/**
 * The device's key-value store; every value travels in one envelope so false, 0 and null survive.
 * A stored value is taken to have its schema's type: the app is the only writer.
 * Secret keys go to the keystore when there is one; a copy left in the ordinary store by an
 * earlier build is moved there on its first read, so an update signs nobody out.
 */
export function createLocalStore<S>(options: LocalStoreOptions = {}): KeyValueStore<S> {
  const secure = options.secure === undefined ? secureValues : options.secure;
  const secureKeys = secure ? (options.secureKeys ?? SECURE_KEYS) : [];
  const isSecure = (key: string) => secureKeys.includes(key);

  async function readSecure(key: string): Promise<string | null> {
    const text = await secure!.get(key);
    if (text !== null && text !== undefined) return text;
    const legacy = await AsyncStorage.getItem(key);
    if (legacy === null || legacy === undefined) return null;
    unwrap(legacy);
    await secure!.set(key, legacy);
    await AsyncStorage.removeItem(key);
    return legacy;
  }

  async function writeSecure(key: string, text: string): Promise<void> {
    await secure!.set(key, text);
    await AsyncStorage.removeItem(key);
  }

  return {
    async get<K extends keyof S & string>(key: K, defaultValue: S[K] | null = null) {
      const text = isSecure(key) ? await readSecure(key) : await AsyncStorage.getItem(key);
      return text === null || text === undefined ? defaultValue : (unwrap(text) as S[K]);
    },

    async getMultiple<K extends keyof S & string>(keys: readonly K[], defaults: readonly (S[K] | null)[] = []) {
      const plain = keys.filter((key) => !isSecure(key));
      const [pairs, secrets] = await Promise.all([
        plain.length ? AsyncStorage.multiGet(plain) : Promise.resolve([] as readonly [string, string | null][]),
        Promise.all(keys.filter(isSecure).map(readSecure)),
      ]);
      const texts = new Map<string, string | null | undefined>();
      plain.forEach((key, i) => texts.set(key, pairs[i]?.[1]));
      keys.filter(isSecure).forEach((key, i) => texts.set(key, secrets[i]));
      const result = {} as { [P in K]: S[P] | null };
      keys.forEach((key, i) => {
        const text = texts.get(key);
        const fallback = i < defaults.length ? defaults[i] : null;
        result[key] = text === null || text === undefined ? fallback : (unwrap(text) as S[K]);
      });
      return result;
    },

    async set<K extends keyof S & string>(key: K, value: S[K]) {
      if (isSecure(key)) await writeSecure(key, wrap(value));
      else await AsyncStorage.setItem(key, wrap(value));
    },

    async setMultiple(record: Partial<S>) {
      const entries = Object.entries(record).map(([key, value]) => [key, wrap(value)] as [string, string]);
      const plain = entries.filter(([key]) => !isSecure(key));
      await Promise.all([
        plain.length ? AsyncStorage.multiSet(plain) : Promise.resolve(),
        ...entries.filter(([key]) => isSecure(key)).map(([key, text]) => writeSecure(key, text)),
      ]);
    },

    async remove(key: keyof S & string) {
      if (isSecure(key)) await secure!.remove(key);
      await AsyncStorage.removeItem(key);
    },

    async clear() {
      const keys = await AsyncStorage.getAllKeys();
      const doomed = keys.filter((key) => !DEVICE_KEYS.includes(key));
      await Promise.all([
        doomed.length ? AsyncStorage.multiRemove(doomed) : Promise.resolve(),
        ...secureKeys.map((key) => secure!.remove(key)),
      ]);
    },
  };
}

export const LocalStore = createLocalStore<StoreSchema>();
keptOnRestart(
  ['LocalStore'],
  'the device store itself: the log-out empties it before restarting, keeping only the language',
);

export type LocalStoreType = typeof LocalStore;
