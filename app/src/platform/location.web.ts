// In a browser the consent is the page's geolocation permission. A permission the user has blocked
// cannot be asked for again from the page, like Android's "don't ask again". No position is kept.
import type { AskAnswer, Consent, GeoRecord } from './location';

export type { AskAnswer, Consent, GeoRecord } from './location';

async function state(): Promise<PermissionState | 'unsupported'> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unsupported';
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    return status?.state ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

function request(): Promise<Consent> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

export const LocationPermission = {
  async check(): Promise<Consent> {
    return (await state()) === 'granted' ? 'granted' : 'denied';
  },

  async ask(): Promise<AskAnswer> {
    const now = await state();
    if (now === 'granted') return 'granted';
    if (now === 'denied' || now === 'unsupported') return 'never_ask_again';
    return request();
  },

  async position(): Promise<GeoRecord> {
    return { latitude: null, longitude: null };
  },
};
