import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { it } from 'node:test';

import { anonymousHash, signingHash, signingText } from '../src/signing';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

it('builds the signing text: numeric ids add, text ids concatenate', () => {
  const cases: [number | string, number, string, string][] = [
    [12, 1700000000000, 's3cr3t', '1700000000012s3cr3t'],
    ['12', 1700000000000, 's3cr3t', '121700000000000s3cr3t'],
    ['ab', 5, '', 'ab5'],
  ];
  for (const [id, t, secret, text] of cases) {
    assert.equal(signingText(id, t, secret), text);
    assert.equal(signingHash(id, t, secret), md5(text));
  }
});

it('hashes anonymous requests with the timestamp then the application key', () => {
  assert.equal(anonymousHash(1700000000000, 'key'), md5('1700000000000key'));
  assert.match(anonymousHash(1, 'é'), /^[0-9a-f]{32}$/);
  assert.equal(anonymousHash(1, 'é'), md5('1é'));
});
