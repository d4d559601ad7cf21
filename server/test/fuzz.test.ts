// Random and truncated input to every endpoint and every event, for a few seconds: the server must answer
// error envelopes or drop events, keep serving, and never move money.
import { encryptPayload, PATHS, SocketEvents } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEVICE, signUp, startTestServer, type Credentials, type TestServer } from './helpers';

/**
 * The seed appears in the test names, so a failing run can be repeated through `FUZZ_SEED`. The
 * loops stop on the clock, so a repeat draws the same sequence but may get less or more far into
 * it.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 100_000);

/**
 * A xorshift generator on 32 bits. Zero would only ever produce zero, hence the fallback to 1.
 * From seed 1 the state becomes 8,193 after the first two shifts and 270,369 after the third, so
 * the first draw is 0.270369.
 */
function prng(seed: number) {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // `>>> 0` turns the signed result of the shifts into an unsigned one. The value is then at
    // least 0 and below 1, which keeps the index in `pick` inside its list.
    return ((x >>> 0) % 1_000_000) / 1_000_000;
  };
}
const rand = prng(SEED);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const int = (n: number) => Math.floor(rand() * n);

/**
 * Real field names, used for most keys of random objects so that wrong types land on fields the
 * endpoints may read.
 */
const FIELDS = [
  'pseudo',
  'password',
  'old_password',
  'code',
  'phone_number',
  'country_code',
  'referrer',
  'device',
  'on',
];

function randomString(): string {
  const alphabet = [
    'a',
    'Z',
    '0',
    '9',
    ' ',
    '"',
    '\\',
    '{',
    '}',
    '\u0000',
    'é',
    '😀',
    '+237',
    '__proto__',
    '%',
    "'; --",
  ];
  let s = '';
  for (let i = int(12); i > 0; i--) s += pick(alphabet);
  // One string in twenty is repeated 500 times to try long input: eleven picks of `__proto__`
  // would make 49,500 characters.
  return rand() < 0.05 ? s.repeat(500) : s;
}

