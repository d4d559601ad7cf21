// Payload cipher on a four-player game snapshot, against Node's native AES and crypto-js.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decryptPayload, encryptPayload } from '@zorvik/protocol';
import CryptoJS from 'crypto-js';

import { fmt, percentile, sample } from './stats';

const key = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'config', 'development.json'), 'utf8'),
).applicationKey;
const snapshot = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'snapshot4.json'), 'utf8'));
const json = JSON.stringify(snapshot);

function nativeKeyIv(salt: Buffer) {
  const pass = Buffer.from(key);
  let prev = Buffer.alloc(0);
  const parts: Buffer[] = [];
  while (Buffer.concat(parts).length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    parts.push(prev);
  }
  const all = Buffer.concat(parts);
  return { k: all.subarray(0, 32), iv: all.subarray(32, 48) };
}
function nativeEncrypt(): string {
  const salt = randomBytes(8);
  const { k, iv } = nativeKeyIv(salt);
  const c = createCipheriv('aes-256-cbc', k, iv);
  return Buffer.concat([Buffer.from('Salted__'), salt, c.update(json, 'utf8'), c.final()]).toString('base64');
}
function nativeDecrypt(text: string): unknown {
  const raw = Buffer.from(text, 'base64');
  const { k, iv } = nativeKeyIv(raw.subarray(8, 16));
  const d = createDecipheriv('aes-256-cbc', k, iv);
  return JSON.parse(Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8'));
}

const ours = encryptPayload(snapshot, key) as string;
const native = nativeEncrypt();
const cjs = CryptoJS.AES.encrypt(json, key).toString();

const rows: [string, () => unknown, () => unknown, () => unknown][] = [
  [
    'encrypt',
    () => encryptPayload(snapshot, key),
    nativeEncrypt,
    () => CryptoJS.AES.encrypt(JSON.stringify(snapshot), key).toString(),
  ],
  [
    'decrypt',
    () => decryptPayload(ours, key),
    () => nativeDecrypt(native),
    () => JSON.parse(CryptoJS.AES.decrypt(cjs, key).toString(CryptoJS.enc.Utf8)),
  ],
];

console.log(`snapshot: ${json.length} bytes of JSON, 4 players`);
for (const [name, a, b, c] of rows) {
  const p50 = (f: () => unknown) => percentile(sample(f), 50);
  const [tOurs, tNative, tCjs] = [p50(a), p50(b), p50(c)];
  console.log(
    `payload ${name}: ${fmt(tOurs)} per snapshot (${(tOurs / tNative).toFixed(1)} x node native ${fmt(tNative)}; ${(tOurs / tCjs).toFixed(2)} x crypto-js ${fmt(tCjs)})`,
  );
}
