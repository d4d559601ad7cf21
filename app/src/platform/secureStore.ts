import * as SecureStore from 'expo-secure-store';

/** Texts kept by the platform's keystore (Keychain on iOS, the Android Keystore), or null where there is none. */
export interface SecureValues {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Readable once the phone has been unlocked after boot (background reconnections need it), never copied to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureValues: SecureValues | null = {
  get: (key) => SecureStore.getItemAsync(key, OPTIONS),
  set: (key, text) => SecureStore.setItemAsync(key, text, OPTIONS),
  remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
