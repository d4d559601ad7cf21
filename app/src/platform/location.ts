// The location consent that guards public games with stakes. Android asks the system; iOS keeps the
// consent given in the app's own explanation dialog. No position is measured.
import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { LocalStore } from '../core/storage';

export type Consent = 'granted' | 'denied';
export type AskAnswer = Consent | 'never_ask_again';

export interface GeoRecord {
  latitude: number | null;
  longitude: number | null;
}

const IOS_KEY = 'ios_location_granted';

export const LocationPermission = {
  async check(): Promise<Consent> {
    if (Platform.OS === 'ios') return (await LocalStore.get(IOS_KEY)) === 'granted' ? 'granted' : 'denied';
    const { status } = await ExpoLocation.getForegroundPermissionsAsync();
    return status === ExpoLocation.PermissionStatus.GRANTED ? 'granted' : 'denied';
  },

  async ask(): Promise<AskAnswer> {
    if (Platform.OS === 'ios') {
      await LocalStore.set(IOS_KEY, 'granted');
      return 'granted';
    }
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    if (answer.status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
    // Android's "don't ask again": the system will not show its dialog any more.
    return answer.canAskAgain === false ? 'never_ask_again' : 'denied';
  },

  async position(): Promise<GeoRecord> {
    return { latitude: null, longitude: null };
  },
};
