/*
 * Checks that the server's own cipher and the one in the shared package are interchangeable. Fixed
 * salts compare the written bytes, round trips cross from one side to the other, and the openssl
 * command line serves as an independent third party. For malformed input the shared cipher is the
 * reference, so both sides must give the same value or the same error message.
 */
import * as shared from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { decryptPayload, encryptPayload, encryptText } from '../src/socket/cipher';

const KEY = 'server-cipher-test-key_0123456789';
const values: unknown[] = [
  { id: 7, pseudo: 'Kémi', cards: [11, 92] },
  7,
  'Équipe à Douala 🃏',
  [1, 'a', null],
  false,
  {},
];

describe('server payload cipher', () => {
  it('writes the same bytes as the shared cipher for the same salt', () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 250, 251, 252, 253]);
    // The lengths matter for a 16-byte block cipher: nothing at all, less than a block, exactly
    // one block (which gains a whole block of padding), and many blocks of multi-byte characters.
    for (const plain of ['', '{"a":1}', 'x'.repeat(16), 'Kémi 🃏 '.repeat(40)]) {
      assert.equal(encryptText(plain, KEY, salt), shared.encryptText(plain, KEY, salt));
    }
  });

  it('reads what the shared cipher and openssl write, and they read what it writes', () => {
    for (const value of values) {
      assert.deepEqual(decryptPayload(shared.encryptPayload(value, KEY), KEY), value);
      assert.deepEqual(shared.decryptPayload(encryptPayload(value, KEY), KEY), value);
    }
    // Without -A, openssl wraps its Base64 at 64 characters, so this long text arrives with line
    // breaks that decryptPayload must skip.
    const text = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', 'env:PASS'], {
      input: JSON.stringify({ text: 'é'.repeat(120) }),
      env: { ...process.env, PASS: KEY },
    }).toString();
    assert.deepEqual(decryptPayload(text, KEY), { text: 'é'.repeat(120) });
    const back = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:PASS'], {
      input: encryptPayload(values[0], KEY),
      env: { ...process.env, PASS: KEY },
    }).toString();
    assert.equal(back, JSON.stringify(values[0]));
  });

  it('uses a fresh salt each time and passes null and undefined through', () => {
    assert.notEqual(encryptPayload(1, KEY), encryptPayload(1, KEY));
    assert.equal(encryptPayload(null, KEY), null);
    assert.equal(decryptPayload(undefined, KEY), undefined);
  });

  it('reads Base64 exactly as the shared cipher does: white space ignored, anything else outside the alphabet refused', () => {
    const good = shared.encryptPayload({ a: 'b'.repeat(40) }, KEY);
    const bad: unknown[] = [
      '',
      'hello',
      '@@@@',
      'U2FsdGVkX1+AAAAAAAAAAA==',
      good + '===',
      good.slice(0, -1) + '-',
      good.replace('U2F', 'U2 F'),
      `${good}\n`,
      good.replace('U2F', 'U2\u0146'),
      good.slice(0, 20) + '=' + good.slice(21),
      good.slice(0, 20) + '_' + good.slice(21),
      good.slice(0, 20) + '\u00e9' + good.slice(21),
      good.slice(0, 30),
      good.slice(0, good.length - 4),
      shared.encryptPayload(1, 'another key'),
      shared.encryptText('not json', KEY),
      shared.encryptText('{"ObjectCastContainer":null}', KEY),
      42,
    ];
    const outcome = (fn: () => unknown) => {
      try {
        return { value: fn() };
      } catch (err) {
        return { error: (err as Error).message };
      }
    };
    for (const text of bad) {
      assert.deepEqual(
        outcome(() => decryptPayload(text as string, KEY)),
        outcome(() => shared.decryptPayload(text as string, KEY)),
        String(text),
      );
    }
  });
});
