import AsyncStorage from '@react-native-async-storage/async-storage';

const ENVELOPE = 'ObjectCastContainer';

/** Keys that belong to the device rather than to the user's data, so a log-out keeps them. */
export const DEVICE_KEYS: readonly string[] = ['@zorvik/device-id'];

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

/** The device's key-value store; every value travels in one envelope so false, 0 and null survive. */
export const LocalStore = {
  async get<T = any>(key: string, defaultValue: T | null = null): Promise<T | null> {
    const text = await AsyncStorage.getItem(key);
    return text === null || text === undefined ? defaultValue : (unwrap(text) as T);
  },

  async getMultiple(keys: string[], defaults: unknown[] = []): Promise<Record<string, any>> {
    const pairs = await AsyncStorage.multiGet(keys);
    const result: Record<string, any> = {};
    keys.forEach((key, i) => {
      const text = pairs[i]?.[1];
      result[key] = text === null || text === undefined ? (i < defaults.length ? defaults[i] : null) : unwrap(text);
    });
    return result;
  },

  async set(key: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(key, wrap(value));
  },

  async setMultiple(record: Record<string, unknown>): Promise<void> {
    await AsyncStorage.multiSet(Object.keys(record).map((key) => [key, wrap(record[key])] as [string, string]));
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },

  async clear(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const doomed = keys.filter((key) => !DEVICE_KEYS.includes(key));
    if (doomed.length) await AsyncStorage.multiRemove(doomed);
  },
};

export type LocalStoreType = typeof LocalStore;
