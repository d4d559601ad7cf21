// The web build loads polyfills.web.ts instead: keep the two in step.
import '../platform/backButton';
// Before the navigation's own history listener, so a held browser Back is answered first.
import '../platform/browserBack';
import * as ExpoCrypto from 'expo-crypto';

// Hermes has no Web Crypto; the payload cipher needs a secure random source for its salts.
type RandomSource = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };
const g = globalThis as { crypto?: RandomSource };
if (typeof g.crypto?.getRandomValues !== 'function') {
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    ExpoCrypto.getRandomValues(array as unknown as Parameters<typeof ExpoCrypto.getRandomValues>[0]);
    return array;
  };
  if (g.crypto) {
    try {
      g.crypto.getRandomValues = getRandomValues;
    } catch {
      Object.defineProperty(globalThis, 'crypto', { value: { ...g.crypto, getRandomValues }, configurable: true });
    }
  } else {
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
  }
}