function randomValue(depth = 0): unknown {
  // Beyond depth 2 the draw stops at 4, which leaves only plain values and so ends the recursion.
  // Above that, 5 gives an array and both 6 and 7 give an object.
  switch (int(depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick([0, -1, 1e308, 3.5, 699000001, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
      return randomString();
    case 5:
      return Array.from({ length: int(4) }, () => randomValue(depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      for (let i = int(5); i > 0; i--) o[rand() < 0.7 ? pick(FIELDS) : randomString()] = randomValue(depth + 1);
      return o;
    }
  }
}

function randomBody(): string {
  // The phone numbers start with +2376990 and those of the two seeded accounts with +2376999, so a
  // random body never names a seeded number.
  const valid = JSON.stringify({
    country_code: 'CM',
    phone_number: `+2376990${String(int(100000)).padStart(5, '0')}`,
    pseudo: pick(['fuzzer', 'fuzz_target', randomString()]),
    password: pick(['fuzzpass', randomString()]),
    code: String(int(1_000_000)).padStart(6, '0'),
    device: DEVICE,
  });
  switch (int(4)) {
    case 0:
      // A cut at any point, including 0, which gives an empty body.
      return valid.slice(0, int(valid.length));
    case 1:
      return JSON.stringify(randomValue());
    case 2:
      return Array.from({ length: int(40) }, () => String.fromCharCode(int(256))).join('');
    default:
      return valid;
  }
}

let s: TestServer;
let creds: Credentials;
let balancesBefore: unknown;
// Accounts created by the fuzz itself start at zero, so the figures compare whole.
const balances = async () => ({
  total: await s.query('SELECT SUM(balance) AS balance, SUM(bonus) AS bonus FROM users'),
  seeded: await s.query('SELECT id, balance, bonus FROM users WHERE id <= 2 ORDER BY id'),
});

// These two sign-ups must come first on the new server: the balance query takes ids 1 and 2 to be
// the seeded accounts. The snapshot is taken after the 10,000 is added, so that credit is part of
// the expected figures.
before(async () => {
  s = await startTestServer();
  ({ creds } = await signUp(s, '+237699900001', 'fuzz_target', 'fuzzpass'));
  await signUp(s, '+237699900002', 'fuzz_rich', 'fuzzpass');
  await s.accounts.addToBalance(creds.id, 10_000);
  balancesBefore = await balances();
});
after(() => s.close());

test(`every endpoint answers random bodies with an envelope (seed ${SEED})`, async () => {
  const endpoints = [...new Set(Object.values(PATHS))];
  const deadline = Date.now() + 3000;
  let calls = 0;
  while (Date.now() < deadline) {
    const path = pick(endpoints);
    const method = rand() < 0.8 ? 'POST' : 'GET';
    // 0 sends the request unsigned, 1 signs it as the seeded account and 2 sends a malformed
    // signature.
    const signing = int(3);
    const opts = {
      as: signing === 1 ? creds : undefined,
      headers: {
        ...(signing === 2
          ? { 'authorization-hash': pick(['', 'zz', '0'.repeat(32), 'g'.repeat(32), 'A1'.repeat(40)]) }
          : {}),
        'content-type':
          rand() < 0.9 ? 'application/json' : pick(['text/plain', 'application/x-www-form-urlencoded', '']),
      },
      raw: randomBody(),
      lang: pick(['fr', 'en'] as const),
    };
    const res =
      method === 'POST'
        ? await s.request('POST', path, undefined, opts)
        : await s.request('GET', `${path}?x=${encodeURIComponent(randomString())}`, undefined, opts);
    calls++;
    assert.ok(res.status < 500, `${method} ${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
    assert.ok(
      res.body.status === 'success' || res.body.status === 'error',
      `${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`,
    );
    if (res.body.status === 'error') assert.equal(typeof res.body.message, 'string');
    // A signed logout that succeeds ends the session, so the test signs in again; otherwise the
    // later signed calls would no longer get past the signature check.
    if (path === PATHS.LOGOUT && res.body.status === 'success' && signing === 1) {
      // A random profile update may have renamed the account.
      const pseudo = (await s.accounts.get(creds.id)).pseudo;
      const login = await s.call('LOGIN_PSEUDO_PWD', { pseudo: pseudo!, password: 'fuzzpass', device: DEVICE });
      creds = { id: creds.id, secret: s.secretOf(login.body.data.secret) };
    }
  }
  // Fails if the server became so slow that hardly anything was tried.
  assert.ok(calls > 20);
  assert.deepEqual(await balances(), balancesBefore);
});

test(`every event drops random arguments and the server keeps serving (seed ${SEED})`, async () => {
  const pseudo = (await s.accounts.get(creds.id)).pseudo;
  const login = await s.call('LOGIN_PSEUDO_PWD', { pseudo: pseudo!, password: 'fuzzpass', device: DEVICE });
  creds = { id: creds.id, secret: s.secretOf(login.body.data.secret) };
  const identified = s.socket();
  assert.equal(await s.identify(identified, creds), 'OK');
  const stranger = s.socket();
  const events = Object.values(SocketEvents).filter((e) => e !== 'connect' && e !== 'disconnect');
  const deadline = Date.now() + 2000;
  while (Date.now() < deadline) {
    const socket = rand() < 0.7 ? identified : stranger;
    // Each argument is encrypted properly, encrypted and cut to at most 39 characters, or sent
    // plain, so that decryption as well as the handlers behind it meet bad input.
    const args = Array.from({ length: int(4) }, () => {
      const v = randomValue();
      switch (int(3)) {
        case 0:
          return encryptPayload(v, s.appKey);
        case 1:
          return (encryptPayload(v, s.appKey) ?? '').slice(0, int(40));
        default:
          return v;
      }
    });
    // A failed ID un-identifies a socket by design, so random IDs go to the stranger only.
    const event = pick(events);
    (event === SocketEvents.ID ? stranger : socket).emit(event, ...args);
    // The loop has no other await, so without this pause, taken about once in twenty rounds, it
    // would hold the thread for the full two seconds and no traffic would move until the end.
    if (int(20) === 0) await new Promise((r) => setImmediate(r));
  }
  // Still identified, still answering.
  assert.equal(await s.identify(identified, creds), 'OK');
  assert.equal((await s.call('CHECK_SERVER_STATUS', {})).body.status, 'success');
  assert.deepEqual(await balances(), balancesBefore);
});
