/*
 * Checks request signatures and the clock that supplies their timestamps. Expected hashes come
 * from Node's own MD5, independent of the library the signing code uses. The clock tests replace
 * the device clock with a variable they move by hand, so every timestamp can be predicted without
 * waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { it } from 'node:test';

import { anonymousHash, signingHash, SigningClock, signingText } from '../src/signing';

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
  // The non-ASCII key shows that the text is hashed as UTF-8, which is also how Node reads a
  // string.
  assert.match(anonymousHash(1, 'é'), /^[0-9a-f]{32}$/);
  assert.equal(anonymousHash(1, 'é'), md5('1é'));
});

it('signing timestamps never repeat, and follow the server clock that answers show', () => {
  let now = 1_700_000_000_000;
  const clock = new SigningClock(() => now);
  const issued: number[] = [];
  const take = () => {
    const t = clock.next();
    issued.push(t);
    return t;
  };
  // The device clock stands still here, so each call has to step one past the last.
  assert.deepEqual([take(), take(), take()], [now, now + 1, now + 2]);
  now += 10;
  assert.equal(take(), now);

  // `toUTCString` drops the milliseconds, just as a real `Date` header does.
  const dateOf = (ms: number) => new Date(ms).toUTCString();
  const hours = (n: number) => n * 3600_000;
  // How far the server's clock is ahead of this one; the next timestamp must read the server's time.
  const cases: [string, number][] = [
    ['a clock on time is left alone', 300],
    ['a phone two hours slow', hours(2)],
    ['then two hours fast', -hours(2)],
    ['then on time', 0],
  ];
  for (const [name, skew] of cases) {
    now += 5000;
    take();
    // The request is centred on `now`, so the estimate errs only by the header's lost
    // milliseconds. In the second case the header reads 10 ms early, and the added 500 leaves the
    // clock 490 ms ahead, inside the 1500 allowed.
    clock.observe(dateOf(now + skew), now - 20, now + 20);
    const t = take();
    assert.ok(Math.abs(t - (now + skew)) <= 1500, `${name}: ${t - (now + skew)} ms off`);
  }
  assert.equal(new Set(issued).size, issued.length);
  for (const bad of [undefined, null, '', 'yesterday']) clock.observe(bad, now, now);
  // The last case brought the correction back to 0, and unreadable headers must leave it there.
  assert.equal(clock.correction, 0);

  // A correction backwards: the device clock then reaches timestamps handed out before it, which are skipped.
  let device = 1_700_000_100_000;
  const back = new SigningClock(() => device);
  back.observe(dateOf(device + 10_000), device, device);
  const before = Array.from({ length: 50 }, () => back.next());
  back.observe(dateOf(device), device, device);
  // The device clock is set to the first timestamp already handed out, so all 50 are in the way
  // and the next free one is just past the last.
  device = before[0];
  const after = Array.from({ length: 50 }, () => back.next());
  assert.ok(after.every((t) => !before.includes(t)));
  assert.equal(after[0], before.at(-1)! + 1);
});
