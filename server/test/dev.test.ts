import { SocketEvents } from '@zorvik/protocol';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { createLogger } from '../src/log';
import { DEVICE, identify, nextEvent, signUp, startTestServer, type TestServer } from './helpers';

const run = promisify(execFile);

async function admin(s: TestServer, ...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join('src', 'dev', 'admin.ts'), ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ZORVIK_HOST: '127.0.0.1', ZORVIK_PORT: String(s.port), ZORVIK_DB: s.server.config.dbPath },
    });
    return { code: 0, out: stdout };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('dev mode', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ dev: true, demoPassword: 'demo-pass' });
  });
  after(() => s.close());

  test('demo accounts exist and sign in with the demo password', async () => {
    for (const pseudo of ['demo', 'partner', 'referee']) {
      const res = await s.post('/auth/login', { pseudo, password: 'demo-pass', device: DEVICE });
      assert.equal(res.body.status, 'success', pseudo);
    }
    const demo = s.server.ctx.users.findByPseudo('demo')!;
    assert.ok(demo.balance > 0);
    assert.equal(demo.verified, 1);
    assert.match(demo.phone_number, /^\+2376\d{8}$/);
    assert.ok(s.server.ctx.users.findByPseudo('partner')!.promo_code);
    assert.deepEqual(JSON.parse(s.server.ctx.users.findByPseudo('referee')!.roles), ['Referee']);
  });

  test('a dev server prints the codes it sends', async () => {
    await s.post('/auth/register-or-login', { country_code: 'CM', phone_number: '+237699700001', device: DEVICE });
    const code = await s.latestCode('+237699700001');
    assert.ok(s.logs().includes(`code for +237699700001: ${code}`));
    // The address as typed by hand, with its "+" unencoded.
    const typed = await (await fetch(`${s.url}/dev/outbox?phone=+237699700001`)).json();
    assert.equal((typed as { data: { code: string }[] }).data[0].code, code);
  });

  test('admin credit moves the balance in the database and pushes UPDATE_BALANCE', async () => {
    const { creds } = await signUp(s, '+237699700002', 'rich');
    const socket = s.socket();
    assert.equal(await identify(socket, creds, s.appKey), 'OK');
    const pushed = nextEvent(socket, SocketEvents.UPDATE_BALANCE, s.appKey, 15_000);
    const res = await admin(s, 'credit', 'rich', '2500');
    assert.equal(res.code, 0, res.out);
    assert.match(res.out, /rich: balance 2500 F/);
    assert.deepEqual(await pushed, [2500]);
    assert.equal(s.server.ctx.users.get(creds.id).balance, 2500);
    const refused = await admin(s, 'credit', 'rich', '-9999');
    assert.equal(refused.code, 1);
    assert.match(refused.out, /cannot go below 0/);
    assert.equal(s.server.ctx.users.get(creds.id).balance, 2500);
  });

  test('admin toast, version and infos-surveys reach identified sockets', async () => {
    const { creds } = await signUp(s, '+237699700003', 'listener');
    const socket = s.socket();
    assert.equal(await identify(socket, creds, s.appKey), 'OK');
    const toast = nextEvent(socket, SocketEvents.TOAST, s.appKey, 15_000);
    assert.equal((await admin(s, 'toast', 'listener', 'Hello', 'there')).code, 0);
    assert.deepEqual(await toast, ['Hello there']);

    const version = nextEvent(socket, SocketEvents.MOBILE_APP_VERSION, s.appKey, 15_000);
    assert.equal((await admin(s, 'version', '66', '60', 'Nouveautés | News')).code, 0);
    assert.deepEqual(await version, [
      { currentVersion: 66, minVersion: 60, releaseNotes: { news: ['Nouveautés'], fixes: [] } },
    ]);

    const announced = nextEvent(socket, SocketEvents.INFOS_SURVEYS, s.appKey, 15_000);
    assert.equal((await admin(s, 'infos-surveys')).code, 0);
    const [record] = (await announced) as [{ infos: { title: { fr: string } }[]; surveys: { type: string }[] }];
    assert.ok(record.infos[0].title.fr);
    assert.deepEqual(record.surveys.map((x) => x.type).sort(), ['MultipleChoice', 'Open', 'UniqueChoice', 'YesNo']);

    const help = await admin(s);
    assert.match(help.out, /credit <pseudo> <amount>/);
    assert.match((await admin(s, 'no-such-command')).out, /Unknown command/);
  });
});

describe('secrets stay out of the logs', () => {
  test('the logger censors signing headers and secret body fields', () => {
    const lines: string[] = [];
    const log = createLogger(
      'info',
      new Writable({
        write(c, _e, cb) {
          lines.push(String(c));
          cb();
        },
      }),
    );
    log.info({
      req: {
        headers: { 'authorization-hash': 'HASH-VALUE', 'authorization-id': '12' },
        body: { password: 'PW-VALUE' },
      },
      body: { secret: 'SECRET-VALUE', code: '123456', old_password: 'OLD-VALUE' },
    });
    const out = lines.join('');
    for (const value of ['HASH-VALUE', 'PW-VALUE', 'SECRET-VALUE', '123456', 'OLD-VALUE'])
      assert.ok(!out.includes(value), value);
    assert.match(out, /\[redacted\]/);
  });

  test('a test-mode server logs no code, password, secret or key through a whole account flow', async () => {
    const s = await startTestServer();
    try {
      const phone = '+237699800001';
      const { creds } = await signUp(s, phone, 'quiet', 'quiet-password');
      await s.post('/account/send-password-reset-code', {}, { as: creds });
      const code = await s.latestCode(phone);
      const reset = await s.post('/account/reset-password', { password: 'other-password', code }, { as: creds });
      await s.post('/auth/login', { pseudo: 'quiet', password: 'wrong-password', device: DEVICE });
      await s.post(
        '/auth/login',
        { pseudo: 'quiet', password: 'bad', device: DEVICE },
        { raw: '{"password": "RAW-PW' },
      );
      const logs = s.logs();
      assert.ok(logs.length > 0);
      for (const value of [
        code,
        'quiet-password',
        'other-password',
        'wrong-password',
        'RAW-PW',
        creds.secret,
        s.appKey,
        reset.body.data,
      ]) {
        assert.ok(!logs.includes(value), `log holds ${value}`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('production mode', () => {
  test('has no dev routes and neither keeps nor prints codes', async () => {
    const s = await startTestServer({ test: false, dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox?phone=%2B237699000001'],
        ['POST', '/dev/maintenance'],
        ['GET', '/dev/admin'],
      ]) {
        const res = await fetch(`${s.url}${path}`, {
          method,
          headers: s.headers(),
          body: method === 'POST' ? '{"on":true}' : undefined,
        });
        assert.equal(res.status, 404, path);
      }
      const sent = await s.post('/auth/register-or-login', {
        country_code: 'CM',
        phone_number: '+237699000009',
        device: DEVICE,
      });
      assert.equal(sent.body.data.otp_channel, 'SMS');
      assert.doesNotMatch(s.logs(), /code for/);
      assert.equal(s.server.ctx.outbox.list('+237699000009').length, 0);
    } finally {
      await s.close();
    }
  });
});
