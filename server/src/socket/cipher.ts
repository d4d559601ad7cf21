// The payload cipher on Node's own crypto: the same contract and the same bytes as the shared
// pure-JS one (OpenSSL's salted AES-256-CBC with an MD5 key derivation, Base64 on one line), at a
// fraction of its cost per message, which under load is paid for every socket argument.
import { payloadCipher } from '@zorvik/protocol';
import { createCipheriv, createDecipheriv, createHash, randomFillSync } from 'node:crypto';

const MAGIC = Buffer.from('Salted__');
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PAD = 61; // "="
const utf8 = new TextDecoder('utf-8', { fatal: true });

// Salts come from a pool filled in bulk: one call into the system's generator per 512 salts.
const pool = Buffer.alloc(4096);
let poolAt = pool.length;
function randomSalt(): Buffer {
  if (poolAt === pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const salt = Buffer.from(pool.subarray(poolAt, poolAt + 8));
  poolAt += 8;
  return salt;
}

let lastPass = '';
let lastPassBytes = Buffer.alloc(0);
function passBytes(passphrase: string): Buffer {
  if (passphrase !== lastPass) {
    lastPass = passphrase;
    lastPassBytes = Buffer.from(passphrase, 'utf8');
  }
  return lastPassBytes;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes then 16 IV bytes. */
function deriveKeyAndIv(passphrase: Buffer, salt: Uint8Array): { key: Buffer; iv: Buffer } {
  const d1 = createHash('md5').update(passphrase).update(salt).digest();
  const d2 = createHash('md5').update(d1).update(passphrase).update(salt).digest();
  const d3 = createHash('md5').update(d2).update(passphrase).update(salt).digest();
  return { key: Buffer.concat([d1, d2]), iv: d3 };
}

export function encryptText(plaintext: string, passphrase: string, salt: Uint8Array = randomSalt()): string {
  const { key, iv } = deriveKeyAndIv(passBytes(passphrase), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([MAGIC, salt, cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The bytes of a Base64 text, read as the shared decoder reads it: white space ignored, anything else
 * outside the standard alphabet refused, at most two fill characters, never a lone character after
 * the last whole quad.
 */
function base64Bytes(text: string): Buffer {
  // What clients send is one line of the alphabet, checked here for about the cost of decoding it.
  // Buffer skips every character it cannot read, reads the URL alphabet too, and reads a character
  // above U+00FF by its low byte; so a text that is all ASCII, holds no "-" nor "_", and decodes to
  // as many bytes as its length promises holds nothing else.
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (
    text.length - end <= 2 &&
    end % 4 !== 1 &&
    Buffer.byteLength(text, 'utf8') === text.length &&
    text.indexOf('-') < 0 &&
    text.indexOf('_') < 0
  ) {
    const raw = Buffer.from(text, 'base64');
    if (raw.length === Math.floor((end * 3) / 4)) return raw;
  }
  // Anything else (line breaks, or not Base64 at all) is read character by character.
  const clean = text.replace(/\s/g, '');
  if (!BASE64.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) throw new Error('Invalid Base64 text');
  return Buffer.from(clean, 'base64');
}

export function decryptText(text: string, passphrase: string): string {
  const raw = base64Bytes(text);
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0) throw new Error('Not an encrypted payload');
  if (!raw.subarray(0, 8).equals(MAGIC)) throw new Error('Not an encrypted payload');
  const { key, iv } = deriveKeyAndIv(passBytes(passphrase), raw.subarray(8, 16));
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  } catch {
    throw new Error('Payload does not decrypt');
  }
  try {
    return utf8.decode(plain);
  } catch {
    throw new Error('Payload does not decrypt');
  }
}

export const { encryptPayload, decryptPayload } = payloadCipher({
  encryptText: (plain, pass) => encryptText(plain, pass),
  decryptText,
});
