import { DEVICE_KEYS } from '../core/storage';
import { keptOnRestart } from '../core/restartResets';

const KEY = DEVICE_KEYS[0];
let cached: string | null = null;
keptOnRestart(['cached'], 'the identifier of the device, not of a user');

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no hardware id: one random id per browser profile, kept across log-outs. */
export async function getDeviceId(): Promise<string> {
  if (cached) return cached;
  try {
    cached = window.localStorage.getItem(KEY);
    if (!cached) {
      cached = randomId();
      window.localStorage.setItem(KEY, cached);
    }
  } catch {
    cached = cached || randomId();
  }
  return cached;
}
