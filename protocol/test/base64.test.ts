// Every codec the engines give us reads and writes exactly what Node's own Base64 does, and refuses
// the same bad text.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import { base64Codec, base64ToBytes, bytesToBase64, type Base64Engine } from '../src/base64';

const ENGINES: [string, Base64Engine][] = [
  ['Node Buffer', { Buffer }],
  ['btoa/atob', { btoa, atob }],
  ['portable', {}],
];

// Lengths around every remainder, the chunk size of the Latin-1 step and a large payload.
const LENGTHS = [0, 1, 2, 3, 4, 5, 15, 16, 17, 255, 0x2000 - 1, 0x2000, 0x2000 + 1, 3 * 0x2000 + 2, 70_000];

for (const [name, engine] of ENGINES) {
  describe(`base64 through ${name}`, () => {
    const codec = base64Codec(engine);

    test('round trips every byte value at every length, identical to Node', () => {
      for (const n of LENGTHS) {
        const bytes = new Uint8Array(randomBytes(n));
        const text = codec.encode(bytes);
        assert.equal(text, Buffer.from(bytes).toString('base64'), `encode ${n}`);
        assert.deepEqual(codec.decode(text), bytes, `decode ${n}`);
      }
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      assert.deepEqual(codec.decode(codec.encode(all)), all);
      // A view into a larger buffer encodes only its own bytes.
      assert.equal(codec.encode(all.subarray(10, 13)), Buffer.from([10, 11, 12]).toString('base64'));
    });

    test('reads what openssl -a writes and what omits its padding', () => {
      const bytes = new Uint8Array(randomBytes(100));
      const text = Buffer.from(bytes).toString('base64');
      const wrapped = text.replace(/(.{64})/g, '$1\n') + '\n';
      assert.deepEqual(codec.decode(wrapped), bytes);
      assert.deepEqual(codec.decode(` ${text}\r\n`), bytes);
      const cases: [string, number[]][] = [
        ['QQ==', [65]],
        ['QQ', [65]],
        ['QQ=', [65]],
        ['QUI=', [65, 66]],
        ['QUI', [65, 66]],
        ['', []],
      ];
      for (const [input, out] of cases) assert.deepEqual([...codec.decode(input)], out, input);
    });

    test('refuses text outside the standard alphabet', () => {
      // A character above U+00FF whose low byte is in the alphabet is still not in it.
      const wide = ['Q\u0155FB', 'QUJ\u0144'];
      for (const bad of [
        'QQ===',
        'Q!==',
        'ab-c',
        'ab_c',
        'QUJD\u00e9',
        'QUJDR\u00e9',
        'QU=I',
        '====',
        'Q',
        'QUJDR',
        ...wide,
      ]) {
        assert.throws(() => codec.decode(bad), /Invalid Base64 text/, JSON.stringify(bad));
      }
    });
  });
}

test('the module-level functions use this engine and agree with Node', () => {
  const bytes = new Uint8Array(randomBytes(50_000));
  assert.equal(bytesToBase64(bytes), Buffer.from(bytes).toString('base64'));
  assert.deepEqual(base64ToBytes(bytesToBase64(bytes)), bytes);
});
