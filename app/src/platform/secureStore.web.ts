import type { SecureValues } from './secureStore';

export type { SecureValues } from './secureStore';

/** A browser has no keystore: the web keeps its secrets in the ordinary store. */
export const secureValues: SecureValues | null = null;
