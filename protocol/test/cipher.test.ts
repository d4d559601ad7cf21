/*
 * Checks the payload cipher against the `openssl` command line, so an error made alike in
 * encryption and decryption cannot hide behind a round trip. The first group sends each value
 * through both directions, with one side always being openssl. The second group covers rules that
 * need no outside tool: salting, empty values and refused input. The tests need an `openssl`
 * executable on the path.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { decryptPayload, encryptPayload, encryptText } from '../src/cipher';

const KEY = 'k3y-for-tests_Ωnot-ascii-is-not-used-here-0123456789'.replace('Ω', 'W');

/**
 * `-md md5` sets the digest that derives the key from the passphrase, and `-a -A` puts the Base64
 * on one line. The passphrase travels in the child's environment, where `env:PASS` reads it.
 */
function opensslEncrypt(plain: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', 'env:PASS'], {
    input: plain,
    env: { ...process.env, PASS: KEY },
  })
    .toString()
    .trim();
}

function opensslDecrypt(text: string): string {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:PASS'], {
    input: text,
    env: { ...process.env, PASS: KEY },
  }).toString();
}

/**
 * A plain object crosses the wire as its own JSON, while a number, text, list or boolean is
 * wrapped under `ObjectCastContainer`. Decryption must undo the wrapping, since the same table is
 * used in both directions.
 */
const values: [string, unknown, string][] = [
  // [label, value, the plaintext JSON that crosses the wire]
  ['record', { id: 7, pseudo: 'Kémi', cards: [11, 92] }, '{"id":7,"pseudo":"Kémi","cards":[11,92]}'],
  ['number', 7, '{"ObjectCastContainer":7}'],
  ['text', 'Équipe à Douala 🃏', '{"ObjectCastContainer":"Équipe à Douala 🃏"}'],
  ['list', [1, 'a', null], '{"ObjectCastContainer":[1,"a",null]}'],
  ['boolean', false, '{"ObjectCastContainer":false}'],
];

describe('payload cipher against openssl', () => {
  for (const [label, value, plain] of values) {
    it(`${label}: we encrypt, openssl decrypts`, () => {
      assert.equal(opensslDecrypt(encryptPayload(value, KEY) as string), plain);
    });
    it(`${label}: openssl encrypts, we decrypt`, () => {
      assert.deepEqual(decryptPayload(opensslEncrypt(plain), KEY), value);
    });
  }

  it('reads openssl output folded over several lines', () => {
    const long = JSON.stringify({ text: 'x'.repeat(200) });
    // Without `-A`, openssl breaks the Base64 into lines.
    const folded = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', 'env:PASS'], {
      input: long,
      env: { ...process.env, PASS: KEY },
    }).toString();
    // Guards the premise: an unfolded text would let the test pass without covering line breaks.
    assert.ok(folded.includes('\n'));
    assert.deepEqual(decryptPayload(folded, KEY), JSON.parse(long));
  });
});

describe('payload cipher rules', () => {
  it('uses a fresh salt: two encryptions differ and both decrypt', () => {
    const a = encryptPayload({ a: 1 }, KEY);
    const b = encryptPayload({ a: 1 }, KEY);
    assert.notEqual(a, b);
    assert.deepEqual(decryptPayload(a, KEY), { a: 1 });
    assert.deepEqual(decryptPayload(b, KEY), { a: 1 });
  });

  it('passes null and undefined through untouched', () => {
    assert.equal(encryptPayload(null, KEY), null);
    assert.equal(encryptPayload(undefined, KEY), undefined);
    assert.equal(decryptPayload(null, KEY), null);
    assert.equal(decryptPayload(undefined, KEY), undefined);
  });

  it('unwraps a wrapped null to null', () => {
    // `encryptPayload` returns null as it is, so the wrapped form has to be built from raw text
    // with `encryptText`.
    assert.equal(decryptPayload(encryptText('{"ObjectCastContainer":null}', KEY), KEY), null);
  });

  it('fails on texts that do not decrypt or are not JSON', () => {
    const notJson = encryptText('not json', KEY);
    // The cases fail at different stages: `notJson` decrypts with the right key and then fails to
    // parse, while the text made under another key cannot give back its plaintext. Hence any Error
    // is accepted.
    for (const bad of ['', 'hello', 'U2FsdGVkX1+AAAAAAAAAAA==', encryptPayload(1, 'another key'), notJson, '@@@@']) {
      assert.throws(() => decryptPayload(bad as string, KEY), Error, `should refuse ${bad}`);
    }
  });
});
