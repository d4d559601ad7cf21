// The payload ciphers at three payload sizes: the server's, on Node's native AES, against the same
// format written plainly on node:crypto (no checks, no pooling: the limit on this machine); and the
// app's, against that plain one and against crypto-js (what peers use).
//
// Implementations are interleaved in short batches, in a rotating order, so that a busy machine
// slows all of them alike; every result goes to a sink, and each side's output is checked by the
// others before anything is timed.
import { decryptPayload, encryptPayload, payloadPlaintext, payloadValue } from '@zorvik/protocol';
import CryptoJS from 'crypto-js';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decryptPayload as nativeDecrypt, encryptPayload as nativeEncrypt } from '../server/src/socket/cipher';

const SERVER_AIM = 1.5;

const key: string = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'config', 'development.json'), 'utf8'),
).applicationKey;
const snapshot = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'snapshot4.json'), 'utf8'));

// A four-player snapshot late in a game: four full tricks on the table.
const lateSnapshot = {
  ...snapshot,
  tricks: [0, 1, 2, 3].map((t) => [101, 102, 103, 104].map((id, i) => ({ id, card: 11 + ((t * 4 + i) % 9) * 10 }))),
};
// A page of lobby summaries, the largest thing a socket event carries.
const lobbyPage = Array.from({ length: 170 }, (_, i) => ({
  id: 5000 + i,
  unique_key: `g-${(i * 7919).toString(36)}`,
  bet: 500 * (1 + (i % 10)),
  max_nb_players: 1 + (i % 3),
  time_out: 30,
  korat: i % 2 === 0,
  double_korat: i % 5 === 0,
  special_mode: i % 3 === 0,
  is_competition: false,
  password: i % 7 === 0 ? 'x' : '',
  creator: { id: 100 + i, pseudo: `joueur_${i}` },
  players: [{ id: 100 + i, pseudo: `joueur_${i}` }],
}));

const SIZES: [string, unknown][] = [
  [
    '200 B message',
    {
      id: 'm-17',
      game_id: 4242,
      text: 'Bien joué, on refait une partie ?',
      user: { id: 102, pseudo: 'player2' },
      createdAt: 1766500000000,
      seen: false,
    },
  ],
  ['2 KB snapshot', lateSnapshot],
  ['50 KB lobby page', lobbyPage],
];

// The same payload rules (a list travels wrapped) over crypto-js's AES.
const cjsEncrypt = (value: unknown) => CryptoJS.AES.encrypt(payloadPlaintext(value), key).toString();
const cjsDecrypt = (text: string) => payloadValue(CryptoJS.AES.decrypt(text, key).toString(CryptoJS.enc.Utf8));

// The same payload rules over node:crypto, as plainly as it can be written.
const MAGIC = Buffer.from('Salted__');
const pass = Buffer.from(key, 'utf8');
function derive(salt: Buffer): [Buffer, Buffer] {
  const d1 = createHash('md5').update(pass).update(salt).digest();
  const d2 = createHash('md5').update(d1).update(pass).update(salt).digest();
  const d3 = createHash('md5').update(d2).update(pass).update(salt).digest();
  return [Buffer.concat([d1, d2]), d3];
}
function plainEncrypt(value: unknown): string {
  const salt = randomBytes(8);
  const c = createCipheriv('aes-256-cbc', ...derive(salt));
  return Buffer.concat([MAGIC, salt, c.update(payloadPlaintext(value), 'utf8'), c.final()]).toString('base64');
}
function plainDecrypt(text: string): unknown {
  const raw = Buffer.from(text, 'base64');
  const d = createDecipheriv('aes-256-cbc', ...derive(raw.subarray(8, 16)));
  return payloadValue(Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8'));
}

interface Impl {
  name: string;
  encrypt: (v: unknown) => string;
  decrypt: (t: string) => unknown;
}
const IMPLS: Impl[] = [
  { name: 'server', encrypt: (v) => nativeEncrypt(v, key) as string, decrypt: (t) => nativeDecrypt(t, key) },
  { name: 'node:crypto', encrypt: plainEncrypt, decrypt: plainDecrypt },
  { name: 'app', encrypt: (v) => encryptPayload(v, key) as string, decrypt: (t) => decryptPayload(t, key) },
  { name: 'crypto-js', encrypt: cjsEncrypt, decrypt: cjsDecrypt },
];

let sink = 0;
function consume(v: unknown): void {
  sink += typeof v === 'string' ? v.length : v ? 1 : 0;
}

function check(value: unknown): void {
  const json = JSON.stringify(value);
  for (const from of IMPLS) {
    const text = from.encrypt(value);
    for (const to of IMPLS) {
      if (JSON.stringify(to.decrypt(text)) !== json) throw new Error(`${to.name} cannot read what ${from.name} wrote`);
    }
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median per-call time (ms) of each operation, measured in interleaved batches. */
function measure(ops: (() => unknown)[], budgetMs: number): number[] {
  // Batches long enough that the timer's grain does not matter.
  const batch = ops.map((op) => {
    let n = 1;
    for (;;) {
      const t = performance.now();
      for (let i = 0; i < n; i++) consume(op());
      if (performance.now() - t > 2 || n > 1 << 16) return n;
      n *= 2;
    }
  });
  const times: number[][] = ops.map(() => []);
  const end = performance.now() + budgetMs;
  for (let round = 0; performance.now() < end || round < 15; round++) {
    for (let k = 0; k < ops.length; k++) {
      const j = (round + k) % ops.length;
      const t = performance.now();
      for (let i = 0; i < batch[j]; i++) consume(ops[j]());
      times[j].push((performance.now() - t) / batch[j]);
    }
  }
  return times.map(median);
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
let worst = 0;
const appLines: string[] = [];
for (const [label, value] of SIZES) {
  check(value);
  const bytes = JSON.stringify(value).length;
  const texts = IMPLS.map((i) => i.encrypt(value));
  for (const step of ['encrypt', 'decrypt'] as const) {
    const ops = IMPLS.map((impl, i) => (step === 'encrypt' ? () => impl.encrypt(value) : () => impl.decrypt(texts[i])));
    const [server, plain, app, cjs] = measure(ops, 700);
    worst = Math.max(worst, server / plain);
    console.log(
      `server ${step} ${label} (${bytes} B JSON): ${us(server)}, ${(server / plain).toFixed(2)} x plain node:crypto ${us(plain)}`,
    );
    appLines.push(
      `app ${step} ${label}: ${us(app)}, ${(app / plain).toFixed(2)} x plain node:crypto, ${(app / cjs).toFixed(2)} x crypto-js ${us(cjs)}`,
    );
  }
}
console.log(`worst server ratio to plain node:crypto: ${worst.toFixed(2)} x (aim: at most ${SERVER_AIM} x)`);
for (const line of appLines) console.log(line);
if (!sink) throw new Error('nothing was measured');
