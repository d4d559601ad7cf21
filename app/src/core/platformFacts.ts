import { Platform } from 'react-native';

import { deviceModelName } from './deviceModel';

export type PlatformName = 'android' | 'ios';

export interface Facts {
  platform: PlatformName;
  version: string | number;
  isAndroid: boolean;
  isAndroid21OrHigher: boolean;
  isIOS: boolean;
  isCurvedIOS: boolean;
}

const FLAT_MODELS = ['3', '4', '5', '6', '7', '8', 'SE'];

/** iPhones up to the 8 and the SE have a square screen; every other iOS model is taken as curved. */
export function isCurvedModel(platform: string, model: string | null | undefined): boolean {
  if (platform !== 'ios') return false;
  const name = model ?? '';
  return !FLAT_MODELS.some((m) => name.startsWith(`iPhone ${m}`));
}

export function computeFacts(os: string, version: string | number | undefined, model?: string | null): Facts {
  // The web build is the Android flavour, so every Android path runs in the browser.
  const platform: PlatformName = os === 'ios' ? 'ios' : 'android';
  const apiLevel = typeof version === 'number' ? version : Number(version);
  return {
    platform,
    version: version ?? '',
    isAndroid: platform === 'android',
    // Native ripple feedback exists only on a real Android system, never in a browser.
    isAndroid21OrHigher: os === 'android' && Number.isFinite(apiLevel) && apiLevel >= 21,
    isIOS: platform === 'ios',
    isCurvedIOS: isCurvedModel(platform, model),
  };
}

export const PlatformFacts: Facts = computeFacts(Platform.OS, Platform.Version, deviceModelName);
export default PlatformFacts;
