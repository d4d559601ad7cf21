import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { keptOnRestart } from '../core/restartResets';

let cached: string | null = null;
keptOnRestart(['cached'], 'the identifier of the device, not of a user');

/** The device's unique identifier, sent as Device-ID. */
export async function getDeviceId(): Promise<string> {
  if (cached) return cached;
  let id: string | null = null;
  try {
    id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
  } catch {
    id = null;
  }
  // Without a platform identifier (simulators, tests) the id lives for the process.
  cached = id || Crypto.randomUUID();
  return cached;
}
