import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { utf8Encode as utf8ToBytes } from './utf8';

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Numeric ids are added to the timestamp; text ids are concatenated with its digits. */
export function signingText(id: number | string, timestamp: number, secret: string): string {
  const head = typeof id === 'number' ? String(id + timestamp) : `${id}${timestamp}`;
  return head + secret;
}

export function signingHash(id: number | string, timestamp: number, secret: string): string {
  return md5Hex(signingText(id, timestamp, secret));
}

export function anonymousHash(timestamp: number, applicationKey: string): string {
  return md5Hex(`${timestamp}${applicationKey}`);
}

/** Replay window that both sides agree on. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;
