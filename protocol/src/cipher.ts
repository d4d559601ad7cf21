import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { utf8Decode as bytesToUtf8, utf8Encode as utf8ToBytes } from './utf8';

import { base64ToBytes, bytesToBase64 } from './base64';

/** Field that wraps every value that is not a plain record, so the plaintext is always a JSON object. */
export const WRAP_FIELD = 'ObjectCastContainer';

const MAGIC = utf8ToBytes('Salted__');

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes then 16 IV bytes. */
export function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let prev = new Uint8Array(0);
  for (let filled = 0; filled < 48;) {
    const block = new Uint8Array(prev.length + passphrase.length + salt.length);
    block.set(prev, 0);
    block.set(passphrase, prev.length);
    block.set(salt, prev.length + passphrase.length);
    prev = md5(block);
    out.set(prev.subarray(0, Math.min(16, 48 - filled)), filled);
    filled += 16;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encrypts a text in OpenSSL's salted format (what `openssl enc -aes-256-cbc -md md5 -a` writes, on one line). */
export function encryptText(plaintext: string, passphrase: string, salt: Uint8Array = randomSalt()): string {
  const { key, iv } = deriveKeyAndIv(utf8ToBytes(passphrase), salt);
  const body = cbc(key, iv).encrypt(utf8ToBytes(plaintext));
  const out = new Uint8Array(16 + body.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(body, 16);
  return bytesToBase64(out);
}

export function decryptText(text: string, passphrase: string): string {
  const raw = base64ToBytes(text);
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0) throw new Error('Not an encrypted payload');
  for (let i = 0; i < 8; i++) if (raw[i] !== MAGIC[i]) throw new Error('Not an encrypted payload');
  const { key, iv } = deriveKeyAndIv(utf8ToBytes(passphrase), raw.subarray(8, 16));
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(raw.subarray(16));
  } catch {
    throw new Error('Payload does not decrypt');
  }
  try {
    return bytesToUtf8(plain);
  } catch {
    throw new Error('Payload does not decrypt');
  }
}

/** The JSON plaintext of a payload: a plain record travels unchanged, anything else wrapped. */
export function payloadPlaintext(value: unknown): string {
  return JSON.stringify(isPlainRecord(value) ? value : { [WRAP_FIELD]: value });
}

/** The value a payload's plaintext carries, unwrapped. */
export function payloadValue(plain: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain);
  } catch {
    throw new Error('Payload is not JSON');
  }
  if (parsed !== null && typeof parsed === 'object' && Object.prototype.hasOwnProperty.call(parsed, WRAP_FIELD)) {
    return (parsed as Record<string, unknown>)[WRAP_FIELD];
  }
  return parsed;
}

export interface TextCipher {
  encryptText(plaintext: string, passphrase: string): string;
  decryptText(text: string, passphrase: string): string;
}

export interface PayloadCipher {
  encryptPayload<T>(value: T, key: string): T extends null | undefined ? T : string;
  decryptPayload<T = unknown>(text: string | null | undefined, key: string): T;
}

/** The payload rules over a given text cipher (the server plugs in Node's native AES). */
export function payloadCipher(text: TextCipher): PayloadCipher {
  return {
    encryptPayload: ((value: unknown, key: string) =>
      value === null || value === undefined
        ? value
        : text.encryptText(payloadPlaintext(value), key)) as PayloadCipher['encryptPayload'],
    decryptPayload: ((value: unknown, key: string) => {
      if (value === null || value === undefined) return value;
      if (typeof value !== 'string') throw new Error('Not an encrypted payload');
      return payloadValue(text.decryptText(value, key));
    }) as PayloadCipher['decryptPayload'],
  };
}

export const { encryptPayload, decryptPayload } = payloadCipher({
  encryptText: (plain, pass) => encryptText(plain, pass),
  decryptText,
});
